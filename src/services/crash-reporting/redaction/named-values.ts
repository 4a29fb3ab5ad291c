import * as charKinds from './char-kinds';
import type { DecodedText } from './decoded-text';
import * as marks from './marks';
import type { Masks } from './masks';
import * as sensitiveNames from './sensitive-names';

// Bound once, as char-kinds.ts explains.
const { NAME_CHAR, VALUE_END, kindOf } = charKinds;
const { REDACTED, isMarkAt } = marks;
const { SENSITIVE_NAME_HINT, nameKind } = sensitiveNames;

// Rule: the value of a field with a sensitive name, in every form a field is written in: JSON
// ("pin":1234), a script's object (password: 'x'), a query or form (token=x), a header (X-Api-Key: x),
// prose (Password = x) and any of these escaped or percent-encoded. A name and its value separated by
// spaces only ("TOTP 492039") count when the name is a password, pin or one-time code and the value
// holds a digit, as such codes do and words do not.
const MAX_NAME = 64;
const MAX_GAP = 8;
const isNameChar = (code: number) => (kindOf(code) & NAME_CHAR) !== 0;
const isQuote = (code: number) => code === 0x22 || code === 0x27 || code === 0x60;
const isSpace = (code: number) => code === 0x20 || code === 0x09;
const SCHEME_AT = /(?:bearer|basic)[ \t]+/iy;

/** The end of a quote at `at`, with the backslashes that escape it; `at` itself when none stands there. */
function quoteEnd(text: string, at: number): number {
  let i = at;
  while (i < text.length && i - at < 3 && text.charCodeAt(i) === 0x5c) i += 1;
  return isQuote(text.charCodeAt(i)) ? i + 1 : at;
}

export interface FieldValue {
  start: number;
  end: number;
  spaced: boolean;
  /** The quote of a quoted name, written around a mask that replaces an unquoted value. */
  quote: string;
}

/**
 * The value that follows a sensitive name ending at `from`, or null when none does. An unquoted
 * value ends at a written separator, or at an encoded one when the field's own separator was
 * encoded too (JSON in an address); a query's value holds its encoded "&" and "," itself.
 */
function fieldValueAfter(view: DecodedText, from: number, spacedName: boolean): FieldValue | null {
  const { text } = view;
  let i = quoteEnd(text, from);
  const quotedName = i > from;
  const afterName = i;
  while (i < text.length && i - afterName < MAX_GAP && isSpace(text.charCodeAt(i))) i += 1;
  const separator = text.charCodeAt(i);
  let spaced = false;
  const encodedStructure = view.isEncoded(i);
  if (separator === 0x3a || separator === 0x3d) {
    const next = text.charCodeAt(i + 1);
    // Not a comparison, an arrow or a scheme's "://".
    if (next === 0x3d || next === 0x3e || next === 0x3a || (separator === 0x3a && next === 0x2f)) return null;
    i += 1;
    while (i < text.length && i - afterName < 2 * MAX_GAP && isSpace(text.charCodeAt(i))) i += 1;
  } else if (i > afterName && !quotedName && spacedName) spaced = true;
  else return null;
  const opened = i;
  i = quoteEnd(text, opened);
  const quote = i > opened ? text.charCodeAt(i - 1) : -1;
  // A spaced value is one word, so that the look never runs past the next space.
  if (spaced && quote >= 0) return null;
  let start = i;
  const first = text.charCodeAt(start);
  // A record or list is masked field by field.
  if (quote < 0 && (first === 0x7b || first === 0x5b)) return null;
  // An authorization scheme stays readable before its credential.
  if ((first | 0x20) === 0x62) {
    SCHEME_AT.lastIndex = start;
    if (SCHEME_AT.test(text)) start = SCHEME_AT.lastIndex;
  }
  if (isMarkAt(text, start)) return null;
  let end = start;
  if (quote >= 0) {
    while (end < text.length) {
      const code = text.charCodeAt(end);
      if (code === quote || code === 0x5c || code === 0x0a || code === 0x0d || isMarkAt(text, end)) break;
      end += 1;
    }
  } else {
    while (
      end < text.length &&
      !(kindOf(text.charCodeAt(end)) & VALUE_END && (spaced || encodedStructure || !view.isEncoded(end))) &&
      !isMarkAt(text, end)
    ) {
      end += 1;
    }
  }
  if (end === start) return null;
  return { start, end, spaced, quote: quotedName && quote < 0 ? view.original(afterName - 1) : '' };
}

export function maskNamedValues(view: DecodedText, masks: Masks): FieldValue[] {
  const { text } = view;
  const spacedValues: FieldValue[] = [];
  let floor = 0;
  SENSITIVE_NAME_HINT.lastIndex = 0;
  let hint: RegExpExecArray | null;
  while ((hint = SENSITIVE_NAME_HINT.exec(text)) !== null) {
    let start = hint.index;
    while (start > floor && isNameChar(text.charCodeAt(start - 1))) start -= 1;
    let end = hint.index + hint[0].length;
    while (end < text.length && isNameChar(text.charCodeAt(end))) end += 1;
    floor = end;
    SENSITIVE_NAME_HINT.lastIndex = end;
    let nameEnd = end;
    // A sentence's full stop or a dash after a name is not part of it.
    while (
      nameEnd > start &&
      (text.charCodeAt(nameEnd - 1) === 0x2e || text.charCodeAt(nameEnd - 1) === 0x2d)
    ) {
      nameEnd -= 1;
    }
    // Of a long dotted path, the last part names the field.
    if (nameEnd - start > MAX_NAME) {
      let dot = nameEnd - 1;
      while (dot >= nameEnd - MAX_NAME && text.charCodeAt(dot) !== 0x2e) dot -= 1;
      if (dot < nameEnd - MAX_NAME) continue;
      start = dot + 1;
    }
    const name = text.slice(start, nameEnd);
    const kind = nameKind(name);
    if (kind === 'plain') continue;
    const value = fieldValueAfter(view, nameEnd, kind === 'sensitive-spaced');
    if (!value) continue;
    if (value.spaced) {
      // Not skipped: the next word may be a name of its own ("token password=x").
      const long = value.end - value.start >= 4;
      if (long && /\d/.test(text.slice(value.start, value.end))) spacedValues.push(value);
      continue;
    }
    masks.add(value.start, value.end, value.quote ? `${value.quote}${REDACTED}${value.quote}` : REDACTED);
    // A name inside a masked value needs no look.
    floor = Math.max(floor, value.end);
    SENSITIVE_NAME_HINT.lastIndex = floor;
  }
  return spacedValues;
}
