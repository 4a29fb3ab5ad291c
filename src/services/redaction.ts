// Masking of identifiers and secrets before anything reaches the crash reporter.
import { DEVICE_AUTH_KEY } from './device-record';
import { HARDWARE_ID_KEY } from './hardware-id';
import { DEVICE_ID_KEY } from './telemetry-queue';

/** Record fields whose values are always masked; the storage keys name the records that hold them. */
export const redactedIdentityKeys: readonly string[] = [
  'deviceSecret',
  'device_id',
  'deviceId',
  'hardwareId',
  'hardware_id',
  'ownerId',
  'owner_id',
  DEVICE_AUTH_KEY,
  DEVICE_ID_KEY,
  HARDWARE_ID_KEY,
];

// Beyond the identity keys: any name that speaks of a secret, a credential, one of the account's
// codes (support, recovery, one-time), an owner, device or hardware id, a cookie, a signature or a
// migration. Matched in any letter case.
const SENSITIVE_NAME =
  /secret|token|passw|auth|jwt|code|recovery|support|owner|device.?id|hardware|cookie|session|signature|integrity|migration/i;

/** Fields that name the operation of a report and must stay readable. */
const KEPT_NAMES = new Set(['where', 'count']);

const IDENTITY_KEYS = new Set(redactedIdentityKeys);

export function isSensitiveName(name: string): boolean {
  if (KEPT_NAMES.has(name)) return false;
  return IDENTITY_KEYS.has(name) || SENSITIVE_NAME.test(name);
}

const REDACTED = '[redacted]';
/** Put in place of a value nested too deep to be examined. */
export const DEPTH_LIMIT_MARK = '[depth-limit]';
const MAX_DEPTH = 6;

export function redactString(text: string): string {
  return text
    .replace(/bearer\s+[A-Za-z0-9_.\-+/=]{20,}/gi, 'Bearer [redacted]')
    .replace(/([?&])([^=&\s?#]+)=([^&\s]*)/g, (whole, lead: string, name: string) =>
      isSensitiveName(name) ? `${lead}${name}=${REDACTED}` : whole,
    )
    .replace(/(?<![A-Za-z0-9_])[0-9a-fA-F]{64}(?![A-Za-z0-9_])/g, '[hex64-redacted]')
    .replace(/[A-Za-z0-9_-]{32,}/g, '[b64-redacted]');
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  Object.prototype.toString.call(value) === '[object Object]';

/** A masked copy of a value tree. A value nested deeper than the limit is replaced, not passed. */
export function redactDeep(value: unknown, depth = 0): unknown {
  if (value === undefined || value === null) return value;
  if (depth > MAX_DEPTH) return DEPTH_LIMIT_MARK;
  if (Array.isArray(value)) return value.map((item) => redactDeep(item, depth + 1));
  if (typeof value === 'string') return redactString(value);
  if (!isPlainRecord(value)) return value;
  const masked: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    if (isSensitiveName(name)) masked[name] = REDACTED;
    else if (typeof field === 'string') masked[name] = redactString(field);
    else masked[name] = redactDeep(field, depth + 1);
  }
  return masked;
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
