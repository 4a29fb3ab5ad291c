/*
 * Checks how a song change is held back from the screen. PlayerStore keeps the snapshot that stood
 * before the current song until it is forgotten, and shownSnapshot picks between that one and the
 * live one by the song last drawn. Snapshots are compared with toBe, because the very object
 * published earlier must come back, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import type { MidiFileInfo } from '../../music/song/song-record';
import { createInitialPlayerState } from './player-state';
import { PlayerStore, shownSnapshot, type PlayerSnapshot } from './player-store';

/**
 * A name is enough here, since the store and shownSnapshot compare song records by reference only.
 */
const record = (name: string) => ({ name }) as unknown as MidiFileInfo;
const ode = record('Ode');
const round = record('Round');

describe('the snapshot before the song', () => {
  it('is the last one published before each new song, kept through changes within a song', () => {
    const store = new PlayerStore(createInitialPlayerState());
    const setSong = (fileInfo: MidiFileInfo | null) =>
      store.publish({ state: { ...store.state, fileInfo, status: 'stopped' } });
    // Changes the status but not the song, so this snapshot becomes the one before Ode when Ode is
    // published next.
    store.setState({ status: 'loading' });
    const loadingOde = store.getSnapshot();
    setSong(ode);
    expect(store.getSnapshotBeforeSong()).toBe(loadingOde);
    store.setState({ status: 'playing' });
    store.publish({ userOctaveShift: 1 });
    // Both changes replaced the live snapshot, yet fileInfo stayed the same object, so the
    // remembered one did not move.
    expect(store.getSnapshotBeforeSong()).toBe(loadingOde);
    const odeShown = store.getSnapshot();
    setSong(round);
    expect(store.getSnapshotBeforeSong()).toBe(odeShown);
    const roundShown = store.getSnapshot();
    // Going from a song to none is a change of fileInfo too, so Round's snapshot is remembered.
    setSong(null);
    expect(store.getSnapshotBeforeSong()).toBe(roundShown);
  });

  it('is the snapshot now once forgotten, until the next song', () => {
    const store = new PlayerStore(createInitialPlayerState());
    store.publish({ state: { ...store.state, fileInfo: ode } });
    store.forgetSnapshotBeforeSong();
    store.setState({ status: 'playing' });
    // With nothing remembered the getter falls back to the live snapshot, and a status change does
    // not start remembering again.
    expect(store.getSnapshotBeforeSong()).toBe(store.getSnapshot());
    const playingOde = store.getSnapshot();
    store.publish({ state: { ...store.state, fileInfo: round } });
    expect(store.getSnapshotBeforeSong()).toBe(playingOde);
  });
});

describe('what the screen shows of the player', () => {
  const snapshot = (fileInfo: MidiFileInfo | null, isGeneratedContent = false): PlayerSnapshot => ({
    state: { ...createInitialPlayerState(), fileInfo, isGeneratedContent },
    trackNotes: [],
    displayNotes: [],
    userOctaveShift: 0,
    gridOffsetBeats: 0,
  });
  const before = snapshot(ode);

  // The earlier snapshot is expected only when the live song differs from the drawn one, is not
  // null and is not generated; failing any of the three shows the live one.
  it.each<[string, PlayerSnapshot, MidiFileInfo | null, 'live' | 'before']>([
    ['a new song not drawn yet: what was shown before it', snapshot(round), ode, 'before'],
    ['a first song not drawn yet: what was shown before it', snapshot(round), null, 'before'],
    ['the new song once drawn', snapshot(round), round, 'live'],
    ['a change within the drawn song', snapshot(ode), ode, 'live'],
    ['no song any more, at once', snapshot(null), ode, 'live'],
    ['generated notes, at once', snapshot(round, true), ode, 'live'],
  ])('%s', (_, live, drawnSong, shown) => {
    expect(shownSnapshot(live, drawnSong, before)).toBe(shown === 'live' ? live : before);
  });
});
