// Constants of the song store and the view state it keeps for the run.
import { storedKeys } from '../../platform/stored-keys';
import type { CatalogSong } from '../../services/catalog/catalog-client';
import type { UiStringKey } from '../../foundation/i18n/ui-strings';
import { genreLabelKeys } from '../../shared/catalog-genres';
import type { DownloadedSong } from './downloads-db';

export const catalogSortKeys = ['recommended', 'newest', 'popular', 'easy', 'hard'] as const;
export type CatalogSortKey = (typeof catalogSortKeys)[number];

export const sortLabelKeys: Record<CatalogSortKey, UiStringKey> = {
  recommended: 'catalogSortRecommended',
  newest: 'catalogSortNewest',
  popular: 'catalogSortPopular',
  easy: 'catalogSortEasy',
  hard: 'catalogSortHard',
};

export function builtinGenreLabelKey(value: string): UiStringKey | undefined {
  return Object.hasOwn(genreLabelKeys, value)
    ? genreLabelKeys[value as keyof typeof genreLabelKeys]
    : undefined;
}

export const difficultyLabels = ['1★', '2★', '3★', '4★', '5★'] as const;

export const SORT_KEY = storedKeys.catalogSort.key;
export const GENRE_KEY = storedKeys.catalogGenre.key;
export const SEARCH_DEBOUNCE_MS = 600;
export const PAGE_SIZE = 50;
/** How many characters of the search text the empty result quotes. */
export const EMPTY_SEARCH_QUOTE_CHARS = 40;
/** How many characters of the search text a search report carries. */
export const REPORTED_QUERY_CHARS = 64;

export const songItemKey = (song: CatalogSong): string => song.id;

/** Kept for the run, not stored: what the store shows again when it is opened once more. */
export const songStoreSessionState: {
  q: string;
  debouncedQ: string;
  difficulty: number | null;
  scrollTop: number;
} = { q: '', debouncedQ: '', difficulty: null, scrollTop: 0 };

export function readStoredSort(stored: string | null): CatalogSortKey {
  return (catalogSortKeys as readonly string[]).includes(stored ?? '')
    ? (stored as CatalogSortKey)
    : 'recommended';
}

export function readStoredGenre(stored: string | null): string | null {
  return stored === null || stored === '' ? null : stored;
}

export interface SearchReportInput {
  loading: boolean;
  wasLoading: boolean;
  q: string;
  reportedForQ: string | null;
  failed: boolean;
}

/** True when a first-page load has just finished without failing for a search not yet reported. */
export function shouldReportSearch({
  loading,
  wasLoading,
  q,
  reportedForQ,
  failed,
}: SearchReportInput): boolean {
  return !loading && wasLoading && !failed && q.trim() !== '' && q !== reportedForQ;
}

/** A downloaded record shown in "My Songs" when the library list does not hold it. */
export function downloadToCatalogSong(record: DownloadedSong): CatalogSong {
  return {
    id: record.id,
    title: record.title,
    composer: record.composer ?? null,
    lyricist: null,
    arranger: null,
    originalArtist: null,
    composedYear: null,
    arrangedYear: null,
    description: null,
    coverUrl: null,
    difficulty: 0,
    durationSec: record.durationSec,
    bpmDefault: null,
    keyHint: null,
    region: record.region,
    language: null,
    license: null,
    sourceAttribution: null,
    transcribedBy: null,
    recommendedHarmonicaType: record.recommendedHarmonicaKey ?? null,
    recommendedPosition: record.recommendedPosition ?? null,
    techniqueTags: [],
    genre: null,
    tags: [],
    previewSeconds: null,
    previewUrl: null,
    version: 1,
    downloadCount: 0,
    playCount: 0,
    likeCount: 0,
    recommendationScore: 0,
    updatedAt: record.downloadedAt ?? null,
  };
}

export interface LibraryFilters {
  genre: string | null;
  difficulty: number | null;
  q: string;
  /** Genre values the store knows, "other" among them. */
  knownGenres: readonly string[];
}

/** The songs of "My Songs": the library list, then downloads it does not hold that pass the filters. */
export function libraryView(
  library: readonly CatalogSong[],
  downloads: readonly DownloadedSong[],
  { genre, difficulty, q, knownGenres }: LibraryFilters,
): CatalogSong[] {
  const listed = new Set(library.map(songItemKey));
  const needle = q.trim().toLowerCase();
  const extra = downloads
    .filter((record) => !listed.has(record.id))
    .map(downloadToCatalogSong)
    .filter((song) => {
      if (genre === 'other') {
        if (song.genre && knownGenres.includes(song.genre) && song.genre !== 'other') return false;
      } else if (genre !== null && song.genre !== genre) return false;
      if (difficulty !== null && song.difficulty !== difficulty) return false;
      if (needle === '') return true;
      return (
        song.title.toLowerCase().includes(needle) || (song.composer ?? '').toLowerCase().includes(needle)
      );
    });
  return [...library, ...extra];
}

/** A downloaded copy older than the catalog's version. */
export function hasUpdate(song: CatalogSong, record: DownloadedSong | undefined): boolean {
  return record !== undefined && (record.version ?? -1) < (song.version ?? 0);
}
