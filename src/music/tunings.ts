// Built-in harmonica tunings, their families, and the registry through which user tunings become
// visible to every lookup by tuning id. Rows are MIDI numbers of the instrument in C, hole 1 first.
import { getHarmonicaKey, keyLetterName } from './keys';
import { mod12, pitchClassOf } from './notes';

export interface Tuning {
  readonly blow: readonly number[];
  readonly draw: readonly number[];
  /** Slide harmonica: holes get slide notes instead of bends. */
  readonly chromatic?: boolean;
  /** Tremolo harmonica: blow and draw only. */
  readonly tremolo?: boolean;
}

export const diatonicTuningIds = [
  'richter',
  'country',
  'paddy-richter',
  'natural-minor',
  'harmonic-minor',
  'melody-maker',
  'newbie',
  'power-draw',
  'power-bender',
  'wilde',
  'ed-harmonica',
  'major-cross',
  'solo-12',
  'c6-12',
] as const;

export const chromaticTuningIds = [
  'chromatic-solo-8',
  'chromatic-solo-10',
  'chromatic-solo-12',
  'chromatic-solo-14',
  'chromatic-solo-16',
  'chromatic-c6-8',
  'chromatic-c6-10',
  'chromatic-c6-12',
  'chromatic-c6-14',
  'chromatic-c6-16',
  'chromatic-richter-10',
] as const;

export const tremoloTuningIds = ['tremolo-24'] as const;

export type BuiltinTuningId =
  | (typeof diatonicTuningIds)[number]
  | (typeof chromaticTuningIds)[number]
  | (typeof tremoloTuningIds)[number];

/** User tunings: "custom-", "custom-chromatic-" or "custom-tremolo-" and the creation time in ms. */
export type CustomTuningId = `custom-${string}`;

export type TuningId = BuiltinTuningId | CustomTuningId;

export const DEFAULT_TUNING_ID = 'richter' satisfies TuningId;

export const builtinTuningIds: readonly BuiltinTuningId[] = [
  ...diatonicTuningIds,
  ...chromaticTuningIds,
  ...tremoloTuningIds,
];

export type TuningFamily = 'diatonic' | 'chromatic' | 'tremolo' | 'custom';

const SOLO_BLOW_OFFSETS = [0, 4, 7, 12] as const;
const C6_BLOW_OFFSETS = [0, 4, 7, 9] as const;
const DRAW_OFFSETS = [2, 5, 9, 11] as const;

/** Slide harmonica rows in blocks of four holes from C3; `start` shifts the first hole into the block. */
export function makeChromaticTuning(holeCount: number, start = 0, c6 = false): Tuning {
  const blow: number[] = [];
  const draw: number[] = [];
  for (let i = 0; i < holeCount; i++) {
    const g = i + start;
    const block = Math.floor(g / 4);
    const slot = g % 4;
    // The top hole always closes on the octave, so a C6 instrument still ends on C.
    const blowOffset =
      i === holeCount - 1 && slot === 3 ? 12 : ((c6 ? C6_BLOW_OFFSETS : SOLO_BLOW_OFFSETS)[slot] ?? 0);
    blow.push(48 + 12 * block + blowOffset);
    draw.push(48 + 12 * block + (DRAW_OFFSETS[slot] ?? 0));
  }
  return { blow, draw, chromatic: true };
}

function freezeTuning(tuning: Tuning): Tuning {
  return Object.freeze({
    ...tuning,
    blow: Object.freeze([...tuning.blow]),
    draw: Object.freeze([...tuning.draw]),
  });
}

/** The default tuning's rows; its layout is the fixed Richter table, so it is not in `builtinTunings`. */
export const richterTuning: Tuning = freezeTuning({
  blow: [60, 64, 67, 72, 76, 79, 84, 88, 91, 96],
  draw: [62, 67, 71, 74, 77, 81, 83, 86, 89, 93],
});

// prettier-ignore
export const builtinTunings: Readonly<Record<Exclude<BuiltinTuningId, 'richter'>, Tuning>> = Object.freeze({
  country: freezeTuning({
    blow: [60, 64, 67, 72, 76, 79, 84, 88, 91, 96],
    draw: [62, 67, 71, 74, 78, 81, 83, 86, 89, 93],
  }),
  'paddy-richter': freezeTuning({
    blow: [60, 64, 69, 72, 76, 79, 84, 88, 91, 96],
    draw: [62, 67, 71, 74, 77, 81, 83, 86, 89, 93],
  }),
  'natural-minor': freezeTuning({
    blow: [60, 63, 67, 72, 75, 79, 84, 87, 91, 96],
    draw: [62, 67, 70, 74, 77, 81, 82, 86, 89, 93],
  }),
  'harmonic-minor': freezeTuning({
    blow: [60, 63, 67, 72, 75, 79, 84, 87, 91, 96],
    draw: [62, 67, 71, 74, 77, 80, 83, 86, 89, 92],
  }),
  'melody-maker': freezeTuning({
    blow: [60, 64, 69, 72, 76, 79, 84, 88, 91, 96],
    draw: [62, 67, 71, 74, 78, 81, 83, 86, 90, 93],
  }),
  newbie: freezeTuning({
    blow: [60, 64, 67, 69, 72, 76, 79, 84, 88, 91],
    draw: [62, 65, 69, 71, 74, 77, 81, 83, 86, 89],
  }),
  'power-draw': freezeTuning({
    blow: [60, 64, 67, 72, 76, 79, 81, 84, 88, 93],
    draw: [62, 67, 71, 74, 77, 81, 83, 86, 91, 96],
  }),
  'power-bender': freezeTuning({
    blow: [60, 64, 67, 72, 74, 77, 81, 84, 88, 93],
    draw: [62, 67, 71, 74, 76, 79, 83, 86, 91, 96],
  }),
  wilde: freezeTuning({
    blow: [60, 64, 67, 72, 76, 76, 79, 84, 88, 93],
    draw: [62, 67, 71, 74, 77, 79, 83, 86, 91, 96],
  }),
  'ed-harmonica': freezeTuning({
    blow: [57, 60, 64, 69, 72, 76, 81, 84, 88, 93],
    draw: [59, 62, 67, 71, 74, 79, 83, 86, 91, 95],
  }),
  'major-cross': freezeTuning({
    blow: [55, 59, 62, 65, 69, 72, 77, 81, 84, 88],
    draw: [57, 60, 64, 67, 71, 74, 76, 79, 83, 86],
  }),
  'solo-12': freezeTuning({
    blow: [60, 64, 67, 72, 72, 76, 79, 84, 84, 88, 91, 96],
    draw: [62, 65, 69, 71, 74, 77, 81, 83, 86, 89, 93, 95],
  }),
  'c6-12': freezeTuning({
    blow: [60, 64, 67, 69, 72, 76, 79, 81, 84, 88, 91, 96],
    draw: [62, 65, 69, 71, 74, 77, 81, 83, 86, 89, 93, 95],
  }),
  'chromatic-solo-8': freezeTuning(makeChromaticTuning(8, 4)),
  'chromatic-solo-10': freezeTuning(makeChromaticTuning(10, 4)),
  'chromatic-solo-12': freezeTuning(makeChromaticTuning(12, 4)),
  'chromatic-solo-14': freezeTuning(makeChromaticTuning(14, 2)),
  'chromatic-solo-16': freezeTuning(makeChromaticTuning(16, 0)),
  'chromatic-c6-8': freezeTuning(makeChromaticTuning(8, 4, true)),
  'chromatic-c6-10': freezeTuning(makeChromaticTuning(10, 4, true)),
  'chromatic-c6-12': freezeTuning(makeChromaticTuning(12, 4, true)),
  'chromatic-c6-14': freezeTuning(makeChromaticTuning(14, 2, true)),
  'chromatic-c6-16': freezeTuning(makeChromaticTuning(16, 0, true)),
  'chromatic-richter-10': freezeTuning({ ...richterTuning, chromatic: true }),
  'tremolo-24': freezeTuning({
    blow: [55, 60, 64, 67, 72, 76, 79, 84, 88, 91, 96, 100],
    draw: [62, 65, 69, 71, 74, 77, 81, 83, 86, 89, 93, 95],
    tremolo: true,
  }),
});

const registry = new Map<string, Tuning>();

/** User tunings by id, for the run of the app; changed only through register/unregister. */
export const customTuningRegistry: ReadonlyMap<string, Tuning> = registry;

/** Stores a frozen copy, so a later change to the caller's lists cannot reach the models. */
export function registerCustomTuning(id: string, tuning: Tuning): void {
  registry.set(id, freezeTuning(tuning));
}

export function unregisterCustomTuning(id: string): void {
  registry.delete(id);
}

function isBuiltinTunedId(id: string): id is keyof typeof builtinTunings {
  return Object.hasOwn(builtinTunings, id);
}

/** The rows of a tuning id: built-in first, then user tunings. "richter" has none (see `richterTuning`). */
export function tuningOfId(id: string): Tuning | undefined {
  return isBuiltinTunedId(id) ? builtinTunings[id] : registry.get(id);
}

export function isChromaticTuning(id: string): boolean {
  return id.startsWith('chromatic-') || id.startsWith('custom-chromatic-');
}

export function isTremoloTuning(id: string): boolean {
  return id.startsWith('tremolo-') || id.startsWith('custom-tremolo-');
}

export function tuningFamily(id: string): TuningFamily {
  if (id.startsWith('custom-')) return 'custom';
  if (isChromaticTuning(id)) return 'chromatic';
  if (isTremoloTuning(id)) return 'tremolo';
  return 'diatonic';
}

/** Whether a tuning may be chosen under the instrument filter; a deleted user tuning never may. */
export function isTuningEnabled(
  id: string,
  enabledFamilies: ReadonlySet<string> | readonly string[],
  customTunings: readonly { readonly id: string }[],
): boolean {
  const family = tuningFamily(id);
  const enabled = Array.isArray(enabledFamilies)
    ? enabledFamilies.includes(family)
    : (enabledFamilies as ReadonlySet<string>).has(family);
  if (!enabled) return false;
  if (family === 'custom') return customTunings.some((t) => t.id === id);
  return true;
}

/** Lowest blow reed of the key's pitch class, named in the key's own spelling ("Db4", "D3"). */
export function keyBaseNote(tuningId: string, keyId: string): string | undefined {
  const key = getHarmonicaKey(keyId);
  if (!key) return undefined;
  // Richter's key label always names hole 1.
  const blowRow = tuningId === 'richter' ? [60] : tuningOfId(tuningId)?.blow;
  if (!blowRow || blowRow.length === 0) return undefined;
  const letter = keyLetterName(key.name);
  const pitchClass = pitchClassOf(letter);
  let lowest: number | undefined;
  for (const reed of blowRow) {
    const midi = reed + key.semitoneOffset;
    if (mod12(midi) === pitchClass && (lowest === undefined || midi < lowest)) lowest = midi;
  }
  return lowest === undefined ? undefined : `${letter}${Math.floor(lowest / 12) - 1}`;
}

/** "Low D (D3)"; the name alone without a base note; an unknown key id unchanged. */
export function harmonicaKeyLabel(tuningId: string, keyId: string): string {
  const key = getHarmonicaKey(keyId);
  if (!key) return keyId;
  const base = keyBaseNote(tuningId, keyId);
  return base === undefined ? key.name : `${key.name} (${base})`;
}
