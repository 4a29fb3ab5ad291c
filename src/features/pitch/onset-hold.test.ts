/*
 * Feeds timed readings to a hold and checks which ones the display may show, both across an attack
 * and after a reset.
 */
import { describe, expect, it } from 'vitest';
import { OnsetHold } from './onset-hold';
import type { PitchReading } from './pitch-reading';

const reading = (midi: number, timestamp: number): PitchReading => ({
  frequency: 440 * 2 ** ((midi - 69) / 12),
  note: String(midi),
  midi,
  cents: 0,
  confidence: 0.9,
  timestamp,
});

describe('the onset hold', () => {
  // In the first row 66 and then 67 each start a count of one, and the second 67 settles it. The
  // gap row jumps from 25 to 200, and 175 ms exceeds the 100 ms limit, so 60 must settle anew.
  it.each([
    [
      'a flat first reading of an attack is never shown',
      [
        [66, 0],
        [67, 25],
        [67, 50],
        [67, 75],
      ],
      [false, false, true, true],
    ],
    [
      'a bend inside a held note passes at once',
      [
        [67, 0],
        [67, 25],
        [66, 50],
        [65, 75],
        [67, 100],
      ],
      [false, true, true, true, true],
    ],
    [
      'a gap starts a new attack',
      [
        [67, 0],
        [67, 25],
        [60, 200],
        [60, 225],
      ],
      [false, true, false, true],
    ],
    [
      'an attack that keeps wandering is held',
      [
        [66, 0],
        [67, 25],
        [66, 50],
        [67, 75],
      ],
      [false, false, false, false],
    ],
  ] as const)('%s', (_, readings, shown) => {
    const hold = new OnsetHold();
    // Order matters: one hold carries its state through the whole row.
    expect(readings.map(([midi, at]) => hold.accept(reading(midi, at)))).toEqual(shown);
  });

  it('starts over after a reset', () => {
    const hold = new OnsetHold();
    hold.accept(reading(67, 0));
    expect(hold.accept(reading(67, 25))).toBe(true);
    hold.reset();
    // Only 25 ms have passed, so without the reset this reading would be shown.
    expect(hold.accept(reading(67, 50))).toBe(false);
  });
});
