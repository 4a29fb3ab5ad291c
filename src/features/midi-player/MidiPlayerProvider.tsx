// The MIDI player context: one player for the app run, read through `useMidiPlayer`. The moving
// playback position is not part of its value, so that its readers do not all draw 25 times a second:
// `useMidiPlayerPosition` follows it, and `getPosition` / `subscribePosition` serve per-frame code.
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
import type { HoleMatch } from '../../music/harmonica-model';
import type { NoteEvent } from '../../music/note-event';
import type { Note } from '../../music/notes';
import { browserPlayerEnvironment } from './browser-player-environment';
import { MidiPlayer, type PlaybackPosition, type PlayerInputs, type LoadResult } from './midi-player';
import type { MainVoice, MidiPlayerState } from './player-state';
import type { BackingStyle } from './player-voices';
import type { LoadNotesOptions, SongLoadOptions } from './song-loading';

export interface MidiPlayerContextValue {
  state: MidiPlayerState;
  midiHoleMatches: HoleMatch[];
  midiActiveNotes: Note[];
  trackNotes: NoteEvent[];
  displayNotes: NoteEvent[];
  userOctaveShift: number;
  bumpUserOctaveShift(delta: number): void;
  gridOffsetBeats: number;
  bumpGridOffset(delta: number): void;
  setAccompanimentEnabled(on: boolean): void;
  setAccompanimentVolume(volume: number): void;
  clearFile(): void;
  loadFile(address: string, name: string, options?: SongLoadOptions): Promise<boolean>;
  loadBuffer(
    bytes: Uint8Array,
    name: string,
    isSong?: boolean,
    options?: SongLoadOptions,
  ): Promise<LoadResult>;
  retryLoad(): void;
  selectTrack(index: number): void;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  beforePlayFromStartRef: { current: (() => Promise<void>) | null };
  seek(seconds: number): void;
  setSpeed(factor: number): void;
  toggleLoop(): void;
  ensureLoop(): void;
  togglePlaybackMode(): void;
  toggleMute(): void;
  toggleMelodyMode(): void;
  setMainVoice(voice: MainVoice): void;
  setLoopRange(start: number, end: number): void;
  clearLoopRange(): void;
  reloadForKey(key: string, position?: number): void;
  getAllRawNotes(): NoteEvent[];
  loadNotes(notes: NoteEvent[], options: LoadNotesOptions): Promise<void>;
  overrideTimeSignature(numerator: number, denominator?: number): void;
  setSoundFontBacking(sampled: boolean, style: BackingStyle | string): void;
  collectDebugInfo(): string;
  /** The playback position now, without drawing anything. */
  getPosition(): PlaybackPosition;
  subscribePosition(listener: () => void): () => void;
}

interface PositionSource {
  getPosition(): PlaybackPosition;
  subscribePosition(listener: () => void): () => void;
}

const MidiPlayerContext = createContext<MidiPlayerContextValue | null>(null);
const MidiPlayerPositionContext = createContext<PositionSource | null>(null);

export interface MidiPlayerProviderProps {
  harmonicaKey: string;
  position: number;
  tuning: string;
  playFrequency: PlayerInputs['playFrequency'];
  stopPlayback: () => void;
  warmUpPlayback: () => Promise<void>;
  getDiagInfo: () => string;
  /** The player to provide; one on the browser's output chain when absent. */
  player?: MidiPlayer;
  children: ReactNode;
}

export function MidiPlayerProvider({ player: given, children, ...inputs }: MidiPlayerProviderProps) {
  const [player] = useState(() => given ?? new MidiPlayer(browserPlayerEnvironment()));
  const { anacrusisPad, saxActive } = useSettings();
  const { harmonicaKey, position, tuning, playFrequency, stopPlayback, warmUpPlayback, getDiagInfo } = inputs;

  // Before the children's effects, which may load a song for these inputs.
  useLayoutEffect(() => {
    player.setInputs({
      harmonicaKey,
      position,
      tuning,
      saxActive,
      playFrequency,
      stopPlayback,
      warmUpPlayback,
      getDiagInfo,
    });
    player.setAnacrusisPad(anacrusisPad);
  });

  useEffect(() => {
    player.start();
    return () => player.dispose();
  }, [player]);

  const snapshot = useSyncExternalStore(player.subscribe, player.getSnapshot);

  // Stable for the player's life, so that effects may depend on them.
  const operations = useMemo(
    () => ({
      bumpUserOctaveShift: (delta: number) => player.bumpUserOctaveShift(delta),
      bumpGridOffset: (delta: number) => player.bumpGridOffset(delta),
      setAccompanimentEnabled: (on: boolean) => player.setAccompanimentEnabled(on),
      setAccompanimentVolume: (volume: number) => player.setAccompanimentVolume(volume),
      clearFile: () => player.clearFile(),
      loadFile: (address: string, name: string, options?: SongLoadOptions) =>
        player.loadFile(address, name, options),
      loadBuffer: (bytes: Uint8Array, name: string, isSong?: boolean, options?: SongLoadOptions) =>
        player.loadBuffer(bytes, name, isSong, options),
      retryLoad: () => player.retryLoad(),
      selectTrack: (index: number) => player.selectTrack(index),
      play: () => player.play(),
      pause: () => player.pause(),
      stop: () => player.stop(),
      seek: (seconds: number) => player.seek(seconds),
      setSpeed: (factor: number) => player.setSpeed(factor),
      toggleLoop: () => player.toggleLoop(),
      ensureLoop: () => player.ensureLoop(),
      togglePlaybackMode: () => player.togglePlaybackMode(),
      toggleMute: () => player.toggleMute(),
      toggleMelodyMode: () => player.toggleMelodyMode(),
      setMainVoice: (voice: MainVoice) => player.setMainVoice(voice),
      setLoopRange: (start: number, end: number) => player.setLoopRange(start, end),
      clearLoopRange: () => player.clearLoopRange(),
      reloadForKey: (key: string, keyPosition?: number) => player.reloadForKey(key, keyPosition),
      getAllRawNotes: () => player.getAllRawNotes(),
      loadNotes: (notes: NoteEvent[], options: LoadNotesOptions) => player.loadNotes(notes, options),
      overrideTimeSignature: (numerator: number, denominator?: number) =>
        player.overrideTimeSignature(numerator, denominator),
      setSoundFontBacking: (sampled: boolean, style: BackingStyle | string) =>
        player.setSoundFontBacking(sampled, style),
      collectDebugInfo: () => player.collectDebugInfo(),
    }),
    [player],
  );

  const value = useMemo<MidiPlayerContextValue>(
    () => ({
      state: snapshot.state,
      midiHoleMatches: snapshot.midiHoleMatches,
      midiActiveNotes: snapshot.midiActiveNotes,
      trackNotes: snapshot.trackNotes,
      displayNotes: snapshot.displayNotes,
      userOctaveShift: snapshot.userOctaveShift,
      bumpUserOctaveShift: operations.bumpUserOctaveShift,
      gridOffsetBeats: snapshot.gridOffsetBeats,
      bumpGridOffset: operations.bumpGridOffset,
      setAccompanimentEnabled: operations.setAccompanimentEnabled,
      setAccompanimentVolume: operations.setAccompanimentVolume,
      clearFile: operations.clearFile,
      loadFile: operations.loadFile,
      loadBuffer: operations.loadBuffer,
      retryLoad: operations.retryLoad,
      selectTrack: operations.selectTrack,
      play: operations.play,
      pause: operations.pause,
      stop: operations.stop,
      beforePlayFromStartRef: player.beforePlayFromStartRef,
      seek: operations.seek,
      setSpeed: operations.setSpeed,
      toggleLoop: operations.toggleLoop,
      ensureLoop: operations.ensureLoop,
      togglePlaybackMode: operations.togglePlaybackMode,
      toggleMute: operations.toggleMute,
      toggleMelodyMode: operations.toggleMelodyMode,
      setMainVoice: operations.setMainVoice,
      setLoopRange: operations.setLoopRange,
      clearLoopRange: operations.clearLoopRange,
      reloadForKey: operations.reloadForKey,
      getAllRawNotes: operations.getAllRawNotes,
      loadNotes: operations.loadNotes,
      overrideTimeSignature: operations.overrideTimeSignature,
      setSoundFontBacking: operations.setSoundFontBacking,
      collectDebugInfo: operations.collectDebugInfo,
      getPosition: player.getPosition,
      subscribePosition: player.subscribePosition,
    }),
    [player, operations, snapshot],
  );

  const positionSource = useMemo<PositionSource>(
    () => ({ getPosition: player.getPosition, subscribePosition: player.subscribePosition }),
    [player],
  );

  return (
    <MidiPlayerPositionContext.Provider value={positionSource}>
      <MidiPlayerContext.Provider value={value}>{children}</MidiPlayerContext.Provider>
    </MidiPlayerPositionContext.Provider>
  );
}

export function useMidiPlayer(): MidiPlayerContextValue {
  const value = useContext(MidiPlayerContext);
  if (value === null) throw new Error('useMidiPlayer must be used within MidiPlayerProvider');
  return value;
}

/** The moving playback position; draws its reader at every report (up to 25 times a second). */
export function useMidiPlayerPosition(): PlaybackPosition {
  const source = useContext(MidiPlayerPositionContext);
  if (source === null) throw new Error('useMidiPlayerPosition must be used within MidiPlayerProvider');
  return useSyncExternalStore(source.subscribePosition, source.getPosition);
}
