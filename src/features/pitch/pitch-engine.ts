// What both pitch engines share: the microphone start, the per-display-frame loop and the release.
// An engine owns its own input context, source, analyser, stream, buffer and estimator; stop releases
// them all, and the object can be started again afterwards. Where the platform can, the estimator
// runs off the page's thread on every block of samples, and a slower loop only watches the input.
// Either way the same gate (shown-reading-gate.ts) decides which readings the listener hears and
// which of them is shown, and tells when the sound stops and when the shown reading ends.
import { logPlayerEvent } from '../../audio/player-event-log';
import { frequencyToNote } from '../../music/notes';
import {
  isAppleMobileDevice,
  platformMicrophone,
  type InputAnalyser,
  type InputContext,
  type InputSource,
  type MicrophoneInput,
  type MicrophoneStream,
  type MicrophoneTrack,
} from '../../platform/microphone';
import { normaliseLevel } from './level-normaliser';
import {
  EstimatorFailure,
  workerEstimation,
  type OffThreadEstimation,
  type OffThreadRun,
} from './off-thread-estimation';
import {
  toAudioPermissionError,
  trackMicPermission,
  type MicPermissionOutcome,
} from './microphone-permission';
import type { PitchReading } from './pitch-reading';
import { ShownReadingGate } from './shown-reading-gate';
import type { PitchEstimate } from './yin-estimator';

import type { EngineType } from '../../foundation/settings/stored-settings';

export type { EngineType };

export interface PitchEngineOptions {
  /** Reference pitch in Hz for note and cents. */
  a4?: number;
  /** Readings of lower confidence are dropped. */
  confidenceThreshold?: number;
  /** Analysis window in samples, a power of two. */
  fftSize?: number;
  /** Sample rate requested for the engine's own input context. */
  sampleRate?: number;
}

export const DEFAULT_ENGINE_OPTIONS = {
  a4: 440,
  confidenceThreshold: 0.7,
  fftSize: 2048,
  sampleRate: 44100,
} as const satisfies Required<PitchEngineOptions>;

/**
 * How often the input is watched while the estimator runs elsewhere: a display frame asked for
 * only to look would make the page run a whole frame 60 times a second.
 */
const INPUT_CHECK_MS = 100;

export const AUDIO_SESSION_LOST = 'Audio session lost (device sleep or disconnect)';

/** A reading for the raw listeners; `shown` when it is also the reading to show now. */
export type PitchListener = (reading: PitchReading, shown: boolean) => void;

export interface PitchEngine {
  readonly isRunning: boolean;
  onPitch(listener: PitchListener): void;
  /**
   * The sound of the readings stopped `silentMs` before this call: once after the last reading of
   * a sound, and before any hold end or stop that comes while it sounds.
   */
  onSoundStop(listener: (silentMs: number) => void): void;
  /** The shown reading ends: nothing showable was heard for the hold time, or the input stalled. */
  onHoldEnd(listener: () => void): void;
  onError(listener: (error: Error) => void): void;
  start(): Promise<void>;
  stop(): void;
  isStreamDead(): boolean;
}

/** The platform as an engine sees it; tests put a scripted input and a manual frame clock here. */
export interface PitchEngineEnvironment {
  microphone: MicrophoneInput;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
  /** The next look at the input while estimation runs off the page's thread: no display frame. */
  requestCheck(callback: () => void): number;
  cancelCheck(id: number): void;
  now(): number;
  appleMobile: boolean;
  reportPermission(outcome: MicPermissionOutcome, failure?: unknown): void;
  /** Estimation off the page's thread; null keeps it in the frame loop. */
  offThread: OffThreadEstimation | null;
}

function platformEnvironment(): PitchEngineEnvironment {
  return {
    microphone: platformMicrophone,
    requestFrame: (callback) => globalThis.requestAnimationFrame(callback),
    cancelFrame: (id) => globalThis.cancelAnimationFrame(id),
    requestCheck: (callback) => window.setTimeout(callback, INPUT_CHECK_MS),
    cancelCheck: (id) => window.clearTimeout(id),
    now: () => performance.now(),
    appleMobile: isAppleMobileDevice(),
    reportPermission: trackMicPermission,
    offThread: workerEstimation(platformMicrophone),
  };
}

export abstract class MicrophonePitchEngine implements PitchEngine {
  readonly a4: number;
  readonly confidenceThreshold: number;
  readonly fftSize: number;
  readonly desiredSampleRate: number;
  readonly iosNormalize: boolean;
  protected audioContext: InputContext | null = null;
  protected analyser: InputAnalyser | null = null;
  protected sourceNode: InputSource | null = null;
  protected stream: MicrophoneStream | null = null;
  // Taken once at open: the liveness check runs at every frame or check.
  private tracks: readonly MicrophoneTrack[] = [];
  protected buffer: Float32Array<ArrayBuffer> | null = null;
  private offThreadRun: OffThreadRun | null = null;
  protected rafId: number | null = null;
  private checkId: number | null = null;
  protected callback: PitchListener | null = null;
  private holdEndCallback: (() => void) | null = null;
  private soundStopCallback: ((silentMs: number) => void) | null = null;
  protected errorCallback: ((error: Error) => void) | null = null;
  // The frame loop's gate; off the page's thread the worker keeps its own.
  private gate: ShownReadingGate | null = null;
  private showing = false;
  /** A reading was delivered since the sound was last told stopped. */
  private sounding = false;
  protected _isRunning = false;
  protected resuming = false;
  protected readonly environment: PitchEngineEnvironment;
  // Bumped by every start and stop, so that a start overtaken by a stop gives back what it opened.
  private generation = 0;
  private pendingStart: Promise<void> | null = null;

  constructor(options: PitchEngineOptions = {}, environment: Partial<PitchEngineEnvironment> = {}) {
    this.a4 = options.a4 ?? DEFAULT_ENGINE_OPTIONS.a4;
    this.confidenceThreshold = options.confidenceThreshold ?? DEFAULT_ENGINE_OPTIONS.confidenceThreshold;
    this.fftSize = options.fftSize ?? DEFAULT_ENGINE_OPTIONS.fftSize;
    this.desiredSampleRate = options.sampleRate ?? DEFAULT_ENGINE_OPTIONS.sampleRate;
    this.environment = { ...platformEnvironment(), ...environment };
    this.iosNormalize = this.environment.appleMobile;
  }

  get isRunning(): boolean {
    return this._isRunning;
  }

  onPitch(listener: PitchListener): void {
    this.callback = listener;
  }

  onSoundStop(listener: (silentMs: number) => void): void {
    this.soundStopCallback = listener;
  }

  onHoldEnd(listener: () => void): void {
    this.holdEndCallback = listener;
  }

  onError(listener: (error: Error) => void): void {
    this.errorCallback = listener;
  }

  /** The estimator the worker builds when estimation runs off the page's thread. */
  protected readonly engineType: EngineType = 'js';
  /** Waits for whatever the estimator needs before any context exists. */
  protected abstract prepare(): Promise<void>;
  /** Builds the estimator for the context's actual sample rate. */
  protected abstract createEstimator(sampleRate: number): void;
  protected abstract hasEstimator(): boolean;
  /** Estimates the buffer; the result record may be reused between calls. */
  protected abstract estimate(buffer: Float32Array, sampleRate: number): PitchEstimate;
  protected abstract releaseEstimator(): void;

  start(): Promise<void> {
    if (this._isRunning) return Promise.resolve();
    if (!this.pendingStart) {
      const pending: Promise<void> = this.open().finally(() => {
        if (this.pendingStart === pending) this.pendingStart = null;
      });
      this.pendingStart = pending;
    }
    return this.pendingStart;
  }

  private async open(): Promise<void> {
    const generation = ++this.generation;
    const overtaken = () => generation !== this.generation;
    const { offThread } = this.environment;
    try {
      if (!offThread) await this.prepare();
      if (overtaken()) return;
      const context = this.environment.microphone.createContext(this.desiredSampleRate);
      this.audioContext = context;
      if (context.state === 'suspended') await context.resume();
      if (overtaken()) return;

      let stream: MicrophoneStream;
      try {
        stream = await this.environment.microphone.open({ autoGainControl: this.iosNormalize });
      } catch (failure) {
        if (!overtaken()) this.closeContext();
        const mapped = toAudioPermissionError(failure);
        this.environment.reportPermission(mapped.reason, failure);
        throw mapped;
      }
      this.environment.reportPermission('granted');
      if (overtaken()) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      this.tracks = stream.getTracks();

      const source = context.createMediaStreamSource(stream);
      this.sourceNode = source;
      const run = offThread ? await this.startOffThread(offThread, context, source) : null;
      if (overtaken()) {
        run?.stop();
        return;
      }
      if (run) {
        this.offThreadRun = run;
      } else {
        if (offThread) await this.prepare();
        if (overtaken()) return;
        const analyser = context.createAnalyser();
        analyser.fftSize = this.fftSize;
        // Only to the analyser: nothing of the microphone reaches the speakers.
        source.connect(analyser);
        this.analyser = analyser;
        this.buffer = new Float32Array(this.fftSize);
        this.gate = new ShownReadingGate(this.a4);
        this.createEstimator(context.sampleRate);
      }
      this._isRunning = true;
    } catch (failure) {
      if (!overtaken()) this.release();
      throw failure;
    }
    this.processFrame();
  }

  /**
   * The off-thread run, or null when the platform's part of it failed (the frame loop estimates
   * then); an estimator the worker cannot build fails the start, as it would on the page.
   */
  private async startOffThread(
    offThread: OffThreadEstimation,
    context: InputContext,
    source: InputSource,
  ): Promise<OffThreadRun | null> {
    const setup = {
      engine: this.engineType,
      fftSize: this.fftSize,
      sampleRate: context.sampleRate,
      confidenceThreshold: this.confidenceThreshold,
      a4: this.a4,
      normalise: this.iosNormalize,
    };
    try {
      return await offThread.start(context, source, setup, {
        estimate: (frequency, confidence, shown) => this.deliver(frequency, confidence, shown),
        soundStopped: (silentMs) => this.stopSound(silentMs),
        holdEnded: () => this.endHold(),
      });
    } catch (failure) {
      if (failure instanceof EstimatorFailure) throw failure;
      const warning = '[pitch] listening off the page thread failed, the frame loop estimates:';
      console.warn(warning, failure);
      // The page does the estimating now; the debug report says why.
      logPlayerEvent(`${warning} ${String(failure)}`);
      return null;
    }
  }

  stop(): void {
    this.generation++;
    // A start after this one opens anew instead of joining the start this stop overtook.
    this.pendingStart = null;
    this.release();
  }

  isStreamDead(): boolean {
    return !this.stream || this.tracks.every((track) => track.readyState === 'ended');
  }

  protected readonly processFrame = (): void => {
    if (!this._isRunning) return;
    const offThread = this.offThreadRun !== null;
    if (offThread) this.checkId = this.environment.requestCheck(this.processFrame);
    else this.rafId = this.environment.requestFrame(this.processFrame);
    const { analyser, buffer, audioContext: context } = this;
    if (!context || (!offThread && (!analyser || !buffer || !this.hasEstimator()))) return;

    if (context.state === 'closed' || this.isStreamDead()) {
      this.stop();
      this.errorCallback?.(new Error(AUDIO_SESSION_LOST));
      return;
    }
    // A context that is not running hands out its last window again and again; analysing it would
    // deliver the same stale note with fresh timestamps, so nothing is read until it runs again,
    // and nothing stays shown meanwhile.
    if (context.state !== 'running') {
      this.endHold();
      if (!this.resuming) {
        this.resuming = true;
        const settled = () => {
          this.resuming = false;
        };
        context.resume().then(settled, settled);
      }
      return;
    }

    const { gate } = this;
    if (offThread || !analyser || !buffer || !gate) return;
    const now = this.environment.now();
    if (gate.holdEnds(now)) this.endHold();
    analyser.getFloatTimeDomainData(buffer);
    if (this.iosNormalize) normaliseLevel(buffer);
    const { frequency, confidence } = this.estimate(buffer, context.sampleRate);
    if (!this.confident(frequency, confidence)) {
      const stoppedAt = gate.quiet(now);
      if (stoppedAt !== null) this.stopSound(now - stoppedAt);
      return;
    }
    const crossing = gate.offer(frequency, confidence, now);
    if (crossing !== 'none') this.deliver(frequency, confidence, crossing === 'shown');
  };

  /** An estimate becomes a reading once it is a finite pitch of enough confidence. */
  private confident(frequency: number, confidence: number): boolean {
    // Written so that NaN fails both tests.
    return frequency > 0 && Number.isFinite(frequency) && confidence >= this.confidenceThreshold;
  }

  private deliver(frequency: number, confidence: number, shown: boolean): void {
    if (!this.confident(frequency, confidence)) return;
    const { fullName, midi, cents } = frequencyToNote(frequency, this.a4);
    if (shown) this.showing = true;
    this.sounding = true;
    this.callback?.(
      { frequency, note: fullName, midi, cents, confidence, timestamp: this.environment.now() },
      shown,
    );
  }

  private stopSound(silentMs: number): void {
    if (!this.sounding) return;
    this.sounding = false;
    this.soundStopCallback?.(silentMs);
  }

  private endHold(): void {
    // A hold ended by a stall or a stop ends its sound then.
    this.stopSound(0);
    if (!this.showing) return;
    this.showing = false;
    this.holdEndCallback?.();
  }

  private closeContext(): void {
    const context = this.audioContext;
    this.audioContext = null;
    if (!context) return;
    try {
      context.close().catch(() => undefined);
    } catch {
      // already closed
    }
  }

  private release(): void {
    // Whatever stops it, lost input or its owner, a stopped engine leaves nothing shown.
    this.endHold();
    this._isRunning = false;
    this.resuming = false;
    if (this.rafId !== null) this.environment.cancelFrame(this.rafId);
    if (this.checkId !== null) this.environment.cancelCheck(this.checkId);
    this.rafId = null;
    this.checkId = null;
    this.offThreadRun?.stop();
    this.offThreadRun = null;
    try {
      this.sourceNode?.disconnect();
    } catch {
      // already disconnected
    }
    this.sourceNode = null;
    this.analyser = null;
    for (const track of this.tracks) track.stop();
    this.tracks = [];
    this.stream = null;
    this.closeContext();
    this.buffer = null;
    this.gate = null;
    this.releaseEstimator();
  }
}
