// The live entry views: they draw nothing and add to the project what the microphone hears while
// live entry is armed. Readings change up to every 30 ms, so only these leaves read them.
import { useEffect, useRef, useState } from 'react';
import type { HoleMatch } from '../../music/harmonica-model';
import { useShownPitch } from '../pitch/pitch-store';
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
    const note = entry.evaluate(armed, pitch, holeMatches, performance.now());
    if (note) transcriptionStore.store.getState().addNote(note);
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
    return () => clearInterval(ticker);
  }, [armed, entry]);

  useEffect(() => {
    if (!armed) return;
    const note = entry.evaluate(pitch, holeMatches, performance.now());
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
