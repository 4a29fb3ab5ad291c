// The aubio module, loaded once on first use and shared: on the page, or in the estimating worker
// when listening runs off the page's thread. Its WebAssembly is embedded in its JavaScript, so it
// comes from the app's own bundle and never from another host.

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
