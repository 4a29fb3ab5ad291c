// The keys: a sampled piano within three semitones of a sample, else a two-operator FM voice. The
// backing keys, the accompaniment and the melody piano are all this voice at different levels.

import { allFinite, startTimeFor, stopSource, velocityFraction } from './audio-graph';
import { sharedAudioPort, type AudioPort } from './output-chain';
import { KEYS_MANIFEST_URL } from './sample-manifest';
import { SampledVoice } from './sampled-voice';
import { SoundFontSampler, type VoiceDeps } from './sampler';
import type { Voice, VoiceNote } from './voice';
import { VoicePool } from './voice-pool';

/** Peak level of the melody piano, against 1 for the backing keys. */
export const MELODY_PIANO_PEAK_GAIN = 2.2;

const MAX_VOICES = 8;
const ATTACK = 0.005;
const DECAY = 0.15;
const RELEASE = 0.1;
const SUSTAIN_LEVEL = 0.3;

interface KeysVoice {
  oscillators: OscillatorNode[];
  nodes: AudioNode[];
}

export class KeysSynth implements Voice {
  private readonly audio: AudioPort;
  private readonly voices = new VoicePool<KeysVoice>(MAX_VOICES, (voice, when) => {
    for (const oscillator of voice.oscillators) stopSource(oscillator, when);
  });

  constructor(deps: VoiceDeps = {}) {
    this.audio = deps.audio ?? sharedAudioPort;
  }

  play(
    { frequency = Number.NaN, duration = Number.NaN, velocity = 70, scale = 1 }: VoiceNote,
    when?: number,
  ): void {
    // A note without a frequency or a duration arrives here as NaN and is dropped before the audio
    // context is asked for. A duration of zero passes.
    if (!allFinite(frequency, duration, velocity, scale) || frequency <= 0) return;
    const context = this.audio.context();
    const t = startTimeFor(context, when);
    const peak = 0.15 * velocityFraction(velocity) * scale;

    const modulator = context.createOscillator();
    modulator.type = 'sine';
    // A modulator at twice the carrier's frequency puts the sidebands on odd harmonics: a 220 Hz
    // note gains 660 and 1100 Hz.
    modulator.frequency.value = 2 * frequency;
    const depth = context.createGain();
    // The depth is a swing in hertz around the carrier's frequency, so the same 200 colours a high
    // note less than a low one. The 0.001 floor keeps the ramp's end after its start when the
    // duration is zero or negative.
    depth.gain.setValueAtTime(200, t);
    depth.gain.exponentialRampToValueAtTime(30, t + Math.max(duration, 0.001));
    const carrier = context.createOscillator();
    carrier.type = 'sine';
    carrier.frequency.value = frequency;
    modulator.connect(depth);
    depth.connect(carrier.frequency);

    const gain = context.createGain();
    // A 1 s note holds for 0.745 s and is silent at 1 s. One shorter than 0.255 s has no held part
    // and still takes 0.255 s for attack, decay and release.
    const held = Math.max(0, duration - ATTACK - DECAY - RELEASE);
    const sustainEnd = t + ATTACK + DECAY + held;
    gain.gain.setValueAtTime(0, t);
    gain.gain.linearRampToValueAtTime(peak, t + ATTACK);
    gain.gain.linearRampToValueAtTime(SUSTAIN_LEVEL * peak, t + ATTACK + DECAY);
    // Pins the level where the release begins. Without it the last ramp would start at the end of
    // the decay and fade through the whole held part.
    gain.gain.setValueAtTime(SUSTAIN_LEVEL * peak, sustainEnd);
    gain.gain.linearRampToValueAtTime(0, sustainEnd + RELEASE);
    carrier.connect(gain);
    gain.connect(this.audio.output());

    const voice = { oscillators: [modulator, carrier], nodes: [modulator, depth, carrier, gain] };
    this.voices.add(voice, t);
    // Both oscillators get the same stop time, so the carrier's end alone can take the voice out
    // of the pool and free its nodes.
    carrier.onended = () => {
      this.voices.remove(voice);
      for (const node of voice.nodes) node.disconnect();
    };
    for (const oscillator of voice.oscillators) {
      oscillator.start(t);
      oscillator.stop(sustainEnd + RELEASE + 0.01);
    }
  }

  stopCurrent(): void {
    for (const voice of this.voices.drain()) silence(voice);
  }

  dispose(): void {
    this.stopCurrent();
  }
}

/**
 * Disconnects at once, so the sound is cut without its release ramp.
 */
function silence(voice: KeysVoice): void {
  for (const oscillator of voice.oscillators) stopSource(oscillator);
  for (const node of voice.nodes) node.disconnect();
}

export class SampledKeys extends SampledVoice<KeysSynth> implements Voice {
  /** The fallback synth plays at this multiple of its own level, to stand in for the samples. */
  readonly fallbackScale: number;

  constructor(peak = 1, deps: VoiceDeps = {}) {
    super(
      new SoundFontSampler(
        {
          manifestUrl: KEYS_MANIFEST_URL,
          maxVoices: MAX_VOICES,
          maxSemitoneDistance: 3,
          attack: ATTACK,
          release: RELEASE,
          peakGain: peak,
        },
        deps,
      ),
      new KeysSynth(deps),
    );
    this.fallbackScale = peak;
  }

  /** `scale` sets the loudness of this note (the accompaniment level), sampled or synthesized. */
  play(note: VoiceNote, when?: number): void {
    // Asked for at every note; until the samples are loaded, notes go to the synth.
    this.triggerLoad();
    const { frequency = Number.NaN, duration = Number.NaN, velocity = 70, scale = 1 } = note;
    if (this.sampler.isLoaded && this.sampler.canPlay(frequency)) {
      this.sampler.play(frequency, duration, velocity, scale, when);
    } else {
      // The two scales multiply: a peak of 2.2 and a note at 0.5 give 1.1.
      this.fallback.play({ ...note, scale: this.fallbackScale * scale }, when);
    }
  }
}
