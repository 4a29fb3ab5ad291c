/*
 * Exercises the custom tuning editor as plain functions from one state to the next, without
 * rendering anything. States start from the shared fresh editor or a saved tuning, pass through
 * steps, hole changes and base choices, and end in savePlan, which decides the id under which the
 * record is stored. Sharing these fixtures works because the operations return new objects instead
 * of changing their input. Tests that depend on a generated id freeze the clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CustomTuning } from '../../music/custom-tunings';
import {
  addHole,
  baseTuningNotes,
  chooseBase,
  chooseCategory,
  initialEditorState,
  isBuildable,
  loadSaved,
  maxEntries,
  removeHole,
  resetNotes,
  savePlan,
  shownHoleCount,
  stepNote,
  type EditorState,
} from './tuning-editor';

const fresh = initialEditorState();
/**
 * Only the rows and the category change; baseId stays "richter" even for a tremolo state, which is
 * enough for tests that do not reset.
 */
const withNotes = (
  blow: number[],
  draw: number[],
  category: EditorState['category'] = 'diatonic',
): EditorState => ({
  ...fresh,
  category,
  blow,
  draw,
});
/**
 * An id without a category part counts as diatonic, which is what lets savePlan keep it while the
 * category stays diatonic.
 */
const saved: CustomTuning = {
  id: 'custom-100',
  name: 'Mine',
  category: 'diatonic',
  blow: [60, 64, 67],
  draw: [62, 67, 71],
};

// Several savePlan tests install a fake clock, which would otherwise stay in force for the tests
// after them.
afterEach(() => vi.useRealTimers());

describe('a fresh editor', () => {
  it('starts from Richter, diatonic, without a name or an edited id', () => {
    expect(fresh).toEqual({
      name: '',
      category: 'diatonic',
      baseId: 'richter',
      blow: [60, 64, 67, 72, 76, 79, 84, 88, 91, 96],
      draw: [62, 67, 71, 74, 77, 81, 83, 86, 89, 93],
    });
  });

  it('copies the notes of a tuning it edits, so edits never reach the stored record', () => {
    const state = initialEditorState(saved);
    expect(state).toMatchObject({ name: 'Mine', editedId: 'custom-100', baseId: 'richter' });
    expect(stepNote(state, 'blow', 0, 1).blow[0]).toBe(61);
    expect(saved.blow[0]).toBe(60);
  });
});

describe('steps and holes', () => {
  // The limits 36 and 108 are themselves allowed. A step past them leaves the note where it is,
  // and each row is checked on both the blow and the draw side.
  it.each([
    ['up from 107', 107, 1, 108],
    ['up from 108', 108, 1, 108],
    ['down from 37', 37, -1, 36],
    ['down from 36', 36, -1, 36],
  ] as const)('a step %s gives %i', (_, note, delta, expected) => {
    expect(stepNote(withNotes([note], [60]), 'blow', 0, delta).blow).toEqual([expected]);
    expect(stepNote(withNotes([60], [note]), 'draw', 0, delta).draw).toEqual([expected]);
  });

  // The clamp works per row: 106 + 4 and 107 + 3 both come to 110 and are cut to 108.
  it('"+" adds a major third above the last blow and a minor third above the last draw, up to 108', () => {
    expect(addHole(withNotes([60], [62]))).toMatchObject({ blow: [60, 64], draw: [62, 65] });
    expect(addHole(withNotes([106], [107]))).toMatchObject({ blow: [106, 108], draw: [107, 108] });
  });

  // A tremolo entry is a pair shown as two holes, so its limit is 32 / 2 = 16 entries. A full
  // tuning comes back as the same object, which toBe checks.
  it.each([
    ['diatonic', 32, 32],
    ['chromatic', 32, 32],
    ['tremolo', 16, 32],
  ] as const)('a %s tuning takes %i entries, shown as %i holes', (category, entries, holes) => {
    expect(maxEntries(category)).toBe(entries);
    const full = withNotes(Array(entries).fill(60), Array(entries).fill(62), category);
    expect(addHole(full)).toBe(full);
    expect(shownHoleCount(full)).toBe(holes);
  });

  it('"−" removes the last hole but never the only one', () => {
    expect(removeHole(withNotes([60, 64], [62, 67]))).toMatchObject({ blow: [60], draw: [62] });
    const one = withNotes([60], [62]);
    expect(removeHole(one)).toBe(one);
  });
});

describe('type, base and reset', () => {
  // Choosing the type already shown discards edits too: the first blow note goes from 61 back to
  // 60. The tremolo base has 12 entries, shown as 24 holes.
  it('choosing a type loads its default base, also when that type is already shown', () => {
    const edited = stepNote(fresh, 'blow', 0, 1);
    const tremolo = chooseCategory(edited, 'tremolo');
    expect(tremolo).toMatchObject({ category: 'tremolo', baseId: 'tremolo-24' });
    expect(shownHoleCount(tremolo)).toBe(24);
    expect(chooseCategory(edited, 'diatonic').blow).toEqual(fresh.blow);
    expect(chooseCategory(fresh, 'chromatic')).toMatchObject({ baseId: 'chromatic-solo-16' });
  });

  // The type follows from the base, not from the state before it, so "solo-12" gives a diatonic
  // tuning.
  it.each([
    ['chromatic-richter-10', 'chromatic', 10],
    ['tremolo-24', 'tremolo', 12],
    ['solo-12', 'diatonic', 12],
    ['chromatic-c6-8', 'chromatic', 8],
  ] as const)('the base %s makes the type %s with %i entries', (base, category, entries) => {
    const state = chooseBase(fresh, base);
    expect(state).toMatchObject({ baseId: base, category });
    expect(state.blow).toHaveLength(entries);
  });

  // The expected value is the edited state with just the two rows replaced, so a reset that
  // touched the name, type or base id would fail.
  it('reset restores the base notes and keeps the name and the type', () => {
    const edited = { ...addHole(stepNote(chooseBase(fresh, 'country'), 'draw', 4, -1)), name: 'Kept' };
    expect(resetNotes(edited)).toEqual({ ...edited, ...baseTuningNotes('country') });
  });

  it('base notes are fresh copies', () => {
    const a = baseTuningNotes('richter');
    // The cast lifts readonly so the test can write into the returned row. If that row were the
    // built-in one, the next call would return 0 instead of 60.
    (a.blow as number[])[0] = 0;
    expect(baseTuningNotes('richter').blow[0]).toBe(60);
  });
});

describe('savePlan', () => {
  // The name is trimmed before the fallback is chosen, so one made of spaces counts as empty.
  it.each([
    ['', 'Custom Tuning'],
    ['   ', 'Custom Tuning'],
    ['  Low F  ', 'Low F'],
  ])('the name %j is stored as %j', (name, stored) => {
    expect(savePlan({ ...fresh, name }, 'Custom Tuning').record.name).toBe(stored);
  });

  // The id ends in the clock's milliseconds, and a chromatic tuning carries its category before
  // them. Without an edited id there is nothing to replace.
  it('gives a new tuning an id of its type made from the clock', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    expect(savePlan(fresh, 'x').record.id).toBe('custom-1700000000000');
    expect(savePlan(chooseCategory(fresh, 'chromatic'), 'x').record.id).toBe(
      'custom-chromatic-1700000000000',
    );
    expect(savePlan(chooseCategory(fresh, 'tremolo'), 'x')).not.toHaveProperty('replaces');
  });

  // An id encodes its category, so a change of type needs a new id, and replaces names the old
  // record.
  it('keeps the edited id while the type stays, and replaces it when the type changes', () => {
    vi.useFakeTimers({ now: 5 });
    const editing = initialEditorState(saved);
    expect(savePlan(editing, 'x')).toEqual({ record: saved });
    const chromatic = chooseCategory(editing, 'chromatic');
    expect(savePlan(chromatic, 'x')).toMatchObject({
      record: { id: 'custom-chromatic-5', category: 'chromatic' },
      replaces: 'custom-100',
    });
  });

  // Loading copies the name, type and notes but not the id, so the save gets a new id and
  // custom-100 stays as it was.
  it('after a load, saving in a fresh editor makes a new tuning', () => {
    vi.useFakeTimers({ now: 7 });
    const loaded = loadSaved(fresh, saved);
    expect(loaded).toMatchObject({ name: 'Mine', baseId: 'richter', blow: saved.blow });
    expect(loaded.editedId).toBeUndefined();
    expect(savePlan(loaded, 'x').record.id).toBe('custom-7');
  });
});

describe('isBuildable', () => {
  const record = (blow: number[], draw: number[]): CustomTuning => ({ ...saved, blow, draw });
  // The stepper limits of 36 to 108 do not apply here: 20 and 127 pass, and 128 is the first note
  // too high. Whole numbers, rows of equal length and 1 to 32 holes are required.
  it.each([
    ['a plain tuning', record([60], [62]), true],
    ['notes below the steppers’ range', record([20], [127]), true],
    ['a note above 127', record([128], [62]), false],
    ['a fractional note', record([60.5], [62]), false],
    ['rows of different lengths', record([60, 64], [62]), false],
    ['no holes', record([], []), false],
    ['33 holes', record(Array(33).fill(60), Array(33).fill(62)), false],
  ])('%s: %s', (_, tuning, expected) => {
    expect(isBuildable(tuning)).toBe(expected);
  });
});
