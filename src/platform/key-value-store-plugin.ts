// The native preferences store, the app's own plugin. On the web its implementation keeps the texts
// in the browser's persistent store; unlike the local store wrapper, its failures reach the caller,
// so that a read can tell "nothing stored" from "could not look".
import { WebPlugin } from '@capacitor/core';
import { registerAppPlugin } from './app-plugins';

/** Get, set and remove of a text by key; every call may fail. */
export interface TextStorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export type KeyValueStorePlugin = TextStorePlugin;

export class KeyValueStoreWeb extends WebPlugin implements KeyValueStorePlugin {
  private storage(): Storage {
    const storage = globalThis.localStorage as Storage | undefined;
    if (!storage) throw this.unavailable('No persistent key-value store in this browser.');
    return storage;
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.storage().getItem(key) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.storage().setItem(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.storage().removeItem(key);
  }
}

export const KeyValueStore = registerAppPlugin<KeyValueStorePlugin>('KeyValueStorePlugin', {
  web: () => Promise.resolve(new KeyValueStoreWeb()),
});
