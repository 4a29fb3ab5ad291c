/*
 * Runs the discover client over real HTTP against a test server started anew for each test, while
 * a spy on the global fetch records each request and passes it on. setup builds a client over an
 * empty in-memory store, and publish puts a feed on the server for the client to load. Publishing
 * goes through the same spied fetch, so a test that checks recorded requests by position must
 * empty the list first. The later groups seed the store or call the reading functions directly to
 * check cached feeds, seen markers and address rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DISCOVER_ROUTE } from '../../../server/routes/discover';
import {
  createDiscoverClient,
  discoverCacheKey,
  discoverSeenKey,
  isUsableFeedAddress,
  readDiscoverFeed,
} from './discover-client';
import { memoryLocalStore } from '../fixtures/device-stores';
import { startStandIn, type RunningStandIn } from '../fixtures/stand-in';

let standIn: RunningStandIn;
let requests: { url: string; init: RequestInit | undefined }[];

beforeEach(async () => {
  standIn = await startStandIn();
  requests = [];
  // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    requests.push({ url: String(input), init });
    return realFetch(input, init);
  });
});
afterEach(async () => {
  // Puts the real fetch back, so that the next test's spy does not wrap this one.
  vi.restoreAllMocks();
  await standIn.close();
});

/**
 * The store is returned along with the client, so tests can seed it and look at what was written.
 */
function setup(platform = 'android') {
  const store = memoryLocalStore();
  const client = createDiscoverClient({
    apiBase: async () => standIn.base,
    platform: () => platform,
    store,
    // A fixed clock lets the stored fetchedAt be compared exactly.
    now: () => 1_700_000_000_000,
  });
  return { client, store };
}

const publish = (locale: string, feed: { version: number; cards: unknown[] }) =>
  fetch(`${standIn.base}/__stand-in/discover/${locale}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(feed),
  });

/**
 * Ids run from 1 in order, so a page can be recognised by its ids: offset 50 of 60 cards must give
 * 51 to 60.
 */
const cards = (count: number) =>
  Array.from({ length: count }, (_, k) => ({ id: k + 1, title: `Card ${k + 1}` }));

describe('fetchDiscoverFeed', () => {
  it('asks for one page with the query in its order, revalidating, and caches only the first page', async () => {
    await publish('en', { version: 4, cards: cards(60) });
    // Drops the record of the publishing request, so that requests[0] is the client's own.
    requests = [];
    const { client, store } = setup();
    const first = await client.fetchDiscoverFeed('en');
    expect(first).toMatchObject({ version: 4, total: 60 });
    expect(first.cards.map((card) => card.id)).toEqual(cards(50).map((card) => card.id));
    expect(requests[0]?.url).toBe(
      `${standIn.base}/api/discover?locale=en&platform=android&limit=50&offset=0`,
    );
    // An exact match, so it also fails if the client starts to send further options such as
    // headers.
    expect(requests[0]?.init).toEqual({ cache: 'no-cache' });
    const cached = JSON.parse(store.get(discoverCacheKey('en')) ?? '') as { fetchedAt: number };
    expect(cached.fetchedAt).toBe(1_700_000_000_000);

    // With the first page's entry removed, anything found under this key afterwards could only
    // have been written by the second page.
    store.values.delete(discoverCacheKey('en'));
    const second = await client.fetchDiscoverFeed('en', { offset: 50 });
    expect(second.cards.map((card) => card.id)).toEqual([51, 52, 53, 54, 55, 56, 57, 58, 59, 60]);
    expect(store.get(discoverCacheKey('en'))).toBeNull();
  });

  it('encodes the locale and defaults to "zh"', async () => {
    const { client, store } = setup('web');
    await client.fetchDiscoverFeed();
    // Just the recorded address matters here, so a rejection for this odd locale is ignored. Its &
    // and = must arrive as %26 and %3D, or x would become a parameter of its own.
    await client.fetchDiscoverFeed('zh-Hant&x=1').catch(() => undefined);
    expect(requests.map((request) => request.url.replace(standIn.base, ''))).toEqual([
      '/api/discover?locale=zh&platform=web&limit=50&offset=0',
      '/api/discover?locale=zh-Hant%26x%3D1&platform=web&limit=50&offset=0',
    ]);
    expect(store.get(discoverCacheKey('zh'))).not.toBeNull();
  });

  it.each([
    ['a failing status', { kind: 'status', status: 503 } as const, 'discover fetch failed: 503'],
    ['a body that is no JSON', { kind: 'malformed' } as const, /JSON/],
    [
      'a success without a card list',
      { kind: 'body', status: 200, body: { error: 'maintenance', version: 9 } } as const,
      'discover fetch failed: no card list',
    ],
  ])('rejects on %s and keeps the good cache', async (_name, fault, message) => {
    const { client, store } = setup();
    // A good load has to fill the cache before the fault is set; otherwise there would be nothing
    // to keep.
    await client.fetchDiscoverFeed('en');
    const good = store.get(discoverCacheKey('en'));
    standIn.faults.set(DISCOVER_ROUTE, fault);
    await expect(client.fetchDiscoverFeed('en')).rejects.toThrow(message);
    expect(store.get(discoverCacheKey('en'))).toBe(good);
    // Nothing was published in this test, so the six cards are the server's own feed for this
    // locale.
    expect(client.readDiscoverCache('en')?.cards).toHaveLength(6);
  });

  // One bad field drops its whole card but not the feed. Card 9 shows the milder rule: empty
  // strings and a pinned value other than true are left out, and the card stays.
  it('drops the cards whose addresses are not https or whose fields are of the wrong kind', async () => {
    await publish('en', {
      version: 2,
      cards: [
        {
          id: 1,
          title: 'kept',
          click_url: 'https://a.example/x',
          image_url: '/api/discover/media/bends.svg',
        },
        { id: 2, title: 'script link', click_url: 'javascript:alert(1)' },
        { id: 3, title: 'plain http video', video_url: 'http://a.example/v' },
        { id: 4, title: 'data picture', image_url: 'data:image/svg+xml,<svg/>' },
        { id: 5, title: 'other host without scheme', image_url: '//evil.example/p.png' },
        { id: 6, title: 7 },
        { title: 'no id' },
        { id: 8, title: 'subtitle of the wrong kind', subtitle: { text: 'x' } },
        { id: 9, title: 'empty fields are absent', subtitle: '', click_url: '', pinned: 'yes' },
        'not a card',
      ],
    });
    const feed = await setup().client.fetchDiscoverFeed('en');
    expect(feed.cards).toEqual([
      { id: 1, title: 'kept', click_url: 'https://a.example/x', image_url: '/api/discover/media/bends.svg' },
      { id: 9, title: 'empty fields are absent' },
    ]);
  });
});

describe('the cache and the seen marker', () => {
  it.each([
    ['nothing stored', null, null],
    ['text that is no JSON', '{"feed": ', null],
    ['a record without a feed', '{"fetchedAt": 1}', null],
    ['a feed without a card list', '{"feed": {"version": 3}}', null],
    ['a feed', '{"fetchedAt": 1, "feed": {"version": 3, "cards": [{"id": "a", "title": "A"}]}}', 3],
    ['a feed without a version', '{"feed": {"cards": []}}', 0],
  ])('reads %s', (_name, stored, version) => {
    const { client, store } = setup();
    if (stored !== null) store.set(discoverCacheKey('zh'), stored);
    // Null here means no feed could be read, which keeps that case apart from a feed whose missing
    // version reads as 0.
    expect(client.readDiscoverCache()?.version ?? null).toBe(version);
  });

  it.each([
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['0', 0],
    ['12', 12],
  ])('reads the seen marker %j as %d', (stored, seen) => {
    const { client, store } = setup();
    if (stored !== null) store.set(discoverSeenKey('zh'), stored);
    expect(client.getSeenVersion()).toBe(seen);
    // Checks both sides of the boundary: with 12 stored, 13 is unseen and 12 is not.
    expect(client.hasUnseenContent(seen + 1)).toBe(true);
    expect(client.hasUnseenContent(seen)).toBe(false);
    expect(client.hasUnseenContent(0)).toBe(false);
  });

  it('keeps the markers of each locale apart', () => {
    const { client, store } = setup();
    client.markFeedSeen(5, 'en');
    // No locale is given, so the marker goes to the default "zh". Version 4 is then old for "en",
    // where 5 was seen, but new for "zh", where 2 was.
    client.markFeedSeen(2);
    expect(store.get(discoverSeenKey('en'))).toBe('5');
    expect(store.get(discoverSeenKey('zh'))).toBe('2');
    expect(client.hasUnseenContent(4, 'en')).toBe(false);
    expect(client.hasUnseenContent(4)).toBe(true);
  });
});

// The case written with a backslash matters because URL parsers treat it as a slash in web
// addresses, so that path would lead to another host. The upper-case address passes because
// parsing lowers the scheme.
describe('isUsableFeedAddress', () => {
  it.each([
    ['https://a.example/p', 'link', true],
    ['http://a.example/p', 'link', false],
    // A page of the website the app uses by default: the stand-in's, plain http.
    ['http://127.0.0.1:8787/learn/first-bend', 'link', true],
    ['http://127.0.0.1:8787/api/discover/media/x.svg', 'image', false],
    ['/api/discover/media/x.svg', 'link', false],
    ['/api/discover/media/x.svg', 'image', true],
    ['//a.example/x.svg', 'image', false],
    ['/\\a.example/x.svg', 'image', false],
    ['javascript:alert(1)', 'image', false],
    ['HTTPS://A.EXAMPLE/', 'link', true],
    ['not an address', 'link', false],
  ] as const)('%s as a %s: %s', (address, kind, usable) => {
    expect(isUsableFeedAddress(address, kind)).toBe(usable);
  });

  // The path is joined to the website base before the check, so it passes as a page of that origin
  // even over plain http. An address starting with two slashes is not joined, does not parse on
  // its own, and costs the card its place.
  it("reads a link given as a path as a page of the app's website, and a picture's path as it stands", () => {
    const feed = readDiscoverFeed({
      version: 1,
      cards: [
        { id: 1, title: 'lesson', click_url: '/learn/first-bend', image_url: '/api/discover/media/x.svg' },
        { id: 2, title: 'elsewhere', click_url: '//a.example/x' },
      ],
    });
    expect(feed?.cards).toEqual([
      {
        id: 1,
        title: 'lesson',
        click_url: 'http://127.0.0.1:8787/learn/first-bend',
        image_url: '/api/discover/media/x.svg',
      },
    ]);
  });

  // A total of the wrong kind is left out and does not fail the feed.
  it('reads a total that is no number as absent', () => {
    expect(readDiscoverFeed({ version: 1, cards: [], total: '9' })).toEqual({ version: 1, cards: [] });
  });
});
