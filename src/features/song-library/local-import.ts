// Songs brought from the device: stored under the SHA-256 of their bytes and loaded into the player
// at once. The file picker import is here; files opened with the app come through midi-open.ts.
import { useCallback, useLayoutEffect, useRef, type ChangeEvent, type RefObject } from 'react';
import { captureHandled, track } from '../../services/telemetry/telemetry';
import { getUploadedSong, putUploadedSong, sha256Hex, type UploadedSong } from '../midi-player/uploads-db';
import { useMidiPlayer, type MidiPlayerContextValue } from '../midi-player/MidiPlayerProvider';
import type { LoadResult } from '../midi-player/midi-player';
import { writeLastSong } from './song-ids';
import { songSources } from './song-sources';

export type LocalImportSource = 'file_picker' | 'search_empty' | 'share_open';

/** The file name without a final ".mid" or ".midi", in any letter case. */
export function songDisplayName(fileName: string): string {
  return fileName.replace(/\.midi?$/i, '');
}

const opened = (result: LoadResult) => result === 'opened' || result === 'polyphonic';

/**
 * Loads the bytes as an imported song and, once the player has opened them, stores them (a song
 * imported before keeps its first name, its time moves to now). Answers the stored id and name, or
 * undefined when the player refused the file or a newer load overtook it: nothing is stored then,
 * so no file the app cannot read joins the list or becomes the last song.
 */
export async function storeAndLoadUpload(
  bytes: Uint8Array,
  displayName: string,
  loadBuffer: MidiPlayerContextValue['loadBuffer'],
  now: () => number = Date.now,
): Promise<{ id: string; name: string } | undefined> {
  const id = await sha256Hex(bytes);
  const name = (await getUploadedSong(id))?.name ?? displayName;
  const result = await songSources.uploaded.open({ id, name, bytes }, { loadBuffer });
  if (!opened(result)) return undefined;
  await putUploadedSong({ id, name, bytes, uploadedAt: now() });
  return { id, name };
}

interface UploadStore {
  get(id: string): Promise<UploadedSong | undefined>;
  put(record: UploadedSong): Promise<void>;
}

const uploadStore: UploadStore = { get: getUploadedSong, put: putUploadedSong };

/**
 * Opens a stored upload: its time moves to now, then it loads. The time only orders the list, so a
 * store that cannot take the write (full) still opens the song. Answers the record, or undefined
 * when the song is no longer stored.
 */
export async function openStoredUpload(
  id: string,
  loadBuffer: MidiPlayerContextValue['loadBuffer'],
  options: { now?: () => number; afterStamp?: () => void; store?: UploadStore } = {},
): Promise<UploadedSong | undefined> {
  const store = options.store ?? uploadStore;
  const stored = await store.get(id);
  if (!stored) return undefined;
  await store.put({ ...stored, uploadedAt: (options.now ?? Date.now)() }).catch(() => undefined);
  options.afterStamp?.();
  await songSources.uploaded.open(stored, { loadBuffer });
  return stored;
}

export interface LocalMidiImport {
  openPicker(source?: LocalImportSource): void;
  inputProps: {
    ref: RefObject<HTMLInputElement | null>;
    type: 'file';
    accept: string;
    onChange: (event: ChangeEvent<HTMLInputElement>) => void;
    className: string;
  };
}

export function useLocalMidiImport(options: { onImported?: () => void } = {}): LocalMidiImport {
  const { loadBuffer } = useMidiPlayer();
  const inputRef = useRef<HTMLInputElement | null>(null);
  const sourceRef = useRef<LocalImportSource>('file_picker');
  const onImportedRef = useRef(options.onImported);
  useLayoutEffect(() => {
    onImportedRef.current = options.onImported;
  });

  const openPicker = useCallback((source: LocalImportSource = 'file_picker') => {
    sourceRef.current = source;
    inputRef.current?.click();
  }, []);

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      const file = input.files?.[0];
      const source = sourceRef.current;
      sourceRef.current = 'file_picker';
      if (!file) return;
      void (async () => {
        try {
          const bytes = new Uint8Array(await file.arrayBuffer());
          const stored = await storeAndLoadUpload(bytes, songDisplayName(file.name), loadBuffer);
          track('midi_local_import', { source });
          // A refused file is reported by the player, and the song it leaves loaded stays the last one.
          if (!stored) return;
          writeLastSong(songSources.uploaded.lastSongRecord(stored));
          onImportedRef.current?.();
        } catch (error) {
          captureHandled(error, { where: 'useLocalMidiImport.handleFileChange' });
        } finally {
          // So that choosing the same file again is reported again.
          input.value = '';
        }
      })();
    },
    [loadBuffer],
  );

  return {
    openPicker,
    inputProps: { ref: inputRef, type: 'file', accept: '.mid,.midi', onChange, className: 'hidden' },
  };
}
