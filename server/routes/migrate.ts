import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInDatabase } from '../db';
import { authenticateDevice, bearerToken, hashSecret, newCode, type DeviceRow } from '../device-auth';
import { migrationMatchCode } from '../../src/shared/migration-match-code';

// Moving an account to a new device. The new device proves on every call that it holds the secret
// whose hash it sent with its request; the old device acts with its own device secret. Only the
// owner of the migration learns that it exists: everyone else gets 404.

export const MIGRATION_TTL_MS = 10 * 60 * 1000;
export const DEFAULT_ACK_COMPLETION_MS = 2 * 60 * 1000;
/** Failed code look-ups before an address or hardware id is locked out, doubling each time after. */
export const LOOKUP_FAILURES_BEFORE_LOCKOUT = 5;
const LOCKOUT_BASE_MS = 60 * 1000;
const LOCKOUT_MAX_MS = 24 * 60 * 60 * 1000;

export type MigrationStatus = 'pending' | 'confirmed' | 'acked' | 'completed' | 'cancelled' | 'expired';

interface MigrationRow {
  id: string;
  owner_id: string;
  hardware_id: string;
  secret_hash: string;
  old_secret_hash: string | null;
  status: MigrationStatus;
  requested_at: number;
  expires_at: number;
  acked_at: number | null;
}

export interface MigrationRouteOptions {
  /** A rate-limit check keyed by the given part of the request: whether the request is over it. */
  limiter: (
    max: number,
    key: (request: FastifyRequest) => string,
  ) => (request: FastifyRequest) => Promise<boolean>;
  limits: { perAddress: number; perHardwareId: number; perCode: number };
  /** How long after the acknowledgement the migration completes without the old device's report. */
  ackCompletionMs: number;
}

const secretHashPattern = '^[0-9a-f]{64}$';
const requestSchema = {
  type: 'object',
  required: ['recoveryCode', 'hardwareId', 'deviceSecretHash'],
  properties: {
    recoveryCode: { type: 'string', maxLength: 32 },
    hardwareId: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,128}$' },
    deviceSecretHash: { type: 'string', pattern: secretHashPattern },
  },
} as const;
const idSchema = {
  type: 'object',
  required: ['migrationId'],
  properties: { migrationId: { type: 'string', maxLength: 64 } },
} as const;

interface RequestBody {
  recoveryCode: string;
  hardwareId: string;
  deviceSecretHash: string;
}

const sameHash = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));

const notFound = (reply: FastifyReply) => reply.code(404).send({ error: 'migration not found' });
const conflict = (reply: FastifyReply, status: string) =>
  reply.code(409).send({ error: `migration is ${status}` });

export function createMigrationTables(db: StandInDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS migrations (
      id TEXT PRIMARY KEY,
      owner_id TEXT NOT NULL REFERENCES devices(owner_id) ON DELETE CASCADE,
      hardware_id TEXT NOT NULL,
      secret_hash TEXT NOT NULL,
      old_secret_hash TEXT,
      status TEXT NOT NULL,
      requested_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      acked_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS migrations_owner ON migrations (owner_id, status);
    CREATE TABLE IF NOT EXISTS migration_lockouts (
      key TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      locked_until INTEGER NOT NULL
    );
  `);
}

export function registerMigrationRoutes(
  app: FastifyInstance,
  db: StandInDatabase,
  options: MigrationRouteOptions,
): void {
  createMigrationTables(db);

  const byId = db.prepare<[string], MigrationRow>('SELECT * FROM migrations WHERE id = ?');
  const setStatus = db.prepare<[MigrationStatus, string]>('UPDATE migrations SET status = ? WHERE id = ?');

  /** Brings a row up to date with the clock: an unconfirmed request expires; an acknowledged one completes. */
  function current(row: MigrationRow | undefined): MigrationRow | undefined {
    if (!row) return undefined;
    const now = Date.now();
    if ((row.status === 'pending' || row.status === 'confirmed') && now >= row.expires_at) {
      setStatus.run('expired', row.id);
      return { ...row, status: 'expired' };
    }
    if (row.status === 'acked' && row.acked_at !== null && now - row.acked_at >= options.ackCompletionMs) {
      return complete(row);
    }
    return row;
  }

  /**
   * The new device's secret becomes the owner's, and the recovery code that was used is replaced.
   * The old device's secret is kept on the migration so that its late report is still accepted.
   */
  const complete = db.transaction((row: MigrationRow): MigrationRow => {
    const device = db
      .prepare<[string], DeviceRow>('SELECT * FROM devices WHERE owner_id = ?')
      .get(row.owner_id);
    if (!device) return row;
    for (;;) {
      try {
        db.prepare(
          `UPDATE devices SET secret_hash = ?, previous_secret_hash = NULL, hardware_id = ?,
             recovery_code = ?, rotated_at = NULL WHERE owner_id = ?`,
        ).run(row.secret_hash, row.hardware_id, newCode(12), row.owner_id);
        break;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
      }
    }
    db.prepare("UPDATE migrations SET status = 'completed', old_secret_hash = ? WHERE id = ?").run(
      device.secret_hash,
      row.id,
    );
    return { ...row, status: 'completed', old_secret_hash: device.secret_hash };
  });

  /** The migration whose pending secret the request presents; undefined to anyone else. */
  function forNewDevice(request: FastifyRequest, id: string): MigrationRow | undefined {
    const token = bearerToken(request);
    const row = byId.get(id);
    if (!token || !row || !sameHash(hashSecret(token), row.secret_hash)) return undefined;
    return current(row);
  }

  /** The migration of the calling device's own account. */
  function forOldDevice(device: DeviceRow, id: string): MigrationRow | undefined {
    const row = byId.get(id);
    return row && row.owner_id === device.owner_id ? current(row) : undefined;
  }

  // Exponential lock-out of whoever keeps trying codes that do not exist.
  const lockout = db.prepare<[string], { failures: number; locked_until: number }>(
    'SELECT failures, locked_until FROM migration_lockouts WHERE key = ?',
  );
  const countFailure = db.prepare<[string, number, number]>(
    `INSERT INTO migration_lockouts (key, failures, locked_until) VALUES (?, 1, 0)
     ON CONFLICT(key) DO UPDATE SET failures = failures + 1,
       locked_until = CASE WHEN failures + 1 >= ? THEN ? ELSE locked_until END`,
  );
  const lockKeys = (request: FastifyRequest<{ Body: RequestBody }>) => [
    `address:${request.ip}`,
    `hardware:${request.body.hardwareId}`,
  ];
  function recordFailedLookup(keys: string[]): void {
    for (const key of keys) {
      const failures = (lockout.get(key)?.failures ?? 0) + 1;
      const over = failures - LOOKUP_FAILURES_BEFORE_LOCKOUT;
      const lockMs = Math.min(LOCKOUT_BASE_MS * 2 ** Math.max(0, over), LOCKOUT_MAX_MS);
      countFailure.run(key, LOOKUP_FAILURES_BEFORE_LOCKOUT, Date.now() + lockMs);
    }
  }

  const ownerByCode = db.prepare<[string], DeviceRow>('SELECT * FROM devices WHERE recovery_code = ?');
  const openForOwner = db.prepare<[string], MigrationRow>(
    "SELECT * FROM migrations WHERE owner_id = ? AND status IN ('pending', 'confirmed', 'acked')",
  );
  const insert = db.prepare(
    `INSERT INTO migrations (id, owner_id, hardware_id, secret_hash, status, requested_at, expires_at)
     VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
  );
  const { limiter, limits } = options;
  const bodyOf = (request: FastifyRequest) => request.body as RequestBody;
  const overLimit = [
    limiter(limits.perAddress, (request) => `migrate-address:${request.ip}`),
    limiter(limits.perHardwareId, (request) => `migrate-hardware:${bodyOf(request).hardwareId}`),
    limiter(limits.perCode, (request) => `migrate-code:${bodyOf(request).recoveryCode}`),
  ];

  app.post<{ Body: RequestBody }>(
    '/api/migrate/request',
    {
      schema: { body: requestSchema },
    },
    async (request, reply) => {
      // Every count goes up, so that one exceeded limit does not spare the others.
      const over = await Promise.all(overLimit.map((check) => check(request)));
      if (over.some(Boolean)) return reply.code(429).send({ error: 'too many requests' });
      const keys = lockKeys(request);
      const now = Date.now();
      if (keys.some((key) => (lockout.get(key)?.locked_until ?? 0) > now)) {
        return reply.code(429).send({ error: 'too many attempts' });
      }
      const device = ownerByCode.get(request.body.recoveryCode);
      if (!device) {
        recordFailedLookup(keys);
        return reply.code(404).send({ error: 'recovery code not found' });
      }
      if (openForOwner.all(device.owner_id).some((row) => current(row)?.status !== 'expired')) {
        return reply.code(429).send({ error: 'a migration is already pending' });
      }
      const migrationId = randomBytes(16).toString('base64url');
      const expiresAt = now + MIGRATION_TTL_MS;
      insert.run(
        migrationId,
        device.owner_id,
        request.body.hardwareId,
        request.body.deviceSecretHash,
        now,
        expiresAt,
      );
      return { migrationId, expiresAt, requestedAt: now };
    },
  );

  app.get<{ Params: { id: string } }>('/api/migrate/poll/:id', async (request, reply) => {
    const row = forNewDevice(request, request.params.id);
    if (!row) return notFound(reply);
    if (row.status === 'expired') return reply.code(410).send({ error: 'migration expired' });
    // The owner is told only once the old device has confirmed.
    if (row.status === 'confirmed' || row.status === 'acked')
      return { status: row.status, ownerId: row.owner_id };
    return { status: row.status };
  });

  app.post<{ Body: { migrationId: string } }>(
    '/api/migrate/ack',
    { schema: { body: idSchema } },
    async (request, reply) => {
      const row = forNewDevice(request, request.body.migrationId);
      if (!row) return notFound(reply);
      if (row.status === 'confirmed') {
        db.prepare("UPDATE migrations SET status = 'acked', acked_at = ? WHERE id = ?").run(
          Date.now(),
          row.id,
        );
        return reply.code(204).send();
      }
      if (row.status === 'acked' || row.status === 'completed') return reply.code(204).send();
      return conflict(reply, row.status);
    },
  );

  // Either side may end a migration before it was acknowledged: the new device with its pending
  // secret, the old one (refusing) with its device secret.
  app.post<{ Body: { migrationId: string } }>(
    '/api/migrate/cancel',
    { schema: { body: idSchema } },
    async (request, reply) => {
      const id = request.body.migrationId;
      let row = forNewDevice(request, id);
      if (!row) {
        const device = authenticateDevice(db, request);
        row = device ? forOldDevice(device, id) : undefined;
      }
      if (!row) return notFound(reply);
      if (row.status === 'pending' || row.status === 'confirmed') setStatus.run('cancelled', row.id);
      else if (row.status !== 'cancelled') return conflict(reply, row.status);
      return reply.code(204).send();
    },
  );

  const unauthorized = (reply: FastifyReply) => reply.code(401).send({ error: 'invalid device secret' });

  app.get('/api/migrate/pending', async (request, reply) => {
    const device = authenticateDevice(db, request);
    if (!device) return unauthorized(reply);
    const open = openForOwner
      .all(device.owner_id)
      .map(current)
      .filter((row): row is MigrationRow => row !== undefined && row.status !== 'expired')
      .filter((row) => row.status !== 'completed')
      .sort((a, b) => b.requested_at - a.requested_at)[0];
    if (!open) return { migration: null };
    return {
      migration: {
        id: open.id,
        status: open.status,
        requestedAt: open.requested_at,
        matchCode: migrationMatchCode(open.secret_hash),
      },
    };
  });

  app.post<{ Body: { migrationId: string } }>(
    '/api/migrate/confirm',
    { schema: { body: idSchema } },
    async (request, reply) => {
      const device = authenticateDevice(db, request);
      if (!device) return unauthorized(reply);
      const row = forOldDevice(device, request.body.migrationId);
      if (!row) return notFound(reply);
      if (row.status === 'pending') setStatus.run('confirmed', row.id);
      else if (row.status !== 'confirmed') return conflict(reply, row.status);
      return reply.code(204).send();
    },
  );

  // The old device reports that it forgot the account. After completion its secret is no longer
  // the owner's, so the one kept on the migration still answers a repeated report.
  app.post<{ Body: { migrationId: string } }>(
    '/api/migrate/destroyed',
    { schema: { body: idSchema } },
    async (request, reply) => {
      const token = bearerToken(request);
      const device = authenticateDevice(db, request);
      let row = device ? forOldDevice(device, request.body.migrationId) : undefined;
      if (!row && token) {
        const done = current(byId.get(request.body.migrationId));
        if (done?.old_secret_hash && sameHash(hashSecret(token), done.old_secret_hash)) row = done;
      }
      if (!row) return device || token ? notFound(reply) : unauthorized(reply);
      if (row.status === 'acked') complete(row);
      else if (row.status !== 'completed') return conflict(reply, row.status);
      return reply.code(204).send();
    },
  );
}
