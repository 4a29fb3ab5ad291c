// What the sequencer and the lead-in computations need of a note: when it starts and how long it
// lasts, in seconds of song time. Every other field rides along untouched.

export interface TimedNote {
  time: number;
  duration: number;
}

/**
 * Copies moved later by `offset` seconds, in the same order; the very list when offset is 0 or less
 * (or not a finite number).
 */
export function delayNotes<N extends TimedNote>(notes: N[], offset: number): N[] {
  if (!Number.isFinite(offset) || offset <= 0) return notes;
  return notes.map((note) => ({ ...note, time: note.time + offset }));
}
