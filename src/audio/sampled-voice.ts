// What the sampled backing voices share: a sampler that is loaded on first use, and a synthesized
// fallback that covers every note the samples cannot (missing, loading, failed, or decoded for an
// older context).

import type { SoundFontSampler } from './sampler';

export interface Silenceable {
  stopCurrent(): void;
  dispose(): void;
}

export abstract class SampledVoice<F extends Silenceable> {
  private loadTriggered = false;

  protected constructor(
    readonly sampler: SoundFontSampler,
    readonly fallback: F,
  ) {}

  /** Completes when the sampler's load has ended; the only way to load again after a failure or rebuild. */
  async preload(): Promise<void> {
    this.loadTriggered = true;
    await this.sampler.load();
  }

  stopCurrent(): void {
    this.sampler.stopCurrent();
    this.fallback.stopCurrent();
  }

  dispose(): void {
    this.sampler.dispose();
    this.fallback.dispose();
  }

  /** The first note starts the load without waiting for it; later notes never load again by themselves. */
  protected triggerLoad(): void {
    if (this.loadTriggered) return;
    this.loadTriggered = true;
    void this.sampler.load();
  }
}
