// Where the song selector reaches the online catalog: the downloaded songs on the device, the
// user's online library and the song store. The catalog feature provides it; without a provider
// those groups stay empty and the store entry is not offered.
import { createContext, useContext, type ComponentType } from 'react';

/** A downloaded song as the list shows it, without its bytes. */
export interface DownloadedSongListing {
  id: string;
  title: string;
  composer?: string;
  version?: number;
  recommendedHarmonicaKey?: string;
  recommendedPosition?: number;
}

export interface DownloadedSong extends DownloadedSongListing {
  /** The song's bytes. */
  envelope: Uint8Array;
}

/** A song of the user's online library. */
export interface LibrarySong {
  id: string;
  title: string;
  composer?: string;
  version?: number;
}

export type CatalogDownloadResult = { ok: true; song: DownloadedSong } | { ok: false };

export interface SongStoreProps {
  onClose: () => void;
  onOpenLocalImport?: () => void;
}

export interface CatalogSource {
  listDownloadedSongs(): Promise<DownloadedSongListing[]>;
  getDownloadedSong(id: string): Promise<DownloadedSong | undefined>;
  deleteDownloadedSong(id: string): Promise<void>;
  listLibrarySongs(locale: string): Promise<LibrarySong[]>;
  /** Song id to the server's current version; an empty map on failure. */
  fetchSongVersions(ids: readonly string[]): Promise<Record<string, number>>;
  getOnlineSong(id: string): Promise<LibrarySong | null>;
  downloadCatalogSong(song: LibrarySong): Promise<CatalogDownloadResult>;
  SongStoreModal: ComponentType<SongStoreProps>;
}

export const CatalogSourceContext = createContext<CatalogSource | null>(null);

export function useCatalogSource(): CatalogSource | null {
  return useContext(CatalogSourceContext);
}

export const LIBRARY_CACHE_MS = 60_000;

/** The user's online library as last fetched, shared by every selector for the app run. */
export const librarySongsCache: { current: { at: number; songs: LibrarySong[] } | null } = { current: null };
