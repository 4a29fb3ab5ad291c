// The install event of this installation, wired to the platform. Its marks live in the native
// preferences store, read directly so that a failure to read is told apart from "not sent yet".
import { KeyValueStore } from '../../platform/key-value-store-plugin';
import { localStore } from '../../platform/local-store';
import { nativePlatform } from '../../platform/native-platform';
import { readPlayInstallReferrer, resolveIosAttribution } from './attribution';
import { createInstallEvent } from './install-event';
import { sendConfirmed } from './telemetry';

export const { emitInstallOnce } = createInstallEvent({
  platform: nativePlatform(),
  store: {
    get: async (key: string) => (await KeyValueStore.get({ key })).value,
    set: (key: string, value: string) => KeyValueStore.set({ key, value }),
    remove: (key: string) => KeyValueStore.remove({ key }),
  },
  localStore,
  attribution: { readPlayInstallReferrer, resolveIosAttribution },
  sendConfirmed,
  randomUUID: () => crypto.randomUUID(),
  now: () => Date.now(),
});
