// The current transcription project and the editor's small settings, one store for the app. The
// project is written shortly after every change and at once when the page hides, so a restart
// neither loses an entry nor brings back an undone one.
import { createStore, useStore, type StoreApi } from 'zustand';
import {
  localStore,
  writeLocalText,
  type KeyValueStore,
  type WriteOutcome,
} from '../../platform/local-store';
import { readSetting } from '../../foundation/settings/stored-settings';
import { onPageHidden } from '../../platform/page-visibility';
import { storedKeys } from '../../platform/stored-keys';
import { storedRecord } from '../../platform/stored-lists';
import {
  lastTranscriptionMeasure,
  MAX_MEASURES,
  measureFilledBeats,
  newTranscriptionProject,
  readTranscriptionProject,
  type TranscriptionItem,
  type TranscriptionMeasure,
  type TranscriptionNote,
  type TranscriptionProject,
} from './transcription-project';

/**
 * Neither this choice nor the preview format takes part in building or saving the project; the
 * store only holds them.
 */
export type RecordingWindow = 'step' | 'free';
export type PreviewFormat = 'tab' | 'jianpu' | 'holes';

/**
 * State and actions in one object. Only `project` is written to storage; the other fields start
 * from their defaults whenever a store is created.
 */
export interface TranscriptionState {
  project: TranscriptionProject;
  /**
   * Beats given to the next `addNote` or `addRest`. Items passed to `addBeatNotes` bring their own
   * duration.
   */
  selectedDuration: number;
  armed: boolean;
  recordingWindow: RecordingWindow;
  previewFormat: PreviewFormat;
  /** Keeps the current project when the one given does not validate. */
  setProject(project: unknown): void;
  setDuration(beats: number): void;
  setArmed(armed: boolean): void;
  setRecordingWindow(window: RecordingWindow): void;
  setPreviewFormat(format: PreviewFormat): void;
  updateProjectField<K extends keyof TranscriptionProject>(field: K, value: TranscriptionProject[K]): void;
  addNote(note: Omit<TranscriptionNote, 'duration'>): void;
  addRest(): void;
  addBeatNotes(items: readonly TranscriptionItem[]): void;
  undoLast(): void;
  confirmCurrentMeasure(): void;
  updateMeasureNotes(index: number, items: TranscriptionItem[]): void;
  resetProject(harmonicaKey?: string, position?: number, bpm?: number, tuning?: string): void;
  clearAllNotes(): void;
}

/**
 * `read` gives null when there is nothing to load. A failing `write` may return its outcome or
 * throw, since the save handles both.
 */
export interface ProjectStorage {
  read(): string | null;
  remove(): void;
  write(text: string): WriteOutcome;
}

const KEY = storedKeys.transcriptionProject.key;

/**
 * A stored text that is no project is set aside under a key of its own rather than read, removed
 * or written over; while it cannot be set aside, the project is not written.
 */
export function browserProjectStorage(store: KeyValueStore = localStore): ProjectStorage {
  // The guard accepts exactly what `readTranscriptionProject` can read, so what counts as a valid
  // project is defined in one place.
  const stored = storedRecord(
    KEY,
    (value): value is object => readTranscriptionProject(value) !== undefined,
    store,
  );
  return {
    // The record comes back parsed and is turned into text again, because this interface deals in
    // text; the loader then parses and validates it once more.
    read: () => {
      const project = stored.read();
      return project === undefined ? null : JSON.stringify(project);
    },
    remove: () => store.remove(KEY),
    // A refusal is reported as 'failed', so the caller warns about it as it does about any other
    // failed write.
    write: (text) => (stored.canWrite() ? writeLocalText(KEY, text) : 'failed'),
  };
}

/** The stored project, or nothing; a record that is not JSON is removed. */
export function loadTranscriptionProject(storage: ProjectStorage): TranscriptionProject | undefined {
  const text = storage.read();
  if (!text) return undefined;
  let value: unknown;
  try {
    // Only a parse error leads to removal. Text that parses but is no project reaches the last
    // line, gives undefined and stays stored.
    value = JSON.parse(text);
  } catch {
    // A removal that throws must not keep the store from being created.
    try {
      storage.remove();
    } catch {
      // the next write replaces it
    }
    return undefined;
  }
  return readTranscriptionProject(value);
}

/**
 * Runs from a timer or the page-hidden event, so failures end here: a thrown error and a refusing
 * outcome both become one warning, and the project in memory is untouched.
 */
export function saveTranscriptionProject(project: TranscriptionProject, storage: ProjectStorage): void {
  let outcome: WriteOutcome | unknown;
  try {
    outcome = storage.write(JSON.stringify(project));
  } catch (error) {
    outcome = error;
  }
  if (outcome !== 'written') console.warn('Transcription save failed (storage quota?):', outcome);
}

export interface TranscriptionStoreOptions {
  storage?: ProjectStorage;
  debounceMs?: number;
  /** Registers the flush for the moment the page hides; returns the removal. */
  onHidden?: (flush: () => void) => () => void;
  /**
   * The tuning a new project takes when none is given: the settings' at that moment, so that the
   * holes entered play and export at the pitch the player's harp gave.
   */
  newProjectTuning?: () => string;
}

const withMeasures = (project: TranscriptionProject, measures: TranscriptionProject['measures']) => ({
  ...project,
  measures,
});

/**
 * At the limit the same project comes back, leaving a confirmed measure last. Otherwise the new
 * measure gets a copy of the project's time signature, so the two share no array.
 */
function openNextMeasure(project: TranscriptionProject): TranscriptionProject {
  if (project.measures.length >= MAX_MEASURES) return project;
  return withMeasures(project, [
    ...project.measures,
    {
      number: project.measures.length + 1,
      timeSignature: [...project.timeSignature],
      notes: [],
      confirmed: false,
    },
  ]);
}

/**
 * Rebuilds the last measure only; the earlier ones stay the same objects. The project needs at
 * least one measure.
 */
function replaceLast(
  project: TranscriptionProject,
  change: (measure: TranscriptionMeasure) => TranscriptionMeasure,
): TranscriptionProject {
  return withMeasures(project, [...project.measures.slice(0, -1), change(lastTranscriptionMeasure(project))]);
}

/**
 * Puts all the items into the last measure in one go, splitting none, and only then checks whether
 * it is full. With 3.75 beats in a 4/4 measure, a 0.5 rest makes 4.25, which is not below 4, so
 * the measure is confirmed and the next one opened.
 */
function appendItems(
  project: TranscriptionProject,
  items: readonly TranscriptionItem[],
): TranscriptionProject {
  const filled = replaceLast(project, (measure) => ({ ...measure, notes: [...measure.notes, ...items] }));
  const last = lastTranscriptionMeasure(filled);
  if (measureFilledBeats(last) < last.timeSignature[0]) return filled;
  return openNextMeasure(replaceLast(filled, (measure) => ({ ...measure, confirmed: true })));
}

export interface TranscriptionStore {
  store: StoreApi<TranscriptionState>;
  /** Writes a pending change now. */
  flush(): void;
}

export function createTranscriptionStore(options: TranscriptionStoreOptions = {}): TranscriptionStore {
  const storage = options.storage ?? browserProjectStorage();
  const debounceMs = options.debounceMs ?? 300;
  const newProjectTuning = options.newProjectTuning ?? (() => readSetting('tuning'));
  // Not null exactly while a change waits to be written; `flush` relies on this to do nothing
  // otherwise.
  let timer: ReturnType<typeof setTimeout> | null = null;
  // `flush` is defined before the store exists, so it reads the project through this variable,
  // which is pointed at the store's state further down.
  let project = (): TranscriptionProject => newTranscriptionProject();

  // Serves the timer, the page-hidden event and outside callers alike. Clearing the timer first
  // means that one pending change gives one write, whoever comes first.
  const flush = () => {
    if (timer === null) return;
    clearTimeout(timer);
    timer = null;
    saveTranscriptionProject(project(), storage);
  };

  const store = createStore<TranscriptionState>()((set, get) => {
    // The project actions all end here. Each call restarts the delay: with 300 ms, changes at 0
    // and 200 ms are written once, at 500 ms, and what is written is the project as it stands
    // then.
    const change = (next: TranscriptionProject) => {
      set({ project: next });
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(flush, debounceMs);
    };

    return {
      project:
        loadTranscriptionProject(storage) ??
        newTranscriptionProject(undefined, undefined, undefined, undefined, newProjectTuning()),
      selectedDuration: 0.5,
      armed: false,
      recordingWindow: 'step',
      previewFormat: 'tab',
      // The result of the validation becomes the project, not the value passed in. An invalid
      // value changes nothing and schedules no write.
      setProject: (value) => {
        const valid = readTranscriptionProject(value);
        if (valid) change(valid);
      },
      setDuration: (selectedDuration) => set({ selectedDuration }),
      setArmed: (armed) => set({ armed }),
      setRecordingWindow: (recordingWindow) => set({ recordingWindow }),
      setPreviewFormat: (previewFormat) => set({ previewFormat }),
      updateProjectField: (field, value) => {
        const next = { ...get().project, [field]: value };
        if (field === 'timeSignature') {
          // The cast is needed because testing `field` does not narrow the type of `value`.
          const signature = value as TranscriptionProject['timeSignature'];
          // Confirmed measures keep the signature they were entered under; open ones each get
          // their own copy of the new one.
          next.measures = next.measures.map((m) =>
            m.confirmed ? m : { ...m, timeSignature: [...signature] },
          );
        }
        change(next);
      },
      addNote: (note) => change(appendItems(get().project, [{ ...note, duration: get().selectedDuration }])),
      addRest: () => change(appendItems(get().project, [{ type: 'rest', duration: get().selectedDuration }])),
      addBeatNotes: (items) => change(appendItems(get().project, items)),
      undoLast: () => {
        const current = get().project;
        const last = lastTranscriptionMeasure(current);
        if (last.notes.length > 0) {
          change(replaceLast(current, (m) => ({ ...m, notes: m.notes.slice(0, -1) })));
        } else if (current.measures.length > 1) {
          // The empty last measure was opened when the one before it was confirmed, so both are
          // taken back together: the empty one goes, and the one before reopens without its last
          // item.
          const shorter = withMeasures(current, current.measures.slice(0, -1));
          change(replaceLast(shorter, (m) => ({ ...m, confirmed: false, notes: m.notes.slice(0, -1) })));
        }
      },
      // Works at any fill, so a short or even an empty measure can be closed.
      confirmCurrentMeasure: () =>
        change(openNextMeasure(replaceLast(get().project, (m) => ({ ...m, confirmed: true })))),
      updateMeasureNotes: (index, items) => {
        const current = get().project;
        // Leaving before `change` keeps the project object the same and schedules no write.
        if (!Number.isInteger(index) || index < 0 || index >= current.measures.length) return;
        change(
          withMeasures(
            current,
            current.measures.map((m, i) => (i === index ? { ...m, notes: items } : m)),
          ),
        );
      },
      // The default for `tuning` is evaluated on each call that omits it, so it follows the
      // settings of that moment. The time signature goes back to 4/4.
      resetProject: (harmonicaKey = 'C', position = 1, bpm = 120, tuning = newProjectTuning()) => {
        set({ armed: false });
        change(newTranscriptionProject(harmonicaKey, position, bpm, [4, 4], tuning));
      },
      // Unlike a reset, this leaves `armed` and the header alone. One empty measure has to remain,
      // because entries and undo work on the last one.
      clearAllNotes: () => {
        const current = get().project;
        change(
          withMeasures(current, [
            { number: 1, timeSignature: [...current.timeSignature], notes: [], confirmed: false },
          ]),
        );
      },
    };
  });
  project = () => store.getState().project;
  // Registered once `project` reads the store, so that hiding the page cannot save the placeholder
  // project.
  (options.onHidden ?? onPageHidden)(flush);
  return { store, flush };
}

/**
 * Created when the module is first imported, so the storage is read at that moment.
 */
export const transcriptionStore = createTranscriptionStore();

/**
 * A state change renders the component again when the selected value is no longer identical, so
 * select a part of the state rather than build a new object.
 */
export function useTranscriptionStore<T>(selector: (state: TranscriptionState) => T): T {
  return useStore(transcriptionStore.store, selector);
}
