// The instrument filter: which instrument families the user plays, and the rules by which the
// tuning, the sax mode and the wind instrument follow it.
import { chromaticTuningIds, tremoloTuningIds, tuningFamily } from '../../music/tunings';
import { saxFamilyTypes, windFamily, type FingeringSystem, type SaxType } from '../../music/wind-instruments';

/** In display order; the first four are the harmonica families. */
export const instrumentFamilies = ['diatonic', 'chromatic', 'tremolo', 'custom', 'ewi', 'sax'] as const;
export type InstrumentFamily = (typeof instrumentFamilies)[number];

/** Members in the order they were added. */
export type InstrumentFilter = ReadonlySet<InstrumentFamily>;

const HARMONICA_FAMILIES: readonly InstrumentFamily[] = ['diatonic', 'chromatic', 'tremolo', 'custom'];

export function isInstrumentFamily(value: unknown): value is InstrumentFamily {
  return typeof value === 'string' && (instrumentFamilies as readonly string[]).includes(value);
}

export const allInstrumentFamilies = (): InstrumentFilter => new Set(instrumentFamilies);

/**
 * Absent, empty, unparsable or not an array: all six. An array keeps its known members, so a
 * stored empty array is the empty filter; an array of nothing but unknown entries is damaged and
 * reads as all six rather than hiding every instrument.
 */
export function parseInstrumentFilter(text: string | null): InstrumentFilter {
  if (text === null || text === '') return allInstrumentFamilies();
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return allInstrumentFamilies();
  }
  if (!Array.isArray(stored)) return allInstrumentFamilies();
  const known = stored.filter(isInstrumentFamily);
  return known.length === 0 && stored.length > 0 ? allInstrumentFamilies() : new Set(known);
}

export function serializeInstrumentFilter(filter: InstrumentFilter): string {
  return JSON.stringify([...filter]);
}

/** Removes the family when present, else adds it at the end. */
export function toggledFilter(filter: InstrumentFilter, family: InstrumentFamily): InstrumentFilter {
  const next = new Set(filter);
  if (!next.delete(family)) next.add(family);
  return next;
}

const holdsWind = (filter: InstrumentFilter): boolean => filter.has('ewi') || filter.has('sax');
const holdsHarmonica = (filter: InstrumentFilter): boolean => HARMONICA_FAMILIES.some((f) => filter.has(f));

/** The sax mode the filter forces, or undefined for no change. */
export function isSaxActiveForFilter(saxActive: boolean, filter: InstrumentFilter): boolean | undefined {
  if (saxActive && !holdsWind(filter)) return false;
  if (!saxActive && holdsWind(filter) && !holdsHarmonica(filter)) return true;
  return undefined;
}

/**
 * The tuning to select after the filter changed, or undefined to keep it: kept while the filter
 * is empty, and while it still holds the tuning's family unless it was empty before.
 */
export function tuningForFilter(
  filter: InstrumentFilter,
  previousFilter: InstrumentFilter,
  tuning: string,
  customTunings: readonly { readonly id: string }[],
): string | undefined {
  if (filter.size === 0) return undefined;
  if (previousFilter.size > 0 && filter.has(tuningFamily(tuning))) return undefined;
  if (filter.has('diatonic')) return 'richter';
  if (filter.has('chromatic')) return chromaticTuningIds[0];
  if (filter.has('tremolo')) return tremoloTuningIds[0];
  if (filter.has('custom')) return customTunings[0]?.id;
  return undefined;
}

export interface WindMembership {
  readonly ewi: boolean;
  readonly sax: boolean;
}

export const windMembershipOf = (filter: InstrumentFilter): WindMembership => ({
  ewi: filter.has('ewi'),
  sax: filter.has('sax'),
});

export interface WindSelection {
  readonly fingeringSystem: FingeringSystem;
  readonly saxType: SaxType;
}

/**
 * When the filter's "ewi" or "sax" membership changed and the active wind family is no longer
 * offered while the other one is: the change that moves to the other family, else undefined.
 */
export function windSelectionForFilter(
  filter: InstrumentFilter,
  previous: WindMembership,
  current: WindSelection,
): Partial<WindSelection> | undefined {
  const now = windMembershipOf(filter);
  if (now.ewi === previous.ewi && now.sax === previous.sax) return undefined;
  const family = current.fingeringSystem === 'ewnd' ? 'ewi' : windFamily(current.saxType);
  if (family === 'ewi' && !now.ewi && now.sax) return { fingeringSystem: 'sax', saxType: saxFamilyTypes[0] };
  // The fingering system stays as it is.
  if (family === 'sax' && !now.sax && now.ewi) return { saxType: 'ewi' };
  return undefined;
}
