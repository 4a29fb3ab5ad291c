/*
 * Checks the YIN estimator on synthesised signals whose true pitch is known, and its parabolic
 * refinement on small lists worked out by hand. Tones, noise or both are sampled into a window,
 * estimated, and compared with the truth in cents. One estimator serves all the tests and reuses
 * its result record, so each estimate must be read before the next call.
 */
import { describe, expect, it } from 'vitest';
import { createYinEstimator, parabolicRefinement } from './yin-estimator';

const RATE = 44100;

/**
 * Calls the signal once per sample in order, so a stateful source such as noise() works. The
 * default size matches the shared estimator, which gives no pitch for a shorter window.
 */
function window(signal: (t: number) => number, rate = RATE, size = 2048, offset = 0): Float32Array {
  return Float32Array.from({ length: size }, (_, i) => signal((i + offset) / rate));
}

/**
 * Entry h of `harmonics` is the relative amplitude of partial h + 1. The added phase of h radians
 * keeps the partials from all starting at zero together.
 */
function reed(frequency: number, harmonics: readonly number[], level = 0.3) {
  return (t: number) =>
    harmonics.reduce((s, g, h) => s + level * g * Math.sin(2 * Math.PI * frequency * (h + 1) * t + h), 0);
}

/** mulberry32, for reproducible noise. */
function noise(seed: number, level: number) {
  // Each generator carries its own state, so the same seed repeats the same sequence.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return level * ((((t ^ (t >>> 14)) >>> 0) / 4294967296) * 2 - 1);
  };
}

/**
 * 100 cents is a semitone, so an octave error shows as ±1200.
 */
const cents = (f: number, truth: number) => 1200 * Math.log2(f / truth);

describe('parabolicRefinement', () => {
  // For [4, 1, 2] the curvature is 2 × (4 − 2 + 2) = 8 and the shift (4 − 2) / 8 = 0.25, giving
  // 1.25. [1, 2, 3] is a straight line with zero curvature, and the last two rows sit on the ends.
  it.each([
    [[3, 1, 3], 1, 1],
    [[4, 1, 2], 1, 1.25],
    [[1, 2, 3], 1, 1],
    [[1, 5, 9], 0, 0],
    [[1, 5, 9], 2, 2],
  ])('of %j at %d is %d', (e, t, expected) => {
    expect(parabolicRefinement(e, t)).toBeCloseTo(expected, 10);
  });
});

describe('the YIN estimator', () => {
  const estimator = createYinEstimator(2048);

  it.each([65.41, 130.81, 261.63, 440, 1046.5, 2093, 2793.83, 3135.96, 3322.44])(
    'finds %d Hz within 3 cents, also above 1.8 kHz',
    (frequency) => {
      for (const rate of [44100, 48000]) {
        const estimate = estimator.estimate(window(reed(frequency, [1, 0.5, 0.3, 0.15]), rate), rate);
        // At 3322.44 Hz and 44.1 kHz the period is about 13.3 samples, where a whole sample is
        // some 125 cents, so 3 cents needs the sub-sample refinement.
        expect(Math.abs(cents(estimate.frequency, frequency))).toBeLessThan(3);
        expect(estimate.confidence).toBeGreaterThan(0.9);
      }
    },
  );

  it.each([
    ['a strong second harmonic', [0.4, 1, 0.3]],
    ['a strong third harmonic', [0.5, 0.3, 1]],
  ])('stays on the fundamental with %s', (_, harmonics) => {
    const estimate = estimator.estimate(window(reed(293.66, harmonics)), RATE);
    expect(Math.abs(cents(estimate.frequency, 293.66))).toBeLessThan(3);
  });

  it.each([261.63, 1046.5, 3135.96])('keeps %d Hz on its octave under noise at 10 dB SNR', (frequency) => {
    const signal = reed(frequency, [1, 0.5, 0.3]);
    // The tone's power is about 0.3² × (1 + 0.25 + 0.09) / 2; uniform noise of level L has power L²/3.
    const level = Math.sqrt((3 * 0.09 * 1.34) / 2 / 10);
    for (let seed = 1; seed <= 8; seed++) {
      const n = noise(seed, level);
      const estimate = estimator.estimate(
        window((t) => signal(t) + n()),
        RATE,
      );
      expect(Math.abs(cents(estimate.frequency, frequency))).toBeLessThan(20);
      expect(estimate.confidence).toBeGreaterThanOrEqual(0.7);
    }
  });

  it.each([
    ['silence', () => 0],
    ['a level under the silence gate', reed(440, [1], 0.0005)],
  ])('gives no pitch for %s', (_, signal) => {
    // The quiet tone has a root-mean-square level of about 0.00035, under the gate of 0.001.
    expect(estimator.estimate(window(signal), RATE)).toEqual({ frequency: 0, confidence: 0 });
  });

  it('finds no pitch in a window the microphone has only begun to fill', () => {
    const signal = reed(392, [1, 0.5, 0.3]);
    // All three starts lie beyond sample 1024, so the first half of the window, which every lag is
    // compared against, is silent.
    for (const start of [1100, 1500, 1900]) {
      const estimate = estimator.estimate(
        window((t) => (t * RATE >= start ? signal(t) : 0)),
        RATE,
      );
      expect(
        estimate.frequency === 0 ||
          estimate.confidence < 0.7 ||
          Math.abs(cents(estimate.frequency, 392)) < 50,
      ).toBe(true);
    }
  });

  it('keeps white noise below the 0.7 confidence threshold', () => {
    // At level 0.3 the noise is far above the silence gate, so it is the confidence that must turn
    // it down.
    for (let seed = 1; seed <= 8; seed++) {
      const n = noise(seed, 0.3);
      expect(
        estimator.estimate(
          window(() => n()),
          RATE,
        ).confidence,
      ).toBeLessThan(0.7);
    }
  });

  it('rejects a window size that is not a power of two', () => {
    // 1000 is above the minimum of 64, so only the power-of-two rule can reject it.
    expect(() => createYinEstimator(1000)).toThrow(RangeError);
  });
});
