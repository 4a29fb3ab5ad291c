// Microphone failures as the pitch engines report them, and the telemetry of every microphone outcome.
import { nativePlatform, type NativePlatform } from '../../platform/native-platform';
import { track } from '../../services/telemetry/telemetry';

export type AudioPermissionReason = 'denied' | 'not-found' | 'unknown';
export type MicPermissionOutcome = 'granted' | AudioPermissionReason;

const DEFAULT_MESSAGES: Readonly<Record<AudioPermissionReason, string>> = {
  denied: '麦克风权限被拒绝，请在浏览器设置中允许麦克风访问',
  'not-found': '未找到麦克风设备',
  unknown: '无法访问麦克风',
};

export function defaultMessage(reason: AudioPermissionReason): string {
  return DEFAULT_MESSAGES[reason];
}

export class AudioPermissionError extends Error {
  override readonly name = 'AudioPermissionError';
  readonly reason: AudioPermissionReason;

  constructor(reason: AudioPermissionReason, message?: string) {
    super(message ?? defaultMessage(reason));
    this.reason = reason;
  }
}

function errorName(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as { name?: unknown }).name : undefined;
}

/** Maps a failed microphone capture request onto the reason the user can act on. */
export function toAudioPermissionError(failure: unknown): AudioPermissionError {
  const name = errorName(failure);
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError')
    return new AudioPermissionError('denied');
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError')
    return new AudioPermissionError('not-found');
  return new AudioPermissionError('unknown', failure instanceof Error ? failure.message : String(failure));
}

export const micPermissionEvents: Readonly<Record<MicPermissionOutcome, string>> = {
  granted: 'mic_permission_granted',
  denied: 'mic_permission_denied',
  'not-found': 'mic_permission_prompt_dismissed',
  unknown: 'mic_permission_prompt_dismissed',
};

export function telemetryPlatform(): NativePlatform {
  return nativePlatform();
}

export interface MicPermissionEvent {
  event: string;
  payload: { platform: NativePlatform; error?: string };
}

const MAX_ERROR_NAME = 64;

/** Only the platform's error name travels, never its message, which can carry device labels. */
export function micPermissionEvent(outcome: MicPermissionOutcome, failure?: unknown): MicPermissionEvent {
  const payload: MicPermissionEvent['payload'] = { platform: telemetryPlatform() };
  const name = errorName(failure);
  if (outcome !== 'granted' && typeof name === 'string' && name.length <= MAX_ERROR_NAME)
    payload.error = name;
  return { event: micPermissionEvents[outcome], payload };
}

/** Sends the outcome's event; returns at once and never fails. */
export function trackMicPermission(outcome: MicPermissionOutcome, failure?: unknown): void {
  const { event, payload } = micPermissionEvent(outcome, failure);
  track(event, payload);
}
