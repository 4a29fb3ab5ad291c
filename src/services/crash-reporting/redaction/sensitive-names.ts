// Which field names speak of an identifier or a secret, whose values are masked whatever they hold.
import { redactedStoredKeys } from '../../../platform/stored-keys';
import * as charKinds from './char-kinds';

// Bound once, as char-kinds.ts explains.
const { isAlphanumeric, isUpperCode } = charKinds;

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

// Beyond the identity keys: any name that speaks of a secret, a password or passphrase, a
// credential or key, one of the account's codes (support, recovery, one-time), an owner, device,
// hardware or open id, an e-mail address, a cookie, a signature or a migration. Matched in any letter case; "auth" but not "author".
const SENSITIVE_NAME =
  /secret|token|passw|passphrase|pwd|auth(?!or(?!iz))|jwt|recovery|support|owner|device.?id|hardware|open.?id|cookie|session|signature|integrity|migration|api.?key|credential|bearer|e.?mail/i;
// Short names matched only as a word of the name (pin, userPin, pin_code, PIN, userPass, pw, code,
// supportCode, pincode), not inside spinning, compass, footprint, encoded or unicode: a word starts
// and ends at the name's edges, at a character other than a letter or digit, or where a capital
// follows a small letter or a digit.
const SHORT_WORD = /(?:(?:t|h)?otp|pin|pass|pw)(?:codes?)?|codes?/gi;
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

export type NameKind = 'plain' | 'sensitive' | 'sensitive-spaced';
// Texts hold the same few names again and again; the answers are kept for a while.
const namesSeen = new Map<string, NameKind>();

export function nameKind(name: string): NameKind {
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

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Where a sensitive name may stand in a text; the whole name around a hint is then judged. */
export const SENSITIVE_NAME_HINT = new RegExp(
  [SENSITIVE_NAME.source, SHORT_WORD.source, ...redactedIdentityKeys.map(escapeForPattern)].join('|'),
  'gi',
);
