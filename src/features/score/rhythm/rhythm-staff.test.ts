/*
 * Checks the rhythm staff's layout and timing sums against worked numbers. Tokens are first sorted
 * into bars and beats, whose token counts then set the bar widths; the playing position and the
 * token centres come straight from token times and lengths. No case changes a shared value, so
 * their order is free.
 */
import { describe, expect, it } from 'vitest';
import type { RhythmToken } from '../../../music/practice/rhythm-level';
import {
  bucketRhythmTokens,
  rhythmMeasureWidths,
  rhythmNoteValue,
  rhythmPosition,
  rhythmRestValue,
  rhythmStaffSizes,
  rhythmTokenXs,
} from './rhythm-staff';

const tok = (spec: Partial<RhythmToken> & Pick<RhythmToken, 'beats' | 'time'>): RhythmToken => ({
  type: 'note',
  measure: 0,
  beat: 0,
  ...spec,
});

describe('note and rest values', () => {
  // At 0.375 beats a note is within 0.05 of 1/3, so a triplet eighth, while a rest of 0.3 or more
  // is already a plain eighth.
  it.each([
    [4, 'whole', 'whole'],
    [3, 'dotted-half', 'half'],
    [2, 'half', 'half'],
    [1.5, 'quarter', 'quarter'],
    [1, 'quarter', 'quarter'],
    [0.75, 'eighth', 'eighth'],
    [0.5, 'eighth', 'eighth'],
    [0.375, 'triplet-eighth', 'eighth'],
    [1 / 3, 'triplet-eighth', 'eighth'],
    [0.25, 'sixteenth', 'sixteenth'],
  ])('%f beats: a %s note, a %s rest', (beats, note, rest) => {
    expect(rhythmNoteValue(beats)).toBe(note);
    expect(rhythmRestValue(beats)).toBe(rest);
  });
});

describe('bucketRhythmTokens', () => {
  it('puts every token in its bar and beat, and strays in the last ones', () => {
    const tokens = [
      tok({ beats: 1, time: 0 }),
      tok({ beats: 1, time: 2.5, measure: 1, beat: 1 }),
      tok({ beats: 1, time: 9, measure: 5, beat: 9 }),
    ];
    const buckets = bucketRhythmTokens(tokens, 2, 4);
    expect(buckets.map((bar) => bar.map((beat) => beat.tokens.length))).toEqual([
      [1, 0, 0, 0],
      [0, 1, 0, 1],
    ]);
  });
});

describe('rhythmMeasureWidths', () => {
  // The first bar is empty and keeps its base width plus 52; nine tokens outgrow the base (9 * 24
  // = 216 over 180), five do not (5 * 24 = 120).
  it.each([
    [false, 9, [160 + 52, 180]],
    [true, 9, [180 + 52, 216]],
    [false, 5, [160 + 52, 160]],
    [true, 5, [180 + 52, 180]],
  ])('compact %s, %i tokens in the second bar', (compact, count, widths) => {
    const tokens = Array.from({ length: count }, (_, i) =>
      tok({ beats: 0.25, time: i, measure: 1, beat: 0 }),
    );
    expect(rhythmMeasureWidths(bucketRhythmTokens(tokens, 2, 4), rhythmStaffSizes(compact))).toEqual(widths);
  });
});

describe('rhythmPosition', () => {
  // 60 BPM in 4/4, two bars: a quarter, then a whole-bar note in the second bar.
  const data = {
    tokens: [tok({ beats: 1, time: 0 }), tok({ beats: 4, time: 4, measure: 1 })],
    bpm: 60,
    beatsPerMeasure: 4,
    measures: 2,
  };
  // A bar lasts 4 s, so at 10 s, with the bar held at 1, progress is (10 - 4) / 4 = 1.5.
  it.each([
    ['at 0: the first beat, no sounding token', 0, 0, 0, 0, null],
    ['in the first beat', 0.5, 0, 0.125, 0, 0],
    ['after the quarter ends', 1.5, 0, 0.375, 1, null],
    ['in the second bar', 6, 1, 0.5, 2, 4],
    ['past the end the last bar and beat stay', 10, 1, 1.5, 3, null],
  ])('%s', (_, t, measure, progress, beat, tokenTime) => {
    expect(rhythmPosition(data, t, 0)).toEqual({ measure, progress, beat, tokenTime });
  });

  it('subtracts the output latency but never goes before 0', () => {
    expect(rhythmPosition(data, 4.2, 0.5).measure).toBe(0);
    // 0.1 - 0.5 is held at 0, but the raw time is above 0, so the first token counts as sounding.
    expect(rhythmPosition(data, 0.1, 0.5)).toMatchObject({ progress: 0, tokenTime: 0 });
  });
});

describe('rhythmTokenXs', () => {
  it('centres a dotted eighth and a sixteenth in shares of their lengths', () => {
    // Margins of 8 leave 84 to share: 8 + 63 / 2 = 39.5, then 8 + 63 + 21 / 2 = 81.5.
    const xs = rhythmTokenXs([tok({ beats: 0.75, time: 0 }), tok({ beats: 0.25, time: 0.75 })], 0, 100);
    expect(xs[0]).toBeCloseTo(39.5);
    expect(xs[1]).toBeCloseTo(81.5);
  });

  it('shares an empty-length beat as if it were one beat long', () => {
    expect(rhythmTokenXs([tok({ beats: 0, time: 0 })], 10, 100)).toEqual([10 + 8]);
  });
});
