// Note labels of the wind charts: a note name that shows both names of a black key, and a jianpu
// degree read once with sharps and once with flats.
import { jianpuDegree, type JianpuDegree } from '../../music/keys';
import { SHARP_NAMES, enharmonicName, mod12, withAccidentalGlyphs } from '../../music/notes';

// The name a wind player reads first; the partner follows it after the slash.
const DUAL_NAMES = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'G#', 'A', 'Bb', 'B'] as const;

const octaveOf = (midi: number): number => Math.floor(midi / 12) - 1;

/** "C4", and for a black key both names with the octave once: "C♯/D♭4", "E♭/D♯4". */
export function midiDualLabel(midi: number): string {
  const name = DUAL_NAMES[mod12(midi)] ?? 'C';
  const octave = octaveOf(midi);
  const partner = enharmonicName(`${name}${octave}`);
  if (partner === undefined) return `${name}${octave}`;
  return withAccidentalGlyphs(`${name}/${partner}`);
}

export interface EnharmonicJianpuDegrees {
  readonly sharp: JianpuDegree;
  readonly flat: JianpuDegree;
  /** Both readings name the same degree and accidental. */
  readonly same: boolean;
}

export function enharmonicJianpuDegrees(midi: number, rootMidi: number): EnharmonicJianpuDegrees {
  const note = SHARP_NAMES[mod12(midi)] ?? 'C';
  const tonic = SHARP_NAMES[mod12(rootMidi)] ?? 'C';
  const read = (style: 'sharp' | 'flat') =>
    jianpuDegree(note, octaveOf(midi), tonic, octaveOf(rootMidi), style);
  const sharp = read('sharp');
  const flat = read('flat');
  return { sharp, flat, same: sharp.degree === flat.degree && sharp.accidental === flat.accidental };
}

/** "Soprano (B♭)" → "Soprano"; only a group at the very end is removed. */
export function stripParenthetical(label: string): string {
  return label.replace(/\s*\([^()]*\)\s*$/, '');
}
