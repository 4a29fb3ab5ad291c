// The object database (IndexedDB) through the platform door, opened with idb.
import { openDB, type DBSchema, type IDBPDatabase, type OpenDBCallbacks } from 'idb';

export class ObjectDatabaseUnavailableError extends Error {
  override name = 'ObjectDatabaseUnavailableError';
}

export interface ObjectDatabaseOptions<Schema extends DBSchema> {
  upgrade: NonNullable<OpenDBCallbacks<Schema>['upgrade']>;
  /**
   * The connection is gone: the platform closed it, or another opening asked for a version change
   * (the connection is closed first so that opening can go on).
   */
  onGone: () => void;
}

export function openObjectDatabase<Schema extends DBSchema>(
  name: string,
  version: number,
  options: ObjectDatabaseOptions<Schema>,
): Promise<IDBPDatabase<Schema>> {
  if (!globalThis.indexedDB) {
    return Promise.reject(
      new ObjectDatabaseUnavailableError('No object database is available on this platform'),
    );
  }
  return openDB<Schema>(name, version, {
    upgrade: options.upgrade,
    blocking(_current, _blocked, event) {
      (event.target as IDBDatabase).close();
      options.onGone();
    },
    terminated: options.onGone,
  });
}
