import { REDACTED } from './marks';
import type { Masks } from './masks';

/** Calls back with every match of a global pattern (matchAll would copy the pattern each time). */
function forEachMatch(text: string, pattern: RegExp, found: (match: RegExpExecArray) => void): void {
  pattern.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(text)) !== null) found(match);
}

// Rule: a credential after an authorization scheme. "Bearer" takes any credential; "Basic" only one
// that looks encoded, so that "basic scales" stays readable.
const SCHEME_CREDENTIAL = /\b(bearer|basic)[ \t]+([A-Za-z0-9_.\-+/=~]+)/gi;
const looksEncoded = (credential: string) =>
  credential.length >= 8 && (/[\d+/=]/.test(credential) || /[a-z][A-Z].*[a-z][A-Z]/.test(credential));

const BEARER_MASK = `Bearer ${REDACTED}`;
const BASIC_MASK = `Basic ${REDACTED}`;

export function maskSchemeCredentials(text: string, masks: Masks): void {
  forEachMatch(text, SCHEME_CREDENTIAL, (match) => {
    const scheme = match[1]!.toLowerCase() === 'bearer' ? 'Bearer' : 'Basic';
    if (scheme === 'Basic' && !looksEncoded(match[2]!)) return;
    masks.add(match.index, match.index + match[0].length, scheme === 'Bearer' ? BEARER_MASK : BASIC_MASK);
  });
}

// Rule: a cookie header carries every cookie of the site, whatever their names: the whole line goes.
const COOKIE_HEADER = /\b((?:set-)?cookie)[ \t]*:[^\r\n]*/gi;

export function maskCookieHeaders(text: string, masks: Masks): void {
  forEachMatch(text, COOKIE_HEADER, (match) => {
    masks.add(match.index, match.index + match[0].length, `${match[1]}: ${REDACTED}`);
  });
}
