/*
 * Pins the text of the wind chart labels: dual note names, jianpu degrees read with sharps and
 * with flats, and sax names without their key.
 */
import { describe, expect, it } from 'vitest';
import { enharmonicJianpuDegrees, midiDualLabel, stripParenthetical } from './wind-labels';

describe('midiDualLabel', () => {
  // Covers the black keys, whose first name is a sharp for some and a flat for others, and the
  // octave edge: 59 gives floor(59 / 12) - 1 = 3, while 60 gives 4.
  it.each([
    [60, 'C4'],
    [61, 'C♯/D♭4'],
    [63, 'E♭/D♯4'],
    [66, 'F♯/G♭4'],
    [68, 'G♯/A♭4'],
    [70, 'B♭/A♯4'],
    [71, 'B4'],
    [59, 'B3'],
    [0, 'C-1'],
  ])('%i reads %s', (midi, text) => {
    expect(midiDualLabel(midi)).toBe(text);
  });
});

describe('enharmonicJianpuDegrees', () => {
  // `same` compares degree and accidental. MIDI 66 over root 60 reads as #4 or b5, so it is false;
  // 59 over 60 is degree 7 one octave down in both readings, so it is true.
  it.each([
    [
      61,
      60,
      { degree: 1, accidental: '#', octaveDots: 0 },
      { degree: 2, accidental: 'b', octaveDots: 0 },
      false,
    ],
    [
      72,
      60,
      { degree: 1, accidental: '', octaveDots: 1 },
      { degree: 1, accidental: '', octaveDots: 1 },
      true,
    ],
    [
      59,
      60,
      { degree: 7, accidental: '', octaveDots: -1 },
      { degree: 7, accidental: '', octaveDots: -1 },
      true,
    ],
    // Degree 0 of the Chinese EWI in position 2: the tonic G lies above the note.
    [
      0,
      7,
      { degree: 4, accidental: '', octaveDots: -1 },
      { degree: 4, accidental: '', octaveDots: -1 },
      true,
    ],
    [7, 7, { degree: 1, accidental: '', octaveDots: 0 }, { degree: 1, accidental: '', octaveDots: 0 }, true],
    [
      66,
      60,
      { degree: 4, accidental: '#', octaveDots: 0 },
      { degree: 5, accidental: 'b', octaveDots: 0 },
      false,
    ],
  ])('%i against root %i', (midi, root, sharp, flat, same) => {
    expect(enharmonicJianpuDegrees(midi, root)).toEqual({ sharp, flat, same });
  });
});

describe('stripParenthetical', () => {
  it.each([
    ['Soprano (B♭)', 'Soprano'],
    ['Alto (E♭)  ', 'Alto'],
    ['中音 (E♭)', '中音'],
    ['Roland', 'Roland'],
    ['(B♭) Tenor', '(B♭) Tenor'],
  ])('%s → %s', (text, expected) => {
    expect(stripParenthetical(text)).toBe(expected);
  });
});
