// The entries of the help screen's display-only dropdowns. Choosing one changes nothing, so a value
// only tells the entries apart; the lists with translated labels are built from the string table.
import type { UiStrings } from '../../../foundation/i18n/ui-strings';
import { positionOrdinal } from '../../../foundation/widgets/circle-of-fifths';
import type { SelectGroup, SelectOption } from '../../../foundation/widgets/CustomSelect';
import { harmonicaKeyTable } from '../../../music/keys';

/** The keys round the circle of fifths from C, as the help pictures name them. */
export const mockFifthsKeys = ['C', 'G', 'D', 'A', 'E', 'B', 'F#', 'Db', 'Ab', 'Eb', 'Bb', 'F'] as const;

/**
 * Key names are not translated, so this list, like the three after it, is built once when the
 * module loads instead of once per language.
 */
export const mockKeyOptions: readonly SelectOption[] = harmonicaKeyTable.map((key) => ({
  value: key.id,
  label: key.name,
}));

/** The root of each position on a C harmonica: "1st (C)" to "12th (F)". */
export const mockPositionOptions: readonly SelectOption[] = mockFifthsKeys.map((root, index) => ({
  value: String(index + 1),
  label: `${positionOrdinal(index + 1)} (${root})`,
}));

export const mockSpeedOptions: readonly SelectOption[] = ['0.25', '0.5', '0.75', '1', '1.25', '1.5', '2'].map(
  (speed) => ({ value: speed, label: `${speed}x` }),
);

export const mockTimeSignatureOptions: readonly SelectOption[] = ['2/4', '3/4', '4/4', '6/8'].map(
  (meter) => ({
    value: meter,
    label: meter,
  }),
);

/**
 * Pairs of an option value and the string-table key of its label. Typing the key as keyof
 * UiStrings makes the compiler reject a misspelt one.
 */
type KeyedEntries = readonly (readonly [value: string, key: keyof UiStrings])[];

/**
 * Swaps each key for its text in the given language and keeps the order, so the order of the pairs
 * is the order in the dropdown.
 */
const entries = (t: UiStrings, list: KeyedEntries): SelectOption[] =>
  list.map(([value, key]) => ({ value, label: t[key] }));

const SCALE_TYPES: KeyedEntries = [
  ['major', 'practiceMajor'],
  ['minor', 'practiceMinor'],
  ['harmonic-minor', 'practiceHarmonicMinor'],
  ['melodic-minor', 'practiceMelodicMinor'],
  ['pentatonic', 'practicePentatonic'],
  ['blues', 'practiceBlues'],
  ['dorian', 'practiceDorian'],
  ['phrygian', 'practicePhrygian'],
  ['lydian', 'practiceLydian'],
  ['mixolydian', 'practiceMixolydian'],
  ['locrian', 'practiceLocrian'],
  ['minor-pentatonic', 'practiceMinorPentatonic'],
  ['major-blues', 'practiceMajorBlues'],
];

/**
 * The order matters beyond the dropdown: the closed tuning picture shows the first four entries,
 * and it finds this group by the id 'richter'.
 */
const DIATONIC_TUNINGS = [
  'richter',
  'country',
  'paddy_richter',
  'natural_minor',
  'harmonic_minor',
  'melody_maker',
  'power_draw',
  'power_bender',
  'wilde',
  'ed_harmonica',
  'major_cross',
  'newbie',
  'solo_12',
  'c6_12',
] as const;

const CHROMATIC_TUNINGS = [
  'chromatic_solo_8',
  'chromatic_solo_10',
  'chromatic_solo_12',
  'chromatic_solo_14',
  'chromatic_solo_16',
  'chromatic_c6_8',
  'chromatic_c6_10',
  'chromatic_c6_12',
  'chromatic_c6_14',
  'chromatic_c6_16',
  'chromatic_richter_10',
] as const;

/**
 * Builds the label key from the id, so 'richter' reads tuning_richter. The cast hides a wrong id
 * from the compiler; the label would then be undefined at run time. Each id added to the lists
 * above therefore needs a matching tuning_ entry in the string table, which the label test checks
 * in English and Chinese.
 */
const tuningEntries = (t: UiStrings, ids: readonly string[]): SelectOption[] =>
  ids.map((id) => ({ value: id, label: t[`tuning_${id}` as keyof UiStrings] }));

/**
 * Serves two dropdowns, the blues group of the progressions and the list of blues variants, so an
 * entry added here appears in both.
 */
const BLUES_PROGRESSIONS: KeyedEntries = [
  ['standard', 'bluesStandard'],
  ['quick-change', 'bluesQuickChange'],
  ['minor', 'bluesMinor'],
];

/**
 * The lists whose labels depend on the language. The label test walks all the fields of this
 * object and expects each one to be an array of options or groups, so another kind of field would
 * break it.
 */
export interface HelpMockOptions {
  practiceType: SelectOption[];
  scaleType: SelectOption[];
  direction: SelectOption[];
  rhythmType: SelectOption[];
  startPoint: SelectOption[];
  /**
   * The order of the groups counts: the picture falls back to the first one when no group holds
   * 'richter'.
   */
  tuningGroups: SelectGroup[];
  progressionGroups: SelectGroup[];
  bluesVariant: SelectOption[];
  voice: SelectOption[];
  rhythmLevel: SelectOption[];
  bluesFavorites: SelectOption[];
  rhythmFavorites: SelectOption[];
}

/**
 * Builds new arrays on each call, so a caller that draws often should keep the result for as long
 * as the string table stays the same, as the help screen does.
 */
export function helpMockOptions(t: UiStrings): HelpMockOptions {
  return {
    practiceType: entries(t, [
      ['scale', 'practiceScale'],
      ['arpeggio', 'practiceArpeggio'],
      ['sequence', 'practiceSequence'],
    ]),
    scaleType: entries(t, SCALE_TYPES),
    direction: entries(t, [
      ['asc', 'practiceAscending'],
      ['desc', 'practiceDescending'],
      ['both', 'practiceBoth'],
    ]),
    rhythmType: entries(t, [
      ['quarter', 'practiceQuarter'],
      ['eighth', 'practiceEighth'],
      ['triplet', 'practiceTriplet'],
      ['sixteenth', 'practiceSixteenth'],
      ['shuffle', 'practiceShuffle'],
      ['swing', 'practiceSwing'],
    ]),
    startPoint: entries(t, [
      ['lowest', 'practiceStartFromLowest'],
      ['root-one', 'practiceStartFromRootOne'],
      ['root-all', 'practiceStartFromRootAll'],
    ]),
    tuningGroups: [
      { label: t.diatonicTunings, options: tuningEntries(t, DIATONIC_TUNINGS) },
      { label: t.chromaticTunings, options: tuningEntries(t, CHROMATIC_TUNINGS) },
      { label: t.customTunings, options: [{ value: '__add__', label: `+ ${t.addTuning}` }] },
    ],
    progressionGroups: [
      { label: t.improvisationBlues, options: entries(t, BLUES_PROGRESSIONS) },
      {
        label: t.improvisationJazz,
        options: entries(t, [
          ['jazz-blues', 'jazzBlues'],
          ['ii-V-I', 'jazzIIVI'],
        ]),
      },
      {
        label: t.improvisationPop,
        options: entries(t, [
          ['pop-1564', 'pop1564'],
          ['pop-6415', 'pop6415'],
          ['pop-1451', 'pop1451'],
          ['pop-1645', 'pop1645'],
          ['canon', 'popCanon'],
        ]),
      },
    ],
    bluesVariant: entries(t, BLUES_PROGRESSIONS),
    voice: entries(t, [
      ['melody', 'midiTrackMelody'],
      ['accomp', 'midiTrackAccomp'],
    ]),
    rhythmLevel: Array.from({ length: 10 }, (_, index) => ({
      value: String(index + 1),
      label: `${t.rhythmLevel} ${index + 1}`,
    })),
    bluesFavorites: [{ value: 'default', label: t.bluesFavoritesDefault }],
    rhythmFavorites: [{ value: 'default', label: t.rhythmFavoritesDefault }],
  };
}

/** What the closed tuning picture shows: the group holding "richter", its first four entries, and
 * how many entries are left out of the picture. */
export function tuningPicture(groups: readonly SelectGroup[]): {
  group: SelectGroup | undefined;
  shown: readonly SelectOption[];
  more: number;
} {
  // findIndex gives -1 when no group holds 'richter', and the maximum turns that into 0, the first
  // group. With no groups at all, index 0 finds nothing, so the group is undefined, nothing is
  // shown and the count is 0.
  const index = Math.max(
    0,
    groups.findIndex((group) => group.options.some((option) => option.value === 'richter')),
  );
  const group = groups[index];
  const shown = group?.options.slice(0, 4) ?? [];
  // After slice(1) a group's place in the full list is i + 1, hence the shift before comparing.
  // The shown group is skipped here because its leftover entries are counted separately below.
  const laterGroups = groups.slice(1).filter((_, i) => i + 1 !== index);
  // With the real lists this is 14 - 4 = 10 for the diatonic group, plus 11 chromatic entries and
  // 1 for adding a tuning: 22. A shown group of four entries or fewer adds nothing, since slice
  // then returns all of them.
  const more =
    (group ? group.options.length - shown.length : 0) +
    laterGroups.reduce((sum, later) => sum + later.options.length, 0);
  return { group, shown, more };
}
