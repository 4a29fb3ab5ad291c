// The tempo remembered for every practice exercise and the speed factor for every song, kept in one
// stored map, and the default tempo of an exercise.
import { storedKeys } from '../../platform/stored-keys';
import { isTempo, MAX_SPEED, MIN_SPEED } from '../../music/tempo';
import { localStore, readJson, writeJson, type KeyValueStore } from '../../platform/local-store';
import {
  practiceConfigDefaults as defaults,
  type PracticeConfig,
} from '../../music/practice/practice-config';

export const PRACTICE_TEMPO_KEY = storedKeys.practiceTempo.key;

/** Practice pattern ids to a tempo in BPM; "song:<name>" to a speed factor. */
export type PracticeTempoMemory = Record<string, unknown>;

export const FALLBACK_PRACTICE_BPM = 80;

export const improvisationBpmByProgression: Readonly<Record<string, number>> = Object.freeze({
  standard: 120,
  'quick-change': 130,
  minor: 80,
  'jazz-blues': 140,
  'ii-V-I': 120,
  'ii-V-I-VI': 130,
  'jazz-chromatic': 110,
  'jazz-minor-ii-V': 100,
  'jazz-1625': 150,
  'pop-1564': 72,
  'pop-6415': 66,
  'pop-1451': 130,
  'pop-1645': 100,
  'pop-1625': 76,
  'pop-minor': 85,
  'rock-bIII': 125,
  canon: 85,
});

export function songTempoKey(songName: string): string {
  return `song:${songName}`;
}

export function practicePatternId(config: PracticeConfig): string {
  const direction = config.direction ?? defaults.direction;
  const start = config.startFrom ?? defaults.startFrom;
  const rhythm = config.rhythmType ?? defaults.rhythmType;
  const scale = config.scaleType ?? defaults.scaleType;
  switch (config.type) {
    case 'scale':
      return `scale:${scale}:${direction}:${start}:${rhythm}`;
    case 'arpeggio':
      return `arpeggio:${config.arpeggioType ?? defaults.arpeggioType}:${direction}:${start}:${rhythm}`;
    case 'sequence':
      return `sequence:${config.sequenceType ?? defaults.sequenceType}:${scale}:${direction}:${start}:${rhythm}`;
    case 'improvisation':
      return `improv:${config.bluesConfig?.progressionType ?? defaults.progressionType}:${config.bluesConfig?.backingMode ?? defaults.backingMode}`;
    case 'rhythm':
      return `rhythm:level-${config.rhythmLevel ?? defaults.rhythmLevel}`;
    case 'current-song':
      return 'current-song';
    default:
      return `practice:${config.type}`;
  }
}

function rhythmLevelBpm(level: number): number {
  if (level <= 2) return 70;
  if (level <= 4) return 80;
  if (level <= 6) return 90;
  if (level <= 8) return 100;
  return FALLBACK_PRACTICE_BPM;
}

export function defaultPracticeBpm(config: PracticeConfig): number {
  if (config.type === 'improvisation') {
    const progression = config.bluesConfig?.progressionType ?? defaults.progressionType;
    return improvisationBpmByProgression[progression] ?? FALLBACK_PRACTICE_BPM;
  }
  if (config.type === 'rhythm') return rhythmLevelBpm(config.rhythmLevel ?? defaults.rhythmLevel);
  return FALLBACK_PRACTICE_BPM;
}

export function readPracticeTempoMemory(store: KeyValueStore = localStore): PracticeTempoMemory {
  const stored = readJson(store, PRACTICE_TEMPO_KEY);
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
    ? (stored as PracticeTempoMemory)
    : {};
}

export function writePracticeTempoMemory(
  memory: PracticeTempoMemory,
  store: KeyValueStore = localStore,
): void {
  writeJson(store, PRACTICE_TEMPO_KEY, memory);
}

function storeEntry(key: string, value: number, store: KeyValueStore): void {
  const memory = readPracticeTempoMemory(store);
  memory[key] = value;
  writePracticeTempoMemory(memory, store);
}

const within = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;

/** Only a tempo the metronome can take (6 to 300 BPM); anything else counts as not remembered. */
export function loadPracticeBpm(key: string, store: KeyValueStore = localStore): number | undefined {
  const value = readPracticeTempoMemory(store)[key];
  return isTempo(value) ? value : undefined;
}

export function savePracticeBpm(key: string, bpm: number, store: KeyValueStore = localStore): void {
  storeEntry(key, bpm, store);
}

export function practiceBpmFor(config: PracticeConfig, store: KeyValueStore = localStore): number {
  return loadPracticeBpm(practicePatternId(config), store) ?? defaultPracticeBpm(config);
}

/** Only a factor the player can play (0.05 to 4). */
export function loadSongSpeed(songName: string, store: KeyValueStore = localStore): number | undefined {
  const value = readPracticeTempoMemory(store)[songTempoKey(songName)];
  return within(value, MIN_SPEED, MAX_SPEED) ? value : undefined;
}

export function saveSongSpeed(songName: string, factor: number, store: KeyValueStore = localStore): void {
  storeEntry(songTempoKey(songName), factor, store);
}

/** A tempo against a reference tempo as a speed factor: 0.05 to 4, two decimals. */
export function speedFactor(bpm: number, referenceBpm: number): number {
  const ratio = Math.min(MAX_SPEED, Math.max(MIN_SPEED, bpm / referenceBpm));
  return Math.round(ratio * 100) / 100;
}
