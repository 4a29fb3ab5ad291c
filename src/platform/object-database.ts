// The object database (IndexedDB) through the platform door, opened with idb.
import {
  openDB,
  unwrap,
  type DBSchema,
  type IDBPDatabase,
  type IDBPObjectStore,
  type OpenDBCallbacks,
  type StoreNames,
} from 'idb';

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

/**
 * Adds the value within an upgrade; a refused add (a full store) answers false instead of aborting
 * the upgrade, which would undo all of it.
 */
export function addKeepingUpgrade<Schema extends DBSchema, Name extends StoreNames<Schema>>(
  store: IDBPObjectStore<Schema, ArrayLike<StoreNames<Schema>>, Name, 'versionchange'>,
  value: unknown,
): Promise<boolean> {
  return new Promise((resolve) => {
    const request = (unwrap(store) as IDBObjectStore).add(value);
    request.onsuccess = () => resolve(true);
    request.onerror = (event) => {
      event.preventDefault();
      resolve(false);
    };
  });
}
