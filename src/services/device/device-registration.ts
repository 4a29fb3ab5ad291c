import { storageNames } from '../../platform/stored-keys';
import type { DeviceRecord } from './device-record';
import type { DeviceIdentity } from './device-identity';
import { withCrossTabLock } from '../../platform/cross-tab-lock';
import { fetchWithTimeout } from '../backend/fetch-with-timeout';
import type { DeletionMark } from './deletion-mark';

export const SECRET_RENEWAL_AGE_MS = 25 * 24 * 60 * 60 * 1000;
export const FAILURE_BACKOFF_MS = 5000;
export const INDETERMINATE_BACKOFF_MS = 1000;
export const STALL_MIN_READS = 8;
export const STALL_MIN_SPAN_MS = 8000;
export const STALL_LENGTH_MS = 30000;
export const DEVICE_REQUEST_TIMEOUT_MS = 15000;
/** Renewals asked in one run while the store refuses the new secret. */
export const RENEWAL_STORE_ATTEMPTS = 3;
const RENEWAL_LOCK = storageNames.deviceSecretRenewalLock;

export interface DeviceRegistrationDeps {
  identity: DeviceIdentity;
  /** The full backend address of a path. */
  apiUrl: (path: string) => Promise<string>;
  now: () => number;
  /** Time-out of each device request; 15000 ms unless a test shortens it. */
  requestTimeoutMs?: number;
  /** Holds a lock across the app's tabs while the task runs; the platform's unless a test gives one. */
  withLock?: <T>(name: string, task: () => Promise<T>) => Promise<T>;
  /** Set from a deletion of the account until consent is given again: no device registers meanwhile. */
  deletionMark: DeletionMark;
  /** Ends the device's identity on the phone once the backend says its account was deleted. */
  onAccountDeleted: () => Promise<void>;
}

/**
 * What the backend says of the account of a secret: it stands, it was deleted, the secret is not
 * one it knows; null when it could not be asked.
 */
export type DeviceStatus = 'active' | 'deleted' | 'unknown' | null;

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const errorName = (error: unknown) => (error instanceof Error ? error.name : 'unknown');
const bearer = (record: DeviceRecord) => `Bearer ${record.deviceSecret}`;

async function jsonBody(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Registration and authentication of the device. One rule shapes it: a read of the stored record
 * that cannot tell whether a record exists never leads to a fresh registration, which would make a
 * new owner and lose the account; it backs off and, after a run of such reads, stalls instead.
 */
export function createDeviceRegistration(deps: DeviceRegistrationDeps) {
  const { identity, apiUrl, now } = deps;
  const timeoutMs = deps.requestTimeoutMs ?? DEVICE_REQUEST_TIMEOUT_MS;
  const withLock = deps.withLock ?? withCrossTabLock;
  /** Secrets whose renewal was sent but not answered: the backend may have renewed them. */
  const unsettledRenewals = new Set<string>();
  let inFlight: Promise<DeviceRecord | null> | null = null;
  let reauthenticating: Promise<DeviceRecord | null> | null = null;
  let lastFailureAt = 0;
  let lastIndeterminateAt = 0;
  let indeterminateCount = 0;
  let streakStart = 0;
  let stallStart: number | null = null;
  let stallEnd = 0;

  function resetStreak(): void {
    indeterminateCount = 0;
    streakStart = 0;
    stallStart = null;
    stallEnd = 0;
  }

  function recover(recoveredAs: 'found' | 'missing'): void {
    if (identity.health() !== 'ok') {
      console.warn('[DeviceAuth] recovered', {
        stalled_for_ms: stallStart === null ? 0 : now() - stallStart,
        recovered_as: recoveredAs,
      });
    }
    resetStreak();
    identity.setHealth('ok');
  }

  async function registerDevice(hardwareId: string): Promise<DeviceRecord | null> {
    let response: Response;
    try {
      response = await fetchWithTimeout(await apiUrl('/api/devices/register'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ hardwareId }),
        timeoutMs,
      });
    } catch (error) {
      identity.reportDeviceAuthFailure('register_threw', { name: errorName(error) });
      return null;
    }
    if (!response.ok) {
      identity.reportDeviceAuthFailure('register_http', { status: response.status });
      return null;
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      identity.reportDeviceAuthFailure('register_threw', { name: errorName(error) });
      return null;
    }
    const answer = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    if (!nonEmptyText(answer.ownerId) || !nonEmptyText(answer.deviceSecret)) {
      identity.reportDeviceAuthFailure('register_payload', {
        hasOwnerId: nonEmptyText(answer.ownerId),
        hasSecret: nonEmptyText(answer.deviceSecret),
      });
      return null;
    }
    const record: DeviceRecord = {
      ownerId: answer.ownerId,
      deviceSecret: answer.deviceSecret,
      hardwareId,
      registeredAt: now(),
      supportCode: typeof answer.supportCode === 'string' ? answer.supportCode : null,
      recoveryCode: typeof answer.recoveryCode === 'string' ? answer.recoveryCode : null,
    };
    await identity.writeDeviceRecord(record);
    return record;
  }

  const renewalDue = (record: DeviceRecord) =>
    now() - (record.rotatedAt ?? record.registeredAt) >= SECRET_RENEWAL_AGE_MS;

  /**
   * The renewed record once it is stored; the record as it was when the renewal did not go
   * through; null when the store refused the new secret.
   */
  async function renewOnce(record: DeviceRecord): Promise<DeviceRecord | null> {
    let response: Response;
    try {
      response = await fetchWithTimeout(await apiUrl('/api/devices/refresh-secret'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: bearer(record) },
        timeoutMs,
      });
    } catch {
      // The old secret stays in use; a later run tries again, and gets the same answer if this one
      // reached the backend.
      unsettledRenewals.add(record.deviceSecret);
      return record;
    }
    const answer = response.ok ? await jsonBody(response) : null;
    if (!answer || !nonEmptyText(answer.deviceSecret)) {
      if (response.ok) unsettledRenewals.add(record.deviceSecret);
      return record;
    }
    const rotatedAt =
      typeof answer.rotatedAt === 'number' && Number.isFinite(answer.rotatedAt) ? answer.rotatedAt : now();
    const renewed: DeviceRecord = { ...record, deviceSecret: answer.deviceSecret, rotatedAt };
    // A secret used before it is stored would retire the old one on the backend, and the next run,
    // finding only the old one, would lose the account.
    if (!(await identity.writeDeviceRecord(renewed))) {
      unsettledRenewals.add(record.deviceSecret);
      return null;
    }
    unsettledRenewals.delete(record.deviceSecret);
    return renewed;
  }

  /**
   * Renews the secret, asking again when the store refused the new one: the backend answers a
   * repeat with the same secret while it is unused. A store that keeps refusing leaves the old
   * secret in use, and the next run renews again.
   */
  async function renew(record: DeviceRecord): Promise<DeviceRecord> {
    for (let tries = 0; tries < RENEWAL_STORE_ATTEMPTS; tries += 1) {
      const renewed = await renewOnce(record);
      if (renewed) return renewed;
    }
    return record;
  }

  async function rotateDeviceSecret(record: DeviceRecord): Promise<DeviceRecord> {
    if (!renewalDue(record)) return record;
    return withLock(RENEWAL_LOCK, async () => {
      // Another tab may have renewed while this one waited for the lock.
      const read = await identity.readDeviceRecord();
      const latest = read.kind === 'found' && read.record.ownerId === record.ownerId ? read.record : record;
      return renewalDue(latest) ? renew(latest) : latest;
    });
  }

  /** Another tab's newer secret for the same owner, from the store. */
  async function storedNewerSecret(record: DeviceRecord): Promise<DeviceRecord | null> {
    const read = await identity.readDeviceRecord();
    if (read.kind !== 'found') return null;
    const stored = read.record;
    return stored.ownerId === record.ownerId && stored.deviceSecret !== record.deviceSecret ? stored : null;
  }

  async function deviceStatus(record: DeviceRecord): Promise<DeviceStatus> {
    try {
      const response = await fetchWithTimeout(await apiUrl('/api/devices/status'), {
        headers: { Authorization: bearer(record) },
        timeoutMs,
      });
      if (response.status === 401) return 'unknown';
      const answer = response.ok ? await jsonBody(response) : null;
      return answer?.status === 'active' || answer?.status === 'deleted' ? answer.status : null;
    } catch {
      return null;
    }
  }

  async function verifyDevice(record: DeviceRecord): Promise<DeviceRecord | null> {
    if (identity.isVerified()) return record;
    let response: Response;
    try {
      response = await fetchWithTimeout(await apiUrl('/api/devices/me'), {
        headers: { Authorization: bearer(record) },
        timeoutMs,
      });
    } catch {
      // Offline at start: the record counts as verified for the rest of the run.
      identity.setVerified(true);
      return record;
    }
    if (response.status === 401) {
      const newer = await withLock(RENEWAL_LOCK, () => storedNewerSecret(record));
      if (newer) {
        identity.setCurrentRecord(newer);
        return verifyDevice(newer);
      }
      // A renewal of ours may have gone through: registering afresh now could lose the account.
      if (unsettledRenewals.has(record.deviceSecret)) return null;
      // A deletion whose answer was lost also ends here. A new registration would then make an
      // account the player never asked for: only a secret the backend knows neither as standing
      // nor as deleted gives way to one.
      const status = await deviceStatus(record);
      if (status === 'deleted') {
        await deps.onAccountDeleted();
        return null;
      }
      if (status === 'active') {
        identity.setVerified(true);
        return record;
      }
      if (status === null || deps.deletionMark.isSet()) return null;
      await identity.removeStoredRecord();
      identity.setCurrentRecord(null);
      const registered = await registerDevice(record.hardwareId);
      identity.setVerified(registered !== null);
      return registered;
    }
    if (response.ok) {
      const answer = await jsonBody(response);
      if (answer) {
        const merged: DeviceRecord = {
          ...record,
          supportCode:
            record.supportCode ?? (typeof answer.supportCode === 'string' ? answer.supportCode : null),
          recoveryCode:
            record.recoveryCode ?? (typeof answer.recoveryCode === 'string' ? answer.recoveryCode : null),
        };
        if (merged.supportCode !== record.supportCode || merged.recoveryCode !== record.recoveryCode) {
          await identity.writeDeviceRecord(merged);
          identity.setCurrentRecord(merged);
          identity.setVerified(true);
          return merged;
        }
      }
    }
    identity.setVerified(true);
    return record;
  }

  function countIndeterminateRead(): void {
    console.warn('[DeviceAuth] readRecord indeterminate — refusing to register fresh');
    const at = now();
    if (indeterminateCount === 0) streakStart = at;
    indeterminateCount += 1;
    const elapsed = at - streakStart;
    if (indeterminateCount >= STALL_MIN_READS && elapsed >= STALL_MIN_SPAN_MS) {
      stallStart ??= at;
      stallEnd = at + STALL_LENGTH_MS;
      if (identity.health() !== 'bridge_stalled') {
        console.warn('[DeviceAuth] entering bridge_stalled', {
          consecutive_indeterminate: indeterminateCount,
          elapsed_ms: elapsed,
        });
        identity.setHealth('bridge_stalled');
        identity.reportDeviceAuthFailure('bridge_stalled', {
          consecutive: indeterminateCount,
          elapsed_ms: elapsed,
        });
      }
    }
    identity.reportDeviceAuthFailure('indeterminate_read', { consecutive: indeterminateCount });
  }

  async function runEnsure(): Promise<{ record: DeviceRecord | null; indeterminate: boolean }> {
    const read = await identity.readDeviceRecord();
    if (read.kind === 'indeterminate') {
      countIndeterminateRead();
      return { record: null, indeterminate: true };
    }
    if (read.kind === 'found') {
      recover('found');
      const verified = await verifyDevice(await rotateDeviceSecret(read.record));
      identity.setCurrentRecord(verified);
      return { record: verified, indeterminate: false };
    }
    recover('missing');
    // After a deletion the next account waits for the player's consent.
    if (deps.deletionMark.isSet()) return { record: null, indeterminate: false };
    const record = await registerDevice(await identity.getHardwareId());
    if (!record) return { record: null, indeterminate: false };
    identity.setCurrentRecord(record);
    identity.setVerified(true);
    const readBack = await identity.readDeviceRecord();
    if (readBack.kind !== 'found') {
      console.warn('[DeviceAuth] post-register read-back failed', { kind: readBack.kind });
      identity.setHealth('storage_broken');
      identity.reportDeviceAuthFailure('readback_failed', { kind: readBack.kind });
    }
    return { record, indeterminate: false };
  }

  async function ensureDevice(): Promise<DeviceRecord | null> {
    const current = identity.currentRecord();
    if (current) return current;
    if (inFlight) return inFlight;
    const at = now();
    if (at - lastFailureAt < FAILURE_BACKOFF_MS) return null;
    if (identity.health() === 'bridge_stalled' && at < stallEnd) return null;
    if (at - lastIndeterminateAt < INDETERMINATE_BACKOFF_MS) return null;

    const ensure = runEnsure()
      .catch(() => ({ record: null, indeterminate: false }))
      .then(({ record, indeterminate }) => {
        if (!record) {
          if (indeterminate) lastIndeterminateAt = now();
          else lastFailureAt = now();
        }
        return record;
      })
      .finally(() => {
        if (inFlight === ensure) inFlight = null;
      });
    inFlight = ensure;
    return ensure;
  }

  async function deviceAuthHeaders(): Promise<{ Authorization: string }> {
    const record = await ensureDevice();
    if (!record) throw new Error('device registration failed');
    return { Authorization: bearer(record) };
  }

  /**
   * Checks the secret in use with the backend again, after another request found it refused: a
   * refused secret gives way to another tab's newer one or, as at start, to a new registration.
   */
  function reauthenticateDevice(): Promise<DeviceRecord | null> {
    reauthenticating ??= (async () => {
      const current = identity.currentRecord();
      if (!current) return ensureDevice();
      identity.setVerified(false);
      const verified = await verifyDevice(current);
      if (identity.currentRecord() !== verified) identity.setCurrentRecord(verified);
      return verified;
    })()
      .catch(() => null)
      .finally(() => {
        reauthenticating = null;
      });
    return reauthenticating;
  }

  /** Forgets everything this run learnt about the device's credentials, as after a fresh start. */
  function resetDeviceAuthState(): void {
    inFlight = null;
    lastFailureAt = 0;
    lastIndeterminateAt = 0;
    resetStreak();
    identity.setVerified(false);
    identity.setHealth('ok');
  }

  return {
    registerDevice,
    rotateDeviceSecret,
    verifyDevice,
    deviceStatus,
    ensureDevice,
    deviceAuthHeaders,
    reauthenticateDevice,
    resetDeviceAuthState,
  };
}

export type DeviceRegistration = ReturnType<typeof createDeviceRegistration>;
