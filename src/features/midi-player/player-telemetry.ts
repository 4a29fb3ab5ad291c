// The player's telemetry: what a play and a song's end report, sent so that a failing sender never
// stands in the way of playback.
import { storedKeys } from '../../platform/stored-keys';
import type { KeyValueStore } from '../../platform/local-store';
import type { MidiPlayerState } from './player-state';

const FROM_START_SECONDS = 0.5;
const SCORE_VIEW_KEY = storedKeys.scoreView.key;

/** What the transport reports of a play and of a song's end. */
export interface PlaybackReports {
  /** A play asked for, with the place it starts from. */
  played(state: MidiPlayerState, position: number): void;
  completed(state: MidiPlayerState): void;
}

export interface TelemetryPorts {
  track(event: string, payload: Record<string, unknown>): void;
  isMicActive(): boolean;
  /** Where the score view the player last chose is stored. */
  store: KeyValueStore;
}

/** A play reports the score view shown (as stored), whether the microphone listens, and the song. */
export function playbackReports({ track, isMicActive, store }: TelemetryPorts): PlaybackReports {
  return {
    played(state, position) {
      const scoreView = store.get(SCORE_VIEW_KEY);
      sendTelemetry(track, 'midi_played', {
        ...playbackPayload(state, isMicActive()),
        fromStart: position < FROM_START_SECONDS,
        ...(scoreView !== null ? { scoreView } : {}),
      });
    },
    completed(state) {
      sendTelemetry(track, 'song_completed', playbackPayload(state, isMicActive()));
    },
  };
}

export function playbackPayload(state: MidiPlayerState, micActive: boolean): Record<string, unknown> {
  const { fileInfo, isGeneratedContent } = state;
  const payload: Record<string, unknown> = { micActive, generated: isGeneratedContent };
  if (fileInfo) {
    payload.songId = fileInfo.songId;
    payload.durationSec = Math.round(fileInfo.duration);
  }
  return payload;
}

export function sendTelemetry(
  track: (event: string, payload: Record<string, unknown>) => void,
  event: string,
  payload: Record<string, unknown>,
): void {
  try {
    track(event, payload);
  } catch {
    // telemetry never stands in the way of playback
  }
}
