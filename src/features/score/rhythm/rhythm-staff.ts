// The pure side of the rhythm staff: sizes, note values by length, beat buckets, where the
// playing position falls and where each token of a beat sits.
import type { RhythmScoreData, RhythmToken } from '../../../music/practice/rhythm-level';

export interface RhythmStaffSizes {
  baseMeasureWidth: number;
  minNoteSpacing: number;
  svgHeight: number;
}

export function rhythmStaffSizes(compact: boolean): RhythmStaffSizes {
  return compact
    ? { baseMeasureWidth: 180, minNoteSpacing: 24, svgHeight: 80 }
    : { baseMeasureWidth: 160, minNoteSpacing: 20, svgHeight: 90 };
}

/** Music of the first measure starts after the clef (26), the meter (22) and a gap (4). */
export const FIRST_MEASURE_LEFT = 52;
export const MEASURE_LEFT = 4;
export const MEASURE_RIGHT_GAP = 4;

export type RhythmNoteValue =
  'whole' | 'dotted-half' | 'half' | 'quarter' | 'eighth' | 'triplet-eighth' | 'sixteenth';

export function rhythmNoteValue(beats: number): RhythmNoteValue {
  if (beats >= 3.9) return 'whole';
  if (Math.abs(beats - 3) <= 0.1) return 'dotted-half';
  if (beats >= 1.9) return 'half';
  if (beats >= 0.9) return 'quarter';
  if (beats >= 0.45) return 'eighth';
  if (Math.abs(beats - 1 / 3) <= 0.05) return 'triplet-eighth';
  return 'sixteenth';
}

export function rhythmHasStem(value: RhythmNoteValue): boolean {
  return value !== 'whole';
}

export function rhythmHeadFilled(value: RhythmNoteValue): boolean {
  return value !== 'whole' && value !== 'dotted-half' && value !== 'half';
}

export function rhythmFlagCount(value: RhythmNoteValue): number {
  if (value === 'eighth' || value === 'triplet-eighth') return 1;
  return value === 'sixteenth' ? 2 : 0;
}

export type RhythmRestValue = 'whole' | 'half' | 'quarter' | 'eighth' | 'sixteenth';

/** Rests read their length with their own thresholds: 0.375 beats is an eighth rest. */
export function rhythmRestValue(beats: number): RhythmRestValue {
  if (beats >= 3.9) return 'whole';
  if (beats >= 1.9) return 'half';
  if (beats >= 0.9) return 'quarter';
  if (beats >= 0.3 || Math.abs(beats - 1 / 3) <= 0.05) return 'eighth';
  return 'sixteenth';
}

export interface RhythmBeat {
  beatIndex: number;
  tokens: RhythmToken[];
}

/** Every token in the beat it starts in; tokens beyond the counts land in the last bar or beat. */
export function bucketRhythmTokens(
  tokens: readonly RhythmToken[],
  measures: number,
  beatsPerMeasure: number,
): RhythmBeat[][] {
  const buckets: RhythmBeat[][] = Array.from({ length: measures }, () =>
    Array.from({ length: beatsPerMeasure }, (_, beatIndex) => ({ beatIndex, tokens: [] as RhythmToken[] })),
  );
  for (const token of tokens) {
    const measure = buckets[Math.max(0, Math.min(token.measure, measures - 1))];
    measure?.[Math.max(0, Math.min(token.beat, beatsPerMeasure - 1))]?.tokens.push(token);
  }
  return buckets;
}

export function rhythmMeasureWidths(buckets: readonly RhythmBeat[][], sizes: RhythmStaffSizes): number[] {
  return buckets.map((beats, index) => {
    let count = 0;
    for (const beat of beats) count += beat.tokens.length;
    return (
      Math.max(sizes.baseMeasureWidth, count * sizes.minNoteSpacing) + (index === 0 ? FIRST_MEASURE_LEFT : 0)
    );
  });
}

export interface RhythmPosition {
  measure: number;
  /** Through the measure; above 1 past the end of the last one. */
  progress: number;
  beat: number;
  tokenTime: number | null;
}

export function rhythmPosition(
  data: Pick<RhythmScoreData, 'tokens' | 'bpm' | 'beatsPerMeasure' | 'measures'>,
  currentTime: number,
  playheadOffset: number,
): RhythmPosition {
  const secondsPerBeat = 60 / data.bpm;
  const measureLength = data.beatsPerMeasure * secondsPerBeat;
  const v = Math.max(0, currentTime - playheadOffset);
  const measure = Math.max(0, Math.min(Math.floor(v / measureLength), data.measures - 1));
  const progress = (v - measure * measureLength) / measureLength;
  const beat = Math.min(Math.floor(progress * data.beatsPerMeasure), data.beatsPerMeasure - 1);
  let tokenTime: number | null = null;
  if (currentTime > 0) {
    const sounding = data.tokens.find(
      (token) => token.time <= v && v < token.time + token.beats * secondsPerBeat,
    );
    tokenTime = sounding ? sounding.time : null;
  }
  return { measure, progress, beat, tokenTime };
}

/** Centres of a beat's tokens, each in the middle of a share of the beat as long as its length. */
export function rhythmTokenXs(tokens: readonly RhythmToken[], beatX: number, beatWidth: number): number[] {
  const margin = 0.08 * beatWidth;
  const usable = beatWidth - 2 * margin;
  let total = 0;
  for (const token of tokens) total += token.beats;
  if (total === 0) total = 1;
  let before = 0;
  return tokens.map((token) => {
    const x = beatX + margin + (before / total) * usable + (token.beats / total) * usable * 0.5;
    before += token.beats;
    return x;
  });
}
