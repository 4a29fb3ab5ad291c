/*
 * Pins the stateless conversions between note names, MIDI numbers and frequencies, and the
 * spelling rules around them. Names are read with differing strictness, and the tests hold the
 * readers apart: pitchClassOf and midiFromNoteName accept a lower-case first letter, parseNoteName
 * rejects it, and noteToMidi answers -1 instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  enharmonicName,
  frequencyToNote,
  midiFromNoteName,
  midiToNote,
  noteToFrequency,
  noteToMidi,
  parseNoteName,
  pitchClassOf,
  stylePrefersFlats,
  transposeNoteName,
  withAccidentalGlyphs,
} from './notes';

describe('pitchClassOf', () => {
  it.each([
    ['db', 1],
    ['Cb', 11],
    ['Fb', 4],
    ['A#', 10],
    ['bb', 10],
    ['B', 11],
  ])('%s is pitch class %i', (name, pc) => {
    expect(pitchClassOf(name)).toBe(pc);
  });

  // Only the first letter is raised to a capital, so "CB" is not read as Cb. The message must
  // quote the caller's text, not the capitalised copy.
  it.each(['E#', 'B#', 'Dbb', 'H', 'C4', '', 'CB'])('rejects %j with the text as passed', (name) => {
    expect(() => pitchClassOf(name)).toThrow(`未知音名 "${name}"`);
  });
});

describe('midiFromNoteName', () => {
  it.each([
    ['C-1', 0],
    ['c4', 60],
    ['C#4', 61],
    ['Db5', 73],
    ['G9', 127],
    ['Cb4', 71],
  ])('%s is MIDI %i', (name, midi) => {
    expect(midiFromNoteName(name)).toBe(midi);
  });

  it.each(['C#', 'C 4', 'CB4', 'E#4', 'H4', ''])('rejects %j', (name) => {
    expect(() => midiFromNoteName(name)).toThrow(`无法解析音名 "${name}"，期望格式如 C4, C#4, Db5`);
  });
});

// The flats flag matters for black keys only, so 60 stays C4. For -1 the pitch class wraps to 11
// and floor(-1 / 12) - 1 gives octave -2, hence B-2.
describe('midiToNote', () => {
  it.each([
    [61, false, 'C#4'],
    [61, true, 'Db4'],
    [60, true, 'C4'],
    [-1, false, 'B-2'],
    [0, false, 'C-1'],
  ])('%i (flats %s) is %s', (midi, flats, fullName) => {
    expect(midiToNote(midi, flats).fullName).toBe(fullName);
  });
});

describe('noteToFrequency', () => {
  it('follows the A4 reference', () => {
    expect(noteToFrequency('A4')).toBe(440);
    expect(noteToFrequency('A4', 442)).toBe(442);
    // C4 is MIDI 60, so the factor is 2 ** (-9 / 12); toBe allows no rounding difference.
    expect(noteToFrequency('C4')).toBe(261.6255653005986);
  });
});

// 427.47 Hz is about 0.5002 semitones below A4, so the nearest note is already Ab4 and the reading
// is 50 cents above it.
describe('frequencyToNote', () => {
  it.each([
    [440, 'A4', 0],
    [445, 'A4', 20],
    [466.16, 'Bb4', 0],
    [1000, 'B5', 21],
    [427.47, 'Ab4', 50],
    [27.5, 'A0', 0],
  ])('%f Hz reads as %s %i cents', (hz, fullName, cents) => {
    const reading = frequencyToNote(hz);
    expect([reading.fullName, reading.cents, reading.frequency]).toEqual([fullName, cents, hz]);
    expect(reading.midi).toBe(midiFromNoteName(fullName));
  });

  it('rounds an exact half semitone up to the upper note', () => {
    // Exactly 0.5 semitones rounds to 1, leaving -50 cents. At 0.499 the note stays A4 and 49.9
    // cents rounds to 50, so both ends of the range can occur.
    expect(frequencyToNote(440 * 2 ** (1 / 24))).toMatchObject({ fullName: 'Bb4', cents: -50 });
    expect(frequencyToNote(440 * 2 ** (0.499 / 12))).toMatchObject({ fullName: 'A4', cents: 50 });
  });

  it('honours another reference', () => {
    expect(frequencyToNote(442, 442)).toMatchObject({ fullName: 'A4', cents: 0 });
  });

  // String() would write the last value as -1e-7, while the message has to show it as a plain
  // decimal.
  it.each([
    [0, '0'],
    [-1, '-1'],
    [-0.0000001, '-0.0000001'],
  ])('raises a range error for %f', (hz, text) => {
    expect(() => frequencyToNote(hz)).toThrow(new RangeError(`频率必须大于 0，收到 ${text}`));
  });
});

// An undefined flag takes the default, which prefers flats. Zero semitones only respells, and 60 -
// 13 = 47 comes out as B2.
describe('transposeNoteName', () => {
  it.each([
    ['C4', 1, undefined, 'Db4'],
    ['C4', 1, false, 'C#4'],
    ['Db4', 0, false, 'C#4'],
    ['B3', 1, undefined, 'C4'],
    ['C4', -13, undefined, 'B2'],
  ])('(%s, %i, %s) gives %s', (name, semis, flats, expected) => {
    expect(transposeNoteName(name, semis, flats)).toBe(expected);
  });
});

describe('spelling', () => {
  // A fixed style ignores the key. The 'key' style drops the Low or High prefix first, so LowDb is
  // judged as Db.
  it.each([
    ['sharp', 'Bb', false],
    ['flat', 'C', true],
    ['key', 'LowDb', true],
    ['key', 'LowF#', false],
  ])('stylePrefersFlats(%s, %s) is %s', (style, key, expected) => {
    expect(stylePrefersFlats(style, key)).toBe(expected);
  });

  it('writes accidental glyphs only after note letters', () => {
    expect(withAccidentalGlyphs('Db4')).toBe('D♭4');
    expect(withAccidentalGlyphs('C#/Db')).toBe('C♯/D♭');
    expect(withAccidentalGlyphs('bend b3')).toBe('bend b3');
  });

  // E#4 and Cb4 fit the name pattern but have no entry among the pairs; E4 and c#4 already fail
  // the pattern.
  it.each([
    ['C#4', 'Db4'],
    ['Bb3', 'A#3'],
    ['Gb-1', 'F#-1'],
    ['E4', undefined],
    ['E#4', undefined],
    ['Cb4', undefined],
    ['c#4', undefined],
  ])('enharmonicName(%s) is %s', (name, expected) => {
    expect(enharmonicName(name)).toBe(expected);
  });
});

describe('parseNoteName', () => {
  it.each([
    ['C#4', 'C#', 4],
    ['Bb3', 'Bb', 3],
    ['G10', 'G', 10],
    ['B-1', 'B', -1],
  ])('splits %s into %s and octave %i', (text, name, octave) => {
    expect(parseNoteName(text)).toEqual({ name, octave });
  });

  it.each(['H2', 'c4', 'C', 'C#', 'C4.5', 'Cx4', '', 'C 4'])('rejects %j', (text) => {
    expect(() => parseNoteName(text)).toThrow(`无法解析音名 "${text}"`);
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

  // Cb and Fb give -1 here although pitchClassOf accepts them, because this lookup knows just five
  // flats.
  it.each(['Cb', 'Fb', 'E#', 'B#', 'c', 'db', 'H', 'C4', 'constructor', 'toString'])(
    'gives -1 for the name %j',
    (name) => {
      expect(noteToMidi({ name, octave: 4 })).toBe(-1);
    },
  );
});
