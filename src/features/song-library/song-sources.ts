// Every place a song comes from, and for each what the rest of the app must agree on: the id it is
// known by, the options the player loads it with, the last-song record it leaves for the next start
// and how it is opened. The selector, the restore, the import, the song store and the review panel
// all take these from here.
import type { SongLoadOptions } from '../../music/song/song-loading';
import type { MidiPlayerContextValue } from '../midi-player/MidiPlayerProvider';
import { savedTranscriptionBytes } from './saved-transcriptions';
import {
  builtInSongId,
  catalogPreviewSongId,
  downloadedSongId,
  reviewSongId,
  transcriptionSongId,
  uploadedSongId,
  type SongId,
} from '../../music/song/song-ids';
import type { LastMidiFileRecord } from './song-ids';

type LoadBuffer = Pick<MidiPlayerContextValue, 'loadBuffer'>;
type LoadFile = Pick<MidiPlayerContextValue, 'loadFile'>;

/** The key and position a song's source recommends; absent ones are left out. */
interface Recommendation {
  recommendedHarmonicaKey?: string;
  recommendedPosition?: number;
}

/** A built-in score under the name it was picked with (its display name in the locale of then). */
interface BuiltInSong extends Recommendation {
  url: string;
  name: string;
}

/** A catalog song: a download on the device, a preview or a song under review. */
export interface CatalogSongRef extends Recommendation {
  id: string;
  title: string;
}

interface UploadRef {
  id: string;
  name: string;
}

interface TranscriptionRef {
  id: string;
  title: string;
}

function recommendation({ recommendedHarmonicaKey, recommendedPosition }: Recommendation): Recommendation {
  return {
    ...(recommendedHarmonicaKey !== undefined ? { recommendedHarmonicaKey } : {}),
    ...(recommendedPosition !== undefined ? { recommendedPosition } : {}),
  };
}

const builtin = {
  songId: builtInSongId,
  loadOptions: (score: BuiltInSong): SongLoadOptions => ({
    ...recommendation(score),
    songId: builtInSongId(score.url),
  }),
  lastSongRecord: (score: BuiltInSong): LastMidiFileRecord => ({
    url: score.url,
    name: score.name,
    ...recommendation(score),
  }),
  /** The player fetches the score itself (and offers a retry when that fails). */
  open: (score: BuiltInSong, player: LoadFile) =>
    player.loadFile(score.url, score.name, builtin.loadOptions(score)),
  /** The restore fetches the score first, to tell a score that is gone from a failed request. */
  openFetched: (score: BuiltInSong, bytes: Uint8Array, player: LoadBuffer) =>
    player.loadBuffer(bytes, score.name, true, builtin.loadOptions(score)),
};

const downloaded = {
  songId: downloadedSongId,
  loadOptions: (song: CatalogSongRef): SongLoadOptions => ({
    ...recommendation(song),
    songId: downloadedSongId(song.id),
  }),
  lastSongRecord: (song: CatalogSongRef): LastMidiFileRecord => ({ downloadId: song.id, name: song.title }),
  open: (song: CatalogSongRef & { envelope: Uint8Array }, player: LoadBuffer) =>
    player.loadBuffer(song.envelope, song.title, true, downloaded.loadOptions(song)),
};

// Songs the song store and the review panel load start playing once their key is settled.
const catalogLoad = { catalogLoad: true } as const;

/** A downloaded song played from the song store. */
const catalog = {
  songId: downloadedSongId,
  loadOptions: (song: CatalogSongRef): SongLoadOptions => ({
    ...catalogLoad,
    ...downloaded.loadOptions(song),
  }),
  lastSongRecord: downloaded.lastSongRecord,
  open: (song: CatalogSongRef & { envelope: Uint8Array }, player: LoadBuffer) =>
    player.loadBuffer(song.envelope, song.title, true, catalog.loadOptions(song)),
};

/** A catalog song heard without being kept: it starts once its key is settled and leaves no record. */
function heardCatalogSong(songId: (id: string) => SongId) {
  const source = {
    songId,
    loadOptions: (song: CatalogSongRef): SongLoadOptions => ({
      ...catalogLoad,
      ...recommendation(song),
      songId: songId(song.id),
    }),
    lastSongRecord: (_song: CatalogSongRef): LastMidiFileRecord | undefined => undefined,
    open: (song: CatalogSongRef & { bytes: Uint8Array }, player: LoadBuffer) =>
      player.loadBuffer(song.bytes, song.title, true, source.loadOptions(song)),
  };
  return source;
}

/** The song store's short preview; its title is the one shown while it plays. */
const catalogPreview = heardCatalogSong(catalogPreviewSongId);

const uploaded = {
  songId: uploadedSongId,
  loadOptions: (song: UploadRef): SongLoadOptions => ({ localUpload: true, songId: uploadedSongId(song.id) }),
  lastSongRecord: (song: UploadRef): LastMidiFileRecord => ({ uploadId: song.id, name: song.name }),
  open: (song: UploadRef & { bytes: Uint8Array }, player: LoadBuffer) =>
    player.loadBuffer(song.bytes, song.name, true, uploaded.loadOptions(song)),
};

const transcription = {
  songId: transcriptionSongId,
  loadOptions: (saved: TranscriptionRef): SongLoadOptions => ({ songId: transcriptionSongId(saved.id) }),
  lastSongRecord: (saved: TranscriptionRef): LastMidiFileRecord => ({ txnId: saved.id }),
  /** Fails, loading nothing, when the stored bytes cannot be decoded. */
  open: async (saved: TranscriptionRef & { midiBase64: string }, player: LoadBuffer) =>
    player.loadBuffer(savedTranscriptionBytes(saved), saved.title, true, transcription.loadOptions(saved)),
};

/** A song awaiting approval, played in the administrator's review tool. */
const review = heardCatalogSong(reviewSongId);

/** What every kind tells about its songs; `Song` is what is known of one before its bytes are read. */
interface SongSource<Song> {
  songId(key: string): SongId;
  loadOptions(song: Song): SongLoadOptions;
  /** The record the song leaves for the next start; none for songs that are not kept. */
  lastSongRecord(song: Song): LastMidiFileRecord | undefined;
}

export const songSources = {
  builtin,
  downloaded,
  catalog,
  catalogPreview,
  uploaded,
  transcription,
  review,
} satisfies { [kind: string]: SongSource<never> & { open: unknown } };
