import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';
import { SEED_FEEDS } from './discover';

let standIn: StandIn;
beforeEach(async () => {
  standIn = buildStandIn({ dbPath: ':memory:' });
  await standIn.app.ready();
});
afterEach(async () => {
  await standIn.app.close();
});

const links = Object.entries(SEED_FEEDS).flatMap(([locale, feed]) =>
  feed.cards.flatMap((card) =>
    [card.click_url, card.video_url, card.image_url]
      .filter((address): address is string => typeof address === 'string')
      .map((address) => [locale, card.id, address] as const),
  ),
);

describe("the seeded discover feeds' links", () => {
  it('are there, a pinned lesson among them', () => {
    // An empty list would leave it.each below with nothing to run, so the size is checked here.
    expect(links.length).toBeGreaterThan(8);
    const pinned = Object.values(SEED_FEEDS).flatMap((feed) => feed.cards.filter((card) => card.pinned));
    expect(pinned.length).toBeGreaterThan(0);
    for (const card of pinned) expect(typeof card.click_url).toBe('string');
  });

  it.each(links)('%s card %s: %s is a page the stand-in serves', async (_, __, address) => {
    // Pictures come from the backend, pages from the website: the stand-in is both.
    expect(address).toMatch(/^\/[^/\\]/);
    const response = await standIn.app.inject({ method: 'GET', url: address });
    expect(response.statusCode).toBe(200);
  });
});
