/*
 * Checks the ring's size and place against worked cases, with and without a score strip. In the
 * last row 0.25 * 200 - 20 - 56 gives -26, so `left` is held at 4.
 */
import { describe, expect, it } from 'vitest';
import { countInRingLayout } from './CountInRing';

describe('count-in ring placement', () => {
  it.each([
    ['a 400 x 200 panel without a strip', 400, 200, null, { size: 56, left: 24, top: 72 }],
    [
      'a low strip keeps the smallest ring',
      1000,
      300,
      { top: 40, height: 30 },
      { size: 40, left: 190, top: 35 },
    ],
    ['a strip of 60 px', 800, 300, { top: 100, height: 60 }, { size: 48, left: 132, top: 106 }],
    ['a narrow panel keeps 4 px from the edge', 200, 200, null, { size: 56, left: 4, top: 72 }],
  ])('%s', (_, width, height, strip, layout) => {
    expect(countInRingLayout(width, height, strip)).toEqual(layout);
  });
});
