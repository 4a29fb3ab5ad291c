/*
 * Checks how a failed microphone request is turned into an error for the user and an event for
 * telemetry. The error's reason and the event's error field come from the failure's name, while
 * the event's own name follows from the outcome alone. Both mappings are called directly, so no
 * event is sent.
 */
import { describe, expect, it } from 'vitest';
import {
  AudioPermissionError,
  micPermissionEvent,
  telemetryPlatform,
  toAudioPermissionError,
} from './microphone-permission';
import { platformError } from './fixtures/fake-audio-input';

describe('toAudioPermissionError', () => {
  // A recognised name replaces the platform's message with the default for its reason. Other
  // failures keep their own message, and a thrown value that is no Error goes through String(), so
  // undefined becomes the text "undefined".
  it.each([
    [platformError('NotAllowedError'), 'denied', '麦克风权限被拒绝，请在浏览器设置中允许麦克风访问'],
    [platformError('PermissionDeniedError'), 'denied', '麦克风权限被拒绝，请在浏览器设置中允许麦克风访问'],
    [platformError('NotFoundError'), 'not-found', '未找到麦克风设备'],
    [platformError('DevicesNotFoundError'), 'not-found', '未找到麦克风设备'],
    [
      platformError('NotReadableError', 'Could not start audio source'),
      'unknown',
      'Could not start audio source',
    ],
    [new TypeError('getUserMedia is not a function'), 'unknown', 'getUserMedia is not a function'],
    ['refused', 'unknown', 'refused'],
    [undefined, 'unknown', 'undefined'],
  ])('maps %o to %s', (failure, reason, message) => {
    const error = toAudioPermissionError(failure);
    expect(error).toBeInstanceOf(AudioPermissionError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'AudioPermissionError', reason, message });
  });

  it('takes a message of its own', () => {
    expect(new AudioPermissionError('denied', 'no').message).toBe('no');
  });
});

describe('micPermissionEvent', () => {
  // The payloads expected below rely on this value.
  it('reports the platform', () => {
    expect(telemetryPlatform()).toBe('web');
  });

  // A name of 64 characters still travels; at 65 it is left out whole, not cut short. The string
  // "refused" has no name to report, and a granted outcome ignores the failure passed with it.
  it.each([
    ['granted', undefined, { event: 'mic_permission_granted', payload: { platform: 'web' } }],
    [
      'denied',
      platformError('NotAllowedError'),
      { event: 'mic_permission_denied', payload: { platform: 'web', error: 'NotAllowedError' } },
    ],
    [
      'not-found',
      platformError('NotFoundError'),
      { event: 'mic_permission_prompt_dismissed', payload: { platform: 'web', error: 'NotFoundError' } },
    ],
    ['unknown', 'refused', { event: 'mic_permission_prompt_dismissed', payload: { platform: 'web' } }],
    [
      'unknown',
      platformError('E'.repeat(64)),
      { event: 'mic_permission_prompt_dismissed', payload: { platform: 'web', error: 'E'.repeat(64) } },
    ],
    [
      'unknown',
      platformError('E'.repeat(65)),
      { event: 'mic_permission_prompt_dismissed', payload: { platform: 'web' } },
    ],
    [
      'granted',
      platformError('NotAllowedError'),
      { event: 'mic_permission_granted', payload: { platform: 'web' } },
    ],
  ] as const)('%s with %o sends %o', (outcome, failure, expected) => {
    expect(micPermissionEvent(outcome, failure)).toEqual(expected);
  });
});
