import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DISCOVER_ROUTE } from '../../../server/routes/discover';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import { discoverCacheKey, discoverSeenKey, type DiscoverCard } from '../../services/catalog/discover-client';
import { startStandIn, type RunningStandIn } from '../../services/fixtures/stand-in';
import { DiscoverCardView } from './DiscoverCardView';
import { DiscoverPage } from './DiscoverPage';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory uses must be hoisted as
 * well. The address is filled in before each test and read when `getApiBase` is called.
 */
const backend = vi.hoisted(() => ({ base: '' }));
vi.mock('../../services/backend/api-base', () => ({ getApiBase: () => Promise.resolve(backend.base) }));

let server: RunningStandIn;
let opened: string[];
let online: boolean;

beforeEach(async () => {
  server = await startStandIn();
  backend.base = server.base;
  // The tests look for English texts and for the storage keys of 'en', so the locale is fixed
  // before anything renders.
  localStorage.setItem('tessarindo-locale', 'en');
  opened = [];
  // Records the address instead of opening a window.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  online = true;
  // The getter reads the variable on every access, so a test can change the connection while the
  // page is mounted.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(async () => {
  await server.close();
  localStorage.clear();
});

const publish = (locale: string, feed: { version: number; cards: unknown[] }) =>
  fetch(`${server.base}/__stand-in/discover/${locale}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(feed),
  });

/**
 * Writes a stored feed as an earlier visit would have left it, with list positions as ids. Call it
 * before `openPage`, so that the page finds it.
 */
const cachedFeed = (version: number, titles: string[]) =>
  localStorage.setItem(
    discoverCacheKey('en'),
    JSON.stringify({ fetchedAt: 1, feed: { version, cards: titles.map((title, k) => ({ id: k, title })) } }),
  );

const openPage = () =>
  render(
    <I18nProvider>
      <DiscoverPage onClose={() => undefined} />
    </I18nProvider>,
  );

/**
 * Card titles are the level 3 headings. The `queryAll` form gives an empty list when there are
 * none, so it can also assert that no card is shown.
 */
const titles = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);

const goOnline = (value: boolean) =>
  act(() => {
    // The flag changes before the event goes out, so a listener that reads `navigator.onLine`
    // already sees the new state.
    online = value;
    window.dispatchEvent(new Event(value ? 'online' : 'offline'));
  });

describe('DiscoverPage', () => {
  it("lists the locale's first page in the answer's order and marks its version seen", async () => {
    await publish('en', {
      version: 3,
      cards: [
        { id: 'b', title: 'Second by id, first in the feed' },
        { id: 'a', title: 'Pinned below', pinned: true },
      ],
    });
    openPage();
    expect(screen.getByText('Loading…')).toBeTruthy();
    // The pinned card stays second and the ids are not sorted: the feed's own order counts.
    await waitFor(() => expect(titles()).toEqual(['Second by id, first in the feed', 'Pinned below']));
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(localStorage.getItem(discoverSeenKey('en'))).toBe('3');
    // Seen marks are kept per locale, so reading the English feed leaves the Chinese one unseen.
    expect(localStorage.getItem(discoverSeenKey('zh'))).toBeNull();
    expect(JSON.parse(localStorage.getItem(discoverCacheKey('en')) ?? '{}').feed.version).toBe(3);
  });

  it('shows the error with Retry when the first page fails, and marks the cached version seen', async () => {
    cachedFeed(7, ['Old card']);
    // The fault applies to one request only, so the later Retry reaches the real feed.
    server.faults.set(DISCOVER_ROUTE, { kind: 'status', status: 500 }, 1);
    openPage();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain("Couldn't load. Please check your connection and try again.");
    expect(alert.textContent).not.toContain('500');
    // The cached version is marked once the error has been drawn.
    await waitFor(() => expect(localStorage.getItem(discoverSeenKey('en'))).toBe('7'));
    // The cached card is not shown beside the error, although its version has been marked as seen.
    expect(titles()).toEqual([]);

    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(titles()).toContain('Your first bend, step by step'));
    expect(localStorage.getItem(discoverSeenKey('en'))).toBe('1');
  });

  it('treats an answer without a card list as a failure and keeps the cache', async () => {
    cachedFeed(2, ['Kept card']);
    const good = localStorage.getItem(discoverCacheKey('en'));
    // The answer has status 200 and a version but no cards. Neither the cache nor the seen mark
    // may take over the 9.
    server.faults.set(DISCOVER_ROUTE, { kind: 'body', status: 200, body: { version: 9 } });
    openPage();
    await screen.findByRole('alert');
    expect(localStorage.getItem(discoverCacheKey('en'))).toBe(good);
    await waitFor(() => expect(localStorage.getItem(discoverSeenKey('en'))).toBe('2'));
  });

  it('shows the cached cards under the offline banner, then a fresh first page once back online', async () => {
    cachedFeed(1, ['Cached one', 'Cached two']);
    online = false;
    openPage();
    // Checked straight after rendering, without waiting: the banner and the cached cards do not
    // depend on a request.
    expect(screen.getByText(/You're offline/)).toBeTruthy();
    expect(titles()).toEqual(['Cached one', 'Cached two']);

    await goOnline(true);
    await waitFor(() => expect(titles()[0]).toBe('Your first bend, step by step'));
    expect(screen.queryByText(/You're offline/)).toBeNull();
  });

  it('says there is nothing yet when offline without a cache', () => {
    online = false;
    openPage();
    expect(screen.getByText(/You're offline/)).toBeTruthy();
    expect(screen.getByText('Nothing here yet — check back soon!')).toBeTruthy();
    // With no request to wait for, the page must show its empty text and not stay on the loading
    // text.
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it('reloads from the first page on a completed pull, and only when online', async () => {
    openPage();
    await waitFor(() => expect(titles()).toHaveLength(6));
    await publish('en', { version: 2, cards: [{ id: 'new', title: 'Pulled in' }] });
    const surface = screen.getByTestId('discover-page');
    // One full pull gesture: a touch at the top, a move 200 px down, and the release that
    // completes it.
    const pull = () => {
      fireEvent.touchStart(surface, { touches: [{ clientY: 0 }] });
      fireEvent.touchMove(surface, { touches: [{ clientY: 200 }] });
      fireEvent.touchEnd(surface, { touches: [] });
    };
    await goOnline(false);
    pull();
    // Nothing is expected to happen, so the test gives a wrongly started reload 100 ms to show
    // itself. The new feed is already published, so such a reload would replace the six cards.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(titles()).toHaveLength(6);
    await goOnline(true);
    await waitFor(() => expect(titles()).toEqual(['Pulled in']));
    // Coming back online has reloaded the page by itself, so another version is needed to show
    // that the pull reloads too.
    await publish('en', { version: 3, cards: [{ id: 'again', title: 'Pulled again' }] });
    pull();
    await waitFor(() => expect(titles()).toEqual(['Pulled again']));
    expect(localStorage.getItem(discoverSeenKey('en'))).toBe('3');
  });

  it('keeps the shown cards when the device goes offline', async () => {
    openPage();
    await waitFor(() => expect(titles()).toHaveLength(6));
    await goOnline(false);
    expect(titles()).toHaveLength(6);
    expect(screen.getByText(/You're offline/)).toBeTruthy();
  });
});

describe('DiscoverCardView', () => {
  // Returns the card element itself, so a test can click the card apart from its button.
  const show = (card: DiscoverCard) =>
    render(
      <I18nProvider>
        <DiscoverCardView card={card} />
      </I18nProvider>,
    ).container.querySelector<HTMLElement>('.discover-card') as HTMLElement;
  // Lets pending promise callbacks run before the recorded addresses are read, as the card opens
  // links in an async function.
  const settle = () => act(() => Promise.resolve());

  it.each([
    ['a click address', { click_url: 'https://a.example/c' }, 'Learn more →', 'https://a.example/c', true],
    ['only a video', { video_url: 'https://a.example/v' }, 'Learn more →', 'https://a.example/v', false],
    [
      'both, with its own label',
      { click_url: 'https://a.example/c', video_url: 'https://a.example/v', cta_label: 'Watch' },
      'Watch →',
      'https://a.example/c',
      true,
    ],
  ])(
    'with %s opens the right address once from its button',
    async (_name, fields, label, address, tappable) => {
      const card = show({ id: 1, title: 'T', ...fields });
      fireEvent.click(screen.getByRole('button', { name: label }));
      await settle();
      // Exactly one address: if the button's click also reached a tappable card, the same address
      // would be recorded twice.
      expect(opened).toEqual([address]);
      opened = [];
      fireEvent.click(card);
      await settle();
      // The list was emptied before this second click, so it shows the card's own action: nothing
      // for a card with only a video.
      expect(opened).toEqual(tappable ? [address] : []);
    },
  );

  it('without an address has no button and no tap action', async () => {
    const card = show({ id: 1, title: 'Plain', body: 'Line one\n   indented' });
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(card);
    await settle();
    expect(opened).toEqual([]);
    // The line break and the indentation must reach the page unchanged.
    expect(card.querySelector('.discover-card__body')?.textContent).toBe('Line one\n   indented');
  });

  it('leaves room for the pinned badge only when there is no picture, and hides a picture that fails', () => {
    const card = show({ id: 1, title: 'Pinned', pinned: true, image_url: '/api/discover/media/none.svg' });
    // The title reads 'Pinned' as well, so the selector narrows the search to the badge.
    expect(within(card).getByText('Pinned', { selector: '.discover-card__badge' })).toBeTruthy();
    const image = card.querySelector('img') as HTMLImageElement;
    expect(image.getAttribute('alt')).toBe('');
    expect(card.classList.contains('has-badge-room')).toBe(false);
    // The load failure is sent by hand. The picture then goes and the badge needs its room, so the
    // class appears only now.
    fireEvent.error(image);
    expect(card.querySelector('img')).toBeNull();
    expect(card.classList.contains('has-badge-room')).toBe(true);
    expect(within(card).getByRole('heading').textContent).toBe('Pinned');
  });
});
