// The device's identity as stored on the phone, and the result of reading it back.
import { storedKeys } from '../../platform/stored-keys';
import type { DetailedReadResult } from '../../platform/preferences-store';

export interface DeviceRecord {
  ownerId: string;
  deviceSecret: string;
  hardwareId: string;
  /** Local time at which the record was made on this device, ms since the epoch. */
  registeredAt: number;
  /** Time of the last secret renewal; absent until the first. */
  rotatedAt?: number;
  supportCode: string | null;
  recoveryCode: string | null;
}

export type DeviceRecordReadResult =
  { kind: 'found'; record: DeviceRecord } | { kind: 'missing' } | { kind: 'indeterminate' };

export const DEVICE_AUTH_KEY = storedKeys.deviceAuth.key;

export type { DetailedReadResult };

/** The secure store as this subsystem uses it; reads never fail, a write answers whether it took. */
export interface SecureStore {
  read(key: string): Promise<DetailedReadResult>;
  write(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A stored JSON text as a record of fields, or null when it is not JSON or not an object. */
export function parseJsonRecord(text: string): Record<string, unknown> | null {
  try {
    const data: unknown = JSON.parse(text);
    return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The stored text as a record, or null when it is damaged or lacks the credentials. Extra fields are dropped. */
export function parseDeviceRecord(text: string): DeviceRecord | null {
  const stored = parseJsonRecord(text);
  if (!stored) return null;
  if (!nonEmptyText(stored.ownerId) || !nonEmptyText(stored.deviceSecret)) return null;
  const record: DeviceRecord = {
    ownerId: stored.ownerId,
    deviceSecret: stored.deviceSecret,
    hardwareId: typeof stored.hardwareId === 'string' ? stored.hardwareId : '',
    registeredAt: finiteNumber(stored.registeredAt) ? stored.registeredAt : 0,
    supportCode: textOrNull(stored.supportCode),
    recoveryCode: textOrNull(stored.recoveryCode),
  };
  if (finiteNumber(stored.rotatedAt)) record.rotatedAt = stored.rotatedAt;
  return record;
}

export async function readDeviceRecordFrom(store: SecureStore): Promise<DeviceRecordReadResult> {
  const result = await store.read(DEVICE_AUTH_KEY);
  if (result.kind !== 'value') return { kind: result.kind };
  const record = parseDeviceRecord(result.value);
  return record ? { kind: 'found', record } : { kind: 'missing' };
}

export function serializeDeviceRecord(record: DeviceRecord): string {
  const { ownerId, deviceSecret, hardwareId, registeredAt, rotatedAt, supportCode, recoveryCode } = record;
  return JSON.stringify({
    ownerId,
    deviceSecret,
    hardwareId,
    registeredAt,
    rotatedAt,
    supportCode,
    recoveryCode,
  });
}
