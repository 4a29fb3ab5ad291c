/*
 * Checks what a note cell writes in each display mode, and where its cents bar sits. Each label
 * case parses a full name into a note and adds the tonic and base octave only where the case has
 * them. The expected labels include the fallbacks: a natural in dual mode, or a degree with no
 * tonic or base octave, ends as the plain name.
 */
import { describe, expect, it } from 'vitest';
import type { NoteDisplayMode } from '../../foundation/settings/stored-settings';
import type { AccidentalStyle } from '../../music/notes';
import { centsBarTop, noteCellLabel, type NoteCellLabel } from './note-cell-label';

const note = (full: string) => {
  // The octave may be negative. A name that does not fit the pattern does not throw: it becomes a
  // nameless note in octave 0, so a mistyped case shows up as a failed comparison.
  const [, name = '', octave = ''] = /^([A-G][#b]?)(-?\d+)$/.exec(full) ?? [];
  return { name, octave: Number(octave) };
};

describe('noteCellLabel', () => {
  // The octave dots count from the tonic, not from C: with tonic G and base octave 5, F5 lies two
  // semitones under the "1" and so gets a dot below.
  it.each<
    [string, NoteDisplayMode, AccidentalStyle, { positionRoot?: string; baseOctave?: number }, NoteCellLabel]
  >([
    ['C#4', 'single', 'key', {}, { kind: 'name', text: 'C♯4' }],
    ['Bb3', 'single', 'key', {}, { kind: 'name', text: 'B♭3' }],
    ['E4', 'dual', 'key', {}, { kind: 'name', text: 'E4' }],
    ['C#4', 'dual', 'key', {}, { kind: 'dual', own: 'C♯', partner: 'D♭4' }],
    ['Eb5', 'dual', 'key', {}, { kind: 'dual', own: 'E♭', partner: 'D♯5' }],
    // Without a tonic or without a base octave there is no degree, so the name stands.
    ['C5', 'jianpu', 'key', { baseOctave: 5 }, { kind: 'name', text: 'C5' }],
    ['C5', 'jianpu', 'key', { positionRoot: 'C' }, { kind: 'name', text: 'C5' }],
    [
      'C5',
      'jianpu',
      'key',
      { positionRoot: 'C', baseOctave: 5 },
      { kind: 'jianpu', accidental: '', degree: 1, octaveDots: 0 },
    ],
    [
      'C4',
      'jianpu',
      'key',
      { positionRoot: 'C', baseOctave: 5 },
      { kind: 'jianpu', accidental: '', degree: 1, octaveDots: -1 },
    ],
    [
      'C6',
      'jianpu',
      'key',
      { positionRoot: 'C', baseOctave: 5 },
      { kind: 'jianpu', accidental: '', degree: 1, octaveDots: 1 },
    ],
    [
      'F#5',
      'jianpu',
      'key',
      { positionRoot: 'C', baseOctave: 5 },
      { kind: 'jianpu', accidental: '♯', degree: 4, octaveDots: 0 },
    ],
    [
      'F#5',
      'jianpu',
      'flat',
      { positionRoot: 'C', baseOctave: 5 },
      { kind: 'jianpu', accidental: '♭', degree: 5, octaveDots: 0 },
    ],
    // Second position on a C harmonica: G is "1", so the draw F of hole 5 is a flat seven below.
    [
      'F5',
      'jianpu',
      'key',
      { positionRoot: 'G', baseOctave: 5 },
      { kind: 'jianpu', accidental: '♭', degree: 7, octaveDots: -1 },
    ],
  ])('%s in %s mode (%s style) %o', (full, mode, accidentalStyle, jianpu, expected) => {
    // Spreading an empty object leaves tonic and base octave undefined, which is what sends the
    // jianpu mode back to the name.
    expect(noteCellLabel({ note: note(full), mode, accidentalStyle, ...jianpu })).toEqual(expected);
  });
});

describe('centsBarTop', () => {
  it.each([
    [0, 50],
    [50, 10],
    [-50, 90],
    [25, 30],
  ])('puts %i cents at %i %% from the top', (cents, top) => {
    // 25 cents gives 50 − (25 / 50) × 40 = 30. Between −50 and 50 cents the bar stays within 10 to
    // 90 % of the cell. The comparison allows for floating-point error.
    expect(centsBarTop(cents)).toBeCloseTo(top, 10);
  });
});
