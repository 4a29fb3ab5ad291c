/*
 * Renders the score hook and checks what it returns before, during and after a build. Each test
 * asks for a score through the hook's arguments, lets the queued microtask run inside act, then
 * reads the key label of whatever is returned. The label tells which request the visible score
 * belongs to.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BeatGridEntry } from '../../music/beat-grid';
import type { QuantizeOptions } from '../../music/jianpu-score';
import { useQuantizedScore, type QuantizeJob } from './quantized-score';

const grid: BeatGridEntry[] = Array.from({ length: 4 }, (_, i) => ({ time: i * 0.5, beat: i }));
/**
 * Returns a new array on each call. The hook compares requests by identity, so a second jobIn('C')
 * would count as a new request.
 */
const jobIn = (root: string): QuantizeJob['args'] => {
  const options: QuantizeOptions = { positionRoot: root, baseOctave: 4, harmonicaKey: 'C' };
  return [[{ name: 'C4', midi: 60, time: 0, duration: 1, velocity: 90 }], grid, options, 2];
};
const keyOf = (score: ReturnType<typeof useQuantizedScore>) => score?.header.keyDisplay ?? null;
// Without a worker here, each score is built in a microtask after the commit that asked for it.
const built = () => act(async () => await Promise.resolve());

describe('useQuantizedScore', () => {
  it.each([
    { settles: 'in the key asked for', next: (asked: QuantizeJob['args']) => asked, shows: '1=C' },
    { settles: 'in another key', next: () => jobIn('G'), shows: '1=G' },
  ])(
    'keeps a score asked for before the key settled back until it may show: $settles',
    async ({ next, shows }) => {
      const asked = jobIn('C');
      const { result, rerender } = renderHook(({ args, shown }) => useQuantizedScore(args, shown), {
        initialProps: { args: asked, shown: false },
      });
      await built();
      expect(result.current).toBeNull();
      // In the first row the array is the same one, so the kept score shows without a rebuild; in
      // the second it differs, so the kept C score is discarded and G is built.
      rerender({ args: next(asked), shown: true });
      await built();
      expect(keyOf(result.current)).toBe(shows);
    },
  );

  it('shows nothing for the old score while a new one is built', async () => {
    const { result, rerender } = renderHook(({ args }) => useQuantizedScore(args), {
      initialProps: { args: jobIn('C') },
    });
    await built();
    expect(keyOf(result.current)).toBe('1=C');
    rerender({ args: jobIn('D') });
    // No wait is needed: the score in state still carries the C arguments, which no longer match.
    expect(result.current).toBeNull();
    await built();
    expect(keyOf(result.current)).toBe('1=D');
  });
});
