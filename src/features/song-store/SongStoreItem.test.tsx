/*
 * Renders the row, its meta line, its action button and the cover, then checks the text, enabled
 * state and styles found in the page. item() mounts a whole row with quiet defaults and returns
 * its mock handlers, and buttons() reads back what is drawn, so a case in the button table names
 * just the props that differ. The row and the action button take their labels from the i18n
 * context and are mounted through inI18n; the meta line and the cover are rendered bare.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import { LOCALE_STORAGE_KEY } from '../../foundation/i18n/locale';
import type { CatalogSong } from '../../services/catalog/catalog-client';
import { catalogSong } from './fixtures/catalog-song';
import { SongCover } from './SongCover';
import { SongActionButton, SongMetaLine, SongStoreItem, type SongStoreItemProps } from './SongStoreItem';

// The expected labels are English, so the locale is stored before each render and not left to the
// test environment.
beforeEach(() => localStorage.setItem(LOCALE_STORAGE_KEY, 'en'));

const inI18n = (ui: ReactNode) => render(<I18nProvider>{ui}</I18nProvider>);

/**
 * The overrides are spread last, so a test can replace any default. A test that passes its own
 * handler must check that one, because the returned mock is then no longer the one the row calls.
 */
function item(props: Partial<SongStoreItemProps> = {}) {
  const handlers = { onPreview: vi.fn(), onPlay: vi.fn(), onDownload: vi.fn() };
  inI18n(
    <ul>
      <SongStoreItem
        song={catalogSong()}
        busyId={null}
        isPlaying={false}
        isDownloaded={false}
        hasUpdate={false}
        {...handlers}
        {...props}
      />
    </ul>,
  );
  return handlers;
}

/**
 * Lists the buttons in document order, so toEqual also fails on an extra, missing or moved button.
 * The text is read instead of the accessible name because a busy Play button draws '…' while its
 * aria-label stays the same.
 */
const buttons = () =>
  screen
    .queryAllByRole('button')
    .map((button) => [button.textContent, (button as HTMLButtonElement).disabled]);

describe('SongMetaLine', () => {
  // Year 0 is kept and drawn as '0', while a duration of 0 is dropped. 59.6 s is rounded to 60
  // before it is split, which gives 1:00 and not 0:60.
  it.each<[Partial<CatalogSong>, string | null]>([
    [{ composer: 'Ann', composedYear: null, durationSec: 125 }, 'Ann · 2:05'],
    [{ composer: 'Ann', composedYear: 1850, durationSec: 0 }, 'Ann · 1850'],
    [{ composer: null, composedYear: null, durationSec: 0 }, null],
    [{ composer: null, composedYear: 0, durationSec: 59.6 }, '0 · 1:00'],
  ])('draws %j as %j', (fields, text) => {
    const { container } = render(<SongMetaLine song={catalogSong(fields)} />);
    // A component that returns null leaves the container empty, so empty text is turned into null
    // to match the table.
    expect(container.textContent === '' ? null : container.textContent).toBe(text);
  });
});

describe('SongStoreItem', () => {
  it('shows the title, stars, tags and the row id', () => {
    item({ song: catalogSong({ difficulty: 3, language: 'ja', techniqueTags: ['bends'] }) });
    const row = screen.getByRole('listitem');
    expect(row.dataset.songId).toBe('ode-to-joy');
    expect(within(row).getByLabelText('3★').textContent).toBe('★★★');
    // The order counts too: genre, language, key, position and harmonica type come first, then the
    // techniques with their '#'.
    expect(Array.from(row.querySelectorAll('.song-tag'), (tag) => tag.textContent)).toEqual([
      'Classical',
      'Japanese',
      'C key',
      '1 position',
      'C',
      '#bends',
    ]);
  });

  it('shows no stars for difficulty 0', () => {
    item({ song: catalogSong({ difficulty: 0 }) });
    expect(document.querySelector('.song-stars')).toBeNull();
  });

  // A busyId ending in ode-to-joy is work on this row, and 'play:other' is work on another one,
  // which disables the buttons but leaves their labels alone. Only the button of a loading preview
  // stays enabled while something is busy.
  it.each<[string, Partial<SongStoreItemProps>, (string | boolean | null)[][]]>([
    [
      'not downloaded',
      {},
      [
        ['Preview', false],
        ['Download', false],
      ],
    ],
    [
      'its preview loading',
      { busyId: 'preview:ode-to-joy' },
      [
        ['…', false],
        ['Download', true],
      ],
    ],
    [
      'another action running',
      { busyId: 'play:other' },
      [
        ['Preview', true],
        ['Download', true],
      ],
    ],
    [
      'playing with 12 s left',
      { isPlaying: true, remainingSec: 12 },
      [
        ['Stop · 12s', false],
        ['Download', false],
      ],
    ],
    [
      'playing at its end',
      { isPlaying: true, remainingSec: 0 },
      [
        ['Stop', false],
        ['Download', false],
      ],
    ],
    ['downloaded', { isDownloaded: true }, [['Play', false]]],
    [
      'downloaded and playing',
      { isDownloaded: true, isPlaying: true },
      [
        ['Stop', false],
        ['Play', false],
      ],
    ],
    [
      'downloaded with an update',
      { isDownloaded: true, hasUpdate: true },
      [
        ['Play', false],
        ['Update', false],
      ],
    ],
    [
      'updating',
      { isDownloaded: true, hasUpdate: true, busyId: 'play:ode-to-joy' },
      [
        ['…', true],
        ['…', true],
      ],
    ],
    [
      'downloading before progress',
      { busyId: 'play:ode-to-joy' },
      [
        ['Preview', true],
        ['…', true],
      ],
    ],
  ])('offers the buttons of a song %s', (_label, props, expected) => {
    item(props);
    expect(buttons()).toEqual(expected);
  });

  it('calls the row actions with its song', async () => {
    const song = catalogSong();
    // All three flags are needed to have the three buttons at once: a downloaded song has a Stop
    // button only while it plays, and Update only with hasUpdate.
    const handlers = item({ song, isDownloaded: true, hasUpdate: true, isPlaying: true });
    for (const name of ['Stop', 'Play', 'Update'])
      await userEvent.click(screen.getByRole('button', { name }));
    // Stop goes through onPreview, so the same handler serves the start and the end of a preview.
    expect(handlers.onPreview).toHaveBeenCalledWith(song);
    expect(handlers.onPlay).toHaveBeenCalledWith(song);
    expect(handlers.onDownload).toHaveBeenCalledWith(song);
  });
});

describe('download progress', () => {
  // 0.374 is 37.4 percent and rounds down, 0.996 rounds up to 100, and values outside 0..1 are cut
  // to the nearest end.
  it.each([
    [0, '0%'],
    [0.374, '37%'],
    [0.996, '100%'],
    [1.7, '100%'],
    [-0.2, '0%'],
  ])('of %d shows %s in place of the button', (progress, text) => {
    // The busyId has to be the play id of this very song, since the button ignores a progress
    // value otherwise.
    inI18n(
      <SongActionButton
        song={catalogSong()}
        busyId="play:ode-to-joy"
        isDownloaded={false}
        hasUpdate={false}
        downloadProgress={progress}
        onPlay={() => undefined}
        onDownload={() => undefined}
      />,
    );
    const bar = screen.getByRole('progressbar');
    expect(bar.textContent).toBe(text);
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(text);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('SongCover', () => {
  it('draws the initial on the background of the id, at 0.4 of the size', () => {
    // 56 × 0.4 gives the 22.4px expected below. The leading spaces of the title show that the
    // initial is the first visible letter, put in upper case.
    const { container } = render(<SongCover songId="abc" title="  bossa" size={56} />);
    const cover = container.firstElementChild as HTMLElement;
    expect(cover.textContent).toBe('B');
    expect(cover.style.backgroundImage).toBe('url("/song-cover-bg/6.webp")');
    expect(cover.style.fontSize).toBe('22.4px');
  });

  it.each([
    ['https://covers.example/ode.webp', 'https://covers.example/ode.webp'],
    ['/covers/ode.webp', `${location.origin}/covers/ode.webp`],
  ])('shows the picture at %s with the title as its text, and no initial', (coverUrl, src) => {
    render(<SongCover songId="abc" title="Ode" coverUrl={coverUrl} />);
    const picture = screen.getByRole('img', { name: 'Ode' });
    expect(picture.getAttribute('src')).toBe(src);
    expect(picture.textContent).toBe('');
  });

  it('draws the generated cover for a picture address of another origin over plain http', () => {
    const { container } = render(<SongCover songId="" title="Ode" coverUrl="http://tracker.example/p.gif" />);
    expect(container.querySelector('img')).toBeNull();
    expect((container.firstElementChild as HTMLElement).style.backgroundImage).toBe(
      'url("/song-cover-bg/6.webp")',
    );
  });
});
