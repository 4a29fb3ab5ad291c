import { storedKeys } from '../../platform/stored-keys';
import { parseJsonRecord, type DetailedReadResult, type SecureStore } from './device-record';
import { migrationMatchCode } from '../../shared/migration-match-code';

export const PENDING_MIGRATION_KEY = storedKeys.pendingMigration.key;
export const RECOVERY_CODE_LENGTH = 12;

export interface PendingMigration {
  migrationId: string;
  hardwareId: string;
  deviceSecret: string;
  /** ms since the epoch, on the backend's clock. */
  expiresAt: number;
  ownerId?: string;
  /** When the backend took the request, ms since the epoch; shown to compare with the old phone. */
  requestedAt?: number;
}

export type MigrationRequestResult =
  | { ok: true; migrationId: string }
  | { ok: false; errorKey: 'migrationRecoveryNotFound' | 'migrationPendingError' }
  | { ok: false; error: string };

export interface MigrationPollResult {
  status: string;
  ownerId?: string;
}

export interface OldDeviceMigration {
  id: string;
  status: string;
  /** Six digits the new phone shows too. */
  matchCode?: string;
  requestedAt?: number;
}

export interface MigrationDeps {
  apiUrl: (path: string) => Promise<string>;
  deviceAuthHeaders: () => Promise<{ Authorization: string }>;
  secureStore: SecureStore;
  now: () => number;
  randomBytes: (length: number) => Uint8Array;
}

const json = { 'Content-Type': 'application/json' };
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** SHA-256 over the UTF-8 bytes of the text, as 64 lower-case hex digits. */
export async function sha256TextHex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const normalizeRecoveryCode = (code: string) => code.toUpperCase().replace(/\s+/g, '');

function parsePending(text: string): PendingMigration | null {
  const stored = parseJsonRecord(text);
  if (!stored) return null;
  const { migrationId, hardwareId, deviceSecret, expiresAt, ownerId, requestedAt } = stored;
  if (typeof migrationId !== 'string' || typeof hardwareId !== 'string' || typeof deviceSecret !== 'string')
    return null;
  if (typeof expiresAt !== 'number') return null;
  const record: PendingMigration = { migrationId, hardwareId, deviceSecret, expiresAt };
  if (typeof ownerId === 'string' && ownerId !== '') record.ownerId = ownerId;
  if (typeof requestedAt === 'number') record.requestedAt = requestedAt;
  return record;
}

/**
 * The backend calls of an account migration and the new device's record of it. The new device
 * proves with the secret it made (never sent, only its hash) that a migration is its own; the old
 * device acts with its device credentials. Nothing here fails to the caller.
 */
export function createMigrationClient(deps: MigrationDeps) {
  const { apiUrl, secureStore } = deps;

  const generateDeviceSecret = () => base64url(deps.randomBytes(32));

  async function storeAndCheck(record: PendingMigration): Promise<boolean> {
    const text = JSON.stringify(record);
    await secureStore.write(PENDING_MIGRATION_KEY, text);
    const back = await secureStore.read(PENDING_MIGRATION_KEY);
    return back.kind === 'value' && back.value === text;
  }

  async function post(path: string, headers: Record<string, string>, body: unknown): Promise<boolean> {
    try {
      const response = await fetch(await apiUrl(path), {
        method: 'POST',
        headers: { ...json, ...headers },
        body: JSON.stringify(body),
      });
      response.body?.cancel().catch(() => undefined);
      return response.ok;
    } catch {
      return false;
    }
  }

  const pendingBearer = (record: PendingMigration) => ({ Authorization: `Bearer ${record.deviceSecret}` });

  async function requestMigration(recoveryCode: string, hardwareId: string): Promise<MigrationRequestResult> {
    const code = normalizeRecoveryCode(recoveryCode);
    if (code.length !== RECOVERY_CODE_LENGTH)
      return { ok: false, error: 'recovery code must be 12 characters' };
    const deviceSecret = generateDeviceSecret();
    try {
      const deviceSecretHash = await sha256TextHex(deviceSecret);
      const response = await fetch(await apiUrl('/api/migrate/request'), {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ recoveryCode: code, hardwareId, deviceSecretHash }),
      });
      if (response.status === 404) return { ok: false, errorKey: 'migrationRecoveryNotFound' };
      if (response.status === 429) return { ok: false, errorKey: 'migrationPendingError' };
      if (!response.ok) return { ok: false, error: `migration request failed: HTTP ${response.status}` };
      const answer = (await response.json()) as Record<string, unknown> | null;
      const migrationId = answer?.migrationId;
      const expiresAt = answer?.expiresAt;
      if (typeof migrationId !== 'string' || typeof expiresAt !== 'number')
        throw new Error('migration answer without id or expiry');
      const record: PendingMigration = { migrationId, hardwareId, deviceSecret, expiresAt };
      if (typeof answer?.requestedAt === 'number') record.requestedAt = answer.requestedAt;
      if (!(await storeAndCheck(record))) {
        // Without the stored secret the migration could never be finished: withdraw it.
        await post('/api/migrate/cancel', pendingBearer(record), { migrationId });
        throw new Error('pending migration could not be stored');
      }
      return { ok: true, migrationId };
    } catch (error) {
      console.warn('[MigrationService] request failed:', error);
      return { ok: false, error: errorText(error) };
    }
  }

  /**
   * The stored record. Expiry voids a record only while the owner is unknown: once the old phone has
   * confirmed, the secret in it is the only way back into the account.
   */
  async function loadPending(): Promise<
    { kind: 'found'; record: PendingMigration } | { kind: 'missing' } | { kind: 'indeterminate' }
  > {
    let read: DetailedReadResult;
    try {
      read = await secureStore.read(PENDING_MIGRATION_KEY);
    } catch {
      return { kind: 'indeterminate' };
    }
    if (read.kind !== 'value') return { kind: read.kind };
    const record = parsePending(read.value);
    if (!record) return { kind: 'missing' };
    if (record.ownerId === undefined && record.expiresAt < deps.now()) {
      await clearPendingMigration();
      return { kind: 'missing' };
    }
    return { kind: 'found', record };
  }

  async function readPendingMigration(): Promise<PendingMigration | null> {
    const loaded = await loadPending();
    return loaded.kind === 'found' ? loaded.record : null;
  }

  /** Adds the owner to the stored record; true only when it reads back with it. */
  async function recordMigrationOwner(ownerId: string): Promise<boolean> {
    const record = await readPendingMigration();
    if (!record) return false;
    return storeAndCheck({ ...record, ownerId });
  }

  async function clearPendingMigration(): Promise<void> {
    await secureStore.remove(PENDING_MIGRATION_KEY).catch(() => undefined);
  }

  /** The record of this migration, when it is the one stored. */
  async function recordFor(migrationId: string): Promise<PendingMigration | null> {
    const record = await readPendingMigration();
    return record?.migrationId === migrationId ? record : null;
  }

  /**
   * Only an explicit "cancelled", 404 or 410 ends a migration; every other failure (a restarting
   * backend, a proxy's 502, a throttle) reads as "pending" so that a live migration is not dropped.
   */
  async function pollMigration(migrationId: string): Promise<MigrationPollResult> {
    const loaded = await loadPending();
    // A store that cannot answer now may answer later; a record that is gone (expired) ends it.
    if (loaded.kind === 'indeterminate') return { status: 'pending' };
    const record =
      loaded.kind === 'found' && loaded.record.migrationId === migrationId ? loaded.record : null;
    if (!record) return { status: 'cancelled' };
    try {
      const response = await fetch(await apiUrl(`/api/migrate/poll/${encodeURIComponent(migrationId)}`), {
        headers: pendingBearer(record),
      });
      if (response.status === 404 || response.status === 410) return { status: 'cancelled' };
      if (!response.ok) return { status: 'pending' };
      const answer = (await response.json()) as Record<string, unknown> | null;
      if (typeof answer?.status !== 'string') return { status: 'pending' };
      return typeof answer.ownerId === 'string'
        ? { status: answer.status, ownerId: answer.ownerId }
        : { status: answer.status };
    } catch {
      return { status: 'pending' };
    }
  }

  /** Sent only once the owner reads back from the stored record, so that the old phone never wipes an account this one did not keep. */
  async function ackMigration(migrationId: string): Promise<boolean> {
    const record = await recordFor(migrationId);
    if (!record?.ownerId) return false;
    return post('/api/migrate/ack', pendingBearer(record), { migrationId });
  }

  async function cancelMigration(migrationId: string): Promise<boolean> {
    const record = await recordFor(migrationId);
    if (!record) return false;
    return post('/api/migrate/cancel', pendingBearer(record), { migrationId });
  }

  async function deviceHeaders(): Promise<Record<string, string> | null> {
    try {
      return await deps.deviceAuthHeaders();
    } catch {
      return null;
    }
  }

  async function oldDevicePost(path: string, migrationId: string): Promise<boolean> {
    const headers = await deviceHeaders();
    return headers ? post(path, headers, { migrationId }) : false;
  }

  async function fetchPendingMigration(): Promise<OldDeviceMigration | null> {
    const headers = await deviceHeaders();
    if (!headers) return null;
    try {
      const response = await fetch(await apiUrl('/api/migrate/pending'), { headers });
      if (!response.ok) return null;
      const answer = (await response.json()) as { migration?: unknown } | null;
      const migration = answer?.migration as Record<string, unknown> | null | undefined;
      if (typeof migration?.id !== 'string' || typeof migration.status !== 'string') return null;
      const result: OldDeviceMigration = { id: migration.id, status: migration.status };
      if (typeof migration.matchCode === 'string') result.matchCode = migration.matchCode;
      if (typeof migration.requestedAt === 'number') result.requestedAt = migration.requestedAt;
      return result;
    } catch {
      return null;
    }
  }

  return {
    generateDeviceSecret,
    requestMigration,
    pollMigration,
    recordMigrationOwner,
    ackMigration,
    cancelMigration,
    readPendingMigration,
    clearPendingMigration,
    fetchPendingMigration,
    confirmMigration: (migrationId: string) => oldDevicePost('/api/migrate/confirm', migrationId),
    /** The old device turning a request down, with its own credentials. */
    refuseMigration: (migrationId: string) => oldDevicePost('/api/migrate/cancel', migrationId),
    reportMigrationDestroyed: (migrationId: string) => oldDevicePost('/api/migrate/destroyed', migrationId),
  };
}

/** The code the new phone shows beside the one the old phone gets from the backend. */
export async function pendingMatchCode(record: PendingMigration): Promise<string> {
  return migrationMatchCode(await sha256TextHex(record.deviceSecret));
}
