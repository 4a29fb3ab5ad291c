// The region of this app run and whether the app runs inside the WeChat mini-program. Region
// detection decides the region at start; until it does, the app counts as being in the China region.
import { storedKeys } from '../platform/stored-keys';
import { sessionStore } from '../platform/local-store';
import { nativePlatform } from '../platform/native-platform';
import { secureRead, secureWrite } from '../platform/secure-store';
import { storefrontPlugin } from '../platform/storefront-plugin';
import { createRegion } from './region-detection';

export {
  REGION_PIN_STORAGE_KEY,
  localeRegionSubtag,
  type RegionChoice,
  type RegionCode,
  type RegionDetectionRecord,
  type RegionPinRead,
  type StorefrontInfo,
} from './region-detection';

const region = createRegion({
  platform: nativePlatform,
  secureRead,
  secureWrite,
  storefront: storefrontPlugin,
  languageTag: () =>
    typeof navigator === 'undefined' ? null : (navigator.languages?.[0] ?? navigator.language),
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

export const {
  /** "CN" while nothing has decided the region. */
  currentRegion,
  isChinaRegion,
  /** Makes the region current for the rest of the run without pinning it. */
  setCurrentRegion,
  detectRegion,
  whenRegionSettled,
  readRegionPin,
  deviceHasOwner,
  readStorefront,
  deviceLocaleRegion,
  setRegion,
  chooseRegion,
  getRegionPreselect,
  getRegionDiagnostics,
  getRegionChoice,
} = region;

/** The store the backend serves this run from: "china" in the China region, else "google". */
export type Market = 'china' | 'google';

export function currentMarket(): Market {
  return isChinaRegion() ? 'china' : 'google';
}

/** Written by the mini-program's entry guard into the per-session store. */
export const MINI_PROGRAM_SOURCE_KEY = storedKeys.miniProgramSource.key;
const MINI_PROGRAM_SOURCE = 'wx-mp';

/** Asked afresh at every call: the guard may mark the session at any time. */
export function isWeChatMiniProgram(): boolean {
  if (sessionStore.get(MINI_PROGRAM_SOURCE_KEY) === MINI_PROGRAM_SOURCE) return true;
  const agent = typeof navigator === 'undefined' ? undefined : navigator.userAgent;
  return typeof agent === 'string' && agent.toLowerCase().includes('miniprogram');
}
