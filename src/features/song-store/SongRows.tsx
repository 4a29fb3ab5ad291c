// The store's rows, drawn only near the view: a list of thousands of songs costs the same to scroll
// as a list of a screenful.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { rowWindow, type RowWindow } from './row-window';
import type { CatalogSong } from '../../services/catalog/catalog-client';

/**
 * Every row has one height, so that where a row stands follows from its index. The style sheet sets
 * it per screen size and text size; this is the guess used until a drawn row can be measured.
 */
export const SONG_ROW_HEIGHT_PX = 176;
const OVERSCAN_ROWS = 6;

/** The height the rows have now: that of the first drawn row of `rows`, else the guess. */
export function songRowHeight(rows: Element | null | undefined): number {
  const height = rows?.firstElementChild?.getBoundingClientRect().height ?? 0;
  return height > 0 ? height : SONG_ROW_HEIGHT_PX;
}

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
  const [rowHeight, setRowHeight] = useState(SONG_ROW_HEIGHT_PX);
  const count = songs.length;

  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const list = listRef.current;
    if (!scroller || !list) return;
    const update = () => {
      const height = songRowHeight(list);
      setRowHeight(height);
      const next = rowWindow({
        scrollTop: scroller.scrollTop,
        viewportHeight: scroller.clientHeight,
        listTop: list.offsetTop,
        rowHeight: height,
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
      style={{ paddingTop: start * rowHeight, paddingBottom: (count - end) * rowHeight }}
    >
      {songs.slice(start, end).map(renderRow)}
    </ul>
  );
}
