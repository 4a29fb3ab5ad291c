// The tempo remembered for every practice exercise and the speed factor for every song, kept in one
// stored map, and the default tempo of an exercise.
import { storedKeys } from '../../platform/stored-keys';
import { isBuiltInSongId } from '../../music/song/song-ids';
import { isTempo, MAX_SPEED, MIN_SPEED } from '../../music/tempo';
import { localStore, type KeyValueStore } from '../../platform/local-store';
import { isPlainRecord, storedRecord } from '../../platform/stored-lists';
import {
  practiceConfigDefaults as defaults,
  type PracticeConfig,
} from '../../music/practice/practice-config';

export const PRACTICE_TEMPO_KEY = storedKeys.practiceTempo.key;

/** Practice pattern ids to a tempo in BPM; "song:<name>" to a speed factor (see `songSpeedName`). */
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

/** A loaded song as its speed is remembered. */
export interface RememberedSong {
  name: string;
  songId?: string;
}

/**
 * The name a song's speed is kept under: a built-in score's id, since its shown name changes with
 * the language; any other song's name.
 */
export function songSpeedName(song: RememberedSong): string {
  return song.songId !== undefined && isBuiltInSongId(song.songId) ? song.songId : song.name;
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

const storedMemory = (store: KeyValueStore) => storedRecord(PRACTICE_TEMPO_KEY, isPlainRecord, store);

export function readPracticeTempoMemory(store: KeyValueStore = localStore): PracticeTempoMemory {
  return storedMemory(store).read() ?? {};
}

/** A failed write is ignored, as is one refused over stored text that could not be read. */
export function writePracticeTempoMemory(
  memory: PracticeTempoMemory,
  store: KeyValueStore = localStore,
): void {
  storedMemory(store).write(memory);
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

const isSpeed = (value: unknown): value is number => within(value, MIN_SPEED, MAX_SPEED);

/** Only a factor the player can play (0.05 to 4). */
export function loadSongSpeed(song: RememberedSong, store: KeyValueStore = localStore): number | undefined {
  const value = readPracticeTempoMemory(store)[songTempoKey(songSpeedName(song))];
  return isSpeed(value) ? value : undefined;
}

export function saveSongSpeed(song: RememberedSong, factor: number, store: KeyValueStore = localStore): void {
  storeEntry(songTempoKey(songSpeedName(song)), factor, store);
}

/**
 * Earlier builds kept a built-in score's speed under the name it was shown by, in whichever
 * language that was. Such a speed is copied to the score's own key unless one is kept there; of
 * several, the first name listed wins. The old entries stay.
 */
export function adoptShownNameSpeeds(
  scores: readonly { songId: string; names: readonly string[] }[],
  store: KeyValueStore = localStore,
): void {
  const memory = readPracticeTempoMemory(store);
  let adopted = false;
  for (const { songId, names } of scores) {
    const key = songTempoKey(songSpeedName({ name: '', songId }));
    if (isSpeed(memory[key])) continue;
    const former = names.map((name) => memory[songTempoKey(name)]).find(isSpeed);
    if (former === undefined) continue;
    memory[key] = former;
    adopted = true;
  }
  if (adopted) writePracticeTempoMemory(memory, store);
}

/** A tempo against a reference tempo as a speed factor: 0.05 to 4, two decimals. */
export function speedFactor(bpm: number, referenceBpm: number): number {
  const ratio = Math.min(MAX_SPEED, Math.max(MIN_SPEED, bpm / referenceBpm));
  return Math.round(ratio * 100) / 100;
}
