// The last harmonica key used with each kind of harmonica, so that moving between a diatonic and a
// chromatic tuning gives each instrument back the key it had.
import { storedKeys } from '../../platform/stored-keys';
import { isHarmonicaKeyId, type HarmonicaKeyId } from '../../music/keys';
import { isChromaticTuning, isTremoloTuning } from '../../music/tunings';

export const tuningCategories = ['diatonic', 'chromatic', 'tremolo'] as const;
export type TuningCategory = (typeof tuningCategories)[number];

export type HarmonicaKeyMemory = Partial<Record<TuningCategory, HarmonicaKeyId>>;

export const HARMONICA_KEY_STORAGE_KEY = storedKeys.harmonicaKey.key;
export const HARMONICA_KEY_BY_FAMILY_STORAGE_KEY = storedKeys.harmonicaKeyByFamily.key;

/** Plain custom tunings count as diatonic. */
export function tuningCategoryOf(tuningId: string): TuningCategory {
  if (isChromaticTuning(tuningId)) return 'chromatic';
  if (isTremoloTuning(tuningId)) return 'tremolo';
  return 'diatonic';
}

/** Keeps only the three categories, each with a valid key id; anything else reads as empty. */
export function parseHarmonicaKeyMemory(text: string | null | undefined): HarmonicaKeyMemory {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const memory: HarmonicaKeyMemory = {};
  for (const category of tuningCategories) {
    const value = (parsed as Record<string, unknown>)[category];
    if (isHarmonicaKeyId(value)) memory[category] = value;
  }
  return memory;
}

export function rememberHarmonicaKey(
  memory: HarmonicaKeyMemory,
  category: TuningCategory,
  key: HarmonicaKeyId,
): HarmonicaKeyMemory {
  return { ...memory, [category]: key };
}
