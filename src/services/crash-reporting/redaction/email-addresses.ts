import * as charKinds from './char-kinds';
import type { Masks } from './masks';

// Bound once, as char-kinds.ts explains.
const { ADDRESS_PUNCTUATION, ALPHANUMERIC, isAlphanumeric, isDigitCode, kindOf } = charKinds;

// Rule: e-mail addresses name a person wherever they stand: with letters of any script and the at
// sign written or percent-encoded.
const NON_ASCII_WORD_CHAR = /[\p{L}\p{N}\p{M}]/uy;
function isWordChar(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if (code < 0x80) return isAlphanumeric(code);
  if (code >= 0xd800 && code <= 0xdfff) return true;
  NON_ASCII_WORD_CHAR.lastIndex = at;
  return NON_ASCII_WORD_CHAR.test(text);
}
const isLocalChar = (text: string, at: number) =>
  (kindOf(text.charCodeAt(at)) & ADDRESS_PUNCTUATION) !== 0 || isWordChar(text, at);
const isDomainChar = (text: string, at: number) => text.charCodeAt(at) === 0x2d || isWordChar(text, at);
const TOP_LEVEL_LABEL = /^[\p{L}\p{M}]{2,}$/u;
/** Two letters or more, of any script. */
function isTopLevelLabel(text: string, start: number, end: number): boolean {
  if (end - start < 2) return false;
  for (let i = start; i < end; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) return TOP_LEVEL_LABEL.test(text.slice(start, end));
    if (!(kindOf(code) & ALPHANUMERIC) || isDigitCode(code)) return false;
  }
  return true;
}

export function maskEmailAddresses(text: string, masks: Masks): void {
  let floor = 0;
  let at = text.indexOf('@');
  while (at !== -1) {
    let start = at;
    while (start > floor && isLocalChar(text, start - 1)) start -= 1;
    while (start < at && text.charCodeAt(start) === 0x2e) start += 1;
    // The domain: labels of letters, digits and dashes split by single dots, the last of letters.
    let end = at + 1;
    let emptyLabelAt = -1;
    while (end < text.length) {
      if (text.charCodeAt(end) === 0x2e) {
        const previous = text.charCodeAt(end - 1);
        if (emptyLabelAt < 0 && (end === at + 1 || previous === 0x2e)) emptyLabelAt = end;
      } else if (!isDomainChar(text, end)) break;
      end += 1;
    }
    while (end > at + 1 && (text.charCodeAt(end - 1) === 0x2e || text.charCodeAt(end - 1) === 0x2d)) end -= 1;
    let topDot = end - 1;
    while (topDot > at && text.charCodeAt(topDot) !== 0x2e) topDot -= 1;
    const domain =
      start < at &&
      topDot > at &&
      (emptyLabelAt < 0 || emptyLabelAt >= end) &&
      isTopLevelLabel(text, topDot + 1, end);
    if (domain) {
      masks.add(start, end, '[email-redacted]');
      floor = end;
    } else floor = at + 1;
    at = text.indexOf('@', Math.max(at + 1, floor));
  }
}
