// Masking of identifiers and secrets before anything reaches the crash reporter.
import { redactedStoredKeys } from '../platform/stored-keys';

/** Record fields whose values are always masked; the storage keys name the records that hold them. */
export const redactedIdentityKeys: readonly string[] = [
  'deviceSecret',
  'device_id',
  'deviceId',
  'hardwareId',
  'hardware_id',
  'ownerId',
  'owner_id',
  ...redactedStoredKeys,
];

// Beyond the identity keys: any name that speaks of a secret, a credential or key, one of the
// account's codes (support, recovery, one-time), an owner, device or hardware id, an e-mail address,
// a cookie, a signature or a migration. Matched in any letter case.
const SENSITIVE_NAME =
  /secret|token|passw|auth|jwt|code|recovery|support|owner|device.?id|hardware|cookie|session|signature|integrity|migration|api.?key|credential|bearer|e.?mail/i;
// "pin" as a word of the name (pin, userPin, pin_code, PIN), not inside spinning or pinch.
const PIN_NAME = /(?:^|[^A-Za-z])pin(?![a-z])|Pin(?![a-z])|PIN/;

/** Fields that name the operation of a report or an answer's status, and must stay readable. */
const KEPT_NAMES = new Set(['where', 'count', 'status_code', 'statusCode']);

const IDENTITY_KEYS = new Set(redactedIdentityKeys);

export function isSensitiveName(name: string): boolean {
  if (KEPT_NAMES.has(name)) return false;
  return IDENTITY_KEYS.has(name) || SENSITIVE_NAME.test(name) || PIN_NAME.test(name);
}

const REDACTED = '[redacted]';
/** Put in place of a value nested too deep to be examined. */
export const DEPTH_LIMIT_MARK = '[depth-limit]';
const BINARY_MARK = '[binary]';
const MAX_DEPTH = 6;

// The account's support (8) and recovery (12) codes: Crockford base32 with at least one letter, so
// that dates and other plain numbers pass.
const ACCOUNT_CODE =
  /(?<![A-Za-z0-9])(?=[0-9]*[A-HJKMNP-TV-Z])(?:[0-9A-HJKMNP-TV-Z]{12}|[0-9A-HJKMNP-TV-Z]{8})(?![A-Za-z0-9])/g;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
// A field of JSON text: its name, then a string, number or literal value.
const JSON_FIELD = /"((?:[^"\\]|\\.){1,100})"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false|null)/g;

export function redactString(text: string): string {
  return text
    .replace(/\b(bearer|basic)\s+[A-Za-z0-9_.\-+/=~]+/gi, (_whole, scheme: string) =>
      scheme.toLowerCase() === 'bearer' ? 'Bearer [redacted]' : 'Basic [redacted]',
    )
    .replace(JSON_FIELD, (whole, name: string, colon: string) =>
      isSensitiveName(name) ? `"${name}"${colon}"${REDACTED}"` : whole,
    )
    .replace(/([?&])([^=&\s?#]+)=([^&\s]*)/g, (whole, lead: string, name: string) =>
      isSensitiveName(name) ? `${lead}${name}=${REDACTED}` : whole,
    )
    .replace(EMAIL, '[email-redacted]')
    .replace(/(?<![A-Za-z0-9_])[0-9a-fA-F]{64}(?![A-Za-z0-9_])/g, '[hex64-redacted]')
    .replace(/[A-Za-z0-9_-]{32,}/g, '[b64-redacted]')
    .replace(ACCOUNT_CODE, '[code-redacted]');
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  Object.prototype.toString.call(value) === '[object Object]';

function maskEntries(entries: Iterable<[string, unknown]>, depth: number): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  for (const [name, field] of entries) {
    if (isSensitiveName(name)) masked[name] = REDACTED;
    else if (typeof field === 'string') masked[name] = redactString(field);
    else masked[name] = redactDeep(field, depth + 1);
  }
  return masked;
}

/**
 * A masked copy of a value tree. Maps become records and sets lists, errors keep their name and
 * message, other objects are walked by their own fields, and binary data is left out. A value
 * nested deeper than the limit is replaced, not passed.
 */
export function redactDeep(value: unknown, depth = 0): unknown {
  if (value === undefined || value === null) return value;
  if (typeof value === 'string') return redactString(value);
  if (typeof value !== 'object') return typeof value === 'function' ? undefined : value;
  if (depth > MAX_DEPTH) return DEPTH_LIMIT_MARK;
  if (Array.isArray(value)) return value.map((item) => redactDeep(item, depth + 1));
  if (value instanceof Date) return value;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return BINARY_MARK;
  if (value instanceof Map) {
    return maskEntries(
      [...(value as Map<unknown, unknown>)].map(([key, field]): [string, unknown] => [String(key), field]),
      depth,
    );
  }
  if (value instanceof Set) return [...(value as Set<unknown>)].map((item) => redactDeep(item, depth + 1));
  if (value instanceof Error) return { name: value.name, message: redactString(value.message) };
  return maskEntries(Object.entries(value), depth);
}

// An id-like path segment: all digits, or a long run with a digit in it (UUIDs, hashes, codes).
const isIdSegment = (segment: string) => /^\d+$/.test(segment) || (segment.length >= 6 && /\d/.test(segment));

/** An address without its query, fragment and id-like path segments. Other text passes through. */
export function redactAddress(text: string): string {
  const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(text);
  if (!absolute && !text.startsWith('/')) return text;
  let url: URL;
  try {
    url = new URL(text, 'http://relative.invalid');
  } catch {
    return redactString(text);
  }
  const path = url.pathname
    .split('/')
    .map((segment) => (isIdSegment(segment) ? '[id]' : segment))
    .join('/');
  const stripped = (absolute ? `${url.protocol}//${url.host}` : '') + path;
  return redactString(stripped);
}

/** Every address in a text (such as "GET https://…?token=…") treated by redactAddress. */
export function redactAddressesIn(text: string): string {
  return redactString(
    text
      .split(/(\s+)/)
      .map((word) => redactAddress(word))
      .join(''),
  );
}

const ADDRESS_FIELD = /url|href|^from$|^to$|path|route|target/i;
const QUERY_FIELD = /query|fragment|search/i;

/** A record of data (breadcrumb or span data) masked, with its address fields stripped too. */
export function redactDataWithAddresses(data: unknown): unknown {
  const masked = redactDeep(data);
  if (!isPlainRecord(masked)) return masked;
  for (const [name, value] of Object.entries(masked)) {
    if (typeof value !== 'string') continue;
    if (QUERY_FIELD.test(name)) masked[name] = REDACTED;
    else if (ADDRESS_FIELD.test(name)) masked[name] = redactAddressesIn(value);
  }
  return masked;
}
