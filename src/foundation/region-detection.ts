// The region of the app run: decided once at start from the pinned choice, else "CN"; answered within
// 2000 ms whatever the platform does, so that the boot never waits long on a slow bridge.
import { storedKeys } from '../platform/stored-keys';
import type { DetailedReadResult } from '../platform/preferences-store';
import type { StorefrontAnswer, StorefrontPlugin } from '../platform/storefront-plugin';
import type { NativePlatform } from '../platform/native-platform';

export type RegionCode = 'CN' | 'INTL';

export const REGION_PIN_STORAGE_KEY = storedKeys.regionPin.key;

export const DETECTION_LIMIT_MS = 2000;
export const STOREFRONT_LIMIT_MS = 2500;

export interface RegionDetectionRecord {
  region: RegionCode | 'ASK';
  source: 'pin' | 'recompute' | 'timeout';
  /** From the start of detection, on the monotonic clock. */
  ms: number;
  pinReadable: boolean;
  hasOwnerId: boolean | null;
  storefront: string | null;
  deviceRegion: string | null;
  storefrontSource: string | null;
  localeRegion: string | null;
}

export interface RegionChoice {
  chosen: RegionCode;
  preselect: RegionCode;
}

export interface StorefrontInfo {
  storefrontCode: string | null;
  deviceRegion: string | null;
  storefrontSource: string | null;
}

export interface RegionPinRead {
  pin: RegionCode | null;
  readable: boolean;
}

export interface RegionDeps {
  platform: () => NativePlatform;
  secureRead: (key: string) => Promise<DetailedReadResult>;
  secureWrite: (key: string, value: string) => Promise<unknown>;
  /** Null when the shell does not offer the plugin. */
  storefront: () => StorefrontPlugin | null;
  /** The platform's preferred language tag, such as "zh-Hans-CN". */
  languageTag: () => string | null | undefined;
  /** Monotonic milliseconds. */
  now: () => number;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const isRegionCode = (value: unknown): value is RegionCode => value === 'CN' || value === 'INTL';

const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

const NO_STOREFRONT: StorefrontInfo = Object.freeze({
  storefrontCode: null,
  deviceRegion: null,
  storefrontSource: null,
});

/**
 * The region part of a language tag: the first subtag after the language that is two letters (in
 * upper case) or three digits. "zh_Hans_CN" gives "CN", "es-419" gives "419", "en" gives null.
 */
export function localeRegionSubtag(tag: string): string | null {
  for (const part of tag.replaceAll('_', '-').split('-').slice(1)) {
    if (/^[A-Za-z]{2}$/.test(part)) return part.toUpperCase();
    if (/^[0-9]{3}$/.test(part)) return part;
  }
  return null;
}

export function createRegion(deps: RegionDeps) {
  let current: RegionCode | null = null;
  let preselect: RegionCode = 'INTL';
  let record: RegionDetectionRecord | null = null;
  let choice: RegionChoice | null = null;
  let detection: Promise<RegionCode | 'ASK'> | null = null;
  let markSettled: () => void = () => undefined;
  let settled: Promise<void> | null = null;

  const currentRegion = (): RegionCode => current ?? 'CN';

  async function readRegionPin(): Promise<RegionPinRead> {
    try {
      const read = await deps.secureRead(REGION_PIN_STORAGE_KEY);
      if (read.kind === 'indeterminate') return { pin: null, readable: false };
      if (read.kind === 'missing') return { pin: null, readable: true };
      return { pin: isRegionCode(read.value) ? read.value : null, readable: true };
    } catch {
      return { pin: null, readable: false };
    }
  }

  /** An unreadable record counts as present: it may well hold an account. */
  async function deviceHasOwner(): Promise<boolean> {
    try {
      const read = await deps.secureRead(storedKeys.deviceAuth.key);
      if (read.kind === 'indeterminate') return true;
      if (read.kind === 'missing') return false;
      const parsed: unknown = JSON.parse(read.value);
      const ownerId =
        typeof parsed === 'object' && parsed !== null ? (parsed as { ownerId?: unknown }).ownerId : null;
      return nonEmpty(ownerId) !== null;
    } catch {
      return false;
    }
  }

  async function readStorefront(): Promise<StorefrontInfo> {
    if (deps.platform() !== 'ios') return NO_STOREFRONT;
    let plugin: StorefrontPlugin | null;
    try {
      plugin = deps.storefront();
    } catch {
      return NO_STOREFRONT;
    }
    if (!plugin || typeof plugin.getCountryCode !== 'function') return NO_STOREFRONT;
    const getCountryCode = plugin.getCountryCode.bind(plugin);
    let timer: unknown;
    const answer = await Promise.race([
      Promise.resolve()
        .then(getCountryCode)
        .catch(() => null),
      new Promise<null>((resolve) => {
        timer = deps.setTimeout(() => resolve(null), STOREFRONT_LIMIT_MS);
      }),
    ]).finally(() => deps.clearTimeout(timer));
    if (!answer) return NO_STOREFRONT;
    const { code, countryCode, deviceRegion, source }: StorefrontAnswer = answer;
    return {
      storefrontCode: nonEmpty(code ?? countryCode),
      deviceRegion: nonEmpty(deviceRegion),
      storefrontSource: typeof source === 'string' ? source : null,
    };
  }

  function deviceLocaleRegion(): string | null {
    try {
      const tag = deps.languageTag();
      return tag ? localeRegionSubtag(tag) : null;
    } catch {
      return null;
    }
  }

  function run(): Promise<RegionCode | 'ASK'> {
    const start = deps.now();
    const ios = deps.platform() === 'ios';
    let done = false;
    let timer: unknown;

    // Marks detection decided; the caller answers (on iOS a recompute answers after its pin write).
    const settle = (
      region: RegionCode | 'ASK',
      source: RegionDetectionRecord['source'],
      extra: Partial<RegionDetectionRecord> = {},
    ) => {
      if (done) return false;
      done = true;
      deps.clearTimeout(timer);
      if (region !== 'ASK') current = region;
      record = {
        region,
        source,
        ms: deps.now() - start,
        pinReadable: false,
        hasOwnerId: null,
        storefront: null,
        deviceRegion: null,
        storefrontSource: null,
        localeRegion: null,
        ...extra,
      };
      markSettled();
      return true;
    };

    const timedOut = new Promise<RegionCode | 'ASK'>((resolve) => {
      timer = deps.setTimeout(() => {
        if (done) return;
        if (ios) {
          preselect = 'INTL';
          settle('ASK', 'timeout');
          resolve('ASK');
        } else {
          settle('CN', 'timeout');
          resolve('CN');
        }
      }, DETECTION_LIMIT_MS);
    });

    // Never answers once the timer has: its results are then only ignored.
    const decided = new Promise<RegionCode | 'ASK'>((resolve) => {
      void (async () => {
        const { pin, readable } = await readRegionPin();
        if (done) return;
        if (pin) {
          settle(pin, 'pin', { pinReadable: readable });
          resolve(pin);
          return;
        }
        const [hasOwnerId, storefront] = await Promise.all([deviceHasOwner(), readStorefront()]);
        const localeRegion = deviceLocaleRegion();
        if (done) return;
        settle('CN', 'recompute', {
          pinReadable: readable,
          hasOwnerId,
          storefront: storefront.storefrontCode,
          storefrontSource: storefront.storefrontSource,
          deviceRegion: storefront.deviceRegion,
          localeRegion,
        });
        if (ios && readable) await deps.secureWrite(REGION_PIN_STORAGE_KEY, 'CN').catch(() => undefined);
        resolve('CN');
      })().catch(() => undefined);
    });

    return Promise.race([timedOut, decided]);
  }

  async function setRegion(region: RegionCode): Promise<boolean> {
    current = region;
    try {
      await deps.secureWrite(REGION_PIN_STORAGE_KEY, region);
      // The secure store reports no failure to its caller: only reading the pin back proves it is there.
      const stored = await deps.secureRead(REGION_PIN_STORAGE_KEY);
      return stored.kind === 'value' && stored.value === region;
    } catch {
      return false;
    }
  }

  return {
    currentRegion,
    isChinaRegion: () => currentRegion() === 'CN',
    /** Makes the region current for the run without pinning it. */
    setCurrentRegion(region: RegionCode): void {
      current = region;
    },
    /** Runs once per app run; later calls get the same answer. */
    detectRegion(): Promise<RegionCode | 'ASK'> {
      if (!detection) {
        settled = new Promise<void>((resolve) => {
          markSettled = resolve;
        });
        detection = run();
      }
      return detection;
    },
    /** Resolves once detection has decided; at once when it was never started. */
    whenRegionSettled: (): Promise<void> => settled ?? Promise.resolve(),
    readRegionPin,
    deviceHasOwner,
    readStorefront,
    deviceLocaleRegion,
    /** Resolves to whether the pin was stored; the region holds for this run either way. */
    setRegion,
    async chooseRegion(region: RegionCode): Promise<boolean> {
      choice = { chosen: region, preselect };
      return setRegion(region);
    },
    getRegionPreselect: (): RegionCode => preselect,
    getRegionDiagnostics: (): RegionDetectionRecord | null => record,
    getRegionChoice: (): RegionChoice | null => choice,
  };
}
