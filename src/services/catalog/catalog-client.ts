// The client of the backend's online song catalog. It keeps nothing in memory: the seen catalog
// version (per catalog region) and the last genre list (per locale) live in the local store.
import { storedKeys } from '../../platform/stored-keys';
import type { KeyValueStore } from '../../platform/local-store';
import { fetchWithTimeout, TimeoutError } from '../backend/fetch-with-timeout';

/**
 * Song records from the backend are cast to this shape. The client checks that a list is an array,
 * or that a single song has a string id, and passes the other fields on as they came.
 */
export interface CatalogSong {
  id: string;
  title: string;
  composer: string | null;
  lyricist: string | null;
  arranger: string | null;
  originalArtist: string | null;
  composedYear: number | null;
  arrangedYear: number | null;
  description: string | null;
  coverUrl: string | null;
  /** 0 (beginner) to 5. */
  difficulty: number;
  durationSec: number;
  bpmDefault: number | null;
  keyHint: string | null;
  region: string;
  language: string | null;
  license: string | null;
  sourceAttribution: string | null;
  transcribedBy: string | null;
  recommendedHarmonicaType: string | null;
  recommendedPosition: number | null;
  techniqueTags: string[];
  genre: string | null;
  tags: string[];
  previewSeconds: number | null;
  previewUrl: string | null;
  /** Content version of the song file. */
  version: number;
  downloadCount: number;
  playCount: number;
  likeCount: number;
  recommendationScore: number;
  updatedAt: number | null;
}

export interface CatalogGenre {
  value: string;
  label: string;
}

export interface CatalogPage {
  songs: CatalogSong[];
  total: number;
}

/**
 * A failed download comes back as a value with a text reason instead of a rejection, so callers
 * test ok before they touch envelope.
 */
export type SongEnvelopeResult = { ok: true; envelope: Uint8Array } | { ok: false; error: string };

export type CatalogRegion = 'china' | 'intl';

/**
 * A region given here wins over the device's own region. The library listing has no such option
 * and uses the device's region.
 */
export interface ListOnlineSongsOptions {
  limit?: number;
  offset?: number;
  difficulty?: number;
  q?: string;
  genre?: string;
  sort?: string;
  locale?: string;
  region?: string;
}

export interface ListLibrarySongsOptions {
  locale?: string;
  q?: string;
  genre?: string;
  difficulty?: number;
  sort?: string;
}

/**
 * Both numbers are byte counts. A total of 0 means the size is unknown, so a caller must not
 * divide by it.
 */
export type DownloadProgress = (received: number, total: number) => void;

/**
 * The catalog region is appended to this prefix and the locale to the next one, so each region
 * keeps its own marker and each locale its own genre list.
 */
export const SEEN_VERSION_KEY_PREFIX = storedKeys.catalogSeenVersion.key;
export const GENRES_KEY_PREFIX = storedKeys.catalogGenres.key;

export const LIST_TIMEOUT_MS = 15000;
export const SHORT_TIMEOUT_MS = 10000;
export const PREVIEW_TIMEOUT_MS = 20000;
/**
 * The download has no overall time-out (a large file on a slow line may take long), but a body that
 * stops arriving for this long is given up, so that a stalled answer never keeps the screen busy.
 */
export const DOWNLOAD_IDLE_MS = 30000;

/**
 * The base address, headers, platform and region are functions asked again for each request, so a
 * change in them takes effect without building a new client.
 */
export interface CatalogClientDeps {
  apiBase: () => Promise<string>;
  /** Rejects when no device can be ensured. */
  deviceAuthHeaders: () => Promise<Record<string, string>>;
  platform: () => string;
  isChinaRegion: () => boolean;
  store: KeyValueStore;
  /** Overrides of the time limits, for tests. */
  limits?: Partial<{ list: number; short: number; preview: number; downloadIdle: number }>;
}

/**
 * Pairs rather than an object, so the query keeps the order in which parameters were pushed.
 */
type Params = [string, string][];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Anything that is not an array reads as an empty list, and entries without a non-empty string
 * value are dropped one by one instead of failing the whole list.
 */
function validGenres(value: unknown): CatalogGenre[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is CatalogGenre =>
      isRecord(entry) && typeof entry.value === 'string' && entry.value !== '',
  );
}

/** Rejects with a TimeoutError when the body has not arrived in full within the time. */
async function readBodyWithin(response: Response, ms: number): Promise<ArrayBuffer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void response.body?.cancel().catch(() => undefined);
      reject(new TimeoutError());
    }, ms);
  });
  try {
    // The race stays subscribed to both promises, so the loser may still reject later without
    // becoming an unhandled rejection.
    return await Promise.race([response.arrayBuffer(), late]);
  } finally {
    // Cleared on success and on failure alike; a timer left running would still fire after the
    // body had been handled.
    clearTimeout(timer);
  }
}

/**
 * An empty or malformed body makes JSON.parse throw, which callers see as a rejection just like a
 * time-out.
 */
async function readJsonWithin(response: Response, ms: number): Promise<unknown> {
  return JSON.parse(new TextDecoder().decode(await readBodyWithin(response, ms)));
}

/** The next chunk, or a TimeoutError when none came within the time. */
async function nextChunk(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  ms: number,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  // The timer starts anew for each chunk, so it limits the gap and not the whole transfer: with
  // 30000 ms, chunks arriving every 20 seconds can go on for hours.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError('download stalled')), ms);
  });
  try {
    // When the idle timer wins, the read is still pending on the reader. Ending it is left to the
    // caller, which aborts the request.
    return await Promise.race([reader.read(), idle]);
  } finally {
    clearTimeout(timer);
  }
}

export function createCatalogClient(deps: CatalogClientDeps) {
  // The overrides are spread last, so they replace the defaults, and a limit that is left out
  // keeps its default.
  const limits = {
    list: LIST_TIMEOUT_MS,
    short: SHORT_TIMEOUT_MS,
    preview: PREVIEW_TIMEOUT_MS,
    downloadIdle: DOWNLOAD_IDLE_MS,
    ...deps.limits,
  };

  const resolveCatalogRegion = (): CatalogRegion => (deps.isChinaRegion() ? 'china' : 'intl');

  // A device that cannot be ensured gives empty headers instead of an error. Listings, versions,
  // genres and previews then go out without them, while fetchSongEnvelope takes the empty object
  // as a reason to stop.
  async function catalogAuthHeaders(): Promise<Record<string, string>> {
    try {
      return await deps.deviceAuthHeaders();
    } catch {
      return {};
    }
  }

  // URLSearchParams does the encoding, and an empty list adds no question mark. A rejection of
  // apiBase passes through to the caller.
  async function url(path: string, params: Params = []): Promise<string> {
    const query = new URLSearchParams(params).toString();
    return `${await deps.apiBase()}${path}${query ? `?${query}` : ''}`;
  }

  // Encoding keeps an id within one path segment: "a/b" with "/preview" gives
  // /api/songs/a%2Fb/preview.
  const songPath = (id: string, rest = '') => `/api/songs/${encodeURIComponent(id)}${rest}`;
  // Version 0 is a value and is sent as v=0; just undefined and null leave the parameter out.
  const versionParams = (version: number | undefined): Params =>
    version === undefined || version === null ? [] : [['v', String(version)]];

  // The same limit is handed to the request and then, counted afresh, to the reading of the body.
  async function getJson(path: string, params: Params, timeoutMs: number): Promise<unknown> {
    const response = await fetchWithTimeout(await url(path, params), {
      headers: await catalogAuthHeaders(),
      timeoutMs,
    });
    if (!response.ok) {
      // The body of a failed answer is not read, so it is cancelled to let the connection go. A
      // failing cancel is swallowed so that the status error below is what callers see.
      void response.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP ${response.status}`);
    }
    return readJsonWithin(response, timeoutMs);
  }

  // Failures reject here and in listLibrarySongs, so a screen can tell a failed load from an empty
  // catalog. The other requests below turn failures into a fallback value.
  async function listOnlineSongs(options: ListOnlineSongsOptions = {}): Promise<CatalogPage> {
    const params: Params = [];
    // A limit or offset of 0 is left out, unlike difficulty, where 0 means beginner and must be
    // sent.
    if (options.limit) params.push(['limit', String(options.limit)]);
    if (options.offset) params.push(['offset', String(options.offset)]);
    if (options.difficulty !== undefined && options.difficulty !== null)
      params.push(['difficulty', String(options.difficulty)]);
    const q = options.q?.trim();
    if (q) params.push(['q', q]);
    if (options.genre) params.push(['genre', options.genre]);
    if (options.sort) params.push(['sort', options.sort]);
    if (options.locale) params.push(['locale', options.locale]);
    params.push(['region', options.region ?? resolveCatalogRegion()]);
    params.push(['platform', deps.platform()]);
    const body = await getJson('/api/songs', params, limits.list);
    const songs = isRecord(body) && Array.isArray(body.songs) ? (body.songs as CatalogSong[]) : [];
    // Without a numeric total the page's own length is used: 20 songs and no total give 20.
    const total = isRecord(body) && typeof body.total === 'number' ? body.total : songs.length;
    return { songs, total };
  }

  // Uses the same route as listOnlineSongs, marked by library=1, but sends no limit or offset and
  // returns the bare list.
  async function listLibrarySongs(options: ListLibrarySongsOptions = {}): Promise<CatalogSong[]> {
    const params: Params = [['library', '1']];
    if (options.locale) params.push(['locale', options.locale]);
    const q = options.q?.trim();
    if (q) params.push(['q', q]);
    if (options.genre) params.push(['genre', options.genre]);
    if (options.difficulty !== undefined && options.difficulty !== null)
      params.push(['difficulty', String(options.difficulty)]);
    if (options.sort) params.push(['sort', options.sort]);
    params.push(['region', resolveCatalogRegion()]);
    params.push(['platform', deps.platform()]);
    const body = await getJson('/api/songs', params, limits.list);
    return isRecord(body) && Array.isArray(body.songs) ? (body.songs as CatalogSong[]) : [];
  }

  // An id absent from the result has no known version. Since a failed request gives an empty
  // record too, absence does not prove that the song is gone.
  async function fetchSongVersions(ids: readonly string[]): Promise<Record<string, number>> {
    if (ids.length === 0) return {};
    try {
      const body = await getJson('/api/songs/versions', [['ids', ids.join(',')]], limits.short);
      if (!isRecord(body)) return {};
      const versions: Record<string, number> = {};
      for (const [id, version] of Object.entries(body)) {
        if (typeof version === 'number') versions[id] = version;
      }
      return versions;
    } catch {
      return {};
    }
  }

  // A failure reads as 0, which hasUnseenCatalog never counts as new.
  async function fetchCatalogVersion(): Promise<number> {
    try {
      const body = await getJson('/api/songs/catalog-version', [], limits.short);
      return isRecord(body) && typeof body.version === 'number' ? body.version : 0;
    } catch {
      return 0;
    }
  }

  function getCachedCatalogGenres(locale: string): CatalogGenre[] {
    const text = deps.store.get(GENRES_KEY_PREFIX + locale);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return [];
      return parsed.filter(
        (entry): entry is CatalogGenre => isRecord(entry) && typeof entry.value === 'string',
      );
    } catch {
      return [];
    }
  }

  async function fetchCatalogGenres(locale: string): Promise<CatalogGenre[]> {
    try {
      const body = await getJson('/api/songs/genres', [['locale', locale]], limits.short);
      const genres = validGenres(isRecord(body) ? body.genres : undefined);
      // An empty answer is returned but not stored, so the last good list stays there for the next
      // failed request.
      if (genres.length > 0) deps.store.set(GENRES_KEY_PREFIX + locale, JSON.stringify(genres));
      return genres;
    } catch {
      return getCachedCatalogGenres(locale);
    }
  }

  // Null stands for a missing song and for a failed request alike; callers cannot tell them apart.
  async function getOnlineSong(id: string): Promise<CatalogSong | null> {
    try {
      const body = await getJson(songPath(id), [['platform', deps.platform()]], limits.list);
      return isRecord(body) && typeof body.id === 'string' ? (body as unknown as CatalogSong) : null;
    } catch {
      return null;
    }
  }

  async function fetchPreviewEnvelope(id: string, version?: number): Promise<Uint8Array | null> {
    try {
      const response = await fetchWithTimeout(await url(songPath(id, '/preview'), versionParams(version)), {
        headers: await catalogAuthHeaders(),
        timeoutMs: limits.preview,
      });
      if (!response.ok) {
        void response.body?.cancel().catch(() => undefined);
        return null;
      }
      return new Uint8Array(await readBodyWithin(response, limits.preview));
    } catch (error) {
      console.warn('[OnlineSongService] preview fetch failed:', error);
      return null;
    }
  }

  async function fetchSongEnvelope(
    id: string,
    version?: number,
    onProgress?: DownloadProgress,
  ): Promise<SongEnvelopeResult> {
    const headers = await catalogAuthHeaders();
    // No request is made without device headers.
    if (Object.keys(headers).length === 0) return { ok: false, error: 'device not registered' };
    const controller = new AbortController();
    try {
      const response = await fetch(await url(songPath(id, '/download'), versionParams(version)), {
        method: 'POST',
        headers,
        signal: controller.signal,
      });
      if (!response.ok) {
        void response.body?.cancel().catch(() => undefined);
        return { ok: false, error: `HTTP ${response.status}` };
      }
      const stream = response.body;
      // Without a readable stream the body is taken in one piece, with no progress reports and no
      // idle limit.
      if (!stream) return { ok: true, envelope: new Uint8Array(await response.arrayBuffer()) };
      // A missing header gives Number(null), which is 0, and unreadable text gives NaN; both end
      // as a total of 0.
      const declared = Number(response.headers.get('Content-Length'));
      const total = Number.isFinite(declared) && declared > 0 ? declared : 0;
      onProgress?.(0, total);
      const reader = stream.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await nextChunk(reader, limits.downloadIdle);
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress?.(received, total);
      }
      // The chunks are joined once, when the full size is known: chunks of 3 and 5 bytes give an
      // array of 8, filled at offsets 0 and 3.
      const envelope = new Uint8Array(received);
      let at = 0;
      for (const chunk of chunks) {
        envelope.set(chunk, at);
        at += chunk.length;
      }
      return { ok: true, envelope };
    } catch (error) {
      // Ends the transfer after a stall or after an onProgress that threw; otherwise the request
      // could stay open with nobody reading it.
      controller.abort();
      console.warn('[OnlineSongService] download fetch failed:', error);
      return { ok: false, error: String(error) };
    }
  }

  // Missing, blank or non-numeric text reads as 0, meaning nothing seen yet in the current region.
  function getSeenCatalogVersion(): number {
    const text = deps.store.get(SEEN_VERSION_KEY_PREFIX + resolveCatalogRegion());
    if (text === null || text.trim() === '') return 0;
    const value = Number(text);
    return Number.isFinite(value) ? value : 0;
  }

  // Overwrites without comparing, so a lower value moves the marker back.
  function markCatalogSeen(value: number): void {
    deps.store.set(SEEN_VERSION_KEY_PREFIX + resolveCatalogRegion(), String(value));
  }

  // With 5 seen, version 6 is unseen while 5 and 0 are not.
  function hasUnseenCatalog(version: number): boolean {
    return version > 0 && version > getSeenCatalogVersion();
  }

  return {
    listOnlineSongs,
    listLibrarySongs,
    fetchSongVersions,
    fetchCatalogVersion,
    fetchCatalogGenres,
    getOnlineSong,
    fetchPreviewEnvelope,
    fetchSongEnvelope,
    getCachedCatalogGenres,
    getSeenCatalogVersion,
    hasUnseenCatalog,
    markCatalogSeen,
    resolveCatalogRegion,
  };
}
