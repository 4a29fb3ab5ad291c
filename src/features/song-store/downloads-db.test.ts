/*
 * Runs the download path against an in-memory IndexedDB, which this import installs as the
 * globals. The network step is replaced by a function with a fixed answer, so the checks on the
 * bytes and the storing run for real. The first group covers the records, the upgrade, the retries
 * and the shared connection; the second covers which files are refused, which recommendation is
 * kept and how a failed write surfaces. The database is deleted after each test, so the empty
 * lists expected here do not depend on test order.
 */
import 'fake-indexeddb/auto';
import { deleteDB, openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeScoreFile, writeScoreFile } from '../../music/song/score-file-writer';
import type { CatalogSong, SongEnvelopeResult } from '../../services/catalog/catalog-client';
import {
  DOWNLOADS_DB_NAME,
  DOWNLOADS_STORE_NAME,
  deleteDownloadedSong,
  downloadCatalogSong,
  getDownloadedSong,
  listDownloadedSongs,
  openDownloadsDb,
  withDownloadsDb,
} from './downloads-db';
import { catalogSong } from './fixtures/catalog-song';

afterEach(() => deleteDB(DOWNLOADS_DB_NAME));

const score = writeScoreFile({
  name: 'Tune',
  bpm: 100,
  timeSignature: [4, 4],
  tracks: [{ name: 'Melody', notes: [{ midi: 72, time: 0, duration: 0.5, velocity: 90 }] }],
  beatGrid: [{ time: 0, beat: 0 }],
});

/**
 * Stands in for the fetch step; the id and version it is called with are ignored.
 */
const answering = (answer: SongEnvelopeResult) => async (): Promise<SongEnvelopeResult> => answer;

function domError(name: string): DOMException {
  return new DOMException('failed', name);
}

describe('the downloads store', () => {
  it('keeps, replaces and deletes records by song id', async () => {
    const song = catalogSong({ id: 'ode', version: 1 });
    const first = await downloadCatalogSong(song, answering({ ok: true, envelope: score }), () => 1000);
    expect(first).toMatchObject({ ok: true, row: { id: 'ode', version: 1, downloadedAt: 1000 } });

    // Same id, so the put overwrites the first record: one row is left, with the new version and
    // the second clock value.
    const again = await downloadCatalogSong(
      { ...song, version: 2 },
      answering({ ok: true, envelope: score }),
      () => 2000,
    );
    expect(again.ok).toBe(true);
    const all = await listDownloadedSongs();
    expect(all.map((row) => [row.id, row.version, row.downloadedAt])).toEqual([['ode', 2, 2000]]);
    expect(Array.from((await getDownloadedSong('ode'))!.envelope)).toEqual(Array.from(score));

    await deleteDownloadedSong('ode');
    // Deleting a key that is not there succeeds in IndexedDB, so this must not reject.
    await deleteDownloadedSong('never-stored');
    expect(await getDownloadedSong('ode')).toBeUndefined();
  });

  it('empties a database that an older build created at version 1', async () => {
    const old = await openDB(DOWNLOADS_DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(DOWNLOADS_STORE_NAME, { keyPath: 'id' }).put({ id: 'old', title: 'Old' });
      },
    });
    // A version 1 connection left open would block the upgrade to version 2 that the next call
    // needs.
    old.close();
    expect(await listDownloadedSongs()).toEqual([]);
  });

  it('tries a transient failure three times in all, on a fresh connection each time', async () => {
    const connections: unknown[] = [];
    const operation = vi.fn(async (db: unknown) => {
      connections.push(db);
      throw domError('AbortError');
    });
    // The waits are real: 120 ms after the first failure and 240 ms after the second; the third
    // failure is thrown at once.
    await expect(withDownloadsDb(operation)).rejects.toMatchObject({ name: 'AbortError' });
    expect(operation).toHaveBeenCalledTimes(3);
    // The shared connection is dropped before each retry, so no database object may turn up twice.
    expect(new Set(connections).size).toBe(3);
  });

  it('gives the result of a retry that succeeds', async () => {
    let calls = 0;
    const result = await withDownloadsDb(async () => {
      calls += 1;
      if (calls === 1) throw domError('InvalidStateError');
      return 'done';
    });
    expect([result, calls]).toEqual(['done', 2]);
  });

  it('passes a failure that is not transient on after the first try', async () => {
    const operation = vi.fn(async () => {
      throw domError('QuotaExceededError');
    });
    await expect(withDownloadsDb(operation)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('shares one connection between operations', async () => {
    // The opened promise is kept and handed out again, so both awaits must give the identical
    // object.
    expect(await openDownloadsDb()).toBe(await openDownloadsDb());
  });
});

describe('downloadCatalogSong', () => {
  const truncated = (() => {
    // A track that claims a thousand notes and carries one.
    const bytes = encodeScoreFile(
      { name: 'x', duration: 1 },
      [[{ midi: 60, time: 0, duration: 1, velocity: 90 }]],
      [],
    );
    // The offsets below count from the start of the buffer, so they hold only if the encoded bytes
    // begin there.
    const view = new DataView(bytes.buffer);
    const metadataLength = view.getUint32(6, true);
    // The metadata starts at byte 10, after its own length at byte 6; the note count sits two
    // bytes past its end. Only the count changes, so the file is too short for the notes it
    // claims.
    view.setUint32(10 + metadataLength + 2, 1000, true);
    return bytes;
  })();

  it.each([
    ['a failed request', { ok: false, error: 'HTTP 500' } as const, 'failed'],
    ['no bytes', { ok: true, envelope: new Uint8Array() } as const, 'failed'],
    [
      'fewer than 7 bytes',
      { ok: true, envelope: new TextEncoder().encode('TSDF\u0001') } as const,
      'corrupt',
    ],
    [
      'a Standard MIDI File',
      { ok: true, envelope: new TextEncoder().encode('MThd\0\0\0\u0006') } as const,
      'corrupt',
    ],
    ['version 0', { ok: true, envelope: encodeScoreFile({}, [], [], { version: 0 }) } as const, 'corrupt'],
    ['counts that run past the end', { ok: true, envelope: truncated } as const, 'corrupt'],
  ])('answers %s without storing anything', async (_label, answer, error) => {
    // A refusal is a resolved answer, not a rejection: "failed" when the request fails or brings
    // no bytes, "corrupt" when reading the header or the whole file throws.
    await expect(downloadCatalogSong(catalogSong(), answering(answer))).resolves.toEqual({
      ok: false,
      error,
    });
    expect(await listDownloadedSongs()).toEqual([]);
  });

  it.each<[string, Partial<CatalogSong>, Record<string, unknown>]>([
    [
      'the recommended key and position',
      { recommendedHarmonicaType: 'G', keyHint: 'D', recommendedPosition: 2 },
      { recommendedHarmonicaKey: 'G', recommendedPosition: 2 },
    ],
    [
      'the key hint when no key is recommended',
      { recommendedHarmonicaType: null, keyHint: 'D', recommendedPosition: null },
      { recommendedHarmonicaKey: 'D' },
    ],
    [
      'neither when both are missing',
      { recommendedHarmonicaType: null, keyHint: null, recommendedPosition: null },
      {},
    ],
  ])('stores %s', async (_label, fields, expected) => {
    const result = await downloadCatalogSong(catalogSong(fields), answering({ ok: true, envelope: score }));
    // Narrows the union so that the row can be read below, and names the error if the download was
    // refused.
    if (!result.ok) throw new Error(result.error);
    const { recommendedHarmonicaKey, recommendedPosition } = (await getDownloadedSong(result.row.id))!;
    const stored = Object.fromEntries(
      Object.entries({ recommendedHarmonicaKey, recommendedPosition }).filter(
        ([, value]) => value !== undefined,
      ),
    );
    expect(stored).toEqual(expected);
  });

  it('rejects when the bytes cannot be stored', async () => {
    const song = catalogSong();
    // Patched on the prototype because the store object is created inside the module, out of the
    // test's reach. This error is not transient, so it comes through without a retry.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw domError('QuotaExceededError');
    });
    try {
      await expect(downloadCatalogSong(song, answering({ ok: true, envelope: score }))).rejects.toMatchObject(
        {
          name: 'QuotaExceededError',
        },
      );
    } finally {
      // Runs even when the expectation fails; otherwise every later put in this file would keep
      // throwing.
      vi.restoreAllMocks();
    }
  });
});
