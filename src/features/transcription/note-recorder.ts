// The note recorder: segments the readings it is fed into notes while recording and keeps named
// recordings in the persistent store. Its clock and ticker run outside React; screens subscribe.
import { listenerSet } from '../../foundation/listeners';
import type { NoteEvent } from '../../music/note-event';
import { localStore, writeLocalText, type WriteOutcome } from '../../platform/local-store';
import { storedKeys } from '../../platform/stored-keys';
import { isPlainRecord, storedList } from '../../platform/stored-lists';
import { NoteSegmenter } from './note-segmenter';

export interface Recording {
  id: string;
  name: string;
  date: string;
  /** Seconds. */
  duration: number;
  /**
   * Set from the length of `notes` when the recording is saved.
   */
  noteCount: number;
  notes: NoteEvent[];
}

export type RecorderError = 'Storage full' | 'Save failed';

export interface RecorderState {
  status: 'idle' | 'recording' | 'saved';
  /** Monotonic ms of the start. */
  startTime: number | null;
  /** Seconds. */
  elapsedTime: number;
  /**
   * After a tick this also holds the still open note as if it ended now, so its last entry can
   * grow or vanish until the note is closed.
   */
  notes: NoteEvent[];
  recordings: Recording[];
  error: RecorderError | null;
}

/**
 * Either method may throw: `loadRecordings` and `persistRecordings` catch it. What `load` returns
 * is unchecked, hence `unknown`.
 */
export interface RecordingsStore {
  load(): unknown;
  write(list: readonly Recording[]): WriteOutcome;
}

/**
 * Decides by id, name and notes alone; the date, duration and count are not looked at.
 */
const isRecording = (entry: unknown): entry is Recording =>
  isPlainRecord(entry) &&
  typeof entry.id === 'string' &&
  typeof entry.name === 'string' &&
  Array.isArray(entry.notes);

// Entries that are no recordings are carried along when the list is written back.
const storedRecordings = storedList(storedKeys.recordings.key, isRecording, localStore);

const browserRecordingsStore: RecordingsStore = {
  load: () => storedRecordings.read(),
  write: (list) => {
    const text = storedRecordings.text(list);
    // A null text is reported as a failed save and `writeLocalText` is not called.
    return text === null ? 'failed' : writeLocalText(storedKeys.recordings.key, text);
  },
};

/** The recordings of the stored list; anything but a list gives none. */
export function loadRecordings(store: RecordingsStore = browserRecordingsStore): Recording[] {
  try {
    const value = store.load();
    return Array.isArray(value) ? (value as Recording[]) : [];
  } catch {
    return [];
  }
}

/**
 * Gives null when the list was written, otherwise the message to show; a store that throws is
 * treated like one that returned 'failed'.
 */
export function persistRecordings(
  list: readonly Recording[],
  store: RecordingsStore = browserRecordingsStore,
): RecorderError | null {
  let outcome: WriteOutcome;
  try {
    outcome = store.write(list);
  } catch {
    outcome = 'failed';
  }
  return outcome === 'written' ? null : outcome === 'full' ? 'Storage full' : 'Save failed';
}

export interface NoteRecorderOptions {
  store?: RecordingsStore;
  now?: () => number;
  /** Wall-clock time, for the ids and dates of saved recordings. */
  wallClock?: () => Date;
}

/**
 * Silence is looked for on this beat too, so a note may be closed up to a tick late; its end is
 * unaffected, as it comes from the last reading.
 */
const TICK_MS = 100;

/**
 * The segmenter gets times in ms counted from `start`, and the notes it finishes gather in
 * `closed`. The public state holds copies of that list, so pushing to it later does not change a
 * state that was already handed out. `start` is non-null just while a recording runs.
 */
export class NoteRecorder {
  private state: RecorderState;
  private readonly listeners = listenerSet();
  private readonly segmenter = new NoteSegmenter();
  private closed: NoteEvent[] = [];
  private start: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly store: RecordingsStore;
  private readonly now: () => number;
  private readonly wallClock: () => Date;

  constructor(options: NoteRecorderOptions = {}) {
    this.store = options.store ?? browserRecordingsStore;
    this.now = options.now ?? (() => performance.now());
    this.wallClock = options.wallClock ?? (() => new Date());
    // Stored recordings are loaded once, here; later changes build on the list held in the state.
    this.state = {
      status: 'idle',
      startTime: null,
      elapsedTime: 0,
      notes: [],
      recordings: loadRecordings(this.store),
      error: null,
    };
  }

  getState = (): RecorderState => this.state;

  /**
   * Field initializers run in order, so `listeners` has to be declared above this line.
   */
  subscribe = this.listeners.subscribe;

  private update(patch: Partial<RecorderState>): void {
    // The state is replaced, not mutated, and before the listeners are told, so a listener that
    // calls `getState` sees the new object and can compare by identity.
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private tick = (): void => {
    if (this.start === null) return;
    const t = this.now() - this.start;
    // Silence comes before the pending note: a note closed here is no longer open, so it cannot
    // appear twice in the list. With a last reading at 1000 ms, a tick at 1300 leaves the note
    // open and one at 1400 closes it at 1000.
    const silent = this.segmenter.checkSilence(t);
    if (silent) this.closed.push(silent);
    const pending = this.segmenter.getPending(t);
    this.update({ elapsedTime: t / 1000, notes: pending ? [...this.closed, pending] : [...this.closed] });
  };

  startRecording = (): void => {
    // A second start without a stop would otherwise leave two intervals running. The notes of the
    // take before are dropped as well.
    this.stopTicker();
    this.segmenter.reset();
    this.closed = [];
    this.start = this.now();
    this.update({ status: 'recording', startTime: this.start, elapsedTime: 0, notes: [], error: null });
    this.ticker = setInterval(this.tick, TICK_MS);
  };

  /** A `sounding` reading lasts until `soundStopped`, however long no other reading follows. */
  feedPitch = (reading: { note: string }, sounding = false): void => {
    // Readings that arrive before the start or after the stop are ignored.
    if (this.state.status !== 'recording' || this.start === null) return;
    const note = this.segmenter.feed(reading, this.now() - this.start, sounding);
    // Null means that the reading opened or extended a note, had an unknown name, or closed a note
    // that was too short. The state is left for the next tick to refresh.
    if (!note) return;
    this.closed.push(note);
    this.update({ notes: [...this.closed] });
  };

  /** The sound of the readings stopped `silentMs` ago: their note ends there. */
  soundStopped = (silentMs: number): void => {
    if (this.state.status !== 'recording' || this.start === null) return;
    // With the clock 1486 ms after the start and `silentMs` at 6, the segmenter is told 1480.
    this.segmenter.soundStopped(this.now() - silentMs - this.start);
  };

  stopRecording = (): NoteEvent[] => {
    this.stopTicker();
    let elapsed = 0;
    if (this.start !== null) {
      // Read once, so that the end of the last note and the elapsed time agree.
      const t = this.now() - this.start;
      // A note still open ends at the moment of the stop, not at its last reading.
      const last = this.segmenter.flush(t);
      if (last) this.closed.push(last);
      elapsed = t / 1000;
    }
    const notes = [...this.closed];
    this.start = null;
    this.update({
      status: notes.length > 0 ? 'saved' : 'idle',
      startTime: null,
      elapsedTime: elapsed,
      notes,
    });
    return notes;
  };

  discard = (): void => {
    this.stopTicker();
    // Drops the open note as well, so nothing of this take can reach the next one.
    this.segmenter.reset();
    this.closed = [];
    this.start = null;
    this.update({ status: 'idle', startTime: null, elapsedTime: 0, notes: [] });
  };

  /**
   * Takes the notes and duration from the state, so call it after `stopRecording`, which closes
   * the last note and puts the final list there. The new recording enters the list in memory even
   * when writing fails, with the reason in `error`.
   */
  saveRecording = (name?: string): Recording => {
    const saved = this.wallClock();
    const recording: Recording = {
      id: `rec-${saved.getTime()}`,
      name: name ?? `Recording ${saved.toLocaleDateString()} ${saved.toLocaleTimeString()}`,
      date: saved.toISOString(),
      duration: this.state.elapsedTime,
      noteCount: this.state.notes.length,
      notes: this.state.notes,
    };
    // Newest first, and a new array, so the list in the earlier state stays as it was.
    const recordings = [recording, ...this.state.recordings];
    const error = persistRecordings(recordings, this.store);
    this.update({ recordings, error, status: 'idle', notes: [] });
    return recording;
  };

  deleteRecording = (id: string): void => {
    // An unknown id removes nothing, but the list is still written and the listeners are told.
    const recordings = this.state.recordings.filter((recording) => recording.id !== id);
    persistRecordings(recordings, this.store);
    this.update({ recordings });
  };

  getRecording = (id: string): Recording | undefined =>
    this.state.recordings.find((recording) => recording.id === id);

  dispose(): void {
    this.stopTicker();
  }
}
