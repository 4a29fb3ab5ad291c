/*
 * Checks the tempo arithmetic on plain lists of times, then whole series of taps under fake
 * timers. A series takes its tap times from the clock passed in but its end from setTimeout, so
 * the tests move both by the same amount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAP_SERIES_END_MS, TapSeries, tapsBpm } from './use-tap-tempo';

describe('tapsBpm', () => {
  // Three taps at 0, 700 and 1300 have a mean interval of 650 ms, or 92.3 BPM, rounded to 92.
  // Intervals of 100 ms would give 600 and are held at 300; 4000 ms would give 15 and is raised to
  // 20.
  it.each([
    [[0], null],
    [[0, 500], 120],
    [[0, 500, 1000, 1500], 120],
    [[0, 100, 200], 300],
    [[0, 4000], 20],
    [[0, 0], 300],
    // 960 ms is 62.5 BPM, which rounds up
    [[0, 960], 63],
    [[0, 700, 1300], 92],
  ])('%j gives %s', (taps, bpm) => {
    expect(tapsBpm(taps)).toBe(bpm);
  });
});

describe('a series of taps', () => {
  let now = 0;
  let applied: number[] = [];
  let series: TapSeries;
  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    applied = [];
    series = new TapSeries(
      (bpm) => applied.push(bpm),
      () => now,
    );
  });
  afterEach(() => vi.useRealTimers());

  const tapEvery = (ms: number, count: number) => {
    for (let i = 0; i < count; i++) {
      if (i > 0) {
        vi.advanceTimersByTime(ms);
        now += ms;
      }
      series.tap();
    }
  };

  it('shows the tempo while it runs and applies it once the taps stop', () => {
    tapEvery(500, 4);
    expect(series.getBpm()).toBe(120);
    vi.advanceTimersByTime(TAP_SERIES_END_MS - 1);
    expect(applied).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(applied).toEqual([120]);
    expect(series.getBpm()).toBeNull();

    // the next series starts from nothing
    series.tap();
    expect(series.getBpm()).toBeNull();
  });

  it('applies nothing for a single tap or taps further apart than the series lasts', () => {
    // Each 4000 ms gap outlasts the 2000 ms end delay, so every tap is a series of its own without
    // an interval.
    tapEvery(4000, 3);
    vi.advanceTimersByTime(TAP_SERIES_END_MS);
    expect(applied).toEqual([]);
  });

  it('averages only the last eight taps', () => {
    // one slow interval, then eight taps 400 ms apart: the slow one falls out
    series.tap();
    // One millisecond short of the end delay, so the series goes on.
    now += 2000 - 1;
    vi.advanceTimersByTime(1999);
    tapEvery(400, 8);
    expect(series.getBpm()).toBe(150);
  });

  it('tells its listeners only when the shown tempo changes', () => {
    const heard: (number | null)[] = [];
    series.subscribe(() => heard.push(series.getBpm()));
    // The second tap shows 120, the third leaves it at 120 and stays silent, and the end of the
    // series shows null.
    tapEvery(500, 3);
    vi.advanceTimersByTime(TAP_SERIES_END_MS);
    expect(heard).toEqual([120, null]);
  });
});
