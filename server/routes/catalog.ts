/*
 * Stores songs with their score files in SQLite and serves them over HTTP. Registration creates
 * the tables, seeds them if no song is there, and then adds the routes. A list request passes
 * through the filter builder, which either answers 400 itself or returns SQL conditions with
 * matching parameters; rows are then mapped to the client's field names. A download checks the
 * device, notes the song in its library, raises the counter and sends the bytes, slowly if a
 * trickle fault is set.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { buildCatalogSeed, type CatalogSeedSong } from '../../scripts/catalog-seed';
import {
  builtinCatalogGenres,
  genreLabelKeys,
  genreStringsEn,
  genreStringsZh,
} from '../../src/shared/catalog-genres';
import type { StandInDatabase } from '../db';
import { authenticateDevice } from '../device-auth';
import { loopbackOnly, type FaultTable } from '../faults';

// The online song catalog: lists with search, filters, sort and paging, each device's library (the
// songs it downloaded), content versions, genres, details, previews and downloads. Every value from
// the query reaches SQL only as a bound parameter; sort keys choose among fixed ORDER BY clauses.

export const DOWNLOAD_ROUTE = 'POST /api/songs/:id/download';

/** The genres of the app's chips, "other" among them. */
export const CATALOG_GENRES = builtinCatalogGenres;

/**
 * These strings are put into the SQL as they stand. Each ends in the unique id, so songs with
 * equal difficulty and title keep one fixed order; without it, pages read by offset could repeat
 * or skip songs.
 */
const ORDER_BY: Record<string, string> = {
  recommended: 'recommendation_score DESC, title ASC, id ASC',
  newest: 'updated_at DESC, title ASC, id ASC',
  popular: 'download_count DESC, title ASC, id ASC',
  easy: 'difficulty ASC, title ASC, id ASC',
  hard: 'difficulty DESC, title ASC, id ASC',
};

/** Songs that every region's catalog lists. */
export const ALL_REGIONS = 'all';
/**
 * What a client may ask for. The value "all" marks rows and is not accepted in a query.
 */
const REGIONS = new Set(['intl', 'china']);
const MAX_PAGE = 100;
const DEFAULT_PAGE = 50;
const MAX_QUERY_CHARS = 100;
const MAX_VERSION_IDS = 500;
/**
 * An upper bound: short files go out in fewer pieces.
 */
const TRICKLE_PIECES = 8;

/**
 * One row as read through SONG_COLUMNS. The two blobs are left out, so lists and details don't
 * load score files. A new column has to be added here, in the table, in SONG_COLUMNS and in the
 * mapping.
 */
interface SongRow {
  id: string;
  title: string;
  composer: string | null;
  composed_year: number | null;
  description: string | null;
  difficulty: number;
  duration_sec: number;
  bpm_default: number | null;
  key_hint: string | null;
  region: string;
  language: string | null;
  recommended_harmonica_type: string | null;
  recommended_position: number | null;
  technique_tags: string;
  genre: string | null;
  version: number;
  download_count: number;
  play_count: number;
  like_count: number;
  recommendation_score: number;
  updated_at: number;
}

/**
 * Existing tables are left as they are, so a column added here doesn't appear in an older database
 * file. The library refers to the devices table, which is created elsewhere, and SQLite applies
 * the cascades when foreign keys are enabled on the connection. The difficulty check matches the 0
 * to 5 that the list filter accepts.
 */
export function createCatalogTables(db: StandInDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS catalog_songs (
      id TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      composer TEXT,
      composed_year INTEGER,
      description TEXT,
      difficulty INTEGER NOT NULL CHECK (difficulty BETWEEN 0 AND 5),
      duration_sec INTEGER NOT NULL,
      bpm_default INTEGER,
      key_hint TEXT,
      region TEXT NOT NULL,
      language TEXT,
      recommended_harmonica_type TEXT,
      recommended_position INTEGER,
      technique_tags TEXT NOT NULL DEFAULT '[]',
      genre TEXT,
      version INTEGER NOT NULL DEFAULT 1,
      download_count INTEGER NOT NULL DEFAULT 0,
      play_count INTEGER NOT NULL DEFAULT 0,
      like_count INTEGER NOT NULL DEFAULT 0,
      recommendation_score REAL NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL,
      file BLOB NOT NULL,
      preview BLOB NOT NULL
    );
    CREATE TABLE IF NOT EXISTS catalog_library (
      owner_id TEXT NOT NULL REFERENCES devices (owner_id) ON DELETE CASCADE,
      song_id TEXT NOT NULL REFERENCES catalog_songs (id) ON DELETE CASCADE,
      added_at INTEGER NOT NULL,
      PRIMARY KEY (owner_id, song_id)
    );
  `);
}

/** Adds songs; the stand-in seeds its own catalog this way into an empty database. */
export function insertCatalogSongs(
  db: StandInDatabase,
  songs: readonly CatalogSeedSong[],
  now = Date.now(),
): void {
  // Values are bound by position, so the column list and the arguments below must keep the same
  // order. Version and the three counters are not named and take their defaults, 1 and 0.
  const insert = db.prepare(
    `INSERT INTO catalog_songs (id, title, composer, composed_year, description, difficulty, duration_sec,
       bpm_default, key_hint, region, language, recommended_harmonica_type, recommended_position,
       technique_tags, genre, recommendation_score, updated_at, file, preview)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // All or nothing: a duplicate id throws and undoes the whole batch.
  db.transaction(() => {
    // Position in the list decides score and age. Of three songs the first gets score 3 and the
    // current time, the second 2 and one second earlier, the third 1 and two seconds earlier.
    songs.forEach(({ source, durationSec, file, preview }, index) => {
      insert.run(
        source.id,
        source.title,
        source.composer,
        source.composedYear,
        source.description,
        source.difficulty,
        durationSec,
        source.bpm,
        source.keyHint,
        ALL_REGIONS,
        source.language,
        source.recommendedHarmonicaType,
        source.recommendedPosition,
        JSON.stringify(source.techniqueTags),
        source.genre,
        // The list's own order stands for the editors' recommendation.
        songs.length - index,
        now - index * 1000,
        Buffer.from(file),
        Buffer.from(preview),
      );
    });
  })();
}

/**
 * Turns a row into the client's shape. Fields set to null, an empty list or a fixed text here have
 * no column behind them. The technique tags are stored as JSON text and must parse, or the request
 * fails.
 */
function toCatalogSong(row: SongRow) {
  return {
    id: row.id,
    title: row.title,
    composer: row.composer,
    lyricist: null,
    arranger: null,
    originalArtist: null,
    composedYear: row.composed_year,
    arrangedYear: null,
    description: row.description,
    coverUrl: null,
    difficulty: row.difficulty,
    durationSec: row.duration_sec,
    bpmDefault: row.bpm_default,
    keyHint: row.key_hint,
    region: row.region,
    language: row.language,
    license: 'public-domain',
    sourceAttribution: null,
    transcribedBy: 'Tessarindo',
    recommendedHarmonicaType: row.recommended_harmonica_type,
    recommendedPosition: row.recommended_position,
    techniqueTags: JSON.parse(row.technique_tags) as string[],
    genre: row.genre,
    tags: [],
    previewSeconds: null,
    previewUrl: null,
    version: row.version,
    downloadCount: row.download_count,
    playCount: row.play_count,
    likeCount: row.like_count,
    recommendationScore: row.recommendation_score,
    updatedAt: row.updated_at,
  };
}

/**
 * Shared by the list, library and details queries, so all three return the same fields.
 */
const SONG_COLUMNS = `id, title, composer, composed_year, description, difficulty, duration_sec, bpm_default,
  key_hint, region, language, recommended_harmonica_type, recommended_position, technique_tags, genre,
  version, download_count, play_count, like_count, recommendation_score, updated_at`;

type Query = Record<string, unknown>;

/**
 * A parameter given twice arrives as an array and counts as absent here, so
 * "difficulty=1&difficulty=2" filters nothing.
 */
const textParam = (query: Query, name: string): string | undefined => {
  const value = query[name];
  return typeof value === 'string' ? value : undefined;
};

/**
 * Has three outcomes that callers must keep apart: undefined when the parameter is absent, null
 * when it is malformed or out of range, otherwise the number. For 0 to 5, "05" gives 5, while "6",
 * "-1" and an empty value give null.
 */
function wholeParam(query: Query, name: string, min: number, max: number): number | undefined | null {
  const text = textParam(query, name);
  if (text === undefined) return undefined;
  // Nine digits at most, so the conversion to a number is exact.
  if (!/^\d{1,9}$/.test(text)) return null;
  const value = Number(text);
  return value < min || value > max ? null : value;
}

/** "%" and "_" typed by the user match themselves. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`).toLowerCase()}%`;

/**
 * Conditions to be joined with AND, and the values for their placeholders in the same order.
 * Pushing to one without the other shifts all later values.
 */
interface Filters {
  where: string[];
  params: unknown[];
}

/**
 * Undefined means a 400 has already been sent, and the caller must return without answering again.
 * On success the region condition is always there, so the text after WHERE is never empty.
 */
function listFilters(query: Query, reply: FastifyReply): Filters | undefined {
  const where: string[] = [];
  const params: unknown[] = [];
  const region = textParam(query, 'region') ?? 'intl';
  if (!REGIONS.has(region)) {
    void reply.code(400).send({ error: 'unknown region' });
    return undefined;
  }
  // A request for "intl" finds rows marked "intl" and rows marked "all".
  where.push('(region = ? OR region = ?)');
  params.push(region, ALL_REGIONS);

  const difficulty = wholeParam(query, 'difficulty', 0, 5);
  if (difficulty === null) {
    void reply.code(400).send({ error: 'difficulty must be 0 to 5' });
    return undefined;
  }
  // Compared with undefined and not tested for truth, because 0 is a real difficulty.
  if (difficulty !== undefined) {
    where.push('difficulty = ?');
    params.push(difficulty);
  }

  const genre = textParam(query, 'genre');
  if (genre === 'other') {
    const known = CATALOG_GENRES.filter((value) => value !== 'other');
    // The null test is needed because in SQL a null is neither in nor not in a list, so songs
    // without a genre would drop out. One placeholder is written per known genre.
    where.push(`(genre IS NULL OR genre NOT IN (${known.map(() => '?').join(', ')}))`);
    params.push(...known);
  } else if (genre !== undefined && genre !== '') {
    // An unknown genre is not refused; it finds the songs stored under exactly that name, or none.
    where.push('genre = ?');
    params.push(genre);
  }

  // Blank text becomes empty after trimming and adds no condition.
  const q = textParam(query, 'q')?.trim().slice(0, MAX_QUERY_CHARS);
  if (q) {
    // The ESCAPE clause belongs to the backslashes that likePattern adds: typing 50% gives the
    // pattern %50\%%, where the middle percent sign is literal. The pattern is bound twice, once
    // for the title and once for the composer.
    where.push("(lower(title) LIKE ? ESCAPE '\\' OR lower(coalesce(composer, '')) LIKE ? ESCAPE '\\')");
    params.push(likePattern(q), likePattern(q));
  }
  return { where, params };
}

/**
 * Sends the bytes at once when no interval is given, otherwise in pieces with that many
 * milliseconds between them.
 */
function sendBytes(reply: FastifyReply, bytes: Buffer, trickleMs: number | undefined) {
  reply.type('application/octet-stream').header('content-length', String(bytes.length));
  if (trickleMs === undefined) return reply.send(bytes);
  // Written by hand: a slow body for tests of download progress.
  reply.hijack();
  // After the hijack Fastify no longer writes the headers set above, so they are given again.
  reply.raw.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': bytes.length });
  // Rounded up, so the pieces cover the whole body: 1000 bytes go out as 8 pieces of 125, and 10
  // bytes as 5 pieces of 2.
  const size = Math.ceil(bytes.length / TRICKLE_PIECES);
  let at = 0;
  const writeNext = () => {
    // Stops the chain of timers once the client has gone.
    if (reply.raw.destroyed) return;
    reply.raw.write(bytes.subarray(at, at + size));
    at += size;
    // Tested after the step forward, so the response ends right after the last piece, without one
    // more wait. An empty body ends on the first call.
    if (at >= bytes.length) reply.raw.end();
    else setTimeout(writeNext, trickleMs);
  };
  writeNext();
  return reply;
}

export function registerCatalogRoutes(
  app: FastifyInstance,
  db: StandInDatabase,
  faults: FaultTable,
  seed: () => readonly CatalogSeedSong[] = buildCatalogSeed,
): void {
  // Has to run before the count and the prepared statements, which need the tables to exist.
  createCatalogTables(db);
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM catalog_songs').get()?.n ?? 0;
  // The seed is a function so that it is built just for an empty catalog, not at each start. Later
  // changes to the seed don't reach a database that already has songs.
  if (count === 0) insertCatalogSongs(db, seed());

  const songById = db.prepare<[string], SongRow>(`SELECT ${SONG_COLUMNS} FROM catalog_songs WHERE id = ?`);

  app.get<{ Querystring: Query }>('/api/songs', async (request, reply) => {
    const query = request.query;
    const filters = listFilters(query, reply);
    if (!filters) return reply;
    const sort = textParam(query, 'sort') ?? 'recommended';
    // Only the fixed orders: a name such as "constructor" is no key of the table's own.
    const order = Object.hasOwn(ORDER_BY, sort) ? ORDER_BY[sort] : undefined;
    if (order === undefined) return reply.code(400).send({ error: 'unknown sort' });

    // The library comes back whole: limit and offset are not read, while the filters and sort
    // order still apply.
    if (textParam(query, 'library') === '1') {
      const device = authenticateDevice(db, request);
      if (!device) return reply.code(401).send({ error: 'device credentials required' });
      // This condition is added last, so the owner id must be bound after the filter values.
      const where = [...filters.where, 'id IN (SELECT song_id FROM catalog_library WHERE owner_id = ?)'];
      const rows = db
        .prepare<unknown[], SongRow>(
          `SELECT ${SONG_COLUMNS} FROM catalog_songs WHERE ${where.join(' AND ')} ORDER BY ${order}`,
        )
        .all(...filters.params, device.owner_id);
      const songs = rows.map(toCatalogSong);
      return { songs, total: songs.length };
    }

    const limit = wholeParam(query, 'limit', 1, MAX_PAGE);
    const offset = wholeParam(query, 'offset', 0, 1_000_000_000);
    // Null is a bad value and is refused; undefined falls through to the defaults below, 50 songs
    // from offset 0.
    if (limit === null || offset === null) return reply.code(400).send({ error: 'bad paging' });
    const where = filters.where.join(' AND ');
    // Counts with the same conditions but no limit, so the client learns the full number of
    // matches from any page.
    const total =
      db
        .prepare<unknown[], { n: number }>(`SELECT count(*) AS n FROM catalog_songs WHERE ${where}`)
        .get(...filters.params)?.n ?? 0;
    const rows = db
      .prepare<unknown[], SongRow>(
        `SELECT ${SONG_COLUMNS} FROM catalog_songs WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(...filters.params, limit ?? DEFAULT_PAGE, offset ?? 0);
    return { songs: rows.map(toCatalogSong), total };
  });

  // Fastify's router prefers fixed paths to parameters, so this isn't taken for a song with the id
  // "versions". Ids without a song are left out of the answer.
  app.get<{ Querystring: Query }>('/api/songs/versions', async (request, reply) => {
    const ids = (textParam(request.query, 'ids') ?? '').split(',').filter((id) => id !== '');
    // Empty parts are already gone at this point, but repeated ids still count towards the limit.
    if (ids.length > MAX_VERSION_IDS) return reply.code(400).send({ error: 'too many ids' });
    const versions: Record<string, number> = {};
    const read = db.prepare<[string], { version: number }>('SELECT version FROM catalog_songs WHERE id = ?');
    for (const id of ids) {
      const row = read.get(id);
      if (row) versions[id] = row.version;
    }
    return versions;
  });

  app.get('/api/songs/catalog-version', async () => {
    // On an empty table max gives one row holding null, which becomes version 0.
    const row = db.prepare<[], { v: number | null }>('SELECT max(updated_at) AS v FROM catalog_songs').get();
    return { version: row?.v ?? 0 };
  });

  app.get<{ Querystring: Query }>('/api/songs/genres', async (request) => {
    // Matches any locale starting with "zh", such as "zh-CN"; others, and a missing one, get the
    // English labels.
    const zh = (textParam(request.query, 'locale') ?? '').toLowerCase().startsWith('zh');
    const present = new Set(
      db
        .prepare<[], { genre: string | null }>('SELECT DISTINCT genre FROM catalog_songs')
        .all()
        .map((row) => row.genre ?? 'other'),
    );
    // Going through the fixed list keeps its order and leaves out genres that no song has.
    const genres = CATALOG_GENRES.filter((value) => present.has(value)).map((value) => ({
      value,
      label: (zh ? genreStringsZh : genreStringsEn)[genreLabelKeys[value]],
    }));
    return { genres };
  });

  app.get<{ Params: { id: string } }>('/api/songs/:id', async (request, reply) => {
    const row = songById.get(request.params.id);
    if (!row) return reply.code(404).send({ error: 'no such song' });
    return toCatalogSong(row);
  });

  app.get<{ Params: { id: string } }>('/api/songs/:id/preview', async (request, reply) => {
    const row = db
      .prepare<[string], { preview: Buffer }>('SELECT preview FROM catalog_songs WHERE id = ?')
      .get(request.params.id);
    if (!row) return reply.code(404).send({ error: 'no such song' });
    // Previews need no device credentials and are not slowed by a fault.
    return sendBytes(reply, row.preview, undefined);
  });

  // A repeated download keeps the first library entry and its time, while the counter below still
  // goes up.
  const addToLibrary = db.prepare(
    'INSERT OR IGNORE INTO catalog_library (owner_id, song_id, added_at) VALUES (?, ?, ?)',
  );
  const countDownload = db.prepare(
    'UPDATE catalog_songs SET download_count = download_count + 1 WHERE id = ?',
  );
  app.post<{ Params: { id: string } }>('/api/songs/:id/download', async (request, reply) => {
    const device = authenticateDevice(db, request);
    if (!device) return reply.code(401).send({ error: 'device credentials required' });
    const row = db
      .prepare<[string], { file: Buffer }>('SELECT file FROM catalog_songs WHERE id = ?')
      .get(request.params.id);
    if (!row) return reply.code(404).send({ error: 'no such song' });
    // Recorded before the bytes leave, so a transfer that breaks off still counts as a download
    // and stays in the library.
    addToLibrary.run(device.owner_id, request.params.id, Date.now());
    countDownload.run(request.params.id);
    // Looked at before it is taken, so a fault of another kind is not taken here.
    const fault = faults.peek(DOWNLOAD_ROUTE);
    const trickle = fault?.kind === 'trickle' ? faults.take(DOWNLOAD_ROUTE) : undefined;
    return sendBytes(reply, row.file, trickle?.kind === 'trickle' ? trickle.intervalMs : undefined);
  });

  // A new edition of a song, for tests of the update offer: its version goes up and the catalog's
  // version moves on.
  app.post<{ Params: { id: string } }>(
    '/__stand-in/catalog/:id/new-version',
    { onRequest: loopbackOnly },
    async (request, reply) => {
      // One statement changes both values. The new time raises the catalog version and also moves
      // the song to the front of the "newest" order.
      const changed = db
        .prepare('UPDATE catalog_songs SET version = version + 1, updated_at = ? WHERE id = ?')
        .run(Date.now(), request.params.id).changes;
      if (changed === 0) return reply.code(404).send({ error: 'no such song' });
      return songById.get(request.params.id)?.version;
    },
  );
}
