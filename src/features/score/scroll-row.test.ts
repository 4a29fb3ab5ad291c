/*
 * Checks which measures of a long row are drawn. The view is widened by its own width on both
 * sides and rounded out to blocks, then the current measure's block is added, merged if it
 * touches. Other cases cover widths guessed for measures not yet read, the joining of loose spans,
 * and the comparison that tells whether the drawn stretches changed. A span includes its first
 * index and excludes its end.
 */
import { describe, expect, it } from 'vitest';
import {
  drawnSpans,
  estimatedWidths,
  joinSpans,
  measureOffsets,
  sameSpans,
  viewSpan,
  type MeasureSpan,
} from './scroll-row';

// Forty measures of 100 px, seen through a view 300 px wide.
const widths = Array.from({ length: 40 }, () => 100);
const lefts = measureOffsets(widths);

describe('viewSpan', () => {
  // At 2000 the stretch runs from 1700 to 2600, measures 17 up to 26, which blocks of 8 widen to
  // 16 and 32. Past either end no measure falls in the stretch, and the nearest block is taken
  // instead of an empty span.
  it.each<[string, number, MeasureSpan]>([
    ['at the start', 0, [0, 8]],
    ['a view in: the margin behind reaches back into the first block', 1000, [0, 16]],
    ['in the middle, widened to whole blocks', 2000, [16, 32]],
    ['scrolled past the end: the last block', 5000, [32, 40]],
    ['before the start: the first block', -2000, [0, 8]],
  ])('%s', (_, viewLeft, span) => {
    expect(viewSpan(lefts, widths, viewLeft, 300)).toEqual(span);
  });

  it.each<[string, number, MeasureSpan]>([
    ['at the start', 0, [0, 6]],
    ['in the middle, to the measure', 2000, [17, 26]],
    ['scrolled past the end: the last measure', 5000, [39, 40]],
  ])('in blocks of one measure: %s', (_, viewLeft, span) => {
    expect(viewSpan(lefts, widths, viewLeft, 300, 1)).toEqual(span);
  });

  it('takes every measure of a short score and none of an empty one', () => {
    expect(viewSpan([0, 100, 200], [100, 100, 100], 0, 300)).toEqual([0, 3]);
    expect(viewSpan([], [], 0, 300)).toEqual([0, 0]);
  });

  it('takes measures of no width (not laid out yet) wherever the view stands', () => {
    expect(viewSpan([0, 0, 0], [0, 0, 0], -200, 400)).toEqual([0, 3]);
  });
});

describe('drawnSpans', () => {
  // Measure 27 lies in the block from 24 to 32, whose start equals the view's end, so the two join
  // into one stretch.
  it.each<[string, MeasureSpan, number, MeasureSpan[]]>([
    ['the current measure in view: the view alone', [8, 24], 12, [[8, 24]]],
    ['nothing playing: the view alone', [8, 24], -1, [[8, 24]]],
    [
      'the current measure far behind the view: its block first',
      [16, 32],
      3,
      [
        [0, 8],
        [16, 32],
      ],
    ],
    [
      'far ahead: its block after the view',
      [0, 16],
      39,
      [
        [0, 16],
        [32, 40],
      ],
    ],
    ['its block touching the view: one stretch', [8, 24], 27, [[8, 32]]],
  ])('%s', (_, view, active, spans) => {
    expect(drawnSpans(40, view, active)).toEqual(spans);
  });

  it.each<[string, MeasureSpan, number, MeasureSpan[]]>([
    ['in view', [8, 20], 12, [[8, 20]]],
    [
      'far behind the view: that measure alone first',
      [16, 30],
      3,
      [
        [3, 4],
        [16, 30],
      ],
    ],
    ['just past the view: one stretch', [8, 20], 20, [[8, 21]]],
  ])('in blocks of one measure, the current measure %s', (_, view, active, spans) => {
    expect(drawnSpans(40, view, active, 1)).toEqual(spans);
  });

  it('draws nothing of an empty score', () => {
    expect(drawnSpans(0, [0, 0], -1)).toEqual([]);
  });
});

describe('reading the row as it is drawn', () => {
  const N = Number.NaN;

  it('gives the unread measures the mean of the read ones, and no width before any is read', () => {
    // The mean is (100 + 200) / 2 = 150; with nothing read it is set to 0 rather than divided by a
    // count of 0.
    expect(estimatedWidths([100, N, 200, N])).toEqual([100, 150, 200, 150]);
    expect(estimatedWidths([N, N])).toEqual([0, 0]);
  });

  it('joins overlapping and touching spans in order and drops empty ones', () => {
    // Sorting has to come before joining, since each span is compared only with the last joined
    // one; [40, 40] is dropped as empty.
    expect(
      joinSpans([
        [16, 24],
        [0, 8],
        [4, 12],
        [24, 30],
        [40, 40],
        [50, 58],
      ]),
    ).toEqual([
      [0, 12],
      [16, 30],
      [50, 58],
    ]);
  });
});

describe('sameSpans', () => {
  // Ends are compared by value, not by array identity. With a stretch more, the whole first list
  // matches, so only the length check tells the two apart.
  it.each<[string, MeasureSpan[], MeasureSpan[], boolean]>([
    ['the same stretches in new arrays', [[0, 6]], [[0, 6]], true],
    ['one end moved', [[0, 6]], [[0, 7]], false],
    [
      'a stretch more',
      [[0, 6]],
      [
        [0, 6],
        [20, 21],
      ],
      false,
    ],
    [
      'a stretch fewer',
      [
        [0, 6],
        [20, 21],
      ],
      [[0, 6]],
      false,
    ],
    ['nothing drawn either time', [], [], true],
  ])('%s', (_, a, b, same) => {
    expect(sameSpans(a, b)).toBe(same);
  });
});
