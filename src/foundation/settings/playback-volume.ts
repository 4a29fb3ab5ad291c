// The playback volume setting: the gain of the output chain's volume stage, 1 being unity. The
// settings keep it and the output chain reads it when it builds itself.
import { readStoredNumber } from '../../platform/local-store';

export const MIN_PLAYBACK_VOLUME = 0.25;
export const MAX_PLAYBACK_VOLUME = 2;
export const DEFAULT_PLAYBACK_VOLUME = 1;

/** A stored text as a volume: absent, empty and non-finite texts give the default, numbers are clamped. */
export function parseStoredPlaybackVolume(text: string | null): number {
  if (text === null || text.trim() === '') return DEFAULT_PLAYBACK_VOLUME;
  const volume = readStoredNumber(text);
  return volume !== undefined && Number.isFinite(volume)
    ? clampPlaybackVolume(volume)
    : DEFAULT_PLAYBACK_VOLUME;
}

export function clampPlaybackVolume(volume: number): number {
  if (Number.isNaN(volume)) return DEFAULT_PLAYBACK_VOLUME;
  return Math.min(MAX_PLAYBACK_VOLUME, Math.max(MIN_PLAYBACK_VOLUME, volume));
}
