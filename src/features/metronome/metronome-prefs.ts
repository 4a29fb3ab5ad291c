// The metronome's stored meter and mute flag, and its start-up tempo, taken from the practice
// pattern the user last chose.
import { localStore, readJson, writeJson, type KeyValueStore } from '../../platform/local-store';
import type { PracticeConfig } from '../../music/practice/practice-config';
import { practiceBpmFor } from '../practice/practice-tempo';

export const METRONOME_PREFS_KEY = 'tessarindo-metronome';
export const PATTERN_PREFS_KEY = 'tessarindo-pattern-prefs';
export const MIN_METRONOME_BPM = 6;
export const MAX_METRONOME_BPM = 300;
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
  return (
    typeof bpm === 'number' && Number.isFinite(bpm) && bpm >= MIN_METRONOME_BPM && bpm <= MAX_METRONOME_BPM
  );
}

export function saveMetronomePrefs(prefs: MetronomePrefs, store: KeyValueStore = localStore): void {
  writeJson(store, METRONOME_PREFS_KEY, prefs);
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const finite = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

export function defaultMetronomeBpm(store: KeyValueStore = localStore): number {
  const stored = readJson(store, PATTERN_PREFS_KEY);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return FALLBACK_BPM;
  const prefs = stored as Record<string, unknown>;
  const type = text(prefs.type, 'scale');
  if (type === 'current-song') return FALLBACK_BPM;
  const config: PracticeConfig = {
    type,
    scaleType: text(prefs.scaleType, 'major') as PracticeConfig['scaleType'],
    arpeggioType: text(prefs.arpeggioType, 'major') as PracticeConfig['arpeggioType'],
    sequenceType: text(prefs.sequenceType, 'groups-of-3') as PracticeConfig['sequenceType'],
    direction: text(prefs.direction, 'both') as PracticeConfig['direction'],
    bpm: FALLBACK_BPM,
    repetitions: 1,
    range: [1, 10],
    startFrom: text(prefs.startFrom, 'root-all') as PracticeConfig['startFrom'],
    rhythmType: text(prefs.rhythmType, 'quarter') as PracticeConfig['rhythmType'],
    rhythmLevel: Math.min(10, Math.max(1, finite(prefs.rhythmLevel, 1))),
    rhythmSeed: finite(prefs.rhythmSeed, 0),
  };
  if (type === 'improvisation') {
    config.bluesConfig = {
      progressionType: text(prefs.bluesProgressionType, 'standard'),
      backingMode: text(prefs.bluesBackingMode, 'synth2'),
    };
  }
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
  const stored = readJson(store, METRONOME_PREFS_KEY);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    return { ...defaultMetronomePrefs, bpm };
  }
  const record = stored as Record<string, unknown>;
  return {
    bpm,
    beatsPerMeasure: isBeatCount(record.beatsPerMeasure)
      ? record.beatsPerMeasure
      : defaultMetronomePrefs.beatsPerMeasure,
    denominator: isBeatCount(record.denominator) ? record.denominator : defaultMetronomePrefs.denominator,
    muted: typeof record.muted === 'boolean' ? record.muted : defaultMetronomePrefs.muted,
  };
}
