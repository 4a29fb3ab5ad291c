/*
 * Checks when Toast shows its message and when it calls onClose, on fake timers so that nothing
 * waits in real time. The tests render first and then move the clock with advance; where the exact
 * moment matters they look one millisecond before the deadline and again on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Toast, type ToastProps } from './Toast';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function advance(ms: number) {
  // act lets React finish the updates that fired timers cause before the test looks at the result.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('Toast', () => {
  it.each([[''], [null], [undefined]])('draws nothing and runs no timer for the message %j', (message) => {
    const onClose = vi.fn();
    render(<Toast message={message} onClose={onClose} />);
    expect(screen.queryByRole('status')).toBeNull();
    advance(10_000);
    expect(onClose).not.toHaveBeenCalled();
  });

  // An undefined duration takes the parameter's default, 3000 ms.
  it.each([
    [undefined, 3000],
    [5000, 5000],
  ])('with duration %s asks to close after %i ms', (duration, ms) => {
    const onClose = vi.fn();
    render(<Toast message="Saved" onClose={onClose} duration={duration} />);
    expect(screen.getByRole('status').textContent).toBe('Saved');
    advance(ms - 1);
    expect(onClose).not.toHaveBeenCalled();
    advance(1);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it.each([
    ['the message', (p: ToastProps): ToastProps => ({ ...p, message: 'Second' })],
    ['onClose', (p: ToastProps): ToastProps => ({ ...p, onClose: vi.fn() })],
    ['the duration', (p: ToastProps): ToastProps => ({ ...p, duration: 3000 })],
  ])('starts a full countdown again when %s changes', (_label, change) => {
    // 2999 differs from the 3000 of the last case, so that case is a real change. With a new
    // message at 2000 ms, a restarted timer fires at 2000 + 2999 = 4999 ms; one left running would
    // fire at 2999 ms, inside the next advance, and fail the checks.
    const first: ToastProps = { message: 'First', onClose: vi.fn(), duration: 2999 };
    const { rerender } = render(<Toast {...first} />);
    advance(2000);
    const next = change(first);
    rerender(<Toast {...next} />);
    const duration = next.duration ?? 0;
    advance(duration - 1);
    expect(first.onClose).not.toHaveBeenCalled();
    expect(next.onClose).not.toHaveBeenCalled();
    advance(1);
    expect(next.onClose).toHaveBeenCalledOnce();
  });

  it('cancels its timer when removed', () => {
    const onClose = vi.fn();
    const { unmount } = render(<Toast message="Bye" onClose={onClose} />);
    unmount();
    // Longer than the default 3000 ms, so a timer that survived the unmount would have fired.
    advance(5000);
    expect(onClose).not.toHaveBeenCalled();
  });
});
