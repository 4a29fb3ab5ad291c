/*
 * Holds what one run of the app knows of its device identity and shares it with registration and
 * account through closures. Adopting a record writes it to the secure store and then sets it as
 * the one in use, which notifies the subscribers; reading the store changes nothing in memory.
 * Registration drives the verified flag and the health. Failure reports carry the health of the
 * moment, so a change of health has to be set before the failure is reported.
 */
import {
  DEVICE_AUTH_KEY,
  readDeviceRecordFrom,
  serializeDeviceRecord,
  type DeviceRecord,
  type DeviceRecordReadResult,
  type SecureStore,
} from './device-record';
import { createHardwareIdSource, type HardwareIdDeps } from './hardware-id';

export type DeviceAuthHealth = 'ok' | 'bridge_stalled' | 'storage_broken';

export type DeviceAuthFailureKind =
  | 'hardware_id_invalid'
  | 'register_http'
  | 'register_payload'
  | 'register_threw'
  | 'indeterminate_read'
  | 'bridge_stalled'
  | 'readback_failed';

export type DeviceAuthFailReporter = (kind: DeviceAuthFailureKind, details: Record<string, unknown>) => void;
export type DeviceRecordListener = (record: DeviceRecord | null) => void;

export interface DeviceIdentityDeps {
  secureStore: SecureStore;
  localStore: HardwareIdDeps['store'];
  deviceIdentifier: () => Promise<string>;
  randomUUID: () => string;
  now: () => number;
}

/**
 * The device's identity for one run of the app: the stored record, the copy in use with the
 * listeners that follow it, the health and failure reporting of device authentication, and the
 * hardware id.
 */
export function createDeviceIdentity(deps: DeviceIdentityDeps) {
  let current: DeviceRecord | null = null;
  let verified = false;
  let health: DeviceAuthHealth = 'ok';
  let reporter: DeviceAuthFailReporter | null = null;
  const listeners = new Set<DeviceRecordListener>();
  // A kind is entered on its first failure and stays for the run, so repeated back-off rounds do
  // not flood the reporter.
  const reportedKinds = new Set<DeviceAuthFailureKind>();

  function setCurrentRecord(record: DeviceRecord | null): void {
    current = record;
    // Walks a copy, since a listener may subscribe or unsubscribe while it runs: a Set being
    // iterated would also visit a listener added meanwhile.
    for (const listener of [...listeners]) {
      try {
        listener(record);
      } catch (error) {
        console.error('[DeviceAuth] subscriber threw:', error);
      }
    }
  }

  function reportDeviceAuthFailure(kind: DeviceAuthFailureKind, details: Record<string, unknown>): void {
    if (reportedKinds.has(kind)) return;
    // Entered before the reporter is looked up, so a failure that comes before
    // setDeviceAuthFailReporter uses up its kind; set the reporter first.
    reportedKinds.add(kind);
    if (!reporter) return;
    try {
      // health comes last and overrides a field of that name in details.
      reporter(kind, { ...details, health });
    } catch (error) {
      console.error('[DeviceAuth] fail reporter threw:', error);
    }
  }

  const getHardwareId = createHardwareIdSource({
    store: deps.localStore,
    deviceIdentifier: deps.deviceIdentifier,
    randomUUID: deps.randomUUID,
    report: (details) => reportDeviceAuthFailure('hardware_id_invalid', details),
  });

  // A thrown read counts as indeterminate, not missing: missing lets the registration create a new
  // owner.
  const readDeviceRecord = (): Promise<DeviceRecordReadResult> =>
    readDeviceRecordFrom(deps.secureStore).catch(() => ({ kind: 'indeterminate' as const }));

  /** True once the record is stored. */
  const writeDeviceRecord = (record: DeviceRecord): Promise<boolean> =>
    deps.secureStore.write(DEVICE_AUTH_KEY, serializeDeviceRecord(record)).catch(() => false);

  return {
    readDeviceRecord,
    writeDeviceRecord,
    getHardwareId,
    reportDeviceAuthFailure,

    async adoptDeviceRecord(identity: Pick<DeviceRecord, 'ownerId' | 'deviceSecret' | 'hardwareId'>) {
      const record: DeviceRecord = {
        ownerId: identity.ownerId,
        deviceSecret: identity.deviceSecret,
        hardwareId: identity.hardwareId,
        registeredAt: deps.now(),
        supportCode: null,
        recoveryCode: null,
      };
      await writeDeviceRecord(record);
      // The earlier check was of another secret; the flag falls before the listeners run, so they
      // do not find it set beside the new record.
      verified = false;
      setCurrentRecord(record);
      return record;
    },

    async clearDeviceRecord(): Promise<void> {
      await deps.secureStore.remove(DEVICE_AUTH_KEY).catch(() => undefined);
      verified = false;
      setCurrentRecord(null);
    },

    /** Removes the stored record only; the caller decides about the record in use. */
    removeStoredRecord: (): Promise<void> => deps.secureStore.remove(DEVICE_AUTH_KEY).catch(() => undefined),

    subscribeDeviceRecord(listener: DeviceRecordListener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    setDeviceAuthFailReporter(next: DeviceAuthFailReporter): void {
      reporter = next;
    },

    currentRecord: () => current,
    setCurrentRecord,
    isVerified: () => verified,
    setVerified: (value: boolean) => {
      verified = value;
    },
    health: () => health,
    setHealth: (value: DeviceAuthHealth) => {
      health = value;
    },
  };
}

export type DeviceIdentity = ReturnType<typeof createDeviceIdentity>;
