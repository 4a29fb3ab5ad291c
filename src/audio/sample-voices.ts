// The sounding samples of one player: each a buffer source through its own gain into the output, kept
// under a cap until it ends, and faded out briefly when silenced.

import { fadeToSilence, stopSource } from './audio-graph';
import type { AudioPort } from './output-chain';
import { VoicePool } from './voice-pool';

/** A silenced sound fades over this, and its sources stop STOP_AFTER from the silencing. */
export const STOP_FADE = 0.015;
export const STOP_AFTER = 0.02;
/** Sources run this far past their envelope, so that none is cut before it reaches silence. */
export const SOURCE_TAIL = 0.05;

export interface SampleVoice {
  source: AudioBufferSourceNode;
  gain: GainNode;
}

export class SampleVoices {
  private readonly pool: VoicePool<SampleVoice>;

  constructor(
    cap: number,
    private readonly audio: AudioPort,
  ) {
    this.pool = new VoicePool(cap, (voice, when) => stopSource(voice.source, when));
  }

  get size(): number {
    return this.pool.size;
  }

  /** A source for `buffer` at `rate`, not yet started, whose gain is silent until its envelope sets it from `t`. */
  create(context: BaseAudioContext, buffer: AudioBuffer, rate: number, t: number): SampleVoice {
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = rate;
    const gain = context.createGain();
    // Silent until its envelope begins: a sound silenced before its start time fades from here.
    gain.gain.value = 0;
    source.connect(gain);
    gain.connect(this.audio.output());
    const voice = { source, gain };
    this.pool.add(voice, t);
    source.onended = () => {
      this.pool.remove(voice);
      gain.disconnect();
    };
    return voice;
  }

  /** Fades out every sounding sample; the context is only asked for when there is one. */
  stopAll(): void {
    const voices = this.pool.drain();
    if (voices.length === 0) return;
    const now = this.audio.context().currentTime;
    for (const { source, gain } of voices) {
      fadeToSilence(gain.gain, now, STOP_FADE);
      stopSource(source, now + STOP_AFTER);
    }
  }
}
