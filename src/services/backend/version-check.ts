// Asking the backend whether this build is current. The last usable answer is kept and stands in
// when a later check fails; an answer kept by another build of the app, or one whose newest version
// is not newer than this build, prompts nothing, so an updated app is never held behind an old prompt.
import { storedKeys } from '../../platform/stored-keys';
import { APP_VERSION, defaultDownloadUrl } from '../../foundation/config';
import { compareVersions, VERSION_PATTERN } from '../../shared/app-version';
import { localStore, type KeyValueStore } from '../../platform/local-store';
import { nativePlatform, type NativePlatform } from '../../platform/native-platform';
import { getApiBase } from './api-base';

export interface VersionCheckResult {
  upgrade: string;
  latest: string;
  url?: string;
  notes?: string;
  buttonEnabled?: boolean;
}

export interface VersionCheckCacheEntry {
  checkedAt: number;
  result: VersionCheckResult;
  /** The build that stored the answer. */
  appVersion?: string;
}

export type UpdatePrompt = 'none' | 'soft' | 'hard';

export const VERSION_CHECK_MARKET = 'china';
export const VERSION_CHECK_CACHE_KEY = storedKeys.versionCheck.key;
export const SOFT_UPGRADE_DISMISSED_KEY = storedKeys.softUpgradeDismissed.key;

/** What an answer asks of this build: nothing, an optional update or a required one. */
export function updatePromptOf(result: VersionCheckResult): UpdatePrompt {
  if (result.upgrade === 'none') return 'none';
  const latest = typeof result.latest === 'string' ? result.latest.trim() : '';
  if (VERSION_PATTERN.test(latest) && compareVersions(latest, APP_VERSION) <= 0) return 'none';
  return result.upgrade === 'hard' ? 'hard' : 'soft';
}

/** The answer's download page when it is an https address, else the website's download page. */
export function downloadAddressOf(result: VersionCheckResult): string {
  const url = typeof result.url === 'string' ? result.url.trim() : '';
  try {
    if (url !== '' && new URL(url).protocol === 'https:') return url;
  } catch {
    // not an address at all
  }
  return defaultDownloadUrl();
}

export interface VersionCheckDeps {
  platform: () => NativePlatform;
  apiBase: () => Promise<string>;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  store: KeyValueStore;
  now: () => number;
}

function isResult(value: unknown): value is VersionCheckResult {
  const result = value as Partial<VersionCheckResult> | null;
  return (
    typeof result === 'object' &&
    result !== null &&
    typeof result.upgrade === 'string' &&
    result.upgrade !== ''
  );
}

export function createVersionCheck(deps: VersionCheckDeps) {
  function versionCheckPlatform(): 'ios' | 'android' | null {
    const platform = deps.platform();
    return platform === 'ios' || platform === 'android' ? platform : null;
  }

  function readVersionCheckCache(): VersionCheckCacheEntry | null {
    const text = deps.store.get(VERSION_CHECK_CACHE_KEY);
    if (!text) return null;
    try {
      const entry = JSON.parse(text) as Partial<VersionCheckCacheEntry> | null;
      if (typeof entry?.checkedAt !== 'number' || !isResult(entry.result)) return null;
      if (entry.appVersion !== APP_VERSION) return null;
      return { checkedAt: entry.checkedAt, result: entry.result, appVersion: entry.appVersion };
    } catch {
      return null;
    }
  }

  function writeVersionCheckCache(result: VersionCheckResult): void {
    deps.store.set(
      VERSION_CHECK_CACHE_KEY,
      JSON.stringify({ checkedAt: deps.now(), result, appVersion: APP_VERSION }),
    );
  }

  const getSoftUpgradeDismissed = (): string | null => deps.store.get(SOFT_UPGRADE_DISMISSED_KEY);
  const setSoftUpgradeDismissed = (version: string): void => {
    deps.store.set(SOFT_UPGRADE_DISMISSED_KEY, version);
  };

  async function checkAppVersion(): Promise<VersionCheckResult | null> {
    const platform = versionCheckPlatform();
    if (platform === null) return null;
    const stored = () => readVersionCheckCache()?.result ?? null;
    try {
      const query = `platform=${platform}&version=${encodeURIComponent(APP_VERSION)}&market=${VERSION_CHECK_MARKET}`;
      const response = await deps.fetch(`${await deps.apiBase()}/api/version-check?${query}`, {
        method: 'GET',
        cache: 'no-store',
        credentials: 'omit',
      });
      if (!response.ok) return stored();
      const body: unknown = await response.json();
      if (!isResult(body)) return null;
      writeVersionCheckCache(body);
      return body;
    } catch {
      return stored();
    }
  }

  return {
    versionCheckPlatform,
    readVersionCheckCache,
    writeVersionCheckCache,
    getSoftUpgradeDismissed,
    setSoftUpgradeDismissed,
    checkAppVersion,
  };
}

export const {
  versionCheckPlatform,
  readVersionCheckCache,
  writeVersionCheckCache,
  getSoftUpgradeDismissed,
  setSoftUpgradeDismissed,
  checkAppVersion,
} = createVersionCheck({
  platform: nativePlatform,
  apiBase: getApiBase,
  fetch: (url, init) => fetch(url, init),
  store: localStore,
  now: () => Date.now(),
});

let hardUpgradeActive = false;

/** True while the blocking update dialog is up. */
export function isHardUpgradeActive(): boolean {
  return hardUpgradeActive;
}

export function setHardUpgradeActive(active: boolean): void {
  hardUpgradeActive = active;
}
