// The count-in's countdown, held apart from the screen's state: it changes every 30 ms, and only
// the ring that draws it subscribes.
import { listenerSet } from '../../foundation/listeners';
import { countInProgressAt, type CountInPlan } from '../../music/song/song-timeline';

export interface CountInView {
  /** Beats left; none while no count-in runs. */
  remaining: number | null;
  /** 1 down to 0; 1 while none runs. */
  progress: number;
}

const IDLE: CountInView = { remaining: null, progress: 1 };
export const COUNT_IN_TICK_MS = 30;

export interface CountInClock {
  now(): number;
  every(ms: number, tick: () => void): () => void;
}

const browserClock: CountInClock = {
  now: () => performance.now(),
  every: (ms, tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

export function createCountInStore(clock: CountInClock = browserClock) {
  let view = IDLE;
  const listeners = listenerSet();
  const set = (next: CountInView) => {
    if (next.remaining === view.remaining && next.progress === view.progress) return;
    view = next;
    listeners.notify();
  };
  return {
    subscribe: listeners.subscribe,
    getSnapshot: () => view,
    /** Shows the countdown while `clicks` runs; refreshed from the elapsed time, so late ticks do not drift. */
    async run(plan: CountInPlan, clicks: () => Promise<unknown>): Promise<void> {
      const began = clock.now();
      set({ remaining: plan.beats, progress: 1 });
      const stop = clock.every(COUNT_IN_TICK_MS, () => {
        const { remaining, progress } = countInProgressAt(plan, clock.now() - began);
        set({ remaining, progress });
      });
      try {
        await clicks();
      } catch {
        // A count-in that could not click still ends its countdown; the song starts after it.
      } finally {
        stop();
        set(IDLE);
      }
    },
  };
}
