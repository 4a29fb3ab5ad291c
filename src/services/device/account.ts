import type { DeletionMark } from './deletion-mark';
import type { DeviceIdentity } from './device-identity';
import type { DeviceRegistration } from './device-registration';
import { DEVICE_AUTH_KEY, type DeviceRecord } from './device-record';
import { fetchWithTimeout } from '../backend/fetch-with-timeout';
import { HARDWARE_ID_KEY } from './hardware-id';
import { REGION_PIN_STORAGE_KEY } from '../../foundation/region-detection';

export const DELETE_ACCOUNT_TIMEOUT_MS = 15000;

export interface AccountDeps {
  identity: DeviceIdentity;
  registration: Pick<DeviceRegistration, 'ensureDevice' | 'deviceStatus' | 'resetDeviceAuthState'>;
  deletionMark: DeletionMark;
  apiUrl: (path: string) => Promise<string>;
  secureRemove: (key: string) => Promise<void>;
  localStore: { remove(key: string): void };
  deleteTimeoutMs?: number;
}

const bearer = (record: DeviceRecord) => ({ Authorization: `Bearer ${record.deviceSecret}` });

/** The account's two codes as the user sees them, and the deletion of the account. */
export function createAccount(deps: AccountDeps) {
  const { identity, registration, apiUrl } = deps;

  async function getSupportCode(): Promise<string | null> {
    const record = await registration.ensureDevice();
    if (!record) return null;
    if (record.supportCode) return record.supportCode;
    try {
      const response = await fetch(await apiUrl('/api/devices/me'), { headers: bearer(record) });
      if (!response.ok) return null;
      const body: unknown = await response.json();
      const code = (body as { supportCode?: unknown } | null)?.supportCode;
      if (typeof code !== 'string' || code === '') return null;
      const updated: DeviceRecord = { ...record, supportCode: code };
      await identity.writeDeviceRecord(updated);
      identity.setCurrentRecord(updated);
      return code;
    } catch {
      return null;
    }
  }

  async function getRecoveryCode(): Promise<string | null> {
    return (await registration.ensureDevice())?.recoveryCode ?? null;
  }

  async function wipeLocalIdentity(): Promise<void> {
    await deps.secureRemove(DEVICE_AUTH_KEY).catch(() => undefined);
    await deps.secureRemove(REGION_PIN_STORAGE_KEY).catch(() => undefined);
    try {
      deps.localStore.remove(HARDWARE_ID_KEY);
    } catch {
      // The hardware id is no secret; a new registration makes a new owner whatever it is.
    }
    registration.resetDeviceAuthState();
    identity.setCurrentRecord(null);
  }

  /** The account is gone: the phone forgets it, and no device registers before consent is given again. */
  async function finishDeletionLocally(): Promise<void> {
    deps.deletionMark.set();
    await wipeLocalIdentity();
  }

  async function sendDeletion(record: DeviceRecord): Promise<boolean> {
    try {
      const response = await fetchWithTimeout(await apiUrl('/api/devices/delete-account'), {
        method: 'POST',
        headers: bearer(record),
        timeoutMs: deps.deleteTimeoutMs ?? DELETE_ACCOUNT_TIMEOUT_MS,
      });
      response.body?.cancel().catch(() => undefined);
      return response.ok;
    } catch {
      return false;
    }
  }

  /**
   * True only when the backend forgot the account, or when the store says plainly that there is
   * none. A store that cannot answer, or a registration that is backing off, is no proof of that:
   * wiping then would leave the account on the backend while the user is told it is gone.
   */
  async function deleteAccount(): Promise<boolean> {
    if (deps.deletionMark.isSet()) {
      await finishDeletionLocally();
      return true;
    }
    let record = identity.currentRecord();
    if (!record) {
      const read = await identity.readDeviceRecord();
      if (read.kind === 'missing') {
        await finishDeletionLocally();
        return true;
      }
      if (read.kind === 'indeterminate') return false;
      record = await registration.ensureDevice();
      // Its check of the stored secret may have found the account deleted already.
      if (!record) return deps.deletionMark.isSet();
    }
    // A refusal or no answer may follow a deletion whose answer was lost; the backend is asked,
    // by the same secret, whether the account still stands.
    if (!(await sendDeletion(record)) && (await registration.deviceStatus(record)) !== 'deleted') {
      return false;
    }
    await finishDeletionLocally();
    return true;
  }

  return { getSupportCode, getRecoveryCode, deleteAccount, wipeLocalIdentity, finishDeletionLocally };
}
