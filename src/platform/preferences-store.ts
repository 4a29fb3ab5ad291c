// The native preferences store, for the records of services (remote-configuration cache,
// attribution and install records). Nothing secret belongs here: secrets go to the secure store.
// On Android every value is mirrored in the local store, the mirror answers first, and a slow native
// store never holds a read for more than 3000 ms. No operation fails towards its caller.
import { nativePlatform, type NativePlatform } from './native-platform';
import { KeyValueStore, type TextStorePlugin } from './key-value-store-plugin';
import { localStore, type KeyValueStore as LocalKeyValueStore } from './local-store';

/** "indeterminate" never proves absence: the store did not answer in time, or failed. */
export type DetailedReadResult =
  { kind: 'value'; value: string } | { kind: 'missing' } | { kind: 'indeterminate' };

export const NATIVE_READ_LIMIT_MS = 3000;

export interface DetailedReadOptions {
  /**
   * Whether a value found only in the native store is copied into the Android mirror (default
   * true). Reads of legacy secrets pass false, so that no secret is copied into the clear.
   */
  mirrorNativeHit?: boolean;
}

export interface PreferencesStore {
  readValueDetailed(key: string, options?: DetailedReadOptions): Promise<DetailedReadResult>;
  readValue(key: string): Promise<string | null>;
  writeValue(key: string, value: string): Promise<void>;
  removeValue(key: string): Promise<void>;
}

export interface PreferencesStoreDeps {
  /** Fixed for the life of the store. */
  platform: NativePlatform;
  plugin: TextStorePlugin;
  mirror: LocalKeyValueStore;
  nativeReadLimitMs?: number;
}

const INDETERMINATE: DetailedReadResult = Object.freeze({ kind: 'indeterminate' });
const MISSING: DetailedReadResult = Object.freeze({ kind: 'missing' });

const ignore = (): void => undefined;

/** A plugin call that may also throw before it returns its promise. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  return Promise.resolve().then(call);
}

// Anything but a text counts as nothing stored, whatever shape a native store answers with.
function fromNative(answer: { value?: unknown } | null | undefined): DetailedReadResult {
  const value = answer?.value;
  return typeof value === 'string' ? { kind: 'value', value } : MISSING;
}

// The losing native read is not cancelled; it completes in the background and is ignored.
function raceNativeRead(
  read: Promise<{ value: string | null }>,
  limitMs: number,
): Promise<DetailedReadResult> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(INDETERMINATE), limitMs);
    read.then(
      (answer) => {
        clearTimeout(timer);
        resolve(fromNative(answer));
      },
      () => {
        clearTimeout(timer);
        resolve(INDETERMINATE);
      },
    );
  });
}

export function createPreferencesStore(deps: PreferencesStoreDeps): PreferencesStore {
  const { plugin, mirror } = deps;
  const android = deps.platform === 'android';
  const limitMs = deps.nativeReadLimitMs ?? NATIVE_READ_LIMIT_MS;

  async function readValueDetailed(
    key: string,
    options: DetailedReadOptions = {},
  ): Promise<DetailedReadResult> {
    if (!android) {
      // A failed store proves nothing about the key, so it answers "indeterminate" here too.
      return attempt(() => plugin.get({ key })).then(fromNative, () => INDETERMINATE);
    }
    const mirrored = mirror.get(key);
    if (mirrored !== null) return { kind: 'value', value: mirrored };
    const result = await raceNativeRead(
      attempt(() => plugin.get({ key })),
      limitMs,
    );
    if (result.kind === 'value' && options.mirrorNativeHit !== false) mirror.set(key, result.value);
    return result;
  }

  return {
    readValueDetailed,

    async readValue(key) {
      const result = await readValueDetailed(key);
      return result.kind === 'value' ? result.value : null;
    },

    async writeValue(key, value) {
      if (android) {
        // The mirror serves reads at once; the native write finishes on its own.
        mirror.set(key, value);
        void attempt(() => plugin.set({ key, value })).catch(ignore);
        return;
      }
      await attempt(() => plugin.set({ key, value })).catch(ignore);
    },

    async removeValue(key) {
      if (android) {
        mirror.remove(key);
        void attempt(() => plugin.remove({ key })).catch(ignore);
        return;
      }
      await attempt(() => plugin.remove({ key })).catch(ignore);
    },
  };
}

const preferences = createPreferencesStore({
  platform: nativePlatform(),
  plugin: KeyValueStore,
  mirror: localStore,
});

export const { readValueDetailed, readValue, writeValue, removeValue } = preferences;
