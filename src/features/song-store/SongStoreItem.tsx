/*
 * Draws one song of the store as a list item: cover, title with stars, meta line, tags and
 * buttons. The row keeps no state of its own; what is busy, playing or downloaded arrives as
 * props, and clicks leave through the callbacks together with the song. One busyId is shared by
 * the whole list, and the buttons compare it with the ids built by previewBusyId and playBusyId to
 * tell work on their own song from work elsewhere. The functions that turn numbers into text are
 * pure and can be used without rendering.
 */
import { memo } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import type { UiStrings } from '../../foundation/i18n/ui-strings';
import type { CatalogSong } from '../../services/catalog/catalog-client';
import { CheckIcon, DownloadIcon, PlayIcon, StopIcon } from './icons';
import { languageDisplayName } from './language-names';
import { SongCover } from './SongCover';
import { builtinGenreLabelKey } from './store-state';

export interface SongStoreItemProps {
  song: CatalogSong;
  /**
   * Null while nothing runs, else an id made by previewBusyId or playBusyId.
   */
  busyId: string | null;
  isPlaying: boolean;
  isDownloaded: boolean;
  /**
   * Has an effect only together with isDownloaded.
   */
  hasUpdate: boolean;
  /** 0..1 while this song downloads. */
  downloadProgress?: number;
  /** Seconds left of the playing song; given only to the playing row. */
  remainingSec?: number | null;
  onPreview: (song: CatalogSong) => void;
  onPlay: (song: CatalogSong) => void;
  onDownload: (song: CatalogSong) => void;
}

/**
 * The prefix keeps two kinds of work on one song apart. Buttons match the whole string, so whoever
 * sets busyId has to build it with these functions.
 */
export const previewBusyId = (id: string) => `preview:${id}`;
/**
 * Play, download and update share this id, which is why the Play and Update buttons of a song
 * being updated both show '…'.
 */
export const playBusyId = (id: string) => `play:${id}`;

/** Whole minutes, a colon and two-digit seconds. */
export function formatDuration(seconds: number): string {
  // Rounded before the split: 59.6 becomes 60 and then 1:00, where rounding the seconds afterwards
  // could give 0:60. Negative input gives 0:00.
  const whole = Math.max(0, Math.round(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function metaLineParts(song: CatalogSong): string[] {
  const parts: string[] = [];
  if (song.composer) parts.push(song.composer);
  // Compared with null and undefined, not tested for truth, so that year 0 is kept. A duration of
  // 0 counts as unknown and is left out.
  if (song.composedYear !== null && song.composedYear !== undefined) parts.push(String(song.composedYear));
  if (song.durationSec) parts.push(formatDuration(song.durationSec));
  return parts;
}

/** A progress fraction as a whole percentage within 0..100. */
export function progressPercent(progress: number): number {
  // Rounded, then clamped, so the result fits both the CSS width and the aria range: 1.7 gives 170
  // and is cut to 100.
  return Math.min(100, Math.max(0, Math.round(progress * 100)));
}

export function SongMetaLine({ song }: { song: CatalogSong }) {
  const parts = metaLineParts(song);
  if (parts.length === 0) return null;
  return <div className="song-meta">{parts.join(' · ')}</div>;
}

export function SongTagsLine({ song, t, locale }: { song: CatalogSong; t: UiStrings; locale: string }) {
  const tags: string[] = [];
  if (song.genre) {
    // A genre without a built-in label is shown by its raw value.
    const key = builtinGenreLabelKey(song.genre);
    tags.push(key ? t[key] : song.genre);
  }
  if (song.language) tags.push(languageDisplayName(song.language, locale));
  if (song.keyHint) tags.push(`${song.keyHint} ${t.catalogKeySuffix}`);
  if (song.recommendedPosition !== null && song.recommendedPosition !== undefined)
    tags.push(`${song.recommendedPosition} ${t.catalogPositionSuffix}`);
  if (song.recommendedHarmonicaType) tags.push(song.recommendedHarmonicaType);
  const techniques = song.techniqueTags ?? [];
  // Avoids an empty tags element in the row.
  if (tags.length === 0 && techniques.length === 0) return null;
  // Plain tags have their index in the key because two fields may hold the same text. Techniques
  // are keyed by text alone, so they have to be distinct within a song.
  return (
    <div className="song-tags">
      {tags.map((tag, index) => (
        <span key={`${index}:${tag}`} className="song-tag">
          {tag}
        </span>
      ))}
      {techniques.map((tag) => (
        <span key={`#${tag}`} className="song-tag is-technique">
          #{tag}
        </span>
      ))}
    </div>
  );
}

type ActionButtonProps = Pick<
  SongStoreItemProps,
  'song' | 'busyId' | 'isDownloaded' | 'hasUpdate' | 'downloadProgress' | 'onPlay' | 'onDownload'
>;

export function SongActionButton({
  song,
  busyId,
  isDownloaded,
  hasUpdate,
  downloadProgress,
  onPlay,
  onDownload,
}: ActionButtonProps) {
  const { t } = useI18n();
  // With busyId 'play:a', row a is both mine and disabled, while row b is only disabled and keeps
  // its label.
  const mine = busyId === playBusyId(song.id);
  const disabled = busyId !== null;
  // Decided before the progress, so a downloaded song that is being updated keeps its buttons and
  // draws no bar.
  if (isDownloaded) {
    return (
      <>
        <button
          type="button"
          className="song-action is-play"
          aria-label={t.catalogBtnPlay}
          disabled={disabled}
          onClick={() => onPlay(song)}
        >
          {mine ? (
            '…'
          ) : (
            <>
              <CheckIcon />
              {t.catalogBtnPlay}
            </>
          )}
        </button>
        {hasUpdate && (
          <button
            type="button"
            className="song-action is-update"
            title={t.catalogBtnUpdate}
            disabled={disabled}
            onClick={() => onDownload(song)}
          >
            {mine ? '…' : t.catalogBtnUpdate}
          </button>
        )}
      </>
    );
  }
  // Compared with undefined because a progress of 0 must already draw the bar. Before the first
  // value arrives, the button below shows '…'.
  if (mine && downloadProgress !== undefined) {
    const percent = progressPercent(downloadProgress);
    return (
      <div
        className="song-progress"
        role="progressbar"
        aria-valuenow={percent}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <div className="song-progress-fill" style={{ width: `${percent}%` }} />
        <span className="song-progress-text">{percent}%</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="song-action is-download"
      disabled={disabled}
      onClick={() => onDownload(song)}
    >
      {mine ? (
        '…'
      ) : (
        <>
          <DownloadIcon />
          {t.catalogBtnDownload}
        </>
      )}
    </button>
  );
}

function PreviewButton({
  song,
  busyId,
  isPlaying,
  remainingSec,
  onPreview,
}: Pick<SongStoreItemProps, 'song' | 'busyId' | 'isPlaying' | 'remainingSec' | 'onPreview'>) {
  const { t } = useI18n();
  // Its own loading preview leaves the button enabled, so a second click still reaches onPreview;
  // any other work disables it.
  const fetching = busyId === previewBusyId(song.id);
  let label: string;
  // Loading wins over playing. Null, undefined and 0 seconds all give the bare stop label, while
  // 12 adds '· 12s'.
  if (fetching) label = '…';
  else if (isPlaying)
    label = remainingSec && remainingSec > 0 ? `${t.catalogBtnStop} · ${remainingSec}s` : t.catalogBtnStop;
  else label = t.catalogBtnPreview;
  return (
    <button
      type="button"
      className={isPlaying ? 'song-action is-preview is-playing' : 'song-action is-preview'}
      disabled={busyId !== null && !fetching}
      onClick={() => onPreview(song)}
    >
      {!fetching && (isPlaying ? <StopIcon /> : <PlayIcon />)}
      {label}
    </button>
  );
}

/**
 * memo skips the row while its props are the same by identity, so this saves work only if the
 * parent passes the same song object and callbacks again. A change of language still gets through,
 * by way of useI18n.
 */
export const SongStoreItem = memo(function SongStoreItem(props: SongStoreItemProps) {
  const { song, isPlaying, isDownloaded } = props;
  const { t, locale } = useI18n();
  // Fractions are cut and five is the most: 3.7 draws three stars, 8 draws five. The test for more
  // than 0 also keeps negative counts from repeat, which throws on them.
  const stars = song.difficulty > 0 ? '★'.repeat(Math.min(5, Math.floor(song.difficulty))) : '';
  // A downloaded song has no preview button except while it plays, when that button is its Stop.
  return (
    <li className={isPlaying ? 'song-row is-playing' : 'song-row'} data-song-id={song.id}>
      <SongCover
        songId={song.id}
        title={song.title}
        coverUrl={song.coverUrl}
        size={56}
        className={isPlaying ? 'is-playing' : ''}
      />
      <div className="song-body">
        <div className="song-title-line">
          {isPlaying && <span className="song-playing-dot" aria-hidden="true" />}
          <span className="song-title">{song.title}</span>
          {stars && (
            <span className="song-stars" aria-label={`${song.difficulty}★`}>
              {stars}
            </span>
          )}
        </div>
        <SongMetaLine song={song} />
        {song.description && <p className="song-description">{song.description}</p>}
        <SongTagsLine song={song} t={t} locale={locale} />
        <div className="song-actions">
          {(!isDownloaded || isPlaying) && <PreviewButton {...props} />}
          <SongActionButton {...props} />
        </div>
      </div>
    </li>
  );
});
