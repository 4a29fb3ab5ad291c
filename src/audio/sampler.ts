// Plays a sample set: pitched samples shifted to any nearby pitch, drum samples by General MIDI drum
// number, with a voice cap and a plain envelope. Buffers belong to the context generation they were
// decoded on; a rebuilt context makes the sampler unloaded until it loads again.

import { allFinite, startTimeFor, velocityFraction } from './audio-graph';
import { sharedAudioPort, type AudioPort } from './output-chain';
import {
  fetchAsset,
  isPitchedSample,
  loadSampleSet,
  nearestSample,
  type AssetLoader,
} from './sample-manifest';
import { SampleVoices, SOURCE_TAIL } from './sample-voices';

export interface SamplerOptions {
  manifestUrl: string;
  maxVoices: number;
  /** Largest pitch shift canPlay accepts, in semitones. */
  maxSemitoneDistance?: number;
  attack?: number;
  release?: number;
  /** Gain at velocity 127. */
  peakGain?: number;
}

/** Where a voice gets its context and its files; the shared chain and fetch unless a test says otherwise. */
export interface VoiceDeps {
  audio?: AudioPort;
  loadAsset?: AssetLoader;
}

interface PitchedBuffer {
  frequency: number;
  buffer: AudioBuffer;
}

export class SoundFontSampler {
  private readonly manifestUrl: string;
  private readonly maxSemitoneDistance: number;
  private readonly attack: number;
  private readonly release: number;
  private readonly peakGain: number;
  private readonly audio: AudioPort;
  private readonly loadAsset: AssetLoader;
  private pitchedSamples: PitchedBuffer[] = [];
  private percussionMap = new Map<number, AudioBuffer>();
  private readonly voices: SampleVoices;
  private _loaded = false;
  private _loading: Promise<void> | null = null;
  private decodedGeneration = -1;
  /** Raised by dispose(), so that a load still in flight leaves nothing behind. */
  private loadToken = 0;

  constructor(options: SamplerOptions, deps: VoiceDeps = {}) {
    this.manifestUrl = options.manifestUrl;
    this.maxSemitoneDistance = options.maxSemitoneDistance ?? 5;
    this.attack = options.attack ?? 0.01;
    this.release = options.release ?? 0.08;
    this.peakGain = options.peakGain ?? 0.15;
    this.audio = deps.audio ?? sharedAudioPort;
    this.loadAsset = deps.loadAsset ?? fetchAsset;
    this.voices = new SampleVoices(options.maxVoices, this.audio);
  }

  get isLoaded(): boolean {
    return this._loaded && this.decodedGeneration === this.audio.generation();
  }

  /** Completes when the load ends, in success or failure; a second call shares the load in progress. */
  load(): Promise<void> {
    if (this._loaded && this.decodedGeneration !== this.audio.generation()) {
      this._loaded = false;
      this._loading = null;
    }
    if (!this._loading) {
      const loading: Promise<void> = this.decodeAll().then((loaded) => {
        // Forgotten, so that the next load() tries again; the owners play their synthesized fallback.
        if (!loaded && this._loading === loading) this._loading = null;
      });
      this._loading = loading;
    }
    return this._loading;
  }

  canPlay(frequency: number): boolean {
    if (!this.isLoaded) return false;
    const nearest = nearestSample(this.pitchedSamples, frequency);
    return nearest !== undefined && Math.abs(nearest.distance) <= this.maxSemitoneDistance;
  }

  /** Sounds the nearest pitched sample at `frequency`; `when` is an audio time (now when absent or past). */
  play(frequency: number, duration: number, velocity = 100, scale = 1, when?: number): void {
    if (!allFinite(frequency, duration, velocity, scale) || frequency <= 0) return;
    if (!this.isLoaded) {
      this.whenLoaded(() => this.play(frequency, duration, velocity, scale, when));
      return;
    }
    const nearest = nearestSample(this.pitchedSamples, frequency);
    if (!nearest) return;
    const context = this.audio.context();
    const t = startTimeFor(context, when);
    const peak = this.peakGain * velocityFraction(velocity) * scale;
    const held = Math.max(0, duration - this.attack);
    const end = t + this.attack + held + this.release;
    const voice = this.voices.create(context, nearest.sample.buffer, 2 ** (nearest.distance / 12), t);
    const gain = voice.gain.gain;
    gain.setValueAtTime(0, t);
    gain.linearRampToValueAtTime(peak, t + this.attack);
    gain.setValueAtTime(peak, t + this.attack + held);
    gain.linearRampToValueAtTime(0, end);
    voice.source.start(t);
    voice.source.stop(end + SOURCE_TAIL);
  }

  /** Sounds the drum sample of a General MIDI number; false when there is none (or not yet). */
  playByMidi(midi: number, velocity = 100, when?: number): boolean {
    if (!allFinite(midi, velocity)) return false;
    if (!this.isLoaded) {
      this.whenLoaded(() => this.playByMidi(midi, velocity, when));
      return false;
    }
    const buffer = this.percussionMap.get(midi);
    if (!buffer) return false;
    const context = this.audio.context();
    const t = startTimeFor(context, when);
    const voice = this.voices.create(context, buffer, 1, t);
    voice.gain.gain.setValueAtTime(this.peakGain * velocityFraction(velocity), t);
    voice.source.start(t);
    return true;
  }

  stopCurrent(): void {
    this.voices.stopAll();
  }

  dispose(): void {
    this.stopCurrent();
    this.pitchedSamples = [];
    this.percussionMap = new Map();
    this._loaded = false;
    this._loading = null;
    this.decodedGeneration = -1;
    this.loadToken += 1;
  }

  /** Plays a note that waited for the load, unless the context was rebuilt meanwhile. */
  private whenLoaded(play: () => void): void {
    this.audio.context();
    const generation = this.audio.generation();
    void this.load().then(() => {
      if (this.isLoaded && this.audio.generation() === generation) play();
    });
  }

  private async decodeAll(): Promise<boolean> {
    // The buffers belong to the context they are decoded on, so its generation is taken before the
    // wait: a load that straddles a rebuild leaves the sampler unloaded.
    const context = this.audio.context();
    const generation = this.audio.generation();
    const token = this.loadToken;
    try {
      const decoded = await loadSampleSet(this.manifestUrl, context, this.loadAsset);
      if (token !== this.loadToken) return true;
      const pitched: PitchedBuffer[] = [];
      const percussion = new Map<number, AudioBuffer>();
      for (const { entry, buffer } of decoded) {
        if (!buffer) continue;
        if (isPitchedSample(entry)) pitched.push({ frequency: entry.frequency, buffer });
        else percussion.set(entry.midi, buffer);
      }
      if (pitched.length === 0 && percussion.size === 0)
        throw new Error('SoundFontSampler: no samples loaded');
      this.pitchedSamples = pitched;
      this.percussionMap = percussion;
      this._loaded = true;
      this.decodedGeneration = generation;
      return true;
    } catch {
      return false;
    }
  }
}
