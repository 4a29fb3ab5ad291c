// The song's beat grid as the score and the metronome see it (pickup bar, barline shift), the
// tempo and meter at a moment, and the count-in's beats. Pure.
import type { BeatGridEntry, MeterChange } from '../beat-grid';
import { detectPickup, extendGridWithCountIn, songLeadIn, type Meter, type PickupInfo } from './lead-in';
import type { MidiFileInfo, TempoPoint } from './song-record';

export interface SongGrid {
  pickup: PickupInfo | undefined;
  padded: boolean;
  shiftBeats: number;
  baseGrid: BeatGridEntry[];
  meter: Meter;
  displayGrid: BeatGridEntry[];
  /** Seconds every score note moves later: the pickup's completion and the shift beats. */
  noteDelay: number;
  /** End of the score with the count-in beats and the last bar completed. */
  totalDuration: number;
}

const NO_GRID: SongGrid = {
  pickup: undefined,
  padded: false,
  shiftBeats: 0,
  baseGrid: [],
  meter: [4, 4],
  displayGrid: [],
  noteDelay: 0,
  totalDuration: 0,
};

export function songGrid(
  record: MidiFileInfo | null,
  anacrusisPad: boolean,
  gridOffsetBeats: number,
): SongGrid {
  if (!record) return NO_GRID;
  // The player lays its own time line out with the same lead-in, so their times agree.
  const lead = songLeadIn(record, gridOffsetBeats, anacrusisPad);
  const pickup = detectPickup(record);
  const meter: Meter = pickup?.mainMeter ?? record.timeSignature ?? [4, 4];
  return {
    pickup,
    padded: pickup !== undefined && (anacrusisPad || gridOffsetBeats !== 0),
    shiftBeats: lead.countInBeats,
    baseGrid: lead.grid,
    meter,
    displayGrid: extendGridWithCountIn(lead.grid, lead.countInBeats, meter[0]),
    noteDelay: lead.leadIn,
    totalDuration: lead.total,
  };
}

/** The tempo in force at `time`: the last change at or before it, the first before any. */
export function tempoAt(map: readonly TempoPoint[], time: number): number {
  let bpm = map[0]?.bpm ?? 0;
  for (const point of map) {
    if (point.time > time) break;
    bpm = point.bpm;
  }
  return bpm;
}

export function beatsPerMeasureAt(map: readonly MeterChange[], time: number): number {
  let beats = map[0]?.numerator ?? 4;
  for (const change of map) {
    if (change.time > time) break;
    beats = change.numerator;
  }
  return beats;
}

/** Beats per bar the metronome shows at `time`, with the denominator where it goes with them. */
export function shownMeter(
  record: MidiFileInfo,
  pickup: PickupInfo | undefined,
  time: number,
): { beats: number; denominator?: number } | undefined {
  if (pickup) return { beats: pickup.mainMeter[0], denominator: pickup.mainMeter[1] };
  if (record.timeSignatureMap?.length) return { beats: beatsPerMeasureAt(record.timeSignatureMap, time) };
  if (record.timeSignature) return { beats: record.timeSignature[0] };
  return undefined;
}

/** The first bar start after `time`; none after the song's last one. */
export function nextDownbeat(grid: readonly BeatGridEntry[], time: number): number | undefined {
  return grid.find((entry) => entry.time > time && entry.beat === 0)?.time;
}

export interface CountInPlan {
  beats: number;
  beatMs: number;
  totalMs: number;
  tempo: number;
  beatsPerBar: number;
  speed: number;
}

/** None when no count-in is to run. */
export function countInPlan(
  bars: number,
  recordBpm: number | undefined,
  meterNumerator: number,
  speed: number,
): CountInPlan | undefined {
  if (!(bars > 0)) return undefined;
  const tempo = recordBpm && recordBpm > 0 ? recordBpm : 120;
  const beatsPerBar = meterNumerator > 0 ? meterNumerator : 4;
  const s = speed > 0 ? speed : 1;
  const beats = bars * beatsPerBar;
  const beatMs = 60000 / tempo / s;
  return { beats, beatMs, totalMs: beats * beatMs, tempo, beatsPerBar, speed: s };
}

/** Beats left (never below 1) and the ring's share left, `elapsedMs` after the count-in began. */
export function countInProgressAt(plan: CountInPlan, elapsedMs: number) {
  return {
    remaining: Math.max(1, plan.beats - Math.floor(elapsedMs / plan.beatMs)),
    progress: Math.max(0, 1 - elapsedMs / plan.totalMs),
  };
}

/** The score header's key: "1=B♭", or with fixed do in the jianpu view the key's degree, "5=G". */
export function scoreKeyDisplay(keyName: string, fixedDoDegrees: boolean, pitchClass: number): string {
  const text = keyName.replace(/#/g, '♯').replace(/([A-G])b/g, '$1♭');
  if (!fixedDoDegrees) return `1=${text}`;
  const degrees = ['1', '♯1', '2', '♯2', '3', '4', '♯4', '5', '♯5', '6', '♯6', '7'];
  return `${degrees[pitchClass] ?? '1'}=${text}`;
}
