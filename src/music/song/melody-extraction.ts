// Turns a track that may hold chords, doubled notes or a second voice into the one line a harmonica
// plays, and hands back what it removed as accompaniment. Inputs are never changed.
import type { NoteEvent } from '../note-event';

export type MelodyMode = 'all' | 'melody' | 'auto';

export interface MelodyExtraction {
  notes: NoteEvent[];
  accompaniment: NoteEvent[];
  wasExtracted: boolean;
}

export interface Polyphony {
  maxSimultaneous: number;
  overlapRatio: number;
}

const ONSET_CLUSTER_SECONDS = 0.03;
const POLYPHONY_RATIO = 0.05;
/** The skyline keeps notes down to this far below the harmonica's lowest reed. */
const MELODY_FLOOR_SEMITONES = 6;
const SHORT_NOTE_SECONDS = 0.05;
const SHORT_NOTE_CLEARANCE_SECONDS = 0.1;
const NEAR_DUPLICATE_SECONDS = 0.01;
const ACCOMPANIMENT_VELOCITY_FACTOR = 0.45;
// Onsets read from files carry float noise; "at most 0.03 s after" must not fail on the last bit.
const EPSILON = 1e-9;

function byTime(notes: readonly NoteEvent[]): NoteEvent[] {
  return notes.slice().sort((a, b) => a.time - b.time);
}

function roundHalfUp(value: number): number {
  return Math.round(Math.round(value * 1e9) / 1e9);
}

export function asAccompaniment(notes: readonly NoteEvent[]): NoteEvent[] {
  // Object.assign rather than a spread: V8 copies a spread that adds a property about ten times slower.
  return notes.map((note) =>
    Object.assign({}, note, {
      instrument: 'accomp' as const,
      velocity: Math.max(1, roundHalfUp(note.velocity * ACCOMPANIMENT_VELOCITY_FACTOR)),
    }),
  );
}

/** Notes with no melody note of exactly the same time and MIDI number, as accompaniment. */
export function accompanimentRemainder(
  notes: readonly NoteEvent[],
  melody: readonly NoteEvent[],
): NoteEvent[] {
  const inMelody = new Set(melody.map((note) => `${note.time}:${note.midi}`));
  return asAccompaniment(notes.filter((note) => !inMelody.has(`${note.time}:${note.midi}`)));
}

export function measurePolyphony(notes: readonly NoteEvent[]): Polyphony {
  if (notes.length === 0) return { maxSimultaneous: 1, overlapRatio: 0 };
  const sorted = byTime(notes);
  let maxSimultaneous = 1;
  let overlapping = 0;
  // The window's end only moves forward, so a chord of thousands of notes is counted in one sweep.
  let end = 0;
  for (let i = 0; i < sorted.length; i++) {
    const start = sorted[i]!.time;
    end = Math.max(end, i + 1);
    while (end < sorted.length && sorted[end]!.time - start <= ONSET_CLUSTER_SECONDS + EPSILON) end++;
    const count = end - i;
    if (count > 1) overlapping++;
    maxSimultaneous = Math.max(maxSimultaneous, count);
  }
  return { maxSimultaneous, overlapRatio: overlapping / sorted.length };
}

export function extractSkylineMelody(notes: readonly NoteEvent[], lowest: number): NoteEvent[] {
  const kept = byTime(notes).filter((note) => note.midi >= lowest - MELODY_FLOOR_SEMITONES);

  const chosen: NoteEvent[] = [];
  for (let i = 0; i < kept.length;) {
    const first = kept[i]!;
    let top = first;
    let j = i + 1;
    for (; j < kept.length && kept[j]!.time - first.time <= ONSET_CLUSTER_SECONDS + EPSILON; j++) {
      if (kept[j]!.midi > top.midi) top = kept[j]!;
    }
    chosen.push(top);
    i = j;
  }

  const trimmed = chosen.map((note, i) => {
    const next = chosen[i + 1];
    if (!next) return note;
    const gap = next.time - note.time;
    return gap > 0 && note.duration > gap ? { ...note, duration: gap } : note;
  });

  return trimmed.filter((note, i) => {
    if (note.duration >= SHORT_NOTE_SECONDS) return true;
    const before = trimmed[i - 1];
    const after = trimmed[i + 1];
    const clearBefore = !before || note.time - (before.time + before.duration) > SHORT_NOTE_CLEARANCE_SECONDS;
    const clearAfter = !after || after.time - note.time > SHORT_NOTE_CLEARANCE_SECONDS;
    return clearBefore && clearAfter;
  });
}

export function dedupeOnsets(
  notes: readonly NoteEvent[],
  window = NEAR_DUPLICATE_SECONDS,
): { melody: NoteEvent[]; dropped: NoteEvent[] } {
  const melody: NoteEvent[] = [];
  const dropped: NoteEvent[] = [];
  for (const note of byTime(notes)) {
    const last = melody[melody.length - 1];
    if (last && note.time - last.time < window - EPSILON) {
      if (note.midi > last.midi) {
        melody[melody.length - 1] = note;
        dropped.push(last);
      } else {
        dropped.push(note);
      }
    } else {
      melody.push(note);
    }
  }
  return { melody, dropped };
}

function isPolyphonic(notes: readonly NoteEvent[]): boolean {
  const { maxSimultaneous, overlapRatio } = measurePolyphony(notes);
  return maxSimultaneous > 1 && overlapRatio > POLYPHONY_RATIO;
}

/** `lowest`: MIDI number of the lowest blow or draw reed of the harmonica in use. */
export function extractMelody(notes: NoteEvent[], mode: MelodyMode, lowest: number): MelodyExtraction {
  if (mode === 'all') return { notes, accompaniment: [], wasExtracted: false };
  if (mode === 'melody' || isPolyphonic(notes)) {
    const melody = extractSkylineMelody(notes, lowest);
    return { notes: melody, accompaniment: accompanimentRemainder(notes, melody), wasExtracted: true };
  }
  const { melody, dropped } = dedupeOnsets(notes);
  if (dropped.length === 0) return { notes, accompaniment: [], wasExtracted: false };
  return { notes: melody, accompaniment: asAccompaniment(dropped), wasExtracted: true };
}
