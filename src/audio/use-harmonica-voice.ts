// Gives a screen element its own harmonica voice, made on first use and disposed with the element.

import { useEffect, useMemo, useRef } from 'react';
import { DEFAULT_A4, noteFullName, noteToFrequency, type Note } from '../music/notes';
import { HarmonicaVoice } from './harmonica-voice';
import type { VoiceDeps } from './sampler';
import { VOICE_NOT_MADE, type LentVoice } from './voice';

export interface ReferenceTone extends LentVoice {
  /** A note at its equal-tempered pitch against the A4 of the hook, with the default length. */
  playNote(note: Note): void;
}

export function useHarmonicaVoice(a4?: number, deps?: VoiceDeps): ReferenceTone {
  const voiceRef = useRef<HarmonicaVoice | null>(null);
  // deps only ever stand in for the shared chain in tests; the first value is the one used.
  const depsRef = useRef(deps);

  useEffect(
    () => () => {
      voiceRef.current?.dispose();
      voiceRef.current = null;
    },
    [],
  );

  return useMemo(() => {
    const voice = () => (voiceRef.current ??= new HarmonicaVoice(depsRef.current));
    const reference = a4 ?? DEFAULT_A4;
    return {
      playNote: (note) => voice().play({ frequency: noteToFrequency(noteFullName(note), reference) }),
      play: (note, when) => voice().play(note, when),
      stopCurrent: () => voiceRef.current?.stopCurrent(),
      warmUp: () => voice().warmUp(),
      diagnostics: () => voiceRef.current?.diagInfo ?? VOICE_NOT_MADE,
    };
  }, [a4]);
}
