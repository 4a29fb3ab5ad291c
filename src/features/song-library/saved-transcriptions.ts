// The saved transcriptions: harmonica transcriptions kept with their MIDI rendering in one JSON list
// in the local store, oldest first, which the song selector offers as songs.
import type { NoteEvent } from '../../music/note-event';
import { downloadFile } from '../../platform/file-download';
import { localStore, type KeyValueStore } from '../../platform/local-store';
import { storedKeys } from '../../platform/stored-keys';
import { storedList } from '../../platform/stored-lists';
import { notesToMidiBytes } from '../../music/song/smf/notes-to-midi';

export const TRANSCRIPTIONS_KEY = storedKeys.transcriptions.key;

/** The fields read back; the record's other fields are carried along untouched. */
export interface SavedTranscription {
  id: string;
  title: string;
  midiBase64: string;
  projectJson: string;
}

function isSavedTranscription(value: unknown): value is SavedTranscription {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.id === 'string' &&
    record.id !== '' &&
    typeof record.title === 'string' &&
    typeof record.midiBase64 === 'string' &&
    typeof record.projectJson === 'string'
  );
}

const transcriptionList = (store: KeyValueStore) =>
  storedList(TRANSCRIPTIONS_KEY, isSavedTranscription, store);

export interface SaveTranscriptionRequest {
  title: string;
  notes: readonly NoteEvent[];
  harmonicaKey: string;
  position: number;
  tuning: string;
  bpm: number;
  timeSignature: [number, number];
  projectJson: string;
  totalDuration: number;
}

export interface SaveClock {
  now(): number;
  random(): number;
}

const systemClock: SaveClock = { now: () => Date.now(), random: () => Math.random() };

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Appends the transcription with its MIDI rendering; answers its id, or nothing when it could not
 * be stored, the stored list then unchanged. Entries of the list that do not read as records are
 * kept; a stored text that is no list is set aside first.
 */
export function saveTranscription(
  request: SaveTranscriptionRequest,
  store: KeyValueStore = localStore,
  clock: SaveClock = systemClock,
): string | undefined {
  try {
    const { title, notes, bpm, totalDuration } = request;
    const midiBase64 = bytesToBase64(notesToMidiBytes(notes, title, bpm, totalDuration));
    const now = clock.now();
    const id = `txn-${now}-${clock.random().toString(36).slice(2, 6)}`;
    const record = {
      id,
      title,
      harmonicaKey: request.harmonicaKey,
      position: request.position,
      tuning: request.tuning,
      bpm,
      timeSignature: [...request.timeSignature],
      midiBase64,
      projectJson: request.projectJson,
      savedAt: new Date(now).toISOString(),
    };
    const list = transcriptionList(store);
    return list.write([...list.read(), record]) ? id : undefined;
  } catch {
    return undefined;
  }
}

/** Read record by record: records that are not transcriptions are left out. */
export function listSavedTranscriptions(store: KeyValueStore = localStore): SavedTranscription[] {
  return transcriptionList(store).read();
}

/** Removes the records of that id and keeps every other stored entry; failures are ignored. */
export function deleteSavedTranscription(id: string, store: KeyValueStore = localStore): void {
  const list = transcriptionList(store);
  const stored = list.read();
  const kept = stored.filter((entry) => entry.id !== id);
  if (kept.length !== stored.length) list.write(kept);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The MIDI bytes; throws on text that is not base64. */
export function savedTranscriptionBytes(transcription: Pick<SavedTranscription, 'midiBase64'>): Uint8Array {
  const text = transcription.midiBase64;
  if (!BASE64.test(text)) throw new Error('The saved transcription holds no base64 MIDI data');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Offers the bytes as a MIDI file; the name gets ".mid" unless it ends so already. */
export function downloadMidiFile(bytes: Uint8Array, fileName: string): void {
  const name = fileName.endsWith('.mid') ? fileName : `${fileName}.mid`;
  downloadFile(bytes as Uint8Array<ArrayBuffer>, name, 'audio/midi');
}
