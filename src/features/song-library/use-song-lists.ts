// The lists the song selector shows, each read from its own source; a source that cannot be read
// shows as an empty list (the online library keeps what it showed).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { listUploadedSongSummaries, type UploadedSongSummary } from '../midi-player/uploads-db';
import { loadBuiltInScores, type BuiltInScore } from './built-in-scores';
import {
  LIBRARY_CACHE_MS,
  librarySongsCache,
  type CatalogSource,
  type DownloadedSongListing,
  type LibrarySong,
} from './catalog-source';
import { listSavedTranscriptions, type SavedTranscription } from './saved-transcriptions';
import { updatableIds } from './selector-entries';

/**
 * Returns the lists with the functions that reload them. Only the built-in scores load by
 * themselves, once per mount; the others stay at their initial value until a reload is called.
 */
export function useSongLists(catalog: CatalogSource | null, locale: string) {
  const [builtIns, setBuiltIns] = useState<BuiltInScore[]>([]);
  const [transcriptions, setTranscriptions] = useState<SavedTranscription[]>([]);
  const [downloaded, setDownloaded] = useState<DownloadedSongListing[]>([]);
  const [uploaded, setUploaded] = useState<UploadedSongSummary[]>([]);
  // Starts from the cached songs whatever their age, so the library is not blank while
  // reloadLibrary decides whether to ask again.
  const [library, setLibrary] = useState<LibrarySong[]>(() => librarySongsCache.current?.songs ?? []);
  // Read after each wait, so that an answer arriving once the component is gone sets no state.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because React can run the cleanup and then the effect once more on the same
    // component, as Strict Mode does; the ref would otherwise stay false and every later answer be
    // ignored.
    alive.current = true;
    void loadBuiltInScores().then((scores) => {
      if (alive.current) setBuiltIns(scores);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  // Reads synchronously, so it needs no check of alive.
  const reloadTranscriptions = useCallback(() => setTranscriptions(listSavedTranscriptions()), []);

  const reloadUploaded = useCallback(async () => {
    const songs = await listUploadedSongSummaries().catch(() => []);
    if (alive.current) setUploaded(songs);
  }, []);

  const reloadDownloaded = useCallback(async () => {
    // Without a catalog the list becomes empty, whereas reloadLibrary leaves its list alone.
    const songs = catalog ? await catalog.listDownloadedSongs().catch(() => []) : [];
    if (alive.current) setDownloaded(songs);
  }, [catalog]);

  const reloadLibrary = useCallback(async () => {
    if (!catalog) return;
    const cached = librarySongsCache.current;
    // A cache exactly LIBRARY_CACHE_MS old already counts as expired.
    if (cached && Date.now() - cached.at < LIBRARY_CACHE_MS) {
      setLibrary(cached.songs);
      return;
    }
    try {
      const songs = await catalog.listLibrarySongs(locale);
      // Stored even when the component has gone, so the next mount can start from this answer.
      librarySongsCache.current = { at: Date.now(), songs };
      if (alive.current) setLibrary(songs);
    } catch {
      // On failure a cached list of any age is better than none; with no cache, the list on screen
      // stays.
      if (librarySongsCache.current && alive.current) setLibrary(librarySongsCache.current.songs);
    }
  }, [catalog, locale]);

  // Update detection: asked again whenever the downloaded ids change or `checkUpdates` is called;
  // an answer for ids that changed since is dropped.
  const [updateCheck, setUpdateCheck] = useState(0);
  // The number itself means nothing; changing it makes the effect below run again for the same
  // ids.
  const checkUpdates = useCallback(() => setUpdateCheck((n) => n + 1), []);
  const [versions, setVersions] = useState<{ ids: string; versions: Record<string, number> } | null>(null);
  const [updated, setUpdated] = useState<ReadonlySet<string>>(() => new Set());
  // Sorting makes the text depend on the ids alone: songs b, a and songs a, b both give "a,b", so
  // a reload that finds the same songs starts no request. The map makes a new array, so sorting
  // does not disturb the state.
  const idsText = downloaded
    .map((song) => song.id)
    .sort()
    .join(',');
  useEffect(() => {
    if (!catalog || idsText === '') return;
    let current = true;
    void catalog
      .fetchSongVersions(idsText.split(','))
      .catch(() => ({}))
      .then((answer) => {
        // Cleanup clears this flag when the ids, the catalog or the counter change, so a slow
        // older answer cannot overwrite a newer one.
        if (!current) return;
        setVersions({ ids: idsText, versions: answer });
        // A fresh answer replaces the marks set since the last one. A failed request counts as an
        // answer without versions and clears them too.
        setUpdated(new Set());
      });
    return () => {
      current = false;
    };
  }, [catalog, idsText, updateCheck]);
  const updatable = useMemo(() => {
    // Between a change of ids and its answer the stored versions belong to the old ids, so nothing
    // is offered as updatable.
    if (!catalog || idsText === '' || versions?.ids !== idsText) return new Set<string>();
    const ids = updatableIds(downloaded, versions.versions);
    for (const id of updated) ids.delete(id);
    return ids;
  }, [catalog, idsText, versions, downloaded, updated]);
  /** After an update: the song is current until the server says otherwise at the next check. */
  const markUpdated = useCallback((id: string) => setUpdated((ids) => new Set(ids).add(id)), []);

  // Starts the reloads side by side without waiting for them. The version check is asked for
  // explicitly, because unchanged ids alone would not trigger one.
  const refreshAll = useCallback(
    (withLibrary: boolean) => {
      reloadTranscriptions();
      void reloadDownloaded();
      void reloadUploaded();
      if (withLibrary) void reloadLibrary();
      checkUpdates();
    },
    [reloadTranscriptions, reloadDownloaded, reloadUploaded, reloadLibrary, checkUpdates],
  );

  return {
    sources: { builtIns, downloaded, library, uploaded, transcriptions },
    updatable,
    markUpdated,
    setLibrary,
    reloadTranscriptions,
    reloadUploaded,
    reloadDownloaded,
    refreshAll,
    checkUpdates,
  };
}
