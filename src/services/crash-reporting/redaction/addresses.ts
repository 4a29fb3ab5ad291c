import { REDACTED } from './marks';
import { redactString } from './redact-string';
import { redactDeep } from './value-walk';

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

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  Object.prototype.toString.call(value) === '[object Object]';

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
