// Cuts a stream of pitch readings into notes. A note keeps the name and number of its first reading,
// so a slow glide splits once it is more than a semitone from where it began. A reading fed as
// sounding goes on until `soundStopped` however long no other reading follows (a steady note
// crosses from the pitch detection once); the silence time runs from the end of its sound.
import type { NoteEvent } from '../../music/note-event';
import { midiFromNoteName } from '../../music/notes';

export interface OpenNote {
  name: string;
  midi: number;
  /** ms on the caller's clock. */
  startTime: number;
}

export const SILENCE_THRESHOLD_MS = 300;
export const MIN_NOTE_DURATION_MS = 80;
const VELOCITY = 80;

function noteNumber(name: string): number | null {
  try {
    return midiFromNoteName(name);
  } catch {
    return null;
  }
}

function toEvent(note: OpenNote, end: number): NoteEvent {
  return {
    name: note.name,
    midi: note.midi,
    time: note.startTime / 1000,
    duration: (end - note.startTime) / 1000,
    velocity: VELOCITY,
  };
}

export class NoteSegmenter {
  currentNote: OpenNote | null = null;
  lastPitchTime = 0;
  private sounding = false;

  /**
   * The note this reading closed, if any; only the reading's name is used, the time is the caller's.
   * A `sounding` reading lasts until `soundStopped`.
   */
  feed(reading: { note: string }, time: number, sounding = false): NoteEvent | null {
    const midi = noteNumber(reading.note);
    // A name no table knows cannot be compared; it neither splits nor extends a note.
    if (midi === null) return null;
    let closed: NoteEvent | null = null;
    if (this.currentNote && Math.abs(midi - this.currentNote.midi) > 1) closed = this.closeNote(time);
    if (!this.currentNote) this.currentNote = { name: reading.note, midi, startTime: time };
    this.lastPitchTime = time;
    this.sounding = sounding;
    return closed;
  }

  /** The sound of the last reading stopped at `time`: its note lasted until then. */
  soundStopped(time: number): void {
    if (!this.sounding) return;
    this.sounding = false;
    if (this.currentNote) this.lastPitchTime = Math.max(this.lastPitchTime, time);
  }

  /** Closes a note silent for too long at its last reading, not at the time of the check. */
  checkSilence(time: number): NoteEvent | null {
    if (!this.currentNote || this.sounding || time - this.lastPitchTime <= SILENCE_THRESHOLD_MS) return null;
    return this.closeNote(this.lastPitchTime);
  }

  flush(time: number): NoteEvent | null {
    return this.closeNote(time);
  }

  /** The open note as if it ended now; it stays open. */
  getPending(time: number): NoteEvent | null {
    const note = this.currentNote;
    if (!note || time - note.startTime < MIN_NOTE_DURATION_MS) return null;
    return toEvent(note, time);
  }

  reset(): void {
    this.currentNote = null;
    this.lastPitchTime = 0;
    this.sounding = false;
  }

  closeNote(end: number): NoteEvent | null {
    const note = this.currentNote;
    this.sounding = false;
    if (!note) return null;
    this.currentNote = null;
    return end - note.startTime < MIN_NOTE_DURATION_MS ? null : toEvent(note, end);
  }
}
