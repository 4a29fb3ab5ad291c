// The chord progressions of the improvisation practice, one chord per four-beat bar, and the
// improvisation category each belongs to.
import type { ChordQuality } from './chords';

/**
 * The source of the ProgressionId type and of the order in which progressionCategories is built.
 * The keys of chordProgressions have to stand in this same order, which the tests compare.
 */
export const progressionIds = [
  'standard',
  'quick-change',
  'minor',
  'jazz-blues',
  'ii-V-I',
  'ii-V-I-VI',
  'jazz-chromatic',
  'jazz-minor-ii-V',
  'jazz-1625',
  'pop-1564',
  'pop-6415',
  'pop-1451',
  'pop-1645',
  'pop-1625',
  'pop-minor',
  'rock-bIII',
  'canon',
] as const;

/**
 * Derived from the list, so adding an id there makes the compiler demand a row in
 * chordProgressions.
 */
export type ProgressionId = (typeof progressionIds)[number];

/**
 * Doubles as the improvisation category, so a new style also becomes a new category.
 */
export type ProgressionStyle = 'blues' | 'jazz' | 'pop';
export type ImprovisationCategory = ProgressionStyle;
export type FillMode = 'turnaround' | 'subtle' | 'none';
export type PopKeysStyle = 'ballad' | 'rock' | 'anthem' | 'emotional';
export type PopDrumGroove = 'standard' | 'driving' | 'halftime';

/**
 * One bar of a progression, independent of key: the sounding root is (key + offset) % 12, so
 * offset 7 in A (9) gives 4, an E.
 */
export interface ProgressionChord {
  /** Semitones from the practice key's root up to the chord's root, 0..11. */
  readonly offset: number;
  /**
   * Selects the row in the chord tables for shape, suffix and chord tones.
   */
  readonly quality: ChordQuality;
  /** Shown unchanged above the chord symbol. */
  readonly numeral: string;
}

/**
 * One row of the table. The key-independent chords and the arrangement choices are kept together,
 * so a lookup by id yields both.
 */
export interface ChordProgression {
  readonly style: ProgressionStyle;
  /**
   * Beats per minute, read through progressionDefaultBpm when the id is an unchecked string.
   */
  readonly defaultBpm: number;
  readonly fillMode: FillMode;
  /** Pop rows only. */
  readonly popKeysStyle?: PopKeysStyle;
  /** Pop rows only. */
  readonly popDrumGroove?: PopDrumGroove;
  /** String-table key of the dropdown text. */
  readonly labelKey: string;
  /**
   * One entry per bar, so the length is the bar count; a chord held for two bars appears twice.
   */
  readonly chords: readonly ProgressionChord[];
}

/**
 * Maps a numeral to its chord for one row only. The same numeral can differ between rows: "I" is
 * dom7 in the blues, maj7 in "ii-V-I" and a plain triad in the pop rows.
 */
type Numerals = Readonly<Record<string, readonly [offset: number, quality: ChordQuality]>>;

/** Bars written with the row's numerals, e.g. "I IV V". */
function bars(numerals: Numerals, sequence: string): readonly ProgressionChord[] {
  // Both the list and its chords are frozen here, because Object.freeze on the whole table does
  // not reach nested objects.
  return Object.freeze(
    sequence.split(' ').map((numeral) => {
      // The numeral must match its key exactly, including case and signs: "vi" and "VI" are
      // separate entries. An offset of 0 is no problem for the test below, since the looked-up
      // value is the pair and not the number.
      const chord = numerals[numeral];
      // The rows are built while the module loads, so a misspelt numeral or a doubled space in a
      // sequence stops the import at once instead of leaving a bar without a chord.
      if (!chord) throw new Error(`numeral ${numeral} is not defined for this progression`);
      // For bluesMajor, "IV" becomes offset 5, quality dom7 and numeral "IV"; the numeral is
      // carried along for display.
      return Object.freeze({ offset: chord[0], quality: chord[1], numeral });
    }),
  );
}

const bluesMajor: Numerals = { I: [0, 'dom7'], IV: [5, 'dom7'], V: [7, 'dom7'] };

/**
 * Each row defines just the numerals its sequence uses, and bars() expands them. The satisfied
 * Record type requires a row for every id, while the pop-only fields are optional to the compiler
 * and their presence is held by the tests.
 */
export const chordProgressions: Readonly<Record<ProgressionId, ChordProgression>> = Object.freeze({
  standard: {
    labelKey: 'bluesStandard',
    style: 'blues',
    defaultBpm: 120,
    fillMode: 'turnaround',
    chords: bars(bluesMajor, 'I I I I IV IV I I V IV I V'),
  },
  'quick-change': {
    labelKey: 'bluesQuickChange',
    style: 'blues',
    defaultBpm: 130,
    fillMode: 'turnaround',
    chords: bars(bluesMajor, 'I IV I I IV IV I I V IV I V'),
  },
  minor: {
    labelKey: 'bluesMinor',
    style: 'blues',
    defaultBpm: 80,
    fillMode: 'turnaround',
    chords: bars({ i: [0, 'm7'], iv: [5, 'm7'], v: [7, 'm7'] }, 'i i i i iv iv i i v iv i v'),
  },
  'jazz-blues': {
    labelKey: 'jazzBlues',
    style: 'jazz',
    defaultBpm: 140,
    fillMode: 'turnaround',
    chords: bars(
      {
        I: [0, 'dom7'],
        IV: [5, 'dom7'],
        '#IV°': [6, 'dim7'],
        VI: [9, 'dom7'],
        ii: [2, 'm7'],
        V: [7, 'dom7'],
      },
      'I IV I I IV #IV° I VI ii V I V',
    ),
  },
  'ii-V-I': {
    labelKey: 'jazzIIVI',
    style: 'jazz',
    defaultBpm: 120,
    fillMode: 'none',
    chords: bars({ ii: [2, 'm7'], V: [7, 'dom7'], I: [0, 'maj7'] }, 'ii V I I'),
  },
  'ii-V-I-VI': {
    labelKey: 'jazzIIVI_VI',
    style: 'jazz',
    defaultBpm: 130,
    fillMode: 'none',
    chords: bars({ ii: [2, 'm7'], V: [7, 'dom7'], I: [0, 'maj7'], VI: [9, 'dom7'] }, 'ii V I VI'),
  },
  'jazz-chromatic': {
    labelKey: 'jazzChromatic',
    style: 'jazz',
    defaultBpm: 110,
    fillMode: 'none',
    chords: bars({ I: [0, 'maj7'], '#I°': [1, 'dim7'], ii: [2, 'm7'], V: [7, 'dom7'] }, 'I #I° ii V'),
  },
  'jazz-minor-ii-V': {
    labelKey: 'jazzMinorIIV',
    style: 'jazz',
    defaultBpm: 100,
    fillMode: 'none',
    chords: bars({ iiø: [2, 'm7b5'], V: [7, 'dom7'], i: [0, 'm7'] }, 'iiø V i i'),
  },
  'jazz-1625': {
    labelKey: 'jazz1625',
    style: 'jazz',
    defaultBpm: 150,
    fillMode: 'none',
    chords: bars({ I: [0, 'maj7'], vi: [9, 'm7'], ii: [2, 'm7'], V: [7, 'dom7'] }, 'I vi ii V'),
  },
  'pop-1564': {
    labelKey: 'pop1564',
    style: 'pop',
    defaultBpm: 72,
    fillMode: 'subtle',
    popKeysStyle: 'emotional',
    popDrumGroove: 'halftime',
    chords: bars(
      { I: [0, 'maj'], V: [7, 'maj'], vi: [9, 'min'], IV: [5, 'maj'] },
      'I V vi IV I V vi IV I V vi IV I V vi IV',
    ),
  },
  'pop-6415': {
    labelKey: 'pop6415',
    style: 'pop',
    defaultBpm: 66,
    fillMode: 'subtle',
    popKeysStyle: 'emotional',
    popDrumGroove: 'halftime',
    chords: bars(
      { vi: [9, 'min'], I: [0, 'maj'], ii: [2, 'min'], iii: [4, 'min'] },
      'vi I ii iii vi I ii iii vi I ii iii',
    ),
  },
  'pop-1451': {
    labelKey: 'pop1451',
    style: 'pop',
    defaultBpm: 130,
    fillMode: 'none',
    popKeysStyle: 'emotional',
    popDrumGroove: 'driving',
    chords: bars({ I: [0, 'maj'], IV: [5, 'maj'], V: [7, 'maj'] }, 'I IV V IV I IV V IV'),
  },
  'pop-1645': {
    labelKey: 'pop1645',
    style: 'pop',
    defaultBpm: 100,
    fillMode: 'none',
    popKeysStyle: 'emotional',
    popDrumGroove: 'standard',
    chords: bars({ I: [0, 'maj'], vi: [9, 'min'], IV: [5, 'maj'], V: [7, 'maj'] }, 'I vi IV V I vi IV V'),
  },
  'pop-1625': {
    labelKey: 'pop1625',
    style: 'pop',
    defaultBpm: 76,
    fillMode: 'subtle',
    popKeysStyle: 'emotional',
    popDrumGroove: 'halftime',
    chords: bars(
      { I: [0, 'maj'], vi: [9, 'min'], ii: [2, 'min'], V: [7, 'maj'] },
      'I vi ii V I vi ii V I vi ii V I vi ii V',
    ),
  },
  'pop-minor': {
    labelKey: 'popMinor',
    style: 'pop',
    defaultBpm: 85,
    fillMode: 'subtle',
    popKeysStyle: 'emotional',
    popDrumGroove: 'standard',
    chords: bars({ i: [0, 'min'], iv: [5, 'min'], V: [7, 'maj'] }, 'i iv V i iv V i iv V i iv i'),
  },
  'rock-bIII': {
    labelKey: 'rockBIII',
    style: 'pop',
    defaultBpm: 125,
    fillMode: 'none',
    popKeysStyle: 'emotional',
    popDrumGroove: 'driving',
    chords: bars({ I: [0, 'maj'], '♭III': [3, 'maj'], IV: [5, 'maj'] }, 'I ♭III IV I I ♭III IV I'),
  },
  canon: {
    labelKey: 'popCanon',
    style: 'pop',
    defaultBpm: 85,
    fillMode: 'subtle',
    popKeysStyle: 'emotional',
    popDrumGroove: 'halftime',
    chords: bars(
      { I: [0, 'maj'], V: [7, 'maj'], vi: [9, 'min'], iii: [4, 'min'], IV: [5, 'maj'] },
      'I V vi iii IV I IV V I V vi iii IV I IV V',
    ),
  },
});

/**
 * Narrows a plain string to a table key, which lets the two lookups below index the table without
 * a cast.
 */
export function isProgressionId(id: string): id is ProgressionId {
  // Own keys only: with the "in" operator an inherited name such as "toString" would pass and its
  // row would have no tempo or style.
  return Object.hasOwn(chordProgressions, id);
}

/**
 * Takes any string and does not throw; an id outside the table yields 100, so "pop-6415" gives 66
 * and "no-such-progression" gives 100.
 */
export function progressionDefaultBpm(id: string): number {
  return isProgressionId(id) ? chordProgressions[id].defaultBpm : 100;
}

/**
 * Uses the same guard as the tempo lookup, so both agree on which ids are known. The fallback
 * applies only here: progressionCategories has no entry for an unknown id.
 */
export function progressionStyle(id: string): ProgressionStyle {
  return isProgressionId(id) ? chordProgressions[id].style : 'blues';
}

/** Each progression's improvisation category, which is its style; an id not listed counts as "blues". */
export const progressionCategories: Readonly<Record<ProgressionId, ImprovisationCategory>> = Object.freeze(
  Object.fromEntries(progressionIds.map((id) => [id, chordProgressions[id].style])) as Record<
    ProgressionId,
    ImprovisationCategory
  >,
);
