/*
 * Checks the rhythm vocabulary at three depths: the builders that make single elements, the table
 * rows made with them, and the weighted pool a level would offer. The pool is computed in this
 * file from the rows and the two exported weight constants, so a change to a row's level, weight,
 * meter or floor shows up in the expected pools. The remaining cases cover accents, level meters
 * and the staff-mark tests.
 */
import { describe, expect, it } from 'vitest';
import {
  isDottedBeats,
  isTripletBeats,
  rhythmAccentVelocity,
  rhythmElements,
  rhythmGroupElement,
  rhythmLevelFloorFactor,
  rhythmLevelMeters,
  rhythmLevelWeightDecay,
  rhythmMixedGroupElement,
  rhythmNoteElement,
  rhythmRestElement,
  type RhythmMeter,
} from './rhythm';

/** The weighted pool of a level, by the rule the level constants state. */
function pool(level: number, meter: RhythmMeter): Record<string, number> {
  // Rows are cumulative: a figure stays in the pool at each level above its own, with a shrinking
  // weight.
  const entries = rhythmElements
    .filter((row) => row.level <= level && row.timeSig.includes(meter))
    .map((row) => {
      // At its own level the exponent is 0 and the full weight counts. The whole note (weight 2,
      // level 1) at level 3 gives 2 × 0.6² = 0.72.
      const decayed = row.element.weight * rhythmLevelWeightDecay ** (level - row.level);
      const weight = row.floor ? Math.max(decayed, rhythmLevelFloorFactor * row.element.weight) : decayed;
      // Rounding removes floating-point residue so that the pools can be compared with exact
      // literals.
      return [row.id, Number(weight.toFixed(6))] as const;
    });
  return Object.fromEntries(entries);
}

describe('rhythm element builders', () => {
  it('make notes, rests and groups with weight 1 by default', () => {
    expect(rhythmNoteElement(2)).toEqual({ beats: 2, isRest: false, weight: 1 });
    expect(rhythmRestElement(1, 2)).toEqual({ beats: 1, isRest: true, weight: 2 });
    expect(rhythmGroupElement(1, [0.5, 0.5])).toEqual({
      beats: 1,
      isRest: false,
      weight: 1,
      group: [
        { dur: 0.5, isRest: false },
        { dur: 0.5, isRest: false },
      ],
    });
    expect(rhythmMixedGroupElement(1, [{ dur: 0.75, isRest: true }, { dur: 0.25 }], 3).group).toEqual([
      { dur: 0.75, isRest: true },
      { dur: 0.25, isRest: false },
    ]);
  });
});

describe('rhythmElements', () => {
  it('has 23 figures whose group lengths fill their beats', () => {
    expect(rhythmElements).toHaveLength(23);
    for (const { id, element } of rhythmElements) {
      if (!element.group) continue;
      // Compared approximately because lengths such as thirds of a beat have no exact binary form.
      expect(
        element.group.reduce((sum, n) => sum + n.dur, 0),
        id,
      ).toBeCloseTo(element.beats, 9);
    }
  });

  it('ties only the middle of the syncopation', () => {
    const tied = rhythmElements.filter((row) => row.element.group?.some((n) => n.tieForward || n.tieBack));
    expect(tied.map((row) => row.id)).toEqual(['syncopation']);
    // The tie flags are optional, so an absent one is read as false.
    expect(tied[0]?.element.group?.map((n) => [n.tieForward ?? false, n.tieBack ?? false])).toEqual([
      [false, false],
      [true, false],
      [false, true],
      [false, false],
    ]);
  });

  it.each([
    [1, '4/4', { whole: 2, half: 3 }],
    [1, '3/4', { half: 3 }],
    [
      3,
      '4/4',
      { whole: 0.72, half: 1.08, 'half-rest': 1, quarter: 1.8, 'quarter-rest': 2, 'eighth-pair': 3 },
    ],
  ] as const)('level %i in %s draws from %j', (level, meter, expected) => {
    expect(pool(level, meter)).toEqual(expected);
  });

  // Decay alone would leave the quarter at 3 × 0.6⁸, about 0.05; the floor holds it at 0.3 × 3 =
  // 0.9. Each meter has 22 of the 23 figures, as the whole note is only in 4/4 and the dotted half
  // only in 3/4.
  it('keeps the quarter and the eighth pair at their floor at level 10', () => {
    const fourFour = pool(10, '4/4');
    const threeFour = pool(10, '3/4');
    expect(Object.keys(fourFour)).toHaveLength(22);
    expect(Object.keys(threeFour)).toHaveLength(22);
    expect([fourFour.quarter, fourFour['eighth-pair']]).toEqual([0.9, 0.9]);
    expect(fourFour.whole).toBeCloseTo(2 * 0.6 ** 9, 5);
    expect(fourFour['dotted-half']).toBeUndefined();
    expect(threeFour['dotted-half']).toBe(0.6);
    expect(threeFour.whole).toBeUndefined();
  });

  it('offers the dotted half first at level 9, the only level stored in 3/4', () => {
    expect(Object.keys(pool(8, '3/4'))).not.toContain('dotted-half');
    expect(Object.keys(pool(9, '3/4'))).toContain('dotted-half');
    const threeFourLevels = Object.entries(rhythmLevelMeters)
      .filter(([, m]) => m.timeSignature[0] === 3)
      .map(([level]) => Number(level));
    expect(threeFourLevels).toEqual([9]);
    expect(rhythmLevelMeters[9]?.beatsPerMeasure).toBe(3);
    expect(rhythmLevelMeters[10]?.timeSignature).toEqual([4, 4]);
  });
});

// Beat 2 is a secondary accent except in three-beat bars: with first set it gives 90 + 5 = 95 in
// four, but 68 + 5 = 73 in three.
describe('rhythmAccentVelocity', () => {
  it.each([
    [0, 4, true, 120],
    [0, 4, false, 110],
    [2, 4, false, 85],
    [2, 4, true, 95],
    [2, 3, true, 73],
    [1, 4, true, 73],
    [3, 4, false, 63],
    [0, 3, true, 120],
  ])('beat %i of %i, first %s gives %i', (beat, beatsPerBar, first, velocity) => {
    expect(rhythmAccentVelocity(beat, beatsPerBar, first)).toBe(velocity);
  });
});

describe('staff marks of rhythm lengths', () => {
  // 0.3334 passes because three times it is 1.0002, within the 0.001 tolerance; 1 is a whole
  // number of thirds too, but lengths must stay below one beat.
  it.each([
    [1 / 3, true],
    [2 / 3, true],
    [0.3334, true],
    [0.25, false],
    [0.5, false],
    [1, false],
  ])('isTripletBeats(%d) is %s', (beats, expected) => {
    expect(isTripletBeats(beats)).toBe(expected);
  });

  // Dotted lengths are matched exactly, without a tolerance, which works because 0.75, 1.5 and 3
  // are exact in binary.
  it.each([
    [1.5, true],
    [0.75, true],
    [3, true],
    [1, false],
    [2, false],
  ])('isDottedBeats(%d) is %s', (beats, expected) => {
    expect(isDottedBeats(beats)).toBe(expected);
  });
});
