// The bass: sampled when a sample lies within three semitones, else a filtered sawtooth.

import { allFinite, startTimeFor, stopSource, velocityFraction } from './audio-graph';
import { sharedAudioPort, type AudioPort } from './output-chain';
import { BASS_MANIFEST_URL } from './sample-manifest';
import { SampledVoice } from './sampled-voice';
import { SoundFontSampler, type VoiceDeps } from './sampler';
import type { Voice, VoiceNote } from './voice';
import { VoicePool } from './voice-pool';

const MAX_VOICES = 4;
const ATTACK = 0.01;
const RELEASE = 0.08;

/**
 * The oscillator is kept for stopping the voice, the nodes for taking its whole chain out of the
 * graph.
 */
interface BassVoice {
  oscillator: OscillatorNode;
  nodes: AudioNode[];
}

export class BassSynth implements Voice {
  private readonly audio: AudioPort;
  private readonly voices = new VoicePool<BassVoice>(MAX_VOICES, (voice, when) =>
    stopSource(voice.oscillator, when),
  );

  constructor(deps: VoiceDeps = {}) {
    this.audio = deps.audio ?? sharedAudioPort;
  }

  play({ frequency = Number.NaN, duration = Number.NaN, velocity = 90 }: VoiceNote, when?: number): void {
    // A missing frequency or duration arrives as NaN, so an incomplete note is dropped here before
    // any node is created.
    if (!allFinite(frequency, duration, velocity) || frequency <= 0) return;
    const context = this.audio.context();
    const t = startTimeFor(context, when);
    const v = velocityFraction(velocity);
    const oscillator = context.createOscillator();
    oscillator.type = 'sawtooth';
    oscillator.frequency.value = frequency;
    const filter = context.createBiquadFilter();
    filter.type = 'lowpass';
    // Harder notes are brighter: the cutoff goes from 600 Hz at velocity 0 to 1200 Hz at 127.
    filter.frequency.value = 600 + 600 * v;
    filter.Q.value = 2;
    const gain = context.createGain();
    // A 1 s note holds for 0.91 s and ends at t + 1; anything under 0.09 s holds for zero and
    // still takes 0.09 s.
    const held = Math.max(0, duration - ATTACK - RELEASE);
    const end = t + ATTACK + held + RELEASE;
    gain.gain.setValueAtTime(0, t);
    gain.gain.linearRampToValueAtTime(0.1 * v, t + ATTACK);
    // Pins the level at the end of the hold; without it the fall to zero would start right after
    // the attack and stretch over the whole note.
    gain.gain.setValueAtTime(0.1 * v, t + ATTACK + held);
    gain.gain.linearRampToValueAtTime(0, end);
    oscillator.connect(filter);
    filter.connect(gain);
    gain.connect(this.audio.output());
    const voice = { oscillator, nodes: [oscillator, filter, gain] };
    // The pool gets the start time, so a voice pushed out by a note scheduled ahead sounds on
    // until that note begins.
    this.voices.add(voice, t);
    // Runs after a natural end and after an early stop alike, freeing the slot and the nodes.
    oscillator.onended = () => {
      this.voices.remove(voice);
      for (const node of voice.nodes) node.disconnect();
    };
    oscillator.start(t);
    // The extra 0.01 s lets the gain reach zero before the oscillator is cut.
    oscillator.stop(end + 0.01);
  }

  stopCurrent(): void {
    for (const voice of this.voices.drain()) silence(voice);
  }

  dispose(): void {
    this.stopCurrent();
  }
}

/**
 * Cuts at once with no release, and disconnecting also silences notes that are scheduled but not
 * yet started.
 */
function silence(voice: BassVoice): void {
  stopSource(voice.oscillator);
  for (const node of voice.nodes) node.disconnect();
}

/**
 * Sampler and synth share the attack, release, voice limit and 0.1 peak, so a line that moves
 * between them keeps a similar shape and level.
 */
export class SampledBass extends SampledVoice<BassSynth> implements Voice {
  constructor(deps: VoiceDeps = {}) {
    super(
      new SoundFontSampler(
        {
          manifestUrl: BASS_MANIFEST_URL,
          maxVoices: MAX_VOICES,
          maxSemitoneDistance: 3,
          attack: ATTACK,
          release: RELEASE,
          peakGain: 0.1,
        },
        deps,
      ),
      new BassSynth(deps),
    );
  }

  play(note: VoiceNote, when?: number): void {
    this.triggerLoad();
    const { frequency = Number.NaN, duration = Number.NaN, velocity = 90 } = note;
    // A note never waits for loading: until the samples are ready, or when none is near enough,
    // the synth plays it at the same `when`.
    if (this.sampler.isLoaded && this.sampler.canPlay(frequency)) {
      this.sampler.play(frequency, duration, velocity, 1, when);
    } else {
      this.fallback.play(note, when);
    }
  }
}
