// The estimating worker of off-thread listening: builds the engine's estimator, keeps the latest
// window of samples from the tap and answers each block with an estimate when it is confident.
import { loadAubioInstance } from './aubio-module';
import { normaliseLevel } from './level-normaliser';
import { TAP_BLOCK, type OffThreadSetup, type WorkerAnswer } from './off-thread-estimation';
import { ONSET_GAP_MS } from './onset-hold';
import { createYinEstimator, type PitchEstimate } from './yin-estimator';

type Estimate = (window: Float32Array) => PitchEstimate;

/**
 * Every estimate of an attack's first readings crosses, so that the display sees the note settle
 * at once; a held note crosses at most as often as a 60 Hz display draws, since each message costs
 * the page a task.
 */
const ATTACK_READINGS = 4;
const HELD_READINGS_PER_SECOND = 60;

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
  const blocksPerSecond = setup.sampleRate / TAP_BLOCK;
  const gapBlocks = (ONSET_GAP_MS / 1000) * blocksPerSecond;
  const heldStride = Math.ceil(blocksPerSecond / HELD_READINGS_PER_SECOND);
  let blocks = 0;
  let lastConfident = -Infinity;
  let lastSent = -Infinity;
  let attackReadings = 0;
  samples.onmessage = (block: MessageEvent<Float32Array>) => {
    blocks++;
    const fresh = block.data;
    const kept = window.length - fresh.length;
    if (kept > 0) {
      window.copyWithin(0, fresh.length);
      window.set(fresh, kept);
    } else {
      window.set(fresh.subarray(fresh.length - window.length));
    }
    const last = window.length - 1;
    for (let i = 0; i <= last; i++) latestFirst[i] = window[last - i] ?? 0;
    if (setup.normalise) normaliseLevel(latestFirst);
    const { frequency, confidence } = estimate(latestFirst);
    // Written so that NaN fails both tests.
    if (!(frequency > 0 && Number.isFinite(frequency))) return;
    if (!(confidence >= setup.confidenceThreshold)) return;
    if (blocks - lastConfident > gapBlocks) attackReadings = 0;
    lastConfident = blocks;
    attackReadings++;
    if (attackReadings > ATTACK_READINGS && blocks - lastSent < heldStride) return;
    lastSent = blocks;
    answer({ kind: 'estimate', frequency, confidence });
  };
  answer({ kind: 'ready' });
};
