/*
 * Checks which signs a major key carries, which sign a single note needs, and where signature
 * glyphs are drawn. The note cases feed MIDI numbers through a state that stands for one measure,
 * so the order of calls matters: a sign drawn by one call changes the answer of the next on the
 * same staff position. A fresh state stands for a new measure.
 */
import { describe, expect, it } from 'vitest';
import {
  accidentalForNote,
  flatSignatureYs,
  keySignatureOf,
  newAccidentalState,
  sharpSignatureYs,
} from './staff-key-signature';

describe('keySignatureOf', () => {
  it.each([
    ['C', 'none', []],
    ['G', 'sharp', [3]],
    ['D', 'sharp', [3, 0]],
    ['C#', 'sharp', [3, 0, 4, 1, 5, 2, 6]],
    ['F', 'flat', [6]],
    ['Gb', 'flat', [6, 2, 5, 1, 4, 0]],
    ['Cb', 'flat', [6, 2, 5, 1, 4, 0, 3]],
  ])('%s has %s signs on steps %o', (key, type, steps) => {
    const signature = keySignatureOf(key);
    expect(signature.type).toBe(type);
    expect(signature.count).toBe(steps.length);
    // A Set iterates in insertion order, so this also pins the order in which the signs are drawn.
    expect([...signature.alteredSteps]).toEqual(steps);
  });

  // "toString" exists on every plain object's prototype; only the own-property check in the lookup
  // keeps it from being taken for a key.
  it.each(['A#', 'D#', 'c', 'G#', '', 'toString'])('gives no signature for the name %j', (key) => {
    expect(keySignatureOf(key)).toMatchObject({ type: 'none', count: 0 });
    expect(keySignatureOf(key).alteredSteps.size).toBe(0);
  });
});

describe('accidentalForNote', () => {
  it('writes a sign only where the measure needs it, per staff position', () => {
    const d = keySignatureOf('D');
    const state = newAccidentalState();
    // F#4 agrees with the signature. F4 needs a natural, which then holds for its repeat, and F#4
    // must be sharpened again. F5 sits on position 38, not 31, so the natural on F4 does not reach
    // it and it needs its own.
    const signs = [66, 65, 65, 66, 77].map((midi) => accidentalForNote(midi, d, state, false));
    expect(signs).toEqual(['', 'n', '', '#', 'n']);
  });

  it('spells a black key by the flag', () => {
    const c = keySignatureOf('C');
    expect(accidentalForNote(61, c, newAccidentalState(), false)).toBe('#');
    expect(accidentalForNote(61, c, newAccidentalState(), true)).toBe('b');
    // Bb in F major agrees with the signature; B natural needs its sign.
    const f = keySignatureOf('F');
    expect(accidentalForNote(70, f, newAccidentalState(), true)).toBe('');
    expect(accidentalForNote(71, f, newAccidentalState(), true)).toBe('n');
  });

  it('places B as C flat an octave up under a six-flat override, whatever the flag', () => {
    const gb = keySignatureOf('Gb');
    const overrides = new Map([[11, 0]]);
    // An override is looked up before the flag, so both flags must place MIDI 71 on step 0 of
    // octave 5, position 35.
    for (const prefersFlat of [true, false]) {
      const state = newAccidentalState();
      expect(accidentalForNote(71, gb, state, prefersFlat, overrides)).toBe('');
      // C5 shares that position: once the C flat stands there, a C natural needs its sign.
      expect(accidentalForNote(72, gb, state, prefersFlat, overrides)).toBe('n');
    }
  });

  it('places C as B sharp an octave down under a seven-sharp override', () => {
    const cSharp = keySignatureOf('C#');
    const state = newAccidentalState();
    // Pitch class 0 on step 6 drops an octave, from 5 to 4, giving 4 × 7 + 6 = 34, the position of
    // B4. It counts as sharp because (11 + 1) mod 12 is 0.
    expect(
      accidentalForNote(
        72,
        cSharp,
        state,
        false,
        new Map([
          [0, 6],
          [5, 2],
        ]),
      ),
    ).toBe('');
    // B4 natural on the same position now needs a natural sign.
    expect(
      accidentalForNote(
        71,
        cSharp,
        state,
        false,
        new Map([
          [0, 6],
          [5, 2],
        ]),
      ),
    ).toBe('n');
  });

  it('starts every measure afresh', () => {
    const c = keySignatureOf('C');
    const first = newAccidentalState();
    expect(accidentalForNote(66, c, first, false)).toBe('#');
    expect(accidentalForNote(66, c, first, false)).toBe('');
    expect(accidentalForNote(66, c, newAccidentalState(), false)).toBe('#');
  });

  it('takes any integer MIDI number, also below 0', () => {
    // The remainder of a negative number is negative in JavaScript, so the pitch class is wrapped:
    // -1 becomes 11 (B) and -2 becomes 10 (A sharp).
    expect(accidentalForNote(-1, keySignatureOf('C'), newAccidentalState(), false)).toBe('');
    expect(accidentalForNote(-2, keySignatureOf('C'), newAccidentalState(), false)).toBe('#');
  });
});

describe('signature glyph positions', () => {
  const lines = [25, 35, 45, 55, 65];

  it('puts the sharps F C G D A E B on their treble-staff places', () => {
    // Each step is half a line gap, counted down from the top line; the third sharp, at -1 step,
    // lies above the staff at 20.
    expect(sharpSignatureYs(lines, 5)).toEqual([25, 40, 20, 35, 50, 30, 45]);
  });

  it('puts the flats B E A D G C F on their treble-staff places', () => {
    expect(flatSignatureYs(lines, 5)).toEqual([45, 30, 50, 35, 55, 40, 60]);
  });
});
