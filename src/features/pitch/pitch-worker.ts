// The estimating worker of off-thread listening: builds the engine's estimator, keeps the latest
// window of samples from the tap, estimates it on each block until an attack is shown (so that the
// onset hold's readings come a render quantum apart) and on every second block while the note holds,
// and sends the page what the gate lets through, timed by the blocks themselves. The page has no
// clock in common with the blocks, so the end of a sound crosses as how long ago it was.
import { loadAubioInstance } from './aubio-module';
import { normaliseLevel } from './level-normaliser';
import {
  HELD_BLOCK_STRIDE,
  TAP_BLOCK,
  type OffThreadSetup,
  type WorkerAnswer,
} from './off-thread-estimation';
import { ShownReadingGate } from './shown-reading-gate';
import { createYinEstimator, type PitchEstimate } from './yin-estimator';

type Estimate = (window: Float32Array) => PitchEstimate;

async function buildEstimator({ engine, fftSize, sampleRate }: OffThreadSetup): Promise<Estimate> {
  if (engine !== 'wasm') {
    const yin = createYinEstimator(fftSize);
    return (window) => yin.estimate(window, sampleRate);
  }
  const aubio = await loadAubioInstance();
  const detector = new aubio.Pitch('yinfast', fftSize, fftSize, sampleRate);
  const result: PitchEstimate = { frequency: 0, confidence: 0 };
  return (window) => {
    result.frequency = detector.do(window);
    result.confidence = result.frequency > 0 ? detector.getConfidence() : 0;
    return result;
  };
}

const answer = (message: WorkerAnswer) => self.postMessage(message);

self.onmessage = async (event: MessageEvent<{ setup: OffThreadSetup; samples: MessagePort }>) => {
  const { setup, samples } = event.data;
  let estimate: Estimate;
  try {
    estimate = await buildEstimator(setup);
  } catch (failure) {
    answer({ kind: 'failed', message: failure instanceof Error ? failure.message : String(failure) });
    return;
  }
  const window = new Float32Array(setup.fftSize);
  // The estimators compare the first half of their window against the rest; given the window
  // newest sample first, that half is the latest sound, so an attack is heard once it fills half
  // the window instead of the whole. A steady note reads the same either way.
  const latestFirst = new Float32Array(setup.fftSize);
  const blockMs = (TAP_BLOCK / setup.sampleRate) * 1000;
  const gate = new ShownReadingGate(setup.a4);
  let blocks = 0;
  // A reading has been shown since the last block without a confident estimate.
  let holding = false;
  let unestimated = 0;
  samples.onmessage = (block: MessageEvent<Float32Array>) => {
    blocks++;
    const time = blocks * blockMs;
    if (gate.holdEnds(time)) {
      holding = false;
      answer({ kind: 'hold-ended' });
    }
    const fresh = block.data;
    const kept = window.length - fresh.length;
    if (kept > 0) {
      window.copyWithin(0, fresh.length);
      window.set(fresh, kept);
    } else {
      window.set(fresh.subarray(fresh.length - window.length));
    }
    unestimated++;
    if (holding && unestimated < HELD_BLOCK_STRIDE) return;
    unestimated = 0;
    const last = window.length - 1;
    for (let i = 0; i <= last; i++) latestFirst[i] = window[last - i] ?? 0;
    if (setup.normalise) normaliseLevel(latestFirst);
    const { frequency, confidence } = estimate(latestFirst);
    // Written so that NaN fails both tests.
    if (!(frequency > 0 && Number.isFinite(frequency) && confidence >= setup.confidenceThreshold)) {
      holding = false;
      const stoppedAt = gate.quiet(time);
      if (stoppedAt !== null) answer({ kind: 'sound-stopped', silentMs: time - stoppedAt });
      return;
    }
    const crossing = gate.offer(frequency, confidence, time);
    if (crossing === 'shown') holding = true;
    if (crossing !== 'none') answer({ kind: 'estimate', frequency, confidence, shown: crossing === 'shown' });
  };
  answer({ kind: 'ready' });
};
