/*
 * Shows a song's cover picture when safeCoverUrl accepts its address, and otherwise a square with
 * a background derived from the song id and the title's initial. The square is hidden from screen
 * readers, while the picture carries the title as its text.
 */
import { coverBackgroundUrl, safeCoverUrl, titleInitial } from './cover';
import './song-store.css';

export interface SongCoverProps {
  songId: string;
  title: string;
  coverUrl?: string | null;
  size?: number;
  className?: string;
}

/**
 * Outside a browser there is no location, and the text 'null' is passed instead.
 */
const pageOrigin = () => (typeof location === 'undefined' ? 'null' : location.origin);

export function SongCover({ songId, title, coverUrl, size = 64, className = '' }: SongCoverProps) {
  const picture = safeCoverUrl(coverUrl, pageOrigin());
  const classes = `song-cover ${className}`.trim();
  if (picture) {
    return <img className={classes} src={picture} alt={title} width={size} height={size} />;
  }
  return (
    <div
      className={classes}
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        backgroundImage: `url(${coverBackgroundUrl(songId)})`,
        // Two fifths, not 0.4 times: 56 gives exactly 22.4.
        fontSize: (size * 2) / 5,
      }}
    >
      {titleInitial(title)}
    </div>
  );
}
