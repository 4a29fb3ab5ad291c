import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { StandInDatabase } from './db';

// Device secrets are bearer credentials: only their SHA-256 is stored, and a request is matched by
// the hash of what it presents. A 256-bit random secret makes the lookup itself safe to index.

export interface DeviceRow {
  owner_id: string;
  hardware_id: string;
  secret_hash: string;
  previous_secret_hash: string | null;
  support_code: string;
  recovery_code: string;
  registered_at: number;
  rotated_at: number | null;
}

export function createDeviceTables(db: StandInDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS devices (
      owner_id TEXT PRIMARY KEY,
      hardware_id TEXT NOT NULL,
      secret_hash TEXT NOT NULL UNIQUE,
      previous_secret_hash TEXT UNIQUE,
      support_code TEXT NOT NULL UNIQUE,
      recovery_code TEXT NOT NULL UNIQUE,
      registered_at INTEGER NOT NULL,
      rotated_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS deleted_secrets (
      secret_hash TEXT PRIMARY KEY,
      deleted_at INTEGER NOT NULL
    );
  `);
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** 32 random bytes, base64url without padding (43 characters). */
export function newDeviceSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Derives the renewed secret from the one presented, so that a renewal repeated from the same secret
 * (two tabs, or a retry after a lost answer) gets the same answer. The key lives only in this
 * process: the database alone never yields a secret, and after a restart a repeat renews afresh.
 */
export function renewedSecretFor(key: Buffer): (ownerId: string, presentedHash: string) => string {
  return (ownerId, presentedHash) =>
    createHmac('sha256', key).update(`${ownerId}\n${presentedHash}`, 'utf8').digest('base64url');
}

// Crockford's base32: no I, L, O or U, so codes read back without confusion.
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

export function newCode(length: number): string {
  const bytes = randomBytes(length);
  let code = '';
  for (const byte of bytes) code += CODE_ALPHABET[byte % 32];
  return code;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^bearer[ \t]+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * The device whose current secret, or whose previous secret while the renewed one has not been
 * used yet, the request presents. Using the current secret retires the previous one, so a renewal
 * whose answer was lost does not lock the device out.
 */
export function authenticateDevice(db: StandInDatabase, request: FastifyRequest): DeviceRow | undefined {
  const token = bearerToken(request);
  if (!token) return undefined;
  const hash = hashSecret(token);
  const row = db
    .prepare<[string, string], DeviceRow>(
      'SELECT * FROM devices WHERE secret_hash = ? OR previous_secret_hash = ?',
    )
    .get(hash, hash);
  if (row && row.secret_hash === hash && row.previous_secret_hash !== null) {
    db.prepare('UPDATE devices SET previous_secret_hash = NULL WHERE owner_id = ?').run(row.owner_id);
    row.previous_secret_hash = null;
  }
  return row;
}
