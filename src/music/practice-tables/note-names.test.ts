/*
 * Checks note-name conversion in both directions, and the octave-numbered names of MIDI notes,
 * against literal values.
 */
import { describe, expect, it } from 'vitest';
import { midiNoteName } from '../note-event';
import { pitchClassName, pitchClassOfName } from './note-names';

describe('practice note names', () => {
  it.each([
    ['C#', 1],
    ['Db', 1],
    ['Bb', 10],
    ['B', 11],
    ['Cb', -1],
    ['E#', -1],
    ['c', -1],
    ['C4', -1],
    ['', -1],
  ])('pitchClassOfName(%j) is %i', (name, pc) => {
    expect(pitchClassOfName(name)).toBe(pc);
  });

  it('names black keys with flats and the rest plainly', () => {
    expect(Array.from({ length: 12 }, (_, pc) => pitchClassName(pc)).join(' ')).toBe(
      'C Db D Eb E F Gb G Ab A Bb B',
    );
  });

  // MIDI 46 reads A#2 here although pitch class 10 is "Bb" in chord symbols: generated notes use
  // sharps.
  it.each([
    [11, 'B-1'],
    [0, 'C-1'],
    [60, 'C4'],
    [46, 'A#2'],
  ])('midiNoteName(%i) is %s', (midi, name) => {
    expect(midiNoteName(midi)).toBe(name);
  });
});
