import * as charKinds from './char-kinds';
import type { Masks } from './masks';

// Bound once, as char-kinds.ts explains.
const { ALPHANUMERIC, CODE_CHAR, kindOf } = charKinds;

// Rule: the account's support (8) and recovery (12) codes in Crockford base32, in any letter case,
// the recovery code also in groups of four split by spaces, dashes of any kind, dots or a mix. A
// code needs a letter, so that dates and plain numbers pass, and in lower case or in groups a digit
// too, so that words pass.
const isAccountCode = (candidate: string) =>
  /[A-Z]/i.test(candidate) && (/\d/.test(candidate) || (candidate.length <= 12 && !/[a-z]/.test(candidate)));
const isDash = (code: number) =>
  code === 0x2d || code === 0x2e || code === 0xb7 || (code >= 0x2010 && code <= 0x2015);
/** A space, or a dash or dot with a space on either side or none. */
function isGroupSeparator(text: string, start: number, end: number): boolean {
  if (end - start === 1) return text.charCodeAt(start) === 0x20 || isDash(text.charCodeAt(start));
  let i = start;
  if (text.charCodeAt(i) === 0x20) i += 1;
  if (!isDash(text.charCodeAt(i))) return false;
  i += 1;
  if (i < end && text.charCodeAt(i) === 0x20) i += 1;
  return i === end;
}

export function maskAccountCodes(text: string, masks: Masks): void {
  let groups = 0;
  let groupsStart = 0;
  let groupEnd = 0;
  let i = 0;
  while (i < text.length) {
    if (!(kindOf(text.charCodeAt(i)) & ALPHANUMERIC)) {
      i += 1;
      continue;
    }
    let end = i;
    let allCode = true;
    for (; end < text.length; end += 1) {
      const kind = kindOf(text.charCodeAt(end));
      if (!(kind & ALPHANUMERIC)) break;
      if (!(kind & CODE_CHAR)) allCode = false;
    }
    const length = end - i;
    if (allCode && (length === 8 || length === 12)) {
      const candidate = text.slice(i, end);
      if (isAccountCode(candidate)) masks.add(i, end, '[code-redacted]');
      groups = 0;
    } else if (allCode && length === 4) {
      if (groups > 0 && i - groupEnd <= 3 && isGroupSeparator(text, groupEnd, i)) groups += 1;
      else {
        groups = 1;
        groupsStart = i;
      }
      groupEnd = end;
      if (groups === 3) {
        if (isAccountCode(text.slice(groupsStart, end))) masks.add(groupsStart, end, '[code-redacted]');
        groups = 0;
      }
    } else groups = 0;
    i = end;
  }
}
