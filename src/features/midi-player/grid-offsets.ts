// The barline shift kept per song: beats of silence put before the song so that the score's bars fall
// where the music's bars are.
import { storedKeys } from '../../platform/stored-keys';
import { localStore, type KeyValueStore } from '../../platform/local-store';
import { isPlainRecord, storedRecord } from '../../platform/stored-lists';

export const GRID_OFFSETS_KEY = storedKeys.gridOffsets.key;
export const MAX_GRID_OFFSET_BEATS = 8;

const storedOffsets = (store: KeyValueStore) => storedRecord(GRID_OFFSETS_KEY, isPlainRecord, store);

export function readGridOffsets(store: KeyValueStore = localStore): Record<string, unknown> {
  return storedOffsets(store).read() ?? {};
}

/** 0 without an id or a finite stored number; a stored number is kept to whole beats in range. */
export function gridOffsetForSong(songId: string | undefined, store: KeyValueStore = localStore): number {
  if (!songId) return 0;
  const beats = readGridOffsets(store)[songId];
  if (typeof beats !== 'number' || !Number.isFinite(beats)) return 0;
  return Math.min(MAX_GRID_OFFSET_BEATS, Math.max(0, Math.round(beats)));
}

/** A shift of 0 is kept as no entry. */
export function storeGridOffset(
  songId: string | undefined,
  beats: number,
  store: KeyValueStore = localStore,
): void {
  if (!songId) return;
  const offsets = readGridOffsets(store);
  if (beats === 0) delete offsets[songId];
  else offsets[songId] = beats;
  storedOffsets(store).write(offsets);
}
