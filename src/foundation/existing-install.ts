// Whether the app had run on this device before this process started, decided once at load before
// anything of this run can write the keys it looks at.
import { storedKeys } from '../platform/stored-keys';
import { settingCodecs } from './settings/stored-settings';
import { localStore, type KeyValueStore } from '../platform/local-store';

const EARLIER_RUN_KEYS = [storedKeys.installFired.key, settingCodecs.instrumentFilter.key] as const;

export function isExistingInstall(store: KeyValueStore = localStore): boolean {
  return EARLIER_RUN_KEYS.some((key) => store.get(key) !== null);
}

let existingAtBoot = false;

export function setExistingInstallAtBoot(value: boolean): void {
  existingAtBoot = value;
}

export function existingInstallAtBoot(): boolean {
  return existingAtBoot;
}
