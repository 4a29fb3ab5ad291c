// Values every labelled view needs, derived from the harmonica key and the position.
import { getHarmonicaKey, positionKey, type JianpuParams } from '../../music/keys';
import { pitchClassOf, type Note } from '../../music/notes';

export function keyBaseMidi(keyId: string): number {
  return 60 + (getHarmonicaKey(keyId)?.semitoneOffset ?? 0);
}

export interface KeyValues {
  positionTonic: string;
  tonicOctave: number;
  fixedDoOctave: number;
}

export function keyValues(keyId: string, position: number): KeyValues {
  const base = keyBaseMidi(keyId);
  const positionTonic = positionKey(keyId, position);
  return {
    positionTonic,
    tonicOctave: Math.floor((base - pitchClassOf(positionTonic)) / 12),
    fixedDoOctave: Math.floor(base / 12),
  };
}

/** The root and octave of jianpu digits: fixed do on C, or movable do on the position's tonic. */
export function jianpuParams(values: KeyValues, fixedDo: boolean): JianpuParams {
  return fixedDo
    ? { positionRoot: 'C', baseOctave: values.fixedDoOctave }
    : { positionRoot: values.positionTonic, baseOctave: values.tonicOctave };
}

/** The highest of the sounding notes while the player plays; the earliest in the list on ties. */
export function highestSoundingNote(playing: boolean, activeNotes: readonly Note[]): Note | null {
  if (!playing) return null;
  let best: Note | null = null;
  let bestHeight = -Infinity;
  for (const note of activeNotes) {
    const height = note.octave * 12 + pitchClassOf(note.name);
    if (height > bestHeight) {
      best = note;
      bestHeight = height;
    }
  }
  return best ? { name: best.name, octave: best.octave } : null;
}
