/*
 * Pins the arithmetic between grid units, written note values and lengths in quarter notes. A
 * subdivision level halves the value each time, a dot adds half, and extra beats lengthen a level
 * 0 value. The cases include durations that no single value matches, because those must still land
 * on a fixed notation.
 */
import { describe, expect, it } from 'vitest';
import {
  beatUnits,
  countBeatNotes,
  durationToSubdivision,
  isCompoundMeter,
  roundHalfUp,
  tokenQuarterLength,
  type JianpuToken,
} from './jianpu-score';

/**
 * Time and duration stay 0, so the lengths expected below can come only from the level, dot,
 * triplet and grace fields.
 */
const token = (
  type: JianpuToken['type'],
  subdivLevel: number,
  extra: Partial<JianpuToken> = {},
): JianpuToken => ({
  type,
  subdivLevel,
  time: 0,
  duration: 0,
  ...extra,
});

describe('durationToSubdivision', () => {
  // Four units are one beat, so 3 is a dotted level 1 (2 + 1) and 10 is a dotted beat plus one
  // extra (6 + 4). Values in between snap: 5 and 7 both become the dotted beat of 6, and 13
  // becomes 12.
  it.each([
    [0, 0, false, 0],
    [1, 2, false, 0],
    [2, 1, false, 0],
    [3, 1, true, 0],
    [4, 0, false, 0],
    [5, 0, true, 0],
    [6, 0, true, 0],
    [7, 0, true, 0],
    [8, 0, false, 1],
    [10, 0, true, 1],
    [13, 0, false, 2],
    [14, 0, true, 2],
  ])(
    'at 4 steps a beat, %i units are level %i, dot %s, %i extra beats',
    (units, subdivLevel, augDot, extraBeats) => {
      expect(durationToSubdivision(units, 4)).toEqual({ subdivLevel, augDot, extraBeats });
    },
  );

  it.each([
    [-1, 0, false, 0],
    [1, 3, false, 0],
    [2, 2, false, 0],
    [3, 2, true, 0],
    [4, 1, false, 0],
    [6, 1, true, 0],
    [7, 0, false, 0],
    [8, 0, false, 0],
    [12, 0, true, 0],
    [16, 0, false, 1],
    [20, 0, true, 1],
  ])(
    'at 8 steps a beat, %i units are level %i, dot %s, %i extra beats',
    (units, subdivLevel, augDot, extraBeats) => {
      expect(durationToSubdivision(units, 8)).toEqual({ subdivLevel, augDot, extraBeats });
    },
  );

  it('reads any other resolution with the 4-step table', () => {
    // The units are not rescaled to the 12-step beat: 3 still reads as a dotted level 1.
    expect(durationToSubdivision(3, 12)).toEqual(durationToSubdivision(3, 4));
  });
});

describe('roundHalfUp', () => {
  // Halves go towards positive infinity, so -2.5 becomes -2. The value just under 2.5 must also
  // give 3, which absorbs floating-point error.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4999999999999996, 3],
    [2.49, 2],
    [-0.4, 0],
  ])('rounds %d to %i', (value, rounded) => {
    // toBe tells 0 from -0, so -0.4 has to give a plain 0.
    expect(roundHalfUp(value)).toBe(rounded);
  });
});

describe('token lengths', () => {
  // A triplet multiplies by 2/3 and a dot by 3/2, so a level 2 note with both is back at 0.25.
  it.each([
    [token('note', 0), 1],
    [token('note', 1, { augDot: true }), 0.75],
    [token('note', 1, { triplet: 'start' }), 1 / 3],
    [token('note', 2, { triplet: 'end', augDot: true }), 0.25],
    [token('rest', 3), 0.125],
    [token('note', 1, { grace: true }), 0],
  ])('%o lasts %d quarter notes', (t, quarters) => {
    expect(tokenQuarterLength(t)).toBeCloseTo(quarters, 12);
  });

  it('counts beat units without the triplet factor and without grace notes', () => {
    const beat = {
      beatIndex: 0,
      tokens: [
        token('note', 2, { grace: true }),
        token('note', 1, { triplet: 'start' }),
        token('note', 1, { triplet: 'middle' }),
        token('dash', 1, { augDot: true }),
      ],
    };
    // The dash adds its 3 units here but is not counted as a note below.
    expect(beatUnits(beat, 4)).toBe(2 + 2 + 3);
    expect(beatUnits(beat, 8)).toBe(4 + 4 + 6);
    expect(countBeatNotes(beat)).toBe(2);
  });
});

describe('isCompoundMeter', () => {
  // Compound needs an eighth-note denominator and a numerator divisible by 3, so 6/4 does not
  // qualify.
  it.each([
    [[6, 8], true],
    [[3, 8], true],
    [[12, 8], true],
    [[9, 8], true],
    [[5, 8], false],
    [[6, 4], false],
    [[3, 4], false],
  ] as const)('%o is compound: %s', (meter, compound) => {
    expect(isCompoundMeter(meter)).toBe(compound);
  });
});
