// @vitest-environment jsdom
// Every stored list and record the app reads, changes and writes back, each through its own
// operations: unreadable text is set aside before anything is written and reported once, and a
// record that is not valid survives the write-back of its list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { customTuningStore } from '../foundation/settings/custom-tuning-store';
import { gridOffsetForSong, storeGridOffset } from '../features/midi-player/grid-offsets';
import { loadMetronomePrefs, saveMetronomePrefs } from '../features/metronome/metronome-prefs';
import { loadPatternPrefs, savePatternPrefs, type BluesFavorite } from '../features/practice/pattern-prefs';
import { loadPracticeBpm, savePracticeBpm } from '../features/practice/practice-tempo';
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

interface StoredCase {
  key: string;
  /** A stored value with one good record. */
  stored: unknown;
  /** The same with a record that is not valid, and where that record is in what is stored after the save. */
  withBad?: { stored: unknown; bad: unknown; at: readonly (string | number)[] };
  /** JSON of a value of another type. */
  wrongType: string;
  /** What the app reads of the stored data, as names. */
  read: () => unknown[];
  good: unknown[];
  /** What it reads with nothing stored. */
  empty: unknown[];
  /** The app's own write of one more record, and what it reads after it on an empty store and after the good one. */
  save: () => void;
  saved: unknown[];
  both: unknown[];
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
const tunings = customTuningStore();

const cases: Record<string, StoredCase> = {
  'saved transcriptions': {
    key: storedKeys.transcriptions.key,
    stored: [transcription],
    withBad: { stored: [transcription, { id: 7 }], bad: { id: 7 }, at: [1] },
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
    withBad: {
      stored: [{ ...tuning, id: 'custom-2', draw: [] }, tuning],
      bad: { ...tuning, id: 'custom-2', draw: [] },
      at: [0],
    },
    wrongType: '"My tuning"',
    read: () => loadCustomTunings(tunings).map((t) => t.name),
    good: ['My tuning'],
    save: () =>
      saveCustomTuning({ ...tuning, id: 'custom-9', name: 'New one' }, loadCustomTunings(tunings), tunings),
    saved: ['New one'],
    empty: [],
    both: ['My tuning', 'New one'],
  },
  recordings: {
    key: storedKeys.recordings.key,
    stored: [recording],
    withBad: { stored: [recording, 7], bad: 7, at: [2] },
    wrongType: '{"id":"rec-1"}',
    read: () => loadRecordings().map((r) => r.name),
    good: ['Take 1'],
    save: () => persistRecordings([{ ...recording, id: 'rec-2', name: 'Take 2' }, ...loadRecordings()]),
    saved: ['Take 2'],
    empty: [],
    both: ['Take 2', 'Take 1'],
  },
  'practice settings and favourites': {
    key: storedKeys.patternPrefs.key,
    stored: { type: 'improvisation', bluesFavorites: [favorite] },
    withBad: {
      stored: {
        type: 'improvisation',
        bluesFavorites: [favorite, { ...favorite, id: 'fav-2', bpm: 'fast' }],
      },
      bad: { ...favorite, id: 'fav-2', bpm: 'fast' },
      at: ['bluesFavorites', 2],
    },
    wrongType: '[{"type":"improvisation"}]',
    read: () => loadPatternPrefs(true).bluesFavorites.map((f) => f.name),
    good: ['Jam 1'],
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
  'practice tempo memory': {
    key: storedKeys.practiceTempo.key,
    stored: { 'rhythm:level-3': 96 },
    withBad: {
      stored: { 'rhythm:level-3': 96, 'song:Old': 'fast' },
      bad: 'fast',
      at: ['song:Old'],
    },
    wrongType: '[96]',
    read: () => ['rhythm:level-3', 'rhythm:level-4'].map((key) => loadPracticeBpm(key) ?? null),
    good: [96, null],
    save: () => savePracticeBpm('rhythm:level-4', 70),
    saved: [null, 70],
    empty: [null, null],
    both: [96, 70],
  },
  'song key and position settings': {
    key: storedKeys.songPrefs.key,
    stored: { v: 1, entries: { 'upload:a': { key: 'G', position: 2, ts: 1, uses: 1 } } },
    withBad: {
      stored: { v: 1, entries: { 'upload:a': { key: 'G', position: 2, ts: 1, uses: 1 }, 'upload:b': 'G' } },
      bad: 'G',
      at: ['entries', 'upload:b'],
    },
    wrongType: '{"v":2,"entries":{}}',
    read: () => ['upload:a', 'builtin:x'].map((id) => getSongPrefs(id)?.key ?? null),
    good: ['G', null],
    save: () => recordSongKey('builtin:x', 'A', 1),
    saved: [null, 'A'],
    empty: [null, null],
    both: ['G', 'A'],
  },
  'barline shifts': {
    key: storedKeys.gridOffsets.key,
    stored: { 'upload:a': 2 },
    withBad: {
      stored: { 'upload:a': 2, 'upload:b': 'two' },
      bad: 'two',
      at: ['upload:b'],
    },
    wrongType: '2',
    read: () => ['upload:a', 'builtin:x'].map((id) => gridOffsetForSong(id)),
    good: [2, 0],
    save: () => storeGridOffset('builtin:x', 3),
    saved: [0, 3],
    empty: [0, 0],
    both: [2, 3],
  },
  'transcription in progress': {
    key: storedKeys.transcriptionProject.key,
    stored: { ...newTranscriptionProject(), title: 'My project' },
    wrongType: '{"title":"My project"}',
    read: () => [loadTranscriptionProject(browserProjectStorage())?.title ?? null],
    good: ['My project'],
    empty: [null],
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
    save: () => saveMetronomePrefs({ ...loadMetronomePrefs(), beatsPerMeasure: 6 }),
    saved: [6, false],
    empty: [4, false],
    both: [6, true],
  },
};

const table = Object.entries(cases);
const dig = (value: unknown, path: readonly (string | number)[]): unknown =>
  path.reduce<unknown>(
    (inner, step) => (inner as Record<string | number, unknown> | undefined)?.[step],
    value,
  );
const reportedSources = () => pendingUnreadableReports().map((report) => report.source);

beforeEach(() => {
  localStorage.clear();
  resetUnreadableReportsForTests();
});
afterEach(() => {
  for (const id of ['custom-1', 'custom-2', 'custom-9']) unregisterCustomTuning(id);
});

describe('stored data the app writes back', () => {
  it.each(
    table.flatMap(([name, c]) => [
      [name, 'text cut short', c, JSON.stringify(c.stored).slice(0, -4)] as const,
      [name, 'a value of another type', c, c.wrongType] as const,
    ]),
  )('%s: %s is set aside, never saved over, and told once', (_name, _fault, c, text) => {
    localStorage.setItem(c.key, text);
    expect(c.read()).toEqual(c.empty);
    c.save();
    c.read();
    expect(localStorage.getItem(asideKey(c.key, 1))).toBe(text);
    expect(c.read()).toEqual(c.saved);
    expect(reportedSources()).toEqual([c.key]);
  });

  it.each(table.filter(([, c]) => c.withBad))(
    '%s: a record that is not valid survives a write-back',
    (_name, c) => {
      const { stored, bad, at } = c.withBad!;
      localStorage.setItem(c.key, JSON.stringify(stored));
      expect(c.read()).toEqual(c.good);
      c.save();
      expect(dig(JSON.parse(localStorage.getItem(c.key)!), at)).toEqual(bad);
      expect(c.read()).toEqual(c.both);
      expect(reportedSources()).toEqual([]);
    },
  );
});
