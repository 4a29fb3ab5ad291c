// Catalog songs downloaded to the device, so that they play without network and survive restarts.
import { storageNames } from '../../platform/stored-keys';
import type { DBSchema, IDBPDatabase } from 'idb';
import { openObjectDatabase } from '../../platform/object-database';
import type { CatalogSong, SongEnvelopeResult } from '../../services/catalog/catalog-client';
import { fetchSongEnvelope } from '../../services/catalog/online-song-service';
import { decodeTsdf, readTsdfHeader } from '../../music/song/score-file';
import { isTransientDbError } from '../midi-player/uploads-db';

export const DOWNLOADS_DB_NAME = storageNames.downloadedSongsDatabase;
export const DOWNLOADS_STORE_NAME = 'songs';
const DOWNLOADS_DB_VERSION = 2;
const RETRY_STEP_MS = 120;

export interface DownloadedSong {
  id: string;
  title: string;
  composer: string | null;
  durationSec: number;
  region: string;
  /** The score file exactly as downloaded. */
  envelope: Uint8Array;
  /** Milliseconds since the epoch. */
  downloadedAt: number;
  /** The catalog version the file was downloaded at. */
  version: number;
  recommendedHarmonicaKey?: string;
  recommendedPosition?: number;
}

export type CatalogDownloadResult =
  { ok: true; row: DownloadedSong } | { ok: false; error: 'failed' | 'corrupt' };

interface DownloadsSchema extends DBSchema {
  songs: { key: string; value: DownloadedSong };
}

export type DownloadsDb = IDBPDatabase<DownloadsSchema>;

let connection: Promise<DownloadsDb> | null = null;

export function openDownloadsDb(): Promise<DownloadsDb> {
  if (connection) return connection;
  const opening: Promise<DownloadsDb> = openObjectDatabase<DownloadsSchema>(
    DOWNLOADS_DB_NAME,
    DOWNLOADS_DB_VERSION,
    {
      // Records of an older layout are not migrated: every upgrade starts from an empty store.
      upgrade(db) {
        if (db.objectStoreNames.contains(DOWNLOADS_STORE_NAME)) db.deleteObjectStore(DOWNLOADS_STORE_NAME);
        db.createObjectStore(DOWNLOADS_STORE_NAME, { keyPath: 'id' });
      },
      onGone() {
        if (connection === opening) connection = null;
      },
    },
  );
  connection = opening;
  opening.catch(() => {
    if (connection === opening) connection = null;
  });
  return opening;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs the operation on the shared connection; a transient failure is tried again on a fresh one. */
export async function withDownloadsDb<T>(operation: (db: DownloadsDb) => Promise<T>, tries = 3): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await operation(await openDownloadsDb());
    } catch (failure) {
      if (!isTransientDbError(failure) || attempt >= tries - 1) throw failure;
      connection = null;
      await wait(RETRY_STEP_MS * (attempt + 1));
    }
  }
}

function isDownloadedSong(value: unknown): value is DownloadedSong {
  const record = value as Partial<DownloadedSong> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.id === 'string' &&
    typeof record.title === 'string' &&
    record.envelope instanceof Uint8Array &&
    typeof record.version === 'number'
  );
}

export function listDownloadedSongs(): Promise<DownloadedSong[]> {
  return withDownloadsDb(async (db) => {
    const records: unknown[] = await db.getAll(DOWNLOADS_STORE_NAME);
    return records.filter(isDownloadedSong);
  });
}

export function getDownloadedSong(id: string): Promise<DownloadedSong | undefined> {
  return withDownloadsDb(async (db) => {
    const record: unknown = await db.get(DOWNLOADS_STORE_NAME, id);
    return isDownloadedSong(record) ? record : undefined;
  });
}

/** Replaces an older download of the same song. */
export function putDownloadedSong(record: DownloadedSong): Promise<void> {
  return withDownloadsDb(async (db) => {
    await db.put(DOWNLOADS_STORE_NAME, record);
  });
}

export function deleteDownloadedSong(id: string): Promise<void> {
  return withDownloadsDb((db) => db.delete(DOWNLOADS_STORE_NAME, id));
}

/**
 * Whether downloaded bytes are a score file the player can read. Beyond the header, the whole file
 * is read, so that a file whose counts run past its end is refused before it is stored.
 */
export function isReadableEnvelope(bytes: Uint8Array): boolean {
  try {
    readTsdfHeader(bytes);
    decodeTsdf(bytes);
    return true;
  } catch {
    return false;
  }
}

/** The key and position the player is given for a catalog song. */
export function recommendationOf(song: CatalogSong): { key?: string; position?: number } {
  const key = song.recommendedHarmonicaType ?? song.keyHint;
  return {
    ...(key !== null && key !== undefined ? { key } : {}),
    ...(song.recommendedPosition !== null && song.recommendedPosition !== undefined
      ? { position: song.recommendedPosition }
      : {}),
  };
}

export function downloadRecord(song: CatalogSong, envelope: Uint8Array, now: number): DownloadedSong {
  const { key, position } = recommendationOf(song);
  return {
    id: song.id,
    title: song.title,
    composer: song.composer,
    durationSec: song.durationSec,
    region: song.region,
    version: song.version,
    envelope,
    downloadedAt: now,
    ...(key !== undefined ? { recommendedHarmonicaKey: key } : {}),
    ...(position !== undefined ? { recommendedPosition: position } : {}),
  };
}

export type FetchSongEnvelope = (id: string, version?: number) => Promise<SongEnvelopeResult>;

/** Downloads, checks and stores a catalog song; a failure to store rejects. */
export async function downloadCatalogSong(
  song: CatalogSong,
  fetchEnvelope: FetchSongEnvelope = fetchSongEnvelope,
  now: () => number = Date.now,
): Promise<CatalogDownloadResult> {
  const answer = await fetchEnvelope(song.id, song.version);
  if (!answer.ok || answer.envelope.length === 0) return { ok: false, error: 'failed' };
  if (!isReadableEnvelope(answer.envelope)) return { ok: false, error: 'corrupt' };
  const row = downloadRecord(song, answer.envelope, now());
  await putDownloadedSong(row);
  return { ok: true, row };
}
