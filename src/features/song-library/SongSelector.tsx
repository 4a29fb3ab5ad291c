// The song picker of the player bar: a trigger naming the loaded song and a searchable list of every
// song at hand, with the import and store actions on top.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useBackClose } from '../../foundation/back-navigation/use-back-navigation';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useFeature } from '../../foundation/remote-config/remote-config-context';
import { Toast } from '../../foundation/widgets/Toast';
import { useFocusReturn } from '../../foundation/widgets/use-focus-return';
import { localStore } from '../../platform/local-store';
import { afterNextPaint } from '../../platform/page';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import { getUploadedSong } from '../midi-player/uploads-db';
import { fetchBuiltInScore, loadBuiltInScores } from './built-in-scores';
import { useCatalogSource } from './catalog-source';
import { useLocalMidiImport } from './local-import';
import { hasExternalMidi } from './midi-open';
import { restoreLastSongOnce } from './restore-last-song';
import { listSavedTranscriptions } from './saved-transcriptions';
import { ChevronDownIcon, DocumentIcon, MicrophoneIcon } from './selector-icons';
import { selectorEntries, triggerText } from './selector-entries';
import { SelectorList } from './SelectorList';
import { useSelectorActions, type EditSongKeyRequest } from './use-selector-actions';
import { useSongLists } from './use-song-lists';
import './song-selector.css';

export type { EditSongKeyRequest } from './use-selector-actions';

/**
 * The two edit callbacks also decide what the list offers: editsKey and editsTranscription are
 * true only where the matching callback is given. overrideName goes to triggerText together with
 * the player's state.
 */
export interface SongSelectorProps {
  compact?: boolean;
  onEditTranscription?: (projectJson: string) => void;
  overrideName?: string;
  onEditSongKey?: (request: EditSongKeyRequest) => void;
}

/**
 * In milliseconds, so a toast stays for 2.5 s.
 */
const TOAST_MS = 2500;

export function SongSelector({
  compact = false,
  onEditTranscription,
  overrideName,
  onEditSongKey,
}: SongSelectorProps) {
  const { t, locale } = useI18n();
  const player = useMidiPlayer();
  const { state, loadBuffer } = player;
  const catalog = useCatalogSource();
  // The hook has to stand left of the &&: after the catalog check it would be skipped whenever the
  // catalog is null, and the order of hooks would change between renders.
  const onlineStore = useFeature('onlineStore') && catalog !== null;
  const localImport = useFeature('midiLocalImport');
  const lists = useSongLists(catalog, locale);
  const { reloadUploaded, refreshAll } = lists;

  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [toast, setToast] = useState<string | null>(null);
  const [storeOpen, setStoreOpen] = useState(false);
  // Kept apart from the toast, which goes away by itself: the list shows this note until the
  // player has a file.
  const [notReopened, setNotReopened] = useState(false);
  const rootRef = useRef<HTMLDivElement | null>(null);

  // The actions and the restore read the player as it is when they resume after a wait.
  const stateRef = useRef(state);
  // Runs after the commit and before the browser paints, so code resuming from a wait reads the
  // state last rendered and not the one its closure captured.
  useLayoutEffect(() => {
    stateRef.current = state;
  });

  // Also empties the search, so the next opening starts with the whole list; the places that only
  // call setOpen(false) keep the query.
  const closeList = useCallback(() => {
    setOpen(false);
    setQuery('');
  }, []);

  const actions = useSelectorActions({
    t,
    player,
    catalog,
    lists,
    stateRef,
    closeList,
    // Hides the list but keeps the query, unlike closeList.
    hideList: () => setOpen(false),
    showToast: setToast,
    onEditSongKey,
    onEditTranscription,
  });
  const { setSelectedTxnId } = actions;

  const importer = useLocalMidiImport({
    // An import adds to the uploads alone, so only that source is read again. Clearing the
    // transcription id turns the trigger's microphone back into the document icon.
    onImported: () => {
      void reloadUploaded();
      setSelectedTxnId(null);
      closeList();
    },
  });

  // Created: read every source once, and bring back the last song if no selector did so yet.
  useEffect(() => {
    // Passes false whatever the feature says; opening the list passes onlineStore instead.
    refreshAll(false);
    void restoreLastSongOnce({
      store: localStore,
      loadBuffer,
      loadBuiltInScores,
      fetchBuiltInScore,
      getUploadedSong,
      listSavedTranscriptions: () => listSavedTranscriptions(),
      getDownloadedSong: catalog ? (id) => catalog.getDownloadedSong(id) : undefined,
      // Asked by the restore so that it does not replace a newer choice: a MIDI file from outside,
      // a file already in the player or one being loaded. The effect runs once, so it must read
      // stateRef; its own state would stay that of the first render.
      overtaken: () =>
        hasExternalMidi() || stateRef.current.fileInfo !== null || stateRef.current.status === 'loading',
      onTranscriptionRestored: setSelectedTxnId,
      afterNextPaint,
    }).then((outcome) => {
      // Only an unfinished restore is reported; any other outcome leaves the selector silent.
      if (outcome !== 'unfinished') return;
      setNotReopened(true);
      setToast(t.midiLastSongNotReopened);
    });
    // Once per selector: later changes of the sources come through the refreshes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

  // Opening reads the sources again, while closing only checks for updates.
  const toggleOpen = () => {
    const next = !open;
    setOpen(next);
    if (next) refreshAll(onlineStore);
    else lists.checkUpdates();
  };

  // A press outside closes the list; the store, the toast and the hidden input count as inside.
  useEffect(() => {
    // The document is listened to only while the list is open; the cleanup removes the listener on
    // closing.
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      // The cast is not a guarantee: a target can be the document, which has no closest method,
      // hence the optional call below.
      const target = event.target as Element | null;
      if (!target || rootRef.current?.contains(target) || target.closest?.('.toast, .song-selector-store'))
        return;
      setOpen(false);
      lists.checkUpdates();
    };
    // The trigger lies inside rootRef, so pressing it is left to toggleOpen. Otherwise the press
    // would close the list and the click after it would open it again.
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [open, lists]);

  // Entries are worked out again only when a source, the search, the locale or a feature changes,
  // not when a toast comes or goes.
  const entries = useMemo(
    () => selectorEntries({ ...lists.sources, query, locale, localImport, onlineStore }),
    [lists.sources, query, locale, localImport, onlineStore],
  );

  const clearToast = useCallback(() => setToast(null), []);
  // JSX treats a name as a component only if it begins with a capital; undefined without a
  // catalog, in which case no store is drawn.
  const StoreModal = catalog?.SongStoreModal;

  return (
    <div ref={rootRef} className={`song-selector${compact ? ' is-compact' : ''}`}>
      <button type="button" className="song-selector-trigger" aria-expanded={open} onClick={toggleOpen}>
        {actions.selectedTxnId !== null ? <MicrophoneIcon /> : <DocumentIcon />}
        <span className="song-selector-trigger-text">
          {triggerText(state, overrideName, t.midiSelectFile, { builtIns: lists.sources.builtIns, locale })}
        </span>
        <ChevronDownIcon />
      </button>
      {open ? (
        <SelectorList
          panelRef={panel}
          entries={entries}
          query={query}
          onQuery={setQuery}
          actions={actions}
          updatable={lists.updatable}
          note={notReopened && state.fileInfo === null ? t.midiLastSongNotReopened : undefined}
          onImport={() => importer.openPicker('file_picker')}
          onOpenStore={() => {
            // The list and the store are never left open together by this action; the query is
            // kept.
            setOpen(false);
            setStoreOpen(true);
          }}
          editsKey={onEditSongKey !== undefined}
          editsTranscription={onEditTranscription !== undefined}
        />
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
                    // The store closes before the file picker opens, so the user is back at the
                    // selector whether or not a file is picked.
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
