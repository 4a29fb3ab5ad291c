/*
 * Checks how a MIDI song's resolution, tempo map and meter events become a list of timed beats,
 * and how that list is cut into measures. The first group feeds small made-up sources to
 * beatGridFromMidi, including unusable ones and ones that would never end. The second groups beat
 * entries at their downbeats, the entries with beat 0. Beat indices count from 0, measure numbers
 * from 1.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_GRID_BEATS,
  beatGridFromMidi,
  groupBeatsIntoMeasures,
  type BeatGridEntry,
  type GridMeterEvent,
  type MidiGridSource,
} from './beat-grid';

const PPQ = 480;

/** Constant tempo in quarter notes per minute. */
function source(timeSignatures: GridMeterEvent[], duration: number, bpm = 120, ppq = PPQ): MidiGridSource {
  // The tempo counts quarters whatever the meter: at 120, 480 ticks last 0.5 s, and an eighth in
  // 6/8 lasts 0.25 s.
  return { ppq, ticksToSeconds: (ticks) => (ticks / ppq) * (60 / bpm), timeSignatures, duration };
}

const meter = (ticks: number, numerator: number, denominator: number): GridMeterEvent => ({
  ticks,
  timeSignature: [numerator, denominator],
});

describe('beatGridFromMidi', () => {
  it('gives 4/4 at a beat per quarter note without meter events and stops short of the end', () => {
    const grid = beatGridFromMidi(source([], 10));
    expect(grid).toHaveLength(20);
    expect(grid.map((e) => e.time)).toEqual(Array.from({ length: 20 }, (_, i) => i * 0.5));
    expect(grid.slice(0, 6).map((e) => e.beat)).toEqual([0, 1, 2, 3, 0, 1]);
  });

  it('counts eighth notes in 6/8, six to the bar', () => {
    const grid = beatGridFromMidi(source([meter(0, 6, 8)], 3));
    expect(grid.map((e) => e.time)).toEqual([0, 0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2, 2.25, 2.5, 2.75]);
    expect(grid.map((e) => e.beat)).toEqual([0, 1, 2, 3, 4, 5, 0, 1, 2, 3, 4, 5]);
  });

  it('opens the bar of a meter change inside a beat at the change, cutting that beat short', () => {
    // 4/4, then 3/4 announced half a beat after the second beat.
    const grid = beatGridFromMidi(source([meter(0, 4, 4), meter(PPQ * 1.5, 3, 4)], 4));
    // The change at tick 720 falls at 0.75 s, before the third beat due at 1 s. From index 5 on,
    // the fallback (k - 2) % 3 continues the 3/4 count.
    expect(grid).toEqual(
      [0, 0.5, 0.75, 1.25, 1.75, 2.25, 2.75, 3.25, 3.75].map((time, k) => ({
        time,
        beat: [0, 1, 0, 1, 2][k] ?? (k - 2) % 3,
      })),
    );
  });

  it('keeps every later bar on the beats of the meter that a mid-beat change brings, at any tempo', () => {
    // A quarter at 0.5 s, then at 0.25 s from tick 720 on; 3/8 from tick 600, inside a quarter beat.
    const ticksToSeconds = (t: number) => (t <= 720 ? t / 960 : 0.75 + (t - 720) / 1920);
    const grid = beatGridFromMidi({
      ppq: PPQ,
      ticksToSeconds,
      timeSignatures: [meter(0, 2, 4), meter(600, 3, 8)],
      duration: 2.3,
    });
    const downbeats = grid.filter((e) => e.beat === 0).map((e) => e.time);
    const barTicks = 3 * (PPQ / 2);
    // The 3/8 bars last 720 ticks and start at 0.625, 1.0625, 1.4375, 1.8125 and 2.1875 s; the
    // next would start at 2.5625 s, past the end. The leading 0 is the 2/4 bar that the change
    // cuts short.
    const bars = [0, ...[0, 1, 2, 3, 4].map((k) => ticksToSeconds(600 + k * barTicks))];
    expect(downbeats).toHaveLength(bars.length);
    // Rounding to milliseconds can move a time by 0.0005 s; the tolerance leaves a little more for
    // floating point.
    downbeats.forEach((time, k) => expect(Math.abs(time - (bars[k] ?? NaN))).toBeLessThanOrEqual(0.0006));
  });

  it('keeps the first of several meter events at one tick', () => {
    const grid = beatGridFromMidi(source([meter(0, 3, 4), meter(0, 4, 4)], 3));
    expect(grid.map((e) => e.beat)).toEqual([0, 1, 2, 0, 1, 2]);
  });

  it('takes the first meter from tick 0 even when it is announced later', () => {
    const grid = beatGridFromMidi(source([meter(PPQ * 2, 3, 4)], 2));
    // Had 4/4 ruled until the event at 1 s, the beats would be 0, 1, 0, 1. The event does not
    // reopen the bar either: the beat at its tick stays 2.
    expect(grid.map((e) => e.beat)).toEqual([0, 1, 2, 0]);
  });

  it('rounds beat times to whole milliseconds', () => {
    const grid = beatGridFromMidi(source([], 1, 180));
    expect(grid.map((e) => e.time)).toEqual([0, 0.333, 0.667]);
  });

  it.each([
    ['a ppq of 0', source([], 10, 120, 0)],
    ['a negative ppq', source([], 10, 120, -96)],
    ['a NaN ppq', source([], 10, 120, Number.NaN)],
    ['a zero duration', source([], 0)],
    ['a NaN duration', source([], Number.NaN)],
  ])('gives an empty grid for %s', (_, input) => {
    expect(beatGridFromMidi(input)).toEqual([]);
  });

  it('ignores meters that would give nonsense beat indices or no beat length', () => {
    // These four share tick 0, so 2/4 can win only if the unusable ones are dropped before the
    // first event at a tick is chosen.
    const grid = beatGridFromMidi(
      source([meter(0, 0, 4), meter(0, 3, 0), meter(0, 3, -4), meter(0, 2, 4)], 2),
    );
    expect(grid.map((e) => e.beat)).toEqual([0, 1, 0, 1]);
  });

  it('stops when the tick-to-seconds conversion stands still or breaks', () => {
    // Time never reaches the end here, so a cap tied to the duration stops the grid at 5 × 64 + 64
    // = 384 entries.
    expect(
      beatGridFromMidi({ ppq: PPQ, ticksToSeconds: () => 0, timeSignatures: [], duration: 5 }),
    ).toHaveLength(5 * 64 + 64);
    expect(
      beatGridFromMidi({ ppq: PPQ, ticksToSeconds: () => Number.NaN, timeSignatures: [], duration: 5 }),
    ).toEqual([]);
  });

  it('bounds the grid of an absurdly long song', () => {
    // A beat here is about 0.0018 ticks long, and a cap of 64 entries per second would still allow
    // billions, so the fixed maximum has to end the grid.
    const grid = beatGridFromMidi(source([meter(0, 4, 1 << 20)], 1e9));
    expect(grid).toHaveLength(MAX_GRID_BEATS);
  });
});

describe('groupBeatsIntoMeasures', () => {
  const entries = (...pairs: [number, number][]): BeatGridEntry[] =>
    pairs.map(([time, beat]) => ({ time, beat }));

  it('gives no measures for an empty grid', () => {
    expect(groupBeatsIntoMeasures([], 10)).toEqual([]);
  });

  it('cuts at every downbeat and hands out the grid records themselves', () => {
    const grid = beatGridFromMidi(source([], 10));
    const measures = groupBeatsIntoMeasures(grid, 10);
    expect(measures.map((m) => [m.number, m.startTime, m.endTime])).toEqual([
      [1, 0, 2],
      [2, 2, 4],
      [3, 4, 6],
      [4, 6, 8],
      [5, 8, 10],
    ]);
    expect(measures[1]!.beats[0]).toBe(grid[4]);
  });

  it.each([
    [10, 10.3],
    [12, 12],
  ])('lets the last measure reach the duration %d, or half a second past its start', (duration, end) => {
    // The last measure starts at 9.8 s. A duration of 10 is less than 9.8 + 0.5, so the measure
    // ends at 10.3; 12 lies beyond that and is used as it is.
    const measures = groupBeatsIntoMeasures(entries([9, 0], [9.8, 0]), duration);
    expect(measures.at(-1)?.endTime).toBe(end);
  });

  it('puts entries before the first downbeat into a short first measure', () => {
    const measures = groupBeatsIntoMeasures(entries([0, 2], [0.5, 3], [1, 0], [1.5, 1]), 3);
    expect(measures.map((m) => m.beats.map((b) => b.beat))).toEqual([
      [2, 3],
      [0, 1],
    ]);
    expect(measures[0]).toMatchObject({ number: 1, startTime: 0, endTime: 1 });
  });
});
