// The vocabulary of the rhythm exercises: weighted one- to four-beat figures, drawn bar by bar from a
// seed, with the fixed sounds and lengths of an exercise and the meter of each level.

export interface RhythmGroupNote {
  /** Length in quarter-note beats. */
  readonly dur: number;
  readonly isRest: boolean;
  /** Tied to the next note: the pair sounds once, for both lengths. */
  readonly tieForward?: boolean;
  /** The silent second note of a tied pair, drawn on the staff only. */
  readonly tieBack?: boolean;
}

export interface RhythmElement {
  readonly beats: number;
  /** One rest as a whole. */
  readonly isRest: boolean;
  /** Relative chance of being picked. */
  readonly weight: number;
  /** The notes and rests of a figure of several symbols; their lengths add up to `beats`. */
  readonly group?: readonly RhythmGroupNote[];
}

export const RHYTHM_DRUM_NOTE = 'D2';
/** The snare of the General MIDI drum map. */
export const RHYTHM_DRUM_MIDI = 38;
export const RHYTHM_DRUM_INSTRUMENT = 'drums';
/** The display event that goes with every sounding event; it has no instrument. */
export const RHYTHM_DISPLAY_NOTE = 'C5';
export const RHYTHM_DISPLAY_MIDI = 72;
export const RHYTHM_LEVEL_BARS = 8;
/** Beats: positions in a bar are compared and floored with it, and triplet lengths tested. */
export const RHYTHM_BEAT_EPSILON = 0.001;

export function rhythmNoteElement(beats: number, weight = 1): RhythmElement {
  return { beats, isRest: false, weight };
}

export function rhythmRestElement(beats: number, weight = 1): RhythmElement {
  return { beats, isRest: true, weight };
}

export function rhythmGroupElement(beats: number, lengths: readonly number[], weight = 1): RhythmElement {
  return { beats, isRest: false, weight, group: lengths.map((dur) => ({ dur, isRest: false })) };
}

export interface RhythmPart {
  readonly dur: number;
  readonly isRest?: boolean;
}

export function rhythmMixedGroupElement(
  beats: number,
  parts: readonly RhythmPart[],
  weight = 1,
): RhythmElement {
  return {
    beats,
    isRest: false,
    weight,
    group: parts.map((part) => ({ dur: part.dur, isRest: part.isRest === true })),
  };
}

/** Velocity of a sounding note; `first` for a single element and the first item of a group. */
export function rhythmAccentVelocity(beat: number, beatsPerBar: number, first: boolean): number {
  let base = 68;
  if (beat === 0) base = 115;
  else if (beatsPerBar !== 3 && beat === 2) base = 90;
  return first ? base + 5 : base - 5;
}

export type RhythmMeter = '4/4' | '3/4';

export interface RhythmElementRow {
  readonly id: string;
  /** The lowest exercise level whose pool holds the element. */
  readonly level: number;
  readonly element: RhythmElement;
  readonly timeSig: readonly RhythmMeter[];
  /** Keeps at least `rhythmLevelFloorFactor` of its weight at every higher level. */
  readonly floor?: true;
}

const both: readonly RhythmMeter[] = ['4/4', '3/4'];
const note = (dur: number): RhythmPart => ({ dur });
const rest = (dur: number): RhythmPart => ({ dur, isRest: true });

export const rhythmElements: readonly RhythmElementRow[] = Object.freeze([
  { id: 'whole', level: 1, timeSig: ['4/4'], element: rhythmNoteElement(4, 2) },
  { id: 'half', level: 1, timeSig: both, element: rhythmNoteElement(2, 3) },
  { id: 'half-rest', level: 3, timeSig: both, element: rhythmRestElement(2, 1) },
  { id: 'quarter', level: 2, timeSig: both, floor: true, element: rhythmNoteElement(1, 3) },
  { id: 'quarter-rest', level: 3, timeSig: both, element: rhythmRestElement(1, 2) },
  {
    id: 'eighth-pair',
    level: 3,
    timeSig: both,
    floor: true,
    element: rhythmGroupElement(1, [1 / 2, 1 / 2], 3),
  },
  {
    id: 'eighth+rest',
    level: 6,
    timeSig: both,
    element: rhythmMixedGroupElement(1, [note(1 / 2), rest(1 / 2)], 2),
  },
  {
    id: 'rest+eighth',
    level: 6,
    timeSig: both,
    element: rhythmMixedGroupElement(1, [rest(1 / 2), note(1 / 2)], 1),
  },
  { id: 'dot-qtr+8th', level: 4, timeSig: both, element: rhythmGroupElement(2, [3 / 2, 1 / 2], 3) },
  { id: 'two-quarters', level: 4, timeSig: both, element: rhythmGroupElement(2, [1, 1], 1) },
  {
    id: 'dot-qtr+8th-r',
    level: 6,
    timeSig: both,
    element: rhythmMixedGroupElement(2, [note(3 / 2), rest(1 / 2)], 1),
  },
  {
    id: 'dot-qtr-r+8th',
    level: 6,
    timeSig: both,
    element: rhythmMixedGroupElement(2, [rest(3 / 2), note(1 / 2)], 1),
  },
  {
    id: '16th-group',
    level: 5,
    timeSig: both,
    element: rhythmGroupElement(1, [1 / 4, 1 / 4, 1 / 4, 1 / 4], 3),
  },
  {
    id: 'syncopation',
    level: 6,
    timeSig: both,
    element: {
      beats: 2,
      isRest: false,
      weight: 3,
      group: [
        { dur: 1 / 2, isRest: false },
        { dur: 1 / 2, isRest: false, tieForward: true },
        { dur: 1 / 2, isRest: false, tieBack: true },
        { dur: 1 / 2, isRest: false },
      ],
    },
  },
  { id: 'triplet', level: 7, timeSig: both, element: rhythmGroupElement(1, [1 / 3, 1 / 3, 1 / 3], 3) },
  { id: 'dot8+16', level: 8, timeSig: both, element: rhythmGroupElement(1, [3 / 4, 1 / 4], 3) },
  { id: '16+dot8', level: 8, timeSig: both, element: rhythmGroupElement(1, [1 / 4, 3 / 4], 2) },
  { id: '16-16-8', level: 8, timeSig: both, element: rhythmGroupElement(1, [1 / 4, 1 / 4, 1 / 2], 1) },
  { id: '8-16-16', level: 8, timeSig: both, element: rhythmGroupElement(1, [1 / 2, 1 / 4, 1 / 4], 1) },
  { id: '16-8-16', level: 8, timeSig: both, element: rhythmGroupElement(1, [1 / 4, 1 / 2, 1 / 4], 1) },
  {
    id: 'dot8r+16',
    level: 8,
    timeSig: both,
    element: rhythmMixedGroupElement(1, [rest(3 / 4), note(1 / 4)], 1),
  },
  {
    id: '16+dot8r',
    level: 8,
    timeSig: both,
    element: rhythmMixedGroupElement(1, [note(1 / 4), rest(3 / 4)], 1),
  },
  { id: 'dotted-half', level: 9, timeSig: ['3/4'], element: rhythmNoteElement(3, 1) },
] satisfies RhythmElementRow[]);

/** Weight of a row at level L: weight × decay^(L − row level), never below floor × weight for floor rows. */
export const rhythmLevelWeightDecay = 0.6;
export const rhythmLevelFloorFactor = 0.3;

export interface RhythmLevelMeter {
  readonly timeSignature: readonly [numerator: number, denominator: number];
  readonly beatsPerMeasure: number;
}

const fourFour: RhythmLevelMeter = { timeSignature: [4, 4], beatsPerMeasure: 4 };

/** Level 10 is stored as 4/4; its generator draws 3/4 or 4/4 from the seed. */
export const rhythmLevelMeters: Readonly<Record<number, RhythmLevelMeter>> = Object.freeze({
  1: fourFour,
  2: fourFour,
  3: fourFour,
  4: fourFour,
  5: fourFour,
  6: fourFour,
  7: fourFour,
  8: fourFour,
  9: { timeSignature: [3, 4], beatsPerMeasure: 3 },
  10: fourFour,
});

/** 1/3 and 2/3 of a beat: marks a group note's staff token as a triplet. */
export function isTripletBeats(beats: number): boolean {
  const thirds = beats * 3;
  return beats < 1 && Math.abs(thirds - Math.round(thirds)) <= RHYTHM_BEAT_EPSILON;
}

export function isDottedBeats(beats: number): boolean {
  return beats === 1.5 || beats === 0.75 || beats === 3;
}
