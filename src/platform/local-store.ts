// The browser's persistent and per-session key-value stores. Every failure (quota, disabled storage,
// private mode) becomes a missing value or an ignored write, as stored-data reads require.

type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface KeyValueStore {
  get(key: string): string | null;
  /** Returns false when the write did not take (storage full or unavailable). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

function wrap(resolve: () => WebStorage | undefined): KeyValueStore {
  return {
    get(key) {
      try {
        return resolve()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        const storage = resolve();
        if (!storage) return false;
        storage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        resolve()?.removeItem(key);
      } catch {
        // nothing to undo
      }
    },
  };
}

export const localStore: KeyValueStore = wrap(() => globalThis.localStorage);

export type WriteOutcome = 'written' | 'full' | 'failed';

/** A full store by any of the names and legacy codes browsers give it. */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}

/** Writes to the persistent store, telling a full store from any other failure. */
export function writeLocalText(key: string, value: string): WriteOutcome {
  try {
    const storage = globalThis.localStorage as WebStorage | undefined;
    if (!storage) return 'failed';
    storage.setItem(key, value);
    return 'written';
  } catch (error) {
    return isQuotaError(error) ? 'full' : 'failed';
  }
}
export const sessionStore: KeyValueStore = wrap(() => globalThis.sessionStorage);

/** Reads a JSON value; missing or unparsable data give undefined. */
export function readJson(store: KeyValueStore, key: string): unknown {
  const text = store.get(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function writeJson(store: KeyValueStore, key: string, value: unknown): boolean {
  return store.set(key, JSON.stringify(value));
}

const DECIMAL_LITERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * The whole text as a decimal literal, white space around it allowed: absent and empty give 0,
 * any other text that is no such literal ("0x10", "Infinity", "1,5") gives undefined.
 */
export function readStoredNumber(text: string | null): number | undefined {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return 0;
  return DECIMAL_LITERAL.test(trimmed) ? Number(trimmed) : undefined;
}
