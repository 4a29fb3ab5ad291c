// The view's place in the row followed through a scroll without a read at every one of its frames.
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOLLOW_INTERVAL_MS, measureOffsets, useViewSpan } from './scroll-row';

// Forty measures of 100 px, seen through a view 300 px wide.
const widths = Array.from({ length: 40 }, () => 100);
const lefts = measureOffsets(widths);

describe('useViewSpan', () => {
  let row: HTMLDivElement;
  beforeEach(() => {
    vi.useFakeTimers();
    row = document.createElement('div');
    document.body.append(row);
  });
  afterEach(() => {
    row.remove();
    vi.useRealTimers();
  });

  const follow = () => {
    const rowRef = { current: row };
    return renderHook(() => useViewSpan(rowRef, lefts, widths, 0, 300, 1));
  };
  const scrollTo = (left: number) =>
    act(() => {
      row.scrollLeft = left;
      row.dispatchEvent(new Event('scroll'));
    });

  it('follows a scroll at once, reads the frames soon after it later, and reads where the scroll ends', () => {
    const { result } = follow();
    expect(result.current).toEqual([0, 6]);
    scrollTo(1200);
    // A view either side of 1200.
    expect(result.current).toEqual([9, 18]);
    // The frames of a smooth scroll right after: the view is read once their wait is over.
    scrollTo(1800);
    scrollTo(2400);
    expect(result.current).toEqual([9, 18]);
    act(() => vi.advanceTimersByTime(FOLLOW_INTERVAL_MS));
    expect(result.current).toEqual([21, 30]);
    // A scroll's end is read at once, however soon.
    scrollTo(3000);
    act(() => {
      row.dispatchEvent(new Event('scrollend'));
    });
    expect(result.current).toEqual([27, 36]);
  });

  it('leaves no read waiting once the row is gone', () => {
    const { unmount } = follow();
    scrollTo(600);
    scrollTo(900);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
