import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import * as OTPAuth from 'otpauth';

// The review tool's administrator: a password kept only as a slow hash, and an authenticator
// secret. Both are settings of the stand-in, never part of the app.

export const ADMIN_SETTINGS = {
  username: 'ADMIN_USERNAME',
  passwordHash: 'ADMIN_PASSWORD_HASH',
  totpSecret: 'ADMIN_TOTP_SECRET',
} as const;

export interface AdminAccount {
  username: string;
  /** As `hashAdminPassword` writes it. */
  passwordHash: string;
  /** Base32, as authenticator apps take it. */
  totpSecret: string;
}

const SCRYPT = { N: 16_384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashAdminPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export async function verifyAdminPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const derived = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  }).catch(() => null);
  return derived !== null && timingSafeEqual(derived, expected);
}

export const TOTP_PERIOD_S = 30;

export function adminTotp(secret: string): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: 6,
    period: TOTP_PERIOD_S,
  });
}

/**
 * The time step of a valid code, one step of clock drift either way allowed; null for a wrong one.
 * A caller refuses steps at or before the last one accepted, so a code is never taken twice.
 */
export function totpStep(totp: OTPAuth.TOTP, code: string, nowMs: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = totp.validate({ token: code, timestamp: nowMs, window: 1 });
  if (delta === null) return null;
  return Math.floor(nowMs / 1000 / TOTP_PERIOD_S) + delta;
}

/** The account from the stand-in's settings; none unless all three are set. */
export function adminAccountFromEnv(env: NodeJS.ProcessEnv = process.env): AdminAccount | null {
  const username = env[ADMIN_SETTINGS.username];
  const passwordHash = env[ADMIN_SETTINGS.passwordHash];
  const totpSecret = env[ADMIN_SETTINGS.totpSecret];
  if (!username || !passwordHash || !totpSecret) return null;
  return { username, passwordHash, totpSecret };
}
