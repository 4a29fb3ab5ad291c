// Turns the notes of the chosen track into what the player plays: melody and accompaniment, the main
// voice, the other tracks as backing, and the whole-octave fit into the range of the harmonica in use.
// Pure; input records are never changed.
import { getHarmonicaModel } from '../harmonica-model';
import { noteMidi, richterHoles, type HoleLayout } from '../hole-layout';
import { findHarmonicaKey } from '../keys';
import { asAccompaniment, extractMelody, type MelodyMode } from './melody-extraction';
import { isMidiNumber, midiNoteName, type NoteEvent } from '../note-event';
import type { PlayableRange } from '../playable-range';
import { DEFAULT_TUNING_ID } from '../tunings';
import type { TrackSummary } from './song-record';

export type MainVoice = 'melody' | 'accomp';

/** Shifts in the order in which they are preferred when they fit about as many notes. */
const OCTAVE_SHIFTS = [0, 12, -12, 24, -24, 36, -36] as const;
const FIT_TOLERANCE = 0.995;

/** Id or display name; an unknown key counts as C. */
export function keySemitoneOffset(key: string): number {
  return findHarmonicaKey(key)?.semitoneOffset ?? 0;
}

/**
 * Copies moved by `semitones`; the list itself for 0. A note carried out of MIDI 0..127 has no
 * name and no voice can sound it, so it is left out.
 */
export function transposeNotes(notes: NoteEvent[], semitones: number): NoteEvent[] {
  if (semitones === 0) return notes;
  return notes.flatMap((note) => {
    const midi = note.midi + semitones;
    return isMidiNumber(midi) ? [{ ...note, midi, name: midiNoteName(midi) }] : [];
  });
}

/** Blow and draw reeds of a layout in C, moved to a key; bends and overblows do not count. */
export function reedRange(holes: readonly HoleLayout[], key: string): PlayableRange | undefined {
  if (holes.length === 0) return undefined;
  const offset = keySemitoneOffset(key);
  let minMidi = Infinity;
  let maxMidi = -Infinity;
  for (const hole of holes) {
    for (const reed of [hole.blow, hole.draw]) {
      const midi = noteMidi(reed) + offset;
      minMidi = Math.min(minMidi, midi);
      maxMidi = Math.max(maxMidi, midi);
    }
  }
  return { minMidi, maxMidi };
}

export function harmonicaReedRange(
  key: string,
  tuning: string = DEFAULT_TUNING_ID,
): PlayableRange | undefined {
  return reedRange(getHarmonicaModel(tuning).holes, key);
}

export function lowestHarmonicaMidi(key: string, tuning: string = DEFAULT_TUNING_ID): number {
  // The factory never serves a layout without holes; the Richter reeds stand in for one.
  return (harmonicaReedRange(key, tuning) ?? reedRange(richterHoles, key)!).minMidi;
}

/** The first shift, in preference order, that fits nearly as many notes into the range as the best one. */
export function fitOctaveToRange(notes: readonly NoteEvent[], range: PlayableRange | undefined): number {
  if (notes.length === 0 || !range) return 0;
  const counts = new Map<number, number>();
  for (const shift of OCTAVE_SHIFTS) {
    let count = 0;
    for (const note of notes) {
      const midi = note.midi + shift;
      if (midi >= range.minMidi && midi <= range.maxMidi) count++;
    }
    counts.set(shift, count);
  }
  const best = Math.max(...counts.values());
  const threshold = Math.floor(best * FIT_TOLERANCE);
  return OCTAVE_SHIFTS.find((shift) => (counts.get(shift) ?? 0) >= threshold) ?? 0;
}

export function fitOctaveToHarmonica(
  notes: readonly NoteEvent[],
  key: string,
  tuning: string = DEFAULT_TUNING_ID,
): number {
  return fitOctaveToRange(notes, harmonicaReedRange(key, tuning));
}

export function splitByMainVoice(
  melody: NoteEvent[],
  accompaniment: NoteEvent[],
  mainVoice: MainVoice,
): { main: NoteEvent[]; backing: NoteEvent[] } {
  if (mainVoice === 'melody' || accompaniment.length === 0) return { main: melody, backing: accompaniment };
  const main = accompaniment.map(({ instrument: _instrument, ...note }) => note);
  return { main, backing: asAccompaniment(melody) };
}

export interface TrackNotesSource {
  getTrackNotes(index: number): NoteEvent[];
}

export function otherTracksAccompaniment(
  tracks: TrackNotesSource,
  trackSummaries: readonly TrackSummary[],
  chosenIndex: number,
): NoteEvent[] {
  return trackSummaries
    .filter((summary) => summary.index !== chosenIndex)
    .flatMap((summary) => asAccompaniment(tracks.getTrackNotes(summary.index)));
}

const noteKey = (note: NoteEvent): string => `${note.midi}:${note.time.toFixed(3)}`;

/** Leaves out every note that doubles a main note: same MIDI number and the same time to the millisecond. */
export function dropDuplicateNotes(
  notes: readonly NoteEvent[],
  mainNotes: readonly NoteEvent[],
): NoteEvent[] {
  const taken = new Set(mainNotes.map(noteKey));
  return notes.filter((note) => !taken.has(noteKey(note)));
}

export interface SongVoicingInput {
  /** The chosen track's notes. */
  notes: NoteEvent[];
  /** False for generated material, which is played as given. */
  isSong: boolean;
  melodyMode: MelodyMode;
  mainVoice: MainVoice;
  harmonicaKey: string;
  tuning: string;
  /** For a song: where the other tracks come from. */
  tracks?: TrackNotesSource;
  trackSummaries?: readonly TrackSummary[];
  chosenIndex?: number;
}

export interface SongVoicing {
  /** Untransposed. */
  mainNotes: NoteEvent[];
  /** Untransposed. */
  backing: NoteEvent[];
  wasExtracted: boolean;
}

export function voiceSong(input: SongVoicingInput): SongVoicing {
  const extraction = input.isSong
    ? extractMelody(input.notes, input.melodyMode, lowestHarmonicaMidi(input.harmonicaKey, input.tuning))
    : { notes: input.notes, accompaniment: [], wasExtracted: false };
  const { main, backing } = splitByMainVoice(extraction.notes, extraction.accompaniment, input.mainVoice);
  const others =
    input.isSong && input.tracks && input.trackSummaries
      ? otherTracksAccompaniment(input.tracks, input.trackSummaries, input.chosenIndex ?? -1)
      : [];
  return {
    mainNotes: main,
    backing: dropDuplicateNotes([...backing, ...others], main),
    wasExtracted: extraction.wasExtracted,
  };
}
