// Preparing performance notes for the quantizer: lengthening detached playing, ending notes that ring
// on under the next one, choosing the grid resolution, and snapping onsets to the grid of the beat
// they fall in.
import type { BeatGridEntry } from './beat-grid';
import type { NoteEvent } from '../note-event';
import { roundHalfUp } from './jianpu-score';

/** A note this close before a beat already belongs to it. */
const BEAT_LOOKUP_TOLERANCE = 0.001;
/** Onsets closer than this are struck together. */
const SAME_ONSET = 0.001;

const STACCATO_MIN_NOTES = 6;
const STACCATO_MIN_GAP = 0.02;
const STACCATO_COUNTED_GAP_BEATS = 1.5;
const STACCATO_FILLED_GAP_BEATS = 1.25;
const STACCATO_MIN_PAIRS = 5;
const STACCATO_SHORT_RATIO = 0.72;
const STACCATO_SHARE = 0.7;

const FINE_NOTE_MAX_BEATS = 0.2;
const FINE_NEAR = 0.04;
const FINE_NOTES_NEEDED = 3;
const TRIPLET_NEAR = 0.08;
const TRIPLET_STEPS = 12;

export interface GridBeat {
  time: number;
  /** Seconds to the next grid beat; the last beat repeats the length of the one before it. */
  length: number;
}

/** The index of the last beat at most 1 ms after `time`, else 0. */
function beatIndexAt(grid: readonly BeatGridEntry[], time: number): number {
  let low = 0;
  let high = grid.length - 1;
  let found = 0;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if ((grid[mid]?.time ?? 0) <= time + BEAT_LOOKUP_TOLERANCE) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return found;
}

function gridBeatOf(grid: readonly BeatGridEntry[], index: number): GridBeat {
  const at = grid[index]?.time ?? 0;
  const next = grid[index + 1];
  const length = next ? next.time - at : at - (grid[index - 1]?.time ?? at);
  return { time: at, length };
}

/** The beat a time falls in: the last one at most 1 ms after it, else the first. Needs two beats. */
export function gridBeatAt(grid: readonly BeatGridEntry[], time: number): GridBeat {
  return gridBeatOf(grid, beatIndexAt(grid, time));
}

/** Beats a walk this long away are searched for instead. */
const MAX_BEAT_WALK = 8;

/**
 * `gridBeatAt` for a run of times that mostly rise, as the notes of a song do: each lookup walks on
 * from the beat found before and searches only when a time falls back or jumps far ahead.
 */
function beatLookup(grid: readonly BeatGridEntry[]): (time: number) => GridBeat {
  let found = 0;
  return (time) => {
    const limit = time + BEAT_LOOKUP_TOLERANCE;
    let walked = 0;
    if ((grid[found]?.time ?? 0) <= limit) {
      while (walked < MAX_BEAT_WALK && found + 1 < grid.length && (grid[found + 1]?.time ?? 0) <= limit) {
        found++;
        walked++;
      }
    }
    if (walked === MAX_BEAT_WALK || (grid[found]?.time ?? 0) > limit) found = beatIndexAt(grid, time);
    return gridBeatOf(grid, found);
  };
}

/** Position of a time in its beat, 0 on the beat and 1 at the next. */
function beatPosition(beat: GridBeat, time: number): { position: number; length: number } {
  return { position: (time - beat.time) / beat.length, length: beat.length };
}

// The remainder keeps the position's sign, so a position before its beat is never near a multiple.
function distanceToMultiple(position: number, step: number): number {
  const remainder = position % step;
  return Math.min(remainder, step - remainder);
}

function isTimeOrdered(notes: readonly NoteEvent[]): boolean {
  for (let i = 1; i < notes.length; i++) {
    if ((notes[i]?.time ?? 0) < (notes[i - 1]?.time ?? 0) - 1e-6) return false;
  }
  return true;
}

/**
 * When most notes are played detached, lengthens each one to the next onset (gaps over 1.25 beats
 * stay), so that short playing is not written as rests. Otherwise the input comes back unchanged.
 */
export function fillStaccatoGaps(
  notes: readonly NoteEvent[],
  grid: readonly BeatGridEntry[],
): readonly NoteEvent[] {
  const [first, second] = grid;
  if (notes.length < STACCATO_MIN_NOTES || !first || !second) return notes;
  const beat = second.time - first.time;
  if (!(beat > 0)) return notes;

  const sorted = isTimeOrdered(notes) ? notes : notes.slice().sort((a, b) => a.time - b.time);
  let counted = 0;
  let short = 0;
  for (let i = 0; i + 1 < sorted.length; i++) {
    const note = sorted[i] as NoteEvent;
    const gap = (sorted[i + 1] as NoteEvent).time - note.time;
    if (gap > STACCATO_MIN_GAP && gap <= STACCATO_COUNTED_GAP_BEATS * beat) {
      counted++;
      if (note.duration / gap < STACCATO_SHORT_RATIO) short++;
    }
  }
  if (counted < STACCATO_MIN_PAIRS || short / counted < STACCATO_SHARE) return notes;

  return sorted.map((note, i) => {
    const next = sorted[i + 1];
    if (!next) return note;
    const gap = next.time - note.time;
    const fills =
      gap > STACCATO_MIN_GAP && gap <= STACCATO_FILLED_GAP_BEATS * beat && note.duration < gap - 0.001;
    return fills ? { ...note, duration: gap } : note;
  });
}

/**
 * The score is one line, so a note lasts at most until a later one starts: a note that rings on
 * under the next onset (a sustained or legato recording) would otherwise be written as dashes under
 * every note after it, more than a beat can hold. Notes struck together keep their lengths. The
 * order of the list is kept; nothing overlapping gives the list itself.
 */
export function endAtNextOnset(notes: readonly NoteEvent[]): readonly NoteEvent[] {
  const n = notes.length;
  const order = isTimeOrdered(notes)
    ? undefined
    : notes.map((_, i) => i).sort((a, b) => (notes[a] as NoteEvent).time - (notes[b] as NoteEvent).time);
  const at = (k: number): NoteEvent => notes[order ? (order[k] as number) : k] as NoteEvent;
  let ended: NoteEvent[] | undefined;
  // The first position, in time order, of an onset later than the current note's.
  let later = n;
  for (let k = n - 1; k >= 0; k--) {
    const note = at(k);
    while (later - 1 > k && at(later - 1).time > note.time + SAME_ONSET) later--;
    if (later >= n) continue;
    const next = at(later).time;
    if (note.time + note.duration <= next + SAME_ONSET) continue;
    ended ??= notes.slice();
    ended[order ? (order[k] as number) : k] = { ...note, duration: next - note.time };
  }
  return ended ?? notes;
}

/** True when at least three short notes sit on eighths of a beat between its quarters. */
export function needsFineSubdivision(notes: readonly NoteEvent[], grid: readonly BeatGridEntry[]): boolean {
  if (grid.length < 2) return false;
  let count = 0;
  const beatAt = beatLookup(grid);
  for (const note of notes) {
    const { position, length } = beatPosition(beatAt(note.time), note.time);
    if (note.duration >= FINE_NOTE_MAX_BEATS * length) continue;
    if (distanceToMultiple(position, 1 / 8) < FINE_NEAR && distanceToMultiple(position, 1 / 4) > FINE_NEAR) {
      if (++count >= FINE_NOTES_NEEDED) return true;
    }
  }
  return false;
}

/** True as soon as one note sits nearer a third of a beat than any quarter of it. */
export function hasTripletFeel(notes: readonly NoteEvent[], grid: readonly BeatGridEntry[]): boolean {
  if (grid.length < 2) return false;
  const beatAt = beatLookup(grid);
  return notes.some((note) => {
    const { position } = beatPosition(beatAt(note.time), note.time);
    const third = Math.min(Math.abs(position - 1 / 3), Math.abs(position - 2 / 3));
    return third < TRIPLET_NEAR && third < distanceToMultiple(position, 1 / 4);
  });
}

/**
 * Copies of the notes with each onset moved to the nearest step of its beat (twelve steps when
 * the music has a triplet feel); each end stays where it was. The order of the list is kept.
 */
export function snapOnsetsToGrid(
  notes: readonly NoteEvent[],
  grid: readonly BeatGridEntry[],
  stepsPerBeat: number,
): readonly NoteEvent[] {
  if (notes.length === 0 || grid.length < 2) return notes;
  const stepCount = hasTripletFeel(notes, grid) ? TRIPLET_STEPS : stepsPerBeat;
  const beatAt = beatLookup(grid);
  return notes.map((note) => {
    const beat = beatAt(note.time);
    const step = beat.length / stepCount;
    // Two grid beats at one millisecond have no steps to snap to.
    if (!(step > 0)) return { ...note };
    const time = beat.time + roundHalfUp((note.time - beat.time) / step) * step;
    return { ...note, time, duration: Math.max(step / 2, note.time + note.duration - time) };
  });
}
