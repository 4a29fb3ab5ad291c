/*
 * Mounts the song selector in the app's providers with a real MidiPlayer and drives it through its
 * buttons, then checks the drawn rows, the player's snapshot and localStorage. Static files come
 * from public/ through a replaced fetch, remote config from a local server, and the catalog from
 * an in-memory object whose downloads wait for the test to finish them. The selector's sources
 * answer asynchronously, so a test first waits for a row that proves the list is drawn and only
 * then checks that something is absent. Module-level state outlives a test, so beforeEach resets
 * it and afterEach removes the players, the server and the uploads database.
 */
import { renderInApp } from '../../app/testing/in-app';
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deleteDB } from 'idb';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remoteConfigHarness } from '../../foundation/remote-config/fixtures/remote-config-harness';
import { startStandIn, type RunningStandIn } from '../../services/fixtures/stand-in';
import { fixtureBytes, testEnvironment } from '../midi-player/fixtures/player-environment';
import { MidiPlayer } from '../midi-player/midi-player';
import { UPLOADS_DB_NAME } from '../midi-player/uploads-db';
import {
  CatalogSourceContext,
  librarySongsCache,
  type CatalogSource,
  type DownloadedSong,
  type LibrarySong,
} from './catalog-source';
import { SongSelector } from './SongSelector';
import { resetRestoreForTests } from './restore-last-song';
import { saveRequest } from './fixtures/save-request';
import { TRANSCRIPTIONS_KEY, saveTranscription } from './saved-transcriptions';

/**
 * Real MIDI bytes, used both for songs in the downloads store and for direct loading into the
 * player.
 */
const ODE = fixtureBytes('ode-to-joy.mid');
// Tests run from the repository's root.
const PUBLIC = resolve('public');
/**
 * The path brings its own leading slash, so "/scores/manifest.json" is read from
 * public/scores/manifest.json. A file that does not exist throws, which the replaced fetch turns
 * into a 404.
 */
const publicFile = (path: string) => readFileSync(`${PUBLIC}${path}`);

let server: RunningStandIn;
/**
 * Filled by mount and emptied in afterEach, so a test need not dispose of its player itself.
 */
let players: MidiPlayer[] = [];

beforeEach(async () => {
  server = await startStandIn();
  localStorage.clear();
  localStorage.setItem('tessarindo-locale', 'en');
  // The cache and the once-only restore live in modules, not in the component; left over from an
  // earlier test they would change what the next selector fetches and loads.
  librarySongsCache.current = null;
  resetRestoreForTests();
  // The app's own static files, served from public/ as the web server would.
  vi.stubGlobal('fetch', async (url: string) => {
    try {
      const bytes = publicFile(url);
      return new Response(bytes, { status: 200 });
    } catch {
      return new Response(null, { status: 404 });
    }
  });
});

afterEach(async () => {
  for (const player of players) player.dispose();
  players = [];
  await server.close();
  await deleteDB(UPLOADS_DB_NAME);
});

/** A downloads store and online library kept in memory, standing for the catalog feature. */
function memoryCatalog(options: { versions?: Record<string, number>; downloadFails?: boolean } = {}) {
  const downloads = new Map<string, DownloadedSong>();
  const library: LibrarySong[] = [];
  // Library listings and downloads in the order they were asked for, so a test can prove that a
  // second download never began.
  const calls: string[] = [];
  // Resolver of the download now waiting. Just one is held, so a second download started meanwhile
  // would replace it and leave the first waiting for good.
  let release: (() => void) | null = null;
  const source: CatalogSource = {
    // Drops the bytes, since a listing carries the song's details without its envelope.
    listDownloadedSongs: async () => [...downloads.values()].map(({ envelope: _bytes, ...rest }) => rest),
    getDownloadedSong: async (id) => downloads.get(id),
    deleteDownloadedSong: async (id) => {
      downloads.delete(id);
    },
    listLibrarySongs: async () => {
      calls.push('library');
      return library;
    },
    fetchSongVersions: async () => options.versions ?? {},
    // An id that is not in the library is answered with a song titled by its id at version 9, so
    // asking for a downloaded song such as d1 still gives a result.
    getOnlineSong: async (id) => library.find((song) => song.id === id) ?? { id, title: id, version: 9 },
    downloadCatalogSong: async (song) => {
      calls.push(`download ${song.id}`);
      // Holds the download open until finishDownload is called, which lets a test look at the list
      // while the download is running.
      await new Promise<void>((resolve) => (release = resolve));
      if (options.downloadFails) return { ok: false };
      // A song without a version is stored as version 1, as happens to c1 below.
      const stored = { ...song, version: song.version ?? 1, envelope: ODE };
      downloads.set(song.id, stored);
      return { ok: true, song: stored };
    },
    SongStoreModal: () => <div role="dialog">Store</div>,
  };
  // finishDownload reads release when it is called, not when this object is made; before any
  // download has started it does nothing.
  return { source, downloads, library, calls, finishDownload: () => release?.() };
}

/**
 * Without a catalog the context value is null, as it is in an app where no catalog is provided.
 * The player is returned so that a test can load into it and read its snapshot.
 */
function mount(ui: ReactNode, catalog?: CatalogSource) {
  const player = new MidiPlayer(testEnvironment());
  players.push(player);
  renderInApp(<CatalogSourceContext.Provider value={catalog ?? null}>{ui}</CatalogSourceContext.Provider>, {
    player,
    remoteConfig: remoteConfigHarness(server).Provider,
  });
  return player;
}

/**
 * Finds the trigger by aria-expanded being false, so it works only while the list is closed;
 * called with the list open, it would not find the trigger.
 */
const openList = async () => {
  fireEvent.click(screen.getByRole('button', { expanded: false }));
  const search = await screen.findByRole('searchbox');
  return search.closest('.song-selector-panel') as HTMLElement;
};
const rowOf = (name: string) =>
  screen.getByRole('button', { name }).closest('.song-selector-row') as HTMLElement;

describe('the song selector', () => {
  it('draws every readable saved transcription and passes over a damaged list', async () => {
    // One readable entry among a null and a string: the bad entries must be passed over without
    // losing the good one.
    localStorage.setItem(
      TRANSCRIPTIONS_KEY,
      JSON.stringify([
        { id: 'txn-1-a', title: 'Take one', midiBase64: 'AA==', projectJson: '{}' },
        null,
        'x',
      ]),
    );
    mount(<SongSelector />);
    const list = await openList();
    await within(list).findByText('Transcribed');
    expect(within(list).getByRole('button', { name: 'Take one' })).toBeTruthy();

    // Valid JSON, but an object where a list is expected. Closing and opening the list again makes
    // the selector read the store anew.
    localStorage.setItem(TRANSCRIPTIONS_KEY, '{"id":"txn-1-a"}');
    fireEvent.click(screen.getByRole('button', { expanded: true }));
    const again = await openList();
    // Waiting for a built-in score shows that the list has been filled, so the missing
    // "Transcribed" heading is not just a list still loading.
    await within(again).findByRole('button', { name: 'Greensleeves' });
    expect(within(again).queryByText('Transcribed')).toBeNull();
  });

  it('opens a saved transcription as a song and hands its project back for editing', async () => {
    const projectJson = JSON.stringify({ title: 'Take two', measures: [] });
    // Saved before mounting, so the selector finds the transcription on its first read; the
    // returned id is needed for the song id below.
    const id = saveTranscription(saveRequest({ title: 'Take two', projectJson }));
    const edited: string[] = [];
    const player = mount(<SongSelector onEditTranscription={(text) => edited.push(text)} />);
    const list = await openList();
    // the built-in scores arrive later and redraw the list
    await within(list).findByRole('button', { name: 'Greensleeves' });
    fireEvent.click(within(list).getByRole('button', { name: 'Take two' }));
    await waitFor(() => expect(player.getSnapshot().state.fileInfo?.songId).toBe(`txn:${id}`));
    expect(player.getAllRawNotes().map((n) => [n.midi, n.time, n.duration])).toEqual([
      [72, 0, 0.5],
      [74, 0.75, 0.25],
    ]);
    // Choosing the song closed the list, so the earlier row is gone from the page and has to be
    // looked up in the newly opened one.
    const row = within(await openList())
      .getByRole('button', { name: 'Take two' })
      .closest('.song-selector-row') as HTMLElement;
    fireEvent.click(within(row).getByTitle('Edit transcription'));
    await waitFor(() => expect(edited).toEqual([projectJson]));
  });

  it('shows generated material as no song and highlights no row', async () => {
    const player = mount(<SongSelector />);
    // The song id is that of a listed score, so a selector that matched rows by id alone would
    // highlight "Ode to Joy"; the false argument marks the material as no song.
    await act(() => player.loadBuffer(ODE, 'Pattern', false, { songId: 'builtin:/scores/ode-to-joy.tsdf' }));
    expect(screen.getByRole('button', { expanded: false }).textContent).toBe('Select MIDI...');
    const list = await openList();
    await within(list).findByRole('button', { name: 'Ode to Joy' });
    expect(list.querySelector('.is-current')).toBeNull();
  });

  it('downloads a library song once at a time, then lists it only as downloaded and loads it', async () => {
    const catalog = memoryCatalog();
    catalog.library.push({ id: 'c1', title: 'Cloud One' }, { id: 'c2', title: 'Cloud Two', composer: 'Bo' });
    const player = mount(<SongSelector />, catalog.source);
    const list = await openList();
    fireEvent.click(await within(list).findByRole('button', { name: /Cloud One/ }));
    // While one downloads, every library row is disabled.
    await waitFor(() =>
      expect(
        within(list)
          .getByRole('button', { name: /Cloud Two/ })
          .hasAttribute('disabled'),
      ).toBe(true),
    );
    // A click on the disabled row must do nothing; the record of calls further down holds only
    // "download c1".
    fireEvent.click(within(list).getByRole('button', { name: /Cloud Two/ }));
    // Lets the waiting download resolve inside act, so the state changes that follow are applied
    // before the next check.
    await act(async () => catalog.finishDownload());
    await waitFor(() => expect(player.getSnapshot().state.fileInfo?.songId).toBe('catalog:c1'));
    expect(catalog.calls.filter((call) => call.startsWith('download'))).toEqual(['download c1']);
    // The last song is remembered by its download id and name, not by its bytes.
    expect(JSON.parse(localStorage.getItem('tessarindo-last-midi-file') ?? 'null')).toEqual({
      downloadId: 'c1',
      name: 'Cloud One',
    });
    expect(librarySongsCache.current).toBeNull();

    const reopened = await openList();
    await within(reopened).findByText('Downloaded');
    // c1 is still in the in-memory library as well as in the downloads, so a single row proves
    // that the list leaves out the library's copy.
    expect(within(reopened).getAllByRole('button', { name: /Cloud One/ })).toHaveLength(1);
  });

  it('says so in a toast when a download fails, and frees the rows again', async () => {
    const catalog = memoryCatalog({ downloadFails: true });
    catalog.library.push({ id: 'c1', title: 'Cloud One' });
    mount(<SongSelector />, catalog.source);
    const list = await openList();
    fireEvent.click(await within(list).findByRole('button', { name: /Cloud One/ }));
    await act(async () => catalog.finishDownload());
    expect((await screen.findByRole('status')).textContent).toBe(
      'Downloaded content is malformed; please retry',
    );
    expect(
      within(list)
        .getByRole('button', { name: /Cloud One/ })
        .hasAttribute('disabled'),
    ).toBe(false);
  });

  it('offers an update where the server has a newer version, and arms one deletion at a time for 5 s', async () => {
    // The server has version 3 of d1 against 2 on the device, which is an update; d2 is at 1 on
    // both sides, which is not.
    const catalog = memoryCatalog({ versions: { d1: 3, d2: 1 } });
    catalog.downloads.set('d1', { id: 'd1', title: 'Old One', version: 2, envelope: ODE });
    catalog.downloads.set('d2', { id: 'd2', title: 'Current', version: 1, envelope: ODE });
    mount(<SongSelector />, catalog.source);
    await openList();
    await screen.findByRole('button', { name: 'Old One' });
    // The versions arrive separately from the rows, so the update button may appear later than the
    // row. Once it is there, its absence on "Current" means something.
    await waitFor(() => expect(within(rowOf('Old One')).queryByTitle('Update')).not.toBeNull());
    expect(within(rowOf('Current')).queryByTitle('Update')).toBeNull();

    // Installed only after the waits above, which need real timers, and before the click that
    // starts the countdown. Just these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(within(rowOf('Old One')).getByTitle('Delete'));
      expect(within(rowOf('Old One')).getByRole('button', { name: 'Cancel' })).toBeTruthy();
      // Arming a second row disarms the first.
      fireEvent.click(within(rowOf('Current')).getByTitle('Delete'));
      expect(within(rowOf('Old One')).queryByRole('button', { name: 'Cancel' })).toBeNull();
      expect(within(rowOf('Current')).getByRole('button', { name: 'Cancel' })).toBeTruthy();
      // At 4999 ms the row is still armed; the one millisecond more makes 5000 and disarms it.
      act(() => vi.advanceTimersByTime(4999));
      expect(within(rowOf('Current')).queryByRole('button', { name: 'Cancel' })).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(within(rowOf('Current')).queryByRole('button', { name: 'Cancel' })).toBeNull();
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests with stopped
      // timers.
      vi.useRealTimers();
    }
  });
});
