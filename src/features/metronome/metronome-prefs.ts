// The metronome's stored meter and mute flag, and its start-up tempo, taken from the practice
// pattern the user last chose.
import { storedKeys } from '../../platform/stored-keys';
import { isTempo } from '../../music/tempo';
import { localStore, type KeyValueStore } from '../../platform/local-store';
import { isPlainRecord, storedRecord } from '../../platform/stored-lists';
import {
  loadPatternPrefs,
  PATTERN_PREFS_KEY,
  practiceConfigFromPrefs,
} from '../../foundation/practice-prefs/pattern-prefs';
import { practiceBpmFor } from '../../foundation/practice-prefs/practice-tempo';

export const METRONOME_PREFS_KEY = storedKeys.metronomePrefs.key;
const FALLBACK_BPM = 80;
const MAX_BEATS_PER_MEASURE = 32;

export interface MetronomePrefs {
  bpm: number;
  beatsPerMeasure: number;
  denominator: number;
  muted: boolean;
}

export const defaultMetronomePrefs: Readonly<MetronomePrefs> = Object.freeze({
  bpm: 80,
  beatsPerMeasure: 4,
  denominator: 4,
  muted: false,
});

/** The signatures the bar offers, as beats and denominator. */
export const metronomeTimeSignatures: readonly (readonly [number, number])[] = [
  [2, 4],
  [3, 4],
  [4, 4],
  [5, 4],
  [6, 4],
  [3, 8],
  [6, 8],
  [9, 8],
  [12, 8],
];

/** A tempo the metronome can take: a finite number within the bar's 6 to 300 BPM. */
export function isMetronomeBpm(bpm: unknown): bpm is number {
  return isTempo(bpm);
}

const storedPrefs = (store: KeyValueStore) => storedRecord(METRONOME_PREFS_KEY, isPlainRecord, store);

export function saveMetronomePrefs(prefs: MetronomePrefs, store: KeyValueStore = localStore): void {
  storedPrefs(store).write({ ...prefs });
}

export function defaultMetronomeBpm(store: KeyValueStore = localStore): number {
  if (store.get(PATTERN_PREFS_KEY) === null) return FALLBACK_BPM;
  const prefs = loadPatternPrefs(true, store);
  if (prefs.type === 'current-song') return FALLBACK_BPM;
  const config = practiceConfigFromPrefs(prefs, { bpm: FALLBACK_BPM, holes: 10, rootNoteName: 'C' });
  const bpm = practiceBpmFor(config, store);
  return isMetronomeBpm(bpm) ? bpm : FALLBACK_BPM;
}

const isBeatCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_BEATS_PER_MEASURE;

/**
 * The stored meter and mute flag with the start-up tempo; the stored tempo is never read. A field
 * that is missing or unusable takes its default.
 */
export function loadMetronomePrefs(store: KeyValueStore = localStore): MetronomePrefs {
  const bpm = defaultMetronomeBpm(store);
  const record = storedPrefs(store).read();
  if (!record) return { ...defaultMetronomePrefs, bpm };
  return {
    bpm,
    beatsPerMeasure: isBeatCount(record.beatsPerMeasure)
      ? record.beatsPerMeasure
      : defaultMetronomePrefs.beatsPerMeasure,
    denominator: isBeatCount(record.denominator) ? record.denominator : defaultMetronomePrefs.denominator,
    muted: typeof record.muted === 'boolean' ? record.muted : defaultMetronomePrefs.muted,
  };
}
