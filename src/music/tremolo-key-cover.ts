// A tremolo harmonica plays only its own major scale, so a song with accidentals needs a set of
// them. This picks a short list of keys whose reeds together cover a song's notes: the key in hand
// first, then the keys that cover most, preferring neighbours on the circle of fifths.
import { getHarmonicaKey, harmonicaKeyTable, keyIdLetter, type HarmonicaKeyId } from './keys';
import { builtinTunings } from './tunings';

export interface KeyCoverResult {
  /** In the order chosen; never empty. */
  readonly keys: HarmonicaKeyId[];
  /** Distinct notes no chosen key plays, in order of first appearance. */
  readonly uncoveredMidis: number[];
}

export interface KeyCoverOptions {
  readonly forceFirstKey?: string;
  readonly maxKeys?: number;
}

// The fixed tremolo reeds, whatever tuning the user has selected.
const TREMOLO_REEDS: readonly number[] = [
  ...builtinTunings['tremolo-24'].blow,
  ...builtinTunings['tremolo-24'].draw,
];

const CIRCLE_POSITION: Readonly<Record<string, number>> = {
  C: 0,
  G: 1,
  D: 2,
  A: 3,
  E: 4,
  B: 5,
  'F#': 6,
  Db: 7,
  Ab: 8,
  Eb: 9,
  Bb: 10,
  F: 11,
};

// Sharp side positive, flat side negative; not derivable from the circle positions (F# is sharp).
const SIDE: Readonly<Record<string, number>> = {
  C: 0,
  G: 1,
  D: 2,
  A: 3,
  E: 4,
  B: 5,
  'F#': 6,
  F: -1,
  Bb: -2,
  Eb: -3,
  Ab: -4,
  Db: -5,
};

function fifthsDistance(a: string, b: string): number {
  const pa = CIRCLE_POSITION[a];
  const pb = CIRCLE_POSITION[b];
  if (pa === undefined || pb === undefined) return 6;
  const d = Math.abs(pa - pb);
  return Math.min(d, 12 - d);
}

const reedSets: ReadonlyMap<string, ReadonlySet<number>> = new Map(
  harmonicaKeyTable.map((k) => [k.id, new Set(TREMOLO_REEDS.map((m) => m + k.semitoneOffset))]),
);

interface Candidate {
  readonly id: HarmonicaKeyId;
  readonly coverage: number;
  readonly nearness: number;
  readonly misalign: number;
  readonly magnitude: number;
}

function isBetter(a: Candidate, b: Candidate): boolean {
  if (a.coverage !== b.coverage) return a.coverage > b.coverage;
  if (a.nearness !== b.nearness) return a.nearness < b.nearness;
  if (a.misalign !== b.misalign) return a.misalign < b.misalign;
  return a.magnitude < b.magnitude;
}

export function coverNotesWithKeys(midis: readonly number[], options: KeyCoverOptions = {}): KeyCoverResult {
  const { forceFirstKey, maxKeys = 6 } = options;
  const remaining = [...new Set(midis)];
  if (remaining.length === 0) {
    // Nothing to check the forced key against, so it is kept as given.
    return { keys: [(forceFirstKey ?? 'C') as HarmonicaKeyId], uncoveredMidis: [] };
  }

  const chosen: HarmonicaKeyId[] = [];
  const take = (id: HarmonicaKeyId): void => {
    chosen.push(id);
    const reeds = reedSets.get(id);
    for (let i = remaining.length - 1; i >= 0; i--) {
      if (reeds?.has(remaining[i] as number)) remaining.splice(i, 1);
    }
  };

  const forced = forceFirstKey === undefined ? undefined : getHarmonicaKey(forceFirstKey);
  if (forced) take(forced.id);

  while (remaining.length > 0 && chosen.length < maxKeys) {
    const sideSum = chosen.reduce((sum, id) => sum + (SIDE[keyIdLetter(id)] ?? 0), 0);
    let best: Candidate | undefined;
    for (const key of harmonicaKeyTable) {
      if (chosen.includes(key.id)) continue;
      const reeds = reedSets.get(key.id);
      const coverage = remaining.filter((m) => reeds?.has(m)).length;
      if (coverage === 0) continue;
      const letter = keyIdLetter(key.id);
      const side = SIDE[letter] ?? 0;
      const candidate: Candidate = {
        id: key.id,
        coverage,
        nearness:
          chosen.length === 0
            ? Number.POSITIVE_INFINITY
            : Math.min(...chosen.map((id) => fifthsDistance(letter, keyIdLetter(id)))),
        misalign: sideSum !== 0 && side !== 0 && Math.sign(sideSum) !== Math.sign(side) ? 1 : 0,
        magnitude: Math.abs(key.semitoneOffset),
      };
      if (!best || isBetter(candidate, best)) best = candidate;
    }
    if (!best) break;
    take(best.id);
  }

  return { keys: chosen.length > 0 ? chosen : ['C'], uncoveredMidis: remaining };
}
