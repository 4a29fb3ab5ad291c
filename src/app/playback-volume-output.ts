// The settings' playback volume on the live output chain, at start (a chain built earlier gets the
// stored volume) and at every change; a chain built later reads the stored volume itself.
import { useEffect } from 'react';
import { applyPlaybackVolume } from '../audio/output-chain';
import { useSettings } from '../foundation/settings/SettingsProvider';

export function usePlaybackVolumeOnOutput(): void {
  const { playbackVolume } = useSettings();
  useEffect(() => {
    applyPlaybackVolume(playbackVolume);
  }, [playbackVolume]);
}

/** Mounted inside the settings provider, beside the screens. */
export function PlaybackVolumeOnOutput(): null {
  usePlaybackVolumeOnOutput();
  return null;
}
