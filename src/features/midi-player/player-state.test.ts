/*
 * Feeds stored texts to createInitialPlayerState through an in-memory store and checks the
 * settings that come out, defaults included.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from './fixtures/player-environment';
import {
  ACCOMPANIMENT_ENABLED_KEY,
  ACCOMPANIMENT_VOLUME_KEY,
  createInitialPlayerState,
  PLAYBACK_MODE_KEY,
} from './player-state';

describe('the stored player settings', () => {
  // Only the exact text 'false' turns the accompaniment off, so 'yes' reads as on. A volume of
  // '1.5' lies outside 0..1 and falls back to 0.5, while '0' is in range and stays 0.
  it.each([
    [{}, { playbackMode: 'original', accompanimentEnabled: true, accompanimentVolume: 0.5 }],
    [
      {
        [PLAYBACK_MODE_KEY]: 'harmonica',
        [ACCOMPANIMENT_ENABLED_KEY]: 'false',
        [ACCOMPANIMENT_VOLUME_KEY]: '0.8',
      },
      { playbackMode: 'harmonica', accompanimentEnabled: false, accompanimentVolume: 0.8 },
    ],
    [
      { [PLAYBACK_MODE_KEY]: 'piano', [ACCOMPANIMENT_ENABLED_KEY]: 'yes', [ACCOMPANIMENT_VOLUME_KEY]: '1.5' },
      { playbackMode: 'original', accompanimentEnabled: true, accompanimentVolume: 0.5 },
    ],
    [{ [ACCOMPANIMENT_VOLUME_KEY]: '-0.1' }, { accompanimentVolume: 0.5 }],
    [{ [ACCOMPANIMENT_VOLUME_KEY]: 'abc' }, { accompanimentVolume: 0.5 }],
    [{ [ACCOMPANIMENT_VOLUME_KEY]: '' }, { accompanimentVolume: 0.5 }],
    [{ [ACCOMPANIMENT_VOLUME_KEY]: '0' }, { accompanimentVolume: 0 }],
  ])('read %j as %j', (stored, expected) => {
    // Compares just the members a row lists, so the volume rows can leave out the rest.
    expect(createInitialPlayerState(new MemoryStore(stored))).toMatchObject(expected);
  });
});
