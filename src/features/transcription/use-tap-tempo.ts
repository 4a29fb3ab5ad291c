// Tap tempo: the mean interval of the last taps gives a tempo, applied when the taps stop. The
// series outlives the toolbar that started it, so a tempo tapped just before closing still lands.
import { listenerSet } from '../../foundation/listeners';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

export const TAP_SERIES_END_MS = 2000;
const MAX_TAPS = 8;
const MIN_BPM = 20;
const MAX_BPM = 300;

/** The tempo of taps at these wall-clock times, or nothing for fewer than two. */
export function tapsBpm(taps: readonly number[]): number | null {
  if (taps.length < 2) return null;
  const mean = ((taps[taps.length - 1] as number) - (taps[0] as number)) / (taps.length - 1);
  const bpm = Math.round(60000 / mean);
  // Taps at one instant give an infinite tempo, which the upper limit catches.
  return Math.min(MAX_BPM, Math.max(MIN_BPM, bpm));
}

export class TapSeries {
  private taps: number[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = listenerSet();
  private shown: number | null = null;

  constructor(
    private apply: (bpm: number) => void,
    private readonly wallClock: () => number = Date.now,
  ) {}

  /** The receiver of the tempo when a series ends; the latest one given is used. */
  setApply(apply: (bpm: number) => void): void {
    this.apply = apply;
  }

  tap = (): void => {
    this.taps.push(this.wallClock());
    if (this.taps.length > MAX_TAPS) this.taps.shift();
    this.show(tapsBpm(this.taps));
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(this.end, TAP_SERIES_END_MS);
  };

  getBpm = (): number | null => this.shown;

  subscribe = this.listeners.subscribe;

  private end = (): void => {
    this.timer = null;
    const bpm = tapsBpm(this.taps);
    if (bpm !== null) this.apply(bpm);
    this.taps = [];
    this.show(null);
  };

  private show(bpm: number | null): void {
    if (bpm === this.shown) return;
    this.shown = bpm;
    this.listeners.notify();
  }
}

export function useTapTempo(apply: (bpm: number) => void): { tap: () => void; tapBpm: number | null } {
  // No clean-up: the pending end of a series still applies its tempo after the view has gone.
  const [series] = useState(() => new TapSeries(apply));
  useLayoutEffect(() => {
    series.setApply(apply);
  });
  const tapBpm = useSyncExternalStore(series.subscribe, series.getBpm);
  return { tap: series.tap, tapBpm };
}
