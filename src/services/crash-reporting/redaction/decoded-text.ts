// How the text is read. A reporter's texts hold JSON inside JSON (quotes escaped with a backslash)
// and addresses (percent-encoded), so every rule reads a decoded view of the text in which "\"" and
// "%22" are quotes and "%40" an at sign; the masks are then applied to the text as it was. Every
// rule is one pass over that view or a pattern in which no two parts can take the same characters,
// so the time stays in proportion to the text (bench/redaction.bench.ts).

export type NumberList = Int32Array | number[];
/**
 * A list of zeros: typed for a long text, plain for a short one, where the separate allocation
 * of a typed array costs more than the whole text's masking.
 */
export const numberList = (length: number): NumberList =>
  length > 64 ? new Int32Array(length) : new Array<number>(length).fill(0);

export interface TextView {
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

export function decodedView(source: string): TextView {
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
export interface DecodedText {
  text: string;
  /** True when the character was written as an escape, such as "%2C" or a backslash and a quote. */
  isEncoded(at: number): boolean;
  /** The character as it was written. */
  original(at: number): string;
}

export function decodedText(source: string, view: TextView): DecodedText {
  const { at } = view;
  if (!at) return { text: view.text, isEncoded: () => false, original: (i) => source.charAt(i) };
  return {
    text: view.text,
    isEncoded: (i) => i < view.text.length && (at[i + 1] ?? 0) - (at[i] ?? 0) > 1,
    original: (i) => source.slice(at[i] ?? source.length, at[i + 1] ?? source.length),
  };
}
