// The player's telemetry: what a play and a song's end report, sent so that a failing sender never
// stands in the way of playback.
import type { MidiPlayerState } from './player-state';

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
