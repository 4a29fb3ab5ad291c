// Files opened with or shared to the app on a phone. Addresses may arrive before the main screen
// exists (the launch address), so they wait in a queue until its handler is installed.
import { useEffect } from 'react';
import { nativePlatform } from '../../platform/native-platform';
import { readOpenedFile } from '../../platform/opened-file';
import { track } from '../../services/telemetry/telemetry';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import { songDisplayName, storeAndLoadUpload } from './local-import';

export const REPEATED_OPEN_MS = 3000;

/** Only local files: content addresses of any kind, file addresses of MIDI files. */
export function isOpenableMidiUrl(url: string): boolean {
  if (!url) return false;
  const lower = url.toLowerCase();
  if (lower.startsWith('http:') || lower.startsWith('https:')) return false;
  if (lower.startsWith('content:')) return true;
  return lower.startsWith('file:') && /\.midi?(?:$|[?#])/.test(lower);
}

export interface LastOpen {
  url: string;
  at: number;
}

export function isRepeatedOpen(last: LastOpen | null, url: string, now: number): boolean {
  return last !== null && last.url === url && now - last.at < REPEATED_OPEN_MS;
}

type OpenHandler = (url: string) => void;

const queue: string[] = [];
let currentHandler: OpenHandler | null = null;
let externalMidi = false;

export function queueOpenedMidiUrl(url: string): void {
  if (!isOpenableMidiUrl(url)) return;
  externalMidi = true;
  if (currentHandler) currentHandler(url);
  else queue.push(url);
}

export function hasExternalMidi(): boolean {
  return externalMidi;
}

/** Installs the handler and hands it every waiting address, oldest first; answers its removal. */
export function installOpenHandler(handler: OpenHandler): () => void {
  currentHandler = handler;
  for (const url of queue.splice(0)) handler(url);
  return () => {
    if (currentHandler === handler) currentHandler = null;
  };
}

/** Called once by the main screen; inactive in the web deployment. */
export function useMidiFileOpenHandler(): void {
  const { loadBuffer } = useMidiPlayer();
  useEffect(() => {
    if (nativePlatform() === 'web') return;
    let shown = true;
    let last: LastOpen | null = null;
    const remove = installOpenHandler((url) => {
      const now = Date.now();
      if (!shown || isRepeatedOpen(last, url, now)) return;
      last = { url, at: now };
      void (async () => {
        try {
          const file = await readOpenedFile(url);
          await storeAndLoadUpload(file.bytes, songDisplayName(file.name || 'imported.mid'), loadBuffer);
          track('midi_local_import', { source: 'share_open' });
        } catch (error) {
          console.warn('[midi-open] read/load failed', error);
        }
      })();
    });
    return () => {
      shown = false;
      remove();
    };
  }, [loadBuffer]);
}
