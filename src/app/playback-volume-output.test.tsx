/*
 * Checks that the playback volume travels from storage through the settings provider and the hook
 * to the gain of the real output chain. StrictMode runs effects twice on mount in development, so
 * applying the volume must be repeatable.
 */
import { act, renderHook } from '@testing-library/react';
import { OfflineAudioContext } from 'node-web-audio-api';
import { StrictMode, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { audioOutput } from '../audio/output-chain';
import { SettingsProvider, useSettings } from '../foundation/settings/SettingsProvider';
import { usePlaybackVolumeOnOutput } from './playback-volume-output';

const wrapper = ({ children }: { children: ReactNode }) => (
  <StrictMode>
    <SettingsProvider>{children}</SettingsProvider>
  </StrictMode>
);

describe('playback volume', () => {
  beforeEach(() => {
    localStorage.clear();
    // An offline context that can be constructed without arguments, as AudioContext can: 2
    // channels, 128 frames, 44100 Hz.
    vi.stubGlobal(
      'AudioContext',
      class extends OfflineAudioContext {
        constructor() {
          super(2, 128, 44100);
        }
      },
    );
  });

  it('reaches the output chain at start and at every change, clamped', () => {
    // Fetched before 0.5 is stored, so the chain can get that value only from the hook.
    const gain = audioOutput.getOutputNode().gain;
    localStorage.setItem('tessarindo-playback-volume', '0.5');
    const { result } = renderHook(
      () => {
        usePlaybackVolumeOnOutput();
        return useSettings();
      },
      { wrapper },
    );
    expect(gain.value).toBe(0.5);
    // 5 is limited to 2 in the setting, the stored text and the gain alike.
    act(() => result.current.setPlaybackVolume(5));
    expect(result.current.playbackVolume).toBe(2);
    expect(localStorage.getItem('tessarindo-playback-volume')).toBe('2');
    expect(gain.value).toBe(2);
    act(() => result.current.setPlaybackVolume(0.75));
    expect(gain.value).toBe(0.75);
  });
});
