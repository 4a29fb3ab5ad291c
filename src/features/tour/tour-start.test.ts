/*
 * Checks the stored done flag, the conditions that hold the tour back, and the wait before it
 * starts. The flag tests use in-memory stores, one of which throws, and the wait tests run on a
 * fake clock so that the exact millisecond can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, throwingStore } from '../../platform/fixtures/memory-store';
import { isTourDone, markTourDone, shouldAutoStartTour, waitForTourStart } from './tour-start';

// Without this the fake clock of one test would carry over into the next.
afterEach(() => vi.useRealTimers());

describe('the done flag', () => {
  it.each([
    ['absent', memoryStore().store, false],
    ['"done"', memoryStore({ 'tessarindo-tour-done': 'done' }).store, true],
    ['another text', memoryStore({ 'tessarindo-tour-done': 'yes' }).store, false],
    ['a store that throws', throwingStore, true],
  ])('reads %s as done: %s', (_, store, done) => {
    expect(isTourDone(store)).toBe(done);
  });

  it('is written as "done" and a failing store is ignored', () => {
    const { store, data } = memoryStore();
    markTourDone(store);
    expect(data.get('tessarindo-tour-done')).toBe('done');
    expect(() => markTourDone(throwingStore)).not.toThrow();
  });
});

describe('shouldAutoStartTour', () => {
  // Nothing holds the tour back here; each case below turns on a single condition, and a key added
  // here gets its own case.
  const clear = { done: false, inMp: false, hardUpgrade: false, externalMidi: false, overlayOpen: false };
  it.each(Object.keys(clear))('refuses when %s holds', (name) => {
    expect(shouldAutoStartTour({ ...clear, [name]: true })).toBe(false);
  });
  it('starts when nothing holds it back', () => expect(shouldAutoStartTour(clear)).toBe(true));
});

describe('waitForTourStart', () => {
  // Returns a function, not a value, because the flag changes later. Advancing by 0 lets a signal
  // that has already settled finish, so the pause timer is set before the clock moves.
  const settled = async (wait: Promise<void>) => {
    let done = false;
    void wait.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return () => done;
  };

  // Signals are built by functions, so the rejected promise is created inside its test, where it
  // is handled. The last total is the 8000 cap plus the 600 pause.
  it.each<[string, () => Promise<unknown> | undefined, number]>([
    ['without a signal: the pause alone', () => undefined, 600],
    ['a signal that settles at once', () => Promise.resolve(), 600],
    ['a signal that fails counts as settled', () => Promise.reject(new Error('no')), 600],
    ['a signal that never settles: the cap, then the pause', () => new Promise(() => undefined), 8600],
  ])('%s', async (_, signal, total) => {
    // Must come before the wait, which sets its timers as soon as it is called.
    vi.useFakeTimers();
    const isDone = await settled(waitForTourStart({ ready: signal() }));
    // One millisecond short must still be waiting, which pins the total from both sides.
    await vi.advanceTimersByTimeAsync(total - 1);
    expect(isDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isDone()).toBe(true);
  });
});
