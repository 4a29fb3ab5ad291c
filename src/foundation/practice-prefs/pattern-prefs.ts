// The practice configuration the user chose, kept in one stored record with its favourites, read
// with the migrations of older records and every field checked against what it may hold.
import { storedKeys } from '../../platform/stored-keys';
import { MAX_BLUES_FAVORITES, MAX_RHYTHM_FAVORITES } from '../../music/practice-tables/favourites';
import {
  arpeggioIntervals,
  scaleIntervals,
  sequencePatterns,
  type ArpeggioType,
  type ScaleType,
  type SequenceType,
} from '../../music/practice-tables/practice-patterns';
import {
  isProgressionId,
  progressionCategories,
  type ImprovisationCategory,
  type ProgressionId,
} from '../../music/practice-tables/progressions';
import {
  type BackingMode,
  type PatternDirection,
  type PatternStartFrom,
  type PracticeConfig,
  type PracticeType,
  type RhythmType,
} from '../../music/practice/practice-config';
import { isRhythmLevel } from '../../music/practice/rhythm-level';
import { localStore, type KeyValueStore } from '../../platform/local-store';
import { isPlainRecord, storedRecord, withCarried } from '../../platform/stored-lists';

export const PATTERN_PREFS_KEY = storedKeys.patternPrefs.key;

/**
 * A saved improvisation that can be called up again from its own seed, key, tempo and progression.
 */
export interface BluesFavorite {
  id: string;
  name: string;
  seed: number;
  key: string;
  bpm: number;
  /**
   * Typed as plain text, although isBluesFavorite admits only ids the progression table knows.
   */
  progression: string;
  /** 1 for the backing mode "synth2", 0 for "synth". */
  variation: number;
  createdAt: number;
}

/**
 * A saved rhythm exercise; level and seed correspond to rhythmLevel and rhythmSeed in the
 * preferences.
 */
export interface RhythmFavorite {
  id: string;
  name: string;
  level: number;
  bpm: number;
  seed: number;
  createdAt: number;
}

/**
 * One flat record holds the choices for all exercise types side by side, so changing the type
 * loses none of the others. practiceConfigFromPrefs picks out those the current type uses.
 */
export interface PatternPrefs {
  type: PracticeType;
  scaleType: ScaleType;
  arpeggioType: ArpeggioType;
  sequenceType: SequenceType;
  direction: PatternDirection;
  /** Stored only: one repetition is always generated. */
  repetitions: number;
  startFrom: PatternStartFrom;
  rhythmType: RhythmType;
  bluesProgressionType: ProgressionId;
  bluesBackingMode: BackingMode;
  improvisationCategory: ImprovisationCategory;
  /**
   * An integer from 1 to 10; a stored 0, 11, 2.5 or "3" loads as 1.
   */
  rhythmLevel: number;
  rhythmSeed: number;
  /**
   * Any finite number, negative ones included.
   */
  bluesSeed: number;
  bluesFavorites: BluesFavorite[];
  /**
   * Null, or the id of an entry in bluesFavorites; loading clears an id that has no entry there.
   */
  activeBluesFavoriteId: string | null;
  rhythmFavorites: RhythmFavorite[];
  activeRhythmFavoriteId: string | null;
}

/**
 * The starting record and also the fallback for each field that fails its check. The freeze is
 * shallow: the two arrays inside could still be changed, so they must not be handed out for
 * editing.
 */
export const defaultPatternPrefs: Readonly<PatternPrefs> = Object.freeze({
  type: 'scale',
  scaleType: 'major',
  arpeggioType: 'major',
  sequenceType: 'groups-of-3',
  direction: 'both',
  repetitions: 1,
  startFrom: 'root-all',
  rhythmType: 'quarter',
  bluesProgressionType: 'standard',
  bluesBackingMode: 'synth2',
  improvisationCategory: 'blues',
  rhythmLevel: 1,
  rhythmSeed: 0,
  bluesSeed: 0,
  bluesFavorites: [],
  activeBluesFavoriteId: null,
  rhythmFavorites: [],
  activeRhythmFavoriteId: null,
});

/**
 * The Record type demands an entry per category, so a new category does not compile until it has a
 * progression here.
 */
export const defaultProgressionByCategory: Readonly<Record<ImprovisationCategory, ProgressionId>> =
  Object.freeze({
    blues: 'standard',
    jazz: 'jazz-blues',
    pop: 'pop-1564',
  });

/**
 * Takes any text, since a favourite's progression is typed as a string; an unknown id counts as
 * blues instead of giving undefined.
 */
export function progressionCategory(id: string): ImprovisationCategory {
  return isProgressionId(id) ? progressionCategories[id] : 'blues';
}

/**
 * The compiler checks that these entries belong to the type, not that the list is complete. A new
 * practice type left out here would load as "scale" each time; the lists below behave the same way
 * with their own defaults.
 */
const practiceTypes: readonly PracticeType[] = [
  'scale',
  'arpeggio',
  'sequence',
  'improvisation',
  'rhythm',
  'current-song',
  'fingering-chart',
];
const directions: readonly PatternDirection[] = ['ascending', 'descending', 'both'];
const startFroms: readonly PatternStartFrom[] = ['lowest', 'root-one', 'root-all'];
const rhythmTypes: readonly RhythmType[] = ['quarter', 'eighth', 'triplet', 'sixteenth', 'shuffle', 'swing'];
const backingModes: readonly BackingMode[] = ['synth2', 'synth'];
const categories: readonly ImprovisationCategory[] = ['blues', 'jazz', 'pop'];

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Hides the global function of the same name within this module. It rejects NaN, the infinities
 * and numbers written as text.
 */
const isFinite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Looser than isFinite: NaN and the infinities pass. The repetitions check therefore adds its own
 * integer test.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number';
/**
 * Builds a guard for one list. The cast widens the list to strings, because includes would
 * otherwise refuse an argument not yet known to be a member.
 */
const oneOf =
  <T extends string>(values: readonly T[]) =>
  (v: unknown): v is T =>
    typeof v === 'string' && (values as readonly string[]).includes(v);
/**
 * Looks at own properties only: with the "in" operator, "toString" or "__proto__" from an edited
 * store would pass as a table name.
 */
const tableKey =
  <T extends string>(table: Readonly<Record<T, unknown>>) =>
  (v: unknown): v is T =>
    typeof v === 'string' && Object.hasOwn(table, v);

/** A blues favourite's progression is one of the table's, so that loading it always plays. */
export function isBluesFavorite(v: unknown): v is BluesFavorite {
  // The record check has to come first, as the others read properties of the value. Favourites are
  // not repaired: one unusable field rejects the whole entry.
  return (
    isPlainRecord(v) &&
    isText(v.id) &&
    isText(v.name) &&
    isFinite(v.seed) &&
    isText(v.key) &&
    isFinite(v.bpm) &&
    isText(v.progression) &&
    isProgressionId(v.progression) &&
    isNumber(v.variation) &&
    isNumber(v.createdAt)
  );
}

/** A rhythm favourite's level is a level the generator has, 1 to 10. */
export function isRhythmFavorite(v: unknown): v is RhythmFavorite {
  // An entry with level 99 is rejected outright, unlike the rhythmLevel preference, which falls
  // back to 1.
  return (
    isPlainRecord(v) &&
    isText(v.id) &&
    isText(v.name) &&
    isRhythmLevel(v.level) &&
    isFinite(v.bpm) &&
    isFinite(v.seed) &&
    isNumber(v.createdAt)
  );
}

/**
 * Has to be given the list after filtering and cutting; otherwise the id of a dropped favourite
 * would stay active.
 */
function activeId(id: unknown, list: readonly { id: string }[]): string | null {
  return isText(id) && list.some((f) => f.id === id) ? id : null;
}

/**
 * Every field outside its table (a value left by another version or an edited store) reads as its
 * default, so that no generator is ever handed a name it cannot look up.
 */
export function loadPatternPrefs(
  mayRestoreFollowAlong: boolean,
  store: KeyValueStore = localStore,
): PatternPrefs {
  // Absent text, malformed JSON and JSON that is not a plain record all give nothing here and lead
  // to the defaults.
  const stored = storedPrefs(store).read();
  // New arrays, because a spread alone would share those of defaultPatternPrefs among all callers.
  if (!stored) return { ...defaultPatternPrefs, bluesFavorites: [], rhythmFavorites: [] };
  // Defaults go first so that stored values override them and fields an older record lacks are
  // filled in. The values stay unknown in type until they are checked below.
  const raw: Record<string, unknown> = { ...defaultPatternPrefs, ...stored };
  // Migrations must run before the checks: "root" is not in startFroms and would otherwise turn
  // into the default "root-all".
  if (raw.startFrom === 'root') raw.startFrom = 'root-one';
  if (raw.type === 'interval') {
    raw.type = 'sequence';
    // Looks in the stored record, so an interval record without this field keeps the sequence type
    // already in raw. The value copied is checked like any other, so an unknown one becomes
    // "groups-of-3".
    if ('intervalType' in stored) raw.sequenceType = stored.intervalType;
  }
  // Needed as a separate step, since "current-song" is a valid type and would pass the check
  // below.
  if (raw.type === 'current-song' && !mayRestoreFollowAlong) raw.type = 'scale';

  // Reads raw at the time of the call, after the migrations, and replaces a failing value with the
  // default of the same field. The cast is needed because a plain boolean check narrows nothing.
  const pick = <K extends keyof PatternPrefs>(key: K, valid: (v: unknown) => boolean): PatternPrefs[K] =>
    (valid(raw[key]) ? raw[key] : defaultPatternPrefs[key]) as PatternPrefs[K];
  // Filtering before cutting keeps bad entries from using up places: of 25 valid favourites the
  // first 20 stay, and an invalid one among them would let the next move up. Anything but an array
  // counts as an empty list.
  const bluesFavorites = (Array.isArray(raw.bluesFavorites) ? raw.bluesFavorites : [])
    .filter(isBluesFavorite)
    .slice(0, MAX_BLUES_FAVORITES);
  const rhythmFavorites = (Array.isArray(raw.rhythmFavorites) ? raw.rhythmFavorites : [])
    .filter(isRhythmFavorite)
    .slice(0, MAX_RHYTHM_FAVORITES);
  // The spread of raw must stay first, so that the checked values replace the unchecked ones of
  // the same name.
  return {
    // fields this version does not know are carried along
    ...(raw as object),
    type: pick('type', oneOf(practiceTypes)),
    scaleType: pick('scaleType', tableKey(scaleIntervals)),
    arpeggioType: pick('arpeggioType', tableKey(arpeggioIntervals)),
    sequenceType: pick('sequenceType', tableKey(sequencePatterns)),
    direction: pick('direction', oneOf(directions)),
    repetitions: pick('repetitions', (v) => isNumber(v) && Number.isInteger(v) && v >= 1),
    startFrom: pick('startFrom', oneOf(startFroms)),
    rhythmType: pick('rhythmType', oneOf(rhythmTypes)),
    bluesProgressionType: pick('bluesProgressionType', (v) => isText(v) && isProgressionId(v)),
    bluesBackingMode: pick('bluesBackingMode', oneOf(backingModes)),
    improvisationCategory: pick('improvisationCategory', oneOf(categories)),
    rhythmLevel: pick('rhythmLevel', isRhythmLevel),
    rhythmSeed: pick('rhythmSeed', isFinite),
    bluesSeed: pick('bluesSeed', isFinite),
    bluesFavorites,
    activeBluesFavoriteId: activeId(raw.activeBluesFavoriteId, bluesFavorites),
    rhythmFavorites,
    activeRhythmFavoriteId: activeId(raw.activeRhythmFavoriteId, rhythmFavorites),
  };
}

/**
 * With no stored array, as on the first save, there is nothing to carry over and the list is
 * written as it is.
 */
const carried = <T>(stored: unknown, listed: readonly T[], isEntry: (entry: unknown) => boolean) =>
  Array.isArray(stored) ? withCarried(stored, listed, isEntry) : listed;

/**
 * Loading and saving both go through this, so they agree on the key and on what counts as a
 * record.
 */
const storedPrefs = (store: KeyValueStore) => storedRecord(PATTERN_PREFS_KEY, isPlainRecord, store);

/**
 * A failed write is ignored: the record in memory stays in force for the run. Stored favourites
 * that do not read as favourites are written back where they stood among the listed ones.
 */
export function savePatternPrefs(prefs: PatternPrefs, store: KeyValueStore = localStore): void {
  const record = storedPrefs(store);
  // Read before writing, because entries that loading filtered out exist only in the store and
  // would be lost if the list in memory simply replaced them.
  const stored = record.read();
  // Replaces the whole record. Unknown fields survive because loadPatternPrefs left them in the
  // object being saved.
  record.write({
    ...prefs,
    bluesFavorites: carried(stored?.bluesFavorites, prefs.bluesFavorites, isBluesFavorite),
    rhythmFavorites: carried(stored?.rhythmFavorites, prefs.rhythmFavorites, isRhythmFavorite),
  });
}

/**
 * What the exercise needs from the instrument and metronome; these values are not part of the
 * stored preferences, so the caller supplies them for each build.
 */
export interface InstrumentInputs {
  /** Tempo of the metronome. */
  bpm: number;
  /** Number of holes of the tuning's harmonica. */
  holes: number;
  /** The music key of the instrument. */
  rootNoteName: string;
}

/** The generators' input for the preferences, as the practice manager builds it at every change. */
export function practiceConfigFromPrefs(prefs: PatternPrefs, inputs: InstrumentInputs): PracticeConfig {
  // The fields shared by all types. Holes count from 1 and the range includes both ends, so 10
  // holes give 1 to 10.
  const config: PracticeConfig = {
    type: prefs.type,
    direction: prefs.direction,
    bpm: inputs.bpm,
    repetitions: 1,
    range: [1, inputs.holes],
    startFrom: prefs.startFrom,
    rootNoteName: inputs.rootNoteName,
    rhythmType: prefs.rhythmType,
  };
  // Adds only what the chosen type uses, so a scale configuration carries no leftover rhythm or
  // blues settings.
  switch (prefs.type) {
    case 'scale':
      return { ...config, scaleType: prefs.scaleType };
    case 'arpeggio':
      return { ...config, arpeggioType: prefs.arpeggioType };
    // A sequence depends on two choices, the pattern and the scale it is applied to.
    case 'sequence':
      return { ...config, sequenceType: prefs.sequenceType, scaleType: prefs.scaleType };
    // The seed goes inside bluesConfig here, while the rhythm case puts its seed at the top level.
    case 'improvisation':
      return {
        ...config,
        bluesConfig: {
          progressionType: prefs.bluesProgressionType,
          backingMode: prefs.bluesBackingMode,
          seed: prefs.bluesSeed,
        },
      };
    case 'rhythm':
      return { ...config, rhythmLevel: prefs.rhythmLevel, rhythmSeed: prefs.rhythmSeed };
    // Reached by "current-song" and "fingering-chart", which get the shared fields alone.
    default:
      return config;
  }
}
