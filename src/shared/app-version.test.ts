/*
 * Checks compareVersions against a table of pairs: parts compare as numbers, and a missing part
 * counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './app-version';

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.5', 1],
    ['2', '1.99.99', 1],
    ['1.9', '1.9.0', 0],
    ['1.9.4', '1.9.5', -1],
  ])('compares %s with %s as %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});
