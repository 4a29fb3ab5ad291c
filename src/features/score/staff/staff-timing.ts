// Where the playing position falls in the score: the measure, its progress, the beat and the
// sounding token. Pure, so the view works it out cheaply on every position update.
import type { JianpuMeasure } from '../../../music/jianpu-score';

/** A measure becomes current this much before it starts. */
export const MEASURE_LEAD_SECONDS = 0.01;

/** The last measure starting by t (plus the lead), or −1 before the first. */
export function activeMeasureIndex(measures: readonly JianpuMeasure[], t: number): number {
  let lo = 0;
  let hi = measures.length - 1;
  let found = -1;
  while (lo <= hi) {
    const midIndex = (lo + hi) >> 1;
    if ((measures[midIndex] as JianpuMeasure).startTime <= t + MEASURE_LEAD_SECONDS) {
      found = midIndex;
      lo = midIndex + 1;
    } else hi = midIndex - 1;
  }
  return found;
}

export interface MeasurePosition {
  progress: number | null;
  beat: number | null;
  tokenTime: number | null;
}

export function positionInMeasure(measure: JianpuMeasure | undefined, t: number): MeasurePosition {
  if (!measure) return { progress: null, beat: null, tokenTime: null };
  const span = measure.endTime - measure.startTime;
  const progress = span > 0 ? Math.min(1, Math.max(0, (t - measure.startTime) / span)) : null;
  const count = measure.beats.length;
  if (count === 0) return { progress, beat: null, tokenTime: null };
  const raw = span > 0 ? Math.floor((t - measure.startTime) / (span / count)) : 0;
  const beat = Math.min(count - 1, Math.max(0, raw));
  const tokens = measure.beats[beat]?.tokens ?? [];
  let tokenTime: number | null = null;
  for (const token of tokens) {
    if (token.time <= t && t < token.time + token.duration) return { progress, beat, tokenTime: token.time };
  }
  for (const token of tokens) {
    if (token.time <= t && (tokenTime === null || token.time > tokenTime)) tokenTime = token.time;
  }
  return { progress, beat, tokenTime };
}

/**
 * What the view shows of the position at `t`, as a value that changes only when the drawing does:
 * the measure, the beat and the symbol, and in continuous scrolling the progress too.
 */
export function shownPositionKey(
  measures: readonly JianpuMeasure[],
  t: number,
  withProgress: boolean,
): string {
  const index = activeMeasureIndex(measures, t);
  const { progress, beat, tokenTime } = positionInMeasure(measures[index], t);
  const key = `${index}:${beat}:${tokenTime}`;
  return withProgress ? `${key}:${progress}` : key;
}
