/*
 * Checks the list edits behind the tremolo rows, the choice of keys that covers a song and the
 * rows a note lights. The edits share one starting list and never mutate it, so the cases don't
 * depend on each other. Where nothing changes, the tests ask for the same array back and not just
 * an equal one, because callers tell a change by identity.
 */
import { describe, expect, it } from 'vitest';
import { parseNoteName } from '../../music/notes';
import {
  addKey,
  coverKeys,
  followMainKey,
  moveRow,
  removeRow,
  replaceRow,
  tremoloRowMatches,
} from './tremolo-rows';

describe('tremolo row edits', () => {
  const list = ['C', 'G', 'D'];
  // These edits run while the table is built, before any test starts. In the first case the swap
  // gives D, G, D and the later duplicate is then dropped.
  it.each([
    ['main C to D replaces C and drops the later D', followMainKey(list, 'C', 'D'), ['D', 'G']],
    ['a main key not listed goes in front', followMainKey(['G', 'F'], 'C', 'A'), ['A', 'G', 'F']],
    ['replacing row 2 by G drops the other G', replaceRow(list, 2, 'G', 'C'), ['C', 'G']],
    ['replacing row 1 by D drops the other D', replaceRow(list, 1, 'D', 'C'), ['C', 'D']],
    ['adding a new key appends it', addKey(list, 'A'), ['C', 'G', 'D', 'A']],
    ['moving row 1 up swaps it with row 0', moveRow(list, 1, -1), ['G', 'C', 'D']],
    ['removing an aux row', removeRow(list, 1, 'C'), ['C', 'D']],
  ])('%s', (_, result, expected) => expect(result).toEqual(expected));

  const only = ['G'];
  // `toBe` compares identity, so an equal copy would fail. Replacing row 1 by its own G does build
  // a new array, and the comparison with the old list is what hands the old one back.
  it.each([
    ['adding a listed key', () => addKey(list, 'G')],
    ['replacing the main row', () => replaceRow(list, 0, 'A', 'C')],
    ['replacing outside the list', () => replaceRow(list, 3, 'A', 'C')],
    ['moving the first row up', () => moveRow(list, 0, -1)],
    ['moving the last row down', () => moveRow(list, 2, 1)],
    ['removing the main row', () => removeRow(list, 0, 'C')],
    ['replacing a row by its own key', () => replaceRow(list, 1, 'G', 'C')],
  ])('%s leaves the very same list, so nothing is stored', (_, edit) => expect(edit()).toBe(list));

  // The row's key G differs from the main key C, so it is the length check that keeps it, not the
  // protection of the main row.
  it('keeps the only row', () => expect(removeRow(only, 0, 'C')).toBe(only));
});

describe('coverKeys', () => {
  it('puts the main key first and adds keys for notes it lacks; the main key alone without notes', () => {
    // F#4 and Bb4 are on no C tremolo harmonica.
    const keys = coverKeys([60, 62, 64, 66, 70], 'C');
    expect(keys[0]).toBe('C');
    // Only bounds are asserted, which leaves open which extra keys the cover picks.
    expect(keys.length).toBeGreaterThan(1);
    expect(keys.length).toBeLessThanOrEqual(6);
    expect(coverKeys([], 'D')).toEqual(['D']);
  });
});

describe('tremoloRowMatches', () => {
  const g4 = parseNoteName('G4');
  it('lights a note every row can play in every row, or only the first from the top in main-only', () => {
    const all = tremoloRowMatches(['C', 'G'], [g4], 'tremolo-24', 'all');
    expect(all.map((row) => row.length > 0)).toEqual([true, true]);
    const mainOnly = tremoloRowMatches(['C', 'G'], [g4], 'tremolo-24', 'main-only');
    expect(mainOnly.map((row) => row.length > 0)).toEqual([true, false]);
  });

  it('lights a note the main row lacks in the first row that has it', () => {
    // The C row has no match, so the search goes on to G and stops there; the D row stays dark
    // without being asked.
    const fSharp = parseNoteName('F#4');
    const rows = tremoloRowMatches(['C', 'G', 'D'], [fSharp], 'tremolo-24', 'main-only');
    expect(rows.map((row) => row.length > 0)).toEqual([false, true, false]);
  });
});
