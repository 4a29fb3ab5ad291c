// @vitest-environment jsdom
// Every stored list and record the app reads, changes and writes back, each through its own
// operations: unreadable text is set aside before anything is written and reported once, and a
// record that is not valid survives the write-back of its list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { customTuningStore } from '../foundation/settings/custom-tuning-store';
import { gridOffsetForSong, storeGridOffset } from '../features/midi-player/grid-offsets';
import { loadMetronomePrefs, saveMetronomePrefs } from '../features/metronome/metronome-prefs';
import {
  loadPatternPrefs,
  savePatternPrefs,
  type BluesFavorite,
} from '../foundation/practice-prefs/pattern-prefs';
import { loadPracticeBpm, savePracticeBpm } from '../foundation/practice-prefs/practice-tempo';
import { saveRequest } from '../features/song-library/fixtures/save-request';
import { listSavedTranscriptions, saveTranscription } from '../features/song-library/saved-transcriptions';
import { getSongPrefs, recordSongKey } from '../features/song-library/song-prefs';
import { newTranscriptionProject } from '../features/transcription/transcription-project';
import {
  browserProjectStorage,
  loadTranscriptionProject,
  saveTranscriptionProject,
} from '../features/transcription/transcription-store';
import { loadRecordings, persistRecordings, type Recording } from '../features/transcription/note-recorder';
import { loadCustomTunings, saveCustomTuning, type CustomTuning } from '../music/custom-tunings';
import { unregisterCustomTuning } from '../music/tunings';
import { storedKeys } from '../platform/stored-keys';
import { asideKey } from '../platform/stored-lists';
import { pendingUnreadableReports, resetUnreadableReportsForTests } from '../platform/unreadable-reports';

/**
 * Keys and list indexes from the root of a parsed value down to one entry, such as entries, then
 * upload:b.
 */
type Path = readonly (string | number)[];

/**
 * One store as the two table tests see it: what to put under its key, how the app reads and writes
 * it, and what each reading must give. The read and save functions go through the app's own
 * operations, so the tests need not know a store's format.
 */
interface StoredCase {
  key: string;
  /** A stored value with one good record. */
  stored: unknown;
  /** A record that is not valid, put into `stored` at `at`, where it still is after the save unless it moved. */
  withBad?: { bad: unknown; at: Path; movedTo?: Path };
  /** JSON of a value of another type. */
  wrongType: string;
  /** What the app reads of the stored data, as names. */
  read: () => unknown[];
  /**
   * Also expected while the record that is not valid sits beside the good one, since reading must
   * leave that record out.
   */
  good: unknown[];
  /** What it reads with nothing stored. */
  empty: unknown[];
  /** The app's own write of one more record, and what it reads after it on an empty store and after the good one. */
  save: () => void;
  /**
   * Also expected after unreadable text was set aside, because the save then starts from nothing.
   */
  saved: unknown[];
  /**
   * The save must add to what was stored, so this reading shows the old record and the new one
   * together, in the order the app returns them.
   */
  both: unknown[];
}

/** Values stored under ids: the case reads the stored id and the one its save adds. */
function mapCase(c: {
  key: string;
  stored: unknown;
  withBad: StoredCase['withBad'];
  wrongType: string;
  /**
   * Has to return the missing value for an id that is not stored, in the same form as the row
   * gives it, since the readings are compared with toEqual.
   */
  lookup: (id: string) => unknown;
  found: [string, unknown];
  /**
   * The id, the value it reads back as, and the write that stores it.
   */
  added: [string, unknown, () => void];
  missing: unknown;
}): StoredCase {
  // Reading both ids every time turns a map into a list of two. For the barline shifts that is [2,
  // 0] when only the good value is stored, [0, 3] after a save on an empty store and [2, 3] after
  // a save on the good one.
  const [foundId, foundValue] = c.found;
  const [addedId, addedValue, save] = c.added;
  return {
    ...c,
    // map also passes the index and the list, so a lookup must take the id alone, as the rows'
    // one-parameter functions do.
    read: () => [foundId, addedId].map(c.lookup),
    good: [foundValue, c.missing],
    empty: [c.missing, c.missing],
    save,
    saved: [c.missing, addedValue],
    both: [foundValue, addedValue],
  };
}

const transcription = { id: 'txn-1-a', title: 'My blues riff', midiBase64: 'TVRoZA==', projectJson: '{}' };
const tuning: CustomTuning = {
  id: 'custom-1',
  name: 'My tuning',
  blow: [60],
  draw: [62],
  category: 'diatonic',
};
const recording: Recording = {
  id: 'rec-1',
  name: 'Take 1',
  date: '2026',
  duration: 1,
  noteCount: 0,
  notes: [],
};
const favorite: BluesFavorite = {
  id: 'fav-1',
  name: 'Jam 1',
  seed: 3,
  key: 'C',
  bpm: 120,
  progression: 'standard',
  variation: 1,
  createdAt: 1,
};
/**
 * One store object shared by the reads and the save, so both work on the same stored list.
 */
const tunings = customTuningStore();

/**
 * The last two rows hold a single record instead of a collection, so they have no withBad and take
 * part only in the unreadable-text test.
 */
const cases: Record<string, StoredCase> = {
  'saved transcriptions': {
    key: storedKeys.transcriptions.key,
    stored: [transcription],
    withBad: { at: [1], bad: { id: 7 } },
    wrongType: '{"id":"txn-1-a"}',
    read: () => listSavedTranscriptions().map((t) => t.title),
    good: ['My blues riff'],
    save: () => saveTranscription(saveRequest({ title: 'Evening' })),
    saved: ['Evening'],
    empty: [],
    both: ['My blues riff', 'Evening'],
  },
  'custom tunings': {
    key: storedKeys.customTunings.key,
    stored: [tuning],
    withBad: { at: [1], bad: { ...tuning, id: 'custom-2', draw: [] } },
    wrongType: '"My tuning"',
    read: () => loadCustomTunings(tunings).map((t) => t.name),
    good: ['My tuning'],
    // The save is handed the list as loaded, which does not contain the record with the empty draw
    // list; that record must survive all the same.
    save: () =>
      saveCustomTuning({ ...tuning, id: 'custom-9', name: 'New one' }, loadCustomTunings(tunings), tunings),
    saved: ['New one'],
    empty: [],
    both: ['My tuning', 'New one'],
  },
  recordings: {
    key: storedKeys.recordings.key,
    stored: [recording],
    // The new recording goes first.
    withBad: { at: [1], bad: 7, movedTo: [2] },
    wrongType: '{"id":"rec-1"}',
    read: () => loadRecordings().map((r) => r.name),
    good: ['Take 1'],
    // The list passed on holds valid recordings only, so the stored 7 has to be carried over from
    // storage by the write itself. With Take 2 in front, Take 1 moves to index 1 and the 7 from
    // index 1 to 2.
    save: () => persistRecordings([{ ...recording, id: 'rec-2', name: 'Take 2' }, ...loadRecordings()]),
    saved: ['Take 2'],
    empty: [],
    both: ['Take 2', 'Take 1'],
  },
  'practice settings and favourites': {
    key: storedKeys.patternPrefs.key,
    stored: { type: 'improvisation', bluesFavorites: [favorite] },
    withBad: { at: ['bluesFavorites', 1], bad: { ...favorite, id: 'fav-2', bpm: 'fast' } },
    wrongType: '[{"type":"improvisation"}]',
    read: () => loadPatternPrefs(true).bluesFavorites.map((f) => f.name),
    good: ['Jam 1'],
    // Spreading the loaded settings keeps the other fields, so the write changes nothing but the
    // list of favourites.
    save: () => {
      const prefs = loadPatternPrefs(true);
      savePatternPrefs({
        ...prefs,
        bluesFavorites: [...prefs.bluesFavorites, { ...favorite, id: 'f', name: 'Jam 2' }],
      });
    },
    saved: ['Jam 2'],
    empty: [],
    both: ['Jam 1', 'Jam 2'],
  },
  'practice tempo memory': mapCase({
    key: storedKeys.practiceTempo.key,
    stored: { 'rhythm:level-3': 96 },
    withBad: { at: ['song:Old'], bad: 'fast' },
    wrongType: '[96]',
    lookup: (key) => loadPracticeBpm(key) ?? null,
    found: ['rhythm:level-3', 96],
    added: ['rhythm:level-4', 70, () => savePracticeBpm('rhythm:level-4', 70)],
    missing: null,
  }),
  'song key and position settings': mapCase({
    key: storedKeys.songPrefs.key,
    stored: { v: 1, entries: { 'upload:a': { key: 'G', position: 2, ts: 1, uses: 1 } } },
    withBad: { at: ['entries', 'upload:b'], bad: 'G' },
    wrongType: '{"v":2,"entries":{}}',
    // The text of another type in this row is an object whose v is 2 instead of 1, and it must be
    // treated as unreadable too. The entry that is not valid is a bare string where a record
    // belongs.
    lookup: (id) => getSongPrefs(id)?.key ?? null,
    found: ['upload:a', 'G'],
    added: ['builtin:x', 'A', () => recordSongKey('builtin:x', 'A', 1)],
    missing: null,
  }),
  'barline shifts': mapCase({
    key: storedKeys.gridOffsets.key,
    stored: { 'upload:a': 2 },
    withBad: { at: ['upload:b'], bad: 'two' },
    wrongType: '2',
    // A song without a stored shift reads as 0, not null, hence the missing value of this row.
    lookup: (id) => gridOffsetForSong(id),
    found: ['upload:a', 2],
    added: ['builtin:x', 3, () => storeGridOffset('builtin:x', 3)],
    missing: 0,
  }),
  'transcription in progress': {
    key: storedKeys.transcriptionProject.key,
    stored: { ...newTranscriptionProject(), title: 'My project' },
    wrongType: '{"title":"My project"}',
    read: () => [loadTranscriptionProject(browserProjectStorage())?.title ?? null],
    good: ['My project'],
    empty: [null],
    // Writes a whole new project over the stored one, so the earlier title is gone afterwards.
    save: () =>
      saveTranscriptionProject({ ...newTranscriptionProject(), title: 'Draft' }, browserProjectStorage()),
    saved: ['Draft'],
    both: ['Draft'],
  },
  'metronome settings': {
    key: storedKeys.metronomePrefs.key,
    stored: { beatsPerMeasure: 3, denominator: 4, muted: true },
    wrongType: '[3,4]',
    read: () => [loadMetronomePrefs().beatsPerMeasure, loadMetronomePrefs().muted],
    good: [3, true],
    // Changes one field of the loaded settings. On an empty store the others come from the
    // defaults, so muted reads false; after the good record it stays true.
    save: () => saveMetronomePrefs({ ...loadMetronomePrefs(), beatsPerMeasure: 6 }),
    saved: [6, false],
    empty: [4, false],
    both: [6, true],
  },
};

const table = Object.entries(cases);
type Nested = Record<string | number, unknown>;
/**
 * A step into something missing gives undefined instead of throwing, so a lost record shows up as
 * a failed comparison. An empty path gives the value itself.
 */
const dig = (value: unknown, path: Path): unknown =>
  path.reduce<unknown>((inner, step) => (inner as Nested | undefined)?.[step], value);
/** A copy of the value with `entry` put at the path. */
function withEntry(value: unknown, path: Path, entry: unknown): unknown {
  // The case objects are shared by the tests, so the entry goes into a copy.
  const copy = structuredClone(value);
  // The container is one step above the entry. For bluesFavorites, 1 it is the favourites list,
  // where index 1 follows the one good record; for a path of one step it is the root.
  const parent = dig(copy, path.slice(0, -1)) as Nested;
  parent[path.at(-1)!] = entry;
  return copy;
}
const reportedSources = () => pendingUnreadableReports().map((report) => report.source);

beforeEach(() => {
  // The pending reports are not kept under the stored keys a test sets, so they are reset
  // separately; a report left from an earlier test would break the exact comparisons below.
  localStorage.clear();
  resetUnreadableReportsForTests();
});
afterEach(() => {
  // The ids of the good, the invalid and the added tuning, so that no custom tuning stays
  // registered for the next test.
  for (const id of ['custom-1', 'custom-2', 'custom-9']) unregisterCustomTuning(id);
});

describe('stored data the app writes back', () => {
  // Each store is tested with two faults. Cutting four characters takes the closing bracket away,
  // so the text no longer parses: {"upload:a":2} becomes {"upload:a. The other text parses but
  // does not have the shape the store expects.
  it.each(
    table.flatMap(([name, c]) => [
      [name, 'text cut short', c, JSON.stringify(c.stored).slice(0, -4)] as const,
      [name, 'a value of another type', c, c.wrongType] as const,
    ]),
  )('%s: %s is set aside, never saved over, and told once', (_name, _fault, c, text) => {
    localStorage.setItem(c.key, text);
    // This reading comes before the save on purpose: the app meets the unreadable text first, and
    // must answer as if nothing were stored.
    expect(c.read()).toEqual(c.empty);
    c.save();
    // One more reading after the save gives a second report the chance to appear, which the last
    // expectation rules out.
    c.read();
    // The copy must equal the original text character for character, so nothing of the user's data
    // is lost when the key is written again.
    expect(localStorage.getItem(asideKey(c.key, 1))).toBe(text);
    expect(c.read()).toEqual(c.saved);
    expect(reportedSources()).toEqual([c.key]);
  });

  it.each(table.filter(([, c]) => c.withBad))(
    '%s: a record that is not valid survives a write-back',
    (_name, c) => {
      // The record is looked for at its old place unless the row says that the save shifts it.
      const { bad, at, movedTo = at } = c.withBad!;
      localStorage.setItem(c.key, JSON.stringify(withEntry(c.stored, at, bad)));
      // The record is already hidden from the app here, so the save cannot simply pass it through
      // from what was read.
      expect(c.read()).toEqual(c.good);
      c.save();
      // Parses the raw stored text, because the app's own reading would leave the record out.
      expect(dig(JSON.parse(localStorage.getItem(c.key)!), movedTo)).toEqual(bad);
      expect(c.read()).toEqual(c.both);
      // One record that is not valid does not make the whole text unreadable, so nothing is
      // reported.
      expect(reportedSources()).toEqual([]);
    },
  );
});
