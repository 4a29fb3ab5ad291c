/*
 * Checks the pure functions that turn a song record and a moment in seconds into what the score
 * and the metronome show. Small hand-built records and evenly spaced grids stand in for parsed
 * songs, so expected times can be worked out by hand. The pickup record is shared by the grid
 * cases and the meter case, and the meter case feeds the pickup found by songGrid into shownMeter.
 */
import { describe, expect, it } from 'vitest';
import type { MidiFileInfo } from './song-record';
import {
  countInPlan,
  countInProgressAt,
  nextDownbeat,
  scoreKeyDisplay,
  shownMeter,
  songGrid,
  tempoAt,
} from './song-timeline';

/**
 * Beats count from 0 within the bar, so an entry with beat 0 is a bar start.
 */
const straight = (beats: number, interval: number, perBar: number) =>
  Array.from({ length: beats }, (_, k) => ({ time: k * interval, beat: k % perBar }));

/**
 * Eight beats of 0.5 s fill the 4 s as two whole 4/4 bars; an override that changes the meter
 * leaves this beatGrid as it is.
 */
const record = (extra: Partial<MidiFileInfo> = {}): MidiFileInfo => ({
  name: 'Tune',
  duration: 4,
  bpm: 120,
  tempoMap: [{ time: 0, bpm: 120 }],
  timeSignature: [4, 4],
  timeSignatureMap: [{ time: 0, numerator: 4, denominator: 4 }],
  beatGrid: straight(8, 0.5, 4),
  tracks: [],
  ...extra,
});

// 6/8 at 120: an eighth lasts 0.25 s, a bar 1.5 s; the pickup is one eighth.
const withPickup = record({
  duration: 3.25,
  timeSignature: [1, 8],
  timeSignatureMap: [
    { time: 0, numerator: 1, denominator: 8 },
    { time: 0.25, numerator: 6, denominator: 8 },
  ],
});

describe('songGrid', () => {
  it('is empty without a song', () => {
    expect(songGrid(null, true, 0).displayGrid).toEqual([]);
  });

  it('delays the notes by the shift beats and prepends them to the grid', () => {
    const grid = songGrid(record(), true, 2);
    expect(grid.noteDelay).toBe(1);
    expect(grid.displayGrid.slice(0, 3)).toEqual([
      { time: 0, beat: 0 },
      { time: 0.5, beat: 1 },
      { time: 1, beat: 2 },
    ]);
    // The last bar is completed.
    expect(grid.displayGrid.at(-1)?.beat).toBe(3);
  });

  // The pickup eighth is the last of six, beat 5 counted from 0. A shift of 1 completes the bar
  // even with padding off, so no shift beat is left over; a shift of 2 leaves one.
  it.each([
    // shift, padded, shift beats, first grid beat
    [0, false, 0, 5],
    [1, true, 0, 0],
    [2, true, 1, 0],
  ])('a pickup with padding off and a barline shift of %i', (shift, padded, shiftBeats, firstBeat) => {
    const grid = songGrid(withPickup, false, shift);
    expect(grid.meter).toEqual([6, 8]);
    expect(grid.padded).toBe(padded);
    expect(grid.shiftBeats).toBe(shiftBeats);
    expect(grid.baseGrid[0]?.beat).toBe(firstBeat);
  });
});

describe('tempo and meter at a moment', () => {
  const map = [
    { time: 0, bpm: 100 },
    { time: 30, bpm: 120 },
  ];
  // A change counts from its own time on: 29.99 still has the old tempo, 30 the new one.
  it.each([
    [0, 100],
    [29.99, 100],
    [30, 120],
    [95, 120],
  ])('at %s s the tempo is %s', (t, bpm) => expect(tempoAt(map, t)).toBe(bpm));

  // At time 0 the pickup song's meter map says 1/8, so reading the map first would show one beat
  // instead of six.
  it('shows the main meter of a pickup song with its denominator, else the meter map', () => {
    expect(shownMeter(withPickup, songGrid(withPickup, true, 0).pickup, 0)).toEqual({
      beats: 6,
      denominator: 8,
    });
    const changing = record({
      timeSignatureMap: [
        { time: 0, numerator: 4, denominator: 4 },
        { time: 2, numerator: 3, denominator: 4 },
      ],
    });
    expect(shownMeter(changing, undefined, 2.5)).toEqual({ beats: 3 });
  });
});

describe('nextDownbeat', () => {
  const grid = straight(12, 0.5, 4);
  // The bars start at 0, 2 and 4 s. The comparison is strict, so a time exactly on a bar start
  // gives the following one.
  it.each([
    [0, 2],
    [1.7, 2],
    [2, 4],
    [4.2, undefined],
  ])('after %s s: %s', (t, expected) => expect(nextDownbeat(grid, t)).toBe(expected));
});

describe('count-in', () => {
  it('counts six beats of 3/4 at 90 down from 6 to 1, never 0', () => {
    const plan = countInPlan(2, 90, 3, 1);
    expect(plan).toMatchObject({ beats: 6, tempo: 90, beatsPerBar: 3 });
    expect(plan?.beatMs).toBeCloseTo(666.67, 1);
    // A beat lasts 60000 / 90 = 666.67 ms and all six last 4000 ms. At 4100 ms six beats have gone
    // by, and the lower bound turns 0 into 1.
    const shown = [0, 700, 1400, 2100, 2700, 3400, 3999, 4100].map(
      (ms) => countInProgressAt(plan!, ms).remaining,
    );
    expect(shown).toEqual([6, 5, 4, 3, 2, 1, 1, 1]);
    expect(countInProgressAt(plan!, 2000).progress).toBeCloseTo(0.5, 5);
    // Without its bound the share would be 1 - 9000 / 4000 = -1.25.
    expect(countInProgressAt(plan!, 9000).progress).toBe(0);
  });

  it.each([
    ['half speed stretches the beats', 2, 90, 3, 0.5, 1333.33],
    ['no tempo counts at 120', 1, 0, 4, 1, 500],
    ['no speed counts at speed 1', 1, 120, 0, 0, 500],
  ])('%s', (_, bars, bpm, perBar, speed, beatMs) => {
    expect(countInPlan(bars, bpm, perBar, speed)?.beatMs).toBeCloseTo(beatMs, 1);
  });

  it('runs none without bars', () => expect(countInPlan(0, 120, 4, 1)).toBeUndefined());
});

describe('scoreKeyDisplay', () => {
  // The pitch class picks the degree, 7 giving 5, and counts for nothing when fixed-do degrees are
  // off.
  it.each([
    ['G', true, 7, '5=G'],
    ['G', false, 7, '1=G'],
    ['Eb', false, 3, '1=E♭'],
    ['F#', true, 6, '♯4=F♯'],
  ])('%s with fixed-do degrees %s', (key, fixedDo, pc, expected) =>
    expect(scoreKeyDisplay(key, fixedDo, pc)).toBe(expected),
  );
});
