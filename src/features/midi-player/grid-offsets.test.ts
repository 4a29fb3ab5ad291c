/*
 * Checks storing and reading of shifts against an in-memory store, including stored text that is
 * damaged or out of range.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from './fixtures/player-environment';
import { GRID_OFFSETS_KEY, gridOffsetForSong, storeGridOffset } from './grid-offsets';

describe('the barline shifts', () => {
  it('keep one entry per song and remove it at 0', () => {
    const store = new MemoryStore();
    storeGridOffset('builtin:/a.tsdf', 3, store);
    storeGridOffset('upload:b', 1, store);
    expect(gridOffsetForSong('builtin:/a.tsdf', store)).toBe(3);
    storeGridOffset('builtin:/a.tsdf', 0, store);
    expect(JSON.parse(store.get(GRID_OFFSETS_KEY) ?? '')).toEqual({ 'upload:b': 1 });
  });

  // Text that is no JSON object counts as no shifts, and the string "3" is not a number, so these
  // give 0. Numbers are rounded and then limited to 0 to 8: 2.6 gives 3, 1e9 gives 8 and -3 gives
  // 0.
  it.each([
    ['[1,2]', 0],
    ['not json', 0],
    ['{"s":"3"}', 0],
    ['{"s":2}', 2],
    ['{"s":1e9}', 8],
    ['{"s":-3}', 0],
    ['{"s":2.6}', 3],
  ])('read a stored %s as %i for song s', (text, beats) => {
    expect(gridOffsetForSong('s', new MemoryStore({ [GRID_OFFSETS_KEY]: text }))).toBe(beats);
  });

  it('give 0 and store nothing without a song id', () => {
    const store = new MemoryStore();
    storeGridOffset(undefined, 2, store);
    expect(store.values.size).toBe(0);
    expect(gridOffsetForSong(undefined, store)).toBe(0);
  });
});
