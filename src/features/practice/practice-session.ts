// One practice run at a time: its status, its reference notes, its scorer and the telemetry of its
// start and end. The practice context publishes it.
import { listenerSet } from '../../foundation/listeners';
import type { NoteEvent } from '../../music/note-event';
import type { PitchReading } from '../pitch/pitch-reading';
import { PracticeScorer, type PracticeNoteScore, type PracticeSummary } from './practice-scorer';

export type PracticeStatus = 'idle' | 'countdown' | 'playing' | 'finished';

/**
 * Treated as immutable: a change publishes a new object, so holders of an older state keep what
 * they had.
 */
export interface PracticeSessionState {
  status: PracticeStatus;
  referenceNotes: NoteEvent[];
  /** Seconds on the monotonic clock when the run started or restarted; 0 before. */
  startTime: number;
  /**
   * One past the last note hit. The scorer's own index can be further on, since notes that expire
   * on a miss are not published until the next hit.
   */
  currentNoteIndex: number;
  /**
   * Empty until the first hit, then one entry for each reference note, the unhit ones included.
   */
  noteScores: PracticeNoteScore[];
  summary: PracticeSummary | null;
  countdownRemaining: number;
}

/**
 * The freeze is shallow: the two arrays inside can still be changed, and states spread from this
 * constant share them unless they are overridden. Replace them, never push to them.
 */
export const initialPracticeState: PracticeSessionState = Object.freeze({
  status: 'idle',
  referenceNotes: [],
  startTime: 0,
  currentNoteIndex: 0,
  noteScores: [],
  summary: null,
  countdownRemaining: 0,
}) as PracticeSessionState;

export interface PracticeSnapshot {
  state: PracticeSessionState;
  /** The most recent hit of the current run. */
  lastScore: PracticeNoteScore | null;
}

export interface PracticeSessionDeps {
  track(event: string, payload?: Record<string, unknown>): void;
  /** Monotonic clock in milliseconds. */
  now(): number;
}

/**
 * Semitones a reading may lie from a reference note and still match. Start and restart both pass
 * it, so a restarted run is scored by the same measure.
 */
const TOLERANCE = 2;

const emptySummary = (): PracticeSummary => ({
  totalNotes: 0,
  hitCount: 0,
  hitRate: 0,
  avgPitchScore: 0,
  avgTimingScore: 0,
  compositeScore: 0,
  noteScores: [],
});

export class PracticeSession {
  /**
   * Replaced as a whole by publish(), so comparing references is enough to tell whether something
   * changed.
   */
  private snapshot: PracticeSnapshot = { state: initialPracticeState, lastScore: null };
  private readonly listeners = listenerSet();
  private scorer: PracticeScorer | null = null;
  private practiceType: string | undefined;

  constructor(private readonly deps: PracticeSessionDeps) {}

  /**
   * Field initializers run in order, so `listeners` has to stay declared above this line.
   */
  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): PracticeSnapshot => this.snapshot;

  private publish(state: PracticeSessionState, lastScore: PracticeNoteScore | null): void {
    this.snapshot = { state, lastScore };
    this.listeners.notify();
  }

  private seconds(): number {
    return this.deps.now() / 1000;
  }

  /**
   * finish() calls this before it publishes, so a throw from `track` that got through would leave
   * the run in 'playing'.
   */
  private sendTelemetry(event: string, payload?: Record<string, unknown>): void {
    try {
      this.deps.track(event, payload);
    } catch {
      // telemetry never changes the run
    }
  }

  /**
   * The scorer is in place before the state is published, so whoever sees 'playing' already finds
   * the scorer of the new run. A run still in progress is replaced without a finish event.
   */
  startWithNotes(notes: NoteEvent[], practiceType?: string): void {
    this.scorer = new PracticeScorer(notes, TOLERANCE);
    this.practiceType = practiceType;
    this.publish(
      { ...initialPracticeState, status: 'playing', referenceNotes: notes, startTime: this.seconds() },
      null,
    );
    this.sendTelemetry('practice_started');
  }

  /**
   * Only a hit changes the state. `stillSounding` when the reading was fed before and its note
   * sounds on: it scores only the notes that begin while it sounds.
   */
  feedPitch(reading: PitchReading, time: number, stillSounding = false): void {
    const { state } = this.snapshot;
    if (state.status !== 'playing' || !this.scorer) return;
    // Even a miss may move the scorer past expired notes, so the reading has to be fed whether or
    // not anything is published afterwards.
    const hit = this.scorer.feed(reading, time, stillSounding);
    if (!hit) return;
    this.publish(
      { ...state, currentNoteIndex: this.scorer.getCurrentIndex(), noteScores: this.scorer.getNoteScores() },
      hit,
    );
  }

  /**
   * The duration counts from the last start or restart: started at 10 s and finished at 12,500 ms
   * gives 2500. It is 0 without a start time and never negative. The scorer is kept, but the
   * 'finished' status stops further feeds.
   */
  finish(): PracticeSummary {
    const { state, lastScore } = this.snapshot;
    const summary = this.scorer ? this.scorer.getSummary() : emptySummary();
    const durationMs =
      state.startTime > 0 ? Math.max(0, Math.round(this.deps.now() - state.startTime * 1000)) : 0;
    this.sendTelemetry('practice_finished', {
      type: this.practiceType ?? 'unknown',
      duration_ms: durationMs,
      score: summary.compositeScore,
      note_count_total: summary.totalNotes,
      hit: summary.hitCount,
      miss: Math.max(0, summary.totalNotes - summary.hitCount),
    });
    this.publish({ ...state, status: 'finished', summary, noteScores: summary.noteScores }, lastScore);
    return summary;
  }

  reset(): void {
    this.scorer = null;
    this.practiceType = undefined;
    this.publish(initialPracticeState, null);
  }

  /**
   * Keeps the notes but drops the scorer, the scores and the start time. The practice type stays
   * until the next start or reset.
   */
  resetToIdle(): void {
    this.scorer = null;
    this.publish({ ...initialPracticeState, referenceNotes: this.snapshot.state.referenceNotes }, null);
  }

  /**
   * Dropping the scorer makes a finish() from here report an empty summary instead of the previous
   * run's.
   */
  setPreview(notes: NoteEvent[]): void {
    this.scorer = null;
    this.publish({ ...initialPracticeState, referenceNotes: notes }, null);
  }

  /**
   * Begins again on the same notes with a new scorer and start time, and sends no second
   * 'practice_started'. Outside 'playing', or with no notes, it does nothing.
   */
  restart(): void {
    const { state } = this.snapshot;
    if (state.status !== 'playing' || state.referenceNotes.length === 0) return;
    this.scorer = new PracticeScorer(state.referenceNotes, TOLERANCE);
    this.publish({ ...state, startTime: this.seconds(), currentNoteIndex: 0, noteScores: [] }, null);
  }
}
