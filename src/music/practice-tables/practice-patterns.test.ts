/*
 * Checks the interval tables by turning them into note names, and the sequence patterns by
 * counting how many starting places a note list leaves them. The mode offsets are read from
 * position key C, so each offset is directly an index into the sharp names.
 */
import { describe, expect, it } from 'vitest';
import { sharpNoteNames } from './note-names';
import {
  arpeggioIntervals,
  modeRootOffsets,
  scaleIntervals,
  sequencePatterns,
  type ScaleType,
} from './practice-patterns';

/**
 * The set drops the closing octave, because 12 % 12 falls on the tonic again.
 */
const names = (intervals: readonly number[], rootPc = 0) =>
  [...new Set(intervals.map((i) => sharpNoteNames[(rootPc + i) % 12]))].join(' ');

describe('practice pattern tables', () => {
  it('closes every scale and arpeggio on the octave', () => {
    for (const list of [...Object.values(scaleIntervals), ...Object.values(arpeggioIntervals)]) {
      expect(list.at(-1)).toBe(12);
      expect([...list].sort((a, b) => a - b)).toEqual(list);
    }
  });

  it.each([
    ['dorian', 'D'],
    ['mixolydian', 'G'],
    ['harmonic-minor', 'A'],
    ['melodic-minor', 'A'],
    ['locrian', 'B'],
    ['minor-pentatonic', 'C'],
    ['blues', 'C'],
  ] as const)('practises %s from the position key C on %s', (scale: ScaleType, tonic) => {
    expect(sharpNoteNames[modeRootOffsets[scale] ?? 0]).toBe(tonic);
  });

  it('gives the pitch classes of scales and arpeggios', () => {
    expect(names(scaleIntervals.pentatonic)).toBe('C D E G A');
    expect(names(scaleIntervals.chromatic).split(' ')).toHaveLength(12);
    expect(names(arpeggioIntervals.dim7)).toBe('C D# F# A');
    expect(names(arpeggioIntervals.aug)).toBe('C E G#');
  });

  // A pattern fits as often as its largest offset leaves room: 8 notes minus offset 3 gives 5
  // groups of four.
  it.each([
    ['groups-of-4', 8, 5],
    ['octaves', 8, 1],
    ['octaves', 7, 0],
    ['groups-of-3', 8, 6],
    ['7ths', 8, 2],
  ] as const)('%s over %i scale notes fits %i groups', (type, notes, groups) => {
    expect(Math.max(0, notes - Math.max(...sequencePatterns[type]))).toBe(groups);
  });
});
