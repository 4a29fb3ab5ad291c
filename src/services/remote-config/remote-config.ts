// The remote configuration of this app run, wired to the backend, the build's signing key and the
// preferences store.
import { readValue, writeValue } from '../../platform/preferences-store';
import { nativePlatform, type NativePlatform } from '../../platform/native-platform';
import { getApiBase } from '../backend/api-base';
import { remoteConfigKey } from '../../foundation/config';
import { createRemoteConfigClient } from './client';

/** The native bridge's platform name. */
export function currentPlatform(): NativePlatform {
  return nativePlatform();
}

export const remoteConfigClient = createRemoteConfigClient({
  apiBase: getApiBase,
  signingKey: remoteConfigKey,
  store: { readValue, writeValue },
});
