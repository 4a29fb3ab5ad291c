// A thousand song store rows in the store's scrolling list, drawn as built (only the rows near the
// view) or all of them (the baseline). The benchmark mounts the list and
// scrolls through it, and reads the longest task.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { I18nProvider } from '../../src/foundation/i18n/I18nProvider';
import { SongRows } from '../../src/features/song-store/SongRows';
import { SongStoreItem } from '../../src/features/song-store/SongStoreItem';
import type { CatalogSong } from '../../src/services/catalog/catalog-client';
import { createRef } from 'react';
import { catalogSong } from '../../src/features/song-store/fixtures/catalog-song';
import '../../src/features/song-store/song-store.css';

declare global {
  interface Window {
    songRowsReady: boolean;
    /** Milliseconds to mount the list and draw it, and the longest task while scrolling to its end. */
    mountAndScroll: (
      mode: 'built' | 'all-rows',
      rows: number,
    ) => Promise<{ mountMs: number; longestTaskMs: number }>;
  }
}

const songs = Array.from({ length: 1000 }, (_, i) =>
  catalogSong({
    id: `song-${i}`,
    title: `Song number ${i} with a title of some length`,
    description: 'A description long enough to take two lines in a row of the list on a phone screen.',
    techniqueTags: ['single-notes', 'bends'],
    difficulty: i % 6,
  }),
);
const noop = () => undefined;
const scrollRef = createRef<HTMLDivElement>();
const row = (song: CatalogSong) => (
  <SongStoreItem
    key={song.id}
    song={song}
    busyId={null}
    isPlaying={false}
    isDownloaded={false}
    hasUpdate={false}
    onPreview={noop}
    onPlay={noop}
    onDownload={noop}
  />
);
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

let root: Root | null = null;
const container = document.getElementById('root')!;

window.mountAndScroll = async (mode, rows) => {
  root?.unmount();
  container.replaceChildren();
  await frame();
  root = createRoot(container);
  const start = performance.now();
  flushSync(() =>
    root!.render(
      <I18nProvider>
        <div className={`song-store ${mode}`}>
          <div className="song-store-list" ref={scrollRef}>
            {mode === 'built' ? (
              <SongRows songs={songs.slice(0, rows)} scrollRef={scrollRef} renderRow={row} />
            ) : (
              <ul className="song-store-rows">{songs.slice(0, rows).map(row)}</ul>
            )}
          </div>
        </div>
      </I18nProvider>,
    ),
  );
  const list = container.querySelector<HTMLElement>('.song-store-list')!;
  // Reading the layout forces it now, inside the measured time.
  void list.scrollHeight;
  await frame();
  const mountMs = performance.now() - start;
  // Long tasks (over 50 ms) while scrolling a screen a frame; 0 when there is none.
  let longestTaskMs = 0;
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  await frame();
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
    list.scrollTop += list.clientHeight;
    await frame();
  }
  await frame();
  for (const entry of observer.takeRecords()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  observer.disconnect();
  return { mountMs, longestTaskMs };
};

window.songRowsReady = true;
