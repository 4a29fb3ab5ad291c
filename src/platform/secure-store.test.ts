// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativePlatform } from './native-platform';
import { createEncryptedSecretStore } from './encrypted-secrets';
import { FakeTextStore } from './fixtures/fake-text-store';
import { KeychainWeb } from './keychain-plugin';
import { localStore } from './local-store';
import { createPreferencesStore, NATIVE_READ_LIMIT_MS } from './preferences-store';
import { createSecureStore, errorText, secureStoreDiagnostics } from './secure-store';

/**
 * The tests run against stores built by setup, each with its own status. What they share is
 * localStorage, emptied before each test, and the module's own store, whose diagnostics one test
 * expects to be untouched.
 */
const DEVICE_KEY = 'tessarindo-device-auth';
const MIGRATION_KEY = 'tessarindo-pending-migration';
/**
 * The store treats this as plain text and does not parse it; the tests compare it whole.
 */
const RECORD = '{"ownerId":"o-1","deviceSecret":"ds-7f3a9c"}';
/**
 * Has 68 characters, so the status texts cut it. The first 40 end with the space after "device",
 * which is why the expected texts are built with slice and not typed out.
 */
const LONG_ERROR = 'The keychain is locked until the device is first unlocked after boot';

/**
 * Numbers the encrypted stores: clearing localStorage does not empty IndexedDB, so each setup
 * takes a new name and cannot find an earlier test's secrets.
 */
let databases = 0;

interface Setup {
  platform?: NativePlatform;
  /** Held by the native preferences store, as earlier versions left them. */
  legacy?: Record<string, string>;
  /** A failing or slow keychain; the real encrypted store otherwise. */
  backend?: FakeTextStore;
}

/**
 * Builds the secure store over a real preferences store, whose plugin is the fake holding the
 * legacy values. With a backend passed in, the encrypted store is still returned but not
 * connected, so such tests must inspect the backend instead.
 */
function setup({ platform = 'web', legacy = {}, backend }: Setup = {}) {
  const native = new FakeTextStore(legacy);
  const secrets = createEncryptedSecretStore(`secure-store-test-${++databases}`);
  const warn = vi.fn();
  const preferences = createPreferencesStore({ platform, plugin: native, mirror: localStore });
  const store = createSecureStore({
    platform: () => platform,
    backend: backend ?? new KeychainWeb(secrets),
    legacy: preferences,
    warn,
  });
  return { store, native, secrets, warn, preferences };
}

/** Every text the web view keeps in clear: the local store. */
function clearTexts(): string[] {
  // Key and text are joined so that a failed comparison with an empty list shows what leaked.
  return Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  // Only the time-limit case fakes timers; restoring them here keeps a failure there from stalling
  // later tests.
  vi.useRealTimers();
});

describe('the secure store', () => {
  it('reports nothing before its first operation', () => {
    // This is the module's own instance. It stays at its initial status because no test in the
    // file operates on it.
    expect(secureStoreDiagnostics()).toBe('plat=? avail=unknown read=none write=none');
    expect(setup().store.secureStoreDiagnostics()).toBe('plat=? avail=unknown read=none write=none');
  });

  it.each([DEVICE_KEY, MIGRATION_KEY, 'tessarindo-region-pin'])(
    'keeps %s encrypted, never in the preferences or local store',
    async (key) => {
      const { store, native, secrets } = setup();
      expect(await store.secureWrite(key, RECORD)).toBe(true);
      expect(await store.secureRead(key)).toEqual({ kind: 'value', value: RECORD });
      // Read past the secure store, straight from its backend, to show where the record lies.
      expect(await secrets.get(key)).toBe(RECORD);
      expect(native.values.size).toBe(0);
      expect(clearTexts()).toEqual([]);
      expect(store.secureStoreDiagnostics()).toBe('plat=web avail=yes read=keychain-hit write=keychain-ok');
    },
  );

  it.each([
    ['nothing anywhere', {}, { kind: 'missing' }, 'missing'],
    ['a preferences store that fails', { failLegacy: true }, { kind: 'indeterminate' }, 'indeterminate'],
  ])('answers %s as the preferences store does', async (_, options, expected, lastRead) => {
    const { store, native } = setup();
    if ('failLegacy' in options) native.on('get', { kind: 'fail' });
    expect(await store.secureRead(DEVICE_KEY)).toEqual(expected);
    // The backend answered, with nothing, so it counts as available even when the legacy read
    // fails; the read status takes over the kind of the legacy result.
    expect(store.secureStoreDiagnostics()).toBe(`plat=web avail=yes read=${lastRead} write=none`);
  });

  it('records the platform of each operation', async () => {
    let platform: NativePlatform = 'web';
    const store = createSecureStore({
      // A function rather than a value, because the platform is asked again at each operation.
      platform: () => platform,
      backend: new FakeTextStore(),
      legacy: setup().preferences,
    });
    await store.secureRead(DEVICE_KEY);
    platform = 'ios';
    await store.secureWrite(DEVICE_KEY, RECORD);
    // One status line can mix operations: the platform is that of the write, while "read=missing"
    // is left from the earlier read on the web.
    expect(store.secureStoreDiagnostics()).toBe('plat=ios avail=yes read=missing write=keychain-ok');
  });
});

describe('records that earlier versions kept in the preferences store', () => {
  it.each(['ios', 'web'] as const)('are moved into the secure backend on %s', async (platform) => {
    const { store, native, secrets } = setup({ platform, legacy: { [MIGRATION_KEY]: RECORD } });
    // A read that misses the backend but finds a legacy value stores it in the backend, then
    // removes the plain copy, and answers with the value.
    expect(await store.secureRead(MIGRATION_KEY)).toEqual({ kind: 'value', value: RECORD });
    expect(await secrets.get(MIGRATION_KEY)).toBe(RECORD);
    expect(native.values.has(MIGRATION_KEY)).toBe(false);
    expect(store.secureStoreDiagnostics()).toBe(
      `plat=${platform} avail=yes read=keychain-miss→prefs-hit(backfilled) write=none`,
    );
    // Served by the secure backend from now on.
    expect(await store.secureRead(MIGRATION_KEY)).toEqual({ kind: 'value', value: RECORD });
    expect(store.secureStoreDiagnostics()).toContain('read=keychain-hit');
  });

  it('are moved on Android without passing through the local store', async () => {
    const { store, native, secrets } = setup({ platform: 'android', legacy: { [DEVICE_KEY]: RECORD } });
    // Watches for writes as they happen: a secret mirrored and then removed again would leave
    // localStorage empty and go unnoticed by a look at the end.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    expect(await store.secureRead(DEVICE_KEY)).toEqual({ kind: 'value', value: RECORD });
    expect(await secrets.get(DEVICE_KEY)).toBe(RECORD);
    expect(setItem).not.toHaveBeenCalled();
    // On Android the preferences store starts the native removal without waiting for it, so the
    // microtask queue gets another turn before the check.
    await Promise.resolve();
    expect(native.values.has(DEVICE_KEY)).toBe(false);
  });

  it('are moved from the Android mirror, which is cleared', async () => {
    // With a mirrored copy the legacy read is answered from localStorage, yet both plain copies
    // have to go.
    localStorage.setItem(DEVICE_KEY, RECORD);
    const { store, native, secrets } = setup({ platform: 'android', legacy: { [DEVICE_KEY]: RECORD } });
    expect(await store.secureRead(DEVICE_KEY)).toEqual({ kind: 'value', value: RECORD });
    expect(await secrets.get(DEVICE_KEY)).toBe(RECORD);
    expect(clearTexts()).toEqual([]);
    expect(native.calls).toContain(`remove ${DEVICE_KEY}`);
  });

  it.each(['android', 'web'] as const)('stay where they are while the move fails on %s', async (platform) => {
    const backend = new FakeTextStore().on('set', { kind: 'fail', error: new Error(LONG_ERROR) });
    const { store, native } = setup({ platform, legacy: { [DEVICE_KEY]: RECORD }, backend });
    expect(await store.secureRead(DEVICE_KEY)).toEqual({ kind: 'value', value: RECORD });
    // The plain copy is removed only after the secure write succeeds; removing it first would lose
    // the record here.
    expect(native.values.get(DEVICE_KEY)).toBe(RECORD);
    expect(clearTexts()).toEqual([]);
    // The backend's read worked, but the failed write that followed sets availability to "no:"
    // again.
    expect(store.secureStoreDiagnostics()).toBe(
      `plat=${platform} avail=no:${LONG_ERROR.slice(0, 40)} ` +
        `read=keychain-miss→prefs-hit(backfill-failed:${LONG_ERROR.slice(0, 40)}) write=none`,
    );
    // A later read moves them once the backend works again.
    backend.on('set', { kind: 'answer' });
    // Nothing schedules a retry: the move is tried again because this read misses the backend once
    // more.
    await store.secureRead(DEVICE_KEY);
    expect(backend.values.get(DEVICE_KEY)).toBe(RECORD);
    expect(native.values.has(DEVICE_KEY)).toBe(false);
  });
});

describe('a failing secure backend', () => {
  const failing = () =>
    new FakeTextStore().on(['get', 'set', 'remove'], { kind: 'fail', error: new Error(LONG_ERROR) });

  it.each(['ios', 'web', 'android'] as const)(
    'reads as "indeterminate", not "missing", on %s when nothing older is stored',
    async (platform) => {
      const { store } = setup({ platform, backend: failing() });
      // The preferences store answers "missing" here, but the record may lie in the backend that
      // failed, so that answer is not passed on.
      expect(await store.secureRead(DEVICE_KEY)).toEqual({ kind: 'indeterminate' });
      const cut = LONG_ERROR.slice(0, 40);
      // The read status names the backend's error and says nothing of the legacy lookup.
      expect(store.secureStoreDiagnostics()).toBe(
        `plat=${platform} avail=no:${cut} read=keychain-error:${cut} write=none`,
      );
    },
  );

  it('answers with a value an earlier version stored', async () => {
    const { store, native } = setup({
      platform: 'ios',
      backend: failing(),
      legacy: { [DEVICE_KEY]: RECORD },
    });
    expect(await store.secureRead(DEVICE_KEY)).toEqual({ kind: 'value', value: RECORD });
    // After a failed backend read no move is attempted, so the legacy copy stays.
    expect(native.values.get(DEVICE_KEY)).toBe(RECORD);
  });

  it('reads as "indeterminate" on Android once the preferences store exceeds its time limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store, native } = setup({ platform: 'android', backend: failing() });
    native.on('get', { kind: 'hang' });
    // Not awaited yet: the limit timer runs on the faked clock, so awaiting before advancing it
    // would hang.
    const read = store.secureRead(DEVICE_KEY);
    await vi.advanceTimersByTimeAsync(NATIVE_READ_LIMIT_MS);
    expect(await read).toEqual({ kind: 'indeterminate' });
  });

  it('stores a refused write nowhere else, warns and answers false', async () => {
    const backend = failing();
    const { store, native, warn } = setup({ backend });
    await expect(store.secureWrite(DEVICE_KEY, RECORD)).resolves.toBe(false);
    // A write does not touch the legacy store at all, neither as a fallback nor to clean up.
    expect(native.calls).toEqual([]);
    expect(clearTexts()).toEqual([]);
    // The warning receives the error itself, uncut; only the status text is shortened to 40
    // characters.
    expect(warn).toHaveBeenCalledWith('[secureStore] keychain write failed:', expect.any(Error));
    expect(store.secureStoreDiagnostics()).toBe(
      `plat=web avail=no:${LONG_ERROR.slice(0, 40)} read=none write=keychain-error:${LONG_ERROR.slice(0, 40)}`,
    );
  });
});

describe('secureRemove', () => {
  it('removes the secure copy and any older preferences copy', async () => {
    const { store, native, secrets } = setup({ legacy: { [DEVICE_KEY]: 'old' } });
    await secrets.set(DEVICE_KEY, RECORD);
    await store.secureRemove(DEVICE_KEY);
    expect(await secrets.get(DEVICE_KEY)).toBeNull();
    expect(native.values.has(DEVICE_KEY)).toBe(false);
    // Had the older copy survived, this read would find "old" and move it back into the backend,
    // undoing the removal.
    expect(await store.secureRead(DEVICE_KEY)).toEqual({ kind: 'missing' });
  });

  it('still removes the preferences copy when the backend refuses', async () => {
    const backend = new FakeTextStore().on('remove', { kind: 'fail', error: 'locked' });
    const { store, native, warn } = setup({ legacy: { [DEVICE_KEY]: 'old' }, backend });
    await expect(store.secureRemove(DEVICE_KEY)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[secureStore] keychain remove failed:', 'locked');
    // The two removals are independent: the backend's failure is caught and reported before the
    // legacy copy is removed.
    expect(native.values.has(DEVICE_KEY)).toBe(false);
  });
});

describe('errorText', () => {
  // The plain object stands for failures that carry a message without being an Error. The null
  // case matters because typeof null is "object". Each key symbol takes two UTF-16 units, so
  // slicing the string itself at 40 would keep only 20 of the 50, where 40 are expected.
  it.each([
    [new Error(LONG_ERROR), LONG_ERROR.slice(0, 40)],
    [{ message: 'bridge not ready', code: 'UNAVAILABLE' }, 'bridge not ready'],
    ['plain text', 'plain text'],
    [42, '42'],
    [null, 'null'],
    // Cut by characters, not by halves of one.
    [new Error('🔑'.repeat(50)), '🔑'.repeat(40)],
  ])('of %j is %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
