// The device account of this app run, wired to the platform: the record in the secure store, the
// hardware id in the local store, the platform's device identifier, and the backend.
import { deviceIdentifier } from '../../platform/device-identifier';
import { localStore } from '../../platform/local-store';
import { secureRead, secureRemove, secureWrite } from '../../platform/secure-store';
import { apiUrl } from '../backend/api-base';
import { createDeviceAccount } from './device-account';
import { createDeviceIdentity } from './device-identity';
import { createMigrationClient } from './migration';

/**
 * One identity serves the whole module: registration, account and the functions exported below
 * share its record in use, verified flag, health and listeners. A second instance would not see a
 * record adopted through this one.
 */
const identity = createDeviceIdentity({
  secureStore: { read: secureRead, write: secureWrite, remove: secureRemove },
  localStore,
  deviceIdentifier,
  // Called through an arrow function because randomUUID needs crypto as its receiver; passed bare,
  // it throws.
  randomUUID: () => crypto.randomUUID(),
  now: () => Date.now(),
});

/**
 * Registration and account come from one call because each needs the other: a deletion that
 * verifyDevice learns of runs the account's local clean-up.
 */
const { registration, account } = createDeviceAccount({
  identity,
  apiUrl,
  now: () => Date.now(),
  secureRemove,
  localStore,
});

export const {
  readDeviceRecord,
  writeDeviceRecord,
  adoptDeviceRecord,
  clearDeviceRecord,
  subscribeDeviceRecord,
  setDeviceAuthFailReporter,
  reportDeviceAuthFailure,
  getHardwareId,
} = identity;

/**
 * These can be taken off the object because they are closures and use no this.
 */
export const {
  registerDevice,
  rotateDeviceSecret,
  verifyDevice,
  ensureDevice,
  deviceAuthHeaders,
  reauthenticateDevice,
} = registration;

export const { getSupportCode, getRecoveryCode, deleteAccount, wipeLocalIdentity } = account;

export const {
  requestMigration,
  pollMigration,
  recordMigrationOwner,
  ackMigration,
  cancelMigration,
  readPendingMigration,
  clearPendingMigration,
  fetchPendingMigration,
  confirmMigration,
  refuseMigration,
  reportMigrationDestroyed,
} = createMigrationClient({
  apiUrl,
  deviceAuthHeaders: registration.deviceAuthHeaders,
  secureStore: { read: secureRead, write: secureWrite, remove: secureRemove },
  now: () => Date.now(),
  // getRandomValues fills the array and returns that same array; it throws above 65536 bytes.
  randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
});

export { pendingMatchCode, RECOVERY_CODE_LENGTH, normalizeRecoveryCode } from './migration';
export type { OldDeviceMigration } from './migration';
