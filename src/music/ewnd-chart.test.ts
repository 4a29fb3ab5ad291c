/*
 * Checks the fingering chart and the arithmetic tying its 13 degrees to concert notes. The
 * expected do is 60 minus the transpose plus 12 per octave shift; degrees are counted from it, and
 * the fitting search looks for a shift that brings a note within 0 to 12.
 */
import { describe, expect, it } from 'vitest';
import {
  ewndDegreeMidi,
  ewndDegreeOf,
  ewndDoMidi,
  ewndFingerings,
  ewndFingeringsForDegree,
  ewndFitOctaveShift,
} from './ewnd-chart';

/**
 * Semitones of the major scale above do, used as row indexes into the chart.
 */
const NATURAL_DEGREES = [0, 2, 4, 5, 7, 9, 11];

describe('ewndFingerings', () => {
  it('has 13 degrees with alternatives at 1, 3, 6, 8 and 10', () => {
    expect(ewndFingerings.map((row) => row.length)).toEqual([1, 2, 1, 2, 1, 1, 3, 1, 3, 1, 4, 1, 1]);
  });

  it('opens the holes of the natural degrees one by one from the foot', () => {
    const closed = NATURAL_DEGREES.map((d) => ewndFingerings[d]?.[0]?.holes.length);
    expect(closed).toEqual([7, 6, 5, 4, 3, 2, 1]);
    for (const d of NATURAL_DEGREES) expect(ewndFingerings[d]?.[0]?.modifier).toBeUndefined();
  });

  it('ends each chromatic degree with the raised degree below and the lowered degree above', () => {
    // Degree 10 has two cross fingerings before this closing pair, hence its four entries.
    for (const d of [1, 3, 6, 8, 10]) {
      const row = ewndFingerings[d] ?? [];
      expect(row.at(-2)).toEqual({ holes: ewndFingerings[d - 1]?.[0]?.holes, modifier: 'raiseSemi' });
      expect(row.at(-1)).toEqual({ holes: ewndFingerings[d + 1]?.[0]?.holes, modifier: 'lowerSemi' });
    }
    expect(ewndFingerings[10]?.slice(0, 2)).toEqual([{ holes: ['a1', 'a3'] }, { holes: ['a1', 'b1'] }]);
  });
});

describe('ewndFingeringsForDegree', () => {
  // The fraction and NaN fail the whole-number test; -1 and 13 are whole but have no row.
  it.each([2.5, -1, 13, NaN])('is empty for %s', (degree) => {
    expect(ewndFingeringsForDegree(degree)).toEqual([]);
  });

  it('closes only a2 for the high do', () => {
    expect(ewndFingeringsForDegree(12)).toEqual([{ holes: ['a2'] }]);
  });
});

describe('degrees and concert notes', () => {
  // At transpose 2 the do is 60 - 2 = 58, so concert 58 is degree 0. Where a degree exists, the
  // reverse conversion must return the same note.
  it.each([
    [60, 0, 0, 0],
    [72, 0, 0, 12],
    [73, 0, 0, null],
    [59, 0, 0, null],
    [58, 2, 0, 0],
    [48, 0, -1, 0],
    [84, 0, 1, 12],
  ])('concert %i at transpose %i, shift %i is degree %s', (midi, transpose, shift, degree) => {
    expect(ewndDegreeOf(midi, transpose, shift)).toBe(degree);
    if (degree !== null) expect(ewndDegreeMidi(degree, transpose, shift)).toBe(midi);
  });

  it('puts the do of transpose Bb3 on concert 58', () => {
    expect(ewndDoMidi(2, 0)).toBe(58);
    expect(ewndDoMidi(-12, 3)).toBe(108);
  });
});

describe('ewndFitOctaveShift', () => {
  // Going from shift 3 to -3 takes the full search distance of 6. For concert 90 at transpose 2,
  // shift 2 puts do on 82, making it degree 8.
  it.each([
    // The current shift wins the overlap of one shift's high do with the next one's do.
    [72, 0, 0, 0],
    [72, 0, 1, 1],
    // Shift −1 is tried before +1; shift 2, where 84 is degree 0, is never reached.
    [84, 0, 0, 1],
    [50, 0, 0, -1],
    [24, 0, 3, -3],
    [108, 0, -3, 3],
    [90, 2, 0, 2],
  ])('puts concert %i (transpose %i) from shift %i at shift %i', (midi, transpose, current, shift) => {
    expect(ewndFitOctaveShift(midi, transpose, current)).toBe(shift);
  });

  // The lowest do is 60 - t - 36 and the highest high do 60 - t + 36 + 12, which makes 85
  // consecutive notes without a gap.
  it.each([0, 2, -12, 24])('holds exactly concert 24 − t to 108 − t at transpose t = %i', (t) => {
    const held = Array.from({ length: 160 }, (_, i) => i - 16).filter(
      (m) => ewndFitOctaveShift(m, t, 0) !== null,
    );
    expect(held).toEqual(Array.from({ length: 85 }, (_, i) => 24 - t + i));
  });
});
