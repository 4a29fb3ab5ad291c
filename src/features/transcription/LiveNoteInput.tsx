// The live entry views: they draw nothing and add to the project what the microphone hears while
// live entry is armed. Readings change up to every 30 ms, so only these leaves read them. A steady
// note is shown once and sounds until its sound stops (pitch-store.ts): whatever depends on how
// long it sounds asks then, with one timer per note.
import { useEffect, useRef, useState } from 'react';
import type { HoleMatch } from '../../music/harmonica-model';
import { onSoundStop, stillSounding, useShownPitch } from '../pitch/pitch-store';
import type { PitchReading } from '../pitch/pitch-reading';
import { enterFreeNote, FreeEntry, StepEntry } from './live-entry';
import { transcriptionStore, useTranscriptionStore } from './transcription-store';

export interface LiveNoteInputProps {
  pitch: PitchReading | null;
  holeMatches: readonly HoleMatch[];
}

/** How often free entry looks for a note that has fallen silent while no reading arrives. */
export const SILENCE_CHECK_MS = 100;

export function StepNoteInput({ pitch, holeMatches }: LiveNoteInputProps) {
  const armed = useTranscriptionStore((state) => state.armed);
  const [entry] = useState(() => new StepEntry());

  useEffect(() => {
    if (!armed) entry.disarm();
  }, [armed, entry]);

  useEffect(() => {
    const add = (now: number) => {
      const note = entry.evaluate(armed, pitch, holeMatches, now);
      if (!note) return;
      transcriptionStore.store.getState().addNote(note);
      // Held on, it starts its next count at once.
      if (stillSounding(pitch)) entry.evaluate(armed, pitch, holeMatches, now);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      const at = entry.dueAt();
      if (at === null || !stillSounding(pitch)) return;
      timer = setTimeout(
        () => {
          // Still sounding now, so it sounded then.
          if (!stillSounding(pitch)) return;
          add(at);
          follow();
        },
        Math.max(0, at - performance.now()),
      );
    };
    add(performance.now());
    follow();
    return () => clearTimeout(timer);
  }, [armed, pitch, holeMatches, entry]);

  return null;
}

export function FreeNoteInput({ pitch, holeMatches }: LiveNoteInputProps) {
  const armed = useTranscriptionStore((state) => state.armed);
  const [entry] = useState(() => new FreeEntry());
  const wasArmed = useRef(false);

  // Arming starts a new segmenter; disarming enters the note being played. Going away while armed
  // drops that note.
  useEffect(() => {
    const disarmed = wasArmed.current && !armed;
    wasArmed.current = armed;
    if (disarmed) {
      const note = entry.disarm();
      if (note) enterFreeNote(note, transcriptionStore.store);
      return;
    }
    if (!armed) return;
    entry.arm(performance.now());
    const ticker = setInterval(() => {
      const note = entry.checkSilence(performance.now());
      if (note) enterFreeNote(note, transcriptionStore.store);
    }, SILENCE_CHECK_MS);
    const unsubscribe = onSoundStop((at) => entry.soundStopped(at));
    return () => {
      clearInterval(ticker);
      unsubscribe();
    };
  }, [armed, entry]);

  useEffect(() => {
    if (!armed) return;
    const note = entry.evaluate(pitch, holeMatches, performance.now(), stillSounding(pitch));
    if (note) enterFreeNote(note, transcriptionStore.store);
  }, [armed, pitch, holeMatches, entry]);

  return null;
}

/** The entry view of the current mode, fed with the reading shown now. */
export function LiveNoteEntry() {
  const mode = useTranscriptionStore((state) => state.recordingWindow);
  const { pitch, holeMatches } = useShownPitch();
  return mode === 'step' ? (
    <StepNoteInput key="step" pitch={pitch} holeMatches={holeMatches} />
  ) : (
    <FreeNoteInput key="free" pitch={pitch} holeMatches={holeMatches} />
  );
}
