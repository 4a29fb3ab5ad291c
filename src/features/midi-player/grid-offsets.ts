// The barline shift kept per song: beats of silence put before the song so that the score's bars fall
// where the music's bars are.
import { storedKeys } from '../../platform/stored-keys';
import { localStore, readJson, writeJson, type KeyValueStore } from '../../platform/local-store';

export const GRID_OFFSETS_KEY = storedKeys.gridOffsets.key;
export const MAX_GRID_OFFSET_BEATS = 8;

export function readGridOffsets(store: KeyValueStore = localStore): Record<string, unknown> {
  const stored = readJson(store, GRID_OFFSETS_KEY);
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
    ? (stored as Record<string, unknown>)
    : {};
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
  writeJson(store, GRID_OFFSETS_KEY, offsets);
}
