// A song's key, mode and harmonica position from its notes: pitch-class durations correlated with
// four mode profiles in all twelve transpositions, and a vote over time windows for long songs.
import { harmonicaKeyIdForPitchClass, type HarmonicaKeyId } from './keys';
import { mod12, tablePitchClass } from './notes';

export type KeyMode = 'major' | 'mixolydian' | 'dorian' | 'minor';

/** Also the order that breaks near ties. */
export const keyModes: readonly KeyMode[] = ['major', 'mixolydian', 'dorian', 'minor'];

export interface KeyModeProfile {
  /** Weights by interval above the mode's root, root first. */
  profile: readonly number[];
  /** Semitones from the harmonica's key up to the mode's root. */
  modeOffset: number;
  position: number;
}

// Major and minor are the Krumhansl-Kessler profiles; mixolydian swaps the major profile's
// weights of intervals 10 and 11, dorian the minor profile's of intervals 8 and 9.
export const keyModeProfiles: Readonly<Record<KeyMode, KeyModeProfile>> = {
  major: {
    profile: [6.35, 2.23, 3.48, 2.33, 4.38, 4.09, 2.52, 5.19, 2.39, 3.66, 2.29, 2.88],
    modeOffset: 0,
    position: 1,
  },
  mixolydian: {
    profile: [6.35, 2.23, 3.48, 2.33, 4.38, 4.09, 2.52, 5.19, 2.39, 3.66, 2.88, 2.29],
    modeOffset: 7,
    position: 2,
  },
  dorian: {
    profile: [6.33, 2.68, 3.52, 5.38, 2.6, 3.53, 2.54, 4.75, 2.69, 3.98, 3.34, 3.17],
    modeOffset: 2,
    position: 3,
  },
  minor: {
    profile: [6.33, 2.68, 3.52, 5.38, 2.6, 3.53, 2.54, 4.75, 3.98, 2.69, 3.34, 3.17],
    modeOffset: 9,
    position: 1,
  },
};

/** Subtracted from a candidate's correlation, so that plain major and minor win close calls. */
export const keyModePenalties: Readonly<Record<KeyMode, number>> = {
  major: 0,
  mixolydian: 0.02,
  dorian: 0.03,
  minor: 0,
};

const PITCH_CLASS_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'] as const;

/** Candidates whose correlations lie this close are ordered by mode. */
const NEAR_TIE = 0.005;
const WINDOW_MIN_NOTES = 10;
const MIN_WINDOWS = 3;

export interface KeyDetectionResult {
  /** Pitch-class name of the tonic (flats, but F#). */
  root: string;
  mode: KeyMode;
  /** Pitch-class name of the harmonica's key. */
  harmonicaKey: string;
  position: number;
  /** The winning correlation after its mode's penalty. */
  correlation: number;
}

export interface KeyDetectionNote {
  midi: number;
  duration: number;
}

export interface TimedKeyDetectionNote extends KeyDetectionNote {
  time: number;
}

export interface KeyWindowOptions {
  /** Seconds, default 30. */
  segmentWindowSec?: number;
  /** Seconds between window starts, default 15. */
  segmentStepSec?: number;
}

/** 0 when either list has no spread. */
export function pearsonCorrelation(a: readonly number[], b: readonly number[]): number {
  const n = a.length;
  let meanA = 0;
  let meanB = 0;
  for (let i = 0; i < n; i++) {
    meanA += a[i] ?? 0;
    meanB += b[i] ?? 0;
  }
  meanA /= n;
  meanB /= n;
  let products = 0;
  let squaresA = 0;
  let squaresB = 0;
  for (let i = 0; i < n; i++) {
    const da = (a[i] ?? 0) - meanA;
    const db = (b[i] ?? 0) - meanB;
    products += da * db;
    squaresA += da * da;
    squaresB += db * db;
  }
  const spread = Math.sqrt(squaresA * squaresB);
  return spread === 0 ? 0 : products / spread;
}

// Each mode's profile turned to every root, once: rotated[mode][root][pitch class].
const rotatedProfiles: readonly (readonly (readonly number[])[])[] = keyModes.map((mode) => {
  const { profile } = keyModeProfiles[mode];
  return Array.from({ length: 12 }, (_, root) =>
    Array.from({ length: 12 }, (_, pc) => profile[mod12(pc - root)] ?? 0),
  );
});

interface Candidate {
  root: number;
  mode: KeyMode;
  correlation: number;
}

const modeRank = (mode: KeyMode): number => keyModes.indexOf(mode);

export function detectKey(notes: readonly KeyDetectionNote[]): KeyDetectionResult | undefined {
  const bins = new Array<number>(12).fill(0);
  let total = 0;
  for (const note of notes) {
    if (!(note.duration > 0)) continue;
    const pc = mod12(note.midi);
    bins[pc] = (bins[pc] ?? 0) + note.duration;
    total += note.duration;
  }
  if (!(total > 0)) return undefined;
  for (let pc = 0; pc < 12; pc++) bins[pc] = (bins[pc] ?? 0) / total;

  const candidates: Candidate[] = [];
  for (let root = 0; root < 12; root++) {
    for (const [m, mode] of keyModes.entries()) {
      const rotated = rotatedProfiles[m]?.[root] ?? [];
      candidates.push({
        root,
        mode,
        correlation: pearsonCorrelation(bins, rotated) - keyModePenalties[mode],
      });
    }
  }
  // Array sort is stable and copes with this comparison not being transitive within near ties.
  candidates.sort((a, b) =>
    Math.abs(a.correlation - b.correlation) > NEAR_TIE
      ? b.correlation - a.correlation
      : modeRank(a.mode) - modeRank(b.mode),
  );
  const best = candidates[0] as Candidate;
  const { modeOffset, position } = keyModeProfiles[best.mode];
  return {
    root: PITCH_CLASS_NAMES[best.root] ?? 'C',
    mode: best.mode,
    harmonicaKey: PITCH_CLASS_NAMES[mod12(best.root - modeOffset)] ?? 'C',
    position,
    correlation: best.correlation,
  };
}

function validSeconds(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * `detectKey` for the whole song, refined for songs of a minute or more by a vote over
 * overlapping windows: the harmonica key most windows agree on, with its best-correlated window.
 */
export function detectKeyWindowed(
  notes: readonly TimedKeyDetectionNote[],
  options: KeyWindowOptions = {},
): KeyDetectionResult | undefined {
  const whole = detectKey(notes);
  if (!whole) return undefined;
  // A window or step of no length would never move on.
  const window = validSeconds(options.segmentWindowSec, 30);
  const step = validSeconds(options.segmentStepSec, 15);

  let end = 0;
  for (const note of notes) {
    if (Number.isFinite(note.time)) end = Math.max(end, note.time + (note.duration || 0));
  }
  if (end < window + step * (MIN_WINDOWS - 1)) return whole;

  const byTime = notes.filter((note) => Number.isFinite(note.time)).sort((a, b) => a.time - b.time);
  const answers: KeyDetectionResult[] = [];
  let first = 0;
  for (let k = 0, start = 0; start + window / 2 <= end && Number.isSafeInteger(k); k++, start = k * step) {
    while (first < byTime.length && (byTime[first] as TimedKeyDetectionNote).time < start) first++;
    const next = byTime[first];
    if (!next) break;
    // A damaged file can put one note hours after the rest; the windows between hold no note, so
    // jump to the last one that ends at or before it instead of walking them one by one.
    const firstUseful = Math.floor((next.time - window) / step);
    if (!Number.isSafeInteger(firstUseful + 1)) break;
    if (firstUseful > k) {
      k = firstUseful - 1;
      continue;
    }
    let last = first;
    while (last < byTime.length && (byTime[last] as TimedKeyDetectionNote).time < start + window) last++;
    if (last - first < WINDOW_MIN_NOTES) continue;
    const answer = detectKey(byTime.slice(first, last));
    if (answer) answers.push(answer);
  }
  if (answers.length < MIN_WINDOWS) return whole;

  const votes = new Map<string, number>();
  for (const answer of answers) votes.set(answer.harmonicaKey, (votes.get(answer.harmonicaKey) ?? 0) + 1);
  let winner = whole.harmonicaKey;
  let most = 0;
  for (const [key, count] of votes) {
    if (count > most) {
      winner = key;
      most = count;
    }
  }
  let best: KeyDetectionResult | undefined;
  for (const answer of answers) {
    if (answer.harmonicaKey === winner && (!best || answer.correlation > best.correlation)) best = answer;
  }
  return best ?? whole;
}

/** The key id of the standard-pitch harmonica for a pitch-class name; "C" for any other text. */
export function harmonicaKeyForPitch(name: string): HarmonicaKeyId {
  const pitchClass = tablePitchClass(name);
  return pitchClass === undefined ? 'C' : harmonicaKeyIdForPitchClass(pitchClass);
}
