// The store's rows, drawn only near the view: a list of thousands of songs costs the same to scroll
// as a list of a screenful.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { rowWindow, type RowWindow } from './row-window';
import type { CatalogSong } from '../../services/catalog-client';

/** Every row has this height, so that where a row stands follows from its index. */
export const SONG_ROW_HEIGHT_PX = 176;
const OVERSCAN_ROWS = 6;

export interface SongRowsProps {
  songs: readonly CatalogSong[];
  scrollRef: RefObject<HTMLElement | null>;
  renderRow: (song: CatalogSong) => ReactNode;
}

export function SongRows({ songs, scrollRef, renderRow }: SongRowsProps) {
  const listRef = useRef<HTMLUListElement | null>(null);
  const [drawn, setDrawn] = useState<RowWindow>({
    start: 0,
    end: Math.min(songs.length, 2 * OVERSCAN_ROWS),
  });
  const count = songs.length;

  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const list = listRef.current;
    if (!scroller || !list) return;
    const update = () => {
      const next = rowWindow({
        scrollTop: scroller.scrollTop,
        viewportHeight: scroller.clientHeight,
        listTop: list.offsetTop,
        rowHeight: SONG_ROW_HEIGHT_PX,
        count,
        overscan: OVERSCAN_ROWS,
      });
      // Drawn again only when the rows change, not at every scrolled pixel.
      setDrawn((current) => (current.start === next.start && current.end === next.end ? current : next));
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [scrollRef, count]);

  const start = Math.min(drawn.start, count);
  const end = Math.min(drawn.end, count);
  return (
    <ul
      ref={listRef}
      className="song-store-rows"
      style={{ paddingTop: start * SONG_ROW_HEIGHT_PX, paddingBottom: (count - end) * SONG_ROW_HEIGHT_PX }}
    >
      {songs.slice(start, end).map(renderRow)}
    </ul>
  );
}
