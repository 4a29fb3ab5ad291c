// The MIDI player context: one player for the app run, read through `useMidiPlayer`. The moving
// playback position and the lit melody notes are not part of its value, so that its readers do not all
// draw 25 times a second or at every note: `useMidiPlayerPosition` and `useMidiSoundingNotes` follow
// them, and `getPosition` / `subscribePosition` serve per-frame code.
import {
  createContext,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useSetting } from '../../foundation/settings/SettingsProvider';
import { browserPlayerEnvironment } from './browser-player-environment';
import { MidiPlayer, type PlaybackPosition, type PlayerInputs, type PlayerSnapshot } from './midi-player';
import { shownSnapshot } from './player-store';
import type { SoundingNotes, SoundingSnapshot } from './sounding-notes';

/** The player's operations, each bound to the one player and stable for its life. */
const OPERATIONS = [
  'bumpUserOctaveShift',
  'bumpGridOffset',
  'setAccompanimentEnabled',
  'setAccompanimentVolume',
  'clearFile',
  'loadFile',
  'loadBuffer',
  'retryLoad',
  'selectTrack',
  'play',
  'pause',
  'stop',
  'seek',
  'setSpeed',
  'toggleLoop',
  'ensureLoop',
  'togglePlaybackMode',
  'toggleMute',
  'toggleMelodyMode',
  'setMainVoice',
  'setLoopRange',
  'clearLoopRange',
  'reloadForKey',
  'getAllRawNotes',
  'loadNotes',
  'overrideTimeSignature',
  'setSoundFontBacking',
  'collectDebugInfo',
  'livePosition',
  'songAnchor',
] as const satisfies readonly (keyof MidiPlayer)[];

type PlayerOperations = Pick<MidiPlayer, (typeof OPERATIONS)[number]>;

function bindOperations(player: MidiPlayer): PlayerOperations {
  return Object.fromEntries(
    OPERATIONS.map((name) => [name, (player[name] as (...args: never[]) => unknown).bind(player)]),
  ) as unknown as PlayerOperations;
}

/** The snapshot's fields and the player's operations; the lights and the position are read apart. */
export interface MidiPlayerContextValue extends PlayerSnapshot, PlayerOperations {
  /** The player itself, for code that passes it on. */
  player: MidiPlayer;
  beforePlayFromStartRef: MidiPlayer['beforePlayFromStartRef'];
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
const MidiSoundingContext = createContext<SoundingNotes | null>(null);

export interface MidiPlayerProviderProps {
  harmonicaKey: string;
  position: number;
  tuning: string;
  harmonica: PlayerInputs['harmonica'];
  /** The player to provide; one on the browser's output chain when absent. */
  player?: MidiPlayer;
  children: ReactNode;
}

/** A new song is drawn in a deferred render, which yields to the page; see `shownSnapshot`. */
function useShownSnapshot(player: MidiPlayer): PlayerSnapshot {
  const live = useSyncExternalStore(player.subscribe, player.getSnapshot);
  const drawnSong = useDeferredValue(live.state.fileInfo);
  const drawn = drawnSong === live.state.fileInfo;
  useEffect(() => {
    if (drawn) player.forgetSnapshotBeforeSong();
  }, [player, drawn]);
  return shownSnapshot(live, drawnSong, player.getSnapshotBeforeSong());
}

export function MidiPlayerProvider({ player: given, children, ...inputs }: MidiPlayerProviderProps) {
  const [player] = useState(() => given ?? new MidiPlayer(browserPlayerEnvironment()));
  const anacrusisPad = useSetting('anacrusisPad');
  const saxActive = useSetting('saxActive');
  const { harmonicaKey, position, tuning, harmonica } = inputs;

  // Before the children's effects, which may load a song for these inputs.
  useLayoutEffect(() => {
    player.setInputs({
      harmonicaKey,
      position,
      tuning,
      saxActive,
      harmonica,
    });
    player.setAnacrusisPad(anacrusisPad);
  });

  useEffect(() => {
    player.start();
    return () => player.dispose();
  }, [player]);

  const snapshot = useShownSnapshot(player);

  const operations = useMemo(() => bindOperations(player), [player]);

  const value = useMemo<MidiPlayerContextValue>(
    () => ({
      ...snapshot,
      ...operations,
      player,
      beforePlayFromStartRef: player.beforePlayFromStartRef,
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
      <MidiSoundingContext.Provider value={player.sounding}>
        <MidiPlayerContext.Provider value={value}>{children}</MidiPlayerContext.Provider>
      </MidiSoundingContext.Provider>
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

/**
 * A value drawn from the playback position (a number or a string), redrawing its reader only when it
 * changes: a clock shown to the second need not draw at every report.
 */
export function useMidiPlayerPositionReading<T extends number | string>(
  read: (position: PlaybackPosition) => T,
): T {
  const source = useContext(MidiPlayerPositionContext);
  if (source === null) throw new Error('useMidiPlayerPosition must be used within MidiPlayerProvider');
  return useSyncExternalStore(source.subscribePosition, () => read(source.getPosition()));
}

/** The melody notes sounding now and the holes they light; draws its reader at every change of them. */
export function useMidiSoundingNotes(): SoundingSnapshot {
  const sounding = useContext(MidiSoundingContext);
  if (sounding === null) throw new Error('useMidiSoundingNotes must be used within MidiPlayerProvider');
  return useSyncExternalStore(sounding.subscribe, sounding.getSnapshot);
}
