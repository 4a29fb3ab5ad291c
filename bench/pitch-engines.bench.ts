// Both pitch estimators on harmonica notes rendered here: accuracy is printed as a table, the cost of
// one 2048-sample frame is the benchmark itself, aubio's "yinfast" being the baseline.
// Loads the real aubio module, which installs process-wide error handlers: keep it in its own file.
import { bench, describe } from 'vitest';
import {
  HIGHEST_RENDERED_MIDI,
  fluidsynthMissing,
  measureFrequency,
  renderHarmonicaNote,
  withNoise,
  type HarmonicaNote,
  type RenderedNote,
} from '../scripts/harmonica-fixtures';
import { loadAubioInstance } from '../src/features/pitch/aubio-pitch-engine';
import { DEFAULT_ENGINE_OPTIONS } from '../src/features/pitch/pitch-engine';
import { createYinEstimator, type PitchEstimate } from '../src/features/pitch/yin-estimator';
import { median } from './fixtures/stats';

/**
 * Runs two pitch estimators over the same windows of harmonica notes, prints how often each lands
 * near the true pitch, then times each on single windows. `casesOf` turns a note into one case per
 * noise condition, holding its true frequency and the range of window starts, and `score` steps
 * through that range and tallies the readings. Both engines are wrapped as an `Estimate`, so
 * scoring and timing treat them alike. The accuracy table is computed while the module loads,
 * before the benches are registered.
 */
const RATE = 44100;
const FRAME = DEFAULT_ENGINE_OPTIONS.fftSize;
const THRESHOLD = DEFAULT_ENGINE_OPTIONS.confidenceThreshold;
// A display frame at 60 Hz brings about this many new samples.
const HOP = Math.round(RATE / 60);

const missing = fluidsynthMissing();
if (missing) throw new Error(`the pitch benchmark renders its notes with fluidsynth: ${missing}`);

// Low C hole 1 blow to High G hole 10 blow: rendered notes up to C7, synthesized reeds above it.
const plain: HarmonicaNote[] = [
  48, 52, 55, 60, 64, 67, 71, 74, 77, 81, 84, 88, 91, 96, 98, 100, 103, 104,
].map((midi) => ({ midi }));
/**
 * Each of the six notes appears twice, bent by 1 and by 2, which gives 12 entries.
 */
const bent: HarmonicaNote[] = [60, 62, 67, 71, 74, 81].flatMap((midi) => [
  { midi, bend: 1 },
  { midi, bend: 2 },
]);
const conditions = [
  { label: 'clean', snr: Infinity },
  { label: 'SNR 20 dB', snr: 20 },
  { label: 'SNR 10 dB', snr: 10 },
];

/**
 * `truth` is in Hz. `from` and `to` are sample indices at which a window may start, both
 * inclusive.
 */
interface Case {
  group: string;
  condition: string;
  samples: Float32Array;
  truth: number;
  from: number;
  to: number;
}

function casesOf(group: string, notes: HarmonicaNote[]): Case[] {
  return notes.flatMap((note, index) => {
    const rendered: RenderedNote = renderHarmonicaNote({ ...note, seconds: 1, sampleRate: RATE });
    // A rendered note is judged by the frequency measured in its samples, a synthesized one by its
    // nominal frequency.
    const truth = rendered.synthesized ? rendered.nominalFrequency : measureFrequency(rendered);
    // From the end of the attack to the release.
    const from = Math.round((rendered.onset + 0.05) * RATE);
    // A window starting at `to` ends at the release, so no window reaches into the note's decay.
    const to = Math.round(rendered.release * RATE) - FRAME;
    return conditions.map(({ label, snr }) => ({
      group,
      condition: label,
      samples: snr === Infinity ? rendered.samples : withNoise(rendered, snr, 1000 + index),
      truth,
      from,
      to,
    }));
  });
}

const cases = [
  ...casesOf(
    `up to C7 (rendered, MIDI 48-${HIGHEST_RENDERED_MIDI})`,
    plain.filter((n) => n.midi <= HIGHEST_RENDERED_MIDI),
  ),
  ...casesOf('bent 1 and 2 semitones (rendered)', bent),
  ...casesOf(
    'above C7 (synthesized reeds)',
    plain.filter((n) => n.midi > HIGHEST_RENDERED_MIDI),
  ),
];

type Estimate = (window: Float32Array) => PitchEstimate;

const aubio = await loadAubioInstance();
const detector = new aubio.Pitch('yinfast', FRAME, FRAME, RATE);
/**
 * One object is reused for every aubio reading, so a caller must take its values before the next
 * call.
 */
const aubioResult: PitchEstimate = { frequency: 0, confidence: 0 };
const aubioEstimate: Estimate = (window) => {
  aubioResult.frequency = detector.do(window);
  aubioResult.confidence = aubioResult.frequency > 0 ? detector.getConfidence() : 0;
  return aubioResult;
};
const yin = createYinEstimator(FRAME);
const yinEstimate: Estimate = (window) => yin.estimate(window, RATE);

interface Score {
  frames: number;
  within50: number;
  within10: number;
  octave: number;
  errors: number[];
}

function score(estimate: Estimate, selected: Case[]): Score {
  const result: Score = { frames: 0, within50: 0, within10: 0, octave: 0, errors: [] };
  // One buffer serves all frames. `set` copies the samples in, so the case's own data is not
  // handed to the estimator.
  const window = new Float32Array(FRAME);
  for (const c of selected) {
    for (let at = c.from; at <= c.to; at += HOP) {
      window.set(c.samples.subarray(at, at + FRAME));
      // Counted before the checks below, so a rejected frame lowers every share.
      result.frames++;
      const { frequency, confidence } = estimate(window);
      // The negated comparisons also reject NaN, which `frequency <= 0` would let through.
      if (!(frequency > 0) || !(confidence >= THRESHOLD)) continue;
      // 1200 cents make an octave: a reading of 880 Hz against a truth of 440 Hz gives log2(2) *
      // 1200 = 1200.
      const cents = 1200 * Math.log2(frequency / c.truth);
      const error = Math.abs(cents);
      // Holds accepted readings only: the median leaves out rejected frames but includes octave
      // errors.
      result.errors.push(error);
      if (error <= 50) result.within50++;
      if (error <= 10) result.within10++;
      // A reading 1230 cents off rounds to 1 octave with 30 cents left, so it counts as an octave
      // error; 700 cents also rounds to 1 but misses it by 500, so it does not.
      const octaves = Math.round(cents / 1200);
      if (octaves !== 0 && Math.abs(cents - octaves * 1200) <= 50) result.octave++;
    }
  }
  return result;
}

/**
 * The floor of 1 makes an empty selection print 0.0 % instead of NaN.
 */
const share = (count: number, frames: number) => `${((100 * count) / Math.max(1, frames)).toFixed(1)} %`;
const rows: Record<string, string | number>[] = [];
for (const group of [...new Set(cases.map((c) => c.group))]) {
  for (const { label } of conditions) {
    const selected = cases.filter((c) => c.group === group && c.condition === label);
    for (const [engine, estimate] of [
      ['aubio yinfast', aubioEstimate],
      ['fallback YIN', yinEstimate],
    ] as const) {
      const s = score(estimate, selected);
      rows.push({
        notes: group,
        input: label,
        engine,
        frames: s.frames,
        '≤ 50 cents': share(s.within50, s.frames),
        '≤ 10 cents': share(s.within10, s.frames),
        'octave errors': share(s.octave, s.frames),
        'median |error| (cents)': median(s.errors).toFixed(2),
      });
    }
  }
}
console.log('\nPitch engines on harmonica notes (a frame counts when it gives a reading within the bound):');
console.table(rows);

// One frame per iteration, cycling through windows of every note and condition.
const costWindows = cases.map((c) => c.samples.slice(c.from, c.from + FRAME));
/**
 * Summing the results gives each estimate a visible use, so the engine cannot drop the call as
 * dead code.
 */
let sink = 0;
let next = 0;
/**
 * Both benches advance the same counter, so the second goes on in the cycle where the first
 * stopped.
 */
const nextWindow = () => costWindows[next++ % costWindows.length] ?? new Float32Array(FRAME);

describe('pitch estimate of one 2048-sample frame', () => {
  bench('aubio yinfast (baseline)', () => {
    sink += aubioEstimate(nextWindow()).frequency;
  });

  bench('fallback YIN', () => {
    sink += yinEstimate(nextWindow()).frequency;
  });
});

if (sink === Number.MIN_VALUE) console.log(sink);
