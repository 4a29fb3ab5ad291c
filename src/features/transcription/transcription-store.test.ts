/*
 * Exercises the transcription store against a storage held in memory, with fake timers in place of
 * the real save delay. `setup` builds a store and hands back the log of writes, the text now
 * stored and a `hide` that plays the page being hidden. The first group follows entries as they
 * fill, confirm and undo measures; the second follows the project into storage and back out of it.
 * A change reaches the storage only once a test advances the timers, flushes or hides the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriteOutcome } from '../../platform/local-store';
import { newTranscriptionProject, type TranscriptionNote } from './transcription-project';
import { createTranscriptionStore, type ProjectStorage } from './transcription-store';

/**
 * `writes` logs each attempt, including one answered with a failure, while `stored()` changes only
 * on 'written' or on removal. A test can thus count attempts apart from what a restart would read.
 */
function memoryStorage(initial: string | null = null, outcome: WriteOutcome = 'written') {
  let text = initial;
  const writes: string[] = [];
  const storage: ProjectStorage = {
    read: () => text,
    remove: () => void (text = null),
    write: (value) => {
      writes.push(value);
      if (outcome === 'written') text = value;
      return outcome;
    },
  };
  return { storage, writes, stored: () => text };
}

const blow4: Omit<TranscriptionNote, 'duration'> = { hole: 4, action: 'blow', midiNote: 72, noteName: 'C5' };

/**
 * The fixed 'richter' keeps the settings out of these tests. Tests that compare with a bare
 * `newTranscriptionProject()` need it to equal that function's own default tuning.
 */
function setup(initial: string | null = null, newProjectTuning = () => 'richter') {
  const memory = memoryStorage(initial);
  let hide = () => undefined as void;
  const { store, flush } = createTranscriptionStore({
    storage: memory.storage,
    newProjectTuning,
    onHidden: (listener) => {
      hide = listener;
      return () => undefined;
    },
  });
  return { ...memory, store, flush, hide: () => hide() };
}

/**
 * Reduces each measure to its number, its confirmed flag and its durations joined by spaces: two
 * half-beat notes read '0.5 0.5'.
 */
const shape = (s: ReturnType<typeof setup>) =>
  s.store
    .getState()
    .project.measures.map((m) => [m.number, m.confirmed, m.notes.map((n) => n.duration).join(' ')]);

// Has to come before a store is changed, because each change schedules its save with setTimeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('transcription store', () => {
  it('confirms a full measure and opens the next; an item is never split at the barline', () => {
    const s = setup();
    s.store.getState().setDuration(1);
    for (let i = 0; i < 4; i++) s.store.getState().addNote(blow4);
    expect(shape(s)).toEqual([
      [1, true, '1 1 1 1'],
      [2, false, ''],
    ]);
    // 3.75 beats leave 0.25 free, yet the 0.5 rest goes in whole. The measure then holds 4.25
    // beats, which counts as full and confirms it.
    s.store.getState().addBeatNotes([{ type: 'rest', duration: 3.75 }]);
    s.store.getState().setDuration(0.5);
    s.store.getState().addRest();
    expect(shape(s)[1]).toEqual([2, true, '3.75 0.5']);
  });

  it('fills a 6/8 measure at six quarter beats', () => {
    const s = setup();
    s.store.getState().updateProjectField('timeSignature', [6, 8]);
    s.store.getState().setDuration(1);
    for (let i = 0; i < 5; i++) s.store.getState().addNote(blow4);
    expect(shape(s)).toEqual([[1, false, '1 1 1 1 1']]);
    s.store.getState().addNote(blow4);
    expect(shape(s)[0]?.[1]).toBe(true);
  });

  it('undoes the entry that completed a measure, and nothing on a new project', () => {
    const s = setup();
    s.store.getState().undoLast();
    expect(shape(s)).toEqual([[1, false, '']]);
    s.store.getState().setDuration(2);
    s.store.getState().addNote(blow4);
    s.store.getState().addNote(blow4);
    // The two notes of 2 beats filled measure 1 and opened measure 2. This one undo drops the
    // empty measure 2, reopens measure 1 and takes back its second note.
    s.store.getState().undoLast();
    expect(shape(s)).toEqual([[1, false, '2']]);
  });

  it('opens no measure beyond 500; later entries join the last', () => {
    const s = setup();
    s.store.getState().setDuration(4);
    // Each four-beat note fills a measure. Note 499 opens measure 500, note 500 confirms it with
    // no room for another, and note 501 joins that confirmed measure, which ends up with two
    // notes.
    for (let i = 0; i < 501; i++) s.store.getState().addNote(blow4);
    const { measures } = s.store.getState().project;
    expect(measures).toHaveLength(500);
    expect(measures[499]).toMatchObject({ confirmed: true, notes: [{}, {}] });
  });

  it('changes the open measures only when the time signature changes', () => {
    const s = setup();
    s.store.getState().setDuration(4);
    s.store.getState().addNote(blow4);
    // Measure 1 is confirmed by now and keeps 4/4; the open measure 2 and the project itself take
    // 3/4.
    s.store.getState().updateProjectField('timeSignature', [3, 4]);
    const { project } = s.store.getState();
    expect([project.timeSignature, ...project.measures.map((m) => m.timeSignature)]).toEqual([
      [3, 4],
      [4, 4],
      [3, 4],
    ]);
  });

  it('ignores a measure index out of range', () => {
    const s = setup();
    const before = s.store.getState().project;
    s.store.getState().updateMeasureNotes(-1, [{ type: 'rest', duration: 1 }]);
    s.store.getState().updateMeasureNotes(1, [{ type: 'rest', duration: 1 }]);
    // Runs any save the rejected calls might have scheduled, so that the empty write log proves
    // there was none.
    vi.runAllTimers();
    // `toBe` compares identity, so even an equal copy of the project would fail here.
    expect(s.store.getState().project).toBe(before);
    expect(s.writes).toEqual([]);
  });

  it('resets to the defaults with the tuning given, and disarms', () => {
    const s = setup();
    s.store.getState().setArmed(true);
    s.store.getState().resetProject();
    expect(s.store.getState()).toMatchObject({ armed: false, project: newTranscriptionProject() });
    s.store.getState().resetProject('G', 2, 90, 'country');
    expect(s.store.getState().project).toEqual(newTranscriptionProject('G', 2, 90, [4, 4], 'country'));
  });

  it('gives new projects the tuning of the settings at that moment', () => {
    let tuning = 'country';
    const s = setup(null, () => tuning);
    expect(s.store.getState().project.tuning).toBe('country');
    // The function is asked again at the reset, so the new value counts without building another
    // store.
    tuning = 'paddy-richter';
    s.store.getState().resetProject('D', 1, 100);
    expect(s.store.getState().project).toEqual(newTranscriptionProject('D', 1, 100, [4, 4], 'paddy-richter'));
    // A stored project keeps its own tuning; the value from the function is used only when a
    // project is created.
    const stored = JSON.stringify(newTranscriptionProject('A', 2, 90, [3, 4], 'melody-maker'));
    expect(setup(stored, () => tuning).store.getState().project.tuning).toBe('melody-maker');
  });

  it('clears the notes and keeps the header', () => {
    const s = setup();
    s.store.getState().updateProjectField('title', 'Tune');
    s.store.getState().setDuration(4);
    s.store.getState().addNote(blow4);
    s.store.getState().setArmed(true);
    s.store.getState().clearAllNotes();
    expect(s.store.getState()).toMatchObject({ armed: true, project: { title: 'Tune' } });
    expect(shape(s)).toEqual([[1, false, '']]);
  });

  it('keeps the current project when the one given does not validate', () => {
    const s = setup();
    const before = s.store.getState().project;
    s.store.getState().setProject({ measures: [] });
    // The measure list is not empty this time, but its one note is the number 7, so the check has
    // to reach into the notes.
    s.store
      .getState()
      .setProject({ measures: [{ number: 1, timeSignature: [4, 4], notes: [7], confirmed: false }] });
    expect(s.store.getState().project).toBe(before);
  });
});

describe('stored project', () => {
  it('writes every change once, after a pause or when the page hides, undos included', () => {
    const s = setup();
    s.store.getState().addNote(blow4);
    s.store.getState().addNote(blow4);
    expect(s.writes).toEqual([]);
    // Both notes fall within one delay of 300 ms, the store's default, so a single write carries
    // them.
    vi.advanceTimersByTime(300);
    expect(s.writes).toHaveLength(1);
    s.store.getState().undoLast();
    // The undo is still waiting for its delay; hiding the page writes it at once.
    s.hide();
    expect(s.writes).toHaveLength(2);
    const restored = setup(s.stored());
    expect(shape(restored)).toEqual([[1, false, '0.5']]);
    // Nothing has changed since the last write, so hiding the page again adds none.
    s.hide();
    expect(s.writes).toHaveLength(2);
  });

  // The flag says whether the stored text is removed. Text that fails to parse goes, while text
  // that parses but does not validate is left where it is.
  it.each<[string, string | null, boolean]>([
    ['no record', null, false],
    ['a record that is not JSON, which is removed', '{', true],
    ['a record without measures, which stays', '{}', false],
    ['a record with an empty measure list', '{"measures":[]}', false],
  ])('starts a new project from %s', (_label, stored, removed) => {
    const s = setup(stored);
    expect(s.store.getState().project).toEqual(newTranscriptionProject());
    expect(s.stored()).toBe(removed ? null : stored);
  });

  it('restores a project ending in a confirmed measure with an open one after it', () => {
    const first = setup();
    first.store.getState().setDuration(4);
    first.store.getState().addNote(blow4);
    // The four-beat note already confirmed measure 1 and opened measure 2, so this confirms
    // measure 2 while it is empty and opens measure 3.
    first.store.getState().confirmCurrentMeasure();
    first.flush();
    const stored = JSON.parse(first.stored() ?? '{}') as { measures: unknown[] };
    // Without measure 3 the record ends in a confirmed measure. Reading it has to add an open one,
    // or the next entry would join measure 2.
    stored.measures.pop();
    const restored = setup(JSON.stringify(stored));
    expect(shape(restored)).toEqual([
      [1, true, '4'],
      [2, true, ''],
      [3, false, ''],
    ]);
  });

  it('warns and keeps the project in memory when the write fails', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const memory = memoryStorage(null, 'full');
    const { store, flush } = createTranscriptionStore({
      storage: memory.storage,
      // A registration that does nothing; left out, the store would register with the real page
      // events.
      onHidden: () => () => undefined,
    });
    store.getState().addRest();
    flush();
    expect(warn).toHaveBeenCalledWith('Transcription save failed (storage quota?):', 'full');
    expect(store.getState().project.measures[0]?.notes).toHaveLength(1);
    warn.mockRestore();
  });
});
