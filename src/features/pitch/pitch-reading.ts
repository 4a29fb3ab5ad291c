// What a pitch engine delivers for one analysed window, and how its note name reads as a MIDI number.

export interface PitchReading {
  /** The estimated fundamental in Hz, unrounded. */
  frequency: number;
  /** Nearest equal-tempered note as a full name (A4, Bb3, C#5); the engines spell black keys with flats. */
  note: string;
  /** Deviation from that note, −50 to +50. */
  cents: number;
  /** 0 to 1, never below the engine's threshold. */
  confidence: number;
  /** The monotonic clock in ms when the reading was made. */
  timestamp: number;
}

const LETTER_SEMITONES: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const READING_NOTE = /^([A-G])([#b]?)(-?\d+)$/;

/** MIDI number of a note name such as C#4 or Bb3; 60 for any name that does not parse. */
export function noteNameToMidi(name: string): number {
  const match = READING_NOTE.exec(name);
  if (!match) return 60;
  const [, letter = 'C', accidental = '', octave = '4'] = match;
  const shift = accidental === '#' ? 1 : accidental === 'b' ? -1 : 0;
  return (Number(octave) + 1) * 12 + (LETTER_SEMITONES[letter] ?? 0) + shift;
}
