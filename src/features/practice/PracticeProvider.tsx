// The practice context: the practice run of the app, read through `usePractice`.
import { createContext, useContext, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { NoteEvent } from '../../music/note-event';
import { track } from '../../services/telemetry/telemetry';
import type { PitchReading } from '../pitch/pitch-reading';
import type { PracticeNoteScore, PracticeSummary } from './practice-scorer';
import { PracticeSession, type PracticeSessionState } from './practice-session';

/**
 * `state` and `lastScore` come from the same session snapshot, so a reader never sees a score from
 * one moment beside a state from another.
 */
export interface PracticeContextValue {
  state: PracticeSessionState;
  startWithNotes(notes: NoteEvent[], practiceType?: string): void;
  feedPitch(reading: PitchReading, time: number): void;
  /** A reading fed before whose note sounds on: scores the notes that begin while it sounds. */
  feedSounding(reading: PitchReading, time: number): void;
  finish(): PracticeSummary;
  reset(): void;
  resetToIdle(): void;
  setPreview(notes: NoteEvent[]): void;
  restart(): void;
  lastScore: PracticeNoteScore | null;
}

const PracticeContext = createContext<PracticeContextValue | null>(null);

export function PracticeProvider({
  session: given,
  children,
}: {
  session?: PracticeSession;
  children: ReactNode;
}) {
  // Chosen once, on the first render; a different `session` prop passed later is ignored. Tests
  // pass their own session to control its clock and tracking.
  const [session] = useState(() => given ?? new PracticeSession({ track, now: () => performance.now() }));
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);
  // Rebuilt on each published snapshot, so the functions get a new identity too. An effect that
  // lists one of them as a dependency reruns whenever the run changes, so depend on the state
  // fields it needs instead.
  const value = useMemo<PracticeContextValue>(
    () => ({
      state: snapshot.state,
      startWithNotes: (notes, practiceType) => session.startWithNotes(notes, practiceType),
      feedPitch: (reading, time) => session.feedPitch(reading, time),
      // Shares the session's `feedPitch`; only the final `true` tells it that the note was fed
      // before and is still sounding.
      feedSounding: (reading, time) => session.feedPitch(reading, time, true),
      finish: () => session.finish(),
      reset: () => session.reset(),
      resetToIdle: () => session.resetToIdle(),
      setPreview: (notes) => session.setPreview(notes),
      restart: () => session.restart(),
      lastScore: snapshot.lastScore,
    }),
    [session, snapshot],
  );
  return <PracticeContext.Provider value={value}>{children}</PracticeContext.Provider>;
}

export function usePractice(): PracticeContextValue {
  const value = useContext(PracticeContext);
  if (value === null) throw new Error('usePractice must be used within PracticeProvider');
  return value;
}
