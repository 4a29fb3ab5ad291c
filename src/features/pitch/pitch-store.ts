// State of the pitch subsystem that other parts of the app read outside React: whether the
// microphone is listening (the song player copies it into its telemetry).
import { create } from 'zustand';

interface PitchStoreState {
  micActive: boolean;
}

export const usePitchStore = create<PitchStoreState>()(() => ({ micActive: false }));

export function setMicActive(active: boolean): void {
  if (usePitchStore.getState().micActive !== active) usePitchStore.setState({ micActive: active });
}

export function isMicActive(): boolean {
  return usePitchStore.getState().micActive;
}
