// The store for values that must be protected: the device record (which holds the device secret),
// the pending-migration record (which holds one too) and the pinned region. Its backend is the
// keychain plugin on every platform (see keychain-plugin.ts), never the preferences or local store.
// Values that earlier versions kept in the preferences store are still found, and moved across.
// No operation fails towards its caller; a write answers whether it took, and the status texts tell
// what happened.
import { nativePlatform, type NativePlatform } from './native-platform';
import { Keychain, type KeychainPlugin } from './keychain-plugin';
import {
  readValueDetailed,
  removeValue,
  type DetailedReadResult,
  type PreferencesStore,
} from './preferences-store';

export interface SecureStoreStatus {
  /** At the last secure operation; "?" before the first. */
  platform: NativePlatform | '?';
  /** "unknown", "yes", or "no:" and the error. */
  available: string;
  lastRead: string;
  lastWrite: string;
}

export interface SecureStore {
  secureRead(key: string): Promise<DetailedReadResult>;
  /** True once the value is stored; false when the backend refused it. */
  secureWrite(key: string, value: string): Promise<boolean>;
  secureRemove(key: string): Promise<void>;
  /** "plat=<platform> avail=<available> read=<lastRead> write=<lastWrite>". */
  secureStoreDiagnostics(): string;
}

export interface SecureStoreDeps {
  /** Asked at every operation. */
  platform: () => NativePlatform;
  backend: KeychainPlugin;
  legacy: Pick<PreferencesStore, 'readValueDetailed' | 'removeValue'>;
  warn?: (...data: unknown[]) => void;
}

const ERROR_TEXT_LIMIT = 40;
const INDETERMINATE: DetailedReadResult = Object.freeze({ kind: 'indeterminate' });

/** The failure's message, or the failure itself as text, cut to 40 characters. */
export function errorText(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = error.message;
  else if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    text = (error as { message: string }).message;
  } else {
    try {
      text = String(error);
    } catch {
      text = 'unknown error';
    }
  }
  return Array.from(text).slice(0, ERROR_TEXT_LIMIT).join('');
}

export function createSecureStore(deps: SecureStoreDeps): SecureStore {
  const { backend, legacy } = deps;
  const warn = deps.warn ?? ((...data: unknown[]) => console.warn(...data));
  const status: SecureStoreStatus = {
    platform: '?',
    available: 'unknown',
    lastRead: 'none',
    lastWrite: 'none',
  };

  // Reads of legacy copies never mirror them into the local store, where a secret would sit in clear.
  const readLegacy = (key: string) => legacy.readValueDetailed(key, { mirrorNativeHit: false });

  async function backendGet(
    key: string,
  ): Promise<{ ok: true; value: string | null } | { ok: false; error: string }> {
    try {
      const answer: { value?: unknown } | undefined = await backend.get({ key });
      return { ok: true, value: typeof answer?.value === 'string' ? answer.value : null };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }

  /** The failure, or null once the value is stored. */
  async function backendSet(key: string, value: string): Promise<{ error: unknown } | null> {
    try {
      await backend.set({ key, value });
      return null;
    } catch (error) {
      return { error };
    }
  }

  return {
    async secureRead(key) {
      status.platform = deps.platform();
      const stored = await backendGet(key);
      if (!stored.ok) {
        status.available = `no:${stored.error}`;
        status.lastRead = `keychain-error:${stored.error}`;
        // A failing backend proves nothing about the key: only a legacy value is an answer.
        const fallback = await readLegacy(key);
        return fallback.kind === 'value' ? fallback : INDETERMINATE;
      }
      status.available = 'yes';
      if (stored.value !== null) {
        status.lastRead = 'keychain-hit';
        return { kind: 'value', value: stored.value };
      }
      const fallback = await readLegacy(key);
      if (fallback.kind !== 'value') {
        status.lastRead = fallback.kind;
        return fallback;
      }
      const failure = await backendSet(key, fallback.value);
      if (failure === null) {
        status.lastRead = 'keychain-miss→prefs-hit(backfilled)';
        // Only now that the secure copy exists may the plain one go.
        await legacy.removeValue(key);
      } else {
        status.available = `no:${errorText(failure.error)}`;
        status.lastRead = `keychain-miss→prefs-hit(backfill-failed:${errorText(failure.error)})`;
      }
      return fallback;
    },

    async secureWrite(key, value) {
      status.platform = deps.platform();
      const failure = await backendSet(key, value);
      if (failure === null) {
        status.lastWrite = 'keychain-ok';
        status.available = 'yes';
        return true;
      }
      status.lastWrite = `keychain-error:${errorText(failure.error)}`;
      status.available = `no:${errorText(failure.error)}`;
      warn('[secureStore] keychain write failed:', failure.error);
      return false;
    },

    async secureRemove(key) {
      status.platform = deps.platform();
      try {
        await backend.remove({ key });
      } catch (error) {
        warn('[secureStore] keychain remove failed:', error);
      }
      await legacy.removeValue(key);
    },

    secureStoreDiagnostics() {
      return `plat=${status.platform} avail=${status.available} read=${status.lastRead} write=${status.lastWrite}`;
    },
  };
}

const secureStore = createSecureStore({
  platform: nativePlatform,
  backend: Keychain,
  legacy: { readValueDetailed, removeValue },
});

export const { secureRead, secureWrite, secureRemove, secureStoreDiagnostics } = secureStore;
