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
// account's codes (support, recovery, one-time), an owner, device, hardware or open id, an e-mail
// address, a cookie, a signature or a migration. Matched in any letter case.
const SENSITIVE_NAME =
  /secret|token|passw|pwd|auth|jwt|code|recovery|support|owner|device.?id|hardware|open.?id|cookie|session|signature|integrity|migration|api.?key|credential|bearer|e.?mail/i;
// Short names matched only as a word of the name (pin, userPin, pin_code, PIN, userPass), not
// inside spinning, compass or footprint.
const SENSITIVE_WORDS = new Set(['pin', 'pass', 'otp', 'totp', 'hotp']);
const SHORT_WORD_HINT = /pin|pass|otp/i;
const nameWords = (name: string) =>
  name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);

/** Fields that name the operation of a report or an answer's status, and must stay readable. */
const KEPT_NAMES = new Set(['where', 'count', 'status_code', 'statusCode']);

const IDENTITY_KEYS = new Set(redactedIdentityKeys);

export function isSensitiveName(name: string): boolean {
  if (KEPT_NAMES.has(name)) return false;
  return (
    IDENTITY_KEYS.has(name) ||
    SENSITIVE_NAME.test(name) ||
    (SHORT_WORD_HINT.test(name) && nameWords(name).some((word) => SENSITIVE_WORDS.has(word)))
  );
}

const REDACTED = '[redacted]';
/** Put in place of a value nested too deep to be examined. */
export const DEPTH_LIMIT_MARK = '[depth-limit]';
const BINARY_MARK = '[binary]';
const MAX_DEPTH = 6;

// Every pattern below takes time in proportion to the text (bench/redaction.bench.ts): one that
// begins with a repeated class starts only at the left edge of a run (a lookbehind), and no two of
// its parts can match the same characters.

// The account's support (8) and recovery (12) codes in Crockford base32, in any letter case, the
// recovery code also in groups of four. A code needs a letter, so that dates and plain numbers pass,
// and in lower case or in groups a digit too, so that words pass.
const CODE_GROUP = '[0-9A-HJKMNP-TV-Z]{4}';
const ACCOUNT_CODE = new RegExp(
  `(?<![A-Za-z0-9])(?:${CODE_GROUP}([ -])${CODE_GROUP}\\1${CODE_GROUP}|(?:${CODE_GROUP}){2,3})(?![A-Za-z0-9])`,
  'gi',
);
const maskAccountCode = (candidate: string) =>
  /[A-Z]/i.test(candidate) && (/\d/.test(candidate) || !/[a-z -]/.test(candidate))
    ? '[code-redacted]'
    : candidate;

const EMAIL = /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
// A field of JSON text: its name, then a string, number or literal value.
const JSON_FIELD = /"((?:[^"\\]|\\.){1,100})"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false|null)/g;
// A name=value pair at the start of a text, a query or a fragment, after a separator or a space.
// A bearer credential masked before keeps its scheme.
const NAMED_VALUE = /(^|[?&#;\s])([^=&\s?#;]{1,100})=(?!(?:Bearer|Basic) \[redacted\])([^&\s;]*)/g;
const COOKIE_HEADER = /\b((?:set-)?cookie)[ \t]*:[^\r\n]*/gi;
// Runs of 16 to 31 id characters: the shorter ids and secrets (an authenticator's, a hardware id,
// an open id, a migration id). Words and names pass: a run is masked when it has a letter and a
// digit, is all capitals (base32), or changes letter case often, as random text does.
const SHORT_ID = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{16,31}(?![A-Za-z0-9_-])/g;
const isLower = (code: number) => code >= 0x61 && code <= 0x7a;
const isUpper = (code: number) => code >= 0x41 && code <= 0x5a;
function looksRandom(run: string): boolean {
  const hasLetter = /[A-Za-z]/.test(run);
  if (hasLetter && /\d/.test(run)) return true;
  if (/^[A-Z]+$/.test(run)) return true;
  let changes = 0;
  for (let i = 1; i < run.length; i += 1) {
    const before = run.charCodeAt(i - 1);
    const here = run.charCodeAt(i);
    if ((isLower(before) && isUpper(here)) || (isUpper(before) && isLower(here))) changes += 1;
  }
  return changes * 4 >= run.length;
}

export function redactString(text: string): string {
  return text
    .replace(/\bbearer\s+[A-Za-z0-9_.\-+/=~]+/gi, 'Bearer [redacted]')
    .replace(/\bbasic\s+[A-Za-z0-9_.\-+/=~]+/gi, 'Basic [redacted]')
    .replace(COOKIE_HEADER, `$1: ${REDACTED}`)
    .replace(JSON_FIELD, (whole, name: string, colon: string) =>
      isSensitiveName(name) ? `"${name}"${colon}"${REDACTED}"` : whole,
    )
    .replace(NAMED_VALUE, (whole, lead: string, name: string) =>
      isSensitiveName(name) ? `${lead}${name}=${REDACTED}` : whole,
    )
    .replace(EMAIL, '[email-redacted]')
    .replace(/(?<![A-Za-z0-9_])[0-9a-fA-F]{64}(?![A-Za-z0-9_])/g, '[hex64-redacted]')
    .replace(/[A-Za-z0-9_-]{32,}/g, '[b64-redacted]')
    .replace(SHORT_ID, (run) => (looksRandom(run) ? '[id-redacted]' : run))
    .replace(ACCOUNT_CODE, maskAccountCode);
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
