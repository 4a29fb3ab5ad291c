// The harmonica reference voice: a recorded harmonica sample when one lies within five semitones of
// the pitch, otherwise a synthesized reed (detuned sawtooths, a square wave for low notes, soft
// clipping, two formants, breath noise and tremolo). The sample set stops at C7, where the General
// MIDI harmonica it was rendered from falls silent; the synth covers the notes beyond its reach.

import { allFinite, fadeToSilence, startTimeFor, stopSource, whiteNoise } from './audio-graph';
import { sharedAudioPort, type AudioPort } from './output-chain';
import {
  fetchAsset,
  HARMONICA_MANIFEST_URL,
  isPitchedSample,
  loadSampleSet,
  nearestSample,
  type AssetLoader,
} from './sample-manifest';
import type { VoiceDeps } from './sampler';
import { SampleVoices, SOURCE_TAIL, STOP_AFTER, STOP_FADE } from './sample-voices';
import type { Voice, VoiceNote } from './voice';
import { VoicePool } from './voice-pool';

const MAX_VOICES = 12;
const SAMPLE_REACH_SEMITONES = 5;
const SAMPLE_ATTACK = 0.04;
const SAMPLE_PEAK = 0.35;
/** Held part of a tone asked for without a length. */
const DEFAULT_HOLD = 0.35;
const RELEASE = 0.15;
const SYNTH_PEAK = 0.22;
const TREMOLO_HZ = 5.2;

const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));

/** The held part and total length of a tone: a given duration is the whole tone. */
function toneShape(attack: number, duration: number | undefined): { held: number; total: number } {
  const held = duration === undefined ? DEFAULT_HOLD : Math.max(0, duration - attack - RELEASE);
  return { held, total: attack + held + RELEASE };
}

/** Refuses a pitch or length that would make the audio graph throw inside a timer. */
function playable(frequency: number, duration: number | undefined): boolean {
  return allFinite(frequency, duration ?? 0) && frequency > 0;
}

interface LoadedSample {
  frequency: number;
  buffer: AudioBuffer | null;
}

export class SampledHarmonica implements Voice {
  private samples: LoadedSample[] = [];
  private loadPromise: Promise<void> | null = null;
  private readonly voices: SampleVoices;
  private _isLoaded = false;
  private decodedGeneration = -1;
  private loadToken = 0;
  private readonly audio: AudioPort;
  private readonly loadAsset: AssetLoader;

  constructor(deps: VoiceDeps = {}) {
    this.audio = deps.audio ?? sharedAudioPort;
    this.loadAsset = deps.loadAsset ?? fetchAsset;
    this.voices = new SampleVoices(MAX_VOICES, this.audio);
  }

  get isLoaded(): boolean {
    return this._isLoaded && this.decodedGeneration === this.audio.generation();
  }

  /** Loads once; a failed manifest stays failed until dispose(), and the synth plays meanwhile. */
  load(manifestUrl = HARMONICA_MANIFEST_URL): Promise<void> {
    if (this._isLoaded && this.decodedGeneration !== this.audio.generation()) {
      this._isLoaded = false;
      this.loadPromise = null;
    }
    this.loadPromise ??= this.decodeAll(manifestUrl);
    return this.loadPromise;
  }

  canPlay(frequency: number): boolean {
    if (!this.isLoaded) return false;
    const nearest = nearestSample(this.decoded(), frequency);
    return nearest !== undefined && Math.abs(nearest.distance) <= SAMPLE_REACH_SEMITONES;
  }

  play({ frequency = Number.NaN, duration }: VoiceNote, when?: number): void {
    if (!playable(frequency, duration)) return;
    const nearest = nearestSample(this.decoded(), frequency);
    if (!nearest) return;
    const context = this.audio.context();
    const t = startTimeFor(context, when);
    const { held, total } = toneShape(SAMPLE_ATTACK, duration);
    const { source, gain } = this.voices.create(
      context,
      nearest.sample.buffer,
      2 ** (nearest.distance / 12),
      t,
    );
    gain.gain.setValueAtTime(0, t);
    gain.gain.linearRampToValueAtTime(SAMPLE_PEAK, t + SAMPLE_ATTACK);
    gain.gain.setValueAtTime(SAMPLE_PEAK, t + SAMPLE_ATTACK + held);
    gain.gain.linearRampToValueAtTime(0, t + total);
    source.start(t);
    source.stop(t + total + SOURCE_TAIL);
  }

  stopCurrent(): void {
    this.voices.stopAll();
  }

  dispose(): void {
    this.stopCurrent();
    this.samples = [];
    this.loadPromise = null;
    this._isLoaded = false;
    this.decodedGeneration = -1;
    this.loadToken += 1;
  }

  get diagInfo(): string {
    return `Sample: ctx=${this.audio.current()?.state ?? 'none'}, loaded=${this._isLoaded}, voices=${this.voices.size}`;
  }

  private decoded(): { frequency: number; buffer: AudioBuffer }[] {
    return this.samples.filter((s): s is { frequency: number; buffer: AudioBuffer } => s.buffer !== null);
  }

  private async decodeAll(manifestUrl: string): Promise<void> {
    const context = this.audio.context();
    const generation = this.audio.generation();
    const token = this.loadToken;
    try {
      const decoded = await loadSampleSet(manifestUrl, context, this.loadAsset);
      if (token !== this.loadToken) return;
      this.samples = decoded.flatMap(({ entry, buffer }) =>
        isPitchedSample(entry) ? [{ frequency: entry.frequency, buffer }] : [],
      );
      this._isLoaded = true;
      this.decodedGeneration = generation;
    } catch {
      // stays failed until dispose(); every tone comes from the synth
    }
  }
}

interface SynthVoice {
  oscillators: OscillatorNode[];
  gain: GainNode;
}

export class HarmonicaSynth implements Voice {
  private readonly audio: AudioPort;
  private readonly voices = new VoicePool<SynthVoice>(MAX_VOICES, (voice, when) => this.fade(voice, when));

  constructor(deps: VoiceDeps = {}) {
    this.audio = deps.audio ?? sharedAudioPort;
  }

  play({ frequency = Number.NaN, duration }: VoiceNote, when?: number): void {
    if (!playable(frequency, duration)) return;
    const context = this.audio.context();
    const t = startTimeFor(context, when);
    const f = frequency;
    // The low-register factor: 1 at 150 Hz and below, 0 at 400 Hz and above.
    const low = clamp((400 - f) / 250, 0, 1);
    const attack = 0.04 + 0.03 * low;
    const { held, total } = toneShape(attack, duration);
    const stopAt = t + total + SOURCE_TAIL;

    const main = context.createGain();
    // Silent until its envelope begins: a tone silenced before its start time fades from here.
    main.gain.value = 0;
    main.gain.setValueAtTime(0, t);
    main.gain.linearRampToValueAtTime(SYNTH_PEAK, t + attack);
    main.gain.setValueAtTime(SYNTH_PEAK, t + attack + held);
    main.gain.linearRampToValueAtTime(0, t + total);

    // Tremolo of ±depth around the peak, applied as a factor after the envelope so that it dies with
    // the tone instead of leaving ±depth of sound once the envelope has reached silence.
    const tremoloStage = context.createGain();
    tremoloStage.gain.value = 1;
    const lfo = context.createOscillator();
    lfo.type = 'sine';
    lfo.frequency.value = TREMOLO_HZ;
    const lfoDepth = context.createGain();
    lfoDepth.gain.value = (0.06 + 0.03 * low) / SYNTH_PEAK;
    lfo.connect(lfoDepth);
    lfoDepth.connect(tremoloStage.gain);
    main.connect(tremoloStage);
    tremoloStage.connect(this.audio.output());

    const shaper = context.createWaveShaper();
    shaper.curve = softClipCurve(1.8 + 1.2 * low);
    shaper.oversample = '2x';
    const wetLevel = 0.5 + 0.25 * low;
    const wet = context.createGain();
    wet.gain.value = wetLevel;
    const dry = context.createGain();
    dry.gain.value = 1 - wetLevel;
    shaper.connect(wet);

    const formant1 = bandPass(context, clamp(2.5 * f, 800, 4000), 2 + 1.5 * low);
    const formant2 = bandPass(context, clamp(5 * f, 1800, 6000), 1.2 + 0.8 * low);
    const lowPass = context.createBiquadFilter();
    lowPass.type = 'lowpass';
    lowPass.frequency.value = clamp(8 * f, 3500, 8000);
    lowPass.Q.value = 0.7;
    for (const path of [wet, dry]) {
      path.connect(formant1);
      path.connect(formant2);
    }
    formant1.connect(lowPass);
    formant2.connect(lowPass);
    lowPass.connect(main);

    const sources: [OscillatorType, number, number][] = [
      ['sawtooth', f, 0.55],
      ['sawtooth', 1.003 * f, 0.3],
    ];
    if (low > 0.05) sources.push(['square', f, 0.25 * low]);
    const oscillators = sources.map(([type, pitch, level]) => {
      const oscillator = context.createOscillator();
      oscillator.type = type;
      oscillator.frequency.value = pitch;
      const sourceGain = context.createGain();
      sourceGain.gain.value = level;
      oscillator.connect(sourceGain);
      sourceGain.connect(shaper);
      sourceGain.connect(dry);
      return oscillator;
    });

    const noise = context.createBufferSource();
    noise.buffer = whiteNoise(context, total + 0.1);
    const noiseFilter = bandPass(context, clamp(3 * f, 1000, 5000), 0.8);
    const noiseGain = context.createGain();
    noiseGain.gain.setValueAtTime(0, t);
    noiseGain.gain.linearRampToValueAtTime(0.12 + 0.06 * low, t + attack / 2);
    noiseGain.gain.linearRampToValueAtTime(0.03 + 0.02 * low, t + attack + 0.3 * held);
    noiseGain.gain.setValueAtTime(0.03 + 0.02 * low, t + attack + held);
    noiseGain.gain.linearRampToValueAtTime(0, t + total);
    noise.connect(noiseFilter);
    noiseFilter.connect(noiseGain);
    noiseGain.connect(main);

    const voice = { oscillators, gain: main };
    this.voices.add(voice, t);
    const first = oscillators[0];
    if (first) first.onended = () => this.voices.remove(voice);
    for (const source of [...oscillators, lfo, noise]) {
      source.start(t);
      source.stop(stopAt);
    }
    // The graph lets go of the tone once its last source has ended.
    noise.onended = () => tremoloStage.disconnect();
  }

  stopCurrent(): void {
    const voices = this.voices.drain();
    // Without a live context its sounds are gone too; stopping must not make a new one.
    const context = this.audio.current();
    if (!context) return;
    for (const voice of voices) this.fade(voice, context.currentTime);
  }

  dispose(): void {
    this.stopCurrent();
  }

  get diagInfo(): string {
    return `Synth: ctx=${this.audio.current()?.state ?? 'none'}, voices=${this.voices.size}`;
  }

  /** A 15 ms fade of the main gain from `now`; the oscillators stop 20 ms after it. */
  private fade(voice: SynthVoice, now: number): void {
    fadeToSilence(voice.gain.gain, now, STOP_FADE);
    for (const oscillator of voice.oscillators) stopSource(oscillator, now + STOP_AFTER);
  }
}

function bandPass(context: BaseAudioContext, frequency: number, q: number): BiquadFilterNode {
  const filter = context.createBiquadFilter();
  filter.type = 'bandpass';
  filter.frequency.value = frequency;
  filter.Q.value = q;
  return filter;
}

/** tanh(k·x) over 256 points of -1..1. */
function softClipCurve(k: number): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(256);
  for (let i = 0; i < 256; i++) curve[i] = Math.tanh(k * ((2 * i) / 256 - 1));
  return curve;
}

export class HarmonicaVoice implements Voice {
  readonly sampled: SampledHarmonica;
  readonly synth: HarmonicaSynth;
  private readonly audio: AudioPort;
  private loadTriggered = false;

  constructor(deps: VoiceDeps = {}) {
    this.sampled = new SampledHarmonica(deps);
    this.synth = new HarmonicaSynth(deps);
    this.audio = deps.audio ?? sharedAudioPort;
  }

  /** Completes when the samples have loaded (or failed) and the context is resumed. */
  async warmUp(): Promise<void> {
    if (this.needsLoad()) {
      this.loadTriggered = true;
      await this.sampled.load();
    }
    await this.audio.resume();
  }

  /** A tone asked for while the samples load is played by the synth. */
  play(note: VoiceNote, when?: number): void {
    if (this.needsLoad()) {
      this.loadTriggered = true;
      void this.sampled.load();
    }
    if (this.sampled.isLoaded && this.sampled.canPlay(note.frequency ?? Number.NaN)) {
      this.sampled.play(note, when);
    } else {
      this.synth.play(note, when);
    }
  }

  stopCurrent(): void {
    this.sampled.stopCurrent();
    this.synth.stopCurrent();
  }

  dispose(): void {
    this.sampled.dispose();
    this.synth.dispose();
  }

  get diagInfo(): string {
    return `${this.sampled.diagInfo}\n${this.synth.diagInfo}`;
  }

  private needsLoad(): boolean {
    return !this.loadTriggered || !this.sampled.isLoaded;
  }
}
