// Bringing back the song last opened from the library, once per app run, at the first selector.
import type { KeyValueStore } from '../../platform/local-store';
import type { MidiPlayerContextValue } from '../midi-player/MidiPlayerProvider';
import { loadPatternPrefs } from '../../foundation/practice-prefs/pattern-prefs';
import type { UploadedSong } from '../midi-player/uploads-db';
import type { BuiltInScore } from './built-in-scores';
import type { DownloadedSong } from './catalog-source';
import type { SavedTranscription } from './saved-transcriptions';
import { forgetLastSong, lastSongOpeningUnfinished, markLastSongOpening, readLastSong } from './song-ids';
import { songSources } from './song-sources';

export interface RestoreDeps {
  store: KeyValueStore;
  loadBuffer: MidiPlayerContextValue['loadBuffer'];
  loadBuiltInScores(): Promise<BuiltInScore[]>;
  fetchBuiltInScore(
    url: string,
  ): Promise<{ kind: 'ok'; bytes: Uint8Array } | { kind: 'missing' } | { kind: 'failed' }>;
  getUploadedSong(id: string): Promise<UploadedSong | undefined>;
  listSavedTranscriptions(): SavedTranscription[];
  /** Absent while the app has no downloads store: such a record is kept for later. */
  getDownloadedSong?: (id: string) => Promise<DownloadedSong | undefined>;
  /** True once another song is on its way in (a file opened with the app, a load the user began). */
  overtaken(): boolean;
  onTranscriptionRestored(id: string): void;
  /** Settles once the page has painted a frame. */
  afterNextPaint(): Promise<void>;
}

/** `unfinished`: the record's last restore never finished, so it was not tried again. */
export type RestoreOutcome = 'done' | 'unfinished';

let lastSongRestoreDone = false;

/** Runs the restore unless it ran already in this app run. */
export function restoreLastSongOnce(deps: RestoreDeps): Promise<RestoreOutcome> {
  if (lastSongRestoreDone) return Promise.resolve('done');
  lastSongRestoreDone = true;
  return restoreLastSong(deps);
}

export function resetRestoreForTests(): void {
  lastSongRestoreDone = false;
}

function followsLoadedSong(store: KeyValueStore): boolean {
  return loadPatternPrefs(true, store).type === 'current-song';
}

/**
 * Only a source that is positively gone removes the record: a song missing from its store, or a
 * built-in score the server no longer has or the manifest no longer lists. Failing reads keep it.
 * The restore starts after the page's first frame, and a song whose restore froze or closed the page
 * last time (its record still marked as opening) is left for the user to pick.
 */
export async function restoreLastSong(deps: RestoreDeps): Promise<RestoreOutcome> {
  if (!followsLoadedSong(deps.store) || deps.overtaken() || !readLastSong(deps.store)) return 'done';
  if (lastSongOpeningUnfinished(deps.store)) return 'unfinished';
  await deps.afterNextPaint();
  await restoreRecordedSong(deps);
  return 'done';
}

async function restoreRecordedSong(deps: RestoreDeps): Promise<void> {
  const { store } = deps;
  const last = readLastSong(store);
  if (!last || deps.overtaken()) return;
  // Counts as finished once the song is loaded and a frame with it has been drawn.
  const loadBuffer: RestoreDeps['loadBuffer'] = async (...args) => {
    markLastSongOpening(true, store);
    try {
      const result = await deps.loadBuffer(...args);
      await deps.afterNextPaint();
      return result;
    } finally {
      markLastSongOpening(false, store);
    }
  };
  const player = { loadBuffer };
  try {
    switch (last.kind) {
      case 'transcription': {
        const found = deps.listSavedTranscriptions().find((t) => t.id === last.txnId);
        if (!found) return forgetLastSong(store);
        if (deps.overtaken()) return;
        await songSources.transcription.open(found, player);
        deps.onTranscriptionRestored(found.id);
        return;
      }
      case 'upload': {
        const found = await deps.getUploadedSong(last.uploadId);
        if (!found) return forgetLastSong(store);
        if (deps.overtaken()) return;
        await songSources.uploaded.open(found, player);
        return;
      }
      case 'download': {
        if (!deps.getDownloadedSong) return;
        const found = await deps.getDownloadedSong(last.downloadId);
        if (!found) return forgetLastSong(store);
        if (deps.overtaken()) return;
        await songSources.downloaded.open(found, player);
        return;
      }
      case 'builtin': {
        const manifest = await deps.loadBuiltInScores();
        // An empty answer is a manifest that could not be read: nothing is known about the score.
        if (manifest.length === 0) return;
        if (!manifest.some((score) => score.url === last.url)) return forgetLastSong(store);
        const fetched = await deps.fetchBuiltInScore(last.url);
        if (fetched.kind === 'missing') return forgetLastSong(store);
        if (fetched.kind === 'failed' || deps.overtaken()) return;
        await songSources.builtin.openFetched(last, fetched.bytes, player);
        return;
      }
    }
  } catch {
    // A failing store read or undecodable bytes end the restore quietly; the record stays.
  }
}
