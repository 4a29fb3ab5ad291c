/*
 * Checks that the music key and the playable range follow the wind instrument in wind mode and the
 * harmonica otherwise. Each row overrides a few fields of one base context, so whatever a row
 * leaves out keeps its Richter, C, position 1 value.
 */
import { describe, expect, it } from 'vitest';
import { currentMusicKey, currentPlayableRange, type InstrumentContext } from './instrument-context';

const harmonica: InstrumentContext = {
  saxActive: false,
  saxType: 'ewi',
  ewiTransposeId: 'C4',
  harmonicaKey: 'C',
  position: 1,
  holeRange: [1, 10],
  tuning: 'richter',
};

describe('currentMusicKey', () => {
  // Each position step adds a fifth: C in position 2 gives G, and Bb in position 3 gives C.
  it.each([
    [{ harmonicaKey: 'C', position: 2 }, 'G'],
    // The same pitch class reads Gb on a harmonica and F# on a wind instrument.
    [{ harmonicaKey: 'F#', position: 1 }, 'Gb'],
    [{ saxActive: true, ewiTransposeId: 'F#3' }, 'F#'],
    [{ saxActive: true, saxType: 'alto', position: 2 }, 'Bb'],
    // A saxophone ignores the EWI transposition.
    [{ saxActive: true, saxType: 'tenor', ewiTransposeId: 'A3' }, 'Bb'],
    [{ saxActive: true, ewiTransposeId: 'Bb3', position: 3 }, 'C'],
  ] as const)('of %j is %s', (change, key) => {
    expect(currentMusicKey({ ...harmonica, ...change })).toBe(key);
  });
});

describe('currentPlayableRange', () => {
  // The top of a range counts over-notes: on G, holes 4 to 6 end at 77, the overblow of hole 6,
  // one above its draw 76. A minimum above the maximum is the empty range, which no pitch can
  // satisfy.
  it.each([
    [{}, { minMidi: 60, maxMidi: 97 }],
    [
      { harmonicaKey: 'G', holeRange: [4, 6] },
      { minMidi: 67, maxMidi: 77 },
    ],
    // No hole of a ten-hole harmonica lies in 11..12.
    [{ holeRange: [11, 12] }, { minMidi: 1, maxMidi: 0 }],
    [
      { saxActive: true, saxType: 'alto' },
      { minMidi: 49, maxMidi: 76 },
    ],
    [
      { saxActive: true, ewiTransposeId: 'Bb3' },
      { minMidi: 34, maxMidi: 94 },
    ],
    [
      { saxActive: true, ewiTransposeId: 'Gb3' },
      { minMidi: 36, maxMidi: 96 },
    ],
  ] as const)('of %j is %j', (change, range) => {
    expect(currentPlayableRange({ ...harmonica, ...change })).toEqual(range);
  });
});
