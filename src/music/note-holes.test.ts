/*
 * Pins the lookup from a note name to its holes: enharmonic spellings agree, and an unreadable
 * name or unknown key gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { holesOfNoteName } from './note-holes';

describe('holesOfNoteName', () => {
  it.each([
    ['G4', 'richter', 'C', ['2 draw', '3 blow']],
    ['A#4', 'richter', 'C', ['3 bend-draw']],
    ['Bb4', 'richter', 'C', ['3 bend-draw']],
    ['C3', 'richter', 'G', []],
    ['not a note', 'richter', 'C', []],
    ['G4', 'richter', 'no such key', []],
  ])('%s on %s in %s lights %j', (name, tuning, key, holes) => {
    expect(holesOfNoteName(name, tuning, key).map((m) => `${m.hole} ${m.action}`)).toEqual(holes);
  });

  it('gives the same list for the same note, so a reader can tell nothing changed', () => {
    // toBe compares identity, so an equal but newly built array would fail.
    expect(holesOfNoteName('G4', 'richter', 'C')).toBe(holesOfNoteName('G4', 'richter', 'C'));
  });
});
