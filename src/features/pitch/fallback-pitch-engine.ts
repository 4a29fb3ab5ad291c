// Engine type "js": the program's own estimator, for when aubio cannot start.
import { MicrophonePitchEngine } from './pitch-engine';
import { createYinEstimator, type PitchEstimate, type YinEstimator } from './yin-estimator';

const NO_PITCH: PitchEstimate = { frequency: 0, confidence: 0 };

export class FallbackPitchEngine extends MicrophonePitchEngine {
  // Only scratch buffers, so it is kept from one start to the next.
  private estimator: YinEstimator | null = null;

  protected prepare(): Promise<void> {
    return Promise.resolve();
  }

  protected createEstimator(): void {
    this.estimator ??= createYinEstimator(this.fftSize);
  }

  protected hasEstimator(): boolean {
    return this.estimator !== null && this.audioContext !== null;
  }

  protected estimate(buffer: Float32Array, sampleRate: number): PitchEstimate {
    return this.estimator?.estimate(buffer, sampleRate) ?? NO_PITCH;
  }

  protected releaseEstimator(): void {}
}
