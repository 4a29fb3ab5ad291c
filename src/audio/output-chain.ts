// The one audio context every sound of the app goes through, and its output chain:
// sources -> volume gain -> boost -> limiter -> device. Apple's phones and tablets close the context
// whenever the app is hidden, so it is rebuilt before the next playback and its generation counted.
import { storedKeys } from '../platform/stored-keys';

import { PlaybackContextSlot, type AudioContextFactory } from '../platform/audio-context';
import { clampPlaybackVolume, parseStoredPlaybackVolume } from '../foundation/settings/playback-volume';
import { localStore, type KeyValueStore } from '../platform/local-store';
import { pageVisibilitySource, type VisibilitySource } from '../platform/page-visibility';
import { isAppleMobileDevice } from '../platform/microphone';
import { formatTimeOfDay } from './player-event-log';

export const PLAYBACK_VOLUME_KEY = storedKeys.playbackVolume.key;

// The phones' speakers are quiet at full scale; the limiter keeps the boosted sum below clipping.
const APPLE_MOBILE_BOOST = 4;
const LIMITER = { threshold: -1, knee: 0, ratio: 20, attack: 0.001, release: 0.05 } as const;
const CLOCK_POLL_MS = 30;
const READY_CLOCK_LIMIT_MS = 5000;

export interface EnsureReadyResult {
  rebuilt: boolean;
}

/** What sound sources need of the shared context; tests hand voices an offline context instead. */
export interface AudioPort {
  /** The context to sound on: made when there is none, replaced once closed, resumed when suspended. */
  context(): BaseAudioContext;
  /** The live context for clock and state reads, or null; makes, replaces and resumes nothing. */
  current(): BaseAudioContext | null;
  /** The node every source connects to. */
  output(): AudioNode;
  /** Changes whenever the context was replaced; decoded buffers are tied to one generation. */
  generation(): number;
  /** Resumes a suspended context and waits for it. */
  resume(): Promise<void>;
}

export interface AudioOutputOptions {
  createContext?: AudioContextFactory;
  /** Decided once at start: an iPhone, iPad or iPod. */
  appleMobile?: boolean;
  store?: KeyValueStore;
  /** The page whose visibility closes the context on Apple phones; none in Node. */
  visibility?: VisibilitySource | null;
}

const ignore = () => undefined;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AudioOutput {
  private readonly slot: PlaybackContextSlot;
  private readonly appleMobile: boolean;
  private readonly store: KeyValueStore;
  private readonly visibility: VisibilitySource | null;
  private listening = false;
  private volumeGain: GainNode | null = null;
  private microphone: MediaStream | null = null;
  private stale = false;
  private backgrounded = false;
  private lastRecreate = 0;
  private ensureReadyMs = -1;

  constructor(options: AudioOutputOptions = {}) {
    this.appleMobile = options.appleMobile ?? false;
    this.store = options.store ?? localStore;
    this.visibility = options.visibility === undefined ? pageVisibilitySource() : options.visibility;
    this.slot = new PlaybackContextSlot({
      create: options.createContext,
      onCreate: (context) => this.buildChain(context),
    });
  }

  getAudioContext(): AudioContext {
    this.listenToVisibility();
    const context = this.slot.obtain();
    if (context.state === 'suspended') context.resume().catch(ignore);
    return context;
  }

  /** The live context, or null when there is none or the system closed it; creates and resumes nothing. */
  currentAudioContext(): AudioContext | null {
    const context = this.slot.current;
    return context && context.state !== 'closed' ? context : null;
  }

  /** The volume gain, the entry of the chain. */
  getOutputNode(): GainNode {
    this.getAudioContext();
    // buildChain ran for the context just obtained.
    return this.volumeGain as GainNode;
  }

  get generation(): number {
    return this.slot.generation;
  }

  async resumeAudioContext(): Promise<void> {
    const context = this.getAudioContext();
    if (context.state === 'suspended') await context.resume();
  }

  /** Keeps the stream for the app run; every context gets an unconnected source for it. */
  attachMicrophoneStream(stream: MediaStream): void {
    this.microphone = stream;
    const generation = this.slot.generation;
    const context = this.getAudioContext();
    // A context made by this very call got its source as it was built.
    if (this.slot.generation === generation) this.attachMicrophoneTo(context);
  }

  /** True once the audio clock was seen to advance within `limitMs`. */
  async waitForAudioClock(limitMs: number): Promise<boolean> {
    const context = this.getAudioContext();
    if (context.state === 'suspended') await context.resume();
    const start = performance.now();
    while (performance.now() - start < limitMs) {
      const before = context.currentTime;
      await sleep(CLOCK_POLL_MS);
      if (context.currentTime > before) return true;
    }
    return false;
  }

  async ensureAudioReady(): Promise<EnsureReadyResult> {
    const start = performance.now();
    if (!this.stale) {
      await this.resumeAudioContext();
      this.ensureReadyMs = Math.round(performance.now() - start);
      return { rebuilt: false };
    }
    this.stale = false;
    // Dropped before the close is awaited, so that nobody picks up the dying context meanwhile.
    const old = this.slot.release();
    if (old) await old.close().catch(ignore);
    this.getAudioContext();
    this.lastRecreate = Date.now();
    await this.waitForAudioClock(READY_CLOCK_LIMIT_MS);
    this.ensureReadyMs = Math.round(performance.now() - start);
    return { rebuilt: true };
  }

  diagnostics(): string {
    const context = this.slot.current;
    let text = `state=${context ? context.state : 'null'}, gen=${this.slot.generation}`;
    if (context) text += `, sr=${context.sampleRate}, ct=${context.currentTime.toFixed(2)}`;
    if (this.stale) text += ', STALE';
    if (this.lastRecreate !== 0) text += `, lastRecreate=${formatTimeOfDay(new Date(this.lastRecreate))}`;
    if (this.ensureReadyMs >= 0) text += `, ensureReady=${this.ensureReadyMs}ms`;
    return text;
  }

  readStoredPlaybackVolume(): number {
    return parseStoredPlaybackVolume(this.store.get(PLAYBACK_VOLUME_KEY));
  }

  /** Sets the volume of the live context; creates nothing. */
  applyPlaybackVolume(volume: number): void {
    if (this.slot.current && this.volumeGain) this.volumeGain.gain.value = clampPlaybackVolume(volume);
  }

  private buildChain(context: AudioContext): void {
    const boost = context.createGain();
    boost.gain.value = this.appleMobile ? APPLE_MOBILE_BOOST : 1;
    const volume = context.createGain();
    volume.gain.value = this.readStoredPlaybackVolume();
    const limiter = context.createDynamicsCompressor();
    limiter.threshold.value = LIMITER.threshold;
    limiter.knee.value = LIMITER.knee;
    limiter.ratio.value = LIMITER.ratio;
    limiter.attack.value = LIMITER.attack;
    limiter.release.value = LIMITER.release;
    volume.connect(boost);
    boost.connect(limiter);
    limiter.connect(context.destination);
    this.volumeGain = volume;
    if (this.backgrounded) this.stale = true;
    this.attachMicrophoneTo(context);
  }

  private attachMicrophoneTo(context: AudioContext): void {
    if (!this.microphone) return;
    try {
      // Only its existence matters (it keeps the phone's audio session in play-and-record).
      context.createMediaStreamSource(this.microphone);
    } catch {
      // a context that cannot take the stream plays on without it
    }
  }

  private listenToVisibility(): void {
    if (this.listening || !this.visibility) return;
    this.listening = true;
    const visibility = this.visibility;
    if (this.appleMobile) this.backgrounded = visibility.isHidden();
    visibility.subscribe((hidden) => {
      if (this.appleMobile && hidden) {
        this.backgrounded = true;
        const context = this.slot.release();
        if (context) {
          this.stale = true;
          context.close().catch(ignore);
        }
      } else if (this.appleMobile) {
        this.backgrounded = false;
      }
      const context = this.slot.current;
      if (!hidden && context?.state === 'suspended') context.resume().catch(ignore);
    });
  }
}

/** The app's one output chain. */
export const audioOutput = new AudioOutput({ appleMobile: isAppleMobileDevice() });

export const getAudioContext = (): AudioContext => audioOutput.getAudioContext();
export const getOutputNode = (): GainNode => audioOutput.getOutputNode();
export const resumeAudioContext = (): Promise<void> => audioOutput.resumeAudioContext();
export const attachMicrophoneStream = (stream: MediaStream): void =>
  audioOutput.attachMicrophoneStream(stream);
export const waitForAudioClock = (limitMs: number): Promise<boolean> =>
  audioOutput.waitForAudioClock(limitMs);
export const ensureAudioReady = (): Promise<EnsureReadyResult> => audioOutput.ensureAudioReady();
export const audioContextDiagnostics = (): string => audioOutput.diagnostics();
export const readStoredPlaybackVolume = (): number => audioOutput.readStoredPlaybackVolume();
export const applyPlaybackVolume = (volume: number): void => audioOutput.applyPlaybackVolume(volume);

/** A chain as the voices, the sequencer and the metronome see it. */
export function audioPortOf(chain: AudioOutput): AudioPort {
  return {
    context: () => chain.getAudioContext(),
    current: () => chain.currentAudioContext(),
    output: () => chain.getOutputNode(),
    generation: () => chain.generation,
    resume: () => chain.resumeAudioContext(),
  };
}

export const sharedAudioPort: AudioPort = audioPortOf(audioOutput);
