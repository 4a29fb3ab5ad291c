// What the practice configuration bar offers and how a few choices pull other fields along: the
// option lists with their string keys, the root label of the start options, and the measure-range
// texts. No React here, so that each rule can be checked on its own.
import type { UiStringKey } from '../../foundation/i18n/ui-strings';
import { currentMusicKey, type InstrumentContext } from '../../music/instrument-context';
import { transposeNoteName } from '../../music/notes';
import {
  modeRootOffsets,
  type ArpeggioType,
  type ScaleType,
  type SequenceType,
} from '../../music/practice-tables/practice-patterns';
import {
  chordProgressions,
  progressionDefaultBpm,
  type ImprovisationCategory,
  type ProgressionId,
} from '../../music/practice-tables/progressions';
import type {
  BackingMode,
  PatternDirection,
  PatternStartFrom,
  PracticeType,
  RhythmType,
} from '../../music/practice/practice-config';
import {
  defaultProgressionByCategory,
  progressionCategory,
  type PatternPrefs,
} from '../../foundation/practice-prefs/pattern-prefs';

export interface KeyedOption<V extends string> {
  value: V;
  key: UiStringKey;
}

export interface PracticeTypeAvailability {
  practiceArpeggio: boolean;
  practicePattern: boolean;
  practiceImprov: boolean;
  practiceRhythm: boolean;
  hasLoadedSong: boolean;
  saxActive: boolean;
}

/**
 * The order of the rows is the order in which the types are offered, since offeredPracticeTypes
 * filters without sorting. Scales carry no condition, so the offered list is not empty whatever
 * the flags say.
 */
const practiceTypeOptions: readonly (KeyedOption<PracticeType> & {
  offered: (a: PracticeTypeAvailability) => boolean;
})[] = [
  { value: 'scale', key: 'practiceScale', offered: () => true },
  { value: 'arpeggio', key: 'practiceArpeggio', offered: (a) => a.practiceArpeggio },
  { value: 'sequence', key: 'practiceSequence', offered: (a) => a.practicePattern },
  { value: 'improvisation', key: 'practiceImprovisation', offered: (a) => a.practiceImprov },
  { value: 'rhythm', key: 'practiceRhythmTraining', offered: (a) => a.practiceRhythm },
  { value: 'current-song', key: 'practiceFollowAlong', offered: (a) => a.hasLoadedSong },
  { value: 'fingering-chart', key: 'practiceFingeringChart', offered: (a) => a.saxActive },
];

export function offeredPracticeTypes(availability: PracticeTypeAvailability): KeyedOption<PracticeType>[] {
  // The copy leaves out the `offered` test, so callers get plain options. With hasLoadedSong as
  // the one true flag the result is 'scale' and 'current-song'.
  return practiceTypeOptions
    .filter((option) => option.offered(availability))
    .map(({ value, key }) => ({ value, key }));
}

export const scaleTypeOptions: readonly KeyedOption<ScaleType>[] = [
  { value: 'major', key: 'practiceMajor' },
  { value: 'natural-minor', key: 'practiceMinor' },
  { value: 'harmonic-minor', key: 'practiceHarmonicMinor' },
  { value: 'melodic-minor', key: 'practiceMelodicMinor' },
  { value: 'dorian', key: 'practiceDorian' },
  { value: 'phrygian', key: 'practicePhrygian' },
  { value: 'lydian', key: 'practiceLydian' },
  { value: 'mixolydian', key: 'practiceMixolydian' },
  { value: 'locrian', key: 'practiceLocrian' },
  { value: 'pentatonic', key: 'practicePentatonic' },
  { value: 'minor-pentatonic', key: 'practiceMinorPentatonic' },
  { value: 'blues', key: 'practiceBlues' },
  { value: 'major-blues', key: 'practiceMajorBlues' },
  { value: 'chromatic', key: 'practiceChromatic' },
];

/** Scales too short for the interval sequences, which assume seven notes. */
const shortScales: ReadonlySet<ScaleType> = new Set([
  'pentatonic',
  'minor-pentatonic',
  'blues',
  'major-blues',
  'chromatic',
]);

/**
 * Offered for every scale type. 'groups-of-3' has to stay in this list, because scaleTypeChanges
 * falls back to it when a sequence is no longer offered.
 */
const stepSequences: readonly KeyedOption<SequenceType>[] = [
  { value: 'groups-of-3', key: 'practiceGroupsOf3' },
  { value: 'groups-of-4', key: 'practiceGroupsOf4' },
  { value: 'up2-back1', key: 'practiceUp2Back1' },
  { value: 'turn-back', key: 'practiceTurnBack' },
  { value: 'passing', key: 'practicePassing' },
];

const intervalSequences: readonly KeyedOption<SequenceType>[] = [
  { value: 'thirds', key: 'practiceThirds' },
  { value: 'fourths', key: 'practiceFourths' },
  { value: 'fifths', key: 'practiceFifths' },
  { value: 'octaves', key: 'practiceOctaves' },
  { value: 'triads', key: 'practiceTriads' },
  { value: '7ths', key: 'practice7ths' },
];

export function sequenceTypeOptions(scaleType: ScaleType): KeyedOption<SequenceType>[] {
  // Both branches build a new array, so a caller that sorts or edits the result does not alter the
  // shared lists. 'blues' gets 5 entries, 'dorian' gets 11.
  return shortScales.has(scaleType) ? [...stepSequences] : [...stepSequences, ...intervalSequences];
}

export const arpeggioTypeOptions: readonly KeyedOption<ArpeggioType>[] = [
  { value: 'major', key: 'practiceArpeggioMajor' },
  { value: 'minor', key: 'practiceArpeggioMinor' },
  { value: 'dim', key: 'practiceArpeggioDim' },
  { value: 'aug', key: 'practiceArpeggioAug' },
  { value: 'dom7', key: 'practiceArpeggioDom7' },
  { value: 'maj7', key: 'practiceArpeggioMaj7' },
  { value: 'min7', key: 'practiceArpeggioMin7' },
  { value: 'dim7', key: 'practiceArpeggioDim7' },
  { value: 'm7b5', key: 'practiceArpeggioM7b5' },
];

export const categoryOptions: readonly KeyedOption<ImprovisationCategory>[] = [
  { value: 'blues', key: 'improvisationBlues' },
  { value: 'jazz', key: 'improvisationJazz' },
  { value: 'pop', key: 'improvisationPop' },
];

/**
 * Favourites store this choice as a number, 1 for 'synth2' and 0 for anything else, so a further
 * mode would need its own number there.
 */
export const backingModeOptions: readonly KeyedOption<BackingMode>[] = [
  { value: 'synth2', key: 'bluesBackingSynth2' },
  { value: 'synth', key: 'bluesBackingSynth' },
];

/**
 * Sets the order inside each category's list. An id missing here is not offered, even if the
 * progression table has it.
 */
const progressionOrder: readonly ProgressionId[] = [
  'standard',
  'quick-change',
  'minor',
  'jazz-blues',
  'ii-V-I',
  'ii-V-I-VI',
  'jazz-1625',
  'jazz-chromatic',
  'jazz-minor-ii-V',
  'pop-1564',
  'pop-6415',
  'pop-1451',
  'pop-1645',
  'pop-1625',
  'pop-minor',
  'rock-bIII',
  'canon',
];

export function progressionOptions(category: ImprovisationCategory): KeyedOption<ProgressionId>[] {
  // The category comes from progressionCategory, not from the position in progressionOrder. The
  // cast means that the compiler does not check labelKey against the known texts.
  return progressionOrder
    .filter((id) => progressionCategory(id) === category)
    .map((id) => ({ value: id, key: chordProgressions[id].labelKey as UiStringKey }));
}

export const directionOptions: readonly KeyedOption<PatternDirection>[] = [
  { value: 'ascending', key: 'practiceAscending' },
  { value: 'descending', key: 'practiceDescending' },
  { value: 'both', key: 'practiceBoth' },
];

export const noteValueOptions: readonly KeyedOption<RhythmType>[] = [
  { value: 'quarter', key: 'practiceQuarter' },
  { value: 'eighth', key: 'practiceEighth' },
  { value: 'triplet', key: 'practiceTriplet' },
  { value: 'sixteenth', key: 'practiceSixteenth' },
  { value: 'shuffle', key: 'practiceShuffle' },
  { value: 'swing', key: 'practiceSwing' },
];

export const startFromOptions: readonly (KeyedOption<PatternStartFrom> & { withRoot: boolean })[] = [
  { value: 'lowest', key: 'practiceStartFromLowest', withRoot: false },
  { value: 'root-one', key: 'practiceStartFromRootOne', withRoot: true },
  { value: 'root-all', key: 'practiceStartFromRootAll', withRoot: true },
];

export const RHYTHM_LEVELS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/**
 * A union with one member per preference, which ties each field to its own value type: 'scaleType'
 * paired with a sequence name does not compile.
 */
type PrefChange = { [K in keyof PatternPrefs]: { field: K; value: PatternPrefs[K] } }[keyof PatternPrefs];

/** The fields a scale-type choice stores: a sequence stays one that the sequence dropdown offers. */
export function scaleTypeChanges(prefs: PatternPrefs, scaleType: ScaleType): PrefChange[] {
  const changes: PrefChange[] = [{ field: 'scaleType', value: scaleType }];
  const offered = sequenceTypeOptions(scaleType).some((o) => o.value === prefs.sequenceType);
  // From a sequence of 'thirds', a change to 'blues' also stores 'groups-of-3', while 'turn-back'
  // would stay. For other practice types the stored sequence is left as it is.
  if (prefs.type === 'sequence' && !offered) changes.push({ field: 'sequenceType', value: 'groups-of-3' });
  return changes;
}

export interface CategoryChange {
  changes: PrefChange[];
  /** The tempo to set, when the progression changes with the category. */
  bpm: number | null;
}

export function categoryChanges(prefs: PatternPrefs, category: ImprovisationCategory): CategoryChange {
  const changes: PrefChange[] = [{ field: 'improvisationCategory', value: category }];
  // A progression that already belongs to the category is kept, and null tells the caller to leave
  // the tempo alone. Choosing 'jazz' with 'jazz-blues' stored changes the category field and
  // nothing else.
  if (progressionCategory(prefs.bluesProgressionType) === category) return { changes, bpm: null };
  const progression = defaultProgressionByCategory[category];
  changes.push({ field: 'bluesProgressionType', value: progression });
  return { changes, bpm: progressionDefaultBpm(progression) };
}

export interface RootLabelInput extends Pick<
  InstrumentContext,
  'saxActive' | 'saxType' | 'ewiTransposeId' | 'harmonicaKey' | 'position'
> {
  type: PracticeType;
  scaleType: ScaleType;
}

/** The key a root start begins on: the playing key, moved to the mode's tonic for scales and sequences. */
export function rootLabel(input: RootLabelInput): string {
  const key = currentMusicKey(input);
  const offset = modeRootOffsets[input.scaleType];
  // Arpeggios and the other types keep the playing key. The offset is compared with undefined, not
  // tested for truth, so that an offset of 0 counts as a known one.
  if ((input.type !== 'scale' && input.type !== 'sequence') || offset === undefined) return key;
  // The note name is given an octave for the transposition and loses its digits afterwards: 'C'
  // goes in as 'C4', and a returned 'D4' becomes 'D'.
  return transposeNoteName(`${key}4`, offset, true).replace(/\d+$/, '');
}

/** The whole number a field's text starts with; 0 when it starts with none. */
function leadingNumber(text: string): number {
  // Anchored at the start: '12a' gives 12 and '2.5' gives 2, while '-3' and ' 3' give 0. Callers
  // treat that 0 as no entry.
  const match = /^\d+/.exec(text);
  return match ? Number(match[0]) : 0;
}

export function effectiveFirstMeasure(fromText: string, total: number): number {
  const n = leadingNumber(fromText) || 1;
  // An unknown total of 0 counts as one measure, so the result is at least 1. In a song of 4
  // measures '9' gives 4 and '' gives 1.
  return Math.max(1, Math.min(n, total > 0 ? total : 1));
}

export function effectiveLastMeasure(toText: string, total: number): number {
  const n = leadingNumber(toText) || total;
  // With 12 measures both '' and '20' give 12; a total of 0 gives 1. The start is not looked at
  // here, so the end can lie before it until settledToText is applied.
  return Math.max(1, Math.min(n, total));
}

/** The from text once the field is left: held at or below the last measure. */
export function settledFromText(fromText: string, last: number): string {
  // The outer Math.max comes last so that a `last` of 0 still yields '1'. With `last` at 5, '8'
  // becomes '5' and '' becomes '1'.
  return String(Math.max(1, Math.min(leadingNumber(fromText) || 1, last)));
}

/** The to text once the field is left: empty or 0 means the whole song. */
export function settledToText(toText: string, first: number, total: number): string {
  const n = leadingNumber(toText);
  // The cap at the total is applied before the lift to `first`. With first 4 and total 10, '2'
  // becomes '4', '15' becomes '10' and '0' becomes '10'.
  return String(n === 0 ? total : Math.max(first, Math.min(n, total)));
}
