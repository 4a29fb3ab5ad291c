// Silence before a song: the completion of a pickup bar and the barline shift, as a lead-in and a
// tail padding for the sequencer, and the beat grids the score views draw to match. Pure.
import { MAX_GRID_BEATS, type BeatGridEntry } from '../beat-grid';
import type { MidiFileInfo } from './song-record';

export type Meter = readonly [numerator: number, denominator: number];

export interface PickupInfo {
  /** Silence that completes the pickup bar. */
  leadInSec: number;
  pickupSec: number;
  /** The meter after the pickup. */
  mainMeter: Meter;
  /** End of the song padded to whole bars, measured with the pickup bar completed. */
  paddedEnd: number;
}

export interface SongLeadIn {
  leadIn: number;
  tailPad: number;
  /** Song length with lead-in and tail padding. */
  total: number;
  /** The grid the count-in beats are taken from, and how many there are. */
  grid: BeatGridEntry[];
  countInBeats: number;
  beatsPerBar: number;
}

const DEFAULT_BEAT_INTERVAL = 0.5;
const TOLERANCE = 0.01;
const EPSILON = 0.000001;

/** Seconds of one beat of a meter at a tempo: a quarter at denominator 4, an eighth at 8. */
export function meterBeatLength(bpm: number, [, denominator]: Meter): number {
  return (60 / bpm) * (4 / denominator);
}

export function gridBeatInterval(grid: readonly BeatGridEntry[]): number {
  const [first, second] = grid;
  return first && second ? second.time - first.time : DEFAULT_BEAT_INTERVAL;
}

export function countInSeconds(grid: readonly BeatGridEntry[], beats: number): number {
  const m = Math.round(beats);
  if (m <= 0 || grid.length < 2) return 0;
  return m * gridBeatInterval(grid);
}

/** `beats` count-in beats in front of the grid, the grid moved behind them, and its last bar completed. */
export function extendGridWithCountIn(
  grid: BeatGridEntry[],
  beats: number,
  beatsPerBar: number,
): BeatGridEntry[] {
  const m = Math.round(beats);
  const first = grid[0];
  if (m <= 0 || beatsPerBar <= 0 || !first) return grid;
  const interval = gridBeatInterval(grid);
  const t0 = first.time;
  const extended: BeatGridEntry[] = [];
  for (let k = 0; k < m; k++) extended.push({ time: t0 + k * interval, beat: k % beatsPerBar });
  for (const entry of grid) {
    extended.push({ time: entry.time + m * interval, beat: (entry.beat + m) % beatsPerBar });
  }
  let last = extended[extended.length - 1] as BeatGridEntry;
  const missing = (beatsPerBar - 1 - last.beat + beatsPerBar) % beatsPerBar;
  for (let k = 0; k < missing; k++) {
    last = { time: last.time + interval, beat: (last.beat + 1) % beatsPerBar };
    extended.push(last);
  }
  return extended;
}

export function durationWithCountIn(
  grid: BeatGridEntry[],
  beats: number,
  beatsPerBar: number,
  end: number,
): number {
  const seconds = countInSeconds(grid, beats);
  if (seconds <= 0) return end;
  const extended = extendGridWithCountIn(grid, beats, beatsPerBar);
  const lastBeat = extended[extended.length - 1];
  return Math.max(end + seconds, (lastBeat?.time ?? 0) + gridBeatInterval(grid));
}

export function buildStraightGrid(bpm: number, meter: Meter, end: number): BeatGridEntry[] {
  const beat = meterBeatLength(bpm, meter);
  const grid: BeatGridEntry[] = [];
  if (!(beat > 0) || !Number.isFinite(end)) return grid;
  for (let k = 0; k * beat < end - EPSILON && k < MAX_GRID_BEATS; k++) {
    grid.push({ time: k * beat, beat: k % meter[0] });
  }
  return grid;
}

/** A first bar shorter than the meter that follows it, in a song of one tempo. */
export function detectPickup(record: MidiFileInfo): PickupInfo | undefined {
  const meters = record.timeSignatureMap ?? [];
  const [first, second] = meters;
  if (!first || !second || (record.tempoMap?.length ?? 1) > 1) return undefined;
  if (Math.abs(first.time) > TOLERANCE) return undefined;
  const mainMeter: Meter = [second.numerator, second.denominator];
  const changesLater = meters
    .slice(2)
    .some((m) => m.numerator !== second.numerator || m.denominator !== second.denominator);
  if (changesLater) return undefined;
  if (!(record.bpm > 0) || !Number.isFinite(record.bpm)) return undefined;
  const bar = mainMeter[0] * meterBeatLength(record.bpm, mainMeter);
  const pickup = second.time - first.time;
  if (pickup <= TOLERANCE || pickup >= bar - TOLERANCE) return undefined;
  const leadInSec = bar - pickup;
  const paddedEnd = Math.ceil((leadInSec + record.duration) / bar - EPSILON) * bar;
  return { leadInSec, pickupSec: pickup, mainMeter, paddedEnd };
}

/** The pickup beats as the last beats of an imagined first bar, then the regular beats. */
export function buildPickupGrid(
  bpm: number,
  meter: Meter,
  pickupSec: number,
  duration: number,
): BeatGridEntry[] {
  const beat = meterBeatLength(bpm, meter);
  const grid: BeatGridEntry[] = [];
  if (!(beat > 0)) return grid;
  const pickupBeats = Math.max(1, Math.ceil(pickupSec / beat - EPSILON));
  for (let k = 0; k < pickupBeats; k++) {
    grid.push({ time: Math.max(0, pickupSec - (pickupBeats - k) * beat), beat: meter[0] - pickupBeats + k });
  }
  for (let k = 0; pickupSec + k * beat < duration - EPSILON && grid.length < MAX_GRID_BEATS; k++) {
    grid.push({ time: pickupSec + k * beat, beat: k % meter[0] });
  }
  return grid;
}

/**
 * The lead-in of a song with a barline shift of `shiftBeats`. With a pickup and padding off, the first
 * beat of the shift is used up by completing the pickup bar.
 */
export function songLeadIn(record: MidiFileInfo, shiftBeats: number, anacrusisPad: boolean): SongLeadIn {
  const pickup = detectPickup(record);
  const padded = pickup !== undefined && (anacrusisPad || shiftBeats !== 0);
  const countInBeats = pickup && !anacrusisPad ? Math.max(0, shiftBeats - 1) : shiftBeats;
  const beatsPerBar = pickup?.mainMeter[0] ?? record.timeSignature?.[0] ?? 4;
  const grid = pickup
    ? padded
      ? buildStraightGrid(record.bpm, pickup.mainMeter, pickup.paddedEnd)
      : buildPickupGrid(record.bpm, pickup.mainMeter, pickup.pickupSec, record.duration)
    : (record.beatGrid ?? []);
  const leadIn = (padded ? pickup.leadInSec : 0) + countInSeconds(grid, countInBeats);
  const total = durationWithCountIn(
    grid,
    countInBeats,
    beatsPerBar,
    padded ? pickup.paddedEnd : record.duration,
  );
  const tailPad = Math.max(0, total - (record.duration + leadIn));
  return { leadIn, tailPad, total, grid, countInBeats, beatsPerBar };
}
