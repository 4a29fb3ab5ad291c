import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_ROUTE } from '../../../server/routes/catalog';
import type { Fault } from '../../../server/faults';
import { readTsdfHeader } from '../../music/song/score-file';
import { createCatalogClient, GENRES_KEY_PREFIX, SEEN_VERSION_KEY_PREFIX } from './catalog-client';
import { memoryLocalStore } from '../fixtures/device-stores';
import { startStandIn, type RunningStandIn } from '../fixtures/stand-in';

let standIn: RunningStandIn;
let requested: string[];
let warnings: unknown[][];

beforeEach(async () => {
  // A new server for each test keeps device libraries and leftover faults from carrying over.
  standIn = await startStandIn();
  requested = [];
  // Must be taken before the spy is installed; looked up inside the mock, fetch would be the mock
  // itself and call itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    requested.push(String(input));
    return realFetch(input, init);
  });
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
});
afterEach(async () => {
  // Puts the real fetch back, so that the next beforeEach does not save a spy as the real one.
  vi.restoreAllMocks();
  await standIn.close();
});

async function registeredSecret(): Promise<string> {
  const response = await fetch(`${standIn.base}/api/devices/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ hardwareId: 'hw-catalog-test' }),
  });
  const { deviceSecret } = (await response.json()) as { deviceSecret: string };
  // The registration went through the spied fetch as well. Emptying the list makes requested[0]
  // the client's own first request.
  requested = [];
  return deviceSecret;
}

interface Setup {
  secret?: string | null;
  china?: () => boolean;
}

function setup({ secret = null, china = () => false }: Setup = {}) {
  const store = memoryLocalStore();
  // All limits are 400 ms, short enough for a test to wait out and well below the 1500 ms delay
  // used further down.
  const client = createCatalogClient({
    apiBase: async () => standIn.base,
    deviceAuthHeaders: async () => {
      // Stands for a device that could not be registered. List requests go out regardless, while a
      // download refuses.
      if (secret === null) throw new Error('device registration failed');
      return { Authorization: `Bearer ${secret}` };
    },
    platform: () => 'web',
    isChinaRegion: china,
    store,
    limits: { list: 400, short: 400, preview: 400, downloadIdle: 400 },
  });
  return { client, store };
}

/**
 * A missing request gives an empty query, so the comparison fails with a readable difference
 * instead of the URL constructor throwing.
 */
const queryOf = (address: string | undefined) => new URL(address ?? 'http://x/').search;

describe('list requests', () => {
  // A limit or offset of 0 and a blank search are left out, whereas difficulty 0 is a real value
  // and is sent. The search text is trimmed, and a region given in the options replaces the
  // resolved one.
  it.each([
    [{ limit: 0, offset: 0 }, '?region=intl&platform=web'],
    [{ limit: 50, offset: 0, difficulty: 0, q: '   ' }, '?limit=50&difficulty=0&region=intl&platform=web'],
    [
      { limit: 50, offset: 100, q: ' ode ', genre: 'folk', sort: 'easy', locale: 'en', region: 'china' },
      '?limit=50&offset=100&q=ode&genre=folk&sort=easy&locale=en&region=china&platform=web',
    ],
  ])('sends %j as %s', async (options, query) => {
    await setup().client.listOnlineSongs(options);
    expect(queryOf(requested[0])).toBe(query);
  });

  it('gives the page and the total of the matching songs', async () => {
    const page = await setup().client.listOnlineSongs({ q: 'ode to', limit: 10 });
    expect(page.songs.map((song) => song.id)).toEqual(['ode-to-joy']);
    expect(page.total).toBe(1);
  });

  it('asks for the library in its own order of parameters, with the credentials', async () => {
    const secret = await registeredSecret();
    const { client } = setup({ secret });
    await expect(
      client.listLibrarySongs({ locale: 'en', q: ' x ', difficulty: 0, sort: 'newest' }),
    ).resolves.toEqual([]);
    // Here library=1 comes first and the locale precedes the search text, unlike in the online
    // list.
    expect(queryOf(requested[0])).toBe(
      '?library=1&locale=en&q=x&difficulty=0&sort=newest&region=intl&platform=web',
    );
  });

  it('still goes out without credentials when no device can be ensured', async () => {
    await expect(setup().client.listOnlineSongs()).resolves.toMatchObject({ total: 35 });
  });

  // A stalled body has sent its headers already, so this row shows that the time-out covers
  // reading the body too. A dropped connection surfaces as fetch's own TypeError.
  it.each([
    ['an error status', { kind: 'status', status: 500 }, 'HTTP 500'],
    ['headers later than the time-out', { kind: 'delay', delayMs: 1500 }, 'TimeoutError'],
    ['a body that stalls', { kind: 'stall' }, 'TimeoutError'],
    ['a dropped connection', { kind: 'drop' }, 'TypeError'],
  ] as const)('rejects on %s', async (_label, fault: Fault, expected) => {
    standIn.faults.set('GET /api/songs', fault, 1);
    // A resolved call is turned into null, so an unexpected success fails the instance check
    // below.
    const failure: unknown = await setup()
      .client.listOnlineSongs()
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(Error);
    const error = failure as Error;
    // A status failure is known by its message, the others by the error's name.
    expect(expected.startsWith('HTTP') ? error.message : error.name).toBe(expected);
  });
});

describe('reads that never reject', () => {
  const server500: Fault = { kind: 'status', status: 500 };

  it('answers an empty object for no ids, without a request', async () => {
    await expect(setup().client.fetchSongVersions([])).resolves.toEqual({});
    expect(requested).toEqual([]);
  });

  it('gives the versions of known songs, the ids joined by an encoded comma', async () => {
    // The unknown id is simply absent from the answer; it does not fail the request.
    await expect(setup().client.fetchSongVersions(['ode-to-joy', 'nope'])).resolves.toEqual({
      'ode-to-joy': 1,
    });
    expect(queryOf(requested[0])).toBe('?ids=ode-to-joy%2Cnope');
  });

  // Each fallback has the shape of its call's normal result, so callers need no catch. The table
  // can use the Client type declared further down, because types do not depend on order.
  it.each([
    ['versions', 'GET /api/songs/versions', (c: Client) => c.fetchSongVersions(['a']), {}],
    ['catalog version', 'GET /api/songs/catalog-version', (c: Client) => c.fetchCatalogVersion(), 0],
    ['song details', 'GET /api/songs/:id', (c: Client) => c.getOnlineSong('ode-to-joy'), null],
    ['preview', 'GET /api/songs/:id/preview', (c: Client) => c.fetchPreviewEnvelope('ode-to-joy', 1), null],
  ])('%s: a failure gives the fallback', async (_label, route, call, fallback) => {
    standIn.faults.set(route, server500, 1);
    await expect(call(setup().client)).resolves.toEqual(fallback);
  });

  it('reads a catalog version that is not a number as 0', async () => {
    // The version arrives as the text "7", which is not converted.
    standIn.faults.set(
      'GET /api/songs/catalog-version',
      { kind: 'body', status: 200, body: { version: '7' } },
      1,
    );
    await expect(setup().client.fetchCatalogVersion()).resolves.toBe(0);
  });

  it('gives a song and its preview, the id encoded in the path and the version as v', async () => {
    const { client } = setup();
    await expect(client.getOnlineSong('ode-to-joy')).resolves.toMatchObject({
      title: 'Ode to Joy',
      version: 1,
    });
    // Unencoded, the dots would be resolved and the request would go to /api/songs/joy/preview.
    // Version 0 is still sent as v=0; only a call without a version, as below, omits the
    // parameter.
    const preview = await client.fetchPreviewEnvelope('ode/../joy', 0);
    expect(preview).toBeNull();
    expect(requested[1]).toBe(`${standIn.base}/api/songs/ode%2F..%2Fjoy/preview?v=0`);
    const bytes = await client.fetchPreviewEnvelope('ode-to-joy');
    expect(readTsdfHeader(bytes!)).toEqual({ version: 1, flags: 0 });
    expect(requested[2]).toBe(`${standIn.base}/api/songs/ode-to-joy/preview`);
  });
});

type Client = ReturnType<typeof createCatalogClient>;

describe('genres', () => {
  const genresRoute = 'GET /api/songs/genres';

  it('keeps the last non-empty list per locale and falls back to it', async () => {
    const { client, store } = setup();
    const fresh = await client.fetchCatalogGenres('zh');
    expect(fresh).toContainEqual({ value: 'folk', label: '民谣' });
    const cached = store.values.get(`${GENRES_KEY_PREFIX}zh`);
    expect(JSON.parse(cached!)).toEqual(fresh);

    // None of these entries is a usable genre, so the result is an empty list. It is returned as
    // the answer but must not replace the stored one.
    standIn.faults.set(
      genresRoute,
      { kind: 'body', status: 200, body: { genres: [{ value: '' }, 'x', null] } },
      1,
    );
    await expect(client.fetchCatalogGenres('zh')).resolves.toEqual([]);
    expect(store.values.get(`${GENRES_KEY_PREFIX}zh`)).toBe(cached);

    // The failure brings back the stored list, not the empty one returned just before.
    standIn.faults.set(genresRoute, { kind: 'status', status: 503 }, 1);
    await expect(client.fetchCatalogGenres('zh')).resolves.toEqual(fresh);
    // Fetching one locale leaves another locale's cache empty.
    await expect(
      client.fetchCatalogGenres('fr').then(() => client.getCachedCatalogGenres('de')),
    ).resolves.toEqual([]);
  });

  // The first text fails to parse; the second parses but holds an object, so both checks are
  // needed.
  it.each([
    ['not JSON', '{'],
    ['not an array', '{"value":"folk"}'],
  ])('reads a cache that is %s as empty', (_label, text) => {
    const { client, store } = setup();
    store.set(`${GENRES_KEY_PREFIX}en`, text);
    expect(client.getCachedCatalogGenres('en')).toEqual([]);
  });
});

describe('download', () => {
  it('streams the file with progress and names the version', async () => {
    const secret = await registeredSecret();
    // The trickle sends the body in pieces, which gives several progress reports. Its 5 ms pauses
    // stay far below the 400 ms idle limit.
    standIn.faults.set(DOWNLOAD_ROUTE, { kind: 'trickle', intervalMs: 5 }, 1);
    const progress: [number, number][] = [];
    const result = await setup({ secret }).client.fetchSongEnvelope('ode-to-joy', 0, (received, total) =>
      progress.push([received, total]),
    );
    expect(requested[0]).toBe(`${standIn.base}/api/songs/ode-to-joy/download?v=0`);
    // Narrows the result to the success case and shows the client's error if the download failed.
    if (!result.ok) throw new Error(result.error);
    const size = result.envelope.length;
    expect(readTsdfHeader(result.envelope).version).toBe(1);
    // The total is known before any byte is counted: reports run from 0 of size to size of size.
    expect(progress[0]).toEqual([0, size]);
    expect(progress.at(-1)).toEqual([size, size]);
    expect(progress.length).toBeGreaterThan(3);
    const received = progress.map(([r]) => r);
    // Sorting a copy and comparing it proves that the received count never goes back.
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  it('adds the song to the device library', async () => {
    const secret = await registeredSecret();
    const { client } = setup({ secret });
    // The download alone puts the song in the library; both requests carry the same secret and so
    // belong to one device.
    await client.fetchSongEnvelope('greensleeves');
    const library = await client.listLibrarySongs();
    expect(library.map((song) => song.id)).toEqual(['greensleeves']);
  });

  it('refuses to go without credentials', async () => {
    await expect(setup().client.fetchSongEnvelope('ode-to-joy', 1)).resolves.toEqual({
      ok: false,
      error: 'device not registered',
    });
    // The refusal comes before anything is sent.
    expect(requested).toEqual([]);
  });

  // Both failures resolve to a result with ok false. For the stall, the error text joins the
  // error's name and message.
  it.each([
    ['an error status', { kind: 'status', status: 500 } as Fault, 'HTTP 500'],
    ['a body that stops arriving', { kind: 'stall' } as Fault, 'TimeoutError: download stalled'],
  ])('answers a failure for %s', async (_label, fault, error) => {
    const secret = await registeredSecret();
    standIn.faults.set(DOWNLOAD_ROUTE, fault, 1);
    const progress = vi.fn();
    await expect(setup({ secret }).client.fetchSongEnvelope('ode-to-joy', 1, progress)).resolves.toEqual({
      ok: false,
      error,
    });
  });
});

describe('seen catalog version', () => {
  it('is kept per catalog region, read at each call', () => {
    // The client gets a function that reads this variable, so changing it later moves an existing
    // client to the other region.
    let china = true;
    const { client, store } = setup({ china: () => china });
    client.markCatalogSeen(500);
    expect(store.values.get(`${SEEN_VERSION_KEY_PREFIX}china`)).toBe('500');
    expect(client.hasUnseenCatalog(600)).toBe(true);
    expect(client.hasUnseenCatalog(500)).toBe(false);
    china = false;
    expect(client.resolveCatalogRegion()).toBe('intl');
    // The 500 was stored under the china key, so intl still starts at 0.
    expect(client.getSeenCatalogVersion()).toBe(0);
    client.markCatalogSeen(900);
    expect(store.values.get(`${SEEN_VERSION_KEY_PREFIX}intl`)).toBe('900');
    // 0 is also what a failed fetchCatalogVersion gives, so a failed read announces nothing new.
    expect(client.hasUnseenCatalog(0)).toBe(false);
  });

  it('reads text that is not a number as 0', () => {
    const { client, store } = setup();
    // Unreadable text counts as nothing seen, so even version 1 is reported as new.
    store.set(`${SEEN_VERSION_KEY_PREFIX}intl`, 'soon');
    expect(client.getSeenCatalogVersion()).toBe(0);
    expect(client.hasUnseenCatalog(1)).toBe(true);
  });
});
