// The horizontal geometry of measures, shared by their drawing and the tie arcs laid over them, so
// that every arc starts and ends on a drawn head.
import type { JianpuBeat, JianpuMeasure, JianpuToken } from '../../../music/jianpu-score';
import type { EnharmonicOverrides } from '../../../music/staff-key-signature';
import { mergeDashesIntoNotes, midiToStaffY, type MergeResult, type StaffMetrics } from './staff-geometry';

export type MeterChange = readonly [numerator: number, denominator: number] | null;

const merges = new WeakMap<JianpuMeasure, MergeResult>();

/** The merge of a measure's held notes, worked out once per measure object. */
export function measureMerge(measure: JianpuMeasure): MergeResult {
  let merge = merges.get(measure);
  if (!merge) {
    merge = mergeDashesIntoNotes(measure);
    merges.set(measure, merge);
  }
  return merge;
}

export function drawnTokens(beat: JianpuBeat, merge: MergeResult): JianpuToken[] {
  return beat.tokens.filter((token) => !merge.skipSet.has(token));
}

/** Room before the first beat: clef and key on the first measure, a meter glyph where it changes. */
export function measureLeftOffset(
  showClef: boolean,
  clefAndKeySigWidth: number,
  timeSigChange: MeterChange,
  timeSigWidth: number,
): number {
  return (showClef ? clefAndKeySigWidth : 0) + (timeSigChange ? timeSigWidth : 0);
}

export function beatWidthOf(measure: JianpuMeasure, width: number, left: number): number {
  return (width - left) / (measure.beats.length || 4);
}

/** Centre of slot `i` of `n` drawn tokens: the beat's middle 90 % shared evenly. */
export function slotCentre(beatX: number, beatWidth: number, i: number, n: number): number {
  return beatX + 0.05 * beatWidth + ((i + 0.5) * 0.9 * beatWidth) / n;
}

export interface StaffWidthOptions {
  compact: boolean;
  scale: number;
  clefAndKeySigWidth: number;
  meterChanges: readonly MeterChange[];
  meterChangeWidth: number;
}

/** Each measure wide enough for its drawn symbols, the first with its clef and key. */
export function staffMeasureWidths(measures: readonly JianpuMeasure[], options: StaffWidthOptions): number[] {
  const { compact, scale, clefAndKeySigWidth, meterChanges, meterChangeWidth } = options;
  const minimum = (compact ? 200 : 170) * scale;
  const perSymbol = (compact ? 22 : 17) * scale;
  return measures.map((measure, index) => {
    const merge = measureMerge(measure);
    let symbols = 0;
    for (const beat of measure.beats) {
      for (const token of drawnTokens(beat, merge)) {
        if (token.type !== 'dash' || token.midi !== undefined) symbols++;
      }
    }
    return (
      Math.max(minimum, symbols * perSymbol) +
      (index === 0 ? clefAndKeySigWidth : 0) +
      (meterChanges[index] ? meterChangeWidth : 0)
    );
  });
}

/** The meter of each measure where it differs from the measure before; null elsewhere. */
export function staffMeterChanges(measures: readonly JianpuMeasure[]): MeterChange[] {
  return measures.map((measure, index) => {
    const previous = measures[index - 1]?.timeSignature;
    const current = measure.timeSignature;
    if (index === 0 || !previous || !current) return null;
    return previous[0] !== current[0] || previous[1] !== current[1] ? current : null;
  });
}

export interface TieArc {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface TieArcOptions {
  measureWidths: readonly number[];
  clefAndKeySigWidth: number;
  meterChanges: readonly MeterChange[];
  meterChangeWidth: number;
  prefersFlat: boolean;
  overrides: EnharmonicOverrides;
  metrics: StaffMetrics;
}

interface Placed {
  token: JianpuToken;
  x: number;
  y: number;
}

/**
 * Arcs over the whole score. A held note reads as one note: every drawn head of a source note is
 * tied to the next drawn head of the same source, within a measure or across a bar line, so a
 * value the merge cannot show as one symbol is never read as a new attack. A `tieForward` note
 * ties to the next note. No head takes two arcs.
 */
export function computeTieArcs(
  measures: readonly JianpuMeasure[],
  options: TieArcOptions,
): { tieArcs: TieArc[]; totalMeasuresWidth: number } {
  const {
    measureWidths,
    clefAndKeySigWidth,
    meterChanges,
    meterChangeWidth,
    prefersFlat,
    overrides,
    metrics,
  } = options;
  const placed: Placed[] = [];
  let measureX = 0;
  measures.forEach((measure, index) => {
    const width = measureWidths[index] ?? 0;
    const left = measureLeftOffset(
      index === 0,
      clefAndKeySigWidth,
      meterChanges[index] ?? null,
      meterChangeWidth,
    );
    const beatWidth = beatWidthOf(measure, width, left);
    const merge = measureMerge(measure);
    for (const beat of measure.beats) {
      const tokens = drawnTokens(beat, merge);
      const beatX = left + beatWidth * beat.beatIndex;
      tokens.forEach((token, i) => {
        placed.push({
          token,
          x: measureX + slotCentre(beatX, beatWidth, i, tokens.length),
          y:
            token.midi !== undefined
              ? midiToStaffY(token.midi, prefersFlat, overrides, metrics)
              : metrics.MID_LINE_Y,
        });
      });
    }
    measureX += width;
  });

  const tieArcs: TieArc[] = [];
  const ends = new Set<number>();
  const tie = (from: Placed, to: number) => {
    const end = placed[to];
    if (!end || ends.has(to)) return;
    ends.add(to);
    tieArcs.push({ x1: from.x, y1: from.y, x2: end.x, y2: end.y });
  };

  const nextOfSource = (i: number, source: number | undefined): number => {
    if (source === undefined) return -1;
    for (let j = i + 1; j < placed.length; j++) {
      const later = (placed[j] as Placed).token;
      if (later.sourceNoteIndex === source && later.type !== 'rest') return j;
      if (later.type === 'note') return -1;
    }
    return -1;
  };

  placed.forEach((start, i) => {
    const { token } = start;
    if (token.type === 'rest') return;
    const held = nextOfSource(i, token.sourceNoteIndex);
    if (held >= 0) tie(start, held);
    else if (token.type === 'note' && token.tieForward) {
      const next = placed.findIndex((later, j) => j > i && later.token.type === 'note');
      if (next >= 0) tie(start, next);
    }
  });

  let totalMeasuresWidth = 0;
  for (const width of measureWidths) totalMeasuresWidth += width;
  return { tieArcs, totalMeasuresWidth };
}
