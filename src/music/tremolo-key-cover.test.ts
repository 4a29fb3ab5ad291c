/*
 * Checks the greedy choice of tremolo keys for a song: which keys are picked and in what order,
 * which notes stay uncovered, and what comes back when there is nothing to choose from.
 */
import { describe, expect, it } from 'vitest';
import { coverNotesWithKeys } from './tremolo-key-cover';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('coverNotesWithKeys', () => {
  it.each([
    ['the chromatic octave from C4, C in hand', range(60, 72), 'C', ['C', 'B']],
    ['the chromatic octave from C4, nothing in hand', range(60, 72), undefined, ['C', 'B']],
    ['F#4 alone, C in hand', [66], 'C', ['C', 'G']],
    ['a note no tremolo plays', [20, 60], 'C', ['C']],
    [
      'every note from C3 to D#7, C in hand',
      range(48, 99),
      'C',
      ['C', 'LowF#', 'LowC', 'F#', 'HighG', 'LowDb'],
    ],
    ['an unknown key in hand', [61, 66], 'ZZ', ['B']],
  ])('%s', (_label, midis, forceFirstKey, keys) => {
    // A valid key in hand is listed even when it covers nothing, as C does for F#4. An unknown one
    // is skipped, and the choice starts from an empty list.
    expect(coverNotesWithKeys(midis, forceFirstKey === undefined ? {} : { forceFirstKey }).keys).toEqual(
      keys,
    );
  });

  it('reports the notes that stay uncovered', () => {
    expect(coverNotesWithKeys([20, 60, 20, 127], { forceFirstKey: 'C' }).uncoveredMidis).toEqual([20, 127]);
    expect(coverNotesWithKeys(range(60, 72), { forceFirstKey: 'C' }).uncoveredMidis).toEqual([]);
  });

  it('stops at the key limit', () => {
    const result = coverNotesWithKeys(range(48, 99), { forceFirstKey: 'C', maxKeys: 2 });
    // The key in hand counts towards the limit, so only one more is chosen.
    expect(result.keys).toEqual(['C', 'LowF#']);
    expect(result.uncoveredMidis.length).toBeGreaterThan(0);
  });

  it('gives the key in hand, unchecked, or C for a song without notes', () => {
    expect(coverNotesWithKeys([], { forceFirstKey: 'ZZ' }).keys).toEqual(['ZZ']);
    expect(coverNotesWithKeys([]).keys).toEqual(['C']);
  });

  it('falls back to C when no key plays any note', () => {
    // No candidate covers a note, so the search ends with an empty list and C fills it without
    // playing either note.
    expect(coverNotesWithKeys([5, 6]).keys).toEqual(['C']);
  });
});
