/*
 * Pins the backing groove tables and the velocity scaling to literal values. The id lists are
 * compared in full because their order decides what an index selects, and the scaling cases read
 * their own list back, since the function edits it in place and returns nothing.
 */
import { describe, expect, it } from 'vitest';
import type { NoteEvent } from '../note-event';
import { dynamicsCurves, grooveStyleIds, grooveStyles, scaleVelocities } from './grooves';

const notes = (...velocities: number[]): NoteEvent[] =>
  velocities.map((velocity) => ({ name: 'C2', midi: 36, time: 0, duration: 0.1, velocity }));

describe('groove styles', () => {
  it('keeps the order a seed indexes, shuffle first', () => {
    expect(grooveStyleIds).toEqual(['shuffle', 'swing', 'straight', 'halftime', 'boogie']);
    expect(dynamicsCurves).toEqual(['steady', 'build', 'drop', 'pulse']);
    expect(grooveStyles.shuffle.swingRatio).toBeCloseTo(2 / 3, 12);
    expect(
      Object.entries(grooveStyles)
        .filter(([, s]) => s.halfTime || s.boogie)
        .map(([id]) => id),
    ).toEqual(['halftime', 'boogie']);
  });
});

describe('scaleVelocities', () => {
  it.each([
    [0.7, [90, 1], [63, 1]],
    [1.05, [125, 100], [127, 105]],
    [0.001, [100], [1]],
  ])('scales by %d within 1..127', (factor, before, after) => {
    const list = notes(...before);
    scaleVelocities(list, factor);
    expect(list.map((n) => n.velocity)).toEqual(after);
  });

  // Both velocities lie outside 1..127, so they survive only through the early return; the clamp
  // would turn them into 1 and 127.
  it('leaves the notes untouched for a factor of exactly 1', () => {
    const list = notes(0, 200);
    scaleVelocities(list, 1);
    expect(list.map((n) => n.velocity)).toEqual([0, 200]);
  });
});
