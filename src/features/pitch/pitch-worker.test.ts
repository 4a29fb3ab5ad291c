import { afterEach, describe, expect, it, vi } from 'vitest';
import { frequencyToNote } from '../../music/notes';
import { silence, tone, type Signal } from './fixtures/fake-audio-input';
import { TAP_BLOCK, type WorkerAnswer } from './off-thread-estimation';
import type * as YinEstimatorModule from './yin-estimator';
import { ATTACK_READINGS, DISPLAY_HOLD_MS, DISPLAY_INTERVAL_MS } from './shown-reading-gate';

type Handler = (event: { data: unknown }) => void;
type YinModule = typeof YinEstimatorModule;

/**
 * The worker's module run against a stand-in for its global scope, fed a signal block by block;
 * `afterBlock` is told each block's index once the worker has taken it.
 */
async function answersTo(
  sampleRate: number,
  seconds: number,
  signal: Signal,
  afterBlock?: (index: number) => void,
) {
  vi.resetModules();
  const answers: { at: number; answer: WorkerAnswer }[] = [];
  let at = 0;
  const scope: { onmessage: Handler | null; postMessage: (m: WorkerAnswer) => void } = {
    onmessage: null,
    postMessage: (answer) => answers.push({ at, answer }),
  };
  vi.stubGlobal('self', scope);
  await import('./pitch-worker');
  const samples: { onmessage: Handler | null } = { onmessage: null };
  const setup = {
    engine: 'js',
    fftSize: 2048,
    sampleRate,
    confidenceThreshold: 0.7,
    a4: 440,
    normalise: false,
  };
  await scope.onmessage?.({ data: { setup, samples } });
  const blocks = Math.round((seconds * sampleRate) / TAP_BLOCK);
  for (let b = 0; b < blocks; b++) {
    at = ((b + 1) * TAP_BLOCK * 1000) / sampleRate;
    const block = Float32Array.from({ length: TAP_BLOCK }, (_, i) =>
      signal((b * TAP_BLOCK + i) / sampleRate),
    );
    samples.onmessage?.({ data: block });
    afterBlock?.(b);
  }
  return answers.filter(({ answer }) => answer.kind !== 'ready');
}

/** A tone for `until` seconds, then silence. */
const toneUntil =
  (until: number, frequency = 440): Signal =>
  (t) =>
    t < until ? tone(frequency)(t) : silence(t);

describe('the pitch worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([44100, 48000])(
    'at %i Hz sends an attack at once, then nothing while a steady note shows no change',
    async (rate) => {
      const answers = await answersTo(rate, 2, tone(440));
      const estimates = answers.flatMap(({ at, answer }) =>
        answer.kind === 'estimate' ? [{ at, answer }] : [],
      );
      const attack = estimates.slice(0, ATTACK_READINGS);
      expect(attack.at(-1)!.at - attack[0]!.at).toBeLessThan(DISPLAY_INTERVAL_MS);
      expect(attack.some(({ answer }) => answer.shown)).toBe(true);
      // Once the attack has settled nothing it shows changes, so the rest of two seconds costs the
      // page no task.
      expect(answers.filter(({ at }) => at > 100)).toEqual([]);
      const last = estimates.at(-1)?.answer;
      expect(last?.kind === 'estimate' && Math.round(last.frequency)).toBe(440);
    },
  );

  it('sends when a held note stops, once, with how long ago, and its end the hold time after that', async () => {
    const answers = await answersTo(44100, 1.5, toneUntil(0.5));
    // Nothing between the settled attack and the stop; the window holds some of the tone for a
    // little while after it.
    const after = answers.filter(({ at }) => at > 100);
    expect(after.map(({ answer }) => answer.kind)).toEqual(['sound-stopped', 'hold-ended']);
    const [stop, end] = after as [{ at: number; answer: WorkerAnswer }, { at: number }];
    expect(stop.at).toBeGreaterThan(500);
    expect(stop.at).toBeLessThan(560);
    const silentMs = stop.answer.kind === 'sound-stopped' ? stop.answer.silentMs : NaN;
    // The last confident estimate was on the block before, or the one before that while it held.
    expect(silentMs).toBeGreaterThan(0);
    expect(silentMs).toBeLessThanOrEqual((2 * TAP_BLOCK * 1000) / 44100 + 0.001);
    // The hold runs from the last reading it would have shown, at most 30 ms before.
    expect(end.at - stop.at).toBeGreaterThanOrEqual(DISPLAY_HOLD_MS - DISPLAY_INTERVAL_MS);
    expect(end.at - stop.at).toBeLessThan(DISPLAY_HOLD_MS + 10);
  });

  // From the low harmonicas' lowest hole to a high one, at an onset between two blocks: the note is
  // shown on its first readings that agree, about two of its periods and two blocks into its sound.
  it.each([
    [130.81, 'C3', 44100, 21],
    [392, 'G4', 44100, 11],
    [392, 'G4', 48000, 11],
    [1046.5, 'C6', 48000, 6],
  ])(
    'shows an attack of %f Hz as %s at %i Hz within %i ms of its sound',
    async (frequency, note, rate, ms) => {
      const onset = 0.2 + 37 / rate;
      const signal: Signal = (t) => (t < onset ? 0 : tone(frequency)(t - onset));
      const answers = await answersTo(rate, 0.4, signal);
      const shown = answers.flatMap(({ at, answer }) =>
        answer.kind === 'estimate' && answer.shown
          ? [{ at, note: frequencyToNote(answer.frequency, 440).fullName }]
          : [],
      );
      expect(shown[0]!.at - onset * 1000).toBeLessThanOrEqual(ms);
      expect(shown.map((s) => s.note)).toEqual(shown.map(() => note));
    },
  );

  it('estimates every block until an attack is shown, every second one while it holds', async () => {
    let estimates = 0;
    vi.doMock('./yin-estimator', async (original) => {
      const real = await original<YinModule>();
      return {
        ...real,
        createYinEstimator: (size: number) => {
          const yin = real.createYinEstimator(size);
          return {
            ...yin,
            estimate: (...args: Parameters<typeof yin.estimate>) => (estimates++, yin.estimate(...args)),
          };
        },
      };
    });
    const rate = 44100;
    const estimatedBy: number[] = [];
    // Silence, a held A4 from 0.1 s and silence again from 0.6 s.
    const signal: Signal = (t) => (t >= 0.1 && t < 0.6 ? tone(440)(t) : 0);
    const answers = await answersTo(rate, 0.8, signal, () => estimatedBy.push(estimates));
    vi.doUnmock('./yin-estimator');
    // The block that ends at `seconds`.
    const block = (seconds: number) => Math.round((seconds * rate) / TAP_BLOCK) - 1;
    const estimatesBetween = (from: number, to: number) =>
      estimatedBy[block(to)]! - estimatedBy[block(from)]!;
    const blocksBetween = (from: number, to: number) => block(to) - block(from);
    const firstShown = answers.find(({ answer }) => answer.kind === 'estimate' && answer.shown)!.at / 1000;
    expect(estimatesBetween(0.01, 0.1)).toBe(blocksBetween(0.01, 0.1));
    expect(estimatesBetween(0.1, firstShown)).toBe(blocksBetween(0.1, firstShown));
    expect(estimatesBetween(0.2, 0.6)).toBe(blocksBetween(0.2, 0.6) / 2);
    // The window holds the tone a while after it stops.
    expect(estimatesBetween(0.7, 0.8)).toBe(blocksBetween(0.7, 0.8));
  });

  it('sends a gliding note no more often than every 30 ms', async () => {
    // A semitone a second up from A4: the cents change on almost every block.
    const glide: Signal = (t) => 0.3 * Math.sin(2 * Math.PI * 440 * (t + (t * t * Math.log(2)) / 24));
    const answers = await answersTo(44100, 1, glide);
    const held = answers.filter(({ answer }) => answer.kind === 'estimate').slice(ATTACK_READINGS);
    const gaps = held.slice(1).map(({ at }, i) => at - held[i]!.at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(DISPLAY_INTERVAL_MS);
    // Every change it may show crosses: more than one in two of the 30 ms steps.
    expect(held.length).toBeGreaterThan(1000 / DISPLAY_INTERVAL_MS / 2);
  });
});
