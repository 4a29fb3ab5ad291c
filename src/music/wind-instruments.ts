// The wind instruments: an EWI and four saxophones. Conversions between the concert pitch that
// sounds and the written pitch that is read and fingered, the EWI's transposition choices, the
// playable range and the position roots of a wind instrument. Written = concert + transposition.
import { FLAT_NAMES, SHARP_NAMES, mod12, withAccidentalGlyphs } from './notes';
import type { PlayableRange } from './playable-range';

export const saxTypes = ['ewi', 'alto', 'tenor', 'soprano', 'bari'] as const;
export type SaxType = (typeof saxTypes)[number];

export type WindFamily = 'ewi' | 'sax';

/** "sax": the key charts; "ewnd": the Chinese EWI chart, always with the sax type "ewi". */
export type FingeringSystem = 'sax' | 'ewnd';

/** The first entry of a family is the type chosen when the user switches to that family. */
export const saxFamilyTypes = Object.freeze([
  'alto',
  'tenor',
  'soprano',
  'bari',
] as const) satisfies readonly SaxType[];

export function isSaxType(value: unknown): value is SaxType {
  return typeof value === 'string' && (saxTypes as readonly string[]).includes(value);
}

export function windFamily(type: string): WindFamily {
  return type === 'ewi' ? 'ewi' : 'sax';
}

/** The EWI's entry is never used by the conversions: the user's EWI offset takes its place. */
export const saxTranspositions: Readonly<Record<SaxType, number>> = Object.freeze({
  ewi: 0,
  alto: 9,
  tenor: 14,
  soprano: 2,
  bari: 21,
});

/** Key names of a wind instrument by pitch class; a harmonica spells pitch class 6 "Gb" instead. */
export const windKeyNames = Object.freeze([
  'C',
  'Db',
  'D',
  'Eb',
  'E',
  'F',
  'F#',
  'G',
  'Ab',
  'A',
  'Bb',
  'B',
] as const);

function transpositionOf(type: string, ewiOffset: number): number {
  return windFamily(type) === 'ewi' ? ewiOffset : (saxTranspositions[type as SaxType] ?? 0);
}

/** The concert key that a written C sounds: "Eb" for alto and bari, "Bb" for tenor and soprano. */
export function concertKeyOfWrittenC(type: SaxType): string {
  return FLAT_NAMES[mod12(-saxTranspositions[type])] ?? 'C';
}

export interface EwiTransposeOption {
  /** The concert note that a written C4 sounds, "Bb3"; this is what the settings store. */
  readonly id: string;
  readonly name: string;
  /** Written minus concert. */
  readonly semitoneOffset: number;
}

export const MIN_EWI_TRANSPOSE = -12;
export const MAX_EWI_TRANSPOSE = 24;
export const DEFAULT_EWI_TRANSPOSE_ID = 'C4';

export function ewiTransposeIdOf(offset: number): string {
  const concert = 60 - offset;
  return `${windKeyNames[mod12(concert)] ?? 'C'}${Math.floor(concert / 12) - 1}`;
}

export function ewiTransposeName(offset: number): string {
  const concert = 60 - offset;
  const pitchClass = mod12(concert);
  const flat = windKeyNames[pitchClass] ?? 'C';
  const sharp = SHARP_NAMES[pitchClass] ?? 'C';
  const octave = Math.floor(concert / 12) - 1;
  if (sharp === flat) return `${flat}${octave}`;
  return withAccidentalGlyphs(`${sharp}/${flat}${octave}`);
}

/** Ascending offset, which is descending pitch: C5 (−12) down to C2 (+24). */
export const ewiTransposeOptions: readonly EwiTransposeOption[] = Object.freeze(
  Array.from({ length: MAX_EWI_TRANSPOSE - MIN_EWI_TRANSPOSE + 1 }, (_, i) => {
    const semitoneOffset = MIN_EWI_TRANSPOSE + i;
    return Object.freeze({
      id: ewiTransposeIdOf(semitoneOffset),
      name: ewiTransposeName(semitoneOffset),
      semitoneOffset,
    });
  }),
);

const transposeById: ReadonlyMap<string, EwiTransposeOption> = new Map(
  ewiTransposeOptions.map((o) => [o.id, o]),
);

export function isEwiTransposeId(value: unknown): value is string {
  return typeof value === 'string' && transposeById.has(value);
}

/** 0 for an id that is not an option (so "Gb3" gives 0). */
export function ewiTransposeSemitones(id: string): number {
  return transposeById.get(id)?.semitoneOffset ?? 0;
}

/** The id itself when it is not an option. */
export function ewiTransposeLabel(id: string): string {
  return transposeById.get(id)?.name ?? id;
}

/** The EWI settings whose offset equals each saxophone's transposition. */
export const saxEquivalentTransposeIds: Readonly<Record<Exclude<SaxType, 'ewi'>, string>> = Object.freeze({
  soprano: 'Bb3',
  alto: 'Eb3',
  tenor: 'Bb2',
  bari: 'Eb2',
});

/** A saxophone ignores the EWI offset. */
export function concertToWritten(concertMidi: number, type: string, ewiOffset: number): number {
  return concertMidi + transpositionOf(type, ewiOffset);
}

export function writtenToConcert(writtenMidi: number, type: string, ewiOffset: number): number {
  return writtenMidi - transpositionOf(type, ewiOffset);
}

/** Written C2..C7 on the EWI; the saxophone fingering table's span on a saxophone. */
const EWI_WRITTEN_RANGE = { low: 36, high: 96 } as const;
const SAX_WRITTEN_RANGE = { low: 58, high: 85 } as const;

/** In concert pitch. */
export function windPlayableRange(type: string, ewiOffset: number): PlayableRange {
  const written = windFamily(type) === 'ewi' ? EWI_WRITTEN_RANGE : SAX_WRITTEN_RANGE;
  const a = writtenToConcert(written.low, type, ewiOffset);
  const b = writtenToConcert(written.high, type, ewiOffset);
  return { minMidi: Math.min(a, b), maxMidi: Math.max(a, b) };
}

/**
 * Written root of a playing position, placed nearest written C4: between G3 (55) and F#4 (66).
 * Position 2 is G3, not G4.
 */
export function windPositionRootWritten(_type: string, _ewiOffset: number, position = 1): number {
  const k = mod12(7 * (position - 1));
  return k <= 6 ? 60 + k : 48 + k;
}

export function windPositionRootMidi(type: string, ewiOffset: number, position = 1): number {
  return writtenToConcert(windPositionRootWritten(type, ewiOffset, position), type, ewiOffset);
}

export function windPositionKey(type: string, ewiOffset: number, position = 1): string {
  return windKeyNames[mod12(windPositionRootMidi(type, ewiOffset, position))] ?? 'C';
}
