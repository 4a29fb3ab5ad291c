// Secrets kept by the web view itself: each value sealed with AES-GCM under one key that WebCrypto
// made non-extractable, so the key never leaves the browser and the records are useless elsewhere.
// Key and records live in the object database; never in the local or preferences store.
import { storageNames } from './stored-keys';
import type { DBSchema, IDBPDatabase } from 'idb';
import { openObjectDatabase } from './object-database';

export const SECRETS_DATABASE = storageNames.secureStoreDatabase;
const VERSION = 1;
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

interface SealedRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
}

interface SecretsSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  secrets: { key: string; value: SealedRecord };
}

export interface SecretStore {
  /** Null when nothing readable is stored under the key. Fails when the platform does. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// By tag rather than instanceof: a record read back may come from another realm than this code.
function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return Object.prototype.toString.call(value) === '[object Uint8Array]';
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Record<keyof SealedRecord, unknown>>;
  return isBytes(iv) && iv.length === IV_BYTES && isBytes(data);
}

// What WebCrypto throws when AES-GCM's tag does not match the data, the key or the additional data.
const isAuthenticationFailure = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'OperationError';

export function createEncryptedSecretStore(databaseName: string = SECRETS_DATABASE): SecretStore {
  let connection: Promise<IDBPDatabase<SecretsSchema>> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;

  function forget(): void {
    connection = null;
    masterKey = null;
  }

  function database(): Promise<IDBPDatabase<SecretsSchema>> {
    connection ??= openObjectDatabase<SecretsSchema>(databaseName, VERSION, {
      upgrade(db) {
        if (!db.objectStoreNames.contains('keys')) db.createObjectStore('keys');
        if (!db.objectStoreNames.contains('secrets')) db.createObjectStore('secrets');
      },
      onGone: forget,
    }).catch((error: unknown) => {
      forget();
      throw error;
    });
    return connection;
  }

  async function loadOrCreateKey(db: IDBPDatabase<SecretsSchema>): Promise<CryptoKey> {
    const existing = await db.get('keys', MASTER_KEY_ID);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(['keys', 'secrets'], 'readwrite');
    // Another page of the app may have made the key while this one was generating.
    const raced = await tx.objectStore('keys').get(MASTER_KEY_ID);
    if (raced) {
      await tx.done;
      return raced;
    }
    // Records sealed under a key that is gone can never be opened again.
    await tx.objectStore('secrets').clear();
    await tx.objectStore('keys').put(created, MASTER_KEY_ID);
    await tx.done;
    return created;
  }

  function key(db: IDBPDatabase<SecretsSchema>): Promise<CryptoKey> {
    masterKey ??= loadOrCreateKey(db).catch((error: unknown) => {
      masterKey = null;
      throw error;
    });
    return masterKey;
  }

  // The record's own key is bound in as additional data, so a record moved under another key fails.
  const sealParams = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(name),
  });

  return {
    async get(name) {
      const db = await database();
      const record: unknown = await db.get('secrets', name);
      if (!isSealedRecord(record)) return null;
      const secret = await key(db);
      try {
        return decoder.decode(await crypto.subtle.decrypt(sealParams(name, record.iv), secret, record.data));
      } catch (error) {
        // Only a record that fails its authentication is damaged or foreign: it reads as absent and the
        // next write replaces it. Any other failure proves nothing about what is stored.
        if (isAuthenticationFailure(error)) return null;
        throw error;
      }
    },

    async set(name, value) {
      const db = await database();
      const secret = await key(db);
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = new Uint8Array(
        await crypto.subtle.encrypt(sealParams(name, iv), secret, encoder.encode(value)),
      );
      await db.put('secrets', { iv, data }, name);
    },

    async remove(name) {
      const db = await database();
      await db.delete('secrets', name);
    },
  };
}
