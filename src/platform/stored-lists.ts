// The lists and records the app reads from the local store, changes and writes back whole. Stored
// text that cannot be read (cut short by a full store or a killed write, or of another shape) is
// never written over: it is moved under a key of its own first and reported, and while it cannot
// be moved every write of its key is refused. Entries of a list that are not valid records are
// carried along whenever the list is written back.
import { localStore, type KeyValueStore } from './local-store';
import { storedKeys } from './stored-keys';
import { reportUnreadable } from './unreadable-reports';

/** How many texts of one key can be set aside; past that the key is left as it is. */
const MAX_ASIDE_TEXTS = 50;

type StoredValue = { kind: 'absent' } | { kind: 'value'; value: unknown } | { kind: 'kept' };

/** The key of the nth text of `key` set aside, n from 1. */
export function asideKey(key: string, n: number): string {
  return `${storedKeys.unreadableAside.key}${key}:${n}`;
}

/**
 * Moves the text under the first free aside key of `key` (or finds it there already) and clears
 * `key`; an earlier text set aside stays. False when the text could not be moved.
 */
function setAside(store: KeyValueStore, key: string, text: string): boolean {
  for (let n = 1; n <= MAX_ASIDE_TEXTS; n++) {
    const target = asideKey(key, n);
    const there = store.get(target);
    if (there !== null && there !== text) continue;
    if (there === null && !store.set(target, text)) break;
    store.remove(key);
    reportUnreadable({ source: key, keptAs: target });
    return true;
  }
  reportUnreadable({ source: key, keptAs: null });
  return false;
}

function readValue(store: KeyValueStore, key: string, fits: (value: unknown) => boolean): StoredValue {
  const text = store.get(key);
  // An empty text holds nothing to keep.
  if (text === null || text === '') return { kind: 'absent' };
  try {
    const value: unknown = JSON.parse(text);
    if (fits(value)) return { kind: 'value', value };
  } catch {
    // unreadable: set aside below
  }
  return setAside(store, key, text) ? { kind: 'absent' } : { kind: 'kept' };
}

export const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface StoredList<T> {
  /** The valid records in stored order; none when nothing readable is stored. */
  read(): T[];
  /**
   * Stores the records with the stored entries that are not valid records, each where it stood.
   * False when the store refused, or when the key holds unreadable text that could not be set aside.
   */
  write(records: readonly T[]): boolean;
  /** The text that `write` would store; null while unreadable text that could not be set aside holds the key. */
  text(records: readonly T[]): string | null;
}

export function storedList<T>(
  key: string,
  isEntry: (entry: unknown) => entry is T,
  store: KeyValueStore = localStore,
): StoredList<T> {
  const stored = () => readValue(store, key, Array.isArray);
  const text = (records: readonly T[]): string | null => {
    const found = stored();
    if (found.kind === 'kept') return null;
    return JSON.stringify(
      found.kind === 'value' ? withCarried(found.value as unknown[], records, isEntry) : records,
    );
  };
  return {
    read() {
      const found = stored();
      return found.kind === 'value' ? (found.value as unknown[]).filter(isEntry) : [];
    },
    write(records) {
      const next = text(records);
      return next !== null && store.set(key, next);
    },
    text,
  };
}

/**
 * The records with the stored entries that are not valid records, each kept after the stored record
 * it followed when that record is written back unchanged (else after the one before it).
 */
export function withCarried<T>(
  stored: readonly unknown[],
  records: readonly T[],
  isEntry: (entry: unknown) => boolean,
) {
  const indexByText = new Map<string, number>();
  records.forEach((record, index) => {
    const text = JSON.stringify(record);
    if (!indexByText.has(text)) indexByText.set(text, index);
  });
  const carriedAfter = new Map<number, unknown[]>();
  let anchor = -1;
  for (const entry of stored) {
    if (isEntry(entry)) {
      anchor = indexByText.get(JSON.stringify(entry)) ?? anchor;
    } else {
      carriedAfter.set(anchor, [...(carriedAfter.get(anchor) ?? []), entry]);
    }
  }
  if (carriedAfter.size === 0) return records;
  return [
    ...(carriedAfter.get(-1) ?? []),
    ...records.flatMap((record, index) => [record, ...(carriedAfter.get(index) ?? [])]),
  ];
}

export interface StoredRecord<T> {
  /** The stored record, undefined when none is stored or its text was unreadable. */
  read(): T | undefined;
  /** False when the store refused, or when the key holds unreadable text that could not be set aside. */
  write(value: T): boolean;
  /** False while the key holds unreadable text that could not be set aside. */
  canWrite(): boolean;
}

/** A record stored whole; text that is no JSON or not of the record's shape is set aside. */
export function storedRecord<T>(
  key: string,
  fits: (value: unknown) => value is T,
  store: KeyValueStore = localStore,
): StoredRecord<T> {
  const canWrite = () => readValue(store, key, fits).kind !== 'kept';
  return {
    read() {
      const found = readValue(store, key, fits);
      return found.kind === 'value' ? (found.value as T) : undefined;
    },
    write(value) {
      return canWrite() && store.set(key, JSON.stringify(value));
    },
    canWrite,
  };
}
