// The song picker of the player bar: a trigger naming the loaded song and a searchable list of every
// song at hand, with the import and store actions on top.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useBackClose } from '../../foundation/back-navigation/use-back-navigation';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useFeature } from '../../foundation/remote-config/remote-config-context';
import { Toast } from '../../foundation/widgets/Toast';
import { useFocusReturn } from '../../foundation/widgets/use-focus-return';
import { SpinnerIcon } from '../../foundation/widgets/icons';
import { localStore } from '../../platform/local-store';
import { afterNextPaint } from '../../platform/page';
import { captureHandled } from '../../services/telemetry';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import { deleteUploadedSong, getUploadedSong, type UploadedSongSummary } from '../midi-player/uploads-db';
import { fetchBuiltInScore, loadBuiltInScores, type BuiltInScore } from './built-in-scores';
import {
  librarySongsCache,
  useCatalogSource,
  type DownloadedSongListing,
  type LibrarySong,
} from './catalog-source';
import { openStoredUpload, useLocalMidiImport } from './local-import';
import { hasExternalMidi } from './midi-open';
import { restoreLastSongOnce } from './restore-last-song';
import {
  deleteSavedTranscription,
  listSavedTranscriptions,
  savedTranscriptionBytes,
  type SavedTranscription,
} from './saved-transcriptions';
import {
  CircularArrowsIcon,
  ChevronDownIcon,
  CloudDownloadIcon,
  CrossIcon,
  DocumentIcon,
  DownloadTrayIcon,
  FolderIcon,
  GlobeIcon,
  MagnifierIcon,
  MicrophoneIcon,
  MusicNoteIcon,
  PencilIcon,
  PencilSquareIcon,
  TrashIcon,
} from './selector-icons';
import { currentSongId, selectorEntries, triggerText, type SelectorEntry } from './selector-entries';
import {
  builtInSongId,
  downloadedSongId,
  forgetLastSong,
  transcriptionSongId,
  writeLastSong,
  type SongId,
} from './song-ids';
import { deleteSongPrefs } from './song-prefs';
import { useSongLists } from './use-song-lists';
import './song-selector.css';

export interface EditSongKeyRequest {
  songId: SongId;
  fallbackKey?: string;
  fallbackPos?: number;
}

export interface SongSelectorProps {
  compact?: boolean;
  onEditTranscription?: (projectJson: string) => void;
  overrideName?: string;
  onEditSongKey?: (request: EditSongKeyRequest) => void;
}

const ARM_MS = 5000;
const TOAST_MS = 2500;

export function EditKeyButton({ onClick, title }: { onClick: () => void; title: string }) {
  return (
    <IconButton title={title} onClick={onClick}>
      <PencilSquareIcon />
    </IconButton>
  );
}

function IconButton(props: {
  title: string;
  onClick: () => void;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`song-selector-row-button ${props.className ?? ''}`}
      title={props.title}
      aria-label={props.title}
      disabled={props.disabled}
      onClick={(event: MouseEvent) => {
        // A row's buttons never select the row.
        event.stopPropagation();
        props.onClick();
      }}
    >
      {props.children}
    </button>
  );
}

export function SongSelector({
  compact = false,
  onEditTranscription,
  overrideName,
  onEditSongKey,
}: SongSelectorProps) {
  const { t, locale } = useI18n();
  const player = useMidiPlayer();
  const { state, loadBuffer, loadFile, clearFile } = player;
  const catalog = useCatalogSource();
  const onlineStore = useFeature('onlineStore') && catalog !== null;
  const localImport = useFeature('midiLocalImport');
  const lists = useSongLists(catalog, locale);
  const { reloadUploaded, reloadDownloaded, reloadTranscriptions, refreshAll } = lists;

  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [selectedTxnId, setSelectedTxnId] = useState<string | null>(null);
  const [armedId, setArmedId] = useState<string | null>(null);
  const [busyId, setBusyId] = useState<string | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const [storeOpen, setStoreOpen] = useState(false);
  const [notReopened, setNotReopened] = useState(false);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const armTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const current = currentSongId(state);
  // The actions read the player as it is when they resume after a wait.
  const stateRef = useRef(state);
  useLayoutEffect(() => {
    stateRef.current = state;
  });

  const closeList = useCallback(() => {
    setOpen(false);
    setQuery('');
  }, []);

  const importer = useLocalMidiImport({
    onImported: () => {
      void reloadUploaded();
      setSelectedTxnId(null);
      closeList();
    },
  });

  // Created: read every source once, and bring back the last song if no selector did so yet.
  useEffect(() => {
    refreshAll(false);
    void restoreLastSongOnce({
      store: localStore,
      loadBuffer,
      loadBuiltInScores,
      fetchBuiltInScore,
      getUploadedSong,
      listSavedTranscriptions: () => listSavedTranscriptions(),
      getDownloadedSong: catalog ? (id) => catalog.getDownloadedSong(id) : undefined,
      overtaken: () =>
        hasExternalMidi() || stateRef.current.fileInfo !== null || stateRef.current.status === 'loading',
      onTranscriptionRestored: setSelectedTxnId,
      afterNextPaint,
    }).then((outcome) => {
      if (outcome !== 'unfinished') return;
      setNotReopened(true);
      setToast(t.midiLastSongNotReopened);
    });
    // Once per selector: later changes of the sources come through the refreshes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => clearTimeout(armTimer.current), []);

  // Back closes the list as a press outside does.
  useBackClose(
    'songSelector',
    () => {
      closeList();
      lists.checkUpdates();
    },
    open,
  );
  const panel = useFocusReturn<HTMLDivElement>(open);

  const toggleOpen = () => {
    const next = !open;
    setOpen(next);
    if (next) refreshAll(onlineStore);
    else lists.checkUpdates();
  };

  // A press outside closes the list; the store, the toast and the hidden input count as inside.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Element | null;
      if (!target || rootRef.current?.contains(target) || target.closest?.('.toast, .song-selector-store'))
        return;
      setOpen(false);
      lists.checkUpdates();
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [open, lists]);

  const disarm = useCallback(() => {
    clearTimeout(armTimer.current);
    setArmedId(null);
  }, []);

  const arm = (id: string) => {
    clearTimeout(armTimer.current);
    setArmedId(id);
    armTimer.current = setTimeout(() => setArmedId(null), ARM_MS);
  };

  const afterSelect = (txnId: string | null) => {
    setSelectedTxnId(txnId);
    closeList();
  };

  const selectBuiltIn = async (score: BuiltInScore, name: string) => {
    await loadFile(score.url, name, {
      recommendedHarmonicaKey: score.recommendedHarmonicaKey,
      recommendedPosition: score.recommendedPosition,
      songId: builtInSongId(score.url),
    });
    writeLastSong({
      url: score.url,
      name,
      recommendedHarmonicaKey: score.recommendedHarmonicaKey,
      recommendedPosition: score.recommendedPosition,
    });
    afterSelect(null);
  };

  const selectDownloaded = async (song: DownloadedSongListing) => {
    const stored = await catalog?.getDownloadedSong(song.id).catch(() => undefined);
    if (!stored) {
      void reloadDownloaded();
      return;
    }
    await loadBuffer(stored.envelope, stored.title, true, {
      recommendedHarmonicaKey: stored.recommendedHarmonicaKey,
      recommendedPosition: stored.recommendedPosition,
      songId: downloadedSongId(stored.id),
    });
    writeLastSong({ downloadId: stored.id, name: stored.title });
    afterSelect(null);
  };

  const selectUploaded = async (song: UploadedSongSummary) => {
    try {
      const stored = await openStoredUpload(song.id, loadBuffer, { afterStamp: () => void reloadUploaded() });
      if (!stored) {
        void reloadUploaded();
        return;
      }
      writeLastSong({ uploadId: stored.id, name: stored.name });
      afterSelect(null);
    } catch (error) {
      captureHandled(error, { where: 'SongSelector.handleSelectUploaded' });
    }
  };

  const selectTranscription = async (transcription: SavedTranscription): Promise<boolean> => {
    let bytes: Uint8Array;
    try {
      bytes = savedTranscriptionBytes(transcription);
    } catch {
      return false;
    }
    await loadBuffer(bytes, transcription.title, true, { songId: transcriptionSongId(transcription.id) });
    writeLastSong({ txnId: transcription.id });
    afterSelect(transcription.id);
    return true;
  };

  const select = (entry: SelectorEntry): Promise<unknown> => {
    switch (entry.kind) {
      case 'builtin':
        return selectBuiltIn(entry.score, entry.name);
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

  const editKey = async (entry: SelectorEntry & { songId: SongId }) => {
    if (!onEditSongKey) return;
    if (current !== entry.songId) await select(entry);
    const request: EditSongKeyRequest = { songId: entry.songId };
    const recommended =
      entry.kind === 'builtin' ? entry.score : entry.kind === 'downloaded' ? entry.song : undefined;
    if (recommended?.recommendedHarmonicaKey) request.fallbackKey = recommended.recommendedHarmonicaKey;
    if (recommended?.recommendedPosition) request.fallbackPos = recommended.recommendedPosition;
    onEditSongKey(request);
  };

  const deleteArmed = async (entry: SelectorEntry & { kind: 'downloaded' | 'uploaded' }) => {
    disarm();
    const wasLoaded = stateRef.current.fileInfo?.songId === entry.songId;
    try {
      if (entry.kind === 'downloaded') await catalog?.deleteDownloadedSong(entry.song.id);
      else await deleteUploadedSong(entry.song.id);
    } catch {
      return;
    }
    deleteSongPrefs(entry.songId);
    if (entry.kind === 'downloaded') void reloadDownloaded();
    else void reloadUploaded();
    if (wasLoaded) {
      forgetLastSong();
      clearFile();
    }
  };

  const deleteTranscription = (transcription: SavedTranscription) => {
    if (!window.confirm(t.transcriptionDeleteConfirm)) return;
    const songId = transcriptionSongId(transcription.id);
    const wasLoaded = stateRef.current.fileInfo?.songId === songId;
    deleteSavedTranscription(transcription.id);
    deleteSongPrefs(songId);
    reloadTranscriptions();
    if (selectedTxnId === transcription.id) setSelectedTxnId(null);
    if (wasLoaded) {
      forgetLastSong();
      clearFile();
    }
  };

  const editTranscription = async (transcription: SavedTranscription) => {
    setOpen(false);
    if (await selectTranscription(transcription)) onEditTranscription?.(transcription.projectJson);
  };

  const downloadLibrarySong = async (song: LibrarySong) => {
    if (busyId !== null || !catalog) return;
    setBusyId(song.id);
    try {
      const result = await catalog.downloadCatalogSong(song);
      if (!result.ok) {
        setToast(t.midiOnlineDownloadCorrupt);
        return;
      }
      librarySongsCache.current = null;
      lists.setLibrary((songs) => songs.filter((s) => s.id !== song.id));
      await reloadDownloaded();
      await selectDownloaded(result.song);
    } finally {
      setBusyId(null);
    }
  };

  const updateDownloaded = async (song: DownloadedSongListing) => {
    if (busyId !== null || !catalog) return;
    setBusyId(song.id);
    try {
      const online = await catalog.getOnlineSong(song.id).catch(() => null);
      const result = online ? await catalog.downloadCatalogSong(online) : { ok: false as const };
      if (!result.ok) {
        setToast(t.midiOnlineDownloadCorrupt);
        return;
      }
      lists.markUpdated(song.id);
      await reloadDownloaded();
    } finally {
      setBusyId(null);
    }
  };

  const entries = useMemo(
    () => selectorEntries({ ...lists.sources, query, locale, localImport, onlineStore }),
    [lists.sources, query, locale, localImport, onlineStore],
  );

  const editKeyTitle = t.editSongKey || 'Edit key';
  const clearToast = useCallback(() => setToast(null), []);

  const row = (entry: SelectorEntry, index: number): ReactNode => {
    switch (entry.kind) {
      case 'import':
        return (
          <button
            key="import"
            type="button"
            className="song-selector-action"
            onClick={() => importer.openPicker('file_picker')}
          >
            <FolderIcon />
            <span>{t.midiOpenLocal}</span>
          </button>
        );
      case 'store':
        return (
          <button
            key="store"
            type="button"
            className="song-selector-action"
            onClick={() => {
              setOpen(false);
              setStoreOpen(true);
            }}
          >
            <GlobeIcon />
            <span>{t.midiOnlineLibrary}</span>
          </button>
        );
      case 'no-results':
        return (
          <p key="no-results" className="song-selector-empty">
            {t.midiNoResults}
          </p>
        );
      case 'header':
        return (
          <p key={`header-${entry.title}`} className="song-selector-header">
            {t[entry.title]}
          </p>
        );
      case 'library':
        return (
          <button
            key={`library-${entry.song.id}`}
            type="button"
            className="song-selector-row song-selector-library-row"
            title={t.midiTapToDownload}
            disabled={busyId !== null}
            onClick={() => void downloadLibrarySong(entry.song)}
          >
            <CloudDownloadIcon />
            <span className="song-selector-name">
              {entry.song.title}
              {entry.song.composer ? (
                <span className="song-selector-composer"> · {entry.song.composer}</span>
              ) : null}
            </span>
            {busyId === entry.song.id ? <SpinnerIcon /> : null}
          </button>
        );
      default:
        return songRow(entry, `${entry.kind}-${entry.songId}-${index}`);
    }
  };

  function songRow(entry: SelectorEntry & { songId: SongId }, key: string): ReactNode {
    const armable = entry.kind === 'downloaded' || entry.kind === 'uploaded';
    const armed = armable && armedId === entry.songId;
    const icon =
      entry.kind === 'builtin' ? (
        <MusicNoteIcon />
      ) : entry.kind === 'downloaded' ? (
        <DownloadTrayIcon />
      ) : entry.kind === 'uploaded' ? (
        <DocumentIcon />
      ) : (
        <MicrophoneIcon />
      );
    const name =
      entry.kind === 'builtin'
        ? entry.name
        : entry.kind === 'downloaded'
          ? entry.song.title
          : entry.kind === 'uploaded'
            ? entry.song.name
            : entry.kind === 'transcription'
              ? entry.transcription.title
              : '';
    const composer = entry.kind === 'downloaded' ? entry.song.composer : undefined;
    return (
      <div
        key={key}
        className={`song-selector-row${current === entry.songId ? ' is-current' : ''}`}
        data-song-id={entry.songId}
      >
        <button type="button" className="song-selector-pick" onClick={() => void select(entry)}>
          {icon}
          <span className="song-selector-name">
            {name}
            {composer ? <span className="song-selector-composer"> · {composer}</span> : null}
          </span>
        </button>
        {entry.kind === 'downloaded' && lists.updatable.has(entry.song.id) && !armed ? (
          <IconButton
            title={t.catalogBtnUpdate}
            disabled={busyId !== null}
            onClick={() => void updateDownloaded(entry.song)}
          >
            {busyId === entry.song.id ? '…' : <CircularArrowsIcon />}
          </IconButton>
        ) : null}
        {onEditSongKey && !armed ? (
          <EditKeyButton title={editKeyTitle} onClick={() => void editKey(entry)} />
        ) : null}
        {entry.kind === 'transcription' ? (
          <>
            {onEditTranscription ? (
              <IconButton
                className="is-hover"
                title={t.transcriptionEdit}
                onClick={() => void editTranscription(entry.transcription)}
              >
                <PencilIcon />
              </IconButton>
            ) : null}
            <IconButton
              className="is-hover"
              title={t.transcriptionDelete}
              onClick={() => deleteTranscription(entry.transcription)}
            >
              <TrashIcon />
            </IconButton>
          </>
        ) : null}
        {armable && !armed ? (
          <IconButton title={t.midiDeleteConfirm} onClick={() => arm(entry.songId)}>
            <TrashIcon />
          </IconButton>
        ) : null}
        {armable && armed ? (
          <>
            <button type="button" className="song-selector-text-button" onClick={disarm}>
              {t.midiDeleteCancel}
            </button>
            <button
              type="button"
              className="song-selector-text-button is-danger"
              onClick={() => void deleteArmed(entry as SelectorEntry & { kind: 'downloaded' | 'uploaded' })}
            >
              {t.midiDeleteConfirm}
            </button>
          </>
        ) : null}
      </div>
    );
  }

  const StoreModal = catalog?.SongStoreModal;

  return (
    <div ref={rootRef} className={`song-selector${compact ? ' is-compact' : ''}`}>
      <button type="button" className="song-selector-trigger" aria-expanded={open} onClick={toggleOpen}>
        {selectedTxnId !== null ? <MicrophoneIcon /> : <DocumentIcon />}
        <span className="song-selector-trigger-text">
          {triggerText(state, overrideName, t.midiSelectFile, { builtIns: lists.sources.builtIns, locale })}
        </span>
        <ChevronDownIcon />
      </button>
      {open ? (
        <div className="song-selector-panel" ref={panel}>
          <div className="song-selector-search">
            <MagnifierIcon />
            <input
              type="search"
              value={query}
              placeholder={t.midiSearch}
              aria-label={t.midiSearch}
              onChange={(event) => setQuery(event.target.value)}
            />
            {query !== '' ? (
              <button
                type="button"
                className="song-selector-clear"
                aria-label="Clear search"
                onClick={() => setQuery('')}
              >
                <CrossIcon />
              </button>
            ) : null}
          </div>
          {notReopened && state.fileInfo === null ? (
            <p className="song-selector-note">{t.midiLastSongNotReopened}</p>
          ) : null}
          <div className="song-selector-list">{entries.map(row)}</div>
        </div>
      ) : null}
      <input {...importer.inputProps} data-testid="song-selector-file" />
      <Toast message={toast} onClose={clearToast} duration={TOAST_MS} />
      {storeOpen && StoreModal ? (
        <div className="song-selector-store">
          <StoreModal
            onClose={() => setStoreOpen(false)}
            onOpenLocalImport={
              localImport
                ? () => {
                    setStoreOpen(false);
                    importer.openPicker('search_empty');
                  }
                : undefined
            }
          />
        </div>
      ) : null}
    </div>
  );
}
