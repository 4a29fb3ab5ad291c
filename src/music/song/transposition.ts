// How a loaded song follows the harmonica: the shift from the key and position it is written for to
// the ones in use, the octave it is shown in, and the note list the sequencer gets. Pure.
import type { NoteEvent } from '../note-event';
import { mod12 } from '../notes';
import { fitOctaveToHarmonica, keySemitoneOffset, transposeNotes } from './song-voicing';

const SEMITONES_PER_POSITION = 7;

export interface SongShiftInput {
  /** Key and position the untransposed song is written for; no key for generated material. */
  referenceKey: string | undefined;
  referencePosition: number;
  harmonicaKey: string;
  position: number;
  saxActive: boolean;
}

/** Seven semitones per position step from the reference, taken into 0..11. */
export function positionPart(position: number, referencePosition: number): number {
  return mod12((position - referencePosition) * SEMITONES_PER_POSITION);
}

/** The key part is not reduced (−19..+19); the octave fit brings the notes back into range. */
export function songShift(input: SongShiftInput): number {
  if (input.saxActive || input.referenceKey === undefined) return 0;
  return (
    keySemitoneOffset(input.harmonicaKey) -
    keySemitoneOffset(input.referenceKey) +
    positionPart(input.position, input.referencePosition)
  );
}

/** The position part that goes with `songShift`: 0 whenever the shift is 0 by rule. */
export function songPositionPart(input: SongShiftInput): number {
  if (input.saxActive || input.referenceKey === undefined) return 0;
  return positionPart(input.position, input.referencePosition);
}

/**
 * Whole octaves that place the untransposed melody for the labelled score views: the fit of the
 * melody moved by the position part, one octave more when that part carries the key's pitch class
 * past B.
 */
export function displayOctaveShift(main: NoteEvent[], r: number, key: string, tuning: string): number {
  const carried = mod12(keySemitoneOffset(key)) + r >= 12 ? 12 : 0;
  return fitOctaveToHarmonica(transposeNotes(main, r), key, tuning) + carried;
}

export interface RebuildInput {
  main: NoteEvent[];
  backing: NoteEvent[];
  shift: number;
  harmonicaKey: string;
  tuning: string;
  userOctaveShift: number;
  /** Generated material keeps its octave. */
  fitOctave: boolean;
}

export interface RebuiltNotes {
  melody: NoteEvent[];
  backing: NoteEvent[];
  /** What the sequencer gets. */
  notes: NoteEvent[];
}

/** Melody followed by backing, in time order; equal times keep that order. */
export function sequencerNotes(melody: NoteEvent[], backing: NoteEvent[]): NoteEvent[] {
  if (backing.length === 0) return melody;
  return [...melody, ...backing].sort((a, b) => a.time - b.time);
}

export function rebuildNotes(input: RebuildInput): RebuiltNotes {
  const main = transposeNotes(input.main, input.shift);
  const fit = input.fitOctave ? fitOctaveToHarmonica(main, input.harmonicaKey, input.tuning) : 0;
  const user = 12 * input.userOctaveShift;
  const melody = transposeNotes(transposeNotes(main, fit), user);
  const backing = transposeNotes(transposeNotes(transposeNotes(input.backing, input.shift), fit), user);
  return { melody, backing, notes: sequencerNotes(melody, backing) };
}
