// What the song selector uses of the catalog: the downloads on the device, the online library, the
// update check, the download step and the song store itself.
import type { CatalogSource, DownloadedSongListing, LibrarySong } from '../song-library/catalog-source';
import type { CatalogSong } from '../../services/catalog/catalog-client';
import {
  fetchSongVersions,
  getOnlineSong,
  listLibrarySongs,
  resolveCatalogRegion,
} from '../../services/catalog/online-song-service';
import {
  deleteDownloadedSong,
  downloadCatalogSong,
  getDownloadedSong,
  listDownloadedSongs,
  type DownloadedSong,
} from './downloads-db';
import { lazyComponent } from '../../foundation/widgets/lazy-component';
import { downloadToCatalogSong } from './store-state';

// The store's own screen is fetched the first time it opens.
const SongStoreModal = lazyComponent(() =>
  import('./SongStoreModal').then((module) => module.SongStoreModal),
);

/** The listing of a download, without its bytes and without fields the selector does not know. */
function listing({
  id,
  title,
  composer,
  version,
  recommendedHarmonicaKey,
  recommendedPosition,
}: DownloadedSong) {
  const entry: DownloadedSongListing = { id, title, version };
  if (composer) entry.composer = composer;
  if (recommendedHarmonicaKey !== undefined) entry.recommendedHarmonicaKey = recommendedHarmonicaKey;
  if (recommendedPosition !== undefined) entry.recommendedPosition = recommendedPosition;
  return entry;
}

/**
 * A catalog record as the selector holds it. The whole record travels along, so that a download
 * started from the selector keeps the song's region and recommendations.
 */
function librarySong(song: CatalogSong): LibrarySong & Partial<CatalogSong> {
  return { ...song, composer: song.composer ?? undefined };
}

/** The catalog record behind a selector's song; fields it lacks take the defaults of a download. */
function catalogRecordOf(song: LibrarySong & Partial<CatalogSong>): CatalogSong {
  const base = downloadToCatalogSong({
    id: song.id,
    title: song.title,
    composer: song.composer ?? null,
    durationSec: 0,
    region: resolveCatalogRegion(),
    envelope: new Uint8Array(),
    downloadedAt: Date.now(),
    version: song.version ?? 1,
  });
  return { ...base, ...song, composer: song.composer ?? null, version: song.version ?? base.version };
}

export const songLibrarySource: CatalogSource = {
  listDownloadedSongs: async () => (await listDownloadedSongs()).map(listing),
  getDownloadedSong: async (id) => {
    const record = await getDownloadedSong(id);
    return record ? { ...listing(record), envelope: record.envelope } : undefined;
  },
  deleteDownloadedSong,
  listLibrarySongs: async (locale) => (await listLibrarySongs({ locale })).map(librarySong),
  fetchSongVersions,
  getOnlineSong: async (id) => {
    const song = await getOnlineSong(id);
    return song ? librarySong(song) : null;
  },
  downloadCatalogSong: async (song) => {
    const result = await downloadCatalogSong(catalogRecordOf(song));
    return result.ok
      ? { ok: true, song: { ...listing(result.row), envelope: result.row.envelope } }
      : { ok: false };
  },
  SongStoreModal,
};
