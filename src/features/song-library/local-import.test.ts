/*
 * Exercises both ways an imported song reaches the player. Fresh bytes go through a fake
 * IndexedDB, which is deleted after each test. Stored uploads are reopened against a small
 * in-memory store passed as an option, so those tests need no database. In place of the player
 * stand functions that record their arguments or answer a chosen result.
 */
import 'fake-indexeddb/auto';
import { deleteDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { UPLOADS_DB_NAME, listUploadedSongs } from '../midi-player/uploads-db';
import { openStoredUpload, songDisplayName, storeAndLoadUpload } from './local-import';

describe('importing bytes', () => {
  afterEach(() => deleteDB(UPLOADS_DB_NAME));

  // Just the last ending goes, in either letter case: "a.mid.mid" keeps its first ".mid" and
  // "notes.txt" is left whole.
  it.each([
    ['Tune.MID', 'Tune'],
    ['tune.midi', 'tune'],
    ['imported.mid', 'imported'],
    ['a.mid.mid', 'a.mid'],
    ['notes.txt', 'notes.txt'],
  ])('names %j as %j', (file, name) => {
    expect(songDisplayName(file)).toBe(name);
  });

  it('stores the same bytes once under their first name and loads them as an imported song', async () => {
    const loads: unknown[][] = [];
    const loadBuffer = async (...args: unknown[]) => {
      loads.push(args);
      return 'opened' as const;
    };
    const bytes = new TextEncoder().encode('MThd song');
    const first = (await storeAndLoadUpload(bytes, 'First', loadBuffer, () => 10))!;
    const again = await storeAndLoadUpload(bytes, 'Second', loadBuffer, () => 20);
    // The id is the hash of the bytes, so the second call finds the first record and takes its
    // name; "Second" is dropped, while the time moves from 10 to 20.
    expect(again).toEqual({ id: first.id, name: 'First' });
    expect((await listUploadedSongs()).map((s) => [s.name, s.uploadedAt])).toEqual([['First', 20]]);
    expect(loads[1]?.slice(1)).toEqual(['First', true, { localUpload: true, songId: `upload:${first.id}` }]);
  });

  // Storing comes after the load, and a result other than "opened" or "polyphonic" returns before
  // it.
  it.each(['failed', 'overtaken'] as const)('stores nothing when the load ends %s', async (result) => {
    const bytes = new TextEncoder().encode('not a song');
    expect(await storeAndLoadUpload(bytes, 'Refused', async () => result)).toBeUndefined();
    expect(await listUploadedSongs()).toEqual([]);
  });
});

describe('opening a stored upload', () => {
  const record = { id: 'a'.repeat(64), name: 'Tune', bytes: new Uint8Array([1]), uploadedAt: 1 };

  it.each([
    ['moves its time to now and loads it', async () => undefined, 50],
    [
      'still loads it when the store cannot take the new time',
      async () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      1,
    ],
  ])('%s', async (_, put, storedAt) => {
    // A copy for each row, since a successful put changes its time.
    const kept = { ...record };
    const loads: unknown[][] = [];
    const opened = await openStoredUpload(
      record.id,
      async (...args) => {
        loads.push(args);
        return { ok: true } as never;
      },
      {
        now: () => 50,
        store: {
          get: async (id) => (id === kept.id ? { ...kept } : undefined),
          put: async (next) => {
            // A row that throws here leaves the time at 1; openStoredUpload swallows that
            // rejection and loads anyway.
            await put();
            kept.uploadedAt = next.uploadedAt;
          },
        },
      },
    );
    expect(opened?.name).toBe('Tune');
    expect(kept.uploadedAt).toBe(storedAt);
    expect(loads.map((args) => args.slice(1))).toEqual([
      ['Tune', true, { localUpload: true, songId: `upload:${record.id}` }],
    ]);
  });

  it('loads nothing for a song no longer stored, and lets a failing read reach the caller', async () => {
    const load = async () => ({ ok: true }) as never;
    const store = { get: async () => undefined, put: async () => undefined };
    expect(await openStoredUpload('gone', load, { store })).toBeUndefined();
    // Just the write has a catch, so a rejected read passes through to the caller.
    const failing = { ...store, get: async () => Promise.reject(new Error('read failed')) };
    await expect(openStoredUpload('x', load, { store: failing })).rejects.toThrow('read failed');
  });
});
