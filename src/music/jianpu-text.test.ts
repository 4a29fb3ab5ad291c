/*
 * Checks the text forms of jianpu: degree labels with octave marks and accidental glyphs, and the
 * key line, both compared as exact strings.
 */
import { describe, expect, it } from 'vitest';
import { formatKeyDisplay, jianpuLabel } from './jianpu-text';

describe('jianpuLabel', () => {
  // F#4 against G4 lies one semitone below the tonic: -1 wraps to row 11, degree 7, and -1/12
  // floors to -1, hence one comma.
  it.each([
    ['C', 4, 'C', 4, 'key', '1'],
    ['C', 5, 'C', 4, 'key', '·1'],
    ['D', 6, 'C', 4, 'key', '··2'],
    ['G', 3, 'C', 4, 'key', ',5'],
    ['Eb', 4, 'C', 4, 'key', '♭3'],
    ['Eb', 4, 'C', 4, 'sharp', '♯2'],
    ['F#', 4, 'C', 4, 'flat', '♭5'],
    ['F#', 4, 'G', 4, 'key', ',7'],
    ['B', 5, 'G', 4, 'key', '·3'],
  ] as const)('%s%i against %s%i in style %s is %s', (name, octave, tonic, base, style, label) => {
    expect(jianpuLabel(name, octave, tonic, base, style)).toBe(label);
  });

  it('passes on the failure of an unknown name', () => {
    expect(() => jianpuLabel('H', 4, 'C', 4)).toThrow('未知音名 "H"');
  });
});

describe('formatKeyDisplay', () => {
  it.each([
    ['C', '1=C'],
    ['Eb', '1=E♭'],
    ['F#', '1=F♯'],
    ['Bb', '1=B♭'],
  ])('shows the root %s as %s', (positionRoot, text) => {
    expect(formatKeyDisplay({ positionRoot })).toBe(text);
  });
});
