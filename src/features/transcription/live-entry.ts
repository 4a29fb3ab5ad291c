// Live note entry: the rules that turn the readings of the microphone into transcription notes,
// kept apart from the views so that a sequence of readings and times can drive them. Times are
// monotonic milliseconds unless a name says otherwise.
import type { HoleMatch } from '../../music/harmonica-model';
import type { NoteEvent } from '../../music/note-event';
import type { PitchReading } from '../pitch/pitch-reading';
import { NoteSegmenter } from './note-segmenter';
import type { TranscriptionNote } from './transcription-project';
import type { TranscriptionState } from './transcription-store';

export type EnteredNote = Omit<TranscriptionNote, 'duration'>;

export function hasHoleMatch(
  pitch: PitchReading | null,
  holeMatches: readonly HoleMatch[],
): pitch is PitchReading {
  return pitch !== null && holeMatches.length > 0;
}

const NOTE_VALUES = [0.25, 0.5, 1, 2, 4] as const;

/** The note value in beats nearest a length in seconds; ties go to the shorter value. */
export function nearestNoteDuration(seconds: number, bpm: number): number {
  // Without a tempo no length compares; an eighth is the editor's default value.
  if (!(bpm > 0)) return 0.5;
  const beats = seconds / (60 / bpm);
  let best = 0.5;
  let bestDifference = Infinity;
  for (const value of NOTE_VALUES) {
    const difference = Math.abs(value - beats);
    if (difference < bestDifference) {
      best = value;
      bestDifference = difference;
    }
  }
  return best;
}

function enteredNote(match: HoleMatch, noteName: string, midiNote: number): EnteredNote {
  const note: EnteredNote = { hole: match.hole, action: match.action, midiNote, noteName };
  if (match.bendDepth !== undefined) note.bendDepth = match.bendDepth;
  return note;
}

export const STEP_HOLD_MS = 200;
export const STEP_REPEAT_MS = 400;

/** One note of the selected value for each note held steadily. */
export class StepEntry {
  private candidate: { text: string; since: number } | null = null;
  private last: { text: string; at: number } | null = null;

  disarm(): void {
    this.candidate = null;
  }

  /** The note to add at this evaluation, if any. */
  evaluate(
    armed: boolean,
    pitch: PitchReading | null,
    holeMatches: readonly HoleMatch[],
    now: number,
  ): EnteredNote | null {
    if (!armed || !hasHoleMatch(pitch, holeMatches)) {
      this.candidate = null;
      return null;
    }
    const match = holeMatches[0] as HoleMatch;
    const text = `${match.hole}-${match.action}-${pitch.note}`;
    if (this.candidate?.text !== text) {
      this.candidate = { text, since: now };
      return null;
    }
    if (now - this.candidate.since < STEP_HOLD_MS) return null;
    if (this.last?.text === text && now - this.last.at < STEP_REPEAT_MS) return null;
    this.last = { text, at: now };
    this.candidate = null;
    return enteredNote(match, pitch.note, 0);
  }

  /**
   * When evaluating the same reading again could add a note, or null: a steady note is shown once,
   * so while it sounds its owner evaluates it again then.
   */
  dueAt(): number | null {
    const { candidate, last } = this;
    if (!candidate) return null;
    const hold = candidate.since + STEP_HOLD_MS;
    return last?.text === candidate.text ? Math.max(hold, last.at + STEP_REPEAT_MS) : hold;
  }
}

export const FREE_MIN_CONFIDENCE = 0.7;

export interface FreeNote {
  event: NoteEvent;
  /** The hole the note was played on; absent when no reading had one. */
  match: HoleMatch | undefined;
}

/**
 * Free entry cuts the playing into notes of measured length. The caller runs `checkSilence` on a
 * short ticker while armed, so that a note ends at its last reading even when no new input arrives.
 * A reading that sounds lasts until `soundStopped`: a steady note is shown once.
 */
export class FreeEntry {
  private segmenter = new NoteSegmenter();
  private armedAt = 0;
  private remembered: HoleMatch | undefined;

  arm(now: number): void {
    this.segmenter = new NoteSegmenter();
    this.armedAt = now;
    this.remembered = undefined;
  }

  /** Closes the open note at its last reading. */
  disarm(): FreeNote | null {
    const { segmenter } = this;
    return this.closed(segmenter.currentNote ? segmenter.flush(segmenter.lastPitchTime) : null);
  }

  evaluate(
    pitch: PitchReading | null,
    holeMatches: readonly HoleMatch[],
    now: number,
    sounding = false,
  ): FreeNote | null {
    const t = now - this.armedAt;
    const usable = hasHoleMatch(pitch, holeMatches) && pitch.confidence >= FREE_MIN_CONFIDENCE;
    // A reading that does not count ends the sound of the one before now; a cleared reading's
    // sound was told stopped already.
    if (!usable) this.segmenter.soundStopped(pitch === null ? this.segmenter.lastPitchTime : t);
    const closed = usable ? this.segmenter.feed(pitch, t, sounding) : this.segmenter.checkSilence(t);
    const note = this.closed(closed);
    if (holeMatches[0] !== undefined) this.remembered = holeMatches[0];
    return note;
  }

  /** The sound of the last reading stopped at `at` (same clock as `now`). */
  soundStopped(at: number): void {
    this.segmenter.soundStopped(at - this.armedAt);
  }

  checkSilence(now: number): FreeNote | null {
    return this.closed(this.segmenter.checkSilence(now - this.armedAt));
  }

  private closed(event: NoteEvent | null): FreeNote | null {
    return event ? { event, match: this.remembered } : null;
  }
}

/** The transcription note of a closed free-entry note, and its value at the project's tempo. */
export function freeNoteEntry(note: FreeNote, bpm: number): { entry: EnteredNote; beats: number } | null {
  // A note can only be placed on a hole; readings without one never reach the segmenter.
  if (!note.match) return null;
  return {
    entry: enteredNote(note.match, note.event.name, note.event.midi),
    beats: nearestNoteDuration(note.event.duration, bpm),
  };
}

interface NoteEntryStore {
  getState(): Pick<TranscriptionState, 'project' | 'selectedDuration' | 'setDuration' | 'addNote'>;
}

/** Adds a closed free-entry note with its own value, leaving the chosen step value as it was. */
export function enterFreeNote(note: FreeNote, store: NoteEntryStore): void {
  const state = store.getState();
  const placed = freeNoteEntry(note, state.project.bpm);
  if (!placed) return;
  const chosen = state.selectedDuration;
  state.setDuration(placed.beats);
  store.getState().addNote(placed.entry);
  store.getState().setDuration(chosen);
}
