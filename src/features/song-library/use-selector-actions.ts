// What the song selector's rows and buttons do: select a song of each kind, edit its key, delete it
// (downloads and uploads after a second press), update a download, download a library song and open
// a transcription for editing. Each song is opened and remembered through the song sources.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { UiStrings } from '../../foundation/i18n/ui-strings';
import { captureHandled } from '../../services/telemetry/telemetry';
import type { MidiPlayerContextValue } from '../midi-player/MidiPlayerProvider';
import { deleteUploadedSong, type UploadedSongSummary } from '../midi-player/uploads-db';
import {
  librarySongsCache,
  type CatalogSource,
  type DownloadedSongListing,
  type LibrarySong,
} from './catalog-source';
import { openStoredUpload } from './local-import';
import { deleteSavedTranscription, type SavedTranscription } from './saved-transcriptions';
import { currentSongId, type SelectorEntry } from './selector-entries';
import type { SongId } from '../../music/song/song-ids';
import { forgetLastSong, writeLastSong, type LastMidiFileRecord } from './song-ids';
import { deleteSongPrefs } from './song-prefs';
import { songSources } from './song-sources';
import type { useSongLists } from './use-song-lists';

/**
 * What the key editor is asked to edit. The fallbacks are the source's own recommendation and stay
 * absent when it has none.
 */
export interface EditSongKeyRequest {
  songId: SongId;
  fallbackKey?: string;
  fallbackPos?: number;
}

/**
 * Milliseconds, so an armed row waits five seconds for its second press.
 */
const ARM_MS = 5000;

/** A row that names a song the selector can load. */
export type SongEntry = Extract<SelectorEntry, { songId: SongId }>;
/** A row whose song is deleted after a second press. */
export type ArmableEntry = Extract<SelectorEntry, { kind: 'downloaded' | 'uploaded' }>;

/**
 * Everything the actions need from the selector. The two edit callbacks are optional; without
 * onEditSongKey, editing a key does nothing, not even open the song.
 */
interface SelectorActionsInput {
  t: UiStrings;
  player: MidiPlayerContextValue;
  catalog: CatalogSource | null;
  lists: ReturnType<typeof useSongLists>;
  /** The player's state as it is when an action resumes after a wait. */
  stateRef: RefObject<MidiPlayerContextValue['state']>;
  /** Closes the list and empties the query, as every selection does. */
  closeList(): void;
  /** Closes the list and keeps the query. */
  hideList(): void;
  showToast(text: string): void;
  onEditSongKey?: (request: EditSongKeyRequest) => void;
  onEditTranscription?: (projectJson: string) => void;
}

/**
 * Holds three small pieces of state beside the actions: the transcription last selected, the row
 * armed for deletion and the song being downloaded or updated. At most one row is armed and one
 * song busy at a time.
 */
export function useSelectorActions(input: SelectorActionsInput) {
  const { t, player, catalog, lists, closeList, hideList, showToast } = input;
  const { state, clearFile } = player;
  const { reloadUploaded, reloadDownloaded, reloadTranscriptions } = lists;
  const [selectedTxnId, setSelectedTxnId] = useState<string | null>(null);
  const [armedId, setArmedId] = useState<string | null>(null);
  // Set while a library download or an update runs. A value other than null turns away both
  // actions, whichever song they are for.
  const [busyId, setBusyId] = useState<string | null>(null);
  const armTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const { stateRef } = input;
  const current = currentSongId(state);

  // Without this the timer of an armed row could still fire after the selector is gone.
  useEffect(() => () => clearTimeout(armTimer.current), []);

  const disarm = useCallback(() => {
    clearTimeout(armTimer.current);
    setArmedId(null);
  }, []);

  // The earlier timer has to go first. Otherwise a row armed at 0 s would disarm, at 5 s, another
  // row armed at 3 s, which should stay armed until 8 s.
  const arm = (id: string) => {
    clearTimeout(armTimer.current);
    setArmedId(id);
    armTimer.current = setTimeout(() => setArmedId(null), ARM_MS);
  };

  // The common end of each selection. It runs after the song's open call has finished, so an
  // opening that throws leaves the previous last-song record and the list as they were. A null
  // txnId takes the selection mark off any transcription.
  const afterSelect = (record: LastMidiFileRecord, txnId: string | null) => {
    writeLastSong(record);
    setSelectedTxnId(txnId);
    closeList();
  };

  const selectBuiltIn = async (entry: SelectorEntry & { kind: 'builtin' }) => {
    // The entry's name replaces the score's, so the record brings back the name the user saw when
    // picking it.
    const score = { ...entry.score, name: entry.name };
    await songSources.builtin.open(score, player);
    afterSelect(songSources.builtin.lastSongRecord(score), null);
  };

  // Uses the listing only for its id and reads the stored song afresh, because opening needs its
  // envelope. If it is gone or cannot be read, the list is reloaded, stays open, and no record is
  // written.
  const selectDownloaded = async (song: DownloadedSongListing) => {
    const stored = await catalog?.getDownloadedSong(song.id).catch(() => undefined);
    if (!stored) {
      void reloadDownloaded();
      return;
    }
    await songSources.downloaded.open(stored, player);
    afterSelect(songSources.downloaded.lastSongRecord(stored), null);
  };

  const selectUploaded = async (song: UploadedSongSummary) => {
    try {
      // The upload list is reloaded from the afterStamp callback, and not awaited, so the
      // selection does not wait for it.
      const stored = await openStoredUpload(song.id, player.loadBuffer, {
        afterStamp: () => void reloadUploaded(),
      });
      if (!stored) {
        void reloadUploaded();
        return;
      }
      afterSelect(songSources.uploaded.lastSongRecord(stored), null);
    } catch (error) {
      // A failed opening is reported and goes no further: the caller's promise still resolves, and
      // the last-song record is not replaced.
      captureHandled(error, { where: 'SongSelector.handleSelectUploaded' });
    }
  };

  /** False when the transcription's bytes cannot be decoded: nothing is loaded then. */
  const selectTranscription = async (transcription: SavedTranscription): Promise<boolean> => {
    try {
      await songSources.transcription.open(transcription, player);
    } catch {
      return false;
    }
    // Outside the try, so that false only ever means the opening failed, not that remembering the
    // song did.
    afterSelect(songSources.transcription.lastSongRecord(transcription), transcription.id);
    return true;
  };

  // Callers may only wait for the result, as its value differs by kind. Entries of other kinds
  // resolve at once and change nothing.
  const select = (entry: SelectorEntry): Promise<unknown> => {
    switch (entry.kind) {
      case 'builtin':
        return selectBuiltIn(entry);
      case 'downloaded':
        return selectDownloaded(entry.song);
      case 'uploaded':
        return selectUploaded(entry.song);
      case 'transcription':
        return selectTranscription(entry.transcription);
      default:
        return Promise.resolve();
    }
  };

  const editKey = async (entry: SongEntry) => {
    if (!input.onEditSongKey) return;
    // The song must be loaded before its key is edited, so one that is not current is selected
    // first, with all that a selection does. The current song is not loaded again.
    if (current !== entry.songId) await select(entry);
    const request: EditSongKeyRequest = { songId: entry.songId };
    const recommended =
      entry.kind === 'builtin' ? entry.score : entry.kind === 'downloaded' ? entry.song : undefined;
    // Tests for truth, not for undefined, so an empty key or a position of 0 is treated as no
    // recommendation.
    if (recommended?.recommendedHarmonicaKey) request.fallbackKey = recommended.recommendedHarmonicaKey;
    if (recommended?.recommendedPosition) request.fallbackPos = recommended.recommendedPosition;
    input.onEditSongKey(request);
  };

  // Both steps belong together: clearing the player alone would leave a record naming a deleted
  // song for the next start.
  const forgetIfLoaded = (wasLoaded: boolean) => {
    if (!wasLoaded) return;
    forgetLastSong();
    clearFile();
  };

  const deleteArmed = async (entry: ArmableEntry) => {
    disarm();
    // The ref gives the player's state at the moment of the press, whereas state is the one from
    // the render that made this function.
    const wasLoaded = stateRef.current.fileInfo?.songId === entry.songId;
    try {
      if (entry.kind === 'downloaded') await catalog?.deleteDownloadedSong(entry.song.id);
      else await deleteUploadedSong(entry.song.id);
    } catch {
      // When deletion fails, the preferences, the list and the loaded song are kept, as the song
      // still exists. The row is disarmed all the same.
      return;
    }
    deleteSongPrefs(entry.songId);
    if (entry.kind === 'downloaded') void reloadDownloaded();
    else void reloadUploaded();
    forgetIfLoaded(wasLoaded);
  };

  // Asks through the browser's confirm dialog instead of a second press, and nothing is touched if
  // the user declines. The steps after it run without a wait, so the state read here still holds
  // at the end.
  const deleteTranscription = (transcription: SavedTranscription) => {
    if (!window.confirm(t.transcriptionDeleteConfirm)) return;
    const songId = songSources.transcription.songId(transcription.id);
    const wasLoaded = stateRef.current.fileInfo?.songId === songId;
    deleteSavedTranscription(transcription.id);
    deleteSongPrefs(songId);
    reloadTranscriptions();
    if (selectedTxnId === transcription.id) setSelectedTxnId(null);
    forgetIfLoaded(wasLoaded);
  };

  const editTranscription = async (transcription: SavedTranscription) => {
    // Hides the list at once, before decoding. If decoding fails the query is still there and the
    // editor is not opened; if it succeeds, the selection empties the query too.
    hideList();
    if (await selectTranscription(transcription)) input.onEditTranscription?.(transcription.projectJson);
  };

  // Downloads the song, moves it from the library list to the downloads and then selects it as if
  // its row had been pressed.
  const downloadLibrarySong = async (song: LibrarySong) => {
    if (busyId !== null || !catalog) return;
    setBusyId(song.id);
    try {
      const result = await catalog.downloadCatalogSong(song);
      if (!result.ok) {
        showToast(t.midiOnlineDownloadCorrupt);
        return;
      }
      // A recent cache would be shown again by reloadLibrary and bring the song back into the
      // library list, so it is dropped along with the row.
      librarySongsCache.current = null;
      lists.setLibrary((songs) => songs.filter((s) => s.id !== song.id));
      await reloadDownloaded();
      await selectDownloaded(result.song);
    } finally {
      // In a finally block because a corrupt download returns early and a failed request throws;
      // either would otherwise leave both actions blocked.
      setBusyId(null);
    }
  };

  const updateDownloaded = async (song: DownloadedSongListing) => {
    if (busyId !== null || !catalog) return;
    setBusyId(song.id);
    try {
      const online = await catalog.getOnlineSong(song.id).catch(() => null);
      // A lookup that fails or finds nothing is turned into a failed download, so the user gets
      // the same message and the copy on the device is not marked as updated.
      const result = online ? await catalog.downloadCatalogSong(online) : { ok: false as const };
      if (!result.ok) {
        showToast(t.midiOnlineDownloadCorrupt);
        return;
      }
      // The ids do not change with an update, so reloading the list starts no new version check;
      // this mark is what takes the song out of the updatable set straight away.
      lists.markUpdated(song.id);
      await reloadDownloaded();
    } finally {
      setBusyId(null);
    }
  };

  return {
    current,
    selectedTxnId,
    setSelectedTxnId,
    armedId,
    busyId,
    arm,
    disarm,
    select,
    editKey,
    deleteArmed,
    deleteTranscription,
    editTranscription,
    downloadLibrarySong,
    updateDownloaded,
  };
}

export type SelectorActions = ReturnType<typeof useSelectorActions>;
