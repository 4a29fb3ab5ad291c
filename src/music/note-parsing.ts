// Note names as the labellers and the quantizer read them: a lenient split into name and octave, and
// a strict MIDI number that knows only the sharps and the five common flats.
import type { Note } from './notes';

export const flatToSharp: Readonly<Record<string, string>> = Object.freeze({
  Db: 'C#',
  Eb: 'D#',
  Gb: 'F#',
  Ab: 'G#',
  Bb: 'A#',
});

export const sharpPitchClasses: Readonly<Record<string, number>> = Object.freeze({
  C: 0,
  'C#': 1,
  D: 2,
  'D#': 3,
  E: 4,
  F: 5,
  'F#': 6,
  G: 7,
  'G#': 8,
  A: 9,
  'A#': 10,
  B: 11,
});

const NOTE_NAME_PATTERN = /^([A-G][#b]?)(-?\d+)$/;

/** Never fails: text that is not a note name comes back whole as the name, in octave 4. */
export function parseNoteName(text: string): Note {
  const match = NOTE_NAME_PATTERN.exec(text);
  if (!match) return { name: text, octave: 4 };
  const [, name = text, octave = '4'] = match;
  return { name, octave: Number(octave) };
}

/** Pitch class of a sharp name or one of the five flats; nothing for any other text (Cb, E#, lower case). */
export function tablePitchClass(name: string): number | undefined {
  const sharp = Object.hasOwn(flatToSharp, name) ? flatToSharp[name] : name;
  return sharp !== undefined && Object.hasOwn(sharpPitchClasses, sharp)
    ? sharpPitchClasses[sharp]
    : undefined;
}

/** -1 for names outside the tables, so callers can skip them without a throw. */
export function noteToMidi(note: Note): number {
  const pitchClass = tablePitchClass(note.name);
  if (pitchClass === undefined || !Number.isInteger(note.octave)) return -1;
  return (note.octave + 1) * 12 + pitchClass;
}
