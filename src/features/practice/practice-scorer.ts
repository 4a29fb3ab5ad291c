// Rates a practice run reading by reading: each reading is matched to one of the next three open
// reference notes, graded for pitch and timing, and the run summed up. A note that goes on sounding
// is matched again to each note that begins while it sounds.
import type { NoteEvent } from '../../music/note-event';
import type { PitchReading } from '../pitch/pitch-reading';
import { pitchScoreForCents, timingScoreForMs } from './practice-scores';

export interface PracticeNoteScore {
  noteIndex: number;
  /** 0 until hit. */
  pitchScore: number;
  timingScore: number;
  hit: boolean;
  /** The reading's note name as delivered; null until hit. */
  detectedNote: string | null;
  centsDeviation: number;
  /** Milliseconds between the reading and the note's start, unrounded. */
  timingDeviation: number;
}

export interface PracticeSummary {
  totalNotes: number;
  hitCount: number;
  /** 0..1, unrounded. */
  hitRate: number;
  avgPitchScore: number;
  avgTimingScore: number;
  compositeScore: number;
  noteScores: PracticeNoteScore[];
}

const WINDOW = 3;
const EXPIRY_SECONDS = 1;
const DEFAULT_TOLERANCE = 2;

/** Halves up; the snap keeps float noise from turning an exact half down. */
const roundHalfUp = (value: number) => Math.floor(Math.round(value * 1e9) / 1e9 + 0.5);

const unhit = (noteIndex: number): PracticeNoteScore => ({
  noteIndex,
  pitchScore: 0,
  timingScore: 0,
  hit: false,
  detectedNote: null,
  centsDeviation: 0,
  timingDeviation: 0,
});

export class PracticeScorer {
  private referenceNotes: readonly NoteEvent[];
  private noteScores: PracticeNoteScore[];
  private currentIndex = 0;

  constructor(
    notes: readonly NoteEvent[],
    private readonly tolerance = DEFAULT_TOLERANCE,
  ) {
    this.referenceNotes = notes;
    this.noteScores = notes.map((_, index) => unhit(index));
  }

  /**
   * `time` in seconds on the time axis of the reference notes; the new score of a hit, else null.
   * A reading `stillSounding` since it was fed matches only a note that has begun by `time`.
   */
  feed(reading: PitchReading, time: number, stillSounding = false): PracticeNoteScore | null {
    const notes = this.referenceNotes;
    if (this.currentIndex >= notes.length) return null;
    const { midi } = reading;
    const end = Math.min(notes.length, this.currentIndex + WINDOW);
    for (let index = this.currentIndex; index < end; index++) {
      const note = notes[index] as NoteEvent;
      if (Math.abs(note.midi - midi) > this.tolerance) continue;
      if (stillSounding && note.time > time) continue;
      const timingDeviation = Math.abs(time - note.time) * 1000;
      const score: PracticeNoteScore = {
        noteIndex: index,
        pitchScore: pitchScoreForCents(Math.abs(reading.cents)),
        timingScore: timingScoreForMs(timingDeviation),
        hit: true,
        detectedNote: reading.note,
        centsDeviation: reading.cents,
        timingDeviation,
      };
      this.noteScores[index] = score;
      this.currentIndex = index + 1;
      return { ...score };
    }
    while (this.currentIndex < notes.length) {
      const open = notes[this.currentIndex] as NoteEvent;
      if (time <= open.time + open.duration + EXPIRY_SECONDS) break;
      this.currentIndex += 1;
    }
    return null;
  }

  getCurrentIndex(): number {
    return this.currentIndex;
  }

  getNoteScores(): PracticeNoteScore[] {
    return this.noteScores.map((score) => ({ ...score }));
  }

  getSummary(): PracticeSummary {
    const total = this.noteScores.length;
    const hits = this.noteScores.filter((score) => score.hit);
    const meanOf = (pick: (score: PracticeNoteScore) => number) =>
      hits.length === 0 ? 0 : hits.reduce((sum, score) => sum + pick(score), 0) / hits.length;
    const pitch = meanOf((score) => score.pitchScore);
    const timing = meanOf((score) => score.timingScore);
    const hitRate = total === 0 ? 0 : hits.length / total;
    return {
      totalNotes: total,
      hitCount: hits.length,
      hitRate,
      avgPitchScore: roundHalfUp(pitch),
      avgTimingScore: roundHalfUp(timing),
      compositeScore: roundHalfUp(0.4 * pitch + 0.4 * timing + 0.2 * 100 * hitRate),
      noteScores: this.getNoteScores(),
    };
  }

  reset(notes?: readonly NoteEvent[]): void {
    if (notes) this.referenceNotes = notes;
    this.currentIndex = 0;
    this.noteScores = this.referenceNotes.map((_, index) => unhit(index));
  }
}
