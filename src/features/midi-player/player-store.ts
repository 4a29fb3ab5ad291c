// The player's two observable values: the snapshot (state and notes, changing at discrete events) and
// the moving playback position (up to 25 times a second), each with its own readers.
import { listenerSet } from '../../foundation/listeners';
import type { NoteEvent } from '../../music/note-event';
import type { MidiPlayerState } from './player-state';

export interface PlayerSnapshot {
  state: MidiPlayerState;
  trackNotes: NoteEvent[];
  displayNotes: NoteEvent[];
  userOctaveShift: number;
  gridOffsetBeats: number;
}

export interface PlaybackPosition {
  currentTime: number;
  noteOnTime: number;
  playheadOffset: number;
}

export const START_POSITION: PlaybackPosition = { currentTime: 0, noteOnTime: 0, playheadOffset: 0 };

/**
 * What the screen shows of the player while `drawnSong` is the song its last finished render drew: a
 * newly opened song redraws nearly all of it, a render long enough on a slow phone to hold the page,
 * so until a render that yields to the page has drawn it, the screen keeps what it showed before the
 * song (`beforeSong`), and changes made in that moment wait with it. Outside it every change shows at
 * once.
 */
export function shownSnapshot(
  live: PlayerSnapshot,
  drawnSong: MidiPlayerState['fileInfo'],
  beforeSong: PlayerSnapshot,
): PlayerSnapshot {
  const { fileInfo, isGeneratedContent } = live.state;
  return fileInfo !== drawnSong && fileInfo !== null && !isGeneratedContent ? beforeSong : live;
}

export class PlayerStore {
  private snapshot: PlayerSnapshot;
  private beforeSong: PlayerSnapshot | null = null;
  private position: PlaybackPosition = START_POSITION;
  private readonly listeners = listenerSet();
  private readonly positionListeners = listenerSet();

  constructor(state: MidiPlayerState) {
    this.snapshot = { state, trackNotes: [], displayNotes: [], userOctaveShift: 0, gridOffsetBeats: 0 };
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): PlayerSnapshot => this.snapshot;

  /**
   * The snapshot last published before the song in the snapshot now (another song, or none), until
   * forgotten; the snapshot now after that.
   */
  readonly getSnapshotBeforeSong = (): PlayerSnapshot => this.beforeSong ?? this.snapshot;

  /** The screen drew the song: the snapshot before it, and the notes it holds, may go. */
  readonly forgetSnapshotBeforeSong = (): void => {
    this.beforeSong = null;
  };

  readonly subscribePosition = this.positionListeners.subscribe;

  readonly getPosition = (): PlaybackPosition => this.position;

  get state(): MidiPlayerState {
    return this.snapshot.state;
  }

  publish(patch: Partial<PlayerSnapshot>): void {
    if (patch.state && patch.state.fileInfo !== this.snapshot.state.fileInfo) this.beforeSong = this.snapshot;
    this.snapshot = { ...this.snapshot, ...patch };
    this.listeners.notify();
  }

  /** Publishes only a change; a position in the patch goes to the position's readers too. */
  setState(patch: Partial<MidiPlayerState>): void {
    const state = this.snapshot.state;
    const changed = (Object.keys(patch) as (keyof MidiPlayerState)[]).some(
      (key) => state[key] !== patch[key],
    );
    if (changed) this.publish({ state: { ...state, ...patch } });
    if ('currentTime' in patch || 'playheadOffset' in patch) {
      this.setPosition({
        currentTime: patch.currentTime ?? this.position.currentTime,
        noteOnTime: patch.noteOnTime ?? this.position.noteOnTime,
        playheadOffset: patch.playheadOffset ?? this.position.playheadOffset,
      });
    }
  }

  setPosition(next: PlaybackPosition): void {
    const p = this.position;
    if (
      p.currentTime === next.currentTime &&
      p.noteOnTime === next.noteOnTime &&
      p.playheadOffset === next.playheadOffset
    )
      return;
    this.position = next;
    this.positionListeners.notify();
  }
}
