/*
 * Runs arrowKeyValue with a step of 0.05 over the range 0 to 1: direction, clamping at both ends,
 * and null for keys that are not arrows.
 */
import { describe, expect, it } from 'vitest';
import { arrowKeyValue } from './slider-keys';

describe('arrowKeyValue', () => {
  it.each([
    ['ArrowUp', 0.5, 0.55],
    ['ArrowRight', 0.5, 0.55],
    ['ArrowDown', 0.5, 0.45],
    ['ArrowLeft', 0.5, 0.45],
    // Held at the ends of the range.
    ['ArrowUp', 0.98, 1],
    ['ArrowDown', 0.02, 0],
    ['PageUp', 0.5, null],
    ['a', 0.5, null],
  ])('%s from %d gives %s', (key, value, expected) => {
    const next = arrowKeyValue(key, value, 0.05, 0, 1);
    if (expected === null) expect(next).toBeNull();
    else expect(next).toBeCloseTo(expected, 10);
  });
});
