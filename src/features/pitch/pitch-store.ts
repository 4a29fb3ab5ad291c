// State of the pitch subsystem that other parts of the app read outside React: whether the
// microphone is listening (the song player copies it into its telemetry), and the reading shown
// now with the holes that sound it, which changes up to every 30 ms and so reaches only the leaves
// that draw it.
import { useRef } from 'react';
import { create } from 'zustand';
import type { LiveValue } from '../../foundation/widgets/live-value';
import type { HoleMatch } from '../../music/harmonica-model';
import type { PitchReading } from './pitch-reading';

export interface ShownPitch {
  pitch: PitchReading | null;
  holeMatches: readonly HoleMatch[];
}

interface PitchStoreState {
  micActive: boolean;
  shown: ShownPitch;
}

const NOTHING_SHOWN: ShownPitch = { pitch: null, holeMatches: [] };

export const usePitchStore = create<PitchStoreState>()(() => ({ micActive: false, shown: NOTHING_SHOWN }));

/** Published by the pitch detection as its display changes; null clears it. */
export function setShownPitch(pitch: PitchReading | null, holeMatches: readonly HoleMatch[]): void {
  const shown = usePitchStore.getState().shown;
  if (pitch === null && shown === NOTHING_SHOWN) return;
  usePitchStore.setState({ shown: pitch === null ? NOTHING_SHOWN : { pitch, holeMatches } });
}

/** The reading shown now and its holes, for the leaves that draw them. */
export function useShownPitch(): ShownPitch {
  return usePitchStore((state) => state.shown);
}

/** The reading shown now, for the leaves that write its cents and frequency themselves. */
export const liveShownPitch: LiveValue<PitchReading | null> = {
  get: () => usePitchStore.getState().shown.pitch,
  subscribe: (listener) =>
    usePitchStore.subscribe((state, previous) => {
      if (state.shown.pitch !== previous.shown.pitch) listener();
    }),
};

/**
 * The shown reading for a leaf that draws only part of it: while `same` finds a new one drawn as
 * the last, the leaf keeps the last and does not draw again.
 */
export function useShownPitchAsDrawn(same: (last: ShownPitch, next: ShownPitch) => boolean): ShownPitch {
  const drawn = useRef<ShownPitch | null>(null);
  return usePitchStore((state) => {
    const last = drawn.current;
    if (last !== null && (last === state.shown || same(last, state.shown))) return last;
    drawn.current = state.shown;
    return state.shown;
  });
}

export function setMicActive(active: boolean): void {
  if (usePitchStore.getState().micActive !== active) usePitchStore.setState({ micActive: active });
}

export function isMicActive(): boolean {
  return usePitchStore.getState().micActive;
}
