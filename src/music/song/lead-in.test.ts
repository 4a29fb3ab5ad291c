/*
 * Checks the silence and beat grids placed before a song, from the small grid helpers up to the
 * combined lead-in. The fixtures share one scale, 120 bpm in 4/4, so a beat lasts 0.5 s and a bar
 * 2 s, and most expected numbers follow from that. Pickup detection feeds the combined
 * calculation, which picks a grid, turns the shift into count-in beats and derives lead-in, total
 * and tail padding.
 */
import { describe, expect, it } from 'vitest';
import { MAX_GRID_BEATS, type BeatGridEntry } from '../beat-grid';
import {
  buildPickupGrid,
  buildStraightGrid,
  countInSeconds,
  detectPickup,
  durationWithCountIn,
  extendGridWithCountIn,
  gridBeatInterval,
  songLeadIn,
} from './lead-in';
import type { MidiFileInfo } from './song-record';

/** A 4/4 grid of `count` beats 0.5 s apart, numbered 0 1 2 3 0 … */
const grid44 = (count: number): BeatGridEntry[] =>
  Array.from({ length: count }, (_, i) => ({ time: i * 0.5, beat: i % 4 }));

/**
 * Twenty beats of 0.5 s fill the 10 s exactly and end on beat 3, a whole bar. Overrides replace
 * whole fields, so a changed duration or meter does not rebuild the grid.
 */
function song(overrides: Partial<MidiFileInfo> = {}): MidiFileInfo {
  return {
    name: 'song',
    duration: 10,
    bpm: 120,
    tempoMap: [{ time: 0, bpm: 120 }],
    timeSignature: [4, 4],
    timeSignatureMap: [{ time: 0, numerator: 4, denominator: 4 }],
    beatGrid: grid44(20),
    tracks: [],
    ...overrides,
  };
}

// 1/4 at 0 s, then 4/4 from 0.5 s: a one-beat pickup.
const pickupSong = song({
  timeSignatureMap: [
    { time: 0, numerator: 1, denominator: 4 },
    { time: 0.5, numerator: 4, denominator: 4 },
  ],
});

describe('count-in beats of a grid', () => {
  it('takes 0.5 s for a grid of fewer than two beats, which has no count-in seconds but still extends', () => {
    const one = [{ time: 1, beat: 0 }];
    expect(gridBeatInterval(one)).toBe(0.5);
    expect(countInSeconds(one, 2)).toBe(0);
    // The count-in beats fall at 1 and 1.5 s, the moved beat 0 becomes beat 2 at 2 s, and one more
    // beat at 2.5 s completes the bar of four.
    expect(extendGridWithCountIn(one, 2, 4).map((b) => b.time)).toEqual([1, 1.5, 2, 2.5]);
  });

  it.each([
    [2.4, 1],
    [2.5, 1.5],
    [0, 0],
    [-3, 0],
  ])('counts %s beats as %s s (halves round up)', (beats, seconds) => {
    expect(countInSeconds(grid44(10), beats)).toBe(seconds);
  });

  it('puts two count-in beats in front and renumbers the moved grid, which ends a bar', () => {
    const extended = extendGridWithCountIn(grid44(10), 2, 4);
    // The tenth beat has number 1; moved by two it becomes 3, the last of its bar, so nothing is
    // appended and 10 + 2 = 12 entries remain.
    expect(extended.map((b) => b.beat)).toEqual([0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3]);
    expect(extended.slice(0, 3).map((b) => b.time)).toEqual([0, 0.5, 1]);
    expect(extended.at(-1)?.time).toBe(5.5);
  });

  it('completes the last bar after one count-in beat', () => {
    const extended = extendGridWithCountIn(grid44(10), 1, 4);
    expect(extended).toHaveLength(12);
    expect(extended.slice(-2)).toEqual([
      { time: 5, beat: 2 },
      { time: 5.5, beat: 3 },
    ]);
  });

  it('pads the length to the end of the last bar, or by the count-in when that is longer', () => {
    // 10 beats end at 5 s; one count-in beat and the completed bar end at 5.5 + 0.5 s.
    expect(durationWithCountIn(grid44(10), 1, 4, 5)).toBe(6);
    expect(durationWithCountIn(grid44(10), 1, 4, 9)).toBe(9.5);
    expect(durationWithCountIn(grid44(10), 0, 4, 5)).toBe(5);
  });

  // An eighth at 120 bpm lasts 60 / 120 × 4 / 8 = 0.25 s. The end is exclusive, so no beat starts
  // at 1.5 s itself.
  it('lays a straight grid by the meter’s beat unit', () => {
    expect(buildStraightGrid(120, [6, 8], 1.5).map((b) => [b.time, b.beat])).toEqual([
      [0, 0],
      [0.25, 1],
      [0.5, 2],
      [0.75, 3],
      [1, 4],
      [1.25, 5],
    ]);
  });
});

describe('pickup detection', () => {
  it('finds a one-beat pickup at 120 bpm and pads the song to whole bars', () => {
    // The pickup leaves 1.5 s of the 2 s bar empty. Lead-in and song make 11.5 s, or 5.75 bars,
    // rounded up to 6 bars = 12 s.
    expect(detectPickup(pickupSong)).toEqual({
      leadInSec: 1.5,
      pickupSec: 0.5,
      mainMeter: [4, 4],
      paddedEnd: 12,
    });
  });

  it.each([
    [
      'a meter change a whole bar or more later',
      song({
        timeSignatureMap: [
          { time: 0, numerator: 4, denominator: 4 },
          { time: 8, numerator: 3, denominator: 4 },
        ],
      }),
    ],
    [
      'two tempo entries',
      {
        ...pickupSong,
        tempoMap: [
          { time: 0, bpm: 120 },
          { time: 4, bpm: 90 },
        ],
      },
    ],
    ['a single meter', song()],
    [
      'a later meter that differs from the main one',
      song({
        timeSignatureMap: [
          { time: 0, numerator: 1, denominator: 4 },
          { time: 0.5, numerator: 4, denominator: 4 },
          { time: 4.5, numerator: 3, denominator: 4 },
        ],
      }),
    ],
  ])('sees no pickup in %s', (_label, record) => {
    expect(detectPickup(record)).toBeUndefined();
  });

  it('gives a pickup of 1.5 beats two beats, the first clamped to 0 and numbered numerator − 2', () => {
    // 1.5 beats round up to 2, so the first would start at 0.75 − 2 × 0.5 = −0.25 s; clamped to 0,
    // it lasts only 0.25 s.
    const grid = buildPickupGrid(120, [4, 4], 0.75, 2);
    expect(grid.slice(0, 3)).toEqual([
      { time: 0, beat: 2 },
      { time: 0.25, beat: 3 },
      { time: 0.75, beat: 0 },
    ]);
  });
});

describe('the lead-in of a song', () => {
  // In the second row beat 3 at 9.5 s moves to beat 1 at 10.5 s, and two added beats end the bar
  // at 12 s. In the last row the padded grid ends at 12 s, and the one count-in beat pushes its
  // final beat into a new bar that runs to 14 s.
  it.each([
    // pickup, anacrusisPad, shift → lead-in (s), total (s)
    ['no pickup, shift 0', song(), true, 0, 0, 10],
    ['no pickup, shift 2: the count-in also completes the last bar', song(), false, 2, 1, 12],
    ['a pickup, padding off, shift 0: starts at once', pickupSong, false, 0, 0, 10],
    ['a pickup, padding off, shift 1: only the pickup bar is completed', pickupSong, false, 1, 1.5, 12],
    ['a pickup, padding on, shift 0', pickupSong, true, 0, 1.5, 12],
    ['a pickup, padding on, shift 1: one beat more', pickupSong, true, 1, 2, 14],
  ])('%s', (_label, record, pad, shift, leadIn, total) => {
    const result = songLeadIn(record, shift, pad);
    expect(result.leadIn).toBeCloseTo(leadIn, 9);
    expect(result.total).toBeCloseTo(total, 9);
    expect(result.tailPad).toBeCloseTo(total - record.duration - leadIn, 9);
  });

  it('reads a record without a beat grid as no count-in', () => {
    // A grid of fewer than two beats yields 0 count-in seconds, so the shift of 3 leaves the
    // length at 10 s.
    expect(songLeadIn(song({ beatGrid: [] }), 3, false)).toMatchObject({ leadIn: 0, total: 10 });
  });
});

describe('grids of absurd lengths', () => {
  it.each([
    ['a straight grid of 1e8 s', () => buildStraightGrid(120, [4, 4], 1e8)],
    ['a straight grid at 1e9 bpm', () => buildStraightGrid(1e9, [4, 4], 100)],
    ['a pickup grid of 1e8 s', () => buildPickupGrid(120, [4, 4], 0.5, 1e8)],
  ])('stops %s at the grid cap', (_label, build) => {
    expect(build()).toHaveLength(MAX_GRID_BEATS);
  });
});
