// How the help texts are cut up before they are drawn: bold runs, lead lines, inline icon tokens and
// the paragraphs of the improvisation text. Pure; the drawing lives in HelpText.tsx.

export interface TextRun {
  text: string;
  bold: boolean;
}

// A run opens with two asterisks, holds at least one character that is not an asterisk, and closes
// with two more.
const BOLD_RUN = /\*\*([^*]+)\*\*/g;

export function boldRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(BOLD_RUN)) {
    if (match.index > last) runs.push({ text: text.slice(last, match.index), bold: false });
    runs.push({ text: match[1] ?? '', bold: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), bold: false });
  return runs;
}

export interface LeadSplit {
  lead: string | null;
  body: string;
}

/** Cuts at the earlier of the first "：" and the first ":", unless the text opens with it. */
export function splitLeadLine(text: string): LeadSplit {
  const found = [text.indexOf('：'), text.indexOf(':')].filter((index) => index >= 0);
  const at = found.length > 0 ? Math.min(...found) : -1;
  if (at <= 0) return { lead: null, body: text };
  return { lead: text.slice(0, at), body: text.slice(at + 1).trim() };
}

export type IconToken = 'refresh' | 'bookmark';
export type IconPiece = string | { icon: IconToken };

const ICON_TOKEN = /\{ICON_(REFRESH|BOOKMARK)\}/g;

/** The text cut at each icon token; pieces of plain text stay strings, in order. */
export function iconPieces(text: string): IconPiece[] {
  const pieces: IconPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(ICON_TOKEN)) {
    if (match.index > last) pieces.push(text.slice(last, match.index));
    pieces.push({ icon: match[1] === 'REFRESH' ? 'refresh' : 'bookmark' });
    last = match.index + match[0].length;
  }
  if (last < text.length) pieces.push(text.slice(last));
  return pieces;
}

/** Paragraphs are separated by a blank line: two newlines in a row. */
export function paragraphsOf(text: string): string[] {
  return text.split('\n\n');
}

export interface ImprovisationParts {
  intro: string;
  /** The blues, jazz and pop lines, each shown before its chord grid; a missing one is null. */
  styleLines: [string | null, string | null, string | null];
  /** Shown after the grids, with their icon tokens. */
  rest: string[];
}

export function improvisationParts(text: string): ImprovisationParts {
  const [intro = '', styles, ...rest] = paragraphsOf(text);
  const lines = styles === undefined ? [] : styles.split('\n');
  return {
    intro,
    styleLines: [lines[0] ?? null, lines[1] ?? null, lines[2] ?? null],
    rest,
  };
}
