/*
 * Feeds sine windows of different loudness to `normaliseLevel`, which changes them in place, and
 * checks the level that comes out.
 */
import { describe, expect, it } from 'vitest';
import { normaliseLevel } from './level-normaliser';

const rms = (w: Float32Array) => Math.sqrt(w.reduce((s, v) => s + v * v, 0) / w.length);
const sine = (level: number) => Float32Array.from({ length: 2048 }, (_, i) => level * Math.sin(i / 7));

describe('normaliseLevel', () => {
  it.each([0.01, 0.3])('brings a window of amplitude %d to one level', (level) => {
    const w = sine(level);
    normaliseLevel(w);
    expect(rms(w)).toBeCloseTo(0.1, 3);
  });

  it('lifts a very quiet window by at most twenty times', () => {
    const w = sine(0.002);
    normaliseLevel(w);
    // Reaching 0.1 would take a gain of about 71, so the limit of 20 applies and the window ends
    // near 0.028.
    expect(rms(w)).toBeCloseTo(0.002 * 20 * Math.SQRT1_2, 4);
  });

  it('leaves a silent window alone', () => {
    const w = sine(0.0008);
    const before = Float32Array.from(w);
    normaliseLevel(w);
    expect(w).toEqual(before);
  });
});
