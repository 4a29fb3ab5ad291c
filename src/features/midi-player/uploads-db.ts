// The songs the user imported, kept on the device under the SHA-256 of their bytes.
import type { DBSchema, IDBPDatabase } from 'idb';
import { openObjectDatabase } from '../../platform/object-database';

export const UPLOADS_DB_NAME = 'tessarindo-uploaded-songs';
export const UPLOADS_STORE_NAME = 'uploads';
const UPLOADS_DB_VERSION = 1;

export interface UploadedSong {
  /** SHA-256 of `bytes`, 64 lower-case hexadecimal digits. */
  id: string;
  name: string;
  /** The file as imported: a Standard MIDI File or a score file. */
  bytes: Uint8Array;
  /** Milliseconds since the epoch of the last import or selection. */
  uploadedAt: number;
}

interface UploadsSchema extends DBSchema {
  uploads: { key: string; value: UploadedSong };
}

export type UploadsDb = IDBPDatabase<UploadsSchema>;

let connection: Promise<UploadsDb> | null = null;

export function openUploadsDb(): Promise<UploadsDb> {
  if (connection) return connection;
  const opening: Promise<UploadsDb> = openObjectDatabase<UploadsSchema>(UPLOADS_DB_NAME, UPLOADS_DB_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(UPLOADS_STORE_NAME)) {
        db.createObjectStore(UPLOADS_STORE_NAME, { keyPath: 'id' });
      }
    },
    onGone() {
      if (connection === opening) connection = null;
    },
  });
  connection = opening;
  opening.catch(() => {
    if (connection === opening) connection = null;
  });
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

export function deleteUploadedSong(id: string): Promise<void> {
  return withUploadsDb((db) => db.delete(UPLOADS_STORE_NAME, id));
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new Uint8Array(bytes));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
