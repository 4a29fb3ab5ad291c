/*
 * Drives region detection, its separate steps and the later choice of a region against the real
 * secure store, with fake text stores beneath it and fake timers around it. Each test builds its
 * own region, since the current region, the diagnostics and the shared detection promise live
 * inside one createRegion call. A test steers the outcome through the platform, the keychain's
 * contents or failures and the storefront plugin, then compares the answer with the recorded
 * diagnostics. Tests of time limits must start the call, advance the clock and await the answer
 * last, because awaiting first would block on a timer that nobody moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTextStore } from '../platform/fixtures/fake-text-store';
import type { NativePlatform } from '../platform/native-platform';
import { createPreferencesStore } from '../platform/preferences-store';
import { createSecureStore } from '../platform/secure-store';
import type { StorefrontAnswer, StorefrontPlugin } from '../platform/storefront-plugin';
import { DEVICE_AUTH_KEY } from '../services/device/device-record';
import { createRegion, localeRegionSubtag, REGION_PIN_STORAGE_KEY } from './region-detection';

interface Setup {
  platform?: NativePlatform;
  keychain?: Record<string, string>;
  storefront?: StorefrontPlugin | null;
  /**
   * Null stands for a platform that reports no language, which leaves the locale region null.
   */
  languageTag?: string | null;
}

/** A region over the real secure store, whose keychain is a text store the test steers. */
function regionWith({ platform = 'web', keychain = {}, storefront = null, languageTag = null }: Setup = {}) {
  const backend = new FakeTextStore(keychain);
  const prefs = new FakeTextStore();
  const secure = createSecureStore({
    platform: () => platform,
    backend,
    legacy: createPreferencesStore({ platform, plugin: prefs, mirror: memoryMirror() }),
    warn: () => undefined,
  });
  const region = createRegion({
    platform: () => platform,
    secureRead: secure.secureRead,
    secureWrite: secure.secureWrite,
    storefront: () => storefront,
    languageTag: () => languageTag,
    // Fake timers replace Date too, so the recorded duration follows the advanced clock exactly.
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  return { region, backend };
}

function memoryMirror() {
  const values = new Map<string, string>();
  return {
    get: (key: string) => values.get(key) ?? null,
    // Map.set returns the map itself, so this is true on each call and reports the write as done.
    set: (key: string, value: string) => Boolean(values.set(key, value)),
    remove: (key: string) => void values.delete(key),
  };
}

const storefrontAnswering = (answer: () => Promise<StorefrontAnswer>): StorefrontPlugin => ({
  getCountryCode: answer,
});
/**
 * A promise that stays pending for good, so only a time limit can end the wait for it.
 */
const never = () => new Promise<never>(() => undefined);

beforeEach(() => {
  // Must run before a test starts detection, or the 2000 ms and 2500 ms limits would run on real
  // time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('detectRegion', () => {
  it('decides "CN" from the rules when nothing is pinned, pinning nothing outside iOS', async () => {
    // The locale region "US" is recorded in the diagnostics but has no say in the answer, which
    // stays "CN".
    const { region, backend } = regionWith({ platform: 'android', languageTag: 'en_US' });
    await expect(region.detectRegion()).resolves.toBe('CN');
    expect(region.currentRegion()).toBe('CN');
    expect(region.getRegionDiagnostics()).toMatchObject({
      region: 'CN',
      source: 'recompute',
      pinReadable: true,
      hasOwnerId: false,
      storefront: null,
      localeRegion: 'US',
    });
    expect(backend.values.has(REGION_PIN_STORAGE_KEY)).toBe(false);
  });

  it.each<NativePlatform>(['ios', 'android', 'web'])('follows a valid pin on %s', async (platform) => {
    const { region } = regionWith({ platform, keychain: { [REGION_PIN_STORAGE_KEY]: 'INTL' } });
    await expect(region.detectRegion()).resolves.toBe('INTL');
    expect(region.currentRegion()).toBe('INTL');
    // The owner check comes after the pin, so a valid pin ends detection with hasOwnerId still
    // null, meaning not looked up rather than no owner.
    expect(region.getRegionDiagnostics()).toMatchObject({
      source: 'pin',
      pinReadable: true,
      hasOwnerId: null,
    });
  });

  // The match is exact: "intl" fails on letter case, and "ASK" is a possible answer of detection
  // but not a region that can be pinned.
  it.each(['intl', 'ASK', ''])('treats the stored pin %j as no pin', async (pin) => {
    const { region } = regionWith({ keychain: { [REGION_PIN_STORAGE_KEY]: pin } });
    await expect(region.detectRegion()).resolves.toBe('CN');
    expect(region.getRegionDiagnostics()?.source).toBe('recompute');
  });

  it('answers "CN" after 2000 ms on Android or the web when the stores hang, with no optional fields', async () => {
    const { region, backend } = regionWith({
      platform: 'android',
      keychain: { [REGION_PIN_STORAGE_KEY]: 'INTL' },
    });
    // The pin read never returns, so the stored "INTL" cannot be seen and the timer alone decides.
    backend.on('get', { kind: 'hang' });
    const answer = region.detectRegion();
    // One millisecond short of the limit nothing is decided yet, so there is no record; the next
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(1999);
    expect(region.getRegionDiagnostics()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe('CN');
    expect(region.getRegionDiagnostics()).toEqual({
      region: 'CN',
      source: 'timeout',
      ms: 2000,
      pinReadable: false,
      hasOwnerId: null,
      storefront: null,
      deviceRegion: null,
      storefrontSource: null,
      localeRegion: null,
    });
  });

  it('asks on iOS when the steps are too slow, keeping "CN" current and preselecting "INTL"', async () => {
    // The pin is missing here, so detection goes on to the storefront, whose own limit of 2500 ms
    // lies beyond the 2000 ms of the whole run. The overall timer therefore fires first.
    const { region } = regionWith({ platform: 'ios', storefront: storefrontAnswering(never) });
    const answer = region.detectRegion();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(answer).resolves.toBe('ASK');
    expect(region.getRegionDiagnostics()).toMatchObject({ region: 'ASK', source: 'timeout' });
    // "ASK" is not stored as the current region, so currentRegion falls back to "CN" until someone
    // chooses.
    expect(region.currentRegion()).toBe('CN');
    expect(region.getRegionPreselect()).toBe('INTL');
  });

  it('pins "CN" on iOS after a recompute, but only when the pin store could be read', async () => {
    const readable = regionWith({
      platform: 'ios',
      storefront: storefrontAnswering(async () => ({
        countryCode: 'USA',
        deviceRegion: '',
        source: 'storekit',
      })),
    });
    // The storefront "USA" is kept for diagnostics only. The pin write is awaited before detection
    // answers, so the keychain can be checked straight afterwards.
    await expect(readable.region.detectRegion()).resolves.toBe('CN');
    expect(readable.backend.values.get(REGION_PIN_STORAGE_KEY)).toBe('CN');
    expect(readable.region.getRegionDiagnostics()).toMatchObject({
      storefront: 'USA',
      deviceRegion: null,
      storefrontSource: 'storekit',
    });

    // A failing keychain with nothing in the preferences store reads "indeterminate": not a proof of no pin.
    const unreadable = regionWith({ platform: 'ios' });
    unreadable.backend.on('get', { kind: 'fail' });
    await expect(unreadable.region.detectRegion()).resolves.toBe('CN');
    expect(unreadable.region.getRegionDiagnostics()).toMatchObject({
      source: 'recompute',
      pinReadable: false,
    });
    // Writing "CN" here could overwrite a pin that exists but could not be read, so no set call
    // may reach the keychain.
    expect(unreadable.backend.calls.filter((call) => call.startsWith('set'))).toEqual([]);
  });

  it('runs once: later calls share the first answer', async () => {
    const { region, backend } = regionWith();
    const first = region.detectRegion();
    // Compares identity: detectRegion hands back the stored promise itself, so a second call
    // cannot start a second run.
    expect(region.detectRegion()).toBe(first);
    await first;
    // Counts reads of the pin key alone, because the device record is read through the same
    // keychain.
    expect(backend.calls.filter((call) => call === `get ${REGION_PIN_STORAGE_KEY}`)).toHaveLength(1);
  });
});

describe('detection parts', () => {
  it.each([
    ['a record with an owner', JSON.stringify({ ownerId: 'o-1', deviceSecret: 's' }), true],
    ['a record with an empty owner', JSON.stringify({ ownerId: '' }), false],
    ['a record that is not JSON', '{ownerId', false],
    ['JSON null', 'null', false],
  ])('deviceHasOwner with %s', async (_label, record, expected) => {
    const { region } = regionWith({ keychain: { [DEVICE_AUTH_KEY]: record } });
    await expect(region.deviceHasOwner()).resolves.toBe(expected);
  });

  // Unlike a record that is not JSON, which counts as no owner, a failed read proves nothing about
  // the account and so answers true.
  it('counts an unreadable device record as present', async () => {
    const { region, backend } = regionWith();
    backend.on('get', { kind: 'fail' });
    await expect(region.deviceHasOwner()).resolves.toBe(true);
  });

  it('reads the storefront only on iOS, and gives up after 2500 ms', async () => {
    // With both codes given, code wins over countryCode, so iOS yields "CN" and not "US". No
    // source is given, hence null below.
    const plugin = storefrontAnswering(async () => ({ code: 'CN', countryCode: 'US', deviceRegion: 'HK' }));
    await expect(
      regionWith({ platform: 'android', storefront: plugin }).region.readStorefront(),
    ).resolves.toEqual({
      storefrontCode: null,
      deviceRegion: null,
      storefrontSource: null,
    });
    await expect(
      regionWith({ platform: 'ios', storefront: plugin }).region.readStorefront(),
    ).resolves.toEqual({
      storefrontCode: 'CN',
      deviceRegion: 'HK',
      storefrontSource: null,
    });

    // Called directly, the storefront read is bound by its own limit of 2500 ms, not by
    // detection's shorter one.
    const slow = regionWith({ platform: 'ios', storefront: storefrontAnswering(never) });
    const answer = slow.region.readStorefront();
    await vi.advanceTimersByTimeAsync(2500);
    await expect(answer).resolves.toMatchObject({ storefrontCode: null });
    const failing = regionWith({
      platform: 'ios',
      storefront: storefrontAnswering(() => Promise.reject(new Error('x'))),
    });
    // A rejection from the plugin is turned into the same empty result as a timeout, so the caller
    // needs no error handling.
    await expect(failing.region.readStorefront()).resolves.toMatchObject({ storefrontCode: null });
  });

  // Underscores count as hyphens and the language itself is skipped. In "sr-Latn-1234-RS", "Latn"
  // has four letters and "1234" four digits, so neither fits and "RS" is the first match.
  it.each([
    ['zh_Hans_CN', 'CN'],
    ['en-us', 'US'],
    ['es-419', '419'],
    ['en', null],
    ['sr-Latn-1234-RS', 'RS'],
  ])('localeRegionSubtag(%j) is %j', (tag, expected) => {
    expect(localeRegionSubtag(tag)).toBe(expected);
  });
});

describe('setRegion and chooseRegion', () => {
  it('pins the region and resolves true once the pin reads back', async () => {
    const { region, backend } = regionWith();
    await expect(region.setRegion('INTL')).resolves.toBe(true);
    expect(region.currentRegion()).toBe('INTL');
    expect(backend.values.get(REGION_PIN_STORAGE_KEY)).toBe('INTL');
  });

  it('resolves false when the pin could not be stored, while the region holds for the run', async () => {
    const { region, backend } = regionWith({ keychain: { [REGION_PIN_STORAGE_KEY]: 'CN' } });
    // Only writes fail, so the read back still finds "CN". That differs from the requested "INTL"
    // and gives false, although the region was made current before the write.
    backend.on('set', { kind: 'fail' });
    await expect(region.setRegion('INTL')).resolves.toBe(false);
    expect(region.currentRegion()).toBe('INTL');
    expect(backend.values.get(REGION_PIN_STORAGE_KEY)).toBe('CN');
  });

  it('records the first-start choice against the preselected region', async () => {
    const { region } = regionWith();
    expect(region.getRegionChoice()).toBeNull();
    await expect(region.chooseRegion('CN')).resolves.toBe(true);
    // Detection never ran here, so the preselected region is still its initial "INTL", and the
    // record shows that the user departed from it.
    expect(region.getRegionChoice()).toEqual({ chosen: 'CN', preselect: 'INTL' });
    expect(region.isChinaRegion()).toBe(true);
  });
});
