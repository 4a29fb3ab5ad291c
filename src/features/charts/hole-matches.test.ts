/*
 * Checks how matches from a real richter model are narrowed to the cells that light. The matches
 * are looked up by note name in the key of C, then passed either to the per-cell test or to the
 * grouping by hole. Because the model is not mocked, the expectations also depend on its hole
 * layout.
 */
import { describe, expect, it } from 'vitest';
import { getHarmonicaModel, type HoleMatch } from '../../music/harmonica-model';
import type { HoleAction } from '../../music/hole-layout';
import type { Note } from '../../music/notes';
import { matchesAction, matchesByHole } from './hole-matches';

const richter = getHarmonicaModel('richter');
const find = (name: string, octave: number, key = 'C') => richter.findHole({ name, octave }, key);

describe('matchesAction', () => {
  const g4 = find('G', 4);
  const bend = find('A', 4); // hole 3, two semitones down

  // Without a note the action alone decides. With one, octave and pitch must agree as well, so A#4
  // fails against the A4 bend although hole and action are the same.
  it.each<[string, readonly HoleMatch[], HoleAction, Note | undefined, boolean]>([
    ['an action that some match has', g4, 'blow', undefined, true],
    ['an action that no match has', g4, 'bend-draw', undefined, false],
    ['nothing in an empty list', [], 'blow', undefined, false],
    ['the bend of the matched depth', bend, 'bend-draw', { name: 'A', octave: 4 }, true],
    ['another bend of the same hole', bend, 'bend-draw', { name: 'A#', octave: 4 }, false],
    ['the same pitch class an octave away', bend, 'bend-draw', { name: 'A', octave: 5 }, false],
  ])('finds %s', (_, matches, action, note, expected) => {
    expect(matchesAction(matches, action, note)).toBe(expected);
  });

  it('compares a flat cell with a sharp match as the same pitch', () => {
    // The key's matches say C#4 while a chart drawn in the flat style says Db4.
    const cSharp = find('C#', 4);
    // Pins the model's own spelling first; if it said Db here, the next check would pass without
    // comparing two spellings.
    expect(cSharp).toEqual([
      expect.objectContaining({ hole: 1, action: 'bend-draw', note: { name: 'C#', octave: 4 } }),
    ]);
    // Both names reduce to the same sharp name, C#, and the octaves agree.
    expect(matchesAction(cSharp, 'bend-draw', { name: 'Db', octave: 4 })).toBe(true);
    expect(matchesAction(cSharp, 'bend-draw', { name: 'D', octave: 4 })).toBe(false);
  });
});

describe('matchesByHole', () => {
  it('hands every hole its own matches and the others none', () => {
    const of = matchesByHole(find('G', 4));
    expect(of(2).map((m) => m.action)).toEqual(['draw']);
    expect(of(3).map((m) => m.action)).toEqual(['blow']);
    // A hole without matches gives an empty list, not undefined, so callers can go through it
    // unchecked.
    expect(of(1)).toEqual([]);
  });
});
