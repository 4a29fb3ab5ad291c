/*
 * Checks that look-ahead passes share one interval timer, which ends with the last pass, survives
 * a pass that leaves or throws, and starts again when the timer functions are replaced. The set of
 * passes belongs to the module and outlives a test, so tests register through `join`, which keeps
 * each leave function for the cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOOK_AHEAD_PASS_MS, onLookAheadPass } from './look-ahead-clock';

const leaves: (() => void)[] = [];
const join = (pass: () => void) => {
  const leave = onLookAheadPass(pass);
  leaves.push(leave);
  return leave;
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Leaving twice does no harm, so passes that already left in their test can stay in the list.
  for (const leave of leaves.splice(0)) leave();
  vi.useRealTimers();
});

describe('the shared look-ahead tick', () => {
  it('runs every pass at each tick on one timer, and no timer once all have left', () => {
    const ran: string[] = [];
    const start = Date.now();
    const leaveSong = join(() => ran.push(`song@${Date.now() - start}`));
    vi.advanceTimersByTime(10);
    const leaveClicks = join(() => ran.push(`clicks@${Date.now() - start}`));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2 * LOOK_AHEAD_PASS_MS);
    // The later pass joins the tick already running: its first pass comes before a whole interval.
    expect(ran).toEqual([
      `song@${LOOK_AHEAD_PASS_MS}`,
      `clicks@${LOOK_AHEAD_PASS_MS}`,
      `song@${2 * LOOK_AHEAD_PASS_MS}`,
      `clicks@${2 * LOOK_AHEAD_PASS_MS}`,
    ]);
    leaveSong();
    expect(vi.getTimerCount()).toBe(1);
    leaveClicks();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('still runs the other passes of a tick in which one pass leaves', () => {
    const ran: string[] = [];
    const leaveFirst = join(() => {
      ran.push('first');
      leaveFirst();
    });
    join(() => ran.push('second'));
    vi.advanceTimersByTime(2 * LOOK_AHEAD_PASS_MS);
    // The first pass removes itself while the set is walked: the first tick still reaches the
    // second pass, and the next tick runs that one alone.
    expect(ran).toEqual(['first', 'second', 'second']);
  });

  it('runs the other passes of a tick past one that throws, and still throws its error', () => {
    const ran: string[] = [];
    join(() => {
      throw new Error('broken pass');
    });
    join(() => ran.push('clicks'));
    expect(() => vi.advanceTimersByTime(LOOK_AHEAD_PASS_MS)).toThrow('broken pass');
    expect(ran).toEqual(['clicks']);
  });

  it('ticks again under timers that replaced the ones it started with', () => {
    const ran: string[] = [];
    // A pass left behind under the first fake clock, whose timers never fire again.
    join(() => ran.push('stale'));
    vi.useRealTimers();
    vi.useFakeTimers();
    // Joining compares the present setInterval with the one the tick started with, and restarts
    // it. The stale pass is still in the set, so it runs too, first by insertion order.
    join(() => ran.push('fresh'));
    vi.advanceTimersByTime(LOOK_AHEAD_PASS_MS);
    expect(ran).toEqual(['stale', 'fresh']);
    expect(vi.getTimerCount()).toBe(1);
  });
});
