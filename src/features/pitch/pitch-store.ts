// State of the pitch subsystem that other parts of the app read outside React: whether the
// microphone is listening (the song player copies it into its telemetry), and the reading shown
// now with the holes that sound it, which changes up to every 30 ms and so reaches only the leaves
// that draw it, and the sounding note: the shown reading until its sound stops. A steady note is
// shown once, so whatever needs it still sounding asks here rather than waiting for readings.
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
  /** The shown reading while its note sounds, else null. */
  sounding: PitchReading | null;
  /** When the last sound stopped, on the page's monotonic clock (`performance.now`). */
  soundStoppedAt: number | null;
}

const NOTHING_SHOWN: ShownPitch = { pitch: null, holeMatches: [] };

export const usePitchStore = create<PitchStoreState>()(() => ({
  micActive: false,
  shown: NOTHING_SHOWN,
  sounding: null,
  soundStoppedAt: null,
}));

/** Published by the pitch detection as its display changes; null clears it. A shown reading sounds. */
export function setShownPitch(pitch: PitchReading | null, holeMatches: readonly HoleMatch[]): void {
  const { shown, sounding } = usePitchStore.getState();
  if (pitch === null && shown === NOTHING_SHOWN && sounding === null) return;
  usePitchStore.setState({ shown: pitch === null ? NOTHING_SHOWN : { pitch, holeMatches }, sounding: pitch });
}

/** The sound stopped at `at` (`performance.now`); the shown reading stays until its hold ends. */
export function setSoundStopped(at: number): void {
  if (usePitchStore.getState().sounding !== null)
    usePitchStore.setState({ sounding: null, soundStoppedAt: at });
}

/** The shown reading while its note still sounds, else null. */
export function soundingPitch(): PitchReading | null {
  return usePitchStore.getState().sounding;
}

/** Each stop of the sound, with when it was; until unsubscribed. */
export function onSoundStop(listener: (at: number) => void): () => void {
  return usePitchStore.subscribe((state, previous) => {
    const at = state.soundStoppedAt;
    if (at !== null && at !== previous.soundStoppedAt) listener(at);
  });
}

/** Each change of the sounding reading, until unsubscribed. */
export function onSoundingChange(listener: (sounding: PitchReading | null) => void): () => void {
  return usePitchStore.subscribe((state, previous) => {
    if (state.sounding !== previous.sounding) listener(state.sounding);
  });
}

/** Whether `pitch` is the reading shown and its note sounds still. */
export function stillSounding(pitch: PitchReading | null): boolean {
  return pitch !== null && usePitchStore.getState().sounding === pitch;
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
