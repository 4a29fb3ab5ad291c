/*
 * Checks the pitch arithmetic of the wind instruments against literal numbers. One sign rule runs
 * through it: written equals concert plus transposition, so a larger offset sounds lower. The
 * generated EWI options are compared with a table typed out by hand, which also drives the id,
 * name and label lookups. The later groups apply the same rule to conversions, playable ranges and
 * position roots.
 */
import { describe, expect, it } from 'vitest';
import {
  concertKeyOfWrittenC,
  concertToWritten,
  ewiTransposeIdOf,
  ewiTransposeLabel,
  ewiTransposeName,
  ewiTransposeOptions,
  ewiTransposeSemitones,
  saxEquivalentTransposeIds,
  saxTranspositions,
  saxTypes,
  windFamily,
  windPlayableRange,
  windPositionKey,
  windPositionRootMidi,
  windPositionRootWritten,
  writtenToConcert,
} from './wind-instruments';

// The published table of EWI transpositions, row by row.
const TRANSPOSE_TABLE: readonly (readonly [number, string, string])[] = [
  [-12, 'C5', 'C5'],
  [-11, 'B4', 'B4'],
  [-10, 'Bb4', 'A♯/B♭4'],
  [-9, 'A4', 'A4'],
  [-8, 'Ab4', 'G♯/A♭4'],
  [-7, 'G4', 'G4'],
  [-6, 'F#4', 'F#4'],
  [-5, 'F4', 'F4'],
  [-4, 'E4', 'E4'],
  [-3, 'Eb4', 'D♯/E♭4'],
  [-2, 'D4', 'D4'],
  [-1, 'Db4', 'C♯/D♭4'],
  [0, 'C4', 'C4'],
  [1, 'B3', 'B3'],
  [2, 'Bb3', 'A♯/B♭3'],
  [3, 'A3', 'A3'],
  [4, 'Ab3', 'G♯/A♭3'],
  [5, 'G3', 'G3'],
  [6, 'F#3', 'F#3'],
  [7, 'F3', 'F3'],
  [8, 'E3', 'E3'],
  [9, 'Eb3', 'D♯/E♭3'],
  [10, 'D3', 'D3'],
  [11, 'Db3', 'C♯/D♭3'],
  [12, 'C3', 'C3'],
  [13, 'B2', 'B2'],
  [14, 'Bb2', 'A♯/B♭2'],
  [15, 'A2', 'A2'],
  [16, 'Ab2', 'G♯/A♭2'],
  [17, 'G2', 'G2'],
  [18, 'F#2', 'F#2'],
  [19, 'F2', 'F2'],
  [20, 'E2', 'E2'],
  [21, 'Eb2', 'D♯/E♭2'],
  [22, 'D2', 'D2'],
  [23, 'Db2', 'C♯/D♭2'],
  [24, 'C2', 'C2'],
];

describe('EWI transpositions', () => {
  it('built by rule, match the published table', () => {
    // Order counts as well as content. Offset 2 gives concert 60 - 2 = 58, pitch class 10 in
    // octave floor(58 / 12) - 1 = 3, hence the id Bb3. Pitch class 6 has the same sharp and key
    // spelling, so its name stays a single note.
    expect(ewiTransposeOptions.map((o) => [o.semitoneOffset, o.id, o.name])).toEqual(TRANSPOSE_TABLE);
  });

  it('look up both ways: offset to id and name, id to offset and label', () => {
    for (const [offset, id, name] of TRANSPOSE_TABLE) {
      expect([ewiTransposeIdOf(offset), ewiTransposeName(offset)]).toEqual([id, name]);
      expect([ewiTransposeSemitones(id), ewiTransposeLabel(id)]).toEqual([offset, name]);
    }
  });

  it.each(['', 'Gb3', 'C#4', 'c4', 'C6'])('an unknown id %j reads as offset 0 and labels as itself', (id) => {
    // Ids match by exact text: Gb3 fails although F#3 is an option, c4 fails on case, and C6 would
    // need offset -24, below the minimum. The number alone cannot tell an unknown id from C4,
    // which is also 0.
    expect(ewiTransposeSemitones(id)).toBe(0);
    expect(ewiTransposeLabel(id)).toBe(id);
  });

  it('name the EWI settings that read each saxophone part', () => {
    for (const [type, id] of Object.entries(saxEquivalentTransposeIds)) {
      // Ties two separately written constants together: alto's Eb3 is concert 51, and 60 - 51 = 9
      // is its transposition. The cast is needed because `Object.entries` types its keys as plain
      // strings.
      expect(ewiTransposeSemitones(id)).toBe(
        saxTranspositions[type as keyof typeof saxEquivalentTransposeIds],
      );
    }
  });
});

describe('wind families', () => {
  it('put the EWI alone and every other text with the saxophones', () => {
    expect(saxTypes.map(windFamily)).toEqual(['ewi', 'sax', 'sax', 'sax', 'sax']);
    // Any text other than 'ewi' counts as a saxophone, so an unknown type is not rejected.
    expect(windFamily('oboe')).toBe('sax');
  });

  it.each([
    ['alto', 'Eb'],
    ['bari', 'Eb'],
    ['tenor', 'Bb'],
    ['soprano', 'Bb'],
    ['ewi', 'C'],
  ] as const)('a written C on the %s sounds %s', (type, key) => {
    // The transposition is negated before reduction to a pitch class: alto gives -9, which wraps
    // to 3, and bari gives -21, which also wraps to 3, so both read Eb.
    expect(concertKeyOfWrittenC(type)).toBe(key);
  });
});

describe('concert and written pitch', () => {
  it.each([
    // A saxophone ignores the EWI offset.
    [51, 'alto', 5, 60],
    [46, 'tenor', -3, 60],
    [58, 'soprano', 0, 60],
    [39, 'bari', 24, 60],
    [58, 'ewi', 2, 60],
    [72, 'ewi', -12, 60],
  ] as const)('concert %i on %s with EWI offset %i is written %i', (concert, type, offset, written) => {
    // Every case lands on written 60, so the concert column is 60 minus the transposition in
    // force: 60 - 9 = 51 on alto, whatever the offset, and 60 + 12 = 72 on an EWI at -12.
    expect(concertToWritten(concert, type, offset)).toBe(written);
    expect(writtenToConcert(written, type, offset)).toBe(concert);
  });
});

describe('windPlayableRange', () => {
  it.each([
    ['alto', 0, 49, 76],
    ['alto', 7, 49, 76],
    ['tenor', 0, 44, 71],
    ['soprano', 0, 56, 83],
    ['bari', 0, 37, 64],
    ['ewi', 0, 36, 96],
    ['ewi', 2, 34, 94],
    ['ewi', -12, 48, 108],
    ['ewi', 24, 12, 72],
  ] as const)('%s at offset %i plays concert %i to %i', (type, offset, minMidi, maxMidi) => {
    // The written span is fixed per family and shifted down by the transposition. Alto gives 58 -
    // 9 = 49 to 85 - 9 = 76 at either offset, while an EWI at 24 drops from 36 to 96 down to 12 to
    // 72.
    expect(windPlayableRange(type, offset)).toEqual({ minMidi, maxMidi });
  });
});

describe('wind position roots', () => {
  it('place positions 1 to 12 nearest written C4', () => {
    const roots = Array.from({ length: 12 }, (_, i) => windPositionRootWritten('alto', 0, i + 1));
    // Each position adds a fifth, reduced to one octave; remainders above 6 go below C4. Position
    // 2 gives 7, so 48 + 7 = 55, and position 7 gives 42, which reduces to 6, so 66.
    expect(roots).toEqual([60, 55, 62, 57, 64, 59, 66, 61, 56, 63, 58, 65]);
  });

  it('stay within written G3 to F#4 for every instrument and offset', () => {
    for (const type of saxTypes) {
      // Includes both ends of the EWI offset range. The written root must not move with the
      // offset; the concert root moves for the EWI.
      for (const offset of [-12, 0, 5, 24]) {
        for (let position = 1; position <= 12; position++) {
          const written = windPositionRootWritten(type, offset, position);
          expect(written).toBeGreaterThanOrEqual(55);
          expect(written).toBeLessThanOrEqual(66);
          expect(windPositionRootMidi(type, offset, position)).toBe(writtenToConcert(written, type, offset));
        }
      }
    }
  });

  it.each([
    ['alto', 0, 51, 'Eb'],
    ['tenor', 0, 46, 'Bb'],
    ['soprano', 0, 58, 'Bb'],
    ['bari', 0, 39, 'Eb'],
    ['ewi', 0, 60, 'C'],
    ['ewi', 2, 58, 'Bb'],
  ] as const)('position 1 on %s (offset %i) has the concert root %i in %s', (type, offset, midi, key) => {
    // Leaving out the position means position 1, written 60, so the root shows the bare
    // transposition.
    expect(windPositionRootMidi(type, offset)).toBe(midi);
    expect(windPositionKey(type, offset)).toBe(key);
  });

  it('spell pitch class 6 as F#', () => {
    // Pitch class 6 is reached in two ways: by transposition, 60 - 6 = 54, and by position, where
    // the written root is 66 with no offset.
    expect(windPositionKey('ewi', 6, 1)).toBe('F#');
    expect(windPositionKey('ewi', 0, 7)).toBe('F#');
  });
});
