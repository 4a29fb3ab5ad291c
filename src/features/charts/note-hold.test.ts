/*
 * Checks the hold-to-match rule and the two small choices a chart makes about its input. Time
 * comes only from the stamps in the readings, so no clock or fake timer is needed. A helper
 * threads the state through a list of readings and reports when the match first holds; the latch
 * is tested on its own because that helper stops there.
 */
import { describe, expect, it } from 'vitest';
import {
  advanceHold,
  chartPitchInput,
  getNotePromptBlock,
  initialHoldState,
  isOnTarget,
  type NoteHoldState,
} from './note-hold';

/** Feeds readings [timestamp, on target] in order; the stamp at which matched first holds, else null. */
function matchedAt(readings: readonly (readonly [number, boolean])[]): number | null {
  let state: NoteHoldState = initialHoldState;
  for (const [now, onTarget] of readings) {
    // Each result is the next call's input, since the streak's start lives only in the state.
    state = advanceHold(state, onTarget, now);
    if (state.matched) return now;
  }
  return null;
}

describe('advanceHold', () => {
  // The limit is inclusive: 299 ms is too short, 300 is enough. After the break the streak counts
  // from 260, so 559 gives 299 and 560 gives 300. Readings need not be dense: two on-target ones
  // 5000 ms apart match at the second.
  it.each([
    ['on target for 299 ms', [0, 100, 200, 299].map((t) => [t, true] as const), null],
    ['on target for 300 ms', [0, 100, 200, 299, 300].map((t) => [t, true] as const), 300],
    [
      'a streak broken at 250 ms starts again at 260',
      [[0, true], [200, true], [250, false], ...[260, 400, 559, 560, 600].map((t) => [t, true] as const)],
      560,
    ],
    [
      'a held note after a long gap in the readings',
      [
        [0, true],
        [5000, true],
      ],
      5000,
    ],
    ['never on target', [0, 300, 600].map((t) => [t, false] as const), null],
  ] as const)('%s', (_, readings, expected) => {
    expect(matchedAt(readings)).toBe(expected);
  });

  it('latches a match whatever comes next', () => {
    const matched = advanceHold({ onTargetSince: 0, matched: false }, true, 300);
    expect(matched.matched).toBe(true);
    // `toBe` asks for the same object, not an equal copy.
    expect(advanceHold(matched, false, 310)).toBe(matched);
  });
});

describe('isOnTarget', () => {
  // The tolerance includes 50 on both sides. Cents never make up for another note number: 66 fails
  // against 67 whatever its cents.
  it.each([
    [67, 0, 67, true],
    [67, 50, 67, true],
    [67, -50, 67, true],
    [67, 50.5, 67, false],
    [68, 0, 67, false],
    [66, -49, 67, false],
    [null, 0, 67, false],
  ])('detected %s at %s cents against %s: %s', (detected, cents, target, expected) => {
    expect(isOnTarget(detected, cents, target)).toBe(expected);
  });
});

describe('chart inputs', () => {
  const reading = { cents: -12, timestamp: 1234 };
  // A reading that must not count is dropped whole, so its −12 cents become 0 along with the null
  // stamp.
  it.each([
    [true, false, reading, { cents: -12, pitchTimestamp: 1234 }],
    [true, false, null, { cents: 0, pitchTimestamp: null }],
    [false, false, reading, { cents: 0, pitchTimestamp: null }],
    [true, true, reading, { cents: 0, pitchTimestamp: null }],
  ])('sax mode %s, playing %s', (saxOn, playing, latest, expected) => {
    expect(chartPitchInput(saxOn, playing, latest)).toEqual(expected);
  });

  // The microphone is tested first: when it is off and a song plays too, the answer is 'mic-off'.
  it.each([
    [false, true, 'mic-off'],
    [false, false, 'mic-off'],
    [true, true, 'midi-playing'],
    [true, false, null],
  ])('microphone running %s, song playing %s: %s', (running, playing, expected) => {
    expect(getNotePromptBlock(running, playing)).toBe(expected);
  });
});
