/*
 * Checks how a time becomes a current measure, a beat and a progress, and how a measure's place
 * and progress set the strip's offset. One list of three back-to-back measures, sorted by start as
 * the search needs, serves the measure cases; the beat and progress cases build their own single
 * measure.
 */
import { describe, expect, it } from 'vitest';
import type { JianpuMeasure } from '../../music/jianpu-score';
import { continuousScrollLeft, lastStartedIndex, pagedScrollLeft } from './score-position';
import { activeMeasureIndex, positionInMeasure } from './staff/staff-timing';

const bar = (startTime: number, endTime: number, beatCount = 4): JianpuMeasure => ({
  number: 1,
  startTime,
  endTime,
  timeSignature: [4, 4],
  beats: Array.from({ length: beatCount }, (_, beatIndex) => ({ beatIndex, tokens: [] })),
});
const measures = [bar(0, 2), bar(2, 4), bar(4, 5.5)];

describe('the current measure', () => {
  // A measure becomes current once the time plus 0.01 s reaches its start, so 1.99 gives measure
  // 1. Past the last end, 5.5, the last measure stays.
  it.each([
    [-0.5, -1],
    [-0.011, -1],
    [-0.01, 0],
    [0, 0],
    [1.989, 0],
    [1.99, 1],
    [3.995, 2],
    [99, 2],
  ])('at %s s is measure index %s', (time, index) => {
    expect(activeMeasureIndex(measures, time)).toBe(index);
  });

  it('is none in an empty score', () => {
    expect(activeMeasureIndex([], 3)).toBe(-1);
  });

  it('is the same search that finds the current beat or chord', () => {
    const starts = measures.map((m) => m.startTime);
    for (const time of [-0.011, -0.01, 1.99, 99]) {
      expect(lastStartedIndex(starts, time, (s) => s)).toBe(activeMeasureIndex(measures, time));
    }
  });
});

describe('beats and progress within a measure', () => {
  // Each beat lasts 0.5 s, so 1.2 s falls in beat 2; times outside the measure are held to its
  // first or last beat.
  it.each([
    [0, 0],
    [0.49, 0],
    [1.2, 2],
    [1.99, 3],
    [2.5, 3],
    [-0.005, 0],
  ])('a 4-beat measure of 2 s at %s s is on beat %s', (time, beat) => {
    expect(positionInMeasure(bar(0, 2), time).beat).toBe(beat);
  });

  it('has no beat without beats, and no progress without length', () => {
    expect(positionInMeasure(bar(0, 2, 0), 1).beat).toBeNull();
    expect(positionInMeasure(bar(3, 3), 3).progress).toBeNull();
  });

  it('clamps progress to the measure', () => {
    expect([-1, 0.5, 7].map((time) => positionInMeasure(bar(0, 2), time).progress)).toEqual([0, 0.25, 1]);
  });
});

describe('strip offsets', () => {
  it('keeps the point of the score time at a quarter of the width', () => {
    // A 200 px measure at 500 px, half way through, in a 400 px strip.
    expect(continuousScrollLeft(500, 200, 0.5, 400)).toBe(500);
    // Paged mode leaves the progress out: 500 - 0.25 * 400 = 400, against 500 + 100 - 100 above.
    expect(pagedScrollLeft(500, 400)).toBe(400);
  });
});
