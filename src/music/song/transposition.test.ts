/*
 * Checks how a song is moved to the harmonica in use: the shift from key and position, the rebuilt
 * melody and backing, their merged time order, and the octave used for display. The shift cases
 * vary one shared base input written for C in position 2. The rebuild cases pass a ready shift
 * straight in, so they do not depend on the shift formula.
 */
import { describe, expect, it } from 'vitest';
import { timedNote } from './fixtures/timed-note';
import { displayOctaveShift, positionPart, rebuildNotes, sequencerNotes, songShift } from './transposition';

const note = timedNote;

const written = { referenceKey: 'C', referencePosition: 2, saxActive: false };

describe('the song shift', () => {
  it.each([
    ['the same key and position', 'C', 2, 0],
    ['one position up', 'C', 3, 7],
    ['one position down, taken into 0..11', 'C', 1, 5],
    ['a D harmonica in the same position', 'D', 2, 2],
    ['a Low F harmonica, the key part unreduced', 'LowF', 2, -7],
  ])('of a song written for C in position 2 on %s is %i', (_label, harmonicaKey, position, shift) => {
    // The key part and the position part add up, and only the latter is wrapped: one position down
    // is -7, taken to 5, while Low F keeps its -7.
    expect(songShift({ ...written, harmonicaKey, position })).toBe(shift);
  });

  it('counts positions from 1 for a song without a recommendation', () => {
    expect(positionPart(4, 1)).toBe(9);
  });

  it.each([
    ['the saxophone view is on', { ...written, saxActive: true }],
    ['the material has no reference key', { ...written, referenceKey: undefined }],
  ])('is 0 while %s', (_label, input) => {
    // Were the saxophone flag ignored, this input would give 2 for the key plus 21 mod 12 = 9 for
    // the position, 11 in all.
    expect(songShift({ ...input, harmonicaKey: 'D', position: 5 })).toBe(0);
  });
});

describe('the rebuilt notes', () => {
  const main = [note(60, 0), note(64, 1)];
  const backing = [note(48, 0.5, 'accomp')];

  it('moves melody and backing alike by the shift, the octave fit and the user octave', () => {
    const rebuilt = rebuildNotes({
      main,
      backing,
      shift: 2,
      harmonicaKey: 'D',
      tuning: 'richter',
      userOctaveShift: 1,
      fitOctave: true,
    });
    // 60 + 2 + 12 = 74, so the octave fit adds 0 here.
    expect(rebuilt.melody.map((n) => n.midi)).toEqual([74, 78]);
    expect(rebuilt.backing.map((n) => [n.midi, n.name, n.instrument])).toEqual([[62, 'D4', 'accomp']]);
    expect(rebuilt.notes.map((n) => n.midi)).toEqual([74, 62, 78]);
  });

  it('fits nothing for generated material', () => {
    const low = [note(30)];
    const rebuilt = rebuildNotes({
      main: low,
      backing: [],
      shift: 0,
      harmonicaKey: 'C',
      tuning: 'richter',
      userOctaveShift: 0,
      fitOctave: false,
    });
    // Identity, not equality: zero shifts hand the same array through, and an empty backing skips
    // the merging copy.
    expect(rebuilt.notes).toBe(low);
  });

  it('keeps the melody before backing notes of the same time', () => {
    const melody = [note(60, 1)];
    expect(sequencerNotes(melody, [note(40, 0, 'bass'), note(48, 1, 'accomp')]).map((n) => n.midi)).toEqual([
      40, 60, 48,
    ]);
    expect(sequencerNotes(melody, [])).toBe(melody);
  });
});

describe('the display octave', () => {
  it('adds an octave when the position part carries the key past B', () => {
    // C4..C5 fits a C harmonica as written; r = 7 on a G key (pitch class 7) reaches 14 ≥ 12.
    const melody = [note(60), note(67), note(72)];
    expect(displayOctaveShift(melody, 0, 'C', 'richter')).toBe(0);
    expect(displayOctaveShift(melody, 7, 'G', 'richter')).toBe(
      displayOctaveShift(melody, 7, 'C', 'richter') + 12,
    );
  });
});
