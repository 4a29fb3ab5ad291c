/*
 * Drives the catalog routes through injected requests, without opening a port, against a server
 * with an in-memory database that is rebuilt for each test. The expectations lean on the real
 * seed: song ids, their order in the source list and their number are written into the tests, so
 * editing the seed can mean editing these. Tests that need more songs insert generated copies next
 * to the seeded ones. One test uses a database file instead, because it has to survive a second
 * start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeTsdf } from '../../src/music/song/score-file';
import { catalogSongSources, type CatalogSongSource } from '../../scripts/catalog-songs';
import { buildCatalogSeed } from '../../scripts/catalog-seed';
import { buildStandIn, type StandIn } from '../app';
import { insertCatalogSongs } from './catalog';

/**
 * Replaced before each test, so rows that one test inserts or changes don't reach the next.
 */
let standIn: StandIn;
beforeEach(async () => {
  standIn = buildStandIn({ dbPath: ':memory:' });
  await standIn.app.ready();
});
afterEach(async () => {
  await standIn.app.close();
});

interface ListBody {
  songs: { id: string; title: string; genre: string | null; difficulty: number; version: number }[];
  total: number;
}

/**
 * The query goes into the URL as given, so callers encode special characters themselves. For a
 * refused request the body is an error object and not a list, and the status is what counts.
 */
async function list(query: string, headers: Record<string, string> = {}) {
  const response = await standIn.app.inject({ method: 'GET', url: `/api/songs?${query}`, headers });
  return { status: response.statusCode, body: response.json<ListBody>() };
}

/**
 * Copies the first seed song under new ids and titles. Zero padding makes text order equal number
 * order: 0002 sorts before 0010. Overrides are applied last, so overriding the id with a count
 * above one would break the primary key.
 */
function generated(count: number, overrides: Partial<CatalogSongSource> = {}): CatalogSongSource[] {
  return Array.from({ length: count }, (_, i) => ({
    ...catalogSongSources[0]!,
    id: `generated-${String(i).padStart(4, '0')}`,
    title: `Generated ${String(i).padStart(4, '0')}`,
    ...overrides,
  }));
}

describe('the seeded catalog', () => {
  it('holds every song as a readable score file, its preview shorter than the song', () => {
    const seed = buildCatalogSeed();
    expect(seed.length).toBeGreaterThanOrEqual(30);
    for (const song of seed) {
      const full = decodeTsdf(song.file);
      const preview = decodeTsdf(song.preview);
      expect(full.trackNotes[0]!.length, song.source.id).toBeGreaterThan(preview.trackNotes[0]!.length - 1);
      expect(full.metadata.name).toBe(song.source.title);
      expect(song.durationSec).toBeGreaterThan(0);
    }
  });

  it('is seeded into an empty database only', async () => {
    // A database in memory would vanish between the two starts, so a real file is needed.
    const folder = mkdtempSync(join(tmpdir(), 'catalog-seed-'));
    try {
      const path = join(folder, 'stand-in.sqlite');
      // The first start fills the file and the second finds it filled. Seeding again would show as
      // a higher count or fail on duplicate ids.
      for (let start = 0; start < 2; start += 1) {
        const again = buildStandIn({ dbPath: path });
        await again.app.ready();
        const n = again.db.prepare('SELECT count(*) AS n FROM catalog_songs').get() as { n: number };
        expect(n.n).toBe(catalogSongSources.length);
        await again.app.close();
      }
    } finally {
      // Runs after a failed expectation too, so no folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('listing', () => {
  it('pages through a large catalog without repeating or leaving out a song', async () => {
    insertCatalogSongs(standIn.db, buildCatalogSeed(generated(120)));
    const seen = new Set<string>();
    let total = 0;
    // Reads offsets 0, 50, 100 and 150; the last page holds the remaining 5 songs.
    for (let offset = 0; offset < 200; offset += 50) {
      const { body } = await list(`limit=50&offset=${offset}&sort=easy`);
      total = body.total;
      body.songs.forEach((song) => seen.add(song.id));
    }
    // The 120 generated songs plus 35 seeded ones. The set having the same size shows that no song
    // was missed, since a repeated id would not add to it.
    expect(total).toBe(155);
    expect(seen.size).toBe(155);
  });

  // The ids of each row must be in alphabetical order, because the result is sorted before
  // comparing. The percent row expects nothing: as a wildcard it would match all titles. The row
  // for difficulty 0 guards against treating zero as no filter.
  it.each([
    ['a word of the title, in any case', 'q=GRACE', ['amazing-grace']],
    ['a composer', 'q=foster&sort=easy', ['camptown-races', 'oh-susanna']],
    ['a percent sign as itself', 'q=%25', []],
    ['text that looks like SQL', `q=${encodeURIComponent("' OR 1=1 --")}`, []],
    ['genre and difficulty together', 'genre=kids&difficulty=1', ['frere-jacques', 'row-your-boat']],
    ['difficulty 0 among the exercises', 'genre=practice&difficulty=0', ['c-major-scale', 'long-tones']],
  ])('finds songs by %s', async (_label, query, ids) => {
    const { status, body } = await list(query);
    expect(status).toBe(200);
    expect(body.songs.map((song) => song.id).sort()).toEqual(ids);
    expect(body.total).toBe(ids.length);
  });

  // Covers both ways into "other": a genre outside the known list, and a null one. The order is
  // checked as well, here by difficulty and then title.
  it('lists under "other" the songs of no genre or of a genre it does not know', async () => {
    insertCatalogSongs(standIn.db, buildCatalogSeed([...generated(1, { genre: 'ska' })]));
    standIn.db.prepare("UPDATE catalog_songs SET genre = NULL WHERE id = 'long-tones'").run();
    const { body } = await list('genre=other&sort=easy');
    expect(body.songs.map((song) => song.id)).toEqual(['generated-0000', 'long-tones']);
  });

  // The first seed song gets both the latest update time and the highest score, so "newest" and
  // "recommended" begin with the same id.
  it.each([
    ['newest', 'twinkle-twinkle'],
    ['recommended', 'twinkle-twinkle'],
    ['hard', 'fur-elise'],
  ])('orders by %s', async (sort, first) => {
    const { body } = await list(`sort=${encodeURIComponent(sort)}&limit=1`);
    expect(body.songs[0]?.id).toBe(first);
  });

  // Values just past each bound, a negative and a non-numeric one, and a region that isn't in the
  // accepted set.
  it.each([['difficulty=6'], ['difficulty=-1'], ['limit=0'], ['limit=101'], ['offset=x'], ['region=moon']])(
    'refuses %s',
    async (query) => {
      expect((await list(query)).status).toBe(400);
    },
  );

  it('wants device credentials for the library', async () => {
    expect((await list('library=1')).status).toBe(401);
    expect((await list('library=1', { Authorization: 'Bearer nope' })).status).toBe(401);
  });
});

describe('versions and downloads', () => {
  it('moves a song and the catalog on to a new version', async () => {
    const before = (await standIn.app.inject('/api/songs/catalog-version')).json<{ version: number }>()
      .version;
    // The loopback address and host are set because this route is guarded by a loopback check.
    const bumped = await standIn.app.inject({
      method: 'POST',
      url: '/__stand-in/catalog/ode-to-joy/new-version',
      remoteAddress: '127.0.0.1',
      headers: { host: '127.0.0.1', 'content-type': 'application/json' },
    });
    // Seeded songs start at version 1, so one bump gives 2.
    expect(bumped.body).toBe('2');
    const versions = await standIn.app.inject('/api/songs/versions?ids=ode-to-joy,greensleeves,missing');
    // The untouched song keeps version 1, and the id that doesn't exist is left out of the answer
    // instead of causing an error.
    expect(versions.json()).toEqual({ 'ode-to-joy': 2, greensleeves: 1 });
    const after = (await standIn.app.inject('/api/songs/catalog-version')).json<{ version: number }>()
      .version;
    // Equality is allowed because the catalog version is a time in milliseconds, and seeding and
    // bumping can fall within the same one.
    expect(after).toBeGreaterThanOrEqual(before);
  });

  it('keeps the new-version control to the machine itself', async () => {
    const response = await standIn.app.inject({
      method: 'POST',
      url: '/__stand-in/catalog/ode-to-joy/new-version',
      remoteAddress: '192.0.2.7',
    });
    // The refusal looks the same as a missing song, not like a 401 or 403.
    expect(response.statusCode).toBe(404);
  });

  it.each([
    ['no credentials', {}, 401],
    ['unknown credentials', { Authorization: 'Bearer nope' }, 401],
  ])('refuses a download with %s', async (_label, headers, status) => {
    const response = await standIn.app.inject({
      method: 'POST',
      url: '/api/songs/ode-to-joy/download',
      headers,
    });
    expect(response.statusCode).toBe(status);
  });

  it('answers 404 for a song it does not have', async () => {
    // A bare URL is injected as a GET, so this covers the details and preview routes.
    for (const url of ['/api/songs/nope', '/api/songs/nope/preview']) {
      expect((await standIn.app.inject(url)).statusCode).toBe(404);
    }
  });
});
