// The song last opened from the library, which the next start brings back.
import { localStore, readJson, writeJson, type KeyValueStore } from '../../platform/local-store';
import { listenerSet } from '../../foundation/listeners';
import { storedKeys } from '../../platform/stored-keys';

export const LAST_MIDI_FILE_KEY = storedKeys.lastMidiFile.key;

export type LastMidiFileRecord =
  | { txnId: string }
  | { uploadId: string; name: string }
  | { downloadId: string; name: string }
  | { url: string; name: string; recommendedHarmonicaKey?: string; recommendedPosition?: number };

export type LastSong =
  | { kind: 'transcription'; txnId: string }
  | { kind: 'upload'; uploadId: string }
  | { kind: 'download'; downloadId: string }
  | {
      kind: 'builtin';
      url: string;
      name: string;
      recommendedHarmonicaKey?: string;
      recommendedPosition?: number;
    };

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

function storedRecord(store: KeyValueStore): Record<string, unknown> | undefined {
  const stored = readJson(store, LAST_MIDI_FILE_KEY);
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
    ? (stored as Record<string, unknown>)
    : undefined;
}

/** The stored record's song, by the first field present of txnId, uploadId, downloadId, url with name. */
export function readLastSong(store: KeyValueStore = localStore): LastSong | undefined {
  const record = storedRecord(store);
  if (!record) return undefined;
  if (text(record.txnId)) return { kind: 'transcription', txnId: record.txnId };
  if (text(record.uploadId)) return { kind: 'upload', uploadId: record.uploadId };
  if (text(record.downloadId)) return { kind: 'download', downloadId: record.downloadId };
  if (!text(record.url) || !text(record.name)) return undefined;
  const song: LastSong = { kind: 'builtin', url: record.url, name: record.name };
  if (text(record.recommendedHarmonicaKey)) song.recommendedHarmonicaKey = record.recommendedHarmonicaKey;
  const position = record.recommendedPosition;
  if (Number.isInteger(position) && (position as number) >= 1 && (position as number) <= 12) {
    song.recommendedPosition = position as number;
  }
  return song;
}

/** Replaces the whole record; a failing write is ignored. */
export function writeLastSong(record: LastMidiFileRecord, store: KeyValueStore = localStore): void {
  writeJson(store, LAST_MIDI_FILE_KEY, record);
}

const forgotten = listenerSet();

/** Called after the record is removed, so that what follows the last song can let it go. */
export const onLastSongForgotten = forgotten.subscribe;

export function forgetLastSong(store: KeyValueStore = localStore): void {
  store.remove(LAST_MIDI_FILE_KEY);
  forgotten.notify();
}

// Set on the record while a restore brings its song back and the song is first drawn. Still set at
// the next start, the restore never finished (the page froze or was closed): it is not run again.
const OPENING = 'opening';

/** Marks the record as being opened, or no longer; a missing record stays missing. */
export function markLastSongOpening(opening: boolean, store: KeyValueStore = localStore): void {
  const record = storedRecord(store);
  if (!record) return;
  const { [OPENING]: _was, ...rest } = record;
  writeJson(store, LAST_MIDI_FILE_KEY, opening ? { ...rest, [OPENING]: true } : rest);
}

/** The last restore of the record began and did not finish. */
export function lastSongOpeningUnfinished(store: KeyValueStore = localStore): boolean {
  return storedRecord(store)?.[OPENING] === true;
}
