// Gives a screen element its own harmonica voice, made on first use and disposed with the element.

import { useEffect, useMemo, useRef } from 'react';
import { DEFAULT_A4, noteFullName, noteToFrequency, type Note } from '../music/notes';
import { HybridPlayer } from './harmonica-voice';
import type { VoiceDeps } from './sampler';

export interface ReferenceTonePlayer {
  /** A note at its equal-tempered pitch against the A4 of the hook, with the default length. */
  playNote(note: Note): void;
  /** `when` is the audio time to start at (now when absent or past), as the other voices take it. */
  playFrequency(hz: number, duration?: number, when?: number): void;
  stopPlayback(): void;
  /** Completes when the samples have loaded (or failed) and the context is resumed. */
  warmUp(): Promise<void>;
  getDiagInfo(): string;
}

export function useHybridPlayer(a4?: number, deps?: VoiceDeps): ReferenceTonePlayer {
  const playerRef = useRef<HybridPlayer | null>(null);
  // deps only ever stand in for the shared chain in tests; the first value is the one used.
  const depsRef = useRef(deps);

  useEffect(
    () => () => {
      playerRef.current?.dispose();
      playerRef.current = null;
    },
    [],
  );

  return useMemo(() => {
    const player = () => (playerRef.current ??= new HybridPlayer(depsRef.current));
    const reference = a4 ?? DEFAULT_A4;
    return {
      playNote: (note) => player().play(noteToFrequency(noteFullName(note), reference)),
      playFrequency: (hz, duration, when) => player().play(hz, duration, when),
      stopPlayback: () => playerRef.current?.stopCurrent(),
      warmUp: () => player().warmUp(),
      getDiagInfo: () => playerRef.current?.diagInfo ?? 'HybridPlayer: not initialized',
    };
  }, [a4]);
}
