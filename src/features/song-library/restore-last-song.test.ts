/*
 * Checks which recorded song comes back at start, when its record is dropped or kept, and how a
 * restore that never finished is recognised. setUp builds a store holding the record plus
 * dependencies that log what they load, and each test then bends one part. The tests call
 * restoreLastSong directly, so the once-per-run flag does not carry over between them. The last
 * group follows the opening mark through the load and the two waits for a painted frame.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../midi-player/fixtures/player-environment';
import type { UploadedSong } from '../midi-player/uploads-db';
import type { BuiltInScore } from './built-in-scores';
import { restoreLastSong, type RestoreDeps } from './restore-last-song';
import { LAST_MIDI_FILE_KEY, lastSongOpeningUnfinished } from './song-ids';

const SCORE: BuiltInScore = {
  name: 'Ode to Joy',
  nameZh: '欢乐颂',
  nameZhTW: '歡樂頌',
  url: '/scores/ode-to-joy.tsdf',
  recommendedHarmonicaKey: 'D',
  recommendedPosition: 1,
};
const UPLOAD: UploadedSong = {
  id: 'a'.repeat(64),
  name: 'Tune',
  bytes: new Uint8Array([1, 2]),
  uploadedAt: 1,
};
const TXN = { id: 'txn-1-ab', title: 'Take one', midiBase64: 'AQI=', projectJson: '{}' };

/**
 * Taken from the dependency itself, so the rows below cannot drift from the answers it may give.
 */
type Fetched = Awaited<ReturnType<RestoreDeps['fetchBuiltInScore']>>;

/**
 * Without options each source the defaults provide answers successfully. A string record is stored
 * as it stands, which allows text that does not parse or text copied from another store; other
 * values are written as JSON, and undefined stores no record.
 */
function setUp(
  record: unknown,
  options: {
    practiceType?: string;
    manifest?: BuiltInScore[];
    fetched?: Fetched;
    uploads?: UploadedSong[];
    failUploads?: boolean;
    overtaken?: boolean;
  } = {},
) {
  // The practice type must be "current-song" by default, because restoreLastSong returns before
  // reading the record for other types.
  const store = new MemoryStore({
    'tessarindo-pattern-prefs': JSON.stringify({ type: options.practiceType ?? 'current-song' }),
    ...(record === undefined
      ? {}
      : { [LAST_MIDI_FILE_KEY]: typeof record === 'string' ? record : JSON.stringify(record) }),
  });
  const loads: { name: string; songId?: string; key?: string }[] = [];
  const restoredTxn: string[] = [];
  const deps: RestoreDeps = {
    store,
    loadBuffer: async (_bytes, name, _isSong, opts) => {
      loads.push({ name, songId: opts?.songId, key: opts?.recommendedHarmonicaKey });
      return { ok: true } as never;
    },
    loadBuiltInScores: async () => options.manifest ?? [SCORE],
    fetchBuiltInScore: async () => options.fetched ?? { kind: 'ok', bytes: new Uint8Array([9]) },
    getUploadedSong: async (id) => {
      if (options.failUploads) throw new DOMException('gone', 'UnknownError');
      return (options.uploads ?? [UPLOAD]).find((song) => song.id === id);
    },
    listSavedTranscriptions: () => [TXN],
    overtaken: () => options.overtaken ?? false,
    onTranscriptionRestored: (id) => restoredTxn.push(id),
    // Settles at once, so a restore runs straight through unless a test replaces it.
    afterNextPaint: async () => {},
  };
  // kept tells just whether the key is still there, not what its text says.
  return { store, deps, loads, restoredTxn, kept: () => store.values.has(LAST_MIDI_FILE_KEY) };
}

/**
 * The name differs from the manifest's "Ode to Joy", which shows that the recorded name is the one
 * loaded.
 */
const builtin = { url: SCORE.url, name: 'Ode (en)', recommendedHarmonicaKey: 'D', recommendedPosition: 1 };

describe('restoring the last song', () => {
  // The first record has both a txnId and a url, and the transcription wins. Transcriptions and
  // uploads load under the name in their own store, so "Old name" gives way to "Tune".
  it.each([
    [
      'a transcription, before any other field',
      { txnId: TXN.id, url: SCORE.url, name: 'x' },
      'Take one',
      `txn:${TXN.id}`,
    ],
    ['an upload', { uploadId: UPLOAD.id, name: 'Old name' }, 'Tune', `upload:${UPLOAD.id}`],
    ['a built-in score, under the name it was picked with', builtin, 'Ode (en)', `builtin:${SCORE.url}`],
  ])('loads %s', async (_, record, name, songId) => {
    const { deps, loads, kept } = setUp(record);
    await restoreLastSong(deps);
    expect(loads.map((l) => [l.name, l.songId])).toEqual([[name, songId]]);
    expect(kept()).toBe(true);
  });

  it('marks a restored transcription as the selected one and passes a built-in key on', async () => {
    const txn = setUp({ txnId: TXN.id });
    await restoreLastSong(txn.deps);
    expect(txn.restoredTxn).toEqual([TXN.id]);
    const score = setUp(builtin);
    await restoreLastSong(score.deps);
    expect(score.loads[0]?.key).toBe('D');
  });

  // In these cases the source answered and the song is positively gone. The uploads hold just the
  // id of 64 "a"s, so one of 64 "b"s is not found.
  it.each<[string, unknown, Parameters<typeof setUp>[1]]>([
    ['a deleted transcription', { txnId: 'txn-9-zz' }, {}],
    ['a deleted upload', { uploadId: 'b'.repeat(64), name: 'Gone' }, {}],
    ['a score the server no longer has', builtin, { fetched: { kind: 'missing' } }],
    ['a score the manifest no longer lists', { ...builtin, url: '/scores/old.tsdf' }, {}],
  ])('forgets %s and loads nothing', async (_, record, options) => {
    const { deps, loads, kept } = setUp(record, options);
    await restoreLastSong(deps);
    expect(loads).toEqual([]);
    expect(kept()).toBe(false);
  });

  // Here nothing proves the song gone. An empty manifest counts as unread, a throwing store ends
  // in the catch, and these dependencies have no getDownloadedSong, so a download record waits.
  it.each<[string, unknown, Parameters<typeof setUp>[1]]>([
    ['the practice does not follow the loaded song', builtin, { practiceType: 'scale' }],
    ['a score whose fetch failed on the way', builtin, { fetched: { kind: 'failed' } }],
    ['a manifest that could not be read', builtin, { manifest: [] }],
    ['a failing uploads store', { uploadId: UPLOAD.id, name: 'Tune' }, { failUploads: true }],
    ['a download while the app keeps no downloads', { downloadId: 'c-1', name: 'Song' }, {}],
    ['a file opened with the app meanwhile', { uploadId: UPLOAD.id, name: 'Tune' }, { overtaken: true }],
    ['a record that does not parse', '{"uploadId":', {}],
  ])('keeps the record and loads nothing for %s', async (_, record, options) => {
    const { deps, loads, kept } = setUp(record, options);
    await restoreLastSong(deps);
    expect(loads).toEqual([]);
    expect(kept()).toBe(true);
  });

  // The flag turns true inside the read, after the earlier checks have passed, so just the check
  // between read and load can stop this restore.
  it('stops before loading when another song arrives while the store is read', async () => {
    let arrived = false;
    const { deps, loads } = setUp({ uploadId: UPLOAD.id, name: 'Tune' });
    // Taken before the replacement below; calling deps.getUploadedSong from inside it would
    // recurse.
    const read = deps.getUploadedSong;
    deps.getUploadedSong = async (id) => {
      const found = await read(id);
      arrived = true;
      return found;
    };
    deps.overtaken = () => arrived;
    await restoreLastSong(deps);
    expect(loads).toEqual([]);
  });
});

describe('a restore that does not finish', () => {
  const upload = { uploadId: UPLOAD.id, name: 'Tune' };

  it('marks the record while the song loads and is first drawn, and clears the mark after', async () => {
    const { deps, store } = setUp(upload);
    const seen: boolean[] = [];
    const load = deps.loadBuffer;
    deps.loadBuffer = async (...args) => {
      seen.push(lastSongOpeningUnfinished(store));
      return load(...args);
    };
    // Called twice: before the mark is set, then again after the load while the mark still stands,
    // which gives false first and true last.
    deps.afterNextPaint = async () => {
      seen.push(lastSongOpeningUnfinished(store));
    };
    expect(await restoreLastSong(deps)).toBe('done');
    // Before the load, during it, and while the frame with the song is drawn.
    expect(seen).toEqual([false, true, true]);
    expect(lastSongOpeningUnfinished(store)).toBe(false);
    // Clearing the mark leaves the record with its original fields and nothing added.
    expect(JSON.parse(store.values.get(LAST_MIDI_FILE_KEY) ?? '')).toEqual(upload);
  });

  it('is not tried again at the next start, and its record stays for the user to pick', async () => {
    const first = setUp(upload);
    // The page froze in the load and was closed: the load never settles.
    first.deps.loadBuffer = () => new Promise(() => {});
    void restoreLastSong(first.deps);
    // A timer runs after the pending promise steps, by which time the restore has set the mark and
    // is stuck in the load.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lastSongOpeningUnfinished(first.store)).toBe(true);

    // Passes the stored text on unchanged, mark included, as the next app start would find it.
    const next = setUp(first.store.values.get(LAST_MIDI_FILE_KEY));
    expect(await restoreLastSong(next.deps)).toBe('unfinished');
    expect(next.loads).toEqual([]);
    expect(next.kept()).toBe(true);
  });

  it('waits for the first frame before it loads anything', async () => {
    const { deps, loads } = setUp(upload);
    let paint = () => {};
    // Each call puts its own resolver in paint, so the first paint() lets the load begin and the
    // second ends the wait after it. Without the second, restoring would never settle.
    deps.afterNextPaint = () => new Promise((resolve) => (paint = resolve));
    const restoring = restoreLastSong(deps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toEqual([]);
    paint();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toHaveLength(1);
    paint();
    await restoring;
  });
});
