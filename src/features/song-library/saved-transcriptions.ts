// The saved transcriptions as the song library reads them back: one JSON list in the local store,
// oldest first. Written by the transcription editor's save; here they are listed, opened and deleted.
import { localStore, readJson, writeJson, type KeyValueStore } from '../../platform/local-store';
import { storedKeys } from '../../platform/stored-keys';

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

function storedList(store: KeyValueStore): unknown[] {
  const stored = readJson(store, TRANSCRIPTIONS_KEY);
  return Array.isArray(stored) ? stored : [];
}

/** Read record by record: stored text that is no list, and records that are not transcriptions, are left out. */
export function listSavedTranscriptions(store: KeyValueStore = localStore): SavedTranscription[] {
  return storedList(store).filter(isSavedTranscription);
}

/** Removes the records of that id and keeps every other stored entry as it was; failures are ignored. */
export function deleteSavedTranscription(id: string, store: KeyValueStore = localStore): void {
  const stored = readJson(store, TRANSCRIPTIONS_KEY);
  if (!Array.isArray(stored)) return;
  const kept = stored.filter((entry) => !(isSavedTranscription(entry) && entry.id === id));
  if (kept.length !== stored.length) writeJson(store, TRANSCRIPTIONS_KEY, kept);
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
