// The three row actions of the song store (preview, play from the device, download or update) and
// the state they share. One action runs at a time, named by the busy id.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { UiStrings } from '../../foundation/i18n/ui-strings';
import type { CatalogSong } from '../../services/catalog/catalog-client';
import { fetchPreviewEnvelope, fetchSongEnvelope } from '../../services/catalog/online-song-service';
import type { MidiPlayerContextValue } from '../midi-player/MidiPlayerProvider';
import { writeLastSong } from '../song-library/song-ids';
import { songSources, type CatalogSongRef } from '../song-library/song-sources';
import {
  downloadRecord,
  getDownloadedSong,
  isReadableEnvelope,
  putDownloadedSong,
  recommendationOf,
  type DownloadedSong,
} from './downloads-db';
import { playBusyId, previewBusyId } from './SongStoreItem';

/** The catalog song as the song sources know it, with the key and position the player is given. */
function catalogRef(song: CatalogSong, title = song.title): CatalogSongRef {
  // The key and position come from recommendationOf, not from the song's own fields, and each song
  // source gets them under the names CatalogSongRef uses.
  const { key, position } = recommendationOf(song);
  return { id: song.id, title, recommendedHarmonicaKey: key, recommendedPosition: position };
}

/**
 * Accepts a thrown object that is not an Error as long as it has a name; one with the name
 * "QuotaExceededError" and no message gives "QuotaExceededError: ". Other values are turned into
 * text as they are.
 */
function errorText(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)) {
    const { name, message } = error as { name: unknown; message?: unknown };
    return `${String(name)}: ${String(message ?? '')}`;
  }
  return String(error);
}

/**
 * Only stop is called here; otherwise the player is handed on to the open calls of the song
 * sources.
 */
type Player = Pick<MidiPlayerContextValue, 'loadBuffer' | 'stop'>;

export interface SongStoreActionsInput {
  t: UiStrings;
  player: Player;
  /** The catalog id of the row that is playing, or null. */
  playingId: string | null;
}

export function useSongStoreActions({ t, player, playingId }: SongStoreActionsInput) {
  const [busyId, setBusyId] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const [downloadedIds, setDownloadedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [downloadedRecords, setDownloadedRecords] = useState<DownloadedSong[]>([]);
  const [progress, setProgress] = useState<ReadonlyMap<string, number>>(() => new Map());

  // The busy id is read synchronously so that a second press before the next render is ignored.
  const busy = useRef<string | null>(null);
  // The ref blocks the next press at once, while the state redraws the rows. The previous error is
  // cleared here, so it stays on screen until another action begins.
  const begin = (id: string) => {
    busy.current = id;
    setBusyId(id);
    setActionError(null);
  };
  // Leaves the error alone, so a message set just before an early return survives the finally
  // block that calls this.
  const end = () => {
    busy.current = null;
    setBusyId(null);
  };

  // Download progress reaches the screen at most once a frame.
  const pendingProgress = useRef(new Map<string, number>());
  const frame = useRef<number | null>(null);
  const flushProgress = useCallback(() => {
    // Cleared first, so that the next report can ask for a new frame.
    frame.current = null;
    // The pending map is changed in place, so React needs a copy with a new identity to see the
    // change.
    setProgress(new Map(pendingProgress.current));
  }, []);
  // With a frame already requested, a report only overwrites the value: 0.2 and then 0.3 before
  // the frame draws 0.3 alone.
  const reportProgress = (id: string, fraction: number) => {
    pendingProgress.current.set(id, fraction);
    frame.current ??= requestAnimationFrame(flushProgress);
  };
  // Draws at once instead of waiting for a frame. The waiting frame is cancelled because this
  // flush already carries all that it would have shown.
  const clearProgress = (id: string) => {
    pendingProgress.current.delete(id);
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    flushProgress();
  };
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const onPreview = async (song: CatalogSong) => {
    // Checked before the playing row, so a press meant to stop a song is also ignored while
    // another action runs.
    if (busy.current !== null) return;
    // Pressing the playing row stops it without going through begin, so no busy id is set and an
    // earlier error stays.
    if (playingId === song.id) {
      try {
        player.stop();
      } catch {
        // the player reports its own failures
      }
      return;
    }
    begin(previewBusyId(song.id));
    try {
      const bytes = await fetchPreviewEnvelope(song.id, song.version);
      if (!bytes) {
        setActionError(t.catalogPreviewFailed);
        return;
      }
      const shown = catalogRef(song, `${song.title} (${t.catalogPreviewSuffix})`);
      await songSources.catalogPreview.open({ ...shown, bytes }, player);
    } finally {
      // Runs on the early return for missing bytes too; without it the busy ref would block every
      // later action.
      end();
    }
  };

  const onPlay = async (song: CatalogSong) => {
    if (busy.current !== null) return;
    begin(playBusyId(song.id));
    try {
      // A failed read is treated like a song with no record, and play ends without opening
      // anything.
      const record = await getDownloadedSong(song.id).catch(() => undefined);
      if (!record?.envelope) return;
      const played = catalogRef(song);
      // Written before the song is opened, so the last song is recorded even when opening it
      // fails.
      writeLastSong(songSources.catalog.lastSongRecord(played));
      await songSources.catalog.open({ ...played, envelope: record.envelope }, player);
    } catch (error) {
      console.warn('[SongStoreModal] play failed:', error);
    } finally {
      end();
    }
  };

  const onDownload = async (song: CatalogSong) => {
    if (busy.current !== null) return;
    begin(playBusyId(song.id));
    // Gives the row a progress entry before the first bytes arrive.
    reportProgress(song.id, 0);
    try {
      // A total of 0 reports 0 rather than dividing by it; 512 of 2048 bytes reports 0.25.
      const answer = await fetchSongEnvelope(song.id, song.version, (received, total) =>
        reportProgress(song.id, total > 0 ? received / total : 0),
      );
      if (!answer.ok || answer.envelope.length === 0) {
        setActionError(t.catalogPlayFailed);
        return;
      }
      // An envelope that cannot be read must not reach the store, so this check comes before the
      // write.
      if (!isReadableEnvelope(answer.envelope)) {
        setActionError(t.midiOnlineDownloadCorrupt);
        return;
      }
      // One timestamp serves both the stored record and the listed one, so the two agree without a
      // reload.
      const now = Date.now();
      try {
        await putDownloadedSong(downloadRecord(song, answer.envelope, now));
      } catch (error) {
        console.warn('[SongStoreModal] persist failed:', error);
        setActionError(`${t.midiOnlinePersistFailed} [${errorText(error)}]`);
        return;
      }
      // Reached only after the write has succeeded, so a song is not marked as downloaded when
      // storing it failed.
      setDownloadedIds((ids) => new Set(ids).add(song.id));
      setDownloadedRecords((records) =>
        records.map((record) =>
          record.id === song.id ? { ...record, version: song.version, downloadedAt: now } : record,
        ),
      );
    } finally {
      clearProgress(song.id);
      end();
    }
  };

  // Stable for the life of the screen, so that rows that did not change are not drawn again.
  const latest = useRef({ onPreview, onPlay, onDownload });
  // With no dependency list this runs after every commit, so the stable handlers call the
  // functions that see the current playingId, player and strings.
  useLayoutEffect(() => {
    latest.current = { onPreview, onPlay, onDownload };
  });
  // The initialiser runs once, so these three wrappers keep their identity. They look up
  // latest.current at each press; calling the functions directly would freeze the values of the
  // first render.
  const [stable] = useState(() => ({
    onPreview: (song: CatalogSong) => void latest.current.onPreview(song),
    onPlay: (song: CatalogSong) => void latest.current.onPlay(song),
    onDownload: (song: CatalogSong) => void latest.current.onDownload(song),
  }));

  return {
    ...stable,
    busyId,
    actionError,
    setActionError,
    downloadedIds,
    setDownloadedIds,
    downloadedRecords,
    setDownloadedRecords,
    progress,
  };
}
