/*
 * Checks that work queued for the next frame waits for it and can be cancelled, with and without
 * animation frames. Each page helper stubs the frame functions and returns a function that lets
 * one frame pass, so the shared test calls the helper before queuing anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inFrameBeforePaint } from './page';

/** A page whose frames come only when the test says so. */
function framedPage() {
  const callbacks = new Map<number, FrameRequestCallback>();
  let next = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    callbacks.set(++next, callback);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => callbacks.delete(id));
  return async () => {
    // Copied and cleared before running, so a callback that requests another frame is held for the
    // following one.
    const due = [...callbacks.values()];
    callbacks.clear();
    for (const callback of due) callback(0);
  };
}

/** Without frames (a worker, Node): the next task stands for the frame. */
const framelessPage = () => {
  vi.stubGlobal('requestAnimationFrame', undefined);
  return () => new Promise<void>((resolve) => setTimeout(resolve, 0));
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('inFrameBeforePaint', () => {
  it.each([
    ['with frames', framedPage],
    ['without frames', framelessPage],
  ])('runs at the next frame, not before, and never once cancelled, %s', async (_label, page) => {
    const frame = page();
    const runs: string[] = [];
    inFrameBeforePaint(() => runs.push('kept'));
    const cancel = inFrameBeforePaint(() => runs.push('cancelled'));
    expect(runs).toEqual([]);
    cancel();
    await frame();
    expect(runs).toEqual(['kept']);
  });
});
