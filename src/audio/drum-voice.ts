// Drums by General MIDI drum number: the sampled kit, and a synthesized kit for every number the
// samples do not cover.

import { allFinite, startTimeFor, stopSource, velocityFraction, whiteNoise } from './audio-graph';
import { sharedAudioPort, type AudioPort } from './output-chain';
import { DRUMS_MANIFEST_URL } from './sample-manifest';
import { SampledVoice } from './sampled-voice';
import { SoundFontSampler, type VoiceDeps } from './sampler';
import type { Voice, VoiceNote } from './voice';

const SNARE = 38;
const CLOSED_HI_HAT = 42;
const OPEN_HI_HAT = 46;
const SILENT = 0.001;

export class DrumSynth implements Voice {
  /** Every part of every hit until it ends; hits are short, so there is no cap. */
  private readonly active = new Set<AudioScheduledSourceNode>();
  private readonly audio: AudioPort;

  constructor(deps: VoiceDeps = {}) {
    this.audio = deps.audio ?? sharedAudioPort;
  }

  /** 36 is the kick, and so is any number without a sound of its own. */
  play({ midi: number = Number.NaN, velocity = 100 }: VoiceNote, when?: number): void {
    if (!allFinite(number, velocity)) return;
    const v = velocityFraction(velocity);
    // An exponential fall cannot start from silence, and a silent hit has nothing to play.
    if (v === 0) return;
    const context = this.audio.context();
    const t = startTimeFor(context, when);
    switch (number) {
      case SNARE:
        this.tone(context, 'triangle', [220, 150, 0.05], t, 0.4 * v, 0.25);
        this.tone(context, 'sine', [120, 60, 0.06], t, 0.35 * v, 0.15);
        this.noise(context, t, { type: 'bandpass', frequency: 2500, Q: 0.8 }, 0.35 * v, 0.35, 0.4, 0.35);
        break;
      case CLOSED_HI_HAT:
        this.noise(context, t, { type: 'highpass', frequency: 8000 }, 0.12 * v, 0.015, 0.025, 0.025);
        break;
      case OPEN_HI_HAT:
        this.noise(context, t, { type: 'highpass', frequency: 8000 }, 0.15 * v, 0.08, 0.09, 0.09);
        break;
      default:
        this.tone(context, 'sine', [150, 40, 0.05], t, 0.6 * v, 0.2);
    }
  }

  stopCurrent(): void {
    for (const source of this.active) stopSource(source);
    this.active.clear();
  }

  dispose(): void {
    this.stopCurrent();
  }

  /** An oscillator whose pitch falls exponentially [from, to, over] and whose level decays to silence. */
  private tone(
    context: BaseAudioContext,
    type: OscillatorType,
    [from, to, over]: [number, number, number],
    t: number,
    peak: number,
    decay: number,
  ): void {
    const oscillator = context.createOscillator();
    oscillator.type = type;
    oscillator.frequency.setValueAtTime(from, t);
    oscillator.frequency.exponentialRampToValueAtTime(to, t + over);
    const gain = context.createGain();
    gain.gain.setValueAtTime(peak, t);
    gain.gain.exponentialRampToValueAtTime(SILENT, t + decay);
    oscillator.connect(gain);
    this.track(oscillator, [gain], t, t + decay);
  }

  /** Fresh white noise of `length` seconds through a filter, decaying to silence over `decay`, stopped at `stop`. */
  private noise(
    context: BaseAudioContext,
    t: number,
    filterSettings: { type: BiquadFilterType; frequency: number; Q?: number },
    peak: number,
    decay: number,
    length: number,
    stop: number,
  ): void {
    const source = context.createBufferSource();
    source.buffer = whiteNoise(context, length);
    const filter = context.createBiquadFilter();
    filter.type = filterSettings.type;
    filter.frequency.value = filterSettings.frequency;
    if (filterSettings.Q !== undefined) filter.Q.value = filterSettings.Q;
    const gain = context.createGain();
    gain.gain.setValueAtTime(peak, t);
    gain.gain.exponentialRampToValueAtTime(SILENT, t + decay);
    source.connect(filter);
    filter.connect(gain);
    this.track(source, [filter, gain], t, t + stop);
  }

  private track(source: AudioScheduledSourceNode, chain: AudioNode[], start: number, stop: number): void {
    chain[chain.length - 1]?.connect(this.audio.output());
    this.active.add(source);
    source.onended = () => {
      this.active.delete(source);
      for (const node of chain) node.disconnect();
    };
    source.start(start);
    source.stop(stop);
  }
}

export class SampledDrums extends SampledVoice<DrumSynth> implements Voice {
  constructor(deps: VoiceDeps = {}) {
    super(
      new SoundFontSampler({ manifestUrl: DRUMS_MANIFEST_URL, maxVoices: 6, peakGain: 0.15 }, deps),
      new DrumSynth(deps),
    );
  }

  play(note: VoiceNote, when?: number): void {
    const { midi: number = Number.NaN, velocity = 100 } = note;
    this.triggerLoad();
    if (this.sampler.isLoaded && this.sampler.playByMidi(number, velocity, when)) return;
    this.fallback.play(note, when);
  }
}
