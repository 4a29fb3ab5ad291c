import { afterEach, describe, expect, it, vi } from 'vitest';
import { tone } from './fixtures/fake-audio-input';
import { TAP_BLOCK, type WorkerAnswer } from './off-thread-estimation';

type Handler = (event: { data: unknown }) => void;

/** The worker's module run against a stand-in for its global scope, fed a tone block by block. */
async function estimatesOfHeldTone(sampleRate: number, seconds: number) {
  vi.resetModules();
  const answers: WorkerAnswer[] = [];
  const scope: { onmessage: Handler | null; postMessage: (m: WorkerAnswer) => void } = {
    onmessage: null,
    postMessage: (message) => answers.push(message),
  };
  vi.stubGlobal('self', scope);
  await import('./pitch-worker');
  const samples: { onmessage: Handler | null } = { onmessage: null };
  const setup = { engine: 'js', fftSize: 2048, sampleRate, confidenceThreshold: 0.7, normalise: false };
  await scope.onmessage?.({ data: { setup, samples } });
  const signal = tone(440);
  const blocks = Math.round((seconds * sampleRate) / TAP_BLOCK);
  for (let b = 0; b < blocks; b++) {
    const block = Float32Array.from({ length: TAP_BLOCK }, (_, i) =>
      signal((b * TAP_BLOCK + i) / sampleRate),
    );
    samples.onmessage?.({ data: block });
  }
  return answers.filter((a) => a.kind === 'estimate');
}

describe('the pitch worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([44100, 48000])('sends a held note at most 60 times a second at %i Hz', async (rate) => {
    const estimates = await estimatesOfHeldTone(rate, 2);
    // The first readings of the attack each cross; the rest of the note no faster than a display.
    expect(estimates.length).toBeGreaterThan(2 * 45);
    expect(estimates.length).toBeLessThanOrEqual(2 * 60 + 4);
    const held = estimates.at(-1);
    expect(held?.kind === 'estimate' && Math.round(held.frequency)).toBe(440);
  });
});
