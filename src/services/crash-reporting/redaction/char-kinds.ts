// The rules read the text character by character through a table of the kinds of the characters
// below 128: cheaper than a pattern tried at every position. The rules bind what they use once
// (`const { kindOf } = charKinds`): Vitest's module runner reads a named import through a getter at
// every use, which in these loops cost the benchmarks more than the loops' own work.
export const ID_CHAR = 1;
export const ALPHANUMERIC = 2;
export const CODE_CHAR = 4;
const VOWEL = 8;
export const NAME_CHAR = 16;
/** Where an unquoted value ends: white space, the separators of queries, records and lists, quotes. */
export const VALUE_END = 32;
/** What an e-mail address's local part holds besides letters and digits. */
export const ADDRESS_PUNCTUATION = 64;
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
export const kindOf = (code: number) => (code < 128 ? (CHAR_KINDS[code] ?? 0) : 0);
export const isAlphanumeric = (code: number) => (kindOf(code) & ALPHANUMERIC) !== 0;
export const isDigitCode = (code: number) => code >= 0x30 && code <= 0x39;
export const isUpperCode = (code: number) => code >= 0x41 && code <= 0x5a;
export const isLowerCode = (code: number) => code >= 0x61 && code <= 0x7a;
export const hasVowel = (text: string, start: number, end: number) => {
  for (let i = start; i < end; i += 1) if (kindOf(text.charCodeAt(i)) & VOWEL) return true;
  return false;
};
