/*
 * Drives the count-in store with a hand-set clock, so no real time passes. The fake clock keeps
 * the store's tick callback, and moving the time fires it once, after which the snapshot is
 * compared. Clicks are a promise the test settles itself, once resolved and once rejected, on the
 * same store, so the second run also shows that the first left it reusable.
 */
import { describe, expect, it } from 'vitest';
import { createCountInStore, type CountInClock } from './count-in-store';
import { countInPlan } from '../../music/song/song-timeline';

function manualClock() {
  let now = 0;
  let tick: (() => void) | null = null;
  const clock: CountInClock = {
    now: () => now,
    every: (_, fn) => {
      tick = fn;
      return () => (tick = null);
    },
  };
  // Late and uneven ticks: the countdown follows the elapsed time, not the tick count.
  const at = (ms: number) => {
    now = ms;
    tick?.();
  };
  return { clock, at, ticking: () => tick !== null };
}

describe('count-in store', () => {
  it('counts down by elapsed time and ends idle when the clicks finish or fail', async () => {
    const { clock, at, ticking } = manualClock();
    const store = createCountInStore(clock);
    const plan = countInPlan(1, 120, 4, 1)!;
    for (const outcome of ['finish', 'fail'] as const) {
      let settle: (ok: boolean) => void = () => undefined;
      const clicks = () =>
        new Promise<void>((resolve, reject) => {
          settle = (ok) => (ok ? resolve() : reject(new Error('no audio')));
        });
      at(0);
      const run = store.run(plan, clicks);
      expect(store.getSnapshot()).toEqual({ remaining: 4, progress: 1 });
      at(1010);
      // The plan's 4 beats last 2000 ms, so 500 ms each: at 1010 ms two have passed and two
      // remain.
      expect(store.getSnapshot()).toEqual({ remaining: 2, progress: 1 - 1010 / 2000 });
      at(1990);
      expect(store.getSnapshot().remaining).toBe(1);
      settle(outcome === 'finish');
      await run;
      expect(store.getSnapshot()).toEqual({ remaining: null, progress: 1 });
      // The stop function returned by `every` clears the callback, so this shows the timer was
      // released after a failure too.
      expect(ticking()).toBe(false);
    }
  });
});
