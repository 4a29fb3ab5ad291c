// User tunings: validation, ids, and the stored list, kept in step with the tuning registry and the
// model cache so that every lookup by id sees a saved tuning at once and forgets a deleted one.
import { dropHarmonicaModel } from './harmonica-model';
import { registerCustomTuning, unregisterCustomTuning, type CustomTuningId, type Tuning } from './tunings';

export type CustomTuningCategory = 'diatonic' | 'chromatic' | 'tremolo';

/** Fields beyond these survive loading and are written back unchanged. */
export interface CustomTuning {
  readonly id: CustomTuningId;
  readonly name: string;
  readonly blow: readonly number[];
  readonly draw: readonly number[];
  readonly category: CustomTuningCategory;
}

/** Where the list is kept; the app hands in its local store. */
export interface CustomTuningStore {
  /** The stored value as parsed, undefined when there is none or it does not parse. */
  read(): unknown;
  write(list: readonly CustomTuning[]): void;
}

export const MAX_CUSTOM_TUNING_HOLES = 32;

const CATEGORIES: ReadonlySet<string> = new Set<CustomTuningCategory>(['diatonic', 'chromatic', 'tremolo']);

function isMidiList(value: unknown): value is number[] {
  // Whole MIDI numbers only: a stored 60.5 would otherwise name no note and break every layout.
  return (
    Array.isArray(value) &&
    value.every((m) => typeof m === 'number' && Number.isInteger(m) && m >= 0 && m <= 127)
  );
}

/** Checks the stored shape; the category is repaired by `normalizeCustomTuning`, not checked here. */
export function isCustomTuning(
  value: unknown,
): value is Omit<CustomTuning, 'category'> & { category?: unknown } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const { id, name, blow, draw } = record;
  return (
    typeof id === 'string' &&
    id.startsWith('custom-') &&
    typeof name === 'string' &&
    isMidiList(blow) &&
    blow.length >= 1 &&
    blow.length <= MAX_CUSTOM_TUNING_HOLES &&
    isMidiList(draw) &&
    draw.length === blow.length
  );
}

export function customTuningCategoryOf(id: string): CustomTuningCategory {
  if (id.startsWith('custom-chromatic-')) return 'chromatic';
  if (id.startsWith('custom-tremolo-')) return 'tremolo';
  return 'diatonic';
}

export function normalizeCustomTuning<T extends { id: string; category?: unknown }>(
  record: T,
): T & { category: CustomTuningCategory } {
  const category =
    typeof record.category === 'string' && CATEGORIES.has(record.category)
      ? (record.category as CustomTuningCategory)
      : customTuningCategoryOf(record.id);
  return { ...record, category };
}

export function newCustomTuningId(category: CustomTuningCategory = 'diatonic'): CustomTuningId {
  const now = Date.now();
  if (category === 'chromatic') return `custom-chromatic-${now}`;
  if (category === 'tremolo') return `custom-tremolo-${now}`;
  return `custom-${now}`;
}

/** What the model factory sees of a record: its rows and the flag of its category. */
export function customTuningRows(record: CustomTuning): Tuning {
  return {
    blow: record.blow,
    draw: record.draw,
    ...(record.category === 'chromatic' ? { chromatic: true } : {}),
    ...(record.category === 'tremolo' ? { tremolo: true } : {}),
  };
}

/**
 * Reads the stored list, skipping invalid records one by one, and registers each. A missing,
 * unreadable or malformed value gives an empty list; a read never writes, so nothing stored is lost.
 */
export function loadCustomTunings(store: CustomTuningStore): CustomTuning[] {
  try {
    const stored = store.read();
    if (!Array.isArray(stored)) return [];
    const tunings = stored
      .filter(isCustomTuning)
      .map((record) => normalizeCustomTuning(record) as CustomTuning);
    for (const tuning of tunings) registerCustomTuning(tuning.id, customTuningRows(tuning));
    return tunings;
  } catch {
    return [];
  }
}

function writeRefusable(store: CustomTuningStore, list: readonly CustomTuning[]): void {
  try {
    store.write(list);
  } catch {
    // the registry holds the change for this run; a full store is not retried
  }
}

/**
 * Registers the record, replaces the entry with its id in place (or appends it), stores the whole
 * list and returns it. The registry and models hold the change even when the store refuses the
 * write, and the returned list matches them; a refused write is not retried.
 */
export function saveCustomTuning(
  record: CustomTuning,
  list: readonly CustomTuning[],
  store: CustomTuningStore,
): CustomTuning[] {
  registerCustomTuning(record.id, customTuningRows(record));
  dropHarmonicaModel(record.id);
  const index = list.findIndex((t) => t.id === record.id);
  const next = index < 0 ? [...list, record] : list.map((t, i) => (i === index ? record : t));
  writeRefusable(store, next);
  return next;
}

export function deleteCustomTuning(
  id: string,
  list: readonly CustomTuning[],
  store: CustomTuningStore,
): CustomTuning[] {
  unregisterCustomTuning(id);
  dropHarmonicaModel(id);
  const next = list.filter((t) => t.id !== id);
  writeRefusable(store, next);
  return next;
}
