/*
 * Checks the drawn range in and around the view, at both ends of the list and for empty sizes.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './row-window';

describe('rowWindow', () => {
  // Five rows fill the view. At scrollTop 10,000 rows 100 to 104 are visible, and two more on each
  // side give 98 to 107, the end being exclusive; half a row further a sixth row shows, so the end
  // becomes 108.
  const base = { scrollTop: 0, viewportHeight: 500, listTop: 0, rowHeight: 100, count: 1000, overscan: 2 };
  it.each([
    ['at the top', {}, { start: 0, end: 7 }],
    ['in the middle', { scrollTop: 10_000 }, { start: 98, end: 107 }],
    ['half a row down', { scrollTop: 10_050 }, { start: 98, end: 108 }],
    ['at the end', { scrollTop: 99_500 }, { start: 993, end: 1000 }],
    ['scrolled past the end', { scrollTop: 200_000 }, { start: 1000, end: 1000 }],
    ['above the list that starts lower', { listTop: 300 }, { start: 0, end: 4 }],
    ['with the list far below the view', { listTop: 5000 }, { start: 0, end: 2 }],
    ['a short list', { count: 3 }, { start: 0, end: 3 }],
    ['no rows', { count: 0 }, { start: 0, end: 0 }],
    ['a view of no height yet', { viewportHeight: 0 }, { start: 0, end: 2 }],
  ])('draws the rows %s', (_label, change, expected) => {
    expect(rowWindow({ ...base, ...change })).toEqual(expected);
  });
});
