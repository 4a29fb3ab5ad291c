// Engine type "wasm": aubio's "yinfast" detector. The aubio module (WebAssembly embedded in its
// JavaScript, so it comes from the app's own bundle and never from another host) is loaded once, on
// first use, and shared: every engine builds its detectors in that one instance.
import { loadAubioInstance, type AubioModule, type AubioPitchDetector } from './aubio-module';
import { MicrophonePitchEngine, type PitchEngineEnvironment, type PitchEngineOptions } from './pitch-engine';
import type { PitchEstimate } from './yin-estimator';

export { loadAubioInstance, type AubioModule } from './aubio-module';

export interface AubioEnvironment extends PitchEngineEnvironment {
  loadAubio(): Promise<AubioModule>;
}

export class AubioPitchEngine extends MicrophonePitchEngine {
  private pitchDetector: AubioPitchDetector | null = null;
  private PitchClass: AubioModule['Pitch'] | null = null;
  private wasmReady: Promise<AubioModule> | null = null;
  private readonly loadAubio: () => Promise<AubioModule>;
  private readonly estimateResult: PitchEstimate = { frequency: 0, confidence: 0 };
  protected override readonly engineType = 'wasm';

  constructor(options: PitchEngineOptions = {}, environment: Partial<AubioEnvironment> = {}) {
    super(options, environment);
    this.loadAubio = environment.loadAubio ?? loadAubioInstance;
    // Off the page's thread the worker loads its own; here it is fetched while the start goes on.
    if (!this.environment.offThread) this.loadModule();
  }

  private loadModule(): Promise<AubioModule> {
    const ready = this.loadAubio();
    // A failed load is reported by start; until then it must not count as unhandled.
    ready.catch(() => undefined);
    this.wasmReady = ready;
    return ready;
  }

  protected async prepare(): Promise<void> {
    const module = await (this.wasmReady ?? this.loadModule());
    this.PitchClass = module.Pitch;
  }

  protected createEstimator(sampleRate: number): void {
    if (!this.PitchClass) throw new Error('aubio is not loaded');
    this.pitchDetector = new this.PitchClass('yinfast', this.fftSize, this.fftSize, sampleRate);
  }

  protected hasEstimator(): boolean {
    return this.pitchDetector !== null;
  }

  protected estimate(buffer: Float32Array): PitchEstimate {
    const result = this.estimateResult;
    result.frequency = this.pitchDetector?.do(buffer) ?? 0;
    // Confidence is read only for a frame that found a pitch.
    result.confidence = result.frequency > 0 ? (this.pitchDetector?.getConfidence() ?? 0) : 0;
    return result;
  }

  protected releaseEstimator(): void {
    try {
      this.pitchDetector?.delete();
    } catch {
      // already deleted
    }
    this.pitchDetector = null;
  }
}
