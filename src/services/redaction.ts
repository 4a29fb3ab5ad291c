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

// The rules read the text character by character through a table of the kinds of the characters
// below 128: cheaper than a pattern tried at every position.
const ID_CHAR = 1;
const ALPHANUMERIC = 2;
const CODE_CHAR = 4;
const VOWEL = 8;
const NAME_CHAR = 16;
/** Where an unquoted value ends: white space, the separators of queries, records and lists, quotes. */
const VALUE_END = 32;
/** What an e-mail address's local part holds besides letters and digits. */
const ADDRESS_PUNCTUATION = 64;
const CHAR_KINDS = new Uint8Array(128);
for (let code = 0; code < 128; code += 1) {
  const char = String.fromCharCode(code);
  if (/[A-Za-z0-9_-]/.test(char)) CHAR_KINDS[code]! |= ID_CHAR;
  if (/[A-Za-z0-9]/.test(char)) CHAR_KINDS[code]! |= ALPHANUMERIC;
  if (/[0-9A-HJKMNP-TV-Z]/i.test(char)) CHAR_KINDS[code]! |= CODE_CHAR;
  if (/[aeiouy]/i.test(char)) CHAR_KINDS[code]! |= VOWEL;
  if (/[A-Za-z0-9_.$-]/.test(char)) CHAR_KINDS[code]! |= NAME_CHAR;
  if (/[\s&,;}\])"'`\\<>]/.test(char)) CHAR_KINDS[code]! |= VALUE_END;
  if (/[._%+-]/.test(char)) CHAR_KINDS[code]! |= ADDRESS_PUNCTUATION;
}
const kindOf = (code: number) => (code < 128 ? (CHAR_KINDS[code] ?? 0) : 0);
const isDigitCode = (code: number) => code >= 0x30 && code <= 0x39;
const isUpperCode = (code: number) => code >= 0x41 && code <= 0x5a;
const isLowerCode = (code: number) => code >= 0x61 && code <= 0x7a;
const hasVowel = (text: string, start: number, end: number) => {
  for (let i = start; i < end; i += 1) if (kindOf(text.charCodeAt(i)) & VOWEL) return true;
  return false;
};

// Beyond the identity keys: any name that speaks of a secret, a password or passphrase, a
// credential or key, one of the account's codes (support, recovery, one-time), an owner, device,
// hardware or open id, an e-mail address, a cookie, a signature or a migration. Matched in any letter case; "auth" but not "author".
const SENSITIVE_NAME =
  /secret|token|passw|passphrase|pwd|auth(?!or(?!iz))|jwt|code|recovery|support|owner|device.?id|hardware|open.?id|cookie|session|signature|integrity|migration|api.?key|credential|bearer|e.?mail/i;
// Short names matched only as a word of the name (pin, userPin, pin_code, PIN, userPass, pw), not
// inside spinning, compass or footprint: a word starts and ends at the name's edges, at a character
// other than a letter or digit, or where a capital follows a small letter or a digit.
const SHORT_WORD = /(?:t|h)?otp|pin|pass|pw/gi;
const isAlphanumeric = (code: number) => (kindOf(code) & ALPHANUMERIC) !== 0;
const wordEdgeAt = (name: string, at: number) =>
  at === 0 ||
  at === name.length ||
  !isAlphanumeric(name.charCodeAt(at)) ||
  !isAlphanumeric(name.charCodeAt(at - 1)) ||
  (isUpperCode(name.charCodeAt(at)) && !isUpperCode(name.charCodeAt(at - 1)));

function hasShortWord(name: string, words: RegExp): boolean {
  words.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = words.exec(name)) !== null) {
    if (wordEdgeAt(name, match.index) && wordEdgeAt(name, match.index + match[0].length)) return true;
    words.lastIndex = match.index + 1;
  }
  return false;
}

/** Fields that name the operation of a report or an answer's status, and must stay readable. */
const KEPT_NAMES = new Set(['where', 'count', 'status_code', 'statusCode']);

const IDENTITY_KEYS = new Set(redactedIdentityKeys);

export function isSensitiveName(name: string): boolean {
  return nameKind(name) !== 'plain';
}

// In prose a name and its value may stand apart by spaces only ("TOTP 492039"); that counts for
// passwords, pins, secrets and one-time codes, not for every name a code could follow.
const SPACED_NAME = /passw|passphrase|passcode|pwd|secret|token/i;
const ONE_TIME_WORD = /(?:t|h)?otp|pin|pw/gi;

type NameKind = 'plain' | 'sensitive' | 'sensitive-spaced';
// Texts hold the same few names again and again; the answers are kept for a while.
const namesSeen = new Map<string, NameKind>();

function nameKind(name: string): NameKind {
  const known = namesSeen.get(name);
  if (known !== undefined) return known;
  let kind: NameKind = 'plain';
  if (
    !KEPT_NAMES.has(name) &&
    (IDENTITY_KEYS.has(name) || SENSITIVE_NAME.test(name) || hasShortWord(name, SHORT_WORD))
  ) {
    kind = SPACED_NAME.test(name) || hasShortWord(name, ONE_TIME_WORD) ? 'sensitive-spaced' : 'sensitive';
  }
  if (namesSeen.size >= 500) namesSeen.clear();
  namesSeen.set(name, kind);
  return kind;
}

const REDACTED = '[redacted]';
/** Put in place of a value nested too deep to be examined. */
export const DEPTH_LIMIT_MARK = '[depth-limit]';
/** Put in place of a value that cannot be read (a getter that throws, a revoked proxy) or that holds itself. */
export const UNREADABLE_MARK = '[unreadable]';
const BINARY_MARK = '[binary]';
const MAX_DEPTH = 6;
/** Items of one list, set, map or record examined; a hostile object may claim any number. */
const MAX_ITEMS = 1000;
const MORE_MARK = '[more]';

// How the text is read. A reporter's texts hold JSON inside JSON (quotes escaped with a backslash)
// and addresses (percent-encoded), so every rule reads a decoded view of the text in which "\"" and
// "%22" are quotes and "%40" an at sign; the masks are then applied to the text as it was. Every
// rule is one pass over that view or a pattern in which no two parts can take the same characters,
// so the time stays in proportion to the text (bench/redaction.bench.ts).

type NumberList = Int32Array | number[];
/**
 * A list of zeros: typed for a long text, plain for a short one, where the separate allocation
 * of a typed array costs more than the whole text's masking.
 */
const numberList = (length: number): NumberList =>
  length > 64 ? new Int32Array(length) : new Array<number>(length).fill(0);

interface TextView {
  text: string;
  /** The offset in the original text of each character of the view, and its end; null when they are the same. */
  at: NumberList | null;
}

/** What a backslash and the character after it mean, by that character's code. */
const BACKSLASH_ESCAPES: number[] = [];
for (const [escaped, meant] of ['""', "''", '\\\\', '//', 'n\n', 'r\r', 't\t']) {
  BACKSLASH_ESCAPES[escaped!.charCodeAt(0)] = meant!.charCodeAt(0);
}
const hexDigit = (code: number) =>
  code >= 0x30 && code <= 0x39
    ? code - 0x30
    : (code | 0x20) >= 0x61 && (code | 0x20) <= 0x66
      ? (code | 0x20) - 0x57
      : -1;
/** Stands for a percent-encoded byte of a multi-byte character: a letter, as such bytes are in names and addresses. */
const ENCODED_LETTER = 0xe9;

function decodedView(source: string): TextView {
  if (!source.includes('%') && !source.includes('\\')) return { text: source, at: null };
  const at = numberList(source.length + 1);
  let length = 0;
  let text = '';
  let copied = 0;
  let i = 0;
  while (i < source.length) {
    const code = source.charCodeAt(i);
    let meant = -1;
    let width = 1;
    if (code === 0x25) {
      const high = hexDigit(source.charCodeAt(i + 1));
      const low = hexDigit(source.charCodeAt(i + 2));
      if (high >= 0 && low >= 0) {
        const byte = high * 16 + low;
        meant = byte < 0x80 ? byte : ENCODED_LETTER;
        width = 3;
      }
    } else if (code === 0x5c) {
      meant = BACKSLASH_ESCAPES[source.charCodeAt(i + 1)] ?? -1;
      if (meant >= 0) width = 2;
    }
    at[length++] = i;
    if (meant >= 0) {
      text += source.slice(copied, i) + String.fromCharCode(meant);
      copied = i + width;
    }
    i += width;
  }
  at[length] = source.length;
  text += source.slice(copied);
  return { text, at };
}

/** A view with the answers the field rule needs about where its characters came from. */
interface DecodedText {
  text: string;
  /** True when the character was written as an escape, such as "%2C" or a backslash and a quote. */
  isEncoded(at: number): boolean;
  /** The character as it was written. */
  original(at: number): string;
}

function decodedText(source: string, view: TextView): DecodedText {
  const { at } = view;
  if (!at) return { text: view.text, isEncoded: () => false, original: (i) => source.charAt(i) };
  return {
    text: view.text,
    isEncoded: (i) => i < view.text.length && (at[i + 1] ?? 0) - (at[i] ?? 0) > 1,
    original: (i) => source.slice(at[i] ?? source.length, at[i + 1] ?? source.length),
  };
}

/** The masks found in a view: each character belongs to at most one, the first rule to claim it. */
class Masks {
  private owner: NumberList | null = null;
  private readonly texts: string[] = [];

  constructor(private readonly length: number) {}

  add(start: number, end: number, text: string): void {
    if (start >= end) return;
    this.owner ??= numberList(this.length);
    const id = this.texts.length + 1;
    let claimed = false;
    for (let i = start; i < end; i += 1) {
      if (this.owner[i] === 0) {
        this.owner[i] = id;
        claimed = true;
      }
    }
    if (claimed) this.texts.push(text);
  }

  /** The original text with each mask's characters replaced by its text, once. */
  apply(source: string, view: TextView): string {
    const owner = this.owner;
    if (!owner) return source;
    const offset = (i: number) => (view.at ? (view.at[i] ?? source.length) : i);
    const written = new Array<boolean>(this.texts.length + 1).fill(false);
    let out = '';
    let i = 0;
    while (i < this.length) {
      const id = owner[i] ?? 0;
      let end = i + 1;
      while (end < this.length && owner[end] === id) end += 1;
      if (id === 0) out += source.slice(offset(i), offset(end));
      else if (!written[id]) {
        written[id] = true;
        out += this.texts[id - 1];
      }
      i = end;
    }
    return out;
  }
}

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

function maskSchemeCredentials(text: string, masks: Masks): void {
  forEachMatch(text, SCHEME_CREDENTIAL, (match) => {
    const scheme = match[1]!.toLowerCase() === 'bearer' ? 'Bearer' : 'Basic';
    if (scheme === 'Basic' && !looksEncoded(match[2]!)) return;
    masks.add(match.index, match.index + match[0].length, scheme === 'Bearer' ? BEARER_MASK : BASIC_MASK);
  });
}

// Rule: a cookie header carries every cookie of the site, whatever their names: the whole line goes.
const COOKIE_HEADER = /\b((?:set-)?cookie)[ \t]*:[^\r\n]*/gi;

function maskCookieHeaders(text: string, masks: Masks): void {
  forEachMatch(text, COOKIE_HEADER, (match) => {
    masks.add(match.index, match.index + match[0].length, `${match[1]}: ${REDACTED}`);
  });
}

// Rule: the value of a field with a sensitive name, in every form a field is written in: JSON
// ("pin":1234), a script's object (password: 'x'), a query or form (token=x), a header (X-Api-Key: x),
// prose (Password = x) and any of these escaped or percent-encoded. A name and its value separated by
// spaces only ("TOTP 492039") count when the name is a password, pin or one-time code and the value
// holds a digit, as such codes do and words do not.
const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const NAME_HINT = new RegExp(
  [SENSITIVE_NAME.source, SHORT_WORD.source, ...redactedIdentityKeys.map(escapeForPattern)].join('|'),
  'gi',
);
const MAX_NAME = 64;
const MAX_GAP = 8;
const isNameChar = (code: number) => (kindOf(code) & NAME_CHAR) !== 0;
const isQuote = (code: number) => code === 0x22 || code === 0x27 || code === 0x60;
const isSpace = (code: number) => code === 0x20 || code === 0x09;
const MARK_AT = /\[(?:[a-z0-9]+-)?(?:redacted|unreadable|limit)\]|\[binary\]|\[more\]/y;
const SCHEME_AT = /(?:bearer|basic)[ \t]+/iy;
/** True where a mask made earlier stands: masking a masked text again changes nothing. */
function isMarkAt(text: string, at: number): boolean {
  if (text.charCodeAt(at) !== 0x5b) return false;
  MARK_AT.lastIndex = at;
  return MARK_AT.test(text);
}

/** The end of a quote at `at`, with the backslashes that escape it; `at` itself when none stands there. */
function quoteEnd(text: string, at: number): number {
  let i = at;
  while (i < text.length && i - at < 3 && text.charCodeAt(i) === 0x5c) i += 1;
  return isQuote(text.charCodeAt(i)) ? i + 1 : at;
}

interface FieldValue {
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

function maskNamedValues(view: DecodedText, masks: Masks): FieldValue[] {
  const { text } = view;
  const spacedValues: FieldValue[] = [];
  let floor = 0;
  NAME_HINT.lastIndex = 0;
  let hint: RegExpExecArray | null;
  while ((hint = NAME_HINT.exec(text)) !== null) {
    let start = hint.index;
    while (start > floor && isNameChar(text.charCodeAt(start - 1))) start -= 1;
    let end = hint.index + hint[0].length;
    while (end < text.length && isNameChar(text.charCodeAt(end))) end += 1;
    floor = end;
    NAME_HINT.lastIndex = end;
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
    NAME_HINT.lastIndex = floor;
  }
  return spacedValues;
}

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

function maskEmailAddresses(text: string, masks: Masks): void {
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

function maskAccountCodes(text: string, masks: Masks): void {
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

// Rule: runs of 16 or more id characters that look random: hashes, UUIDs (owner ids), device
// secrets, migration and open ids, authenticator secrets. Words and names pass: camel-case names,
// error names, file names, slugs, constants and numbers read as words, random text does not.
const MIN_ID_RUN = 16;
const HEX_ID = /^[0-9a-f-]+$|^[0-9A-F-]+$/;
const CAPITALS_ID = /^[0-9A-Z]+$/;

/** The share of a run's letters and digits that read as words, acronyms or numbers. */
function readableShare(run: string): number {
  const edge = (at: number) => at < 0 || at >= run.length || run[at] === '-' || run[at] === '_';
  let readable = 0;
  let counted = 0;
  let switches = 0;
  let i = 0;
  while (i < run.length) {
    const code = run.charCodeAt(i);
    let end = i + 1;
    if (isDigitCode(code)) {
      while (end < run.length && isDigitCode(run.charCodeAt(end))) end += 1;
      if (!edge(i - 1)) switches += 1;
      // A number of four or more digits (a year, a time) or standing alone (a version, a count).
      if (end - i >= 4 || (edge(i - 1) && edge(end))) readable += end - i;
    } else if (isUpperCode(code) || isLowerCode(code)) {
      let lower = i;
      while (lower < run.length && isUpperCode(run.charCodeAt(lower))) lower += 1;
      end = lower;
      while (end < run.length && isLowerCode(run.charCodeAt(end))) end += 1;
      if (i > 0 && isDigitCode(run.charCodeAt(i - 1))) switches += 1;
      const capitals = lower - i;
      if (end > lower) {
        // A word, after its capital or an acronym: three letters or more, or a short one standing alone.
        const letters = end - lower + Math.min(capitals, 1);
        if (hasVowel(run, lower, end) && (letters >= 3 || (edge(i - 1) && edge(end)))) readable += end - i;
      } else if (edge(i - 1) && edge(end)) {
        // A constant's word in capitals.
        if (capitals <= 3 || hasVowel(run, i, end)) readable += capitals;
      } else if (capitals >= 2 && capitals <= 5 && !isDigitCode(run.charCodeAt(end))) {
        // An acronym at the end of a name.
        readable += capitals;
      }
    } else {
      i = end;
      continue;
    }
    // Letters and digits alternating again and again are random whatever their share.
    if (switches >= 4) return 0;
    counted += end - i;
    i = end;
  }
  return counted === 0 ? 1 : readable / counted;
}

function looksRandom(run: string): boolean {
  if (HEX_ID.test(run)) return /\d/.test(run) && /[a-f]/i.test(run);
  // Capitals and digits without a break: base32, as authenticator secrets are written.
  if (CAPITALS_ID.test(run)) return /[A-Z]/.test(run);
  return readableShare(run) < 0.8;
}

function maskIdRuns(text: string, masks: Masks): void {
  let i = 0;
  while (i < text.length) {
    if (!(kindOf(text.charCodeAt(i)) & ID_CHAR)) {
      i += 1;
      continue;
    }
    let end = i + 1;
    while (end < text.length && kindOf(text.charCodeAt(end)) & ID_CHAR) end += 1;
    if (end - i >= MIN_ID_RUN) {
      const run = text.slice(i, end);
      let mark: string | null = null;
      if (run.length === 64 && /^[0-9a-f]+$/i.test(run)) mark = '[hex64-redacted]';
      else if (looksRandom(run)) mark = run.length >= 32 ? '[b64-redacted]' : '[id-redacted]';
      if (mark) masks.add(i, end, mark);
    }
    i = end;
  }
}

/** The text with identifiers and secrets masked by the rules above, each to every match. */
export function redactString(text: string): string {
  const view = decodedView(text);
  const masks = new Masks(view.text.length);
  // The cookie line first: it takes whatever else the line holds.
  maskCookieHeaders(view.text, masks);
  maskSchemeCredentials(view.text, masks);
  const spacedValues = maskNamedValues(decodedText(text, view), masks);
  maskEmailAddresses(view.text, masks);
  // Before the codes: a UUID's groups of four are no code.
  maskIdRuns(view.text, masks);
  maskAccountCodes(view.text, masks);
  // The weakest sign comes last, so that a code or id after such a name keeps its own mark.
  for (const value of spacedValues) masks.add(value.start, value.end, REDACTED);
  return masks.apply(text, view);
}

/** A field set by definition, so that a name such as "__proto__" stays a field. */
function setField(record: Record<string, unknown>, name: string, value: unknown): void {
  if (name === '__proto__') {
    Object.defineProperty(record, name, { value, enumerable: true, writable: true, configurable: true });
  } else record[name] = value;
}

/** A value read through a getter or a proxy that may throw. */
function readSafely(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return UNREADABLE;
  }
}
const UNREADABLE = Symbol('unreadable');

/** Field names are masked like texts (an owner id can be a key); a field is masked by its name. */
function maskEntries(
  entries: Iterable<[unknown, () => unknown]>,
  depth: number,
  path: object[],
): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  /** How many fields have shown each name, so that two keys masked alike stay two fields. */
  const shown = new Map<string, number>();
  let items = 0;
  for (const [key, read] of entries) {
    if (items === MAX_ITEMS) {
      setField(masked, MORE_MARK, MORE_MARK);
      break;
    }
    items += 1;
    const name = readSafely(() => String(key));
    const shownName = typeof name === 'string' ? redactString(name) : UNREADABLE_MARK;
    let copies = shown.get(shownName) ?? 0;
    let field = shownName;
    while (Object.prototype.hasOwnProperty.call(masked, field)) {
      copies += 1;
      field = `${shownName}#${copies + 1}`;
    }
    shown.set(shownName, copies);
    if (typeof name === 'string' && isSensitiveName(name)) setField(masked, field, REDACTED);
    else setField(masked, field, maskValue(readSafely(read), depth + 1, path));
  }
  return masked;
}

function maskItems(items: Iterable<unknown>, depth: number, path: object[]): unknown[] {
  const masked: unknown[] = [];
  for (const item of items) {
    if (masked.length === MAX_ITEMS) {
      masked.push(MORE_MARK);
      break;
    }
    masked.push(maskValue(item, depth + 1, path));
  }
  return masked;
}

function* listItems(list: readonly unknown[]): Generator<unknown> {
  const length = list.length;
  for (let i = 0; i < length; i += 1) yield readSafely(() => list[i]);
}

function* mapEntries(map: Map<unknown, unknown>): Generator<[unknown, () => unknown]> {
  for (const [key, field] of map) yield [key, () => field];
}

function* recordEntries(record: object): Generator<[unknown, () => unknown]> {
  for (const key of Object.keys(record)) yield [key, () => (record as Record<string, unknown>)[key]];
}

function maskObject(value: object, depth: number, path: object[]): unknown {
  if (Array.isArray(value)) return maskItems(listItems(value), depth, path);
  if (value instanceof Date) return value;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return BINARY_MARK;
  if (value instanceof Map) return maskEntries(mapEntries(value as Map<unknown, unknown>), depth, path);
  if (value instanceof Set) return maskItems(value as Set<unknown>, depth, path);
  if (value instanceof Error) {
    const name = readSafely(() => value.name);
    const message = readSafely(() => value.message);
    return {
      name: typeof name === 'string' ? redactString(name) : UNREADABLE_MARK,
      message: typeof message === 'string' ? redactString(message) : UNREADABLE_MARK,
    };
  }
  return maskEntries(recordEntries(value), depth, path);
}

function maskValue(value: unknown, depth: number, path: object[]): unknown {
  if (value === UNREADABLE) return UNREADABLE_MARK;
  if (value === undefined || value === null) return value;
  if (typeof value === 'string') return redactString(value);
  if (typeof value === 'function') return undefined;
  if (typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) return DEPTH_LIMIT_MARK;
  // A value that holds itself cannot be written out.
  if (path.includes(value)) return UNREADABLE_MARK;
  path.push(value);
  try {
    return maskObject(value, depth, path);
  } catch {
    // A revoked proxy, or one whose traps throw, answers nothing.
    return UNREADABLE_MARK;
  } finally {
    path.pop();
  }
}

/**
 * A masked copy of a value tree. Maps become records and sets lists, errors keep their name and
 * message, other objects are walked by their own fields, and binary data is left out. A value
 * nested deeper than the limit is replaced, not passed; one that cannot be read is marked so.
 * Never throws.
 */
export function redactDeep(value: unknown, depth = 0): unknown {
  return maskValue(value, depth, []);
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
