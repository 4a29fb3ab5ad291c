/*
 * Checks the lookup that turns a playing time into a measure, a beat and a token, and the key
 * built from the three. Most cases read two shared bars with round times, so the expected
 * progress, beat and token time can be worked out by hand. Many times are picked close to a
 * boundary, to fix which side wins there.
 */
import { describe, expect, it } from 'vitest';
import { measure } from './fixtures/measures';
import { activeMeasureIndex, positionInMeasure, shownPositionKey } from './staff-timing';

// Two 4/4 bars at half a second a beat: bar 1 from 0 to 2 s, bar 2 from 2 to 4 s.
const bars = [
  measure(1, [
    [{ midi: 60 }],
    [
      { midi: 62, level: 1 },
      { midi: 64, level: 1 },
    ],
    [{ midi: 65 }],
    [{ type: 'rest' }],
  ]),
  measure(2, [
    [{ midi: 67, source: 1 }],
    [{ type: 'dash', midi: 67, source: 1 }],
    [{ midi: 69 }],
    [{ midi: 71 }],
  ]),
];
const late = [{ ...bars[0]!, startTime: 1, endTime: 3 }];

describe('activeMeasureIndex', () => {
  // The lead of 0.01 s brings each start forward: 1.995 + 0.01 passes the second bar's start at 2,
  // while 0.5 + 0.01 falls short of 1 and gives −1.
  it.each([
    ['before a first bar that starts late', late, 0.5, -1],
    ['10 ms before that bar starts', late, 0.99, 0],
    ['at time 0', bars, 0, 0],
    ['just before the second bar, within the lead', bars, 1.995, 1],
    ['past the end', bars, 60, 1],
    ['no measures', [], 1, -1],
  ])('%s', (_, measures, t, index) => {
    expect(activeMeasureIndex(measures, t)).toBe(index);
  });
});

describe('positionInMeasure', () => {
  // At 0.8 the progress is 0.8 / 2 = 0.4 and the beat floor(0.8 / 0.5) = 1, counted from 0; the
  // second eighth of that beat starts at 0.75.
  it.each([
    ['at the start the first token sounds', 0, 0, 0, 0],
    ['the second eighth of beat 2', 0.8, 0.4, 1, 0.75],
    ['the quarter rest of beat 4', 1.9, 0.95, 3, 1.5],
  ])('%s', (_, t, progress, beat, tokenTime) => {
    expect(positionInMeasure(bars[0], t)).toEqual({ progress, beat, tokenTime });
  });

  it('stays on the last beat with progress 1 past the end', () => {
    expect(positionInMeasure(bars[1], 9)).toEqual({ progress: 1, beat: 3, tokenTime: 3.5 });
  });

  it('keeps the last started token between tokens and none before the first', () => {
    const gapped = measure(1, [[{ midi: 60, level: 2, time: 0.1 }], [], [], []]);
    // At 0.05 no token has started, hence null. At 0.3 the sixteenth is over, but it is still the
    // latest one to have started.
    expect(positionInMeasure(gapped, 0.05).tokenTime).toBeNull();
    expect(positionInMeasure(gapped, 0.3).tokenTime).toBe(0.1);
  });

  it('moves the beat on during a merged dash, where the beat has only that dash', () => {
    expect(positionInMeasure(bars[1], 2.7)).toMatchObject({ beat: 1, tokenTime: 2.5 });
  });

  it('has no beat in a measure without beats, and no progress in an empty span', () => {
    const empty = { ...bars[0]!, beats: [], endTime: 0, startTime: 0 };
    expect(positionInMeasure(empty, 0.2)).toEqual({ progress: null, beat: null, tokenTime: null });
    expect(positionInMeasure(undefined, 0)).toEqual({ progress: null, beat: null, tokenTime: null });
  });
});

describe('shownPositionKey', () => {
  const key = (t: number, withProgress = false) => shownPositionKey(bars, t, withProgress);
  // At both 0.55 and 0.7 the key is 0:1:0.5. At 1.995 the second bar is already current while its
  // first token has not started, so the key goes from 0:3:1.5 to 1:0:null.
  it.each([
    ['within one eighth', 0.55, 0.7, true],
    ['from one eighth to the next', 0.7, 0.8, false],
    ['from a beat to the next', 0.45, 0.55, false],
    ['into the lead of the next bar', 1.98, 1.995, false],
    ['before the first bar', -2, -1, true],
  ])('%s: the same key %s', (_, from, to, same) => {
    expect(key(from) === key(to)).toBe(same);
  });

  it('moves with the progress too in continuous scrolling', () => {
    expect(key(0.55, true)).not.toBe(key(0.7, true));
  });
});
