// The song selector's open panel: the search field above the list of every song at hand, with the
// import and store actions on top.
import type { ReactNode, Ref } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import type { SelectorEntry } from './selector-entries';
import { CrossIcon, FolderIcon, GlobeIcon, MagnifierIcon } from './selector-icons';
import { LibraryRow, SongRow } from './SelectorRow';
import type { SelectorActions } from './use-selector-actions';

/**
 * The panel holds no state of its own: the query and the entries come in as props, and typing or
 * pressing goes out through callbacks. Filtering by the query is not done here either; entries are
 * drawn in the order given.
 */
interface SelectorListProps {
  panelRef: Ref<HTMLDivElement>;
  entries: readonly SelectorEntry[];
  query: string;
  onQuery(query: string): void;
  actions: SelectorActions;
  /**
   * Ids of downloaded songs; SongRow looks up entry.song.id in it to offer the update button.
   */
  updatable: ReadonlySet<string>;
  /** Said above the list while the last song could not be brought back. */
  note?: string;
  onImport(): void;
  onOpenStore(): void;
  editsKey: boolean;
  editsTranscription: boolean;
}

export function SelectorList({
  panelRef,
  entries,
  query,
  onQuery,
  actions,
  updatable,
  note,
  onImport,
  onOpenStore,
  editsKey,
  editsTranscription,
}: SelectorListProps) {
  const { t } = useI18n();

  // Actions, headers and the no-results line travel in the same array as the songs, so their place
  // in the list is set by whoever builds entries.
  const row = (entry: SelectorEntry, index: number): ReactNode => {
    switch (entry.kind) {
      case 'import':
        return <ListAction key="import" icon={<FolderIcon />} label={t.midiOpenLocal} onClick={onImport} />;
      case 'store':
        return (
          <ListAction key="store" icon={<GlobeIcon />} label={t.midiOnlineLibrary} onClick={onOpenStore} />
        );
      case 'no-results':
        return (
          <p key="no-results" className="song-selector-empty">
            {t.midiNoResults}
          </p>
        );
      // The title is a key into the string table, not the text shown. It also forms the React key,
      // so a list can hold a given header once only.
      case 'header':
        return (
          <p key={`header-${entry.title}`} className="song-selector-header">
            {t[entry.title]}
          </p>
        );
      case 'library':
        return <LibraryRow key={`library-${entry.song.id}`} song={entry.song} actions={actions} />;
      // The remaining kinds go to SongRow, whose entry prop is typed SongEntry, so a new
      // SelectorEntry kind needs a case above unless it fits that type. The index keeps React keys
      // distinct when one song id comes up twice within a kind.
      default:
        return (
          <SongRow
            key={`${entry.kind}-${entry.songId}-${index}`}
            entry={entry}
            actions={actions}
            updatable={updatable}
            editsKey={editsKey}
            editsTranscription={editsTranscription}
          />
        );
    }
  };

  return (
    <div className="song-selector-panel" ref={panelRef}>
      <div className="song-selector-search">
        <MagnifierIcon />
        <input
          type="search"
          value={query}
          placeholder={t.midiSearch}
          aria-label={t.midiSearch}
          onChange={(event) => onQuery(event.target.value)}
        />
        {query !== '' ? (
          <button
            type="button"
            className="song-selector-clear"
            aria-label="Clear search"
            onClick={() => onQuery('')}
          >
            <CrossIcon />
          </button>
        ) : null}
      </div>
      {note !== undefined ? <p className="song-selector-note">{note}</p> : null}
      <div className="song-selector-list">{entries.map(row)}</div>
    </div>
  );
}

function ListAction({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <button type="button" className="song-selector-action" onClick={onClick}>
      {icon}
      <span>{label}</span>
    </button>
  );
}
