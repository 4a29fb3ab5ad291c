/*
 * Checks that each kind of song is opened, recorded and restored consistently. A recording loader
 * stands in for the player and notes what it was asked to load; the record a source leaves is then
 * written to a memory store, and restoreLastSong runs against fake sources holding the same songs.
 * Comparing the two loads shows whether the next start repeats what the selection did. Further
 * cases pin the id prefixes, the exact stored text, the kinds that leave no record and a
 * transcription that fails to decode.
 */
import { describe, expect, it } from 'vitest';
import type { SongLoadOptions } from '../../music/song/song-loading';
import { MemoryStore } from '../midi-player/fixtures/player-environment';
import type { BuiltInScore } from './built-in-scores';
import { restoreLastSong, type RestoreDeps } from './restore-last-song';
import { catalogIdOfSongId } from '../../music/song/song-ids';
import { LAST_MIDI_FILE_KEY, writeLastSong } from './song-ids';
import { songSources } from './song-sources';

/**
 * The shared restore test expects these two bytes for each kind it covers, so the base64 text in
 * TXN has to decode to the same pair.
 */
const BYTES = Uint8Array.of(1, 2);
/**
 * The name differs on purpose from the one in the manifest below, so a restore that took the
 * manifest's name instead of the recorded one would fail.
 */
const SCORE = {
  url: '/scores/ode-to-joy.tsdf',
  name: 'Ode (en)',
  recommendedHarmonicaKey: 'D',
  recommendedPosition: 2,
};
const DOWNLOAD = { id: 'c-7', title: 'Cloud', recommendedHarmonicaKey: 'G', envelope: BYTES };
/**
 * The id is 64 characters long and appears unchanged in both the song id and the stored record.
 */
const UPLOAD = { id: 'a'.repeat(64), name: 'Tune', bytes: BYTES, uploadedAt: 1 };
const TXN = { id: 'txn-1-ab', title: 'Take one', midiBase64: 'AQI=', projectJson: '{}' };

interface Load {
  bytes: number[];
  name: string;
  isSong: boolean | undefined;
  options: SongLoadOptions | undefined;
}

/**
 * Each call makes its own list, so the loads of the first opening and those of the restore never
 * mix. Bytes are copied into a plain array, which toEqual can compare with a literal such as [1,
 * 2].
 */
function recordingLoader() {
  const loads: Load[] = [];
  return {
    loads,
    loadBuffer: async (bytes: Uint8Array, name: string, isSong?: boolean, options?: SongLoadOptions) => {
      loads.push({ bytes: [...bytes], name, isSong, options });
      return 'opened' as const;
    },
  };
}

/** A start of the app whose stores hold every song above, with the given record stored. */
async function restoreFrom(record: unknown) {
  const store = new MemoryStore({ 'tessarindo-pattern-prefs': JSON.stringify({ type: 'current-song' }) });
  // The cast lets one helper take the records of all the kinds; the shape is checked by the tests,
  // not by the compiler.
  writeLastSong(record as never, store);
  const player = recordingLoader();
  const manifest: BuiltInScore[] = [{ ...SCORE, name: 'Ode to Joy', nameZh: '', nameZhTW: '' }];
  const deps: RestoreDeps = {
    store,
    loadBuffer: player.loadBuffer,
    loadBuiltInScores: async () => manifest,
    fetchBuiltInScore: async () => ({ kind: 'ok', bytes: BYTES }),
    // Answers for its own id only, so a record carrying a wrong id cannot obtain the bytes by
    // accident. The download lookup works the same way.
    getUploadedSong: async (id) => (id === UPLOAD.id ? UPLOAD : undefined),
    getDownloadedSong: async (id) => (id === DOWNLOAD.id ? DOWNLOAD : undefined),
    listSavedTranscriptions: () => [TXN],
    overtaken: () => false,
    onTranscriptionRestored: () => {},
    afterNextPaint: async () => {},
  };
  await restoreLastSong(deps);
  // The raw stored text is returned as well, so a test can see that restoring left the record as
  // it was.
  return { loads: player.loads, stored: store.values.get(LAST_MIDI_FILE_KEY) };
}

describe('the song sources', () => {
  // A download has the same id whether it is opened from the selector or played from the store, so
  // both share one preferences entry; a preview has an id of its own.
  it.each([
    ['a built-in score', songSources.builtin.songId(SCORE.url), `builtin:${SCORE.url}`],
    ['a download', songSources.downloaded.songId('c-7'), 'catalog:c-7'],
    ['a download played from the store', songSources.catalog.songId('c-7'), 'catalog:c-7'],
    ['a preview', songSources.catalogPreview.songId('c-7'), 'catalog:preview:c-7'],
    ['an upload', songSources.uploaded.songId(UPLOAD.id), `upload:${UPLOAD.id}`],
    ['a transcription', songSources.transcription.songId(TXN.id), 'txn:txn-1-ab'],
    ['a song under review', songSources.review.songId('r-3'), 'review:r-3'],
  ])('name %s by its prefix', (_, id, expected) => {
    expect(id).toBe(expected);
  });

  // An upload given the very same key must yield null: the prefix decides, not the rest of the id.
  it('reads the catalog id back from a download or a preview and from nothing else', () => {
    expect(catalogIdOfSongId(songSources.catalog.songId('c-7'))).toBe('c-7');
    expect(catalogIdOfSongId(songSources.catalogPreview.songId('c-7'))).toBe('c-7');
    expect(catalogIdOfSongId(songSources.uploaded.songId('c-7'))).toBeNull();
    expect(catalogIdOfSongId(undefined)).toBeNull();
  });

  // What a selection opens and records, the next start must open the same way.
  it.each([
    [
      'a download',
      songSources.downloaded,
      DOWNLOAD,
      'Cloud',
      (p: Loader) => songSources.downloaded.open(DOWNLOAD, p),
    ],
    ['an upload', songSources.uploaded, UPLOAD, 'Tune', (p: Loader) => songSources.uploaded.open(UPLOAD, p)],
    [
      'a transcription',
      songSources.transcription,
      TXN,
      'Take one',
      (p: Loader) => songSources.transcription.open(TXN, p),
    ],
    [
      'a download played from the store',
      songSources.catalog,
      DOWNLOAD,
      'Cloud',
      (p: Loader) => songSources.catalog.open(DOWNLOAD, p),
    ],
  ] as const)('restores %s as it was opened', async (_, source, song, name, open) => {
    // This loader sees only the direct opening; restoreFrom makes another for the restore.
    const opened = recordingLoader();
    await open(opened);
    expect(opened.loads).toEqual([
      { bytes: [1, 2], name, isSong: true, options: source.loadOptions(song as never) },
    ]);

    // The casts to never are needed because source is a union of kinds whose parameter types
    // differ.
    const record = source.lastSongRecord(song as never);
    const restored = await restoreFrom(record);
    expect(restored.loads).toHaveLength(1);
    const [load] = restored.loads;
    expect(load?.name).toBe(name);
    expect(load?.bytes).toEqual([1, 2]);
    // The store's own start of playback is not repeated at the next start.
    const { catalogLoad: _started, ...options } = source.loadOptions(song as never);
    expect(load?.options).toEqual(options);
    expect(JSON.parse(restored.stored ?? 'null')).toEqual(record);
  });

  it('restores a built-in score with the name and recommendation it was picked with', async () => {
    // A built-in score opens through loadFile, which the recording loader does not have, so the
    // arguments are collected here.
    const calls: unknown[][] = [];
    await songSources.builtin.open(SCORE, {
      loadFile: async (...args) => {
        calls.push(args);
        return true;
      },
    });
    const options = songSources.builtin.loadOptions(SCORE);
    expect(calls).toEqual([[SCORE.url, 'Ode (en)', options]]);
    expect(options).toEqual({
      recommendedHarmonicaKey: 'D',
      recommendedPosition: 2,
      songId: `builtin:${SCORE.url}`,
    });

    const restored = await restoreFrom(songSources.builtin.lastSongRecord(SCORE));
    // The restore goes through loadBuffer with fetched bytes instead of a URL, yet name and
    // options must equal those of the first opening.
    expect(restored.loads).toEqual([{ bytes: [1, 2], name: 'Ode (en)', isSong: true, options }]);
  });

  it.each([
    [
      'a built-in score without a recommendation',
      songSources.builtin.lastSongRecord({ url: '/s.tsdf', name: 'S' }),
      '{"url":"/s.tsdf","name":"S"}',
    ],
    ['a download', songSources.downloaded.lastSongRecord(DOWNLOAD), '{"downloadId":"c-7","name":"Cloud"}'],
    ['an upload', songSources.uploaded.lastSongRecord(UPLOAD), `{"uploadId":"${UPLOAD.id}","name":"Tune"}`],
    ['a transcription', songSources.transcription.lastSongRecord(TXN), '{"txnId":"txn-1-ab"}'],
  ])('store %s in the record format the next start reads', (_, record, text) => {
    // Compared as text, not as an object, which also pins the field names, their order and the
    // absence of a recommendation that was not given.
    expect(JSON.stringify(record)).toBe(text);
  });

  it.each([
    ['a preview', songSources.catalogPreview],
    ['a song under review', songSources.review],
  ])('leave no record for %s and start it once its key is settled', (_, source) => {
    // No bytes are needed, since neither the record nor the options depend on them. With no
    // recommended key, only the position reaches the options.
    const song = { id: 'r-3', title: 'Heard', recommendedPosition: 3 };
    expect(source.lastSongRecord(song)).toBeUndefined();
    expect(source.loadOptions(song)).toEqual({
      catalogLoad: true,
      recommendedPosition: 3,
      songId: source.songId('r-3'),
    });
  });

  it('opens nothing when a transcription cannot be decoded', async () => {
    const player = recordingLoader();
    // The bytes are decoded while the arguments for loadBuffer are evaluated, so a failure comes
    // before the call; open being async turns the throw into a rejection.
    await expect(songSources.transcription.open({ ...TXN, midiBase64: '***' }, player)).rejects.toThrow();
    expect(player.loads).toEqual([]);
  });
});

type Loader = ReturnType<typeof recordingLoader>;
