// The app's note recorder, read through `useRecorder`.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { NoteEvent } from '../../music/note-event';
import { NoteRecorder, type Recording, type RecorderState } from './note-recorder';

export interface RecorderContextValue {
  state: RecorderState;
  startRecording(): void;
  stopRecording(): NoteEvent[];
  discard(): void;
  saveRecording(name?: string): Recording;
  deleteRecording(id: string): void;
  /** A `sounding` reading lasts until `soundStopped`. */
  feedPitch(reading: { note: string }, sounding?: boolean): void;
  /** The sound of the readings stopped `silentMs` ago. */
  soundStopped(silentMs: number): void;
  getRecording(id: string): Recording | undefined;
}

/**
 * null stands for no provider, which useRecorder turns into an error.
 */
const RecorderContext = createContext<RecorderContextValue | null>(null);

export function RecorderProvider({
  recorder: given,
  children,
}: {
  recorder?: NoteRecorder;
  children: ReactNode;
}) {
  // The recorder of the first render is kept for the life of the provider; a different one passed
  // later is ignored.
  const [recorder] = useState(() => given ?? new NoteRecorder());
  // Disposes a recorder passed in as well as one made here.
  useEffect(() => () => recorder.dispose(), [recorder]);
  // Both methods are handed over detached, as are those below, so they must work without being
  // called on the recorder. getState must return the same object until something changes, or React
  // would keep rendering.
  const state = useSyncExternalStore(recorder.subscribe, recorder.getState);
  // A new state makes a new value, so the readers of the context render again; the functions in it
  // stay the same.
  const value = useMemo<RecorderContextValue>(
    () => ({
      state,
      startRecording: recorder.startRecording,
      stopRecording: recorder.stopRecording,
      discard: recorder.discard,
      saveRecording: recorder.saveRecording,
      deleteRecording: recorder.deleteRecording,
      feedPitch: recorder.feedPitch,
      soundStopped: recorder.soundStopped,
      getRecording: recorder.getRecording,
    }),
    [recorder, state],
  );
  return <RecorderContext.Provider value={value}>{children}</RecorderContext.Provider>;
}

export function useRecorder(): RecorderContextValue {
  const value = useContext(RecorderContext);
  if (value === null) throw new Error('useRecorder must be used within RecorderProvider');
  return value;
}
