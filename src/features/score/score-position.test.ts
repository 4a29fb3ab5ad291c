import { describe, expect, it } from 'vitest';
import {
  activeMeasureIndex,
  continuousScrollLeft,
  equalBeatIndex,
  pagedScrollLeft,
  spanProgress,
} from './score-position';

const measures = [
  { startTime: 0, endTime: 2 },
  { startTime: 2, endTime: 4 },
  { startTime: 4, endTime: 5.5 },
];

describe('the current measure', () => {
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
});

describe('beats and progress within a measure', () => {
  const measure = { startTime: 0, endTime: 2 };
  it.each([
    [0, 0],
    [0.49, 0],
    [1.2, 2],
    [1.99, 3],
    [2.5, 3],
    [-0.005, 0],
  ])('a 4-beat measure of 2 s at %s s is on beat %s', (time, beat) => {
    expect(equalBeatIndex(measure, 4, time)).toBe(beat);
  });

  it('has no beat without beats, and no progress without length', () => {
    expect(equalBeatIndex(measure, 0, 1)).toBe(-1);
    expect(spanProgress({ startTime: 3, endTime: 3 }, 3)).toBeNull();
  });

  it('clamps progress to the measure', () => {
    expect(spanProgress(measure, -1)).toBe(0);
    expect(spanProgress(measure, 0.5)).toBe(0.25);
    expect(spanProgress(measure, 7)).toBe(1);
  });
});

describe('strip offsets', () => {
  it('keeps the point of the score time at a quarter of the width', () => {
    // A 200 px measure at 500 px, half way through, in a 400 px strip.
    expect(continuousScrollLeft(500, 200, 0.5, 400)).toBe(500);
    expect(pagedScrollLeft(500, 400)).toBe(400);
  });
});
