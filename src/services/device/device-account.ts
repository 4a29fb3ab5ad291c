// The device's registration and its account joined: a deletion that the backend reports to either
// ends the identity the same way, and leaves the mark under which no device registers until the
// player consents again.
import { createAccount, type AccountDeps } from './account';
import { createDeletionMark } from './deletion-mark';
import { createDeviceRegistration, type DeviceRegistrationDeps } from './device-registration';
import type { KeyValueStore } from '../../platform/local-store';

export type DeviceAccountDeps = Omit<DeviceRegistrationDeps, 'deletionMark' | 'onAccountDeleted'> &
  Omit<AccountDeps, 'registration' | 'deletionMark' | 'localStore'> & { localStore: KeyValueStore };

export function createDeviceAccount(deps: DeviceAccountDeps) {
  const deletionMark = createDeletionMark(deps.localStore);
  const registration = createDeviceRegistration({
    ...deps,
    deletionMark,
    onAccountDeleted: () => account.finishDeletionLocally(),
  });
  const account = createAccount({ ...deps, registration, deletionMark });
  return { registration, account, deletionMark };
}
