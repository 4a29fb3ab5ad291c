// One timed note, the record that songs, generators, the sequencer and the score views share.
import { midiToNote } from './notes';

/** Routes a note to a backing voice; absent for the melody. */
export type NoteInstrument = 'drums' | 'bass' | 'keys' | 'accomp';

export interface NoteEvent {
  /** Sharp-spelled name with octave for notes from files and generators ("C#4"). */
  name: string;
  midi: number;
  /** Seconds from the start of the song. */
  time: number;
  /** Seconds. */
  duration: number;
  /** 0..127; sound sources clamp. */
  velocity: number;
  instrument?: NoteInstrument;
}

export const LOWEST_MIDI = 0;
export const HIGHEST_MIDI = 127;

/** Sharp spelling with octave, MIDI 60 = "C4". */
export function midiNoteName(midi: number): string {
  return midiToNote(midi).fullName;
}

export function isMidiNumber(midi: number): boolean {
  return Number.isInteger(midi) && midi >= LOWEST_MIDI && midi <= HIGHEST_MIDI;
}
