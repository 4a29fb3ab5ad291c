// The one selected harmonica key, restored at start, stored on every change, and remembered per kind
// of harmonica so that a change of tuning family brings back the key last used with that family.
import { listenerSet } from '../foundation/listeners';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  HARMONICA_KEY_BY_FAMILY_STORAGE_KEY,
  HARMONICA_KEY_STORAGE_KEY,
  parseHarmonicaKeyMemory,
  rememberHarmonicaKey,
  tuningCategoryOf,
  type HarmonicaKeyMemory,
  type TuningCategory,
} from '../features/charts/harmonica-key-memory';
import { DEFAULT_HARMONICA_KEY, isHarmonicaKeyId, type HarmonicaKeyId } from '../music/keys';
import { localStore, type KeyValueStore } from '../platform/local-store';

function guardedRead(store: KeyValueStore, key: string): string | null {
  try {
    return store.get(key);
  } catch {
    return null;
  }
}

function guardedWrite(store: KeyValueStore, key: string, value: string): void {
  try {
    store.set(key, value);
  } catch {
    // the run goes on with the value in memory; only the next start loses it
  }
}

/** The key and its memory for the life of the app shell; storage is read only when it starts. */
export class HarmonicaKeyByFamily {
  private key: HarmonicaKeyId;
  private memory: HarmonicaKeyMemory;
  private category: TuningCategory;
  private readonly listeners = listenerSet();

  constructor(
    private readonly store: KeyValueStore,
    tuningId: string,
  ) {
    const stored = guardedRead(store, HARMONICA_KEY_STORAGE_KEY);
    this.key = isHarmonicaKeyId(stored) ? stored : DEFAULT_HARMONICA_KEY;
    this.memory = parseHarmonicaKeyMemory(guardedRead(store, HARMONICA_KEY_BY_FAMILY_STORAGE_KEY));
    this.category = tuningCategoryOf(tuningId);
  }

  readonly getKey = (): HarmonicaKeyId => this.key;

  readonly subscribe = this.listeners.subscribe;

  readonly setKey = (key: HarmonicaKeyId): void => {
    this.changeKey(key);
    this.memory = rememberHarmonicaKey(this.memory, this.category, key);
    this.storeMemory();
  };

  /** A tuning of another category brings back that category's key, once one is remembered. */
  tuningChanged(tuningId: string): void {
    const category = tuningCategoryOf(tuningId);
    if (category === this.category) return;
    const previous = this.category;
    this.category = category;
    if (this.memory[previous] === undefined) {
      this.memory = rememberHarmonicaKey(this.memory, previous, this.key);
      this.storeMemory();
    }
    const remembered = this.memory[category];
    if (remembered !== undefined && remembered !== this.key) this.changeKey(remembered);
  }

  private changeKey(key: HarmonicaKeyId): void {
    this.key = key;
    guardedWrite(this.store, HARMONICA_KEY_STORAGE_KEY, key);
    this.listeners.notify();
  }

  private storeMemory(): void {
    guardedWrite(this.store, HARMONICA_KEY_BY_FAMILY_STORAGE_KEY, JSON.stringify(this.memory));
  }
}

export function useHarmonicaKeyByFamily(
  tuningId: string,
  store: KeyValueStore = localStore,
): [HarmonicaKeyId, (key: HarmonicaKeyId) => void] {
  const [keys] = useState(() => new HarmonicaKeyByFamily(store, tuningId));
  const key = useSyncExternalStore(keys.subscribe, keys.getKey, keys.getKey);
  useEffect(() => keys.tuningChanged(tuningId), [keys, tuningId]);
  return [key, keys.setKey];
}
