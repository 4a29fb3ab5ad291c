// OnlineSongService: the catalog client wired to this app run's backend address, device
// credentials, platform, region and local store. The main screen loads it on demand.
import { isChinaRegion } from '../../foundation/region';
import { localStore } from '../../platform/local-store';
import { nativePlatform } from '../../platform/native-platform';
import { getApiBase } from '../backend/api-base';
import { createCatalogClient } from './catalog-client';
import { deviceAuthHeaders } from '../device/device-auth';

export type {
  CatalogGenre,
  CatalogPage,
  CatalogRegion,
  CatalogSong,
  ListLibrarySongsOptions,
  ListOnlineSongsOptions,
  SongEnvelopeResult,
} from './catalog-client';

export const {
  listOnlineSongs,
  listLibrarySongs,
  fetchSongVersions,
  fetchCatalogVersion,
  fetchCatalogGenres,
  getOnlineSong,
  fetchPreviewEnvelope,
  fetchSongEnvelope,
  getCachedCatalogGenres,
  getSeenCatalogVersion,
  hasUnseenCatalog,
  markCatalogSeen,
  resolveCatalogRegion,
} = createCatalogClient({
  apiBase: getApiBase,
  deviceAuthHeaders,
  platform: nativePlatform,
  isChinaRegion,
  store: localStore,
});
