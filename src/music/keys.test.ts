/*
 * Pins the harmonica key table's order, the tonic each playing position gives, and the spelling
 * and octave of jianpu degrees, mostly through tables of literal cases.
 */
import { describe, expect, it } from 'vitest';
import { harmonicaKeyTable, jianpuDegree, positionKey, positionSemitones } from './keys';

describe('harmonicaKeyTable', () => {
  it('runs from LowC to HighG in semitone order', () => {
    expect(harmonicaKeyTable).toHaveLength(20);
    expect(harmonicaKeyTable.map((k) => k.semitoneOffset)).toEqual(
      Array.from({ length: 20 }, (_, i) => i - 12),
    );
  });
});

describe('positionKey', () => {
  // Black-key tonics come out as flats, so F# in position 1 gives Gb; position 13 adds 84
  // semitones, which wraps to 0 and gives C again.
  it.each([
    ['C', 1, 'C'],
    ['C', 2, 'G'],
    ['C', 7, 'Gb'],
    ['F#', 1, 'Gb'],
    ['LowD', 2, 'A'],
    ['HighG', 3, 'A'],
    ['Bb', 12, 'Eb'],
    ['C', 13, 'C'],
  ])('(%s, %i) is %s', (key, position, tonic) => {
    expect(positionKey(key, position)).toBe(tonic);
  });

  // The prefix is stripped only when a letter follows it directly, so the blank keeps the name
  // whole and the lookup throws.
  it('rejects display names of low and high keys', () => {
    expect(() => positionKey('Low D', 1)).toThrow('未知音名 "Low D"');
  });

  it('gives the circle of fifths in semitones', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map(positionSemitones)).toEqual([
      0, 7, 2, 9, 4, 11, 6, 1, 8, 3, 10, 5,
    ]);
  });
});

describe('jianpuDegree', () => {
  // C5 against Bb4 is 12 - 10 = 2 semitones up: degree 2, no dots.
  it.each([
    ['C', 4, 'C', 4, 'key', 1, '', 0],
    ['B', 3, 'C', 4, 'key', 7, '', -1],
    ['C', 6, 'C', 4, 'key', 1, '', 2],
    ['Eb', 4, 'C', 4, 'key', 3, 'b', 0],
    ['Eb', 4, 'C', 4, 'sharp', 2, '#', 0],
    ['F#', 4, 'C', 4, 'key', 4, '#', 0],
    ['F#', 4, 'C', 4, 'flat', 5, 'b', 0],
    ['C', 5, 'Bb', 4, 'key', 2, '', 0],
    ['A', 4, 'Bb', 4, 'key', 7, '', -1],
    ['F#', 4, 'G', 4, 'key', 7, '', -1],
    ['G', 5, 'G', 4, 'key', 1, '', 1],
  ] as const)(
    '%s%i against %s%i (%s) is %i%s dots %i',
    (name, oct, tonic, tonicOct, style, degree, acc, dots) => {
      expect(jianpuDegree(name, oct, tonic, tonicOct, style)).toEqual({
        degree,
        accidental: acc,
        octaveDots: dots,
      });
    },
  );
});
