// What the song selector's list holds, in its order, for a query: pure, so the order and the search
// rules can be checked without drawing anything.
import type { UiStringKey } from '../../foundation/i18n/ui-strings';
import type { UploadedSongSummary } from '../midi-player/uploads-db';
import { builtInScoreName, type BuiltInScore } from './built-in-scores';
import type { DownloadedSongListing, LibrarySong } from './catalog-source';
import type { SavedTranscription } from './saved-transcriptions';
import type { SongId } from '../../music/song/song-ids';
import { songSources } from './song-sources';

export type SelectorEntry =
  | { kind: 'import' }
  | { kind: 'store' }
  | { kind: 'no-results' }
  | { kind: 'header'; title: UiStringKey }
  | { kind: 'builtin'; score: BuiltInScore; name: string; songId: SongId }
  | { kind: 'downloaded'; song: DownloadedSongListing; songId: SongId }
  | { kind: 'library'; song: LibrarySong }
  | { kind: 'uploaded'; song: UploadedSongSummary; songId: SongId }
  | { kind: 'transcription'; transcription: SavedTranscription; songId: SongId };

export interface SelectorSources {
  builtIns: readonly BuiltInScore[];
  downloaded: readonly DownloadedSongListing[];
  library: readonly LibrarySong[];
  uploaded: readonly UploadedSongSummary[];
  transcriptions: readonly SavedTranscription[];
}

export interface SelectorListInput extends SelectorSources {
  query: string;
  locale: string;
  localImport: boolean;
  onlineStore: boolean;
}

/** Lower-case containment, the query taken as typed (not trimmed); an empty query matches everything. */
export function matchesQuery(query: string, ...texts: (string | undefined)[]): boolean {
  if (query === '') return true;
  const needle = query.toLowerCase();
  return texts.some((text) => (text ?? '').toLowerCase().includes(needle));
}

export function selectorEntries(input: SelectorListInput): SelectorEntry[] {
  const { query, locale } = input;
  const entries: SelectorEntry[] = [];
  if (input.localImport) entries.push({ kind: 'import' });
  if (input.onlineStore) entries.push({ kind: 'store' });

  const builtIns = input.builtIns
    .map((score) => ({ score, name: builtInScoreName(score, locale) }))
    .filter(({ score, name }) => matchesQuery(query, name, score.name));
  if (input.builtIns.length > 0 && builtIns.length === 0) entries.push({ kind: 'no-results' });
  for (const { score, name } of builtIns) {
    entries.push({ kind: 'builtin', score, name, songId: songSources.builtin.songId(score.url) });
  }

  const group = (title: UiStringKey, rows: SelectorEntry[]) => {
    if (rows.length > 0) entries.push({ kind: 'header', title }, ...rows);
  };
  group(
    'midiDownloadedGroup',
    input.downloaded
      .filter((song) => matchesQuery(query, song.title, song.composer))
      .map((song) => ({ kind: 'downloaded', song, songId: songSources.downloaded.songId(song.id) })),
  );
  const downloadedIds = new Set(input.downloaded.map((song) => song.id));
  group(
    'midiCloudGroup',
    input.library
      .filter((song) => !downloadedIds.has(song.id) && matchesQuery(query, song.title, song.composer))
      .map((song) => ({ kind: 'library', song })),
  );
  group(
    'midiUploadedGroup',
    input.uploaded
      .filter((song) => matchesQuery(query, song.name))
      .map((song) => ({ kind: 'uploaded', song, songId: songSources.uploaded.songId(song.id) })),
  );
  group(
    'transcriptionSaved',
    input.transcriptions
      .filter((transcription) => matchesQuery(query, transcription.title))
      .map((transcription) => ({
        kind: 'transcription',
        transcription,
        songId: songSources.transcription.songId(transcription.id),
      })),
  );
  return entries;
}

/** The song the rows compare with: none while generated material is loaded. */
export function currentSongId(state: {
  fileInfo: { songId?: string } | null;
  isGeneratedContent: boolean;
}): SongId | undefined {
  return state.isGeneratedContent ? undefined : state.fileInfo?.songId;
}

/**
 * The loaded song's name as shown now: a built-in score's in the current language, from its entry
 * in the manifest (the player keeps the name of the language it was loaded in); any other song's as
 * it was loaded.
 */
export function shownSongName(
  fileInfo: { name: string; songId?: string },
  named: { builtIns: readonly BuiltInScore[]; locale: string },
): string {
  const score = named.builtIns.find((entry) => songSources.builtin.songId(entry.url) === fileInfo.songId);
  return score ? builtInScoreName(score, named.locale) : fileInfo.name;
}

export function triggerText(
  state: { fileInfo: { name: string; songId?: string } | null; isGeneratedContent: boolean },
  overrideName: string | undefined,
  selectText: string,
  named: { builtIns: readonly BuiltInScore[]; locale: string },
): string {
  if (overrideName !== undefined) return overrideName;
  if (state.fileInfo && !state.isGeneratedContent) return shownSongName(state.fileInfo, named);
  return selectText;
}

/** Downloaded songs for which the server holds a newer version; a song without a version takes any. */
export function updatableIds(
  downloaded: readonly Pick<DownloadedSongListing, 'id' | 'version'>[],
  serverVersions: Readonly<Record<string, number>>,
): Set<string> {
  const ids = new Set<string>();
  for (const song of downloaded) {
    const server = serverVersions[song.id];
    if (typeof server !== 'number') continue;
    if (song.version === undefined || song.version < server) ids.add(song.id);
  }
  return ids;
}
