import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../src/services/fixtures/stand-in';
import { SEED_FEEDS } from './discover';

let standIn: RunningStandIn;
beforeEach(async () => {
  standIn = await startStandIn();
});
afterEach(async () => {
  await standIn.close();
});

/**
 * Reads the body to its end in each case, so callers can look at status, type and text without
 * awaiting again.
 */
const get = async (path: string) => {
  const response = await fetch(`${standIn.base}${path}`);
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
};
const feed = async (query: string) =>
  JSON.parse((await get(`/api/discover?${query}`)).text) as {
    version: number;
    cards: { id: number; title: string }[];
    total: number;
  };

describe('the discover feed stand-in', () => {
  it('answers the slice of the locale feed that was asked for, with its version and total', async () => {
    const put = await fetch(`${standIn.base}/__stand-in/discover/en`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        version: 5,
        cards: Array.from({ length: 7 }, (_, k) => ({ id: k, title: `c${k}` })),
      }),
    });
    expect(put.status).toBe(204);
    // Seven cards are stored, so offset 5 with limit 3 leaves two, ids 5 and 6, while total still
    // counts seven.
    const page = await feed('locale=en&platform=web&limit=3&offset=5');
    expect(page).toEqual({
      version: 5,
      total: 7,
      cards: [
        { id: 5, title: 'c5' },
        { id: 6, title: 'c6' },
      ],
    });
    // There is no French feed, so the English one answers, with the version 5 just put.
    expect((await feed('locale=fr&platform=web&limit=50&offset=0')).version).toBe(5);
    // zh-CN is folded to zh, whose seed the change to English left alone.
    const chinese = await feed('locale=zh-CN&platform=ios&limit=50&offset=0');
    expect(chinese.version).toBe(1);
    expect(chinese.cards[0]?.title).toBe('第一次压音，一步一步来');

    await fetch(`${standIn.base}/__stand-in/discover`, { method: 'DELETE' });
    // Six is the number of seeded English cards, so the seven put above are gone.
    expect((await feed('locale=en&limit=50&offset=0')).total).toBe(6);
  });

  it.each([
    ['a limit that is no number', 'locale=en&limit=ten'],
    ['a limit of zero', 'locale=en&limit=0'],
    ['a locale that is no locale', 'locale=../../etc'],
    ['an unknown platform', 'locale=en&platform=tv'],
  ])('refuses %s', async (_name, query) => {
    // A limit of 0 fits the digit pattern and is refused in the handler; the other three fail the
    // query schema.
    expect((await get(`/api/discover?${query}`)).status).toBe(400);
  });

  it('serves the cover pictures its cards name and nothing else', async () => {
    const { cards } = await feed('locale=en&limit=50&offset=0');
    const pictures = cards.map((card) => (card as { image_url?: string }).image_url).filter(Boolean);
    expect(pictures.length).toBeGreaterThan(2);
    for (const picture of pictures) {
      const answer = await get(picture as string);
      expect(answer.status).toBe(200);
      expect(answer.type).toBe('image/svg+xml');
      expect(answer.text).toMatch(/^<svg /);
    }
    expect((await get('/api/discover/media/unknown.svg')).status).toBe(404);
    // The encoded slash stays within one path segment, so the name reaches the media route and
    // fails its pattern there.
    expect((await get('/api/discover/media/..%2Fapp.ts')).status).toBe(404);
  });
});

const seededLinks = Object.entries(SEED_FEEDS).flatMap(([locale, { cards }]) =>
  cards.flatMap((card) =>
    [card.click_url, card.video_url, card.image_url]
      .filter((address): address is string => typeof address === 'string')
      .map((address) => [locale, card.id, address] as const),
  ),
);

describe("the seeded discover feeds' links", () => {
  it('are there, every pinned card with a lesson to open', () => {
    expect(seededLinks.length).toBeGreaterThan(8);
    const pinned = Object.values(SEED_FEEDS).flatMap(({ cards }) => cards.filter((card) => card.pinned));
    expect(pinned.length).toBeGreaterThan(0);
    for (const card of pinned) expect(typeof card.click_url).toBe('string');
  });

  it.each(seededLinks)('%s card %s: %s is a page the stand-in serves', async (_, __, address) => {
    // Pictures come from the backend, pages from the website: the stand-in is both.
    expect(address).toMatch(/^\/[^/\\]/);
    expect((await get(address)).status).toBe(200);
  });
});
