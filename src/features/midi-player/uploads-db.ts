// The songs the user imported, kept on the device under the SHA-256 of their bytes.
import { storageNames } from '../../platform/stored-keys';
import type { DBSchema, IDBPDatabase, IDBPObjectStore } from 'idb';
import { addKeepingUpgrade, openObjectDatabase } from '../../platform/object-database';
import { reportUnreadable } from '../../platform/unreadable-reports';
import { readSong } from '../../music/song/song-loading';
import { SongReader } from '../../music/song/song-reader';

export const UPLOADS_DB_NAME = storageNames.uploadedSongsDatabase;
export const UPLOADS_STORE_NAME = 'uploads';
/** Records of earlier builds that no song could be read from, kept as they were. */
export const UNREADABLE_UPLOADS_STORE_NAME = 'unreadable';
// Version 2 adds the listing index, version 3 the store of unreadable records; the songs' store and
// its readable records stay as they were.
const UPLOADS_DB_VERSION = 3;
const LISTING_INDEX = 'listing';

export interface UploadedSong {
  /** SHA-256 of `bytes`, 64 lower-case hexadecimal digits. */
  id: string;
  name: string;
  /** The file as imported: a Standard MIDI File or a score file. */
  bytes: Uint8Array;
  /** Milliseconds since the epoch of the last import or selection. */
  uploadedAt: number;
}

/** What the song list shows of a stored song, read without its bytes. */
export type UploadedSongSummary = Pick<UploadedSong, 'id' | 'name' | 'uploadedAt'>;

interface UploadsSchema extends DBSchema {
  uploads: { key: string; value: UploadedSong; indexes: { listing: [number, string] } };
  unreadable: { key: number; value: unknown };
}

export type UploadsDb = IDBPDatabase<UploadsSchema>;

let connection: Promise<UploadsDb> | null = null;

/** A record of the uploads store that holds a song the player can read. */
export function isReadableUpload(record: unknown): record is UploadedSong {
  if (!isUploadedSong(record)) return false;
  try {
    readSong(new SongReader(), record.bytes, record.name);
    return true;
  } catch {
    return false;
  }
}

type UpgradeStore<Name extends 'uploads' | 'unreadable'> = IDBPObjectStore<
  UploadsSchema,
  ('uploads' | 'unreadable')[],
  Name,
  'versionchange'
>;

/**
 * Earlier builds kept files the player refused: each record no song can be read from moves, as it
 * was, to the store of unreadable records (one the store has no room to move stays). Answers how
 * many moved.
 */
async function setAsideUnreadable(uploads: UpgradeStore<'uploads'>, aside: UpgradeStore<'unreadable'>) {
  let moved = 0;
  for (let cursor = await uploads.openCursor(); cursor; cursor = await cursor.continue()) {
    if (isReadableUpload(cursor.value) || !(await addKeepingUpgrade(aside, cursor.value))) continue;
    await cursor.delete();
    moved++;
  }
  return moved;
}

export function openUploadsDb(): Promise<UploadsDb> {
  if (connection) return connection;
  let sweep: Promise<number> = Promise.resolve(0);
  const opening: Promise<UploadsDb> = openObjectDatabase<UploadsSchema>(UPLOADS_DB_NAME, UPLOADS_DB_VERSION, {
    upgrade(db, oldVersion, _newVersion, transaction) {
      const store = db.objectStoreNames.contains(UPLOADS_STORE_NAME)
        ? transaction.objectStore(UPLOADS_STORE_NAME)
        : db.createObjectStore(UPLOADS_STORE_NAME, { keyPath: 'id' });
      // The index keys carry a song's time and name, so a key cursor lists songs without their bytes.
      if (!store.indexNames.contains(LISTING_INDEX)) {
        store.createIndex(LISTING_INDEX, ['uploadedAt', 'name']);
      }
      if (!db.objectStoreNames.contains(UNREADABLE_UPLOADS_STORE_NAME)) {
        const aside = db.createObjectStore(UNREADABLE_UPLOADS_STORE_NAME, { autoIncrement: true });
        if (oldVersion > 0) sweep = setAsideUnreadable(store, aside).catch(() => 0);
      }
    },
    onGone() {
      if (connection === opening) connection = null;
    },
  });
  connection = opening;
  opening.then(
    async () => {
      if ((await sweep) > 0) {
        reportUnreadable({
          source: UPLOADS_DB_NAME,
          keptAs: `${UPLOADS_DB_NAME}/${UNREADABLE_UPLOADS_STORE_NAME}`,
        });
      }
    },
    () => {
      if (connection === opening) connection = null;
    },
  );
  return opening;
}

const TRANSIENT_ERROR_NAMES: ReadonlySet<string> = new Set([
  'InvalidStateError',
  'UnknownError',
  'NotFoundError',
  'AbortError',
]);

/** The failures of a connection gone stale, which a fresh connection may not meet again. */
export function isTransientDbError(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as { name?: unknown }).name === 'string' &&
    TRANSIENT_ERROR_NAMES.has((failure as { name: string }).name)
  );
}

async function forget(stale: Promise<UploadsDb>): Promise<void> {
  if (connection === stale) connection = null;
  try {
    (await stale).close();
  } catch {
    // it never opened
  }
}

/** Runs the operation on the shared connection, once more on a fresh one after a transient failure. */
export async function withUploadsDb<T>(operation: (db: UploadsDb) => Promise<T>): Promise<T> {
  const first = openUploadsDb();
  try {
    return await operation(await first);
  } catch (failure) {
    if (!isTransientDbError(failure)) throw failure;
    await forget(first);
    return operation(await openUploadsDb());
  }
}

function isUploadedSong(value: unknown): value is UploadedSong {
  const record = value as Partial<UploadedSong> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.id === 'string' &&
    typeof record.name === 'string' &&
    record.bytes instanceof Uint8Array &&
    typeof record.uploadedAt === 'number' &&
    Number.isFinite(record.uploadedAt)
  );
}

export function getUploadedSong(id: string): Promise<UploadedSong | undefined> {
  return withUploadsDb(async (db) => {
    const record: unknown = await db.get(UPLOADS_STORE_NAME, id);
    return isUploadedSong(record) ? record : undefined;
  });
}

/** Replaces a record of the same id. */
export function putUploadedSong(record: UploadedSong): Promise<void> {
  return withUploadsDb(async (db) => {
    await db.put(UPLOADS_STORE_NAME, record);
  });
}

/** Most recently imported or selected first; unreadable records are left out. */
export function listUploadedSongs(): Promise<UploadedSong[]> {
  return withUploadsDb(async (db) => {
    const records: unknown[] = await db.getAll(UPLOADS_STORE_NAME);
    return records.filter(isUploadedSong).sort((a, b) => b.uploadedAt - a.uploadedAt);
  });
}

/**
 * The stored songs without their bytes, most recently imported or selected first. Records whose time
 * or name is missing carry no listing key and are left out, as unreadable records are.
 */
export function listUploadedSongSummaries(): Promise<UploadedSongSummary[]> {
  return withUploadsDb(async (db) => {
    const summaries: UploadedSongSummary[] = [];
    const index = db.transaction(UPLOADS_STORE_NAME).store.index(LISTING_INDEX);
    for (let cursor = await index.openKeyCursor(null, 'prev'); cursor; cursor = await cursor.continue()) {
      const [uploadedAt, name] = cursor.key;
      const id = cursor.primaryKey;
      if (Number.isFinite(uploadedAt) && typeof id === 'string') summaries.push({ id, name, uploadedAt });
    }
    return summaries;
  });
}

export function deleteUploadedSong(id: string): Promise<void> {
  return withUploadsDb((db) => db.delete(UPLOADS_STORE_NAME, id));
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new Uint8Array(bytes));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
