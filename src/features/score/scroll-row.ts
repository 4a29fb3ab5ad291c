// What the score views with one horizontally scrolling row of measures share: where each measure
// starts in the row and the row's measured width.
import { useLayoutEffect, useState, type RefObject } from 'react';

/** Assumed until the row is first laid out. */
export const ASSUMED_ROW_WIDTH = 400;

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

/** The row's width, taken when it is first laid out and followed while it resizes. */
export function useRowWidth(rowRef: RefObject<HTMLElement | null>, assumed = ASSUMED_ROW_WIDTH): number {
  const [width, setWidth] = useState(assumed);
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const measure = () => setWidth(row.clientWidth || assumed);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, [rowRef, assumed]);
  return width;
}
