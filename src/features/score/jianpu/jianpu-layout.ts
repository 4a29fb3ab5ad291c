// The measurements of numbered notation that need no layout: underline stacks, how a beat's tokens
// group under shared underlines and triplet brackets, grace notes folded into the note they lead to,
// the ties that cross a bar line, and the height a score needs.
import { accidentalGlyphs } from '../../../music/keys';
import type { JianpuMeasure, JianpuToken } from '../../../music/jianpu-score';

/** A token as drawn: a grace note folded into it shows as `_graceContent`. */
export interface DrawnToken extends JianpuToken {
  _graceContent?: string;
  _graceOctaveDots?: number;
}

/** Thickness of one underline, and the bottom edges of the first three below the symbol's box. */
export const UNDERLINE_THICKNESS = 2.5;
export const UNDERLINE_BOTTOMS = [3.5, 8, 12.5] as const;

/** Room that `levels` underlines take below a symbol: 3.5, 8, 12.5 px. */
export function underlineStackHeight(levels: number): number {
  if (levels <= 0) return 0;
  return levels * UNDERLINE_THICKNESS + (levels - 1) * 2 + 1;
}

/** The underline stack of a token's own level, the deepest three drawn. */
export function ownStackHeight(token: JianpuToken): number {
  return underlineStackHeight(Math.min(3, token.subdivLevel));
}

export interface BeamedRun {
  beamed: boolean;
  tokens: DrawnToken[];
}

export interface Level2Run {
  isLevel2: boolean;
  tokens: DrawnToken[];
}

export interface TokenGroup {
  isTriplet: boolean;
  tokens: DrawnToken[];
}

function consecutiveRuns<T extends DrawnToken>(tokens: readonly T[], test: (token: T) => boolean) {
  const runs: { flag: boolean; tokens: T[] }[] = [];
  for (const token of tokens) {
    const flag = test(token);
    const last = runs[runs.length - 1];
    if (last && last.flag === flag) last.tokens.push(token);
    else runs.push({ flag, tokens: [token] });
  }
  return runs;
}

/** Consecutive runs of tokens that share a first underline (eighths and shorter) or stand alone. */
export function splitBeamedRuns(tokens: readonly DrawnToken[]): BeamedRun[] {
  return consecutiveRuns(tokens, (token) => token.subdivLevel >= 1).map(({ flag, tokens: run }) => ({
    beamed: flag,
    tokens: run,
  }));
}

/** Consecutive runs of sixteenths and shorter, and of the rest. */
export function splitLevel2Runs(tokens: readonly DrawnToken[]): Level2Run[] {
  return consecutiveRuns(tokens, (token) => token.subdivLevel >= 2).map(({ flag, tokens: run }) => ({
    isLevel2: flag,
    tokens: run,
  }));
}

/**
 * Folds each grace note into the token right after it, when that is no grace note itself; a grace
 * note before another grace note, or last, stays as an ordinary symbol.
 */
export function attachGraceNotes(tokens: readonly JianpuToken[]): DrawnToken[] {
  const drawn: DrawnToken[] = [];
  for (let index = 0; index < tokens.length; index++) {
    const token = tokens[index] as JianpuToken;
    const next = tokens[index + 1];
    if (token.grace && next && !next.grace) {
      drawn.push({
        ...next,
        _graceContent: `${accidentalGlyphs[token.accidental ?? '']}${token.degree ?? ''}`,
        _graceOctaveDots: token.octaveDots ?? 0,
      });
      index++;
    } else drawn.push(token);
  }
  return drawn;
}

/** A triplet group runs from "start" to the first "end" (or the last token); the rest form plain groups. */
export function groupTriplets(tokens: readonly DrawnToken[]): TokenGroup[] {
  const groups: TokenGroup[] = [];
  let open: TokenGroup | null = null;
  for (const token of tokens) {
    if (open) {
      open.tokens.push(token);
      if (token.triplet === 'end') open = null;
      continue;
    }
    if (token.triplet === 'start') {
      open = { isTriplet: true, tokens: [token] };
      groups.push(open);
      continue;
    }
    const last = groups[groups.length - 1];
    if (last && !last.isTriplet) last.tokens.push(token);
    else groups.push({ isTriplet: false, tokens: [token] });
  }
  return groups;
}

/**
 * Notes held over a bar line without a tie of their own: the time of the last non-grace token
 * before the bar line, mapped to the time of the dash that continues it in the next measure.
 */
export function crossBarTieMap(measures: readonly JianpuMeasure[]): Map<number, number> {
  const map = new Map<number, number>();
  let previous: { token: JianpuToken; measure: number } | null = null;
  measures.forEach((measure, measureIndex) => {
    for (const beat of measure.beats) {
      for (const token of beat.tokens) {
        if (token.grace) continue;
        const a = previous;
        if (
          a &&
          a.token.sourceNoteIndex !== undefined &&
          !a.token.tieForward &&
          token.sourceNoteIndex === a.token.sourceNoteIndex &&
          measureIndex !== a.measure &&
          token.type === 'dash'
        )
          map.set(a.token.time, token.time);
        previous = { token, measure: measureIndex };
      }
    }
  });
  return map;
}

export interface JianpuSizes {
  baseFont: number;
  headerFont: number;
  dotFont: number;
  headerHeight: number;
}

export function jianpuSizes(compact: boolean, expanded: boolean): JianpuSizes {
  const [baseFont, headerFont] = compact ? (expanded ? [42, 14] : [21, 10]) : expanded ? [40, 16] : [25, 12];
  return {
    baseFont,
    headerFont,
    dotFont: Math.round(0.4 * baseFont),
    headerHeight: Math.max(20, Math.ceil(1.4 * headerFont + 4)),
  };
}

/** The side padding of a measure and of each of its beats, in base font sizes. */
export const MEASURE_PAD = 0.36;
export const BEAT_PAD = 0.43;

/**
 * How many measures from the first it takes to surely reach `reach` px: counted by their paddings,
 * which their symbols only widen, so that a row can be drawn that far before any is laid out.
 */
export function measuresReaching(
  measures: readonly JianpuMeasure[],
  baseFont: number,
  reach: number,
): number {
  let x = 0;
  let count = 0;
  for (const measure of measures) {
    if (x >= reach) break;
    x += 2 * MEASURE_PAD * baseFont + 2 * BEAT_PAD * baseFont * measure.beats.length;
    count += 1;
  }
  return count;
}

export interface JianpuVerticalLayout {
  hasAnnotations: boolean;
  reservedPad: number;
  /** The whole view, header and footer included. */
  height: number;
}

/** Below-dot room of a token's own level: 3.5, 8, 12.5 for eighths, sixteenths and shorter. */
function levelStack(level: number): number {
  return level <= 0 ? 0 : underlineStackHeight(Math.min(3, level));
}

/** The score-wide room every beat keeps, so all beats share one baseline; once per score. */
export function jianpuVerticalLayout(
  measures: readonly JianpuMeasure[],
  crossBarTies: ReadonlyMap<number, number>,
  sizes: JianpuSizes,
  footerHeight: number,
): JianpuVerticalLayout {
  const { baseFont, dotFont, headerHeight } = sizes;
  let hasAnnotations = false;
  let deepest = 0;
  let dotsBelowPad = 0;
  let ties = crossBarTies.size > 0;
  let triplets = false;
  let dotsAbove = false;
  for (const measure of measures)
    for (const beat of measure.beats)
      for (const token of beat.tokens) {
        if (token.staccato || token.accent || token.fermata) hasAnnotations = true;
        deepest = Math.max(deepest, token.subdivLevel);
        if (token.tieForward) ties = true;
        if (token.triplet) triplets = true;
        if (token.type === 'note' && (token.octaveDots ?? 0) > 0) dotsAbove = true;
        if (token.type === 'note' && (token.octaveDots ?? 0) < 0)
          dotsBelowPad = Math.max(dotsBelowPad, levelStack(token.subdivLevel) + dotFont);
      }
  const reservedPad = Math.max(underlineStackHeight(Math.min(3, deepest)), dotsBelowPad);
  const tieRoom = ties ? (38 * baseFont) / 28 + (hasAnnotations ? 0.5 * baseFont : 0) : 0;
  const tripletRoom = triplets ? 14 : 0;
  const height =
    baseFont +
    dotFont +
    reservedPad +
    (hasAnnotations ? 10 : 0) +
    Math.max(tieRoom, tripletRoom) +
    (dotsAbove && (hasAnnotations || ties || triplets) ? dotFont : 0) +
    baseFont +
    16 +
    headerHeight +
    footerHeight;
  return { hasAnnotations, reservedPad, height: Math.ceil(height) };
}

/** The text of a symbol: the numeral with its accidental, "0" for a rest, "–" for a held beat. */
export function symbolParts(token: JianpuToken): { accidental: string; text: string } {
  const dot = token.augDot ? '·' : '';
  if (token.type === 'rest') return { accidental: '', text: `0${dot}` };
  if (token.type === 'dash') return { accidental: '', text: `–${dot}` };
  return { accidental: accidentalGlyphs[token.accidental ?? ''], text: `${token.degree ?? ''}${dot}` };
}

/** Tops of the marks above a numeral (before any octave dots raise them), in px. */
export function markTops(token: JianpuToken, baseFont: number) {
  const fermataRoom = token.fermata ? 0.4 * baseFont : 0;
  const accentRoom = token.accent ? 0.35 * baseFont : 0;
  return { fermata: 0, accent: fermataRoom, staccato: fermataRoom + accentRoom };
}

/** How high the marks above a note reach: a tie arc is raised by this much. */
export function markShift(token: JianpuToken, baseFont: number): number {
  const tops = markTops(token, baseFont);
  let shift = token.fermata ? 0.5 * baseFont : 0;
  if (token.accent) shift = Math.max(shift, tops.accent + 0.45 * baseFont);
  if (token.staccato) shift = Math.max(shift, tops.staccato + 0.35 * baseFont);
  return shift;
}
