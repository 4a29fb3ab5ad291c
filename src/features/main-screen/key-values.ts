// Values every labelled view needs, derived from the harmonica key and the position, and while a
// wind instrument is active from its type and transposition.
import { currentMusicKey, type WindInstrument } from '../../music/instrument-context';
import { getHarmonicaKey, playingPositions, positionKey, type JianpuParams } from '../../music/keys';
import { keyPrefersFlats, pitchClassOf, type Note } from '../../music/notes';
import { windPositionRootMidi } from '../../music/wind-instruments';

export function keyBaseMidi(keyId: string): number {
  return 60 + (getHarmonicaKey(keyId)?.semitoneOffset ?? 0);
}

export interface KeyValues {
  positionTonic: string;
  tonicOctave: number;
  fixedDoOctave: number;
  /** The key the score and the lists are read in: the wind instrument's, else the harmonica's. */
  windTonic: string;
  windTonicOctave: number;
  /** Black keys on the staff are written as flats: by the harmonica's key, or by the wind tonic. */
  staffPrefersFlat: boolean;
}

function windTonicOf({ saxType, ewiTransposeId }: WindInstrument, keyId: string, position: number) {
  return currentMusicKey({ saxActive: true, saxType, ewiTransposeId, harmonicaKey: keyId, position });
}

export function keyValues(keyId: string, position: number, wind?: WindInstrument): KeyValues {
  const base = keyBaseMidi(keyId);
  const positionTonic = positionKey(keyId, position);
  const tonicOctave = Math.floor((base - pitchClassOf(positionTonic)) / 12);
  const harmonica = { positionTonic, tonicOctave, fixedDoOctave: Math.floor(base / 12) };
  if (!wind) {
    return {
      ...harmonica,
      windTonic: positionTonic,
      windTonicOctave: tonicOctave,
      staffPrefersFlat: keyPrefersFlats(keyId),
    };
  }
  const root = windPositionRootMidi(wind.saxType, wind.transpose, position);
  const windTonic = windTonicOf(wind, keyId, position);
  return {
    ...harmonica,
    windTonic,
    windTonicOctave: Math.floor(root / 12) - 1,
    staffPrefersFlat: keyPrefersFlats(windTonic),
  };
}

/**
 * Where a song placed on the harmonica in `placement` opens on the wind instrument: the same key,
 * in the position whose wind tonic is the harmonica's tonic there.
 */
export function windPlacement<P extends { key: string; position: number }>(
  placement: P,
  wind: WindInstrument,
): P {
  const tonic = pitchClassOf(positionKey(placement.key, placement.position));
  const position = playingPositions.find((p) => pitchClassOf(windTonicOf(wind, placement.key, p)) === tonic);
  return position === undefined ? placement : { ...placement, position };
}

/** The root and octave of jianpu digits: fixed do on C, or movable do on the instrument's tonic. */
export function jianpuParams(values: KeyValues, fixedDo: boolean): JianpuParams {
  return fixedDo
    ? { positionRoot: 'C', baseOctave: values.fixedDoOctave }
    : { positionRoot: values.windTonic, baseOctave: values.windTonicOctave };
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
