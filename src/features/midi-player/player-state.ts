// The state record the MIDI player publishes, its enumerations, and the three player settings it keeps
// in the local store.
import { storedKeys } from '../../platform/stored-keys';
import type { MelodyMode } from '../../music/song/melody-extraction';
import { localStore, type KeyValueStore } from '../../platform/local-store';
import type { MidiFileInfo, TrackSummary } from '../../music/song/song-record';
import type { MainVoice } from '../../music/song/song-voicing';
import type { UiStringKey } from '../../foundation/i18n/ui-strings';

export type PlayerStatus = 'idle' | 'loading' | 'stopped' | 'playing' | 'paused';

/** Which voice sings the melody: the sampled piano, or the harmonica voice. */
export type PlaybackMode = 'original' | 'harmonica';

/** Load failures that are no file's fault, told in the player's words. */
export type PlayerErrorKey = Extract<UiStringKey, 'songOpenUnanswered'>;

/** The state's failure members when there is none. */
export const NO_LOAD_ERROR = { error: null, errorKey: null, errorRetryable: false } as const;

export interface LoadWarnings {
  multiTrack: boolean;
  polyphonic: boolean;
}

export interface MidiPlayerState {
  status: PlayerStatus;
  fileInfo: MidiFileInfo | null;
  /** The song's tracks that hold notes. */
  tracks: TrackSummary[];
  /** `TrackSummary` index of the melody track. */
  selectedTrack: number;
  /**
   * Sequencer position in seconds, lead-in included. Exact while the player is not playing and at
   * every seek; the moving position during playback is published apart (see `useMidiPlayerPosition`).
   */
  currentTime: number;
  /** Song length with lead-in and tail padding. */
  duration: number;
  speed: number;
  loop: boolean;
  playbackMode: PlaybackMode;
  /** Text of the last load failure, shown as it stands unless `errorKey` names its text. */
  error: string | null;
  /** The string-table text of a failure that has one, in the player's language. */
  errorKey: PlayerErrorKey | null;
  errorRetryable: boolean;
  isGeneratedContent: boolean;
  /** The material came through `loadNotes`. */
  backingTrackMode: boolean;
  loadWarnings: LoadWarnings;
  bpmLocked: boolean;
  /** Loop restarts since the last load. */
  loopCount: number;
  /** Raised by one at every seek. */
  seekVersion: number;
  /** Song time of the last melody note that started. */
  noteOnTime: number;
  /** Smoothed output latency in song seconds. */
  playheadOffset: number;
  muted: boolean;
  melodyMode: MelodyMode;
  melodyExtracted: boolean;
  hasAccompaniment: boolean;
  accompanimentEnabled: boolean;
  /** 0..1 */
  accompanimentVolume: number;
  mainVoice: MainVoice;
  /** A play is being prepared. */
  isSyncing: boolean;
  /** Audio-clock reading at the last play start. */
  audioAnchor: number;
}

export const PLAYBACK_MODE_KEY = storedKeys.playbackMode.key;
export const ACCOMPANIMENT_ENABLED_KEY = storedKeys.accompanimentEnabled.key;
export const ACCOMPANIMENT_VOLUME_KEY = storedKeys.accompanimentVolume.key;

const DEFAULT_ACCOMPANIMENT_VOLUME = 0.5;

export function readPlaybackMode(store: KeyValueStore = localStore): PlaybackMode {
  return store.get(PLAYBACK_MODE_KEY) === 'harmonica' ? 'harmonica' : 'original';
}

export function readAccompanimentEnabled(store: KeyValueStore = localStore): boolean {
  return store.get(ACCOMPANIMENT_ENABLED_KEY) !== 'false';
}

export function readAccompanimentVolume(store: KeyValueStore = localStore): number {
  const text = store.get(ACCOMPANIMENT_VOLUME_KEY);
  // Number("") is 0: an empty text is no number and must not silence the accompaniment.
  if (text === null || text.trim() === '') return DEFAULT_ACCOMPANIMENT_VOLUME;
  const volume = Number(text);
  return Number.isFinite(volume) && volume >= 0 && volume <= 1 ? volume : DEFAULT_ACCOMPANIMENT_VOLUME;
}

/** The state before anything was loaded, with the stored settings read now. */
export function createInitialPlayerState(store: KeyValueStore = localStore): MidiPlayerState {
  return {
    status: 'idle',
    fileInfo: null,
    tracks: [],
    selectedTrack: 0,
    currentTime: 0,
    duration: 0,
    speed: 1,
    loop: false,
    playbackMode: readPlaybackMode(store),
    ...NO_LOAD_ERROR,
    isGeneratedContent: false,
    backingTrackMode: false,
    loadWarnings: { multiTrack: false, polyphonic: false },
    bpmLocked: false,
    loopCount: 0,
    seekVersion: 0,
    noteOnTime: 0,
    playheadOffset: 0,
    muted: false,
    melodyMode: 'auto',
    melodyExtracted: false,
    hasAccompaniment: false,
    accompanimentEnabled: readAccompanimentEnabled(store),
    accompanimentVolume: readAccompanimentVolume(store),
    mainVoice: 'melody',
    isSyncing: false,
    audioAnchor: 0,
  };
}
