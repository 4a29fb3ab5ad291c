// Where a loaded song came from, as one text the preferences, the player and the selector key on.
export type SongId = string;

const BUILT_IN_PREFIX = 'builtin:';
export const builtInSongId = (url: string): SongId => `${BUILT_IN_PREFIX}${url}`;
export const isBuiltInSongId = (id: SongId): boolean => id.startsWith(BUILT_IN_PREFIX);
const CATALOG_PREFIX = 'catalog:';
const CATALOG_PREVIEW_PREFIX = 'catalog:preview:';
export const downloadedSongId = (catalogId: string): SongId => `${CATALOG_PREFIX}${catalogId}`;
export const catalogPreviewSongId = (catalogId: string): SongId => `${CATALOG_PREVIEW_PREFIX}${catalogId}`;
export const uploadedSongId = (sha256: string): SongId => `upload:${sha256}`;
export const transcriptionSongId = (txnId: string): SongId => `txn:${txnId}`;
export const reviewSongId = (reviewId: string): SongId => `review:${reviewId}`;

/** The catalog id of a song that came from the catalog, as a preview or not. */
export function catalogIdOfSongId(songId: SongId | null | undefined): string | null {
  if (!songId) return null;
  for (const prefix of [CATALOG_PREVIEW_PREFIX, CATALOG_PREFIX]) {
    if (songId.startsWith(prefix)) return songId.slice(prefix.length);
  }
  return null;
}
