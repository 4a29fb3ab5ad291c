// What the score views with one horizontally scrolling row of measures share: where each measure
// starts in the row, the row's measured width, and which measures are drawn. A long song has a
// thousand measures; drawing only those near the view keeps each frame's layout and paint to them.
import { useLayoutEffect, useMemo, useState, type RefObject } from 'react';

/** Assumed until the row is first laid out. */
export const ASSUMED_ROW_WIDTH = 400;
/** Drawn measures come and go in blocks of this many, so that scrolling seldom draws the row again. */
export const DRAWN_BLOCK = 8;
/**
 * Scroll events this soon after the row's offset was read wait for the next read: a read in a
 * scroll event works out the page's style ahead of the frame, which then works it out again.
 */
export const FOLLOW_INTERVAL_MS = 100;

/** The left edge of each measure within the row. */
export function measureOffsets(widths: readonly number[]): number[] {
  const offsets: number[] = [];
  let x = 0;
  for (const width of widths) {
    offsets.push(x);
    x += width;
  }
  return offsets;
}

/**
 * The row's widths from those read so far (NaN where a measure is not read yet): the unread ones
 * take the mean of the read, so that a measure drawn past them stands close to its place.
 */
export function estimatedWidths(read: readonly number[]): number[] {
  let sum = 0;
  let count = 0;
  for (const width of read)
    if (!Number.isNaN(width)) {
      sum += width;
      count += 1;
    }
  const mean = count > 0 ? sum / count : 0;
  return read.map((width) => (Number.isNaN(width) ? mean : width));
}

/** The spans in order, overlapping or touching ones joined. */
export function joinSpans(spans: readonly MeasureSpan[]): MeasureSpan[] {
  const sorted = spans.filter(([first, end]) => first < end).sort((a, b) => a[0] - b[0]);
  const joined: [number, number][] = [];
  for (const [first, end] of sorted) {
    const last = joined[joined.length - 1];
    if (last && first <= last[1]) last[1] = Math.max(last[1], end);
    else joined.push([first, end]);
  }
  return joined;
}

/** The row's width, taken when it is first laid out and followed while it resizes. */
export function useRowWidth(rowRef: RefObject<HTMLElement | null>, assumed = ASSUMED_ROW_WIDTH): number {
  const [width, setWidth] = useState(assumed);
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const measure = () => setWidth(row.clientWidth || assumed);
    // The observer's first report comes after the layout the browser makes anyway; reading the
    // width here would force one more in the middle of the commit.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, [rowRef, assumed]);
  return width;
}

/** Measures `first` up to (not including) `end`. */
export type MeasureSpan = readonly [first: number, end: number];

/**
 * The measures within a view's width of the shown stretch [`viewLeft`, `viewLeft` + `viewWidth`]
 * (in the measures' own coordinates), widened to whole blocks of `block` measures.
 */
export function viewSpan(
  lefts: readonly number[],
  widths: readonly number[],
  viewLeft: number,
  viewWidth: number,
  block = DRAWN_BLOCK,
): MeasureSpan {
  const count = lefts.length;
  const from = viewLeft - viewWidth;
  const to = viewLeft + 2 * viewWidth;
  // The first measure ending after `from`, and the first starting at or after `to`.
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((lefts[mid] ?? 0) + (widths[mid] ?? 0) > from) high = mid;
    else low = mid + 1;
  }
  const first = low;
  high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((lefts[mid] ?? 0) < to) low = mid + 1;
    else high = mid;
  }
  let start = Math.floor(first / block) * block;
  if (start >= count) start = Math.max(0, count - block);
  let end = Math.min(count, Math.ceil(low / block) * block);
  if (end <= start) end = Math.min(count, start + block);
  return [start, end];
}

/**
 * The stretches of measures to draw, in order: the view's span and the block of the current measure
 * (which the playhead and the scrolling need, wherever the view was scrolled to by hand).
 */
export function drawnSpans(
  count: number,
  view: MeasureSpan,
  activeIndex: number,
  blockSize = DRAWN_BLOCK,
): MeasureSpan[] {
  if (activeIndex < 0 || activeIndex >= count) return view[0] < view[1] ? [view] : [];
  const blockStart = Math.floor(activeIndex / blockSize) * blockSize;
  const block: MeasureSpan = [blockStart, Math.min(count, blockStart + blockSize)];
  if (view[0] >= view[1]) return [block];
  if (block[1] < view[0]) return [block, view];
  if (block[0] > view[1]) return [view, block];
  return [[Math.min(block[0], view[0]), Math.max(block[1], view[1])]];
}

/** Whether two lists of stretches draw the same measures, so that what hangs on them stays. */
export function sameSpans(a: readonly MeasureSpan[], b: readonly MeasureSpan[]): boolean {
  return a.length === b.length && a.every(([first, end], i) => b[i]?.[0] === first && b[i]?.[1] === end);
}

/**
 * The span of measures around the row's shown stretch, following its scrolling. `leadIn` is the room
 * before the first measure. The scroll offset is followed in steps of half a view, which the
 * span's margin of a whole view covers.
 */
export function useViewSpan(
  rowRef: RefObject<HTMLElement | null>,
  lefts: readonly number[],
  widths: readonly number[],
  leadIn: number,
  viewWidth: number,
  block = DRAWN_BLOCK,
): MeasureSpan {
  const [viewLeft, setViewLeft] = useState(0);
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const step = Math.max(1, viewWidth / 2);
    const read = () => setViewLeft(Math.floor((row.scrollLeft - leadIn) / step) * step);
    let readAt = Number.NEGATIVE_INFINITY;
    let waiting: ReturnType<typeof setTimeout> | null = null;
    const follow = () => {
      if (waiting !== null) clearTimeout(waiting);
      waiting = null;
      readAt = performance.now();
      read();
    };
    // A page turn scrolls smoothly over a score of frames: it is read at its start, now and then
    // on the way, and where it ends.
    const onScroll = () => {
      const wait = readAt + FOLLOW_INTERVAL_MS - performance.now();
      if (wait <= 0) follow();
      else waiting ??= setTimeout(follow, wait);
    };
    read();
    row.addEventListener('scroll', onScroll, { passive: true });
    row.addEventListener('scrollend', follow, { passive: true });
    return () => {
      row.removeEventListener('scroll', onScroll);
      row.removeEventListener('scrollend', follow);
      if (waiting !== null) clearTimeout(waiting);
    };
  }, [rowRef, leadIn, viewWidth]);
  const [first, end] = viewSpan(lefts, widths, viewLeft, viewWidth, block);
  // The same span while its ends stay, so that memoised rows keep their drawing.
  return useMemo(() => [first, end] as const, [first, end]);
}

/**
 * What makes a score's row a stop of the keyboard (the arrow keys then scroll it), named for
 * assistive technology by what it holds.
 */
export function keyboardStop(label: string) {
  return { tabIndex: 0, role: 'group', 'aria-label': label } as const;
}
