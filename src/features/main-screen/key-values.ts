// Values every labelled view needs, derived from the harmonica key and the position, and while a
// wind instrument is active from its type and transposition.
import { currentMusicKey } from '../../music/instrument-context';
import { getHarmonicaKey, positionKey, type JianpuParams } from '../../music/keys';
import { pitchClassOf, type Note } from '../../music/notes';
import { ewiTransposeSemitones, windPositionRootMidi, type SaxType } from '../../music/wind-instruments';

export function keyBaseMidi(keyId: string): number {
  return 60 + (getHarmonicaKey(keyId)?.semitoneOffset ?? 0);
}

/** The active wind instrument; absent while a harmonica is played. */
export interface WindInstrument {
  saxType: SaxType;
  ewiTransposeId: string;
}

export interface KeyValues {
  positionTonic: string;
  tonicOctave: number;
  fixedDoOctave: number;
  /** The key the score and the lists are read in: the wind instrument's, else the harmonica's. */
  windTonic: string;
  windTonicOctave: number;
}

export function keyValues(keyId: string, position: number, wind?: WindInstrument): KeyValues {
  const base = keyBaseMidi(keyId);
  const positionTonic = positionKey(keyId, position);
  const tonicOctave = Math.floor((base - pitchClassOf(positionTonic)) / 12);
  const harmonica = { positionTonic, tonicOctave, fixedDoOctave: Math.floor(base / 12) };
  if (!wind) return { ...harmonica, windTonic: positionTonic, windTonicOctave: tonicOctave };
  const { saxType, ewiTransposeId } = wind;
  const root = windPositionRootMidi(saxType, ewiTransposeSemitones(ewiTransposeId), position);
  return {
    ...harmonica,
    windTonic: currentMusicKey({ saxActive: true, saxType, ewiTransposeId, harmonicaKey: keyId, position }),
    windTonicOctave: Math.floor(root / 12) - 1,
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
