// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  customTuningCategoryOf,
  deleteCustomTuning,
  isCustomTuning,
  loadCustomTunings,
  newCustomTuningId,
  normalizeCustomTuning,
  saveCustomTuning,
  type CustomTuning,
} from './custom-tunings';
import { localCustomTuningStore as local } from '../foundation/settings/custom-tuning-store';
import { storedKeys } from '../platform/stored-keys';
import { asideKey } from '../platform/stored-lists';
import { dropHarmonicaModel, getHarmonicaModel } from './harmonica-model';
import { richterHoles } from './hole-layout';
import { noteFullName } from './notes';
import { customTuningRegistry, isTuningEnabled, tuningFamily, unregisterCustomTuning } from './tunings';

/**
 * Taken from the shared key table, so these tests read and write the same slot as the store under
 * test.
 */
const CUSTOM_TUNINGS_STORAGE_KEY = storedKeys.customTunings.key;

/**
 * Two holes, C4 and E4 blown, D4 and G4 drawn. Cases below spread this record and override a field
 * or two, so a rejection can be traced to what was changed.
 */
const valid = {
  id: 'custom-1700000000000',
  name: 'Mine',
  blow: [60, 64],
  draw: [62, 67],
  category: 'diatonic',
};

/**
 * Null stands for no entry at all, which keeps it distinct from a stored empty list: deleting the
 * last tuning leaves [] behind, not null.
 */
function stored(): unknown {
  const text = localStorage.getItem(CUSTOM_TUNINGS_STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * A string is stored verbatim, which lets a test plant text that is not JSON; any other value is
 * serialised first.
 */
function store(value: unknown): void {
  localStorage.setItem(CUSTOM_TUNINGS_STORAGE_KEY, typeof value === 'string' ? value : JSON.stringify(value));
}

beforeEach(() => localStorage.clear());
// The registry and the model cache are module state that outlives a test, so both are emptied
// here. The ids are copied into a list first because unregistering changes the registry being
// walked.
afterEach(() => {
  for (const id of [...customTuningRegistry.keys()]) {
    unregisterCustomTuning(id);
    dropHarmonicaModel(id);
  }
});

describe('isCustomTuning', () => {
  // The bounds are tested from both sides: 1 and 32 holes pass while 0 and 33 fail, and reeds 0
  // and 127 pass while -1 and 128 fail. The 33-hole case lengthens both rows equally, so the
  // equal-length rule is met and the hole limit alone rejects it.
  it.each([
    ['one hole', { ...valid, blow: [60], draw: [62] }, true],
    ['32 holes', { ...valid, blow: Array(32).fill(60), draw: Array(32).fill(62) }, true],
    ['no category', { id: 'custom-1', name: '', blow: [0], draw: [127] }, true],
    ['33 holes', { ...valid, blow: Array(33).fill(60), draw: Array(33).fill(62) }, false],
    ['no holes', { ...valid, blow: [], draw: [] }, false],
    ['a short draw row', { ...valid, draw: [62] }, false],
    ['a text among the reeds', { ...valid, blow: [60, '64'] }, false],
    ['a fractional reed', { ...valid, blow: [60.5, 64] }, false],
    ['a reed above 127', { ...valid, draw: [62, 128] }, false],
    ['a negative reed', { ...valid, draw: [-1, 67] }, false],
    ['a reed that is not finite', { ...valid, draw: [62, Number.POSITIVE_INFINITY] }, false],
    ['an id without the prefix', { ...valid, id: 'x-1' }, false],
    ['a name that is not text', { ...valid, name: 7 }, false],
    ['a number', 42, false],
    ['null', null, false],
    ['a list', [valid], false],
  ])('%s: %s', (_label, value, expected) => {
    expect(isCustomTuning(value)).toBe(expected);
  });
});

describe('ids and categories', () => {
  // The number after the prefix plays no part; custom-1 matches neither of the longer prefixes and
  // so falls through to diatonic.
  it.each([
    ['custom-chromatic-1', 'chromatic'],
    ['custom-tremolo-1', 'tremolo'],
    ['custom-1', 'diatonic'],
  ])('%s is %s', (id, category) => {
    expect(customTuningCategoryOf(id)).toBe(category);
  });

  // The word custom is a string but not one of the three categories, so the id decides. A valid
  // category wins even against the id: custom-1 marked tremolo stays tremolo.
  it('repairs a missing or unknown category from the id and keeps a valid one', () => {
    expect(normalizeCustomTuning({ id: 'custom-tremolo-1' }).category).toBe('tremolo');
    expect(normalizeCustomTuning({ id: 'custom-chromatic-1', category: 'custom' }).category).toBe(
      'chromatic',
    );
    expect(normalizeCustomTuning({ id: 'custom-1', category: 'tremolo' }).category).toBe('tremolo');
  });

  it('makes ids from the current time', () => {
    // Faking Date alone pins the number in the id and leaves real timers running; the finally
    // block restores the clock even when an expectation fails.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1700000000000);
    try {
      expect(newCustomTuningId('chromatic')).toBe('custom-chromatic-1700000000000');
      expect(newCustomTuningId('tremolo')).toBe('custom-tremolo-1700000000000');
      expect(newCustomTuningId()).toBe('custom-1700000000000');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('loadCustomTunings', () => {
  // One bad record must not cost the user the others: of nine entries the seven invalid ones are
  // dropped singly and the first and last survive. The registry is checked too, since a rejected
  // record must not become reachable by id.
  it('keeps only the valid records, in order, and registers them', () => {
    const second = { id: 'custom-2', name: 'Two', blow: [48], draw: [50] };
    store([
      valid,
      { ...valid, id: 'custom-3', blow: Array(33).fill(60), draw: Array(33).fill(62) },
      { ...valid, id: 'custom-4', draw: [62] },
      { ...valid, id: 'custom-5', blow: [60, 'x'] },
      { ...valid, id: 'x-1' },
      { ...valid, id: 'custom-6', blow: [60.5, 64] },
      42,
      'custom-7',
      second,
    ]);
    const loaded = loadCustomTunings(local);
    expect(loaded.map((t) => t.id)).toEqual(['custom-1700000000000', 'custom-2']);
    expect(loaded[1]?.category).toBe('diatonic');
    expect([...customTuningRegistry.keys()]).toEqual(['custom-1700000000000', 'custom-2']);
  });

  // The first text fails to parse, the second parses but is no array. Both must give an empty list
  // while the raw text stays recoverable under the first aside key.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON object', '{"id":"custom-1"}'],
  ])('reads %s as no tunings and sets it aside', (_label, text) => {
    store(text);
    expect(loadCustomTunings(local)).toEqual([]);
    expect(customTuningRegistry.size).toBe(0);
    expect(localStorage.getItem(asideKey(CUSTOM_TUNINGS_STORAGE_KEY, 1))).toBe(text);
  });

  it.each([
    ['a missing value', null],
    ['an empty value', ''],
  ])('reads %s as no tunings', (_label, text) => {
    // Null has to skip the helper, which would otherwise store the four letters null instead of
    // leaving the entry absent.
    if (text !== null) store(text);
    expect(loadCustomTunings(local)).toEqual([]);
  });

  // Loading registers tunings but, unlike saving, does not drop cached models itself. The lookup
  // therefore has to notice the new rows, or an id asked for too early would keep its ten Richter
  // holes.
  it('replaces a Richter stand-in model asked for before loading', () => {
    expect(getHarmonicaModel(valid.id).holes).toBe(richterHoles);
    store([valid]);
    loadCustomTunings(local);
    expect(getHarmonicaModel(valid.id).holes).toHaveLength(2);
  });

  it('registers the flag of the category', () => {
    // JSON leaves out a property that is undefined, so the record is stored without a category and
    // gets chromatic from its id. The slide then raises the first blow reed by a semitone, from 60
    // to 61, which is C#4.
    store([{ ...valid, id: 'custom-chromatic-1', category: undefined }]);
    loadCustomTunings(local);
    expect(customTuningRegistry.get('custom-chromatic-1')).toMatchObject({ chromatic: true });
    expect(getHarmonicaModel('custom-chromatic-1').holes[0]?.slideBlow).toEqual({ name: 'C#', octave: 4 });
  });
});

describe('saveCustomTuning and deleteCustomTuning', () => {
  // The cast is needed because the id and category above are inferred as plain strings, wider than
  // the record's types.
  const record = valid as CustomTuning;

  it('stores, registers and models a new tuning, then forgets it when deleted', () => {
    const list = saveCustomTuning(record, [], local);
    expect(list).toEqual([record]);
    expect(stored()).toEqual([record]);

    // Hole 1 has reeds 60 and 62, so 61 (C#4) is its one bend and the overblow lies a semitone
    // above the draw reed at 63 (D#4). Hole 2 has 64 and 67, giving bends 66 and 65 and overblow
    // 68.
    const [hole1, hole2] = getHarmonicaModel(record.id).getLayout('C');
    expect(hole1?.bendDraw.map(noteFullName)).toEqual(['C#4']);
    expect(hole1?.overblow).toEqual({ name: 'D#', octave: 4 });
    expect(hole2?.bendDraw.map(noteFullName)).toEqual(['F#4', 'F4']);
    expect(hole2?.overblow).toEqual({ name: 'G#', octave: 4 });
    expect(tuningFamily(record.id)).toBe('custom');

    const after = deleteCustomTuning(record.id, list, local);
    expect(after).toEqual([]);
    expect(stored()).toEqual([]);
    expect(getHarmonicaModel(record.id).holes).toHaveLength(10);
    // Having the custom family switched on is not enough for an id that the list no longer holds.
    expect(isTuningEnabled(record.id, new Set(['custom']), after)).toBe(false);
  });

  it('replaces an entry in place, appends a new id and shows the new rows at once', () => {
    const other = { ...record, id: 'custom-2' } as CustomTuning;
    const list = saveCustomTuning(other, saveCustomTuning(record, [], local), local);
    // Asking now puts the two-hole model in the cache, so the later three-hole answer proves that
    // saving replaced it.
    expect(getHarmonicaModel(record.id).holes).toHaveLength(2);

    const changed = { ...record, name: 'Changed', blow: [60, 64, 67], draw: [62, 67, 71] };
    const next = saveCustomTuning(changed, list, local);
    expect(next.map((t) => t.name)).toEqual(['Changed', 'Mine']);
    expect(getHarmonicaModel(record.id).holes).toHaveLength(3);
    // Saving builds a new array; the caller's old list must stay as it was.
    expect(list.map((t) => t.name)).toEqual(['Mine', 'Mine']);
  });

  // Validation ignores extra fields and normalising spreads the whole record, so colour passes
  // through a load and the next save.
  it('writes back fields it does not know', () => {
    store([{ ...valid, colour: 'teal' }]);
    const list = saveCustomTuning({ ...record, id: 'custom-2' }, loadCustomTunings(local), local);
    expect(stored()).toEqual([
      { ...valid, colour: 'teal' },
      { ...valid, id: 'custom-2' },
    ]);
    expect(list).toHaveLength(2);
  });

  // Saving replaces just the first entry with a matching id, so duplicates can persist in a list;
  // deleting filters out all of them.
  it('removes every entry with the deleted id', () => {
    const twice = [record, { ...record, name: 'Again' }];
    expect(deleteCustomTuning(record.id, twice, local)).toEqual([]);
  });

  it('still answers with the new list when the store refuses the write', () => {
    // The spy sits on the prototype because that is where localStorage inherits setItem from;
    // registration happens before the write, so list and model still show the tuning.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(saveCustomTuning(record, [], local)).toEqual([record]);
    expect(getHarmonicaModel(record.id).holes).toHaveLength(2);
    expect(localStorage.getItem(CUSTOM_TUNINGS_STORAGE_KEY)).toBeNull();
  });
});
