/*
 * Logs the start and end of overlapping tasks to show that a shared name puts them in a queue
 * while another name runs freely.
 */
import { describe, expect, it } from 'vitest';
import { withCrossTabLock } from './cross-tab-lock';

describe('withCrossTabLock without Web Locks', () => {
  it('runs tasks of one name one after another, even after one fails, and other names beside them', async () => {
    const log: string[] = [];
    const step =
      (label: string, fail = false) =>
      async () => {
        log.push(`${label} start`);
        // The pause holds a1 open long enough for b1 to start beside it.
        await new Promise((resolve) => setTimeout(resolve, 5));
        log.push(`${label} end`);
        if (fail) throw new Error(label);
        return label;
      };
    // Waits for all three; Promise.all would give up at a1's rejection.
    const results = await Promise.allSettled([
      withCrossTabLock('a', step('a1', true)),
      withCrossTabLock('a', step('a2')),
      withCrossTabLock('b', step('b1')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(log.indexOf('a1 end')).toBeLessThan(log.indexOf('a2 start'));
    expect(log.indexOf('b1 start')).toBeLessThan(log.indexOf('a1 end'));
  });
});
