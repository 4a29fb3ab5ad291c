/*
 * Covers a lenient name parser that does not throw and the strict MIDI conversion beside it.
 * Unsplit text comes back whole in octave 4, so a bare "C" still converts to 60 while "H2" gives
 * -1.
 */
import { describe, expect, it } from 'vitest';
import { noteToMidi, parseNoteName } from './note-parsing';

describe('parseNoteName', () => {
  it.each([
    ['C#4', 'C#', 4],
    ['Bb3', 'Bb', 3],
    ['G10', 'G', 10],
    ['B-1', 'B', -1],
  ])('splits %s into %s and octave %i', (text, name, octave) => {
    expect(parseNoteName(text)).toEqual({ name, octave });
  });

  it.each(['H2', 'c4', 'C', 'C#', 'C4.5', 'Cx4', '', 'C 4'])('gives %j back whole in octave 4', (text) => {
    expect(parseNoteName(text)).toEqual({ name: text, octave: 4 });
  });
});

describe('noteToMidi', () => {
  it.each([
    ['C', 4, 60],
    ['C#', 4, 61],
    ['Db', 4, 61],
    ['Bb', 3, 58],
    ['B', -1, 11],
    ['C', -1, 0],
  ])('%s%i is %i', (name, octave, midi) => {
    expect(noteToMidi({ name, octave })).toBe(midi);
  });

  // Plain objects inherit constructor and toString, so these two give -1 only while the lookup
  // checks own keys.
  it.each(['Cb', 'Fb', 'E#', 'B#', 'c', 'db', 'H', 'C4', 'constructor', 'toString'])(
    'gives -1 for the name %j',
    (name) => {
      expect(noteToMidi({ name, octave: 4 })).toBe(-1);
    },
  );
});
