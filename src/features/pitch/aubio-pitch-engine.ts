// Engine type "wasm": aubio's "yinfast" detector. The aubio module (WebAssembly embedded in its
// JavaScript, so it comes from the app's own bundle and never from another host) is loaded once, on
// first use, and shared: every engine builds its detectors in that one instance.
import { MicrophonePitchEngine, type PitchEngineEnvironment, type PitchEngineOptions } from './pitch-engine';
import type { PitchEstimate } from './yin-estimator';

// The package's own declarations lack these members of the detector.
export interface AubioPitchDetector {
  do(buffer: Float32Array): number;
  getConfidence(): number;
  setTolerance(tolerance: number): void;
  setSilence(silence: number): void;
  delete(): void;
}

export interface AubioModule {
  Pitch: new (
    method: 'yinfast',
    bufferSize: number,
    hopSize: number,
    sampleRate: number,
  ) => AubioPitchDetector;
}

type AubioFactory = () => Promise<AubioModule>;

let aubioInstance: Promise<AubioModule> | undefined;

/** The one aubio instance; a failed load is forgotten so that a later engine tries again. */
export function loadAubioInstance(): Promise<AubioModule> {
  if (!aubioInstance) {
    const loading = import('aubiojs').then((module) => (module.default as unknown as AubioFactory)());
    aubioInstance = loading;
    loading.catch(() => {
      if (aubioInstance === loading) aubioInstance = undefined;
    });
  }
  return aubioInstance;
}

export interface AubioEnvironment extends PitchEngineEnvironment {
  loadAubio(): Promise<AubioModule>;
}

export class AubioPitchEngine extends MicrophonePitchEngine {
  private pitchDetector: AubioPitchDetector | null = null;
  private PitchClass: AubioModule['Pitch'] | null = null;
  private readonly wasmReady: Promise<AubioModule>;
  private readonly estimateResult: PitchEstimate = { frequency: 0, confidence: 0 };

  constructor(options: PitchEngineOptions = {}, environment: Partial<AubioEnvironment> = {}) {
    super(options, environment);
    this.wasmReady = (environment.loadAubio ?? loadAubioInstance)();
    // A failed load is reported by start; until then it must not count as unhandled.
    this.wasmReady.catch(() => undefined);
  }

  protected async prepare(): Promise<void> {
    const module = await this.wasmReady;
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
