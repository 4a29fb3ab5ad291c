// The quantized score that the jianpu and staff views draw: measures of beats, each beat a few
// tokens (notes, rests, dashes that hold the note before), and the note values they stand for.
import type { HoleAction } from './hole-layout';
import type { AccidentalStyle } from './notes';

export type JianpuTokenType = 'note' | 'rest' | 'dash';
export type TripletPart = 'start' | 'middle' | 'end';
export type JianpuAccidental = '' | '#' | 'b' | 'n';
export type Dynamic = 'pp' | 'p' | 'mp' | 'mf' | 'f' | 'ff';

export interface JianpuToken {
  type: JianpuTokenType;
  /** 1..7, notes only. */
  degree?: number;
  /** Against the tonic; "n" (natural) is set only when naturals are shown. */
  accidental?: JianpuAccidental;
  /** Dots above (positive) or below (negative) the numeral. */
  octaveDots?: number;
  /** 0 a whole grid beat, each level halves it; compound meters reach one level more. */
  subdivLevel: number;
  augDot?: true;
  /** Tied to the next note of the same pitch; the views also accept how many notes the tie spans. */
  tieForward?: true | number;
  triplet?: TripletPart;
  grace?: true;
  staccato?: boolean;
  accent?: boolean;
  fermata?: boolean;
  dynamic?: Dynamic;
  /** Seconds, after snapping. */
  time: number;
  /** Seconds the token stands for. */
  duration: number;
  /** The performance note shown, shared by a note, its dashes and its tied continuations. */
  sourceNoteIndex?: number;
  midi?: number;
  hole?: number | null;
  action?: HoleAction | null;
}

export interface JianpuBeat {
  beatIndex: number;
  tokens: JianpuToken[];
}

export interface JianpuMeasure {
  number: number;
  startTime: number;
  endTime: number;
  beats: JianpuBeat[];
  /** The meter in force at the measure's start. */
  timeSignature: [numerator: number, denominator: number];
  repeatStart?: boolean;
  repeatEnd?: boolean;
}

export interface JianpuScoreHeader {
  /** "1=E♭" */
  keyDisplay: string;
  /** "3/4", the song's main meter. */
  timeSignature: string;
  bpm: number;
}

export interface JianpuScoreData {
  header: JianpuScoreHeader;
  measures: JianpuMeasure[];
}

export interface QuantizeOptions {
  positionRoot: string;
  baseOctave: number;
  /** Key id for the hole lookup. */
  harmonicaKey: string;
  /** Default "richter". */
  tuning?: string;
  /** The cleaned score. */
  denoise?: boolean;
  accidentalStyle?: AccidentalStyle;
  showNaturals?: boolean;
}

/** Seconds within which a note counts as starting on a beat. */
export const onBeatTolerance = 0.005;

export function countBeatNotes(beat: JianpuBeat): number {
  let count = 0;
  for (const token of beat.tokens) if (token.type === 'note' && !token.grace) count++;
  return count;
}

/** Grid units of a beat's tokens, `stepsPerBeat` to a beat; triplets count at their plain value. */
export function beatUnits(beat: JianpuBeat, stepsPerBeat: number): number {
  let units = 0;
  for (const token of beat.tokens) if (!token.grace) units += tokenUnits(token, stepsPerBeat);
  return units;
}

/** Units of one token without the triplet factor. */
export function tokenUnits(token: JianpuToken, stepsPerBeat: number): number {
  return (stepsPerBeat / 2 ** token.subdivLevel) * (token.augDot ? 1.5 : 1);
}

/** Quarter notes, with the triplet factor; grace notes take no time. */
export function tokenQuarterLength(token: JianpuToken): number {
  if (token.grace) return 0;
  return (1 / 2 ** token.subdivLevel) * (token.augDot ? 1.5 : 1) * (token.triplet ? 2 / 3 : 1);
}

/** x/8 meters with a numerator divisible by three, counted in dotted quarters. */
export function isCompoundMeter(timeSignature: readonly [number, number]): boolean {
  const [numerator, denominator] = timeSignature;
  return denominator === 8 && numerator % 3 === 0;
}

/** Halves go up (2.5 → 3, -2.5 → -2); the nudge keeps float noise from turning an exact half down. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + 1e-9);
}

export interface Subdivision {
  readonly subdivLevel: number;
  readonly augDot: boolean;
  readonly extraBeats: number;
}

// [units up to, level, dot] for 4 and for 8 steps a beat.
const SUBDIVISIONS_4: readonly (readonly [number, number, boolean])[] = [
  [0, 0, false],
  [1, 2, false],
  [2, 1, false],
  [3, 1, true],
  [4, 0, false],
  [6, 0, true],
];
const SUBDIVISIONS_8: readonly (readonly [number, number, boolean])[] = [
  [0, 0, false],
  [1, 3, false],
  [2, 2, false],
  [3, 2, true],
  [4, 1, false],
  [6, 1, true],
  [8, 0, false],
  [12, 0, true],
];

type Answers = readonly (readonly [upTo: number, value: Subdivision])[];
// Made once and shared: the quantizer asks for a value for nearly every token it writes.
const answers = (table: typeof SUBDIVISIONS_4): Answers =>
  table.map(([upTo, subdivLevel, augDot]) => [upTo, Object.freeze({ subdivLevel, augDot, extraBeats: 0 })]);
const ANSWERS_4 = answers(SUBDIVISIONS_4);
const ANSWERS_8 = answers(SUBDIVISIONS_8);

/**
 * The note value of a length in grid units. Lengths beyond the table are a whole beat plus extra
 * beats, dotted when at least half a beat is left over.
 */
export function durationToSubdivision(units: number, stepsPerBeat: number): Subdivision {
  const steps = stepsPerBeat === 8 ? 8 : 4;
  const table = steps === 8 ? ANSWERS_8 : ANSWERS_4;
  for (const [upTo, value] of table) if (units <= upTo) return value;
  const extraBeats = Math.floor((units - steps) / steps);
  return { subdivLevel: 0, augDot: units - steps - extraBeats * steps >= steps / 2, extraBeats };
}
