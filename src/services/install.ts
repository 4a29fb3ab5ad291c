// Install attribution and the install event of this installation, wired to the platform.
import { InstallReferrer } from '../platform/install-referrer-plugin';
import { KeyValueStore } from '../platform/key-value-store-plugin';
import { launchUrl } from '../platform/launch-url';
import { localStore } from '../platform/local-store';
import { nativePlatform } from '../platform/native-platform';
import { apiUrl } from './api-base';
import { createInstallAttribution } from './install-attribution';
import { createInstallEvent } from './install-event';
import { sendConfirmed } from './telemetry';

/**
 * Both factories below receive this one object, so a key set through one can be read back through
 * the other.
 */
const store = {
  get: async (key: string) => (await KeyValueStore.get({ key })).value,
  set: (key: string, value: string) => KeyValueStore.set({ key, value }),
  remove: (key: string) => KeyValueStore.remove({ key }),
};

const platform = nativePlatform();

const attribution = createInstallAttribution({
  platform,
  store,
  installReferrer: InstallReferrer,
  launchUrl,
  apiUrl,
  now: () => Date.now(),
});

/**
 * Importers call these without attribution as their receiver, so none may depend on being called
 * as its method.
 */
export const { handleAttributionUrl, resolveIosAttribution, readPlayInstallReferrer } = attribution;

/**
 * The attribution object is handed over as a value, so it has to be built before this call.
 */
export const { emitInstallOnce, buildInstallAttribution, getInstallEventId } = createInstallEvent({
  platform,
  store,
  localStore,
  attribution,
  sendConfirmed,
  // The arrow keeps crypto as the receiver; randomUUID taken off it and called bare would throw.
  randomUUID: () => crypto.randomUUID(),
  now: () => Date.now(),
});
