// Turns timed notes into note-on and note-off calls while a song plays, and reports the position.
// Every 25 ms a pass looks 100 ms of real time ahead and arms a timer for the start and the end of
// each note in that window. Timers fire late when the main thread is busy, so while the audio clock
// runs a note-on is armed a little early and carries the audio time the note is due at: a voice that
// starts its sound at that time plays it exactly, whatever the timer's lateness.
// A start anchors the song a fixed lead ahead of the audio clock and runs its first pass at once, so
// that a note due at the start is handed out before its time. A loop wrap inside the window is
// scheduled like a note: the next pass's anchor is the exact audio time of the loop end.

import { browserFrames } from './draw-queue';
import { onLookAheadPass } from './look-ahead-clock';
import { sharedAudioPort, type AudioPort } from './output-chain';
import { formatTimeOfDay, logPlayerEvent } from './player-event-log';
import { delayNotes, type TimedNote } from './timed-notes';
import { MAX_SPEED, MIN_SPEED } from '../music/tempo';

export interface SequencerCallbacks<N> {
  /**
   * A scheduled note starts. `at` is the audio-clock time it is due at, given while the position runs
   * on the audio clock; the call then comes up to `noteOnLeadMs` before it (lights keyed to `at`
   * line up with the sound). `length` is how long it sounds in seconds, cut at the loop end.
   */
  onNoteOn(note: N, at: number | undefined, length: number): void;
  /** A scheduled note ends; also from setSpeed for every note sounding at the position. */
  onNoteOff(note: N): void;
  /** The position in seconds: at most every 40 ms while playing, and on stop, seek and load. */
  onTimeUpdate(position: number): void;
  /** The end was reached with the loop off. */
  onEnd(): void;
  /** A new pass starts, called at its start; `at` is the audio time of that start on the audio clock. */
  onLoop?(at?: number): void;
}

export interface SequencerOptions {
  audio?: AudioPort;
  /** How long before its due time a note-on is called while the audio clock runs. */
  noteOnLeadMs?: number;
  /** How far ahead of the audio clock a start without an anchor puts it. */
  startLeadMs?: number;
}

export const LOOK_AHEAD_MS = 100;
export const UI_THROTTLE_MS = 40;
/** Covers a main thread held up for this long without a late note; below the look-ahead's reach. */
export const NOTE_ON_LEAD_MS = 50;
/**
 * How far ahead of the audio clock a play, seek or reload anchors the song: long enough for the first
 * pass to hand a note due at the anchor to its voice before the audio thread renders that time.
 */
export const START_LEAD_MS = 30;
/** Loop wraps one pass may schedule ahead; only a range shorter than a quarter of the look-ahead needs more. */
const MAX_WRAPS_PER_PASS = 4;

const STALL_WALL_MS = 300;
const STALL_AUDIO_S = 0.05;
const PLAY_LOG_LINES = 5;

type Timer = ReturnType<typeof setTimeout>;

interface Position {
  position: number;
  /** Whether the position came from the audio clock, which makes exact note times known. */
  fromAudioClock: boolean;
}

const oneDecimalOrNull = (value: number | null) => (value === null ? 'null' : value.toFixed(1));

export class MidiSequencer<N extends TimedNote = TimedNote> {
  private notes: N[] = [];
  private readonly callbacks: SequencerCallbacks<N>;
  private leadInSec = 0;
  private tailPadSec = 0;
  private baseNotes: N[] = [];
  private baseDuration = 0;
  private speedFactor = 1;
  private loopOn = false;
  private totalDuration = 0;
  private playing = false;
  private loopStartSec: number | null = null;
  private loopEndSec: number | null = null;
  private startWallTime = 0;
  private startAudioTime = -1;
  private useAudioClock = false;
  private startOffset = 0;
  /** After a wrap scheduled ahead: the loop end, where the song stands until the clock reaches the anchor. */
  private passEnd: number | null = null;
  private nextNoteIndex = 0;
  private leavePasses: (() => void) | null = null;
  private readonly pass = (): void => this.schedule();
  /** The pending position frame. */
  private frame: unknown = null;
  /** Bound once: the position loop runs at a display frame near each report while playing. */
  private readonly onFrame = (): void => {
    this.frame = null;
    this.updateUI();
  };
  /** Reused by every position read; its callers take the values out at once. */
  private readonly positionRead: Position = { position: 0, fromAudioClock: false };
  private readonly noteTimeouts = new Set<Timer>();
  private readonly wrapTimeouts = new Set<Timer>();
  /** Notes whose note-on timer is armed and has not fired. */
  private readonly pendingNoteOns = new Set<N>();
  private lastReportTime = Number.NEGATIVE_INFINITY;
  private lastPlayLog: string[] = [];
  /** Notes whose note-on came and whose note-off is still to come. */
  private readonly sounding = new Set<N>();
  private anchorGeneration = -1;
  private readonly audio: AudioPort;
  private readonly noteOnLead: number;
  private readonly startLead: number;

  constructor(callbacks: SequencerCallbacks<N>, options: SequencerOptions = {}) {
    this.callbacks = callbacks;
    this.audio = options.audio ?? sharedAudioPort;
    this.noteOnLead = Math.max(0, options.noteOnLeadMs ?? NOTE_ON_LEAD_MS) / 1000;
    this.startLead = Math.max(0, options.startLeadMs ?? START_LEAD_MS) / 1000;
  }

  get diagInfo(): string {
    const text =
      `Seq: playing=${this.playing}, pos=${this.currentTime.toFixed(2)}, ` +
      `ctx=${this.contextState()}, clock=${this.useAudioClock ? 'audio' : 'wall'}, lead=${Math.round(this.startLead * 1000)}ms`;
    return this.lastPlayLog.length > 0 ? `${text}, ${this.lastPlayLog.join('\n')}` : text;
  }

  /**
   * Replaces the song. Notes without a finite time and length are left out, and a duration that is
   * not a finite number becomes the end of the last note, so that nothing downstream turns NaN.
   */
  load(notes: readonly N[], duration: number): void {
    if (this.playing && this.loopStartSec !== null) {
      logPlayerEvent(`seq.load() while playing! loop=${this.loopStartSec.toFixed(1)}`);
    }
    this.stop();
    this.takeNotes(notes, duration);
    this.nextNoteIndex = 0;
    this.startOffset = 0;
    this.loopOn = false;
    this.loopStartSec = null;
    this.loopEndSec = null;
  }

  /**
   * Swaps the notes of a playing song where it stands: the position, the loop and the clock anchor
   * stay, so the song keeps its timeline. Every note not yet started is handed out again from the
   * new list at the audio time it was due at; the caller silences what the old list handed out.
   * A song that does not play is loaded afresh.
   */
  replaceNotes(notes: readonly N[], duration: number): void {
    if (!this.playing) {
      this.load(notes, duration);
      return;
    }
    const { position: t, fromAudioClock } = this.readPosition();
    const passEnd = this.passEnd;
    const inPassTail = passEnd !== null && t < this.startOffset;
    // A note whose timer the busy main thread held back has not started either.
    let from = t;
    if (!inPassTail) for (const note of this.pendingNoteOns) from = Math.min(from, note.time);
    this.clearNoteTimers(false);
    this.takeNotes(notes, duration);
    if (inPassTail) {
      // The next pass is scheduled ahead: the rest of this one runs on the pass before the anchor.
      this.armPassTail(passEnd - (this.startOffset - t), passEnd, fromAudioClock);
      from = this.startOffset;
    }
    this.findNextNote(from);
    this.armNotes(t, fromAudioClock);
  }

  private takeNotes(notes: readonly N[], duration: number): void {
    this.baseNotes = notes
      .filter((note) => Number.isFinite(note.time) && Number.isFinite(note.duration))
      .sort((a, b) => a.time - b.time);
    this.baseDuration =
      Number.isFinite(duration) && duration >= 0
        ? duration
        : this.baseNotes.reduce((end, note) => Math.max(end, note.time + note.duration), 0);
    this.notes = delayNotes(this.baseNotes, this.leadInSec);
    this.totalDuration = this.baseDuration + this.leadInSec + this.tailPadSec;
  }

  /** Silence before the first note and after the end; negative values count as 0, others are refused. */
  setLeadIn(leadIn: number, tailPad = 0): void {
    if (!Number.isFinite(leadIn) || !Number.isFinite(tailPad)) return;
    const lead = Math.max(0, leadIn);
    const tail = Math.max(0, tailPad);
    if (lead === this.leadInSec && tail === this.tailPadSec) return;
    this.leadInSec = lead;
    this.tailPadSec = tail;
    this.notes = delayNotes(this.baseNotes, lead);
    this.totalDuration = this.baseDuration + lead + tail;
    this.findNextNote(this.currentTime);
  }

  get leadIn(): number {
    return this.leadInSec;
  }

  get tailPad(): number {
    return this.tailPadSec;
  }

  get currentTime(): number {
    const { position } = this.readPosition();
    if (!this.playing) return position;
    if (position < this.startOffset) {
      return this.passEnd === null ? this.startOffset : this.passEnd - (this.startOffset - position);
    }
    return Math.min(position, this.loopEndSec ?? this.totalDuration);
  }

  /** The audio time at which the song stands at the position it last started, re-timed or wrapped from. */
  get audioAnchor(): number | null {
    return this.playing && this.useAudioClock ? this.startAudioTime : null;
  }

  /** The position `audioAnchor` stands for. */
  get anchorPosition(): number {
    return this.startOffset;
  }

  get duration(): number {
    return this.totalDuration;
  }

  get speed(): number {
    return this.speedFactor;
  }

  /** Base plus output latency of the live context, in seconds (0 where not reported or no context). */
  get audioLatency(): number {
    try {
      const context = this.audio.current() as Partial<
        Pick<AudioContext, 'baseLatency' | 'outputLatency'>
      > | null;
      if (!context) return 0;
      const latency = (value: number | undefined) =>
        value !== undefined && Number.isFinite(value) ? value : 0;
      return latency(context.baseLatency) + latency(context.outputLatency);
    } catch {
      return 0;
    }
  }

  get loop(): boolean {
    return this.loopOn;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** Clamped to 0.05..4; a factor that is not a finite number is refused. */
  setSpeed(factor: number): void {
    if (!Number.isFinite(factor)) return;
    if (this.playing) {
      const p = this.currentTime;
      this.reanchor(p);
      const ended = new Set(this.sounding);
      for (const note of this.notes) {
        if (note.time < p && p < note.time + note.duration) ended.add(note);
      }
      this.clearNoteTimers();
      for (const note of ended) this.callbacks.onNoteOff(note);
      this.findNextNote(p);
    }
    this.speedFactor = Math.min(MAX_SPEED, Math.max(MIN_SPEED, factor));
  }

  setLoop(on: boolean): void {
    this.loopOn = on;
  }

  /** Ignored unless both bounds are finite and the range, cut to the song, is not empty. */
  setLoopRange(start: number, end: number): void {
    if (!Number.isFinite(start) || !Number.isFinite(end) || !(end > start)) return;
    const from = Math.max(start, 0);
    const to = Math.min(end, this.totalDuration);
    if (!(to > from)) return;
    this.loopStartSec = from;
    this.loopEndSec = to;
  }

  clearLoopRange(): void {
    this.loopStartSec = null;
    this.loopEndSec = null;
  }

  get loopStart(): number | null {
    return this.loopStartSec;
  }

  get loopEnd(): number | null {
    return this.loopEndSec;
  }

  /** `anchor` is the audio-clock reading at which the song stands at the present position. */
  async play(anchor?: number): Promise<void> {
    if (this.playing) return;
    this.lastPlayLog = [
      ...this.lastPlayLog,
      `${formatTimeOfDay(new Date())} ctx:${this.contextState()}`,
    ].slice(-PLAY_LOG_LINES);
    if (
      this.loopStartSec !== null &&
      this.loopEndSec !== null &&
      (this.startOffset < this.loopStartSec || this.startOffset >= this.loopEndSec)
    ) {
      this.startOffset = this.loopStartSec;
    }
    this.playing = true;
    this.passEnd = null;
    this.anchorAudioClock(anchor !== undefined && Number.isFinite(anchor) ? anchor : undefined);
    this.findNextNote(this.startOffset);
    this.leavePasses = onLookAheadPass(this.pass);
    this.lastReportTime = Number.NEGATIVE_INFINITY;
    this.schedule();
    this.updateUI();
  }

  pause(): void {
    if (!this.playing) return;
    this.startOffset = this.currentTime;
    this.stopPlayback();
  }

  stop(): void {
    if (this.playing) {
      logPlayerEvent(
        `seq.stop() playing=true loop=${oneDecimalOrNull(this.loopStartSec)} pos=${this.currentTime.toFixed(2)}`,
      );
    }
    this.stopPlayback();
    const p = this.loopStartSec ?? 0;
    this.startOffset = p;
    this.findNextNote(p);
    this.callbacks.onTimeUpdate(p);
  }

  /** Clamped to the song; a position that is not a finite number is refused. */
  seek(position: number): void {
    if (!Number.isFinite(position)) return;
    const p = Math.min(this.totalDuration, Math.max(0, position));
    const wasPlaying = this.playing;
    if (wasPlaying) this.stopPlayback();
    this.startOffset = p;
    this.findNextNote(p);
    this.callbacks.onTimeUpdate(p);
    if (wasPlaying) void this.play();
  }

  dispose(): void {
    this.stop();
  }

  /** Leaves playing and drops every timer; moves nothing. */
  stopPlayback(): void {
    this.playing = false;
    this.leavePasses?.();
    this.leavePasses = null;
    this.cancelFrame();
    this.clearNoteTimers();
  }

  schedule(): void {
    if (!this.playing) return;
    const read = this.readPosition();
    const fromAudioClock = read.fromAudioClock;
    let t = read.position;
    for (let wraps = 0; ; wraps++) {
      this.armNotes(t, fromAudioClock);
      const end = this.loopEndSec ?? this.totalDuration;
      const restart = this.loopStartSec ?? 0;
      // A loop of no length ends playback instead of restarting for ever.
      if (this.loopOn && end > restart) {
        const horizon = t + (LOOK_AHEAD_MS / 1000) * this.speedFactor;
        if (horizon < end || wraps >= MAX_WRAPS_PER_PASS) return;
        t = this.wrapAhead(t, end, restart, fromAudioClock);
        continue;
      }
      if (t < end) return;
      this.stopPlayback();
      this.startOffset = restart;
      this.findNextNote(restart);
      this.callbacks.onEnd();
      return;
    }
  }

  /**
   * Anchors the next pass at the clock time of the loop end, exactly one pass after the present
   * anchor, and arms its start; returns the position `t` stands at in the next pass.
   */
  private wrapAhead(t: number, end: number, restart: number, fromAudioClock: boolean): number {
    const speed = this.speedFactor;
    const pass = (end - this.startOffset) / speed;
    this.startAudioTime += pass;
    this.startWallTime += pass * 1000;
    this.passEnd = end;
    this.startOffset = restart;
    this.findNextNote(restart);
    const at = fromAudioClock ? this.startAudioTime : undefined;
    // Pending note-offs stay: they were already cut at the loop end.
    this.arm(
      Math.max(0, (end - t) / speed),
      () => {
        this.passEnd = null;
        this.callbacks.onLoop?.(at);
      },
      this.wrapTimeouts,
    );
    return restart + (t - end);
  }

  updateUI(): void {
    if (!this.playing) return;
    const now = performance.now();
    if (now - this.lastReportTime >= UI_THROTTLE_MS) {
      this.lastReportTime = now;
      this.callbacks.onTimeUpdate(this.currentTime);
    }
    this.requestFrame(this.lastReportTime + UI_THROTTLE_MS - now);
  }

  private requestFrame(untilDueMs: number): void {
    // Woken at the report's time, not ahead of it: an earlier wake-up draws a frame with nothing
    // to report, and a report a frame late moves nothing that is timed by it.
    this.frame ??= browserFrames.request(this.onFrame, untilDueMs, 0);
  }

  private cancelFrame(): void {
    if (this.frame !== null) browserFrames.cancel(this.frame);
    this.frame = null;
  }

  private armNotes(t: number, fromAudioClock: boolean): void {
    const speed = this.speedFactor;
    const horizon = t + (LOOK_AHEAD_MS / 1000) * speed;
    const limit = this.loopEndSec ?? Number.POSITIVE_INFINITY;
    while (this.nextNoteIndex < this.notes.length) {
      const note = this.notes[this.nextNoteIndex] as N;
      if (note.time > horizon || note.time >= limit) break;
      const at = fromAudioClock ? this.startAudioTime + (note.time - this.startOffset) / speed : undefined;
      this.armNote(note, (note.time - t) / speed, at, Math.min(note.duration, limit - note.time));
      this.nextNoteIndex += 1;
    }
  }

  /**
   * The notes from song position `t` of the pass that ends at `passEnd`, where the anchor already
   * stands for the start of the next pass.
   */
  private armPassTail(t: number, passEnd: number, fromAudioClock: boolean): void {
    const speed = this.speedFactor;
    this.findNextNote(t);
    for (let i = this.nextNoteIndex; i < this.notes.length; i++) {
      const note = this.notes[i] as N;
      if (note.time >= passEnd) break;
      const at = fromAudioClock ? this.startAudioTime - (passEnd - note.time) / speed : undefined;
      this.armNote(note, (note.time - t) / speed, at, Math.min(note.duration, passEnd - note.time));
    }
  }

  /** `delay` in seconds of real time from now; `length` in song seconds. */
  private armNote(note: N, delay: number, at: number | undefined, length: number): void {
    const speed = this.speedFactor;
    const due = Math.max(0, delay);
    const lead = at !== undefined ? this.noteOnLead : 0;
    this.pendingNoteOns.add(note);
    this.arm(Math.max(0, due - lead), () => {
      this.pendingNoteOns.delete(note);
      this.sounding.add(note);
      this.callbacks.onNoteOn(note, at, length / speed);
    });
    this.arm(due + length / speed, () => {
      this.sounding.delete(note);
      this.callbacks.onNoteOff(note);
    });
  }

  private arm(delaySeconds: number, fire: () => void, timers = this.noteTimeouts): void {
    // Due already (a start's first notes, or a pass held up): a timer would only add the main
    // thread's lateness before the voice is given the exact time.
    if (delaySeconds <= 0) {
      fire();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (this.playing) fire();
    }, delaySeconds * 1000);
    timers.add(timer);
  }

  /** Every note's timers, and with `wraps` the loop wraps scheduled ahead. */
  private clearNoteTimers(wraps = true): void {
    const sets = wraps ? [this.noteTimeouts, this.wrapTimeouts] : [this.noteTimeouts];
    for (const timers of sets) {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    }
    this.sounding.clear();
    this.pendingNoteOns.clear();
  }

  /**
   * Valid until the next read. The position is not cut: before the anchor it lies before the pass
   * start and past the end after it, and the scheduler arms by it; `currentTime` shows what plays.
   */
  private readPosition(): Readonly<Position> {
    if (!this.playing) return this.positioned(this.startOffset, false);
    const wallElapsed = performance.now() - this.startWallTime;
    if (this.useAudioClock) {
      const clock = this.readAudioClock();
      if (clock !== null) {
        const a = clock - this.startAudioTime;
        if (wallElapsed > STALL_WALL_MS && a < STALL_AUDIO_S) {
          // A suspended context: follow the monotonic clock for the rest of this run.
          this.useAudioClock = false;
        } else {
          return this.positioned(this.startOffset + a * this.speedFactor, true);
        }
      }
    }
    return this.positioned(this.startOffset + (wallElapsed / 1000) * this.speedFactor, false);
  }

  private positioned(position: number, fromAudioClock: boolean): Readonly<Position> {
    this.positionRead.position = position;
    this.positionRead.fromAudioClock = fromAudioClock;
    return this.positionRead;
  }

  /** The clock of the context the anchor was taken on; a failed read or a rebuilt context gives up on it. */
  private readAudioClock(): number | null {
    try {
      // Only read: a context the system closed is not rebuilt here, and a suspended one not resumed.
      const time = this.audio.current()?.currentTime ?? Number.NaN;
      if (Number.isFinite(time) && this.audio.generation() === this.anchorGeneration) return time;
    } catch {
      // the monotonic clock takes over below
    }
    this.useAudioClock = false;
    return null;
  }

  private anchorAudioClock(anchor: number | undefined): void {
    const wall = performance.now();
    this.startWallTime = wall;
    this.useAudioClock = false;
    try {
      const context = this.audio.context();
      this.anchorGeneration = this.audio.generation();
      const clock = context.currentTime;
      if (anchor !== undefined) {
        this.startAudioTime = anchor;
      } else if (context.state === 'running') {
        this.startAudioTime = clock + this.startLead;
      } else {
        return;
      }
      this.useAudioClock = true;
      // The wall clock stands at the same anchor, for a context that stalls later.
      this.startWallTime = wall + Math.max(0, this.startAudioTime - clock) * 1000;
    } catch {
      this.useAudioClock = false;
    }
  }

  /** A new anchor at song position p, now, keeping whichever clock is in use. */
  private reanchor(p: number): void {
    this.startOffset = p;
    this.passEnd = null;
    this.startWallTime = performance.now();
    if (this.useAudioClock) {
      const clock = this.readAudioClock();
      if (clock !== null) this.startAudioTime = clock;
    }
  }

  /** nextNoteIndex = the first note at or after p (binary search over the sorted list). */
  private findNextNote(p: number): void {
    let low = 0;
    let high = this.notes.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.notes[middle] as N).time < p) low = middle + 1;
      else high = middle;
    }
    this.nextNoteIndex = low;
  }

  private contextState(): string {
    try {
      return this.audio.current()?.state ?? 'none';
    } catch {
      return 'none';
    }
  }
}
