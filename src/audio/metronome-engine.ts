// The metronome's clicks, scheduled a little ahead on the audio clock: free running at a tempo,
// synced to a song's beat grid (so the clicks follow its tempo changes, speed and seeks), or a fixed
// count-in before a song starts. The audio graph times every click, so a late timer pass moves none.

import type { BeatGridEntry } from '../music/beat-grid';
import { isTempo } from '../music/tempo';
import { DrawQueue } from './draw-queue';
import { onLookAheadPass } from './look-ahead-clock';
import { sharedAudioPort, type AudioPort } from './output-chain';

export type CountInResult = 'completed' | 'cancelled';

/** A looped range of the song, in song seconds. */
export interface SyncedLoop {
  start: number;
  end: number;
}

const LOOK_AHEAD = 0.1;
const FIRST_BEAT_DELAY = 0.05;
const COUNT_IN_DELAY = 0.08;
const LATE_LIMIT = 0.05;
const GRID_TOLERANCE = 0.001;
const DEFAULT_COUNT_IN_BPM = 120;
const SILENT = 0.001;
const ACCENT = { frequency: 1000, peak: 0.5, decay: 0.03 } as const;
const NORMAL = { frequency: 800, peak: 0.3, decay: 0.02 } as const;
/**
 * Most clicks one pass may schedule. The window of a pass spans the look-ahead plus the lateness a
 * synced beat may have; at 300 BPM and four times the speed that holds four beats.
 */
const MAX_CLICKS_PER_PASS = 8;
/** Loop wraps one synced pass may take; more only for a range far shorter than the look-ahead. */
const MAX_WRAPS_PER_PASS = 4;
/** A count-in is handed to the graph whole; this bounds what a damaged tempo or meter could ask for. */
const MAX_COUNT_IN_CLICKS = 128;

interface ClockReading {
  time: number;
  rebuilt: boolean;
  previousClock: number;
}

const isPositive = (x: number) => Number.isFinite(x) && x > 0;
const wholeAtLeastOne = (x: number) => Number.isFinite(x) && Math.floor(x) >= 1;

export class MetronomeEngine {
  private leavePasses: (() => void) | null = null;
  private nextBeatTime = 0;
  private currentBeat = 0;
  private tempo = 80;
  private beatsPerMeasure = 4;
  private beatGrid: BeatGridEntry[] | null = null;
  private beatGridIndex = 0;
  private syncedSpeed = 1;
  private syncedAudioStart = 0;
  private syncedLoop: SyncedLoop | null = null;
  /** Audio time of the last synced click, so that a seek onto a beat just heard does not sound it twice. */
  private lastSyncedClick = Number.NEGATIVE_INFINITY;
  private countInTimer: ReturnType<typeof setTimeout> | null = null;
  muted = false;
  /** The beat whose click sounds now: called when the audio clock reaches the click, not when it is scheduled. */
  onBeat: ((beat: number) => void) | null = null;
  private readonly beatDraws: DrawQueue;

  private readonly audio: AudioPort;
  /** Raised by stop(), so that a start still waiting for the context does not come alive after it. */
  private run = 0;
  private settleCountIn: ((result: CountInResult) => void) | null = null;
  /** The context generation the running times belong to, and the last clock and wall readings on it. */
  private clockGeneration = -1;
  private lastClock = 0;
  private lastWall = 0;
  /** Reused by every pass, which reads it at once. */
  private readonly clockReading: ClockReading = { time: 0, rebuilt: false, previousClock: 0 };

  constructor(deps: { audio?: AudioPort } = {}) {
    this.audio = deps.audio ?? sharedAudioPort;
    const audio = this.audio;
    this.beatDraws = new DrawQueue(() => audio.current()?.currentTime ?? null);
  }

  private showBeat(beat: number, time: number): void {
    this.beatDraws.schedule(time, () => this.onBeat?.(beat));
  }

  async start(bpm: number, beatsPerMeasure: number): Promise<void> {
    this.stop();
    this.setBpm(bpm);
    if (wholeAtLeastOne(beatsPerMeasure)) this.beatsPerMeasure = Math.floor(beatsPerMeasure);
    const run = this.run;
    const context = await this.readyContext();
    if (run !== this.run) return;
    this.currentBeat = 0;
    this.nextBeatTime = context.currentTime + FIRST_BEAT_DELAY;
    this.noteClock(context.currentTime);
    this.scheduler();
    this.leavePasses = onLookAheadPass(() => this.scheduler());
  }

  stop(): void {
    this.run += 1;
    this.beatDraws.clear();
    this.leavePasses?.();
    this.leavePasses = null;
    if (this.countInTimer !== null) clearTimeout(this.countInTimer);
    this.countInTimer = null;
    this.beatGrid = null;
    this.syncedLoop = null;
    const settle = this.settleCountIn;
    this.settleCountIn = null;
    settle?.('cancelled');
  }

  /**
   * Clicks a fixed count before a song; settles 'completed' at the moment the beat after the last
   * click would fall, or 'cancelled' when another mode or stop() replaced it.
   */
  async countIn(bpm: number, beatsPerMeasure: number, bars: number, speed = 1): Promise<CountInResult> {
    this.stop();
    const run = this.run;
    const context = await this.readyContext();
    if (run !== this.run) return 'cancelled';
    const interval = 60 / (isTempo(bpm) ? bpm : DEFAULT_COUNT_IN_BPM) / (isPositive(speed) ? speed : 1);
    const beats = wholeAtLeastOne(beatsPerMeasure) ? Math.floor(beatsPerMeasure) : 4;
    const barCount = Number.isFinite(bars) ? Math.max(1, Math.floor(bars)) : 1;
    const clicks = Math.min(MAX_COUNT_IN_CLICKS, barCount * beats);
    const first = context.currentTime + COUNT_IN_DELAY;
    // These sound while muted too, and tell no listener.
    for (let k = 0; k < clicks; k++) this.scheduleClick(first + k * interval, k % beats === 0);
    const end = first + clicks * interval;
    return new Promise<CountInResult>((resolve) => {
      this.settleCountIn = resolve;
      this.countInTimer = setTimeout(
        () => {
          this.countInTimer = null;
          this.settleCountIn = null;
          resolve('completed');
        },
        Math.max(0, (end - context.currentTime) * 1000),
      );
    });
  }

  /** A tempo that is not a finite number within 6..300 is refused; the previous one stays. */
  setBpm(bpm: number): void {
    if (isTempo(bpm)) this.tempo = bpm;
  }

  /** The next beat scheduled is an accent. */
  setBeatsPerMeasure(beats: number): void {
    if (!wholeAtLeastOne(beats)) return;
    this.beatsPerMeasure = Math.floor(beats);
    this.currentBeat = 0;
  }

  /**
   * `audioAnchor` is the audio-clock time at which the song stood at `position`. With `loop`, the
   * beats go round the range as the song's sequencer does: each pass exactly the range's length.
   */
  async startSynced(
    grid: readonly BeatGridEntry[],
    speed = 1,
    audioAnchor?: number,
    position = 0,
    loop: SyncedLoop | null = null,
  ): Promise<void> {
    this.stop();
    const beats = grid
      .filter((entry) => Number.isFinite(entry.time) && Number.isFinite(entry.beat))
      .sort((a, b) => a.time - b.time);
    const from = Number.isFinite(position) ? position : 0;
    const run = this.run;
    const context = await this.readyContext();
    if (run !== this.run) return;
    this.beatGrid = beats;
    this.setSyncedLoop(loop);
    this.lastSyncedClick = Number.NEGATIVE_INFINITY;
    this.syncedSpeed = isPositive(speed) ? speed : 1;
    const anchor =
      audioAnchor !== undefined && Number.isFinite(audioAnchor) ? audioAnchor : context.currentTime;
    this.syncedAudioStart = anchor - from / this.syncedSpeed;
    this.beatGridIndex = this.firstBeatAtOrAfter(from - GRID_TOLERANCE);
    this.noteClock(context.currentTime);
    this.schedulerSynced();
    this.leavePasses = onLookAheadPass(() => this.schedulerSynced());
  }

  setSyncedSpeed(speed: number, position: number, audioAnchor?: number): void {
    if (!this.beatGrid || !isPositive(speed) || !Number.isFinite(position)) return;
    this.syncedSpeed = speed;
    this.seekSynced(position, audioAnchor);
  }

  /** A range that is not finite or has no length goes round nothing. */
  setSyncedLoop(loop: SyncedLoop | null): void {
    const valid =
      loop !== null && Number.isFinite(loop.start) && Number.isFinite(loop.end) && loop.end > loop.start;
    this.syncedLoop = valid ? { start: loop.start, end: loop.end } : null;
  }

  /** `audioAnchor` is the audio-clock time at which the song stands at `position`; now without one. */
  seekSynced(position: number, audioAnchor?: number): void {
    if (!this.beatGrid || !Number.isFinite(position)) return;
    const clock = this.audio.context().currentTime;
    const anchor = audioAnchor !== undefined && Number.isFinite(audioAnchor) ? audioAnchor : clock;
    this.syncedAudioStart = anchor - position / this.syncedSpeed;
    this.beatGridIndex = this.firstBeatAtOrAfter(position - GRID_TOLERANCE);
    // The anchor now stands on the present context, also when it was rebuilt since the last pass.
    if (this.audio.generation() !== this.clockGeneration) this.lastSyncedClick = Number.NEGATIVE_INFINITY;
    this.noteClock(clock);
  }

  /** One free-running pass: every beat due before the clock plus the look-ahead. */
  scheduler(): void {
    const now = this.clockNow();
    if (now === null) return;
    if (now.rebuilt) this.nextBeatTime = now.time + FIRST_BEAT_DELAY;
    const interval = 60 / this.tempo;
    // A beat that fell behind a held-up timer still clicks at once; a backlog of more than one beat
    // (a throttled background tab) is dropped, keeping the beat count, instead of clicking in a burst.
    const behind = now.time - interval - this.nextBeatTime;
    if (behind > 0) {
      const dropped = Math.ceil(behind / interval);
      this.nextBeatTime += dropped * interval;
      this.currentBeat = (this.currentBeat + dropped) % this.beatsPerMeasure;
    }
    for (
      let clicks = 0;
      this.nextBeatTime < now.time + LOOK_AHEAD && clicks < MAX_CLICKS_PER_PASS;
      clicks++
    ) {
      const time = Math.max(this.nextBeatTime, now.time);
      if (!this.muted) this.scheduleClick(time, this.currentBeat === 0);
      this.showBeat(this.currentBeat, time);
      this.currentBeat = (this.currentBeat + 1) % this.beatsPerMeasure;
      this.nextBeatTime += interval;
    }
  }

  /** One synced pass over the grid beats due before the clock plus the look-ahead. */
  schedulerSynced(): void {
    const grid = this.beatGrid;
    if (!grid) return;
    const now = this.clockNow();
    if (now === null) return;
    if (now.rebuilt) {
      // The old clock is gone: carry the song position over by the wall time since the last pass.
      const songAt = (now.previousClock - this.syncedAudioStart) * this.syncedSpeed;
      this.syncedAudioStart = now.time - songAt / this.syncedSpeed;
      this.beatGridIndex = this.firstBeatAtOrAfter(songAt - GRID_TOLERANCE);
      this.lastSyncedClick = Number.NEGATIVE_INFINITY;
    }
    let clicks = 0;
    let wraps = 0;
    const loop = this.syncedLoop;
    while (clicks < MAX_CLICKS_PER_PASS) {
      const entry = grid[this.beatGridIndex];
      if (loop && (entry === undefined || entry.time >= loop.end - GRID_TOLERANCE)) {
        // The next pass starts at the loop end's audio time, exactly, once it is inside the window.
        if (this.syncedAudioStart + loop.end / this.syncedSpeed > now.time + LOOK_AHEAD) break;
        if (wraps++ >= MAX_WRAPS_PER_PASS) break;
        this.syncedAudioStart += (loop.end - loop.start) / this.syncedSpeed;
        this.beatGridIndex = this.firstBeatAtOrAfter(loop.start - GRID_TOLERANCE);
        // The loop end's beat is never sounded, so the loop start's is no repeat of it.
        this.lastSyncedClick = Number.NEGATIVE_INFINITY;
        continue;
      }
      if (entry === undefined) break;
      const at = this.syncedAudioStart + entry.time / this.syncedSpeed;
      if (at > now.time + LOOK_AHEAD) break;
      const sounding = Math.max(at, now.time);
      // A loop wrap seeks back onto the loop start while the loop end's beat, the same moment,
      // has just sounded: one of them is enough.
      const spacing = this.beatSpacing(grid, this.beatGridIndex);
      if (at >= now.time - LATE_LIMIT && sounding - this.lastSyncedClick >= spacing / 2) {
        if (!this.muted) this.scheduleClick(sounding, entry.beat === 0);
        this.lastSyncedClick = sounding;
        this.showBeat(entry.beat, sounding);
        clicks += 1;
      }
      this.beatGridIndex += 1;
    }
  }

  /** Audio seconds to the nearer neighbouring grid beat; half a second of song without one. */
  private beatSpacing(grid: readonly BeatGridEntry[], index: number): number {
    const here = (grid[index] as BeatGridEntry).time;
    const before = grid[index - 1];
    const after = grid[index + 1];
    const song = Math.min(before ? here - before.time : Infinity, after ? after.time - here : Infinity);
    return (Number.isFinite(song) ? song : 0.5) / this.syncedSpeed;
  }

  scheduleClick(time: number, accent: boolean): void {
    const context = this.audio.context();
    const click = accent ? ACCENT : NORMAL;
    const oscillator = context.createOscillator();
    oscillator.type = 'sine';
    oscillator.frequency.value = click.frequency;
    const gain = context.createGain();
    gain.gain.setValueAtTime(click.peak, time);
    gain.gain.exponentialRampToValueAtTime(SILENT, time + click.decay);
    oscillator.connect(gain);
    gain.connect(this.audio.output());
    oscillator.onended = () => {
      oscillator.disconnect();
      gain.disconnect();
    };
    oscillator.start(time);
    oscillator.stop(time + click.decay + 0.01);
  }

  private async readyContext(): Promise<BaseAudioContext> {
    const context = this.audio.context();
    if (context.state === 'suspended') await this.audio.resume();
    return this.audio.context();
  }

  private firstBeatAtOrAfter(time: number): number {
    const grid = this.beatGrid ?? [];
    let low = 0;
    let high = grid.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((grid[middle] as BeatGridEntry).time < time) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private noteClock(clock: number): void {
    this.clockGeneration = this.audio.generation();
    this.lastClock = clock;
    this.lastWall = performance.now();
  }

  /**
   * The audio clock for a pass. When the shared context was rebuilt since the last pass, the times
   * kept so far belong to a clock that no longer runs; `previousClock` then estimates where the old
   * clock would stand now.
   */
  private clockNow(): Readonly<ClockReading> | null {
    let time: number;
    try {
      time = this.audio.context().currentTime;
    } catch {
      return null;
    }
    if (!Number.isFinite(time)) return null;
    const reading = this.clockReading;
    reading.time = time;
    reading.rebuilt = this.audio.generation() !== this.clockGeneration;
    reading.previousClock = this.lastClock + (performance.now() - this.lastWall) / 1000;
    this.noteClock(time);
    return reading;
  }
}
