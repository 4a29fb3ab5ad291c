// The client of the backend's discover feed: one page of cards per request, the first page of each
// locale cached in the local store, and the per-locale marker of the feed version last seen.
// Cards come from outside, so an answer is read through readDiscoverFeed before anything uses it.
import { storedKeys } from '../../platform/stored-keys';
import { websiteBaseSetting } from '../../foundation/config';
import { currentRegion } from '../../foundation/region';
import type { KeyValueStore } from '../../platform/local-store';

export interface DiscoverCard {
  id: number | string;
  title: string;
  subtitle?: string;
  body?: string;
  image_url?: string;
  click_url?: string;
  video_url?: string;
  cta_label?: string;
  pinned?: boolean;
}

export interface DiscoverFeed {
  /** Grows when the locale's feed changes; 0 when the answer carries none. */
  version: number;
  cards: DiscoverCard[];
  total?: number;
}

export const DEFAULT_DISCOVER_LOCALE = 'zh';
export const DISCOVER_PAGE_SIZE = 50;

export const discoverCacheKey = (locale: string) => storedKeys.discoverCache.key + locale;
export const discoverSeenKey = (locale: string) => storedKeys.discoverSeenVersion.key + locale;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SITE_PATH = /^\/(?![/\\])/;
const websiteBase = () => websiteBaseSetting(currentRegion());

/**
 * Whether a feed address may be opened or loaded: an https address or a page of the app's own
 * website, or for pictures also a path on the app's own origin (the backend's media, reached like
 * its API). Anything else (javascript:, data:, file:, app schemes, plain http elsewhere) is refused.
 */
export function isUsableFeedAddress(address: string, kind: 'link' | 'image'): boolean {
  if (kind === 'image' && SITE_PATH.test(address)) return true;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (kind === 'link' && url.origin === new URL(websiteBase()).origin);
  } catch {
    return false;
  }
}

/** A link given as a path is a page of the app's website, whose base may be plain http (the stand-in). */
function resolveLink(address: string, kind: 'link' | 'image'): string {
  return kind === 'link' && SITE_PATH.test(address) ? `${websiteBase()}${address}` : address;
}

const TEXT_FIELDS = ['subtitle', 'body', 'cta_label'] as const;
const ADDRESS_FIELDS = [
  ['image_url', 'image'],
  ['click_url', 'link'],
  ['video_url', 'link'],
] as const;

/** The card as the app uses it, or null when it must be dropped. */
function readCard(value: unknown): DiscoverCard | null {
  if (!isRecord(value)) return null;
  const { id, title, pinned } = value;
  if (!(typeof id === 'string' && id !== '') && !(typeof id === 'number' && Number.isFinite(id))) return null;
  if (typeof title !== 'string') return null;
  const card: DiscoverCard = { id, title };
  for (const field of TEXT_FIELDS) {
    const text = value[field];
    if (text === undefined || text === null) continue;
    if (typeof text !== 'string') return null;
    if (text !== '') card[field] = text;
  }
  for (const [field, kind] of ADDRESS_FIELDS) {
    const address = value[field];
    if (address === undefined || address === null || address === '') continue;
    if (typeof address !== 'string') return null;
    const resolved = resolveLink(address, kind);
    if (!isUsableFeedAddress(resolved, kind)) return null;
    card[field] = resolved;
  }
  if (pinned === true) card.pinned = true;
  return card;
}

/** An answer or a cached record as a feed; null when it has no card list. Failing cards are dropped. */
export function readDiscoverFeed(value: unknown): DiscoverFeed | null {
  if (!isRecord(value) || !Array.isArray(value.cards)) return null;
  const version = typeof value.version === 'number' && Number.isFinite(value.version) ? value.version : 0;
  const cards = value.cards.map(readCard).filter((card): card is DiscoverCard => card !== null);
  const feed: DiscoverFeed = { version, cards };
  if (typeof value.total === 'number' && Number.isFinite(value.total) && value.total >= 0)
    feed.total = value.total;
  return feed;
}

export interface DiscoverClientDeps {
  apiBase: () => Promise<string>;
  platform: () => string;
  store: KeyValueStore;
  now: () => number;
}

export interface FetchDiscoverOptions {
  limit?: number;
  offset?: number;
}

export function createDiscoverClient(deps: DiscoverClientDeps) {
  async function fetchDiscoverFeed(
    locale = DEFAULT_DISCOVER_LOCALE,
    { limit = DISCOVER_PAGE_SIZE, offset = 0 }: FetchDiscoverOptions = {},
  ): Promise<DiscoverFeed> {
    const url =
      `${await deps.apiBase()}/api/discover?locale=${encodeURIComponent(locale)}` +
      `&platform=${encodeURIComponent(deps.platform())}&limit=${limit}&offset=${offset}`;
    const response = await fetch(url, { cache: 'no-cache' });
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      throw new Error(`discover fetch failed: ${response.status}`);
    }
    // An answer without a card list is a failed load and never replaces the good cache.
    const feed = readDiscoverFeed(await response.json());
    if (!feed) throw new Error('discover fetch failed: no card list');
    if (offset === 0)
      deps.store.set(discoverCacheKey(locale), JSON.stringify({ fetchedAt: deps.now(), feed }));
    return feed;
  }

  /** The locale's cached first page; null when there is none or it cannot be read. */
  function readDiscoverCache(locale = DEFAULT_DISCOVER_LOCALE): DiscoverFeed | null {
    const text = deps.store.get(discoverCacheKey(locale));
    if (text === null) return null;
    try {
      const record: unknown = JSON.parse(text);
      return isRecord(record) ? readDiscoverFeed(record.feed) : null;
    } catch {
      return null;
    }
  }

  function getSeenVersion(locale = DEFAULT_DISCOVER_LOCALE): number {
    const text = deps.store.get(discoverSeenKey(locale));
    if (text === null || text.trim() === '') return 0;
    const version = Number(text);
    return Number.isFinite(version) ? version : 0;
  }

  function markFeedSeen(version: number, locale = DEFAULT_DISCOVER_LOCALE): void {
    deps.store.set(discoverSeenKey(locale), String(version));
  }

  function hasUnseenContent(version: number, locale = DEFAULT_DISCOVER_LOCALE): boolean {
    return version > 0 && version > getSeenVersion(locale);
  }

  return { fetchDiscoverFeed, readDiscoverCache, getSeenVersion, markFeedSeen, hasUnseenContent };
}
