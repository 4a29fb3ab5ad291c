/*
 * Checks when useLiveWrite touches its element and when it leaves it alone. A number source driven
 * by hand feeds a small span component that logs each write before making it. The tests then
 * compare that log with the text in the DOM, and the size of the listener set with whether the
 * component is mounted.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { listenerSet } from '../listeners';
import { mapLive, useLiveWrite, type LiveValue } from './live-value';

function liveNumber(first: number) {
  let now = first;
  const listeners = listenerSet();
  const live: LiveValue<number> = { get: () => now, subscribe: listeners.subscribe };
  // The number is stored before the listeners run, because they read it back through `get`.
  const set = (next: number) => {
    now = next;
    act(() => listeners.notify());
  };
  return { live, set, listeners };
}

function Written({ live, value, writes }: { live?: LiveValue<string>; value: string; writes: string[] }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLiveWrite(ref, live, value, (element, text) => {
    writes.push(text);
    element.textContent = text;
  });
  return <span ref={ref} data-testid="written" />;
}

describe('useLiveWrite', () => {
  it('writes each new value, and no value again that the element already shows', () => {
    const { live, set } = liveNumber(1);
    const writes: string[] = [];
    const shown = mapLive(live, (n) => `${Math.round(n)}`);
    const { getByTestId, rerender } = render(<Written live={shown} value="drawn" writes={writes} />);
    // 1.2 still rounds to "1", the text already written, so nothing is logged; the 2 that follows
    // is.
    set(1.2);
    set(2);
    // The effect runs again after this render, but a live value takes precedence over `value` and
    // still reads "2", so "drawn again" is not written.
    rerender(<Written live={shown} value="drawn again" writes={writes} />);
    expect(writes).toEqual(['1', '2']);
    expect(getByTestId('written').textContent).toBe('2');
  });

  it('writes the value of the render without a live one, and stops listening once unmounted', () => {
    const { live, listeners } = liveNumber(1);
    const writes: string[] = [];
    const { rerender, unmount } = render(<Written value="a" writes={writes} />);
    rerender(<Written value="b" writes={writes} />);
    expect(writes).toEqual(['a', 'b']);
    rerender(<Written live={mapLive(live, String)} value="b" writes={writes} />);
    expect(listeners.size).toBe(1);
    unmount();
    expect(listeners.size).toBe(0);
  });
});
