// The device account of this app run, wired to the platform: the record in the secure store, the
// hardware id in the local store, the platform's device identifier, and the backend.
import { deviceIdentifier } from '../platform/device-identifier';
import { localStore } from '../platform/local-store';
import { secureRead, secureRemove, secureWrite } from '../platform/secure-store';
import { apiUrl } from './api-base';
import { createDeviceIdentity } from './device-identity';
import { createDeviceRegistration } from './device-registration';

const identity = createDeviceIdentity({
  secureStore: { read: secureRead, write: secureWrite, remove: secureRemove },
  localStore,
  deviceIdentifier,
  randomUUID: () => crypto.randomUUID(),
  now: () => Date.now(),
});

const registration = createDeviceRegistration({ identity, apiUrl, now: () => Date.now() });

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

export const { registerDevice, rotateDeviceSecret, verifyDevice, ensureDevice, deviceAuthHeaders } =
  registration;

export { validateHardwareId, hardwareIdShape } from './hardware-id';
export type { DeviceRecord, DeviceRecordReadResult } from './device-record';
export type { DeviceAuthFailureKind, DeviceAuthHealth } from './device-identity';
