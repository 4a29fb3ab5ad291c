// 200 imported songs of 200 KB each in the uploads store, and the two ways of listing them: the
// selector's keys-and-names listing, against reading every record with its bytes (the baseline).
import {
  listUploadedSongSummaries,
  listUploadedSongs,
  putUploadedSong,
  sha256Hex,
} from '../../src/features/midi-player/uploads-db';

export type ListMode = 'summaries' | 'records';

declare global {
  interface Window {
    songListReady?: { songs: number; megabytes: number };
    /** Milliseconds for `count` listings. */
    listSongs: (mode: ListMode, count: number) => Promise<number>;
  }
}

const SONGS = 200;
const SONG_BYTES = 200 * 1024;

async function seed(): Promise<void> {
  for (let i = 0; i < SONGS; i++) {
    const bytes = new Uint8Array(SONG_BYTES);
    for (let j = 0; j < bytes.length; j += 4096) bytes[j] = (i * 31 + j) & 0xff;
    bytes[0] = i & 0xff;
    bytes[1] = i >> 8;
    await putUploadedSong({ id: await sha256Hex(bytes), name: `Song ${i}`, bytes, uploadedAt: i });
  }
}

window.listSongs = async (mode, count) => {
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const listed = mode === 'summaries' ? await listUploadedSongSummaries() : await listUploadedSongs();
    if (listed.length !== SONGS) throw new Error(`listed ${listed.length} songs`);
  }
  return performance.now() - start;
};

void seed().then(() => {
  window.songListReady = { songs: SONGS, megabytes: (SONGS * SONG_BYTES) / 2 ** 20 };
});
