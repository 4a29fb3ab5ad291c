/*
 * Runs the uploads store against an in-memory IndexedDB, from single records up to upgrades of
 * databases made at versions 1 and 2. The module under test shares one connection between its
 * calls, and deleting the database after each test makes that connection close, so the next test
 * starts with an empty store and a new opening. Records that the typed functions would not accept
 * are written through withUploadsDb or a plain openDB. The last suites pass failing operations to
 * withUploadsDb to count its retries, and check which failures count as transient.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { deleteDB, openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ObjectDatabaseUnavailableError } from '../../platform/object-database';
import { pendingUnreadableReports, resetUnreadableReportsForTests } from '../../platform/unreadable-reports';
import {
  UNREADABLE_UPLOADS_STORE_NAME,
  UPLOADS_DB_NAME,
  deleteUploadedSong,
  getUploadedSong,
  isTransientDbError,
  listUploadedSongSummaries,
  listUploadedSongs,
  openUploadsDb,
  putUploadedSong,
  sha256Hex,
  withUploadsDb,
  type UploadedSong,
} from './uploads-db';

const text = (value: string) => new TextEncoder().encode(value);

/**
 * The id is derived from the content, so two songs made from the same text share one record and
 * the later put replaces the earlier.
 */
async function song(content: string, name: string, uploadedAt: number): Promise<UploadedSong> {
  const bytes = text(content);
  return { id: await sha256Hex(bytes), name, bytes, uploadedAt };
}

// Deleting the database also shows that the shared connection steps aside for a version change.
afterEach(() => deleteDB(UPLOADS_DB_NAME));

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('of %j is the lower-case hex digest', async (input, digest) => {
    // The digest of abc has a byte below 16, the 01 in 8f01, so this also fails if a byte loses
    // its leading zero.
    expect(await sha256Hex(text(input))).toBe(digest);
  });
});

describe('the uploads store', () => {
  it('keeps, lists, replaces and deletes records under their content hash', async () => {
    const ode = await song('MThd ode', 'Ode', 1000);
    const round = await song('MThd round', 'Round', 2000);
    await putUploadedSong(ode);
    await putUploadedSong(round);

    const stored = await getUploadedSong(ode.id);
    expect(stored?.name).toBe('Ode');
    expect(Array.from(stored!.bytes)).toEqual(Array.from(ode.bytes));
    expect((await listUploadedSongs()).map((s) => s.name)).toEqual(['Round', 'Ode']);

    // The same bytes again: one record, now the most recent.
    await putUploadedSong({ ...ode, uploadedAt: 3000 });
    expect((await listUploadedSongs()).map((s) => [s.name, s.uploadedAt])).toEqual([
      ['Ode', 3000],
      ['Round', 2000],
    ]);

    await deleteUploadedSong(ode.id);
    expect(await getUploadedSong(ode.id)).toBeUndefined();
    expect((await listUploadedSongs()).map((s) => s.name)).toEqual(['Round']);
  });

  it('leaves unreadable records out', async () => {
    const good = await song('MThd good', 'Good', 1);
    await putUploadedSong(good);
    // The record needs a string id because the store takes its key from there. Its name, bytes and
    // time all have the wrong type, so isUploadedSong turns it down in both the single read and
    // the list.
    await withUploadsDb(async (db) => {
      await db.put('uploads', { id: 'broken', name: 7, bytes: 'x', uploadedAt: 'now' } as never);
    });
    expect(await getUploadedSong('broken')).toBeUndefined();
    expect((await listUploadedSongs()).map((s) => s.id)).toEqual([good.id]);
  });

  it('opens again after the platform closed the shared connection', async () => {
    const ode = await song('MThd ode', 'Ode', 1);
    await putUploadedSong(ode);
    // This is the same connection the module holds, so closing it here makes the next read start
    // on a closed one.
    const stale = await openUploadsDb();
    stale.close();
    // The first try fails on the closed connection, the retry runs on a fresh one.
    expect((await getUploadedSong(ode.id))?.name).toBe('Ode');
    expect(await openUploadsDb()).not.toBe(stale);
  });

  it('closes the shared connection when another opening asks for a version change', async () => {
    await putUploadedSong(await song('MThd ode', 'Ode', 1));
    const before = await openUploadsDb();
    // Deleting the database waits for every open connection to close.
    await deleteDB(UPLOADS_DB_NAME);
    // The deletion took the song with it, so the listing opens a new database and finds nothing.
    expect(await listUploadedSongs()).toEqual([]);
    expect(await openUploadsDb()).not.toBe(before);
  });

  it('fails every operation without an object database, and recovers once there is one', async () => {
    // No connection is left over from the test before, so the listing has to open one and meets
    // the missing global. The failed opening is then dropped from the shared variable; were it
    // kept, the second listing would get the same rejection again.
    vi.stubGlobal('indexedDB', undefined);
    await expect(listUploadedSongs()).rejects.toBeInstanceOf(ObjectDatabaseUnavailableError);
    vi.unstubAllGlobals();
    expect(await listUploadedSongs()).toEqual([]);
  });
});

describe('the listing without bytes', () => {
  it('names every stored song in the order of the full list, and follows replacements and deletions', async () => {
    const songs = await Promise.all([
      song('MThd a', 'Alpha', 3000),
      song('MThd b', 'Beta', 1000),
      song('MThd c', 'Gamma', 2000),
    ]);
    for (const record of songs) await putUploadedSong(record);
    // Beta moves from 1000 to 4000 and Gamma is deleted, which leaves Beta at 4000 ahead of Alpha
    // at 3000. An index entry left behind at 1000 would list Beta twice.
    await putUploadedSong({ ...songs[1]!, uploadedAt: 4000 });
    await deleteUploadedSong(songs[2]!.id);
    const full = await listUploadedSongs();
    const summaries = await listUploadedSongSummaries();
    expect(summaries).toEqual(full.map(({ id, name, uploadedAt }) => ({ id, name, uploadedAt })));
    expect(summaries.map((s) => s.name)).toEqual(['Beta', 'Alpha']);
    expect(summaries.every((s) => !('bytes' in s))).toBe(true);
  });

  it('lists the songs of a database made before the listing existed', async () => {
    const old = { id: await sha256Hex(ROUND), name: 'Old', bytes: ROUND, uploadedAt: 5 };
    // Opening at version 3 creates the listing index over the records already there, so the old
    // song is listed without being stored again.
    await earlierDatabase(1, [old]);
    expect(await listUploadedSongSummaries()).toEqual([{ id: old.id, name: 'Old', uploadedAt: 5 }]);
    expect((await getUploadedSong(old.id))?.name).toBe('Old');
  });
});

/**
 * The upgrade moves records aside when readSong fails on them, so songs meant to survive it need
 * the bytes of a real file. Tests above may use the constant because their bodies run after the
 * module has loaded.
 */
const ROUND = new Uint8Array(
  readFileSync(new URL('../../music/song/fixtures/frere-jacques-round.mid', import.meta.url)),
);

/** A database as an earlier build left it, before the listing index (1) or before unreadable records were set aside (2). */
async function earlierDatabase(version: 1 | 2, records: readonly unknown[]) {
  const db = await openDB(UPLOADS_DB_NAME, version, {
    upgrade(created) {
      const store = created.createObjectStore('uploads', { keyPath: 'id' });
      if (version === 2) store.createIndex('listing', ['uploadedAt', 'name']);
    },
  });
  for (const record of records) await db.put('uploads', record);
  // Left open, this connection would block the upgrade to version 3, which waits for older
  // connections to close.
  db.close();
}

describe('uploads of earlier builds that no song can be read from', () => {
  afterEach(() => resetUnreadableReportsForTests());

  it('are left out of the list and kept as they were in a store of their own, and told once', async () => {
    const readable = { id: await sha256Hex(ROUND), name: 'Round', bytes: ROUND, uploadedAt: 1 };
    // Each record is refused for its own reason: text that is no song, a file cut to 200 bytes,
    // bytes of the wrong type, and missing fields. The ids ascend from a to d, the order in which
    // the upgrade's cursor meets them, and the second store numbers records as they arrive, so
    // getAll returns them in the order of this array.
    const refused = [
      { id: 'a'.repeat(64), name: 'Notes', bytes: new TextEncoder().encode('my notes'), uploadedAt: 2 },
      { id: 'b'.repeat(64), name: 'Round cut', bytes: ROUND.slice(0, 200), uploadedAt: 3 },
      { id: 'c'.repeat(64), name: 'No bytes', bytes: 'MThd', uploadedAt: 4 },
      { id: 'd'.repeat(64), uploadedAt: 'yesterday' },
    ];
    await earlierDatabase(2, [readable, ...refused]);
    expect((await listUploadedSongSummaries()).map((s) => s.name)).toEqual(['Round']);
    expect((await listUploadedSongs()).map((s) => s.name)).toEqual(['Round']);
    const kept = await withUploadsDb((db) => db.getAll(UNREADABLE_UPLOADS_STORE_NAME));
    expect(kept).toEqual(refused);
    // The report belongs to the opening, not to the record: four records moved, one report.
    expect(pendingUnreadableReports().map((r) => r.source)).toEqual([UPLOADS_DB_NAME]);
  });

  it('leave a database of readable songs as it was, with nothing to tell', async () => {
    const readable = { id: await sha256Hex(ROUND), name: 'Round', bytes: ROUND, uploadedAt: 1 };
    await earlierDatabase(2, [readable]);
    expect((await listUploadedSongs()).map((s) => s.name)).toEqual(['Round']);
    expect(await withUploadsDb((db) => db.count(UNREADABLE_UPLOADS_STORE_NAME))).toBe(0);
    expect(pendingUnreadableReports()).toEqual([]);
  });
});

describe('withUploadsDb', () => {
  const failure = (name: string) => new DOMException('failed', name);

  // The number is how often the operation runs: 2 for the names treated as transient, 1 for those
  // a fresh connection would not help.
  it.each([
    ['AbortError', 2],
    ['InvalidStateError', 2],
    ['UnknownError', 2],
    ['NotFoundError', 2],
    ['QuotaExceededError', 1],
    ['DataError', 1],
  ])('runs an operation failing with %s %i time(s), and reports the last failure', async (name, runs) => {
    const connections: unknown[] = [];
    const operation = vi.fn(async (db: unknown) => {
      connections.push(db);
      throw failure(name);
    });
    await expect(withUploadsDb(operation)).rejects.toMatchObject({ name });
    expect(operation).toHaveBeenCalledTimes(runs);
    // The first connection is closed and forgotten before the retry, so the second run must
    // receive another object.
    if (runs === 2) expect(connections[1]).not.toBe(connections[0]);
  });

  it('gives the result of a retry that succeeds', async () => {
    let runs = 0;
    const result = await withUploadsDb(async () => {
      runs++;
      if (runs === 1) throw failure('AbortError');
      return 'stored';
    });
    expect(result).toBe('stored');
  });
});

describe('isTransientDbError', () => {
  // The name property decides, on any kind of object. An Error with the message AbortError is
  // still named Error, and a bare string is no object, so both are false.
  it.each([
    [new DOMException('x', 'InvalidStateError'), true],
    [{ name: 'UnknownError' }, true],
    [new DOMException('x', 'QuotaExceededError'), false],
    [new Error('AbortError'), false],
    ['AbortError', false],
    [null, false],
  ])('%s → %s', (failure, expected) => {
    expect(isTransientDbError(failure)).toBe(expected);
  });
});
