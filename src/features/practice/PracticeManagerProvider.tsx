// The practice manager's context, read through `usePracticeManager`. It sits inside the practice,
// player and metronome providers and hands the manager only the player fields its reactions name,
// so the playing position never makes it react or draw.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { useInstrumentChoice } from '../../foundation/settings/use-instrument';
import { localStore, type KeyValueStore } from '../../platform/local-store';
import { track } from '../../services/telemetry/telemetry';
import { useMetronome } from '../metronome/MetronomeProvider';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import type {
  BluesFavorite,
  PatternPrefs,
  RhythmFavorite,
} from '../../foundation/practice-prefs/pattern-prefs';
import {
  PracticeManager,
  songFacts,
  type ManagerDeps,
  type ManagerSnapshot,
  type SongFacts,
} from './practice-manager';
import { usePractice } from './PracticeProvider';
import { onLastSongForgotten } from '../song-library/song-ids';

/**
 * Joins the manager's snapshot, the facts about the loaded song, the operations and the harmonica
 * key in one context value. A reader therefore draws again when any of these parts changes, even
 * one it does not use.
 */
export interface PracticeManagerContextValue extends ManagerSnapshot, SongFacts {
  harmonicaKey: string;
  /**
   * The type parameter ties the value to the field, so a value of another field's type does not
   * compile.
   */
  updatePref<K extends keyof PatternPrefs>(field: K, value: PatternPrefs[K]): void;
  stop(): void;
  finishPractice(): void;
  resetPractice(): void;
  handleBpmChange(bpm: number): void;
  handleMeasureClick(measure: number): void;
  handleMeasureRangeChange(first: number, last: number): void;
  handleLoopRangeReset(): void;
  bumpBluesSeed(): void;
  /**
   * Gives the new favourite's id, which `loadBluesFavorite` accepts; callers must allow for null.
   */
  saveCurrentBluesAsFavorite(baseName?: string): string | null;
  renameBluesFavorite(id: string, name: string): void;
  deleteBluesFavorite(id: string): void;
  restoreBluesFavorite(favorite: BluesFavorite, index: number): void;
  /**
   * Null loads no favourite and leaves none active.
   */
  loadBluesFavorite(id: string | null): void;
  saveCurrentRhythmAsFavorite(baseName?: string): string | null;
  renameRhythmFavorite(id: string, name: string): void;
  deleteRhythmFavorite(id: string): void;
  restoreRhythmFavorite(favorite: RhythmFavorite, index: number): void;
  loadRhythmFavorite(id: string | null): void;
  /**
   * The manager's own ref object, passed on as it is. Setting `current` draws nothing.
   */
  onPracticePlayRef: { current: () => void };
  onPracticeEndRef: { current: () => void };
}

const PracticeManagerContext = createContext<PracticeManagerContextValue | null>(null);

export interface PracticeManagerProviderProps {
  /** Owned by the app shell. */
  harmonicaKey: string;
  /**
   * Handed to the manager as one of its ports. The owner has to pass the new key back through
   * `harmonicaKey`, since both the manager's observations and the context value take it from
   * there.
   */
  setHarmonicaKey(key: string): void;
  /**
   * Used only when the manager is built on the first render; a different store passed later has no
   * effect.
   */
  store?: KeyValueStore;
  children: ReactNode;
}

function browserDeps(store: KeyValueStore): ManagerDeps {
  return {
    store,
    track,
    // Looks up `Date` at each call, so a clock replaced after the manager was built, as with fake
    // timers, is still the one read.
    now: () => Date.now(),
    // Gives undefined where the browser has no `randomUUID`. Called on `crypto` itself, because
    // the method fails when detached from its object.
    randomUUID: () => globalThis.crypto?.randomUUID?.(),
    random: Math.random,
  };
}

/**
 * Data goes round in a loop: a render hands the current ports and facts to the manager, the
 * manager reacts through those ports and publishes a snapshot, and the snapshot renders this
 * provider again. The manager must settle when the facts stop changing, or the loop would not end.
 */
export function PracticeManagerProvider({
  harmonicaKey,
  setHarmonicaKey,
  store = localStore,
  children,
}: PracticeManagerProviderProps) {
  const player = useMidiPlayer();
  const metronome = useMetronome();
  const practice = usePractice();
  const { position, tuning } = useSettings();
  const instrument = useInstrumentChoice();
  const { status, speed, loopCount, fileInfo, isGeneratedContent } = player.state;
  // Reduced to a boolean, so replacing one non-empty list of notes with another does not by itself
  // run the observing effect.
  const hasTrackNotes = player.trackNotes.length > 0;
  // The initialiser keeps one manager for the provider's life. `songLoaded` describes the player
  // at the first render only: true needs a file that is not generated and has notes, so a player
  // that starts empty gives false.
  const [manager] = useState(
    () =>
      new PracticeManager(browserDeps(store), {
        songLoaded: fileInfo !== null && !isGeneratedContent && hasTrackNotes,
      }),
  );
  // Both methods are passed bare, so they must work without `this`. `getSnapshot` must also return
  // the same object until something changes, or React would keep rendering.
  const snapshot = useSyncExternalStore(manager.subscribe, manager.getSnapshot);

  // Before the effects below, so that every reaction calls the operations of this render.
  useLayoutEffect(() => {
    // Layout effects run ahead of the ordinary effects of the same commit. There is no dependency
    // list, since the context values can be new objects on any render.
    manager.setPorts({ player, metronome, practice, setHarmonicaKey });
  });

  useEffect(() => onLastSongForgotten(() => manager.lastSongForgotten()), [manager]);

  const { onBpmChangeRef, bpm } = metronome;
  useEffect(() => {
    const listener = (next: number) => manager.handleTempoNotified(next);
    onBpmChangeRef.current = listener;
    return () => {
      // The ref holds a single listener. It is cleared only if it is still this one, so a listener
      // set by someone else in the meantime stays.
      if (onBpmChangeRef.current === listener) onBpmChangeRef.current = null;
    };
  }, [manager, onBpmChangeRef]);

  const practiceStatus = practice.state.status;
  // Not passed to `observe`, but listed as a dependency of the effect below: a changed preference
  // must make the manager look at the facts again, even when none of them moved.
  const { prefs } = snapshot;
  useEffect(() => {
    // May be called again with the same facts, for instance when StrictMode repeats the effect on
    // mount, so repeats must not load an exercise twice.
    manager.observe({
      playerStatus: status,
      playerSpeed: speed,
      loopCount,
      fileInfo,
      isGeneratedContent,
      hasTrackNotes,
      practiceStatus,
      harmonicaKey,
      position,
      tuning,
      ...instrument,
      bpm,
    });
  }, [
    manager,
    prefs,
    status,
    speed,
    loopCount,
    fileInfo,
    isGeneratedContent,
    hasTrackNotes,
    practiceStatus,
    harmonicaKey,
    position,
    tuning,
    instrument,
    bpm,
  ]);

  // Depends on the manager alone, so these functions keep their identity and can sit in dependency
  // lists without rerunning effects. Each calls the method on the manager, which keeps `this`
  // bound.
  const operations = useMemo(
    () => ({
      updatePref: <K extends keyof PatternPrefs>(field: K, value: PatternPrefs[K]) =>
        manager.updatePref(field, value),
      stop: () => manager.stop(),
      finishPractice: () => manager.finishPractice(),
      resetPractice: () => manager.resetPractice(),
      handleBpmChange: (next: number) => manager.handleBpmChange(next),
      handleMeasureClick: (measure: number) => manager.handleMeasureClick(measure),
      handleMeasureRangeChange: (first: number, last: number) =>
        manager.handleMeasureRangeChange(first, last),
      handleLoopRangeReset: () => manager.handleLoopRangeReset(),
      bumpBluesSeed: () => manager.bumpBluesSeed(),
      saveCurrentBluesAsFavorite: (baseName?: string) => manager.saveCurrentBluesAsFavorite(baseName),
      renameBluesFavorite: (id: string, name: string) => manager.renameBluesFavorite(id, name),
      deleteBluesFavorite: (id: string) => manager.deleteBluesFavorite(id),
      restoreBluesFavorite: (favorite: BluesFavorite, index: number) =>
        manager.restoreBluesFavorite(favorite, index),
      loadBluesFavorite: (id: string | null) => manager.loadBluesFavorite(id),
      saveCurrentRhythmAsFavorite: (baseName?: string) => manager.saveCurrentRhythmAsFavorite(baseName),
      renameRhythmFavorite: (id: string, name: string) => manager.renameRhythmFavorite(id, name),
      deleteRhythmFavorite: (id: string) => manager.deleteRhythmFavorite(id),
      restoreRhythmFavorite: (favorite: RhythmFavorite, index: number) =>
        manager.restoreRhythmFavorite(favorite, index),
      loadRhythmFavorite: (id: string | null) => manager.loadRhythmFavorite(id),
      onPracticePlayRef: manager.onPracticePlayRef,
      onPracticeEndRef: manager.onPracticeEndRef,
    }),
    [manager],
  );

  // Drawn with the player's song: were they published by the manager once it saw the song, the
  // whole screen would draw again, after the song's own render, in a long task of its own.
  const song = useMemo(
    () => songFacts({ fileInfo, isGeneratedContent, hasTrackNotes }),
    [fileInfo, isGeneratedContent, hasTrackNotes],
  );
  // Renders that leave all four parts alone, such as one caused by another player field, reuse the
  // old object and do not draw the readers.
  const value = useMemo<PracticeManagerContextValue>(
    () => ({ ...snapshot, ...song, ...operations, harmonicaKey }),
    [snapshot, song, operations, harmonicaKey],
  );
  return <PracticeManagerContext.Provider value={value}>{children}</PracticeManagerContext.Provider>;
}

export function usePracticeManager(): PracticeManagerContextValue {
  const value = useContext(PracticeManagerContext);
  if (value === null) throw new Error('usePracticeManager must be used within PracticeManagerProvider');
  return value;
}
