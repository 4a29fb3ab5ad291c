// One row of the song selector's list: a song that can be picked, with its buttons on the right, or
// a song of the online library that a press downloads.
import type { MouseEvent, ReactNode } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { SpinnerIcon } from '../../foundation/widgets/icons';
import type { LibrarySong } from './catalog-source';
import {
  CircularArrowsIcon,
  CloudDownloadIcon,
  DocumentIcon,
  DownloadTrayIcon,
  MicrophoneIcon,
  MusicNoteIcon,
  PencilIcon,
  PencilSquareIcon,
  TrashIcon,
} from './selector-icons';
import type { ArmableEntry, SelectorActions, SongEntry } from './use-selector-actions';

function EditKeyButton({ onClick, title }: { onClick: () => void; title: string }) {
  return (
    <IconButton title={title} onClick={onClick}>
      <PencilSquareIcon />
    </IconButton>
  );
}

/**
 * Shared frame of the row's icon buttons. A bare icon has no text, so the title serves both as the
 * tooltip and as the name screen readers announce.
 */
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
        // Called without the event, so the callers' handlers get no argument.
        props.onClick();
      }}
    >
      {props.children}
    </button>
  );
}

/**
 * Typed by kind, so a new SongEntry kind fails to compile until it has an icon. The values are
 * functions, which SongRow calls to get an element for its row.
 */
const ICONS: Record<SongEntry['kind'], () => ReactNode> = {
  builtin: () => <MusicNoteIcon />,
  downloaded: () => <DownloadTrayIcon />,
  uploaded: () => <DocumentIcon />,
  transcription: () => <MicrophoneIcon />,
};

/**
 * The display name sits in a different place for each kind. There is no default branch: under
 * strict null checks TypeScript reports a kind left without a case, because the function could
 * then return undefined.
 */
function nameOf(entry: SongEntry): string {
  switch (entry.kind) {
    case 'builtin':
      return entry.name;
    case 'downloaded':
      return entry.song.title;
    case 'uploaded':
      return entry.song.name;
    case 'transcription':
      return entry.transcription.title;
  }
}

/**
 * Only these two kinds go through the two-step delete in the row; a transcription's trash button
 * calls deleteTranscription directly, and a built-in song has none. As a type guard it also
 * narrows the entry for deleteArmed.
 */
const isArmable = (entry: SongEntry): entry is ArmableEntry =>
  entry.kind === 'downloaded' || entry.kind === 'uploaded';

interface SongRowProps {
  entry: SongEntry;
  actions: SelectorActions;
  updatable: ReadonlySet<string>;
  /** Rows offer the edit-key button. */
  editsKey: boolean;
  /** Transcription rows offer the edit-transcription button. */
  editsTranscription: boolean;
}

/**
 * Arming swaps the row's buttons: with armedId 'a', the downloaded row 'a' loses update, edit-key
 * and trash and shows cancel and confirm instead, while row 'b' stays as it was.
 */
export function SongRow({ entry, actions, updatable, editsKey, editsTranscription }: SongRowProps) {
  const { t } = useI18n();
  const armable = isArmable(entry);
  // armedId holds a single id, so two different songs cannot be armed at once. The kind test keeps
  // a built-in or transcription row unarmed even if its songId equals armedId.
  const armed = armable && actions.armedId === entry.songId;
  // Other kinds yield undefined here, and the truthiness test below also drops the separator dot
  // for an empty composer.
  const composer = entry.kind === 'downloaded' ? entry.song.composer : undefined;
  return (
    <div
      className={`song-selector-row${actions.current === entry.songId ? ' is-current' : ''}`}
      data-song-id={entry.songId}
    >
      <button type="button" className="song-selector-pick" onClick={() => void actions.select(entry)}>
        {ICONS[entry.kind]()}
        <span className="song-selector-name">
          {nameOf(entry)}
          {composer ? <span className="song-selector-composer"> · {composer}</span> : null}
        </span>
      </button>
      {entry.kind === 'downloaded' && updatable.has(entry.song.id) && !armed ? (
        <IconButton
          title={t.catalogBtnUpdate}
          disabled={actions.busyId !== null}
          onClick={() => void actions.updateDownloaded(entry.song)}
        >
          {actions.busyId === entry.song.id ? '…' : <CircularArrowsIcon />}
        </IconButton>
      ) : null}
      {editsKey && !armed ? (
        <EditKeyButton title={t.editSongKey || 'Edit key'} onClick={() => void actions.editKey(entry)} />
      ) : null}
      {entry.kind === 'transcription' ? (
        <>
          {editsTranscription ? (
            <IconButton
              className="is-hover"
              title={t.transcriptionEdit}
              onClick={() => void actions.editTranscription(entry.transcription)}
            >
              <PencilIcon />
            </IconButton>
          ) : null}
          <IconButton
            className="is-hover"
            title={t.transcriptionDelete}
            onClick={() => actions.deleteTranscription(entry.transcription)}
          >
            <TrashIcon />
          </IconButton>
        </>
      ) : null}
      {armable && !armed ? (
        <IconButton title={t.midiDeleteConfirm} onClick={() => actions.arm(entry.songId)}>
          <TrashIcon />
        </IconButton>
      ) : null}
      {armable && armed ? (
        <>
          <button type="button" className="song-selector-text-button" onClick={actions.disarm}>
            {t.midiDeleteCancel}
          </button>
          <button
            type="button"
            className="song-selector-text-button is-danger"
            onClick={() => void actions.deleteArmed(entry)}
          >
            {t.midiDeleteConfirm}
          </button>
        </>
      ) : null}
    </div>
  );
}

/**
 * The whole row is one button, unlike SongRow. busyId is the same field the update buttons check,
 * so while it holds any id every library row is disabled; the spinner appears only on the row
 * whose song.id equals it.
 */
export function LibraryRow({ song, actions }: { song: LibrarySong; actions: SelectorActions }) {
  const { t } = useI18n();
  return (
    <button
      type="button"
      className="song-selector-row song-selector-library-row"
      title={t.midiTapToDownload}
      disabled={actions.busyId !== null}
      onClick={() => void actions.downloadLibrarySong(song)}
    >
      <CloudDownloadIcon />
      <span className="song-selector-name">
        {song.title}
        {song.composer ? <span className="song-selector-composer"> · {song.composer}</span> : null}
      </span>
      {actions.busyId === song.id ? <SpinnerIcon /> : null}
    </button>
  );
}
