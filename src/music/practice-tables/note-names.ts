// Note-name spelling of the practice generators: chord symbols and the practice key read names
// through these, and every generated note is named with sharps.
import { FLAT_NAMES, isBlackKey, mod12, SHARP_NAMES, tablePitchClass } from '../notes';

export const sharpNoteNames = SHARP_NAMES;
export const flatNoteNames = FLAT_NAMES;

/** Flats on black keys (chord symbols): 3 is "Eb". */
export function pitchClassName(pitchClass: number): string {
  return (isBlackKey(pitchClass) ? flatNoteNames : sharpNoteNames)[mod12(pitchClass)] ?? '';
}

/** 0..11 for a sharp or one of the five flat names without octave; -1 for anything else. */
export function pitchClassOfName(name: string): number {
  return tablePitchClass(name) ?? -1;
}
