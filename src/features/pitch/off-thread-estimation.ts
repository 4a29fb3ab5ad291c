// Listening off the page's thread: the platform's tap sends the microphone's samples from the audio
// thread straight to a worker, which keeps the latest window, estimates it with the engine's
// estimator (on every block, about every 3 ms, until an attack is shown; on every second block
// while a note holds) and sends back only what
// the page needs (shown-reading-gate.ts): an attack's first readings, a held note's changes at most
// every 30 ms, the moment its sound stops and the end of its hold.
import type { InputContext, InputSource, MicrophoneInput } from '../../platform/microphone';
import type { EngineType } from '../../foundation/settings/stored-settings';

/** Samples per block from the tap: one render quantum, so that an attack is heard as it arrives. */
export const TAP_BLOCK = 128;
/** Blocks per estimate while a shown note holds: every 256 samples, as the engine reads a steady note. */
export const HELD_BLOCK_STRIDE = 2;

export interface OffThreadSetup {
  engine: EngineType;
  fftSize: number;
  sampleRate: number;
  confidenceThreshold: number;
  /** Reference pitch, for the note and cents the worker compares. */
  a4: number;
  /** Bring each window to one level first (Apple's quiet microphones). */
  normalise: boolean;
}

export type WorkerAnswer =
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  | { kind: 'estimate'; frequency: number; confidence: number; shown: boolean }
  /** The sound stopped this long before the block that found it gone. */
  | { kind: 'sound-stopped'; silentMs: number }
  | { kind: 'hold-ended' };

/** What the page hears of the estimates. */
export interface EstimateListener {
  /** A confident estimate; `shown` when it is also the reading to show. */
  estimate(frequency: number, confidence: number, shown: boolean): void;
  /** The sound stopped `silentMs` ago: the last confident estimate was then. */
  soundStopped(silentMs: number): void;
  /** The shown reading ends: nothing showable was heard for the hold time. */
  holdEnded(): void;
}

export interface OffThreadRun {
  stop(): void;
}

export interface OffThreadEstimation {
  start(
    context: InputContext,
    source: InputSource,
    setup: OffThreadSetup,
    listener: EstimateListener,
  ): Promise<OffThreadRun>;
}

/** The worker could not build the estimator (aubio did not load); the caller falls back. */
export class EstimatorFailure extends Error {}

export function workerEstimation(microphone: MicrophoneInput): OffThreadEstimation | null {
  const { tapSamples } = microphone;
  if (!tapSamples || typeof Worker !== 'function') return null;
  return {
    async start(context, source, setup, listener) {
      const worker = new Worker(new URL('./pitch-worker.ts', import.meta.url), { type: 'module' });
      const samples = new MessageChannel();
      let tap: { close(): void } | null = null;
      const stop = () => {
        tap?.close();
        worker.terminate();
        samples.port1.close();
      };
      try {
        const ready = new Promise<void>((resolve, reject) => {
          worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
            const answer = event.data;
            if (answer.kind === 'estimate')
              listener.estimate(answer.frequency, answer.confidence, answer.shown);
            else if (answer.kind === 'sound-stopped') listener.soundStopped(answer.silentMs);
            else if (answer.kind === 'hold-ended') listener.holdEnded();
            else if (answer.kind === 'ready') resolve();
            else reject(new EstimatorFailure(answer.message));
          };
          worker.onerror = (event) => reject(new Error(event.message || 'the pitch worker failed'));
        });
        worker.postMessage({ setup, samples: samples.port2 }, [samples.port2]);
        await ready;
        tap = await tapSamples(context, source, TAP_BLOCK, samples.port1);
        return { stop };
      } catch (failure) {
        stop();
        throw failure;
      }
    },
  };
}
