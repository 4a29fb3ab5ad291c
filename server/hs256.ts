/*
 * Makes and checks signed tokens of three base64url parts joined by dots: header, claims and an
 * HMAC-SHA-256 over the first two. Both directions share the same signing helper, and verification
 * recomputes the signature over the text as received, not over re-encoded JSON. No state is kept;
 * the caller supplies the secret and the current time.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

// Compact HS256 tokens: a JSON header and claims, signed with a shared secret.

const encodePart = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
const decodePart = (part: string): unknown => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
const sign = (input: string, secret: string | Buffer) => createHmac('sha256', secret).update(input).digest();

/**
 * Adds no expiry itself: claims without a numeric exp in seconds are signed, but verifyHs256 then
 * answers 'expired'.
 */
export function signHs256(claims: Record<string, unknown>, secret: string | Buffer): string {
  const input = `${encodePart({ alg: 'HS256', typ: 'JWT' })}.${encodePart(claims)}`;
  return `${input}.${sign(input, secret).toString('base64url')}`;
}

export type Hs256Result =
  | { valid: true; claims: Record<string, unknown> }
  | { valid: false; error: 'malformed token' | 'unsupported algorithm' | 'bad signature' | 'expired' };

/** The claims of a token signed with `secret` whose numeric `exp` (seconds) is after `nowMs`. */
export function verifyHs256(token: string, secret: string | Buffer, nowMs: number): Hs256Result {
  const parts = token.split('.');
  if (parts.length !== 3) return { valid: false, error: 'malformed token' };
  const [header = '', payload = '', signature = ''] = parts;
  let claims: unknown;
  try {
    const head = decodePart(header) as { alg?: unknown } | null;
    if (head?.alg !== 'HS256') return { valid: false, error: 'unsupported algorithm' };
    claims = decodePart(payload);
  } catch {
    return { valid: false, error: 'malformed token' };
  }
  const expected = sign(`${header}.${payload}`, secret);
  const given = Buffer.from(signature, 'base64url');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { valid: false, error: 'bad signature' };
  }
  if (typeof claims !== 'object' || claims === null) return { valid: false, error: 'malformed token' };
  const record = claims as Record<string, unknown>;
  // The limit itself counts as expired: exp 100 passes at 99,999 ms and fails at 100,000.
  if (typeof record.exp !== 'number' || record.exp * 1000 <= nowMs) return { valid: false, error: 'expired' };
  return { valid: true, claims: record };
}
