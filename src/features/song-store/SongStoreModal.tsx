// The full-screen browser of the online catalog: sort, search, genre and difficulty filters, the
// paged list, the user's library ("My Songs"), and the rows with their preview, download and play.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useFocusReturn } from '../../foundation/widgets/use-focus-return';
import { useFeature } from '../../foundation/remote-config/remote-config-context';
import { CustomSelect } from '../../foundation/widgets/CustomSelect';
import { ListEmpty, ListError, ListLoading } from '../../foundation/widgets/ListStates';
import { PullToRefreshIndicator } from '../../foundation/widgets/PullToRefreshIndicator';
import { useInfiniteList } from '../../foundation/widgets/useInfiniteList';
import { useOnlineStatus } from '../../foundation/widgets/useOnlineStatus';
import { usePullToReload, useReloadTarget } from '../../foundation/widgets/usePullToRefresh';
import { localStore } from '../../platform/local-store';
import type { CatalogGenre, CatalogSong } from '../../services/catalog/catalog-client';
import { onNetworkReconnect } from '../../services/backend/network-reconnect';
import {
  fetchCatalogGenres,
  getCachedCatalogGenres,
  listLibrarySongs,
  listOnlineSongs,
} from '../../services/catalog/online-song-service';
import { track } from '../../services/telemetry/telemetry';
import { useMidiPlayer, useMidiPlayerPosition } from '../midi-player/MidiPlayerProvider';
import { listDownloadedSongs } from './downloads-db';
import { SongRows, songRowHeight } from './SongRows';
import { SongStoreItem, type SongStoreItemProps } from './SongStoreItem';
import {
  EMPTY_SEARCH_QUOTE_CHARS,
  GENRE_KEY,
  PAGE_SIZE,
  REPORTED_QUERY_CHARS,
  SEARCH_DEBOUNCE_MS,
  SORT_KEY,
  builtinGenreLabelKey,
  catalogSortKeys,
  difficultyLabels,
  hasUpdate,
  libraryView,
  readStoredGenre,
  readStoredSort,
  shouldReportSearch,
  songItemKey,
  songStoreSessionState,
  sortLabelKeys,
  type CatalogSortKey,
} from './store-state';
import { builtinCatalogGenres } from '../../shared/catalog-genres';
import { catalogIdOfSongId } from '../../music/song/song-ids';
import { useSongStoreActions } from './use-song-store-actions';
import './song-store.css';

export interface SongStoreModalProps {
  /**
   * Called by the close button of the store and by that of the notice shown when the store is
   * turned off.
   */
  onClose: () => void;
  /**
   * Without it, an empty search result shows its texts but no import button.
   */
  onOpenLocalImport?: () => void;
}

/** The playing row draws the seconds left; only it follows the playback position. */
function PlayingSongStoreItem(props: Omit<SongStoreItemProps, 'remainingSec'>) {
  const { state } = useMidiPlayer();
  const { currentTime } = useMidiPlayerPosition();
  // Rounded up, so the last part of a second still counts: 200 s at position 188.4 leaves 11.6 and
  // draws 12. A duration of 0 gives null, which draws the stop label without a number.
  const remainingSec = state.duration > 0 ? Math.max(0, Math.ceil(state.duration - currentTime)) : null;
  return <SongStoreItem {...props} remainingSec={remainingSec} />;
}

/**
 * The feature is checked in a component of its own so that the hooks of SongStore, with their
 * requests and stored state, run only while the feature is on. Turning it off unmounts SongStore
 * and runs its cleanups.
 */
export function SongStoreModal(props: SongStoreModalProps) {
  const onlineStore = useFeature('onlineStore');
  const { t } = useI18n();
  if (!onlineStore) {
    return (
      <div className="song-store is-disabled" role="dialog" aria-modal="true">
        <p>{t.catalogLibraryDisabled}</p>
        <button type="button" className="song-store-link" onClick={props.onClose}>
          {t.practiceClose}
        </button>
      </div>
    );
  }
  return <SongStore {...props} />;
}

/**
 * Two sources feed one list. The catalog arrives page by page through useInfiniteList, while My
 * Songs arrives as one answer from listLibrarySongs and passes through libraryView; shown picks
 * one of them for SongRows. Both follow the same filters. The work on single songs, and the
 * records of what is downloaded, belong to useSongStoreActions.
 */
function SongStore({ onClose, onOpenLocalImport }: SongStoreModalProps) {
  const { t, locale } = useI18n();
  const root = useFocusReturn<HTMLDivElement>();
  const player = useMidiPlayer();
  const online = useOnlineStatus();

  // Sort and genre come from localStore; difficulty and the search text come from
  // songStoreSessionState, an object outside the component that outlasts the closing of the store.
  const [sort, setSort] = useState<CatalogSortKey>(() => readStoredSort(localStore.get(SORT_KEY)));
  const [genre, setGenre] = useState<string | null>(() => readStoredGenre(localStore.get(GENRE_KEY)));
  // The cached genres fill the chips on the first render, before the request below has answered.
  const [genres, setGenres] = useState<CatalogGenre[]>(() => getCachedCatalogGenres(locale));
  const [difficulty, setDifficulty] = useState<number | null>(songStoreSessionState.difficulty);
  const [q, setQ] = useState(songStoreSessionState.q);
  const [debouncedQ, setDebouncedQ] = useState(songStoreSessionState.debouncedQ);
  const [libraryOn, setLibraryOn] = useState(false);
  // Null means no answer so far, an empty array an answer without songs. renderBody depends on the
  // difference to choose between loading and empty.
  const [library, setLibrary] = useState<CatalogSong[] | null>(null);
  /** The request key of the last library answer; the library loads while it is not the current one. */
  const [libraryAnswered, setLibraryAnswered] = useState<string | null>(null);

  // An invalid stored sort reads as "recommended" and is written back as such.
  useEffect(() => {
    localStore.set(SORT_KEY, sort);
  }, [sort]);
  useEffect(() => {
    // Null, which means all genres, is written too, so that clearing the filter replaces the genre
    // stored before.
    localStore.set(GENRE_KEY, genre ?? '');
  }, [genre]);
  useEffect(() => {
    // Both texts are kept. A store closed in the middle of the debounce reopens with q still
    // different from debouncedQ, and that starts the timer again.
    songStoreSessionState.q = q;
    songStoreSessionState.debouncedQ = debouncedQ;
    songStoreSessionState.difficulty = difficulty;
  }, [q, debouncedQ, difficulty]);
  useEffect(() => {
    if (q === debouncedQ) return;
    // Each keystroke clears the timer of the one before, so the search moves on only after a pause
    // in typing. Typing back to the settled text leaves no timer running.
    const timer = setTimeout(() => setDebouncedQ(q), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [q, debouncedQ]);

  useEffect(() => {
    let cancelled = false;
    void fetchCatalogGenres(locale).then((list) => {
      // An empty answer is ignored so that it can't wipe the cached genres, and an answer for a
      // locale that has since changed is dropped.
      if (!cancelled && list.length > 0) setGenres(list);
    });
    return () => {
      cancelled = true;
    };
  }, [locale]);

  // A paused song still counts as playing, so its row keeps the highlight and the Stop button. The
  // player's song id is turned into a catalog id because it is compared with song.id below.
  const playing = player.state.status === 'playing' || player.state.status === 'paused';
  const playingId = playing ? catalogIdOfSongId(player.state.fileInfo?.songId) : null;
  const actions = useSongStoreActions({ t, player, playingId });
  // Taken out of actions so that the effects below can depend on the setters alone and not on the
  // whole object.
  const { setDownloadedIds, setDownloadedRecords, setActionError } = actions;

  useEffect(() => {
    let cancelled = false;
    listDownloadedSongs().then(
      (records) => {
        if (cancelled) return;
        // Records and ids are set from the same answer and have to agree: the ids mark rows as
        // downloaded, the records serve the update check and the library view. If the read fails,
        // both stay as they are.
        setDownloadedRecords(records);
        setDownloadedIds(new Set(records.map((record) => record.id)));
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, [setDownloadedIds, setDownloadedRecords]);

  // The pull asks for the first page again and holds its spinner until that page has settled.
  const {
    scrollRef: listRef,
    state: pullState,
    distance: pullDistance,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    target: pullTarget,
  } = usePullToReload<HTMLDivElement>(online);
  // The trimmed text only decides whether there is a search at all; the request carries debouncedQ
  // as typed. A text of two spaces therefore sends no q.
  const query = debouncedQ.trim();
  // Holds each filter that fetchPage sends. A new filter has to be added here, in fetchPage and in
  // the library request with its key. JSON keeps the fields apart, so different filters can't run
  // together into one key.
  const resetKey = JSON.stringify([sort, genre, difficulty, debouncedQ, locale]);
  const fetchPage = useCallback(
    async (offset: number, limit: number) => {
      // Unset filters are left out of the request. Difficulty is compared with null because 0 is a
      // level of its own, with its own chip.
      const page = await listOnlineSongs({
        limit,
        offset,
        sort,
        ...(genre !== null ? { genre } : {}),
        ...(difficulty !== null ? { difficulty } : {}),
        ...(query ? { q: debouncedQ } : {}),
        locale,
      });
      return { items: page.songs, total: page.total };
    },
    [sort, genre, difficulty, query, debouncedQ, locale],
  );
  const infinite = useInfiniteList<CatalogSong>({
    fetchPage,
    pageSize: PAGE_SIZE,
    resetKey,
    enabled: online,
    rootRef: listRef,
    getItemKey: songItemKey,
  });
  const { items, total, loading, loadingMore, error, hasMore, sentinelRef, reload } = infinite;
  // A new object on each render, so the hooks below name its fields as dependencies and not the
  // object.
  const list = { items, total, loading, loadingMore, error, hasMore };

  // The value returned by onNetworkReconnect serves as the effect's cleanup, so a changed reload
  // replaces the earlier subscription.
  useEffect(() => onNetworkReconnect(() => reload()), [reload]);

  // Offline is shown as the action error, and cleared when the connection returns.
  useEffect(() => {
    // Only the offline text is cleared on return; another action error that took its place stays.
    // The updater form reads the current error without making it a dependency.
    if (!online) setActionError(t.catalogOffline);
    else setActionError((current) => (current === t.catalogOffline ? null : current));
  }, [online, t, setActionError]);

  // The pull hook has to run before useInfiniteList, which needs its scroll ref, so reload and
  // loading can reach it only afterwards, through this target.
  useReloadTarget(pullTarget, { reload, loading: list.loading });

  // Search reports: once per completed first-page load while a search text is in effect.
  const searchReport = useRef({ wasLoading: false, reportedForQ: null as string | null });
  useEffect(() => {
    // Kept in a ref because these marks must last between renders without causing one.
    const report = searchReport.current;
    if (list.loading) {
      // A new load forgets the reported text, so the same search counts again when it is loaded
      // again, for example after a change of genre.
      report.reportedForQ = null;
      report.wasLoading = true;
      return;
    }
    const failed = list.error !== null && list.error !== undefined;
    if (
      shouldReportSearch({
        loading: false,
        wasLoading: report.wasLoading,
        q: debouncedQ,
        reportedForQ: report.reportedForQ,
        failed,
      })
    ) {
      track('song_search', {
        q: debouncedQ.slice(0, REPORTED_QUERY_CHARS),
        locale,
        result_count: list.total,
      });
      // Remembered so that a later run of this effect for the same text, with no load in between,
      // can be told from a new result.
      report.reportedForQ = debouncedQ;
    }
    report.wasLoading = false;
  }, [list.loading, list.error, list.total, debouncedQ, locale]);

  // My Songs: asked again whenever a filter changes while it is shown.
  const libraryKey = JSON.stringify([locale, debouncedQ, genre, difficulty, sort]);
  // Derived instead of stored: a changed filter makes the keys differ in that same render, so an
  // old answer doesn't pass for the current one even for a moment.
  const libraryLoading = libraryOn && libraryAnswered !== libraryKey;
  useEffect(() => {
    if (!libraryOn) return;
    let cancelled = false;
    listLibrarySongs({
      locale,
      ...(query ? { q: debouncedQ } : {}),
      ...(genre !== null ? { genre } : {}),
      ...(difficulty !== null ? { difficulty } : {}),
      sort,
    }).then(
      (songs) => {
        // The cleanup runs when a filter changes, so a slow answer to earlier filters can't
        // overwrite a later one.
        if (cancelled) return;
        setLibrary(songs);
        setLibraryAnswered(libraryKey);
      },
      () => {
        if (cancelled) return;
        // A failure keeps the songs from before; if there were none, an empty list ends the null
        // state that is drawn as loading. The key is marked as answered here as well, or
        // libraryLoading would stay true.
        setLibrary((previous) => previous ?? []);
        setLibraryAnswered(libraryKey);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [libraryOn, libraryKey, locale, query, debouncedQ, genre, difficulty, sort]);

  const genreValues = genres.length > 0 ? genres.map((entry) => entry.value) : [...builtinCatalogGenres];
  const genreLabel = (value: string) => {
    const key = builtinGenreLabelKey(value);
    // The app's own translation comes first, then the label sent with the genre, then the raw
    // value.
    return key ? t[key] : (genres.find((entry) => entry.value === value)?.label ?? value);
  };

  // With My Songs on but not yet answered, the catalog's songs remain the rows, below the loading
  // text from renderBody.
  const shown = useMemo(
    () =>
      libraryOn && library !== null
        ? libraryView(library, actions.downloadedRecords, {
            genre,
            difficulty,
            q: debouncedQ,
            knownGenres: genres.length > 0 ? genres.map((entry) => entry.value) : builtinCatalogGenres,
          })
        : list.items,
    [libraryOn, library, actions.downloadedRecords, genre, difficulty, debouncedQ, genres, list.items],
  );
  // Each drawn row looks up its record for the update check, and the map spares a walk through all
  // the records per row.
  const recordsById = useMemo(
    () => new Map(actions.downloadedRecords.map((record) => [record.id, record])),
    [actions.downloadedRecords],
  );

  // An action error goes before a list error. A list that failed while the device is offline is
  // reported as offline and not as a failed load.
  const errorText =
    actions.actionError ?? (list.error ? (online ? t.catalogLoadFailed : t.catalogOffline) : null);

  // Once per opening, after the first load that lists songs: back to the playing row, else to where
  // the list was left.
  const scrollRestored = useRef(false);
  const hasSongs = list.items.length > 0;
  // A layout effect, so the offset is set before the browser paints and the list doesn't first
  // appear at its top.
  useLayoutEffect(() => {
    if (scrollRestored.current || !hasSongs) return;
    const element = listRef.current;
    if (!element) return;
    // Set before the branches, so that neither further pages nor another playing song moves the
    // list again during this opening.
    scrollRestored.current = true;
    // The playing row is found by its song id, never by its title, which two songs may share.
    const playingIndex = playingId === null ? -1 : list.items.findIndex((song) => song.id === playingId);
    if (playingIndex >= 0) {
      const rows = element.querySelector<HTMLElement>('.song-store-rows');
      const rowHeight = songRowHeight(rows);
      // The row may lie outside the part that SongRows draws, so its place is computed from its
      // index instead of being read from an element.
      const rowTop = (rows?.offsetTop ?? 0) + playingIndex * rowHeight;
      // Centres the row. With rows starting at 20, index 10, a height of 176 and a view of 800,
      // rowTop is 1780 and the offset 1780 − 312 = 1468. Near the top the result would be negative
      // and is held at 0.
      element.scrollTop = Math.max(0, rowTop - (element.clientHeight - rowHeight) / 2);
      return;
    }
    // If fewer pages are loaded than when the list was left, the browser cuts the offset to the
    // end of what is there.
    if (songStoreSessionState.scrollTop > 0) element.scrollTop = songStoreSessionState.scrollTop;
  }, [hasSongs, playingId, listRef, list.items]);
  // A layout effect's cleanup runs while the list is still in the page and has its offset.
  useLayoutEffect(() => {
    // Held in the closure so that the cleanup doesn't depend on the ref still being set.
    const element = listRef.current;
    return () => {
      songStoreSessionState.scrollTop = element?.scrollTop ?? 0;
    };
  }, [listRef]);

  // For the catalog this is the total of the answer, which can be more than the songs loaded so
  // far; for My Songs it is the number of rows after filtering.
  const count = libraryOn ? shown.length : list.total;

  const renderRow = (song: CatalogSong) => {
    // downloadProgress is passed only for a song in the progress map. Its absence makes the action
    // button draw '…' in place of a bar.
    const rowProps = {
      song,
      busyId: actions.busyId,
      isPlaying: playingId === song.id,
      isDownloaded: actions.downloadedIds.has(song.id),
      hasUpdate: hasUpdate(song, recordsById.get(song.id)),
      ...(actions.progress.has(song.id) ? { downloadProgress: actions.progress.get(song.id) } : {}),
      onPreview: actions.onPreview,
      onPlay: actions.onPlay,
      onDownload: actions.onDownload,
    };
    // These are two component types, so a row is mounted anew when its song starts or stops
    // playing, in spite of the equal key. State kept inside a row would be lost then.
    return rowProps.isPlaying ? (
      <PlayingSongStoreItem key={song.id} {...rowProps} />
    ) : (
      <SongStoreItem key={song.id} {...rowProps} />
    );
  };

  // Gives the notice that stands above the rows, or null when none is needed. The order decides:
  // loading hides an error, and an error hides the empty texts.
  const renderBody = () => {
    if (!libraryOn && list.items.length === 0) {
      if (list.loading) return <ListLoading text={t.catalogLoading} />;
      // This covers a list without songs; with songs loaded, the same text appears as a banner
      // above the list. Retry is offered only while online.
      if (errorText)
        return (
          <ListError text={errorText} {...(online ? { onRetry: reload, retryText: t.listRetry } : {})} />
        );
      if (query) {
        return (
          <div className="song-store-empty-search">
            <p>{t.catalogEmptySearch.replace('{q}', query.slice(0, EMPTY_SEARCH_QUOTE_CHARS))}</p>
            <p className="song-store-hint">{t.catalogEmptySearchHint}</p>
            {onOpenLocalImport && (
              <button type="button" className="song-store-chip is-on" onClick={onOpenLocalImport}>
                {t.catalogBtnOpenLocalImport}
              </button>
            )}
          </div>
        );
      }
      return <ListEmpty text={t.catalogEmpty} />;
    }
    if (libraryOn && library === null) return <ListLoading text={t.catalogLoading} />;
    // While a new answer is awaited, an empty view stays blank, because the songs of the former
    // filters don't tell whether the new ones match anything.
    if (libraryOn && !libraryLoading && shown.length === 0) return <ListEmpty text={t.catalogEmpty} />;
    return null;
  };

  // The sentinel and the loading-more line belong to the catalog alone, since My Songs is not
  // paged. The sentinel is drawn only while there are more songs to ask for.
  return (
    <div className="song-store" ref={root} role="dialog" aria-modal="true" aria-labelledby="song-store-title">
      <header className="song-store-header">
        <button type="button" className="song-store-close" onClick={onClose}>
          {'← '}
          {t.practiceClose}
        </button>
        <h2 id="song-store-title" className="song-store-title">
          {t.midiOnlineLibrary}
          {count > 0 && <span className="song-store-count"> ({count})</span>}
        </h2>
        <div className="song-store-sort">
          <SortIcon />
          <CustomSelect<CatalogSortKey>
            value={sort}
            onChange={setSort}
            options={catalogSortKeys.map((key) => ({ value: key, label: t[sortLabelKeys[key]] }))}
            panelAlign="right"
            ariaLabel={t[sortLabelKeys[sort]]}
          />
        </div>
      </header>

      <div className="song-store-search">
        <SearchIcon />
        <input
          type="search"
          className="song-store-search-input"
          value={q}
          placeholder={t.catalogSearchPlaceholder}
          aria-label={t.catalogSearchPlaceholder}
          onChange={(event) => setQ(event.target.value)}
        />
        {q !== '' && (
          <button
            type="button"
            className="song-store-clear"
            aria-label="Clear search"
            onClick={() => setQ('')}
          >
            ×
          </button>
        )}
      </div>

      <div className="song-store-chips" role="group" aria-label={t.catalogSectionGenre}>
        <span className="song-store-section">
          <TagIcon />
          {t.catalogSectionGenre}
        </span>
        <Chip on={genre === null} onClick={() => setGenre(null)}>
          {t.catalogChipAll}
        </Chip>
        {genreValues.map((value) => (
          <Chip key={value} on={genre === value} onClick={() => setGenre(value)}>
            {genreLabel(value)}
          </Chip>
        ))}
        <span className="song-store-divider" aria-hidden="true" />
        <button
          type="button"
          className={libraryOn ? 'song-store-chip is-on' : 'song-store-chip'}
          aria-pressed={libraryOn}
          onClick={() => setLibraryOn((on) => !on)}
        >
          <BookmarkIcon />
          {t.catalogChipMine}
        </button>
      </div>

      <div className="song-store-chips" role="group" aria-label={t.catalogSectionDifficulty}>
        <span className="song-store-section">
          <StarIcon />
          {t.catalogSectionDifficulty}
        </span>
        <Chip on={difficulty === null} onClick={() => setDifficulty(null)}>
          {t.catalogChipAll}
        </Chip>
        {[0, 1, 2, 3, 4, 5].map((level) => (
          <Chip key={level} on={difficulty === level} onClick={() => setDifficulty(level)}>
            {level === 0 ? t.catalogDiffEntry : difficultyLabels[level - 1]}
          </Chip>
        ))}
      </div>

      {errorText && list.items.length > 0 && (
        <div className="song-store-banner" role="alert">
          {errorText}
        </div>
      )}

      <div
        ref={listRef}
        className="song-store-list"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
      >
        <PullToRefreshIndicator state={pullState} distance={pullDistance} />
        {renderBody()}
        <SongRows songs={shown} scrollRef={listRef} renderRow={renderRow} />
        {!libraryOn && list.hasMore && list.items.length > 0 && (
          <div ref={sentinelRef} className="song-store-sentinel" aria-hidden="true" />
        )}
        {!libraryOn && list.loadingMore && <p className="song-store-more">…</p>}
      </div>
    </div>
  );
}

/**
 * Keeps no state: which chip of a group is on follows from the caller's filter value. The state is
 * given both as a class for the eye and as aria-pressed for screen readers.
 */
function Chip({ on, onClick, children }: { on: boolean; onClick: () => void; children: React.ReactNode }) {
  return (
    <button
      type="button"
      className={on ? 'song-store-chip is-on' : 'song-store-chip'}
      aria-pressed={on}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * A drawing 24 units wide is shown at 16 pixels, so a stroke of 2 units comes out about 1.3 pixels
 * thick. The icons are hidden from screen readers because a text or label beside them carries the
 * meaning.
 */
const iconProps = { width: 16, height: 16, viewBox: '0 0 24 24', 'aria-hidden': true } as const;
/**
 * as const keeps 'round' a literal type; widened to string, it would not fit the SVG props it is
 * spread into. currentColor makes an icon follow the text colour of its chip or header.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

function SortIcon() {
  return (
    <svg {...iconProps}>
      <path d="M4 7h16M7 12h10M10 17h4" {...stroke} />
    </svg>
  );
}

function SearchIcon() {
  return (
    <svg {...iconProps}>
      <circle cx="11" cy="11" r="6.5" {...stroke} />
      <path d="M16 16l4.5 4.5" {...stroke} />
    </svg>
  );
}

function TagIcon() {
  // The hole of the tag is filled, not stroked, so it stays a solid dot at this size.
  return (
    <svg {...iconProps}>
      <path d="M3.5 12.5V4h8.5l8.5 8.5-8.5 8.5z" {...stroke} />
      <circle cx="8" cy="8.5" r="1.3" fill="currentColor" />
    </svg>
  );
}

function BookmarkIcon() {
  return (
    <svg {...iconProps}>
      <path d="M6.5 3.5h11v17l-5.5-4-5.5 4z" {...stroke} />
    </svg>
  );
}

function StarIcon() {
  return (
    <svg {...iconProps}>
      <path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z" {...stroke} />
    </svg>
  );
}
