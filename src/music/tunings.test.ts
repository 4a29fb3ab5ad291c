/*
 * Checks the built-in tuning rows against a fixture, the generator for slide harmonica rows, the
 * sorting of ids into families, the base note shown with a key, and the registry of user tunings.
 * That registry is one map shared by the whole module, so the groups that register a tuning remove
 * it again after each test. Richter is a special case throughout: it has an id and rows, but no
 * entry in the map of built-in tunings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectedTuningRows } from './fixtures/tuning-rows';
import {
  builtinTuningIds,
  builtinTunings,
  chromaticTuningIds,
  customTuningRegistry,
  diatonicTuningIds,
  harmonicaKeyLabel,
  isChromaticTuning,
  isTremoloTuning,
  isTuningEnabled,
  keyBaseNote,
  makeChromaticTuning,
  registerCustomTuning,
  richterTuning,
  tremoloTuningIds,
  tuningFamily,
  tuningOfId,
  unregisterCustomTuning,
} from './tunings';

describe('built-in tunings', () => {
  it('lists 26 ids: 14 diatonic with richter first, 11 chromatic, then tremolo', () => {
    expect(diatonicTuningIds).toHaveLength(14);
    expect(chromaticTuningIds).toHaveLength(11);
    expect(builtinTuningIds).toEqual([...diatonicTuningIds, ...chromaticTuningIds, ...tremoloTuningIds]);
    expect(builtinTuningIds[0]).toBe('richter');
    expect(chromaticTuningIds[0]).toBe('chromatic-solo-8');
    expect(tremoloTuningIds).toEqual(['tremolo-24']);
    // Object keys come back in insertion order, so the fixture must list its rows in the same
    // order as the ids.
    expect(Object.keys(expectedTuningRows)).toEqual(builtinTuningIds);
  });

  it.each(builtinTuningIds)('%s has its reed rows', (id) => {
    // Looking richter up by id gives undefined, so its rows are taken from the constant.
    const tuning = id === 'richter' ? richterTuning : tuningOfId(id);
    expect({ blow: tuning?.blow, draw: tuning?.draw }).toEqual(expectedTuningRows[id]);
  });

  it('flags exactly the chromatic and tremolo tunings', () => {
    for (const [id, tuning] of Object.entries(builtinTunings)) {
      expect(Boolean(tuning.chromatic), id).toBe(id.startsWith('chromatic-'));
      expect(Boolean(tuning.tremolo), id).toBe(id === 'tremolo-24');
    }
  });

  it('keeps richter out of the map and has no rows for it by id', () => {
    expect(Object.keys(builtinTunings)).toHaveLength(25);
    expect(tuningOfId('richter')).toBeUndefined();
    expect(tuningOfId('no-such-tuning')).toBeUndefined();
  });

  it('cannot be changed at run time', () => {
    // The cast only silences the readonly type; the error comes from the frozen array itself.
    expect(() => (builtinTunings.wilde.blow as number[]).push(1)).toThrow(TypeError);
  });
});

describe('makeChromaticTuning', () => {
  it('closes a C6 instrument on C: (8, 4, C6)', () => {
    // Offset 4 skips the first block, so hole 1 is 48 + 12 = 60. Hole 4 takes the C6 offset 9 and
    // gives 69, but hole 8, the last, closes on 48 + 24 + 12 = 84 instead of 81.
    expect(makeChromaticTuning(8, 4, true)).toEqual({
      blow: [60, 64, 67, 69, 72, 76, 79, 84],
      draw: [62, 65, 69, 71, 74, 77, 81, 83],
      chromatic: true,
    });
  });

  it('starts on C3 from offset 0 and ends on C7 with 16 holes', () => {
    const { blow } = makeChromaticTuning(16);
    expect([blow[0], blow[15]]).toEqual([48, 96]);
  });

  it('puts hole 1 on G3 from offset 2', () => {
    // Offset 2 starts on the third slot of the first block: 48 + 7 = 55.
    expect(makeChromaticTuning(14, 2).blow[0]).toBe(55);
  });
});

describe('tuning families', () => {
  it.each([
    ['custom-chromatic-1700000000000', 'custom'],
    ['custom-1700000000000', 'custom'],
    ['chromatic-c6-12', 'chromatic'],
    ['tremolo-24', 'tremolo'],
    ['wilde', 'diatonic'],
    ['no-such-tuning', 'diatonic'],
  ])('%s is %s', (id, family) => {
    // The "custom-" prefix is tested first, so a user's chromatic tuning belongs to the custom
    // family although isChromaticTuning is true for it. An id that matches no prefix falls through
    // to diatonic.
    expect(tuningFamily(id)).toBe(family);
  });

  it('tests the chromatic and tremolo prefixes, user ones included', () => {
    expect(['chromatic-solo-8', 'custom-chromatic-1', 'custom-1', 'richter'].map(isChromaticTuning)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(['tremolo-24', 'custom-tremolo-1', 'custom-1'].map(isTremoloTuning)).toEqual([true, true, false]);
  });

  it('enables a tuning only when its family is in the filter, and a user tuning only while it exists', () => {
    const saved = [{ id: 'custom-1' }];
    expect(isTuningEnabled('richter', new Set(['diatonic']), [])).toBe(true);
    expect(isTuningEnabled('richter', ['chromatic', 'sax'], [])).toBe(false);
    expect(isTuningEnabled('custom-1', new Set(['custom']), saved)).toBe(true);
    // The family is enabled, but the id is not among the saved tunings; the next case is the
    // reverse.
    expect(isTuningEnabled('custom-2', new Set(['custom']), saved)).toBe(false);
    expect(isTuningEnabled('custom-1', new Set(['diatonic']), saved)).toBe(false);
  });
});

describe('keyBaseNote and harmonicaKeyLabel', () => {
  afterEach(() => unregisterCustomTuning('custom-5'));

  it.each([
    ['richter', 'C', 'C4'],
    ['richter', 'LowD', 'D3'],
    ['richter', 'Db', 'Db4'],
    ['richter', 'LowF#', 'F#3'],
    ['richter', 'HighG', 'G4'],
    ['major-cross', 'C', 'C5'],
    ['chromatic-solo-16', 'C', 'C3'],
    ['chromatic-solo-14', 'G', 'G3'],
    ['no-such-tuning', 'C', undefined],
    ['richter', 'H', undefined],
  ])('keyBaseNote(%s, %s) is %s', (tuning, key, base) => {
    // The label follows the lowest blow reed of the key's own note, not hole 1: major-cross starts
    // on 55, yet its first C is 72, hence C5. Richter uses a fixed 60, so Low D is 60 - 10 = 50,
    // D3.
    expect(keyBaseNote(tuning, key)).toBe(base);
  });

  it('reads user tunings from the registry and gives none without a reed of the key', () => {
    registerCustomTuning('custom-5', { blow: [62, 84, 72], draw: [64, 86, 74] });
    // The row is deliberately out of order: 84 and 72 both become a D, and the lower one, 72 - 10
    // = 62, must win although it comes later.
    expect(keyBaseNote('custom-5', 'LowD')).toBe('D4');
    // Registering an id again replaces its rows; neither blow reed is now a C.
    registerCustomTuning('custom-5', { blow: [62, 64], draw: [64, 66] });
    expect(keyBaseNote('custom-5', 'C')).toBeUndefined();
    expect(harmonicaKeyLabel('custom-5', 'C')).toBe('C');
  });

  it.each([
    ['richter', 'LowD', 'Low D (D3)'],
    ['richter', 'F#', 'F# (F#4)'],
    ['richter', 'HighG', 'High G (G4)'],
    ['chromatic-solo-16', 'C', 'C (C3)'],
    ['major-cross', 'C', 'C (C5)'],
    ['richter', 'H', 'H'],
  ])('harmonicaKeyLabel(%s, %s) is %s', (tuning, key, label) => {
    expect(harmonicaKeyLabel(tuning, key)).toBe(label);
  });
});

describe('customTuningRegistry', () => {
  afterEach(() => unregisterCustomTuning('custom-9'));

  it('keeps its own copy of registered rows', () => {
    const blow = [60, 64];
    registerCustomTuning('custom-9', { blow, draw: [62, 67] });
    // The registry froze its own copy, so the caller's list can still be written to without
    // reaching the stored rows.
    blow[0] = 10;
    expect(tuningOfId('custom-9')?.blow).toEqual([60, 64]);
    unregisterCustomTuning('custom-9');
    expect(customTuningRegistry.has('custom-9')).toBe(false);
  });
});
