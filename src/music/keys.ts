// The 20 harmonica keys, playing positions and jianpu degrees.
import { FLAT_NAMES, SHARP_NAMES, isBlackKey, mod12, pitchClassOf, type AccidentalStyle } from './notes';

export interface HarmonicaKey {
  id: HarmonicaKeyId;
  name: string;
  semitoneOffset: number;
}

export const harmonicaKeyTable = [
  { id: 'LowC', name: 'Low C', semitoneOffset: -12 },
  { id: 'LowDb', name: 'Low Db', semitoneOffset: -11 },
  { id: 'LowD', name: 'Low D', semitoneOffset: -10 },
  { id: 'LowEb', name: 'Low Eb', semitoneOffset: -9 },
  { id: 'LowE', name: 'Low E', semitoneOffset: -8 },
  { id: 'LowF', name: 'Low F', semitoneOffset: -7 },
  { id: 'LowF#', name: 'Low F#', semitoneOffset: -6 },
  { id: 'G', name: 'G', semitoneOffset: -5 },
  { id: 'Ab', name: 'Ab', semitoneOffset: -4 },
  { id: 'A', name: 'A', semitoneOffset: -3 },
  { id: 'Bb', name: 'Bb', semitoneOffset: -2 },
  { id: 'B', name: 'B', semitoneOffset: -1 },
  { id: 'C', name: 'C', semitoneOffset: 0 },
  { id: 'Db', name: 'Db', semitoneOffset: 1 },
  { id: 'D', name: 'D', semitoneOffset: 2 },
  { id: 'Eb', name: 'Eb', semitoneOffset: 3 },
  { id: 'E', name: 'E', semitoneOffset: 4 },
  { id: 'F', name: 'F', semitoneOffset: 5 },
  { id: 'F#', name: 'F#', semitoneOffset: 6 },
  { id: 'HighG', name: 'High G', semitoneOffset: 7 },
] as const satisfies readonly { id: string; name: string; semitoneOffset: number }[];

export type HarmonicaKeyId = (typeof harmonicaKeyTable)[number]['id'];

export const DEFAULT_HARMONICA_KEY: HarmonicaKeyId = 'C';

const keysById: ReadonlyMap<string, HarmonicaKey> = new Map(harmonicaKeyTable.map((k) => [k.id, k]));
const keysByName: ReadonlyMap<string, HarmonicaKey> = new Map(harmonicaKeyTable.map((k) => [k.name, k]));

export function isHarmonicaKeyId(value: unknown): value is HarmonicaKeyId {
  return typeof value === 'string' && keysById.has(value);
}

export function getHarmonicaKey(id: string): HarmonicaKey | undefined {
  return keysById.get(id);
}

/** Accepts an id ("LowDb") or a display name ("Low Db"). */
export function findHarmonicaKey(idOrName: string): HarmonicaKey | undefined {
  return keysById.get(idOrName) ?? keysByName.get(idOrName);
}

/** Letter name of a key id ("LowF#" → "F#"); names with a blank ("Low D") pass through unchanged. */
export function keyIdLetter(keyId: string): string {
  return keyId.replace(/^(Low|High)(?=[A-G])/, '');
}

/** Letter name of a key id or display name ("Low Db" → "Db"). */
export function keyLetterName(idOrName: string): string {
  return idOrName.replace(/^(Low|High) ?/, '');
}

/** The plain (not low or high) key of a pitch class: 1 gives "Db", 6 gives "F#". */
export function harmonicaKeyIdForPitchClass(pitchClass: number): HarmonicaKeyId {
  const entry = harmonicaKeyTable.find(
    (k) => keyIdLetter(k.id) === k.id && mod12(k.semitoneOffset) === mod12(pitchClass),
  );
  return entry?.id ?? DEFAULT_HARMONICA_KEY;
}

export const playingPositions: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);

export function positionSemitones(position: number): number {
  return mod12((position - 1) * 7);
}

export function positionKey(keyId: string, position: number): string {
  const pitchClass = mod12(pitchClassOf(keyIdLetter(keyId)) + positionSemitones(position));
  return (isBlackKey(pitchClass) ? FLAT_NAMES : SHARP_NAMES)[pitchClass] ?? 'C';
}

export interface JianpuDegree {
  degree: number;
  accidental: '' | '#' | 'b';
  octaveDots: number;
}

/** An accidental code as drawn before a note: sharp, flat, natural, or nothing. */
export const accidentalGlyphs: Readonly<Record<'' | '#' | 'b' | 'n', string>> = {
  '': '',
  '#': '♯',
  b: '♭',
  n: '♮',
};

/** A degree's accidental as shown; `withAccidentalGlyphs` needs a letter before a flat, which a degree lacks. */
export const jianpuAccidentalGlyphs: Readonly<Record<JianpuDegree['accidental'], string>> = accidentalGlyphs;

export interface JianpuParams {
  positionRoot: string;
  baseOctave: number;
}

type DegreeSpelling = readonly [degree: number, accidental: JianpuDegree['accidental']];

// Row = semitones above the tonic. The "key" column is one fixed mixed spelling.
// prettier-ignore
const DEGREE_TABLE: Readonly<Record<'key' | 'sharp' | 'flat', readonly DegreeSpelling[]>> = {
  key: [
    [1, ''], [1, '#'], [2, ''], [3, 'b'], [3, ''], [4, ''],
    [4, '#'], [5, ''], [5, '#'], [6, ''], [7, 'b'], [7, ''],
  ],
  sharp: [
    [1, ''], [1, '#'], [2, ''], [2, '#'], [3, ''], [4, ''],
    [4, '#'], [5, ''], [5, '#'], [6, ''], [6, '#'], [7, ''],
  ],
  flat: [
    [1, ''], [2, 'b'], [2, ''], [3, 'b'], [3, ''], [4, ''],
    [5, 'b'], [5, ''], [6, 'b'], [6, ''], [7, 'b'], [7, ''],
  ],
};

export function jianpuDegree(
  name: string,
  octave: number,
  tonicName: string,
  tonicOctave: number,
  style: AccidentalStyle | string = 'key',
): JianpuDegree {
  const p = pitchClassOf(name);
  const t = pitchClassOf(tonicName);
  const column = style === 'sharp' || style === 'flat' ? style : 'key';
  const [degree, accidental] = DEGREE_TABLE[column][mod12(p - t)] ?? [1, ''];
  const octaveDots = Math.floor(((octave - tonicOctave) * 12 + (p - t)) / 12);
  return { degree, accidental, octaveDots };
}
