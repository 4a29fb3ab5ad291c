// The key list of the tremolo rows for the loaded song: stored per song, else covered from the
// song's notes, following the main key, and edited row by row with every change stored.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { isHarmonicaKeyId } from '../../music/keys';
import { isTremoloTuning } from '../../music/tunings';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import { getSongPrefs, setSongTremoloMultiKeys } from '../song-library/song-prefs';
import {
  addKey,
  coverKeys,
  followMainKey,
  moveRow,
  removeRow,
  replaceRow,
  type TremoloKeys,
} from './tremolo-rows';

export interface TremoloRowsControl {
  keys: TremoloKeys;
  shown: boolean;
  add(key: string): void;
  replace(row: number, key: string): void;
  move(row: number, by: -1 | 1): void;
  remove(row: number): void;
  recompute(): void;
}

const NONE: TremoloKeys = [];

function storedKeys(songId: string | undefined): string[] | null {
  const stored = getSongPrefs(songId)?.tremoloMultiKeys;
  return Array.isArray(stored) && stored.length > 0 && stored.every(isHarmonicaKeyId) ? stored : null;
}

export function useTremoloRows(mainKey: string): TremoloRowsControl {
  const { tuning, tremoloAutoMulti } = useSettings();
  const player = useMidiPlayer();
  const { fileInfo } = player.state;
  const songId = fileInfo?.songId;
  const [keys, setKeys] = useState<TremoloKeys>(NONE);
  // Edits read the list here, so that two in one moment build on each other.
  const keysRef = useRef(keys);
  const setList = useCallback((next: TremoloKeys) => {
    keysRef.current = next;
    setKeys(next);
  }, []);
  const active = isTremoloTuning(tuning) && tremoloAutoMulti;

  const latest = useRef({ player, mainKey, songId });
  useEffect(() => {
    latest.current = { player, mainKey, songId };
  });
  const songMidis = useCallback(() => latest.current.player.getAllRawNotes().map((n) => n.midi), []);

  // A new song (or the rows switched on) takes its stored list, or covers its notes once.
  useEffect(() => {
    if (!active) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- read from the store and written back for the new song
      setList(NONE);
      return;
    }
    const stored = storedKeys(songId);
    if (stored) {
      setList(stored);
      return;
    }
    const midis = songMidis();
    const cover = coverKeys(midis, latest.current.mainKey);
    setList(cover);
    if (midis.length > 0) setSongTremoloMultiKeys(songId, cover);
  }, [active, songId, fileInfo, songMidis, setList]);

  const change = useCallback(
    (edit: (list: TremoloKeys) => TremoloKeys) => {
      const list = keysRef.current;
      const next = edit(list);
      if (next === list) return;
      setList(next);
      setSongTremoloMultiKeys(latest.current.songId, next);
    },
    [setList],
  );

  const previousMain = useRef(mainKey);
  useEffect(() => {
    const before = previousMain.current;
    previousMain.current = mainKey;
    if (before === mainKey || !active || !latest.current.player.state.fileInfo) return;
    change((list) => (list.length === 0 ? list : followMainKey(list, before, mainKey)));
  }, [mainKey, active, change]);

  return {
    keys,
    shown: active && keys.length > 0 && fileInfo !== null,
    add: (key) => change((list) => addKey(list, key)),
    replace: (row, key) => change((list) => replaceRow(list, row, key, latest.current.mainKey)),
    move: (row, by) => change((list) => moveRow(list, row, by)),
    remove: (row) => change((list) => removeRow(list, row, latest.current.mainKey)),
    recompute: () => {
      const next = coverKeys(songMidis(), latest.current.mainKey);
      setList(next);
      setSongTremoloMultiKeys(latest.current.songId, next);
    },
  };
}
