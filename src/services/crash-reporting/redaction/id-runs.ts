import * as charKinds from './char-kinds';
import type { Masks } from './masks';

// Bound once, as char-kinds.ts explains.
const { ID_CHAR, hasVowel, isDigitCode, isLowerCode, isUpperCode, kindOf } = charKinds;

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

export function maskIdRuns(text: string, masks: Masks): void {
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
