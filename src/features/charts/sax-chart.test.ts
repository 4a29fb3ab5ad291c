/*
 * Runs the sax and EWI chart's register and note logic against the real fingering tables, with
 * only localStorage replaced. The stored register goes in through an in-memory map and comes back
 * through readStoredRegister, while the other functions take their register, pitch and instrument
 * as arguments. Expected values are written pitch, and key names are sorted on both sides before
 * they are compared. The map is shared by the tests, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saxFingeringList, type WindFingering } from '../../music/wind-fingerings';
import {
  SAX_CHART_REGISTER_KEY,
  chartNoteList,
  playingNoteOf,
  readStoredRegister,
  registerOfWritten,
  saxFingeringsForConcert,
  shownRegister,
} from './sax-chart';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Sorting makes the comparison blind to key order inside a fingering, while the order of the
 * fingerings themselves still counts. The spread copies the keys first, because sort works in
 * place and would reorder the shared table.
 */
const keysOf = (fingerings: readonly WindFingering[]) => fingerings.map((f) => [...f.keys].sort().join(' '));

const store = new Map<string, string>();
// Also puts the working stub back after the test that installs a throwing store.
beforeEach(() => {
  store.clear();
  globalThis.localStorage = {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => void store.set(key, value),
    removeItem: (key: string) => void store.delete(key),
  } as Storage;
});

describe('the stored register', () => {
  // Matching is exact, so "OCTAVE" falls back just as a missing value does.
  it.each([
    [undefined, 'first'],
    ['octave', 'octave'],
    ['altissimo', 'altissimo'],
    ['OCTAVE', 'first'],
    ['', 'first'],
  ])('%s reads %s', (stored, expected) => {
    if (stored !== undefined) store.set(SAX_CHART_REGISTER_KEY, stored);
    expect(readStoredRegister()).toBe(expected);
  });

  it('reads "first" from a store that throws', () => {
    globalThis.localStorage = {
      getItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(readStoredRegister()).toBe('first');
  });

  // The altissimo register holds no notes, so chartRegisters drops it and the lookup falls back to
  // its first entry.
  it('shows the lower octave for the empty altissimo register', () => {
    expect(shownRegister('altissimo')?.id).toBe('first');
    expect(chartNoteList('alto', false, 'altissimo')).toEqual(range(58, 73));
  });
});

describe('chartNoteList', () => {
  // With the high register on, a saxophone joins both registers into 58 to 85. The EWI ignores the
  // stored register: "octave" still gives 58 to 73, and the flag only moves its top to 78.
  it.each([
    ['alto', false, 'first', range(58, 73)],
    ['tenor', false, 'octave', range(74, 85)],
    ['bari', true, 'first', range(58, 85)],
    ['ewi', false, 'octave', range(58, 73)],
    ['ewi', true, 'first', range(58, 78)],
  ] as const)('%s, high register %s, stored %s', (type, high, stored, notes) => {
    expect(chartNoteList(type, high, stored)).toEqual(notes);
  });
});

describe('the note heard', () => {
  // Without the high register the EWI's own cells end at 73, so 74 lights 62 with the octave
  // roller (62 + 12) and 86 lights 62 with octaveUp2 (62 + 24). With it, 74 has a cell of its own.
  it.each([
    // type, offset, high, concert → lit written note, drawn keys of its first fingering
    ['alto', 0, false, 61, 70, 'L1 bis'],
    ['tenor', 0, false, 60, 74, 'L1 L2 L3 R1 R2 R3 octave'],
    ['ewi', 0, false, 74, 62, 'L1 L2 L3 R1 R2 R3 octave'],
    ['ewi', 0, true, 74, 74, 'palmEb'],
    ['ewi', 0, false, 86, 62, 'L1 L2 L3 R1 R2 R3 octaveUp2'],
    ['ewi', 0, false, 46, 58, 'L1 L2 L3 R1 R2 R3 octaveDown1 pBb pC'],
    // Written = concert + offset.
    ['ewi', 2, false, 65, 67, 'L1 L2 L3'],
  ] as const)('%s offset %i high %s: concert %i lights %i', (type, offset, high, concert, written, keys) => {
    const playing = playingNoteOf(concert, type, offset, high);
    expect(playing?.written).toBe(written);
    expect(keysOf(playing?.fingerings ?? []).at(0)).toBe(keys.split(' ').sort().join(' '));
  });

  it('lights all three fingerings of written 70 on the alto', () => {
    // Checks identity, not just equal content: the chart gets the table's own list, not a copy.
    expect(playingNoteOf(61, 'alto', 0, false)?.fingerings).toBe(saxFingeringList(70));
    expect(saxFingeringList(70)).toHaveLength(3);
  });

  // The two families differ here: a saxophone still returns the written note with an empty list,
  // while the EWI returns null.
  it('lights nothing outside the tables and selects no register for it', () => {
    // Soprano concert 98 is written 100.
    expect(playingNoteOf(98, 'soprano', 0, false)).toEqual({ written: 100, fingerings: [] });
    expect(registerOfWritten(100)).toBeNull();
    expect(playingNoteOf(30, 'ewi', 0, false)).toBeNull();
    expect(playingNoteOf(null, 'alto', 0, false)).toBeNull();
  });

  it.each([
    [58, 'first'],
    [73, 'first'],
    [74, 'octave'],
    [85, 'octave'],
    [57, null],
  ])('written %i lies in %s', (written, register) => {
    expect(registerOfWritten(written)).toBe(register);
  });
});

describe('saxFingeringsForConcert', () => {
  // Soprano concert 74 is written 76, a whole tone higher, and the flag does not alter that.
  it.each([
    [null, 'alto', 0, false, []],
    [61, 'alto', 0, false, keysOf(saxFingeringList(70))],
    [74, 'ewi', 0, false, ['L1 L2 L3 R1 R2 R3 octave']],
    [74, 'ewi', 0, true, ['palmEb']],
    // The high-register flag changes nothing on a saxophone.
    [74, 'soprano', 0, true, keysOf(saxFingeringList(76))],
  ] as const)('concert %s on %s', (concert, type, offset, high, keys) => {
    expect(keysOf(saxFingeringsForConcert(concert, type, offset, high))).toEqual(
      keys.map((k) => k.split(' ').sort().join(' ')),
    );
  });
});
