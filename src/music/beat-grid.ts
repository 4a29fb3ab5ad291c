// Beat grids: the beat times of a song with their index in the bar, and the measures cut from them.

export interface BeatGridEntry {
  /** Seconds from the start of the song. */
  time: number;
  /** 0-based index in the bar; 0 opens a bar. */
  beat: number;
}

/** A meter that takes effect at `time` seconds. */
export interface MeterChange {
  time: number;
  numerator: number;
  denominator: number;
}

export interface GridMeasure {
  /** 1-based. */
  number: number;
  startTime: number;
  endTime: number;
  /** The grid's own entries, not copies. */
  beats: BeatGridEntry[];
}

export interface GridMeterEvent {
  ticks: number;
  timeSignature: readonly [numerator: number, denominator: number];
}

export interface MidiGridSource {
  /** Ticks per quarter note. */
  ppq: number;
  ticksToSeconds: (ticks: number) => number;
  /** In file order. */
  timeSignatures: readonly GridMeterEvent[];
  /** Seconds. */
  duration: number;
}

/** A beat closer than this to the song's end is left out. */
const END_MARGIN_SECONDS = 0.02;
/** Hostile files can announce absurd lengths or beat units; no real song needs more beats than this. */
export const MAX_GRID_BEATS = 100_000;
const MAX_BEATS_PER_SECOND = 64;
const MIN_LAST_MEASURE_SECONDS = 0.5;

function isValidMeter(event: GridMeterEvent): boolean {
  const [numerator, denominator] = event.timeSignature;
  return (
    Number.isFinite(event.ticks) &&
    Number.isInteger(numerator) &&
    numerator > 0 &&
    Number.isFinite(denominator) &&
    denominator > 0
  );
}

/** Nearest millisecond, halves up; the snap to 1e-9 s keeps float noise from turning a half down. */
function roundToMillisecond(seconds: number): number {
  return Math.round(Math.round(seconds * 1e9) / 1e6) / 1000;
}

export function beatGridFromMidi(source: MidiGridSource): BeatGridEntry[] {
  const { ppq, ticksToSeconds, duration } = source;
  // A ppq of 0 or a broken header would never advance the tick position.
  if (!Number.isFinite(ppq) || ppq <= 0) return [];
  if (!Number.isFinite(duration) || duration <= 0) return [];

  const meters = source.timeSignatures
    .filter(isValidMeter)
    .filter((event, i, list) => i === 0 || event.ticks !== list[i - 1]?.ticks);

  let [beatsPerBar, denominator] = meters[0]?.timeSignature ?? [4, 4];
  let beatTicks = (ppq * 4) / denominator;
  let tick = 0;
  let beat = 0;
  let nextMeter = 1;
  const maxBeats = Math.min(
    MAX_GRID_BEATS,
    Math.ceil(duration * MAX_BEATS_PER_SECOND) + MAX_BEATS_PER_SECOND,
  );
  const grid: BeatGridEntry[] = [];

  while (grid.length < maxBeats) {
    const t = ticksToSeconds(tick);
    if (!Number.isFinite(t) || t > duration - END_MARGIN_SECONDS) break;
    for (let next = meters[nextMeter]; next && next.ticks <= tick; next = meters[++nextMeter]) {
      [beatsPerBar, denominator] = next.timeSignature;
      beatTicks = (ppq * 4) / denominator;
      beat = 0;
    }
    if (!(beatTicks > 0) || !Number.isFinite(beatTicks)) break;
    grid.push({ time: roundToMillisecond(t), beat });
    beat = (beat + 1) % beatsPerBar;
    // A change inside this beat opens its bar at its own tick, cutting the beat short, so that the
    // bars after it stand on the new meter's beats.
    const change = meters[nextMeter];
    tick = change && change.ticks < tick + beatTicks ? change.ticks : tick + beatTicks;
  }
  return grid;
}

export function groupBeatsIntoMeasures(grid: readonly BeatGridEntry[], duration: number): GridMeasure[] {
  const measures: GridMeasure[] = [];
  let current: BeatGridEntry[] = [];
  let startTime = grid[0]?.time ?? 0;
  for (const entry of grid) {
    if (entry.beat === 0 && current.length > 0) {
      measures.push({ number: measures.length + 1, startTime, endTime: entry.time, beats: current });
      current = [];
      startTime = entry.time;
    }
    current.push(entry);
  }
  if (current.length > 0) {
    const endTime = Math.max(duration, startTime + MIN_LAST_MEASURE_SECONDS);
    measures.push({ number: measures.length + 1, startTime, endTime, beats: current });
  }
  return measures;
}
