// The discover feed in Chromium against the stand-in: paging, the cache, offline use and the
// unseen mark; and the two static reference pages served beside the app.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, type OpenedPage } from './browser';
import { asIosUser, pastRegionChooser, touchSwiper } from './page-helpers';
import { standInControl } from './stand-in-control';
import { ARTIFACTS, DESKTOP, PHONE } from './screenshots';

const control = standInControl;
/**
 * Puts a whole feed in place for the English locale, not single cards. The version matters as much
 * as the cards: the unseen mark depends on how it compares with the version stored as seen. What
 * is published here lasts until the DELETE in afterEach.
 */
const publishFeed = (version: number, cards: unknown[]) =>
  control('/__stand-in/discover/en', 'PUT', { version, cards });

/** The app on its main screen, in English and the light theme, past the consent dialog. */
async function openMainScreen(prepare?: (context: BrowserContext) => Promise<void>) {
  // The shared variable is set before the wait below, so that afterEach still closes the browser
  // when the main screen never comes up.
  opened = await openApp('/', async (context) => {
    // An init script runs before the page's own scripts on every load, so these three settings
    // also hold after the reloads further down. The function is sent to the browser as text and
    // cannot use variables of this module.
    await context.addInitScript(() => {
      localStorage.setItem('tessarindo-consent-given', 'true');
      localStorage.setItem('tessarindo-locale', 'en');
      localStorage.setItem('tessarindo-theme', 'light');
    });
    await prepare?.(context);
  });
  await opened.page.getByTestId('main-screen').waitFor();
  return opened;
}

/** 60 cards; the first has a cover from the stand-in, the second a script address that must not show. */
const longFeed = () =>
  Array.from({ length: 60 }, (_, k) => ({
    id: k + 1,
    title: `Card ${k + 1}`,
    ...(k === 0
      ? {
          image_url: '/api/discover/media/bends.svg',
          click_url: 'https://www.tessarindo.example/a',
          pinned: true,
        }
      : {}),
    ...(k === 1 ? { click_url: 'javascript:alert(1)' } : {}),
    ...(k === 2 ? { body: 'A tip with\ntwo lines', video_url: 'https://www.tessarindo.example/v' } : {}),
  }));

/**
 * Reads the titles as they stand at that moment, without waiting. Callers poll it, or first wait
 * for something that proves the list is there.
 */
const cardTitles = (p: Page) => p.locator('[data-testid="discover-card"] h3').allTextContents();
/**
 * Gives null when the key was never written.
 */
const stored = (p: Page, key: string) => p.evaluate((name) => localStorage.getItem(name), key);
/**
 * Searches the whole page, so it can match more than one mark: in landscape both the menu button
 * and the Discover row carry one. A count of 0 therefore means that none is left anywhere.
 */
const dot = (p: Page) => p.getByTestId('discover-unseen-dot');

let opened: OpenedPage | undefined;
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));
afterEach(async () => {
  await opened?.close();
  opened = undefined;
  await control('/__stand-in/discover', 'DELETE');
  await control('/__stand-in/faults', 'DELETE');
});

describe('the discover feed in Chromium', () => {
  it('pages through the feed, caches the first page and drops the card with a script address', async () => {
    // Has to come before the app opens, because the app already asks for the feed at its start to
    // decide on the unseen mark.
    await publishFeed(10, longFeed());
    opened = await openMainScreen();
    const p = opened.page;
    // Once the mark is there, the check made at the start has been answered. The listener below is
    // attached after that, so it records the requests of the opened feed alone.
    await dot(p).waitFor();
    const asked: string[] = [];
    p.on('request', (request) => {
      // The question mark keeps the covers out of the list, since they are loaded from paths under
      // /api/discover/media.
      if (request.url().includes('/api/discover?')) asked.push(new URL(request.url()).search);
    });
    await p.getByRole('button', { name: 'Discover' }).click();
    // Without the exact match, "Card 1" would also find Card 10 to Card 19, and waiting on several
    // matches is an error.
    await p.getByText('Card 1', { exact: true }).waitFor();
    expect(await dot(p).count()).toBe(0);

    // Card 2 never shows; 49 of the first 50 do, then the next page follows as the end comes near.
    await expect.poll(() => cardTitles(p)).toHaveLength(49);
    // Bringing the last card into view is what makes the feed ask for its next page.
    await p.locator('[data-testid="discover-card"]').last().scrollIntoViewIfNeeded();
    // The second request starts at offset 49, which counted from zero is Card 50, already on
    // screen. Its answer holds Card 50 to Card 60, 11 cards of which 10 are new: 49 + 10 = 59.
    await expect.poll(() => cardTitles(p), { timeout: 10_000 }).toHaveLength(59);
    const titles = await cardTitles(p);
    expect(titles).not.toContain('Card 2');
    expect(titles.at(-1)).toBe('Card 60');
    // The next page starts at the number of cards shown; the repeated card is not shown twice.
    expect(asked).toEqual([
      '?locale=en&platform=web&limit=50&offset=0',
      '?locale=en&platform=web&limit=50&offset=49',
    ]);

    // The natural width stays 0 until the picture has loaded, and also when loading fails, so a
    // value above 0 proves that the cover really arrived.
    const cover = p.locator('.discover-card__image').first();
    await expect
      .poll(() => cover.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    const cache = JSON.parse((await stored(p, 'tessarindo-discover-cache-v2:en')) ?? '{}');
    expect(cache.feed.version).toBe(10);
    // The count is 49 and not 59: the later page is not added to the cache, and the dropped card
    // is not stored either.
    expect(cache.feed.cards).toHaveLength(49);
    expect(await stored(p, 'tessarindo-discover-seen-version:en')).toBe('10');

    // The wait is set up before the click, or a quick request could be missed. It listens on the
    // whole context, so it also catches a request made by a newly opened tab.
    const leaving = p.context().waitForEvent('request', (request) => request.url().startsWith('https://'));
    await p.getByRole('button', { name: 'Learn more →' }).first().click();
    expect((await leaving).url()).toBe('https://www.tessarindo.example/a');
    // The outside address may fail to load and leave an error in the console. Errors that name it
    // are left out; any other one fails the test.
    expect(opened.consoleErrors.filter((error) => !error.includes('tessarindo.example'))).toEqual([]);
  });

  it('works offline from its cache and reloads once the connection is back', async () => {
    opened = await openMainScreen();
    const p = opened.page;
    await p.getByRole('button', { name: 'Discover' }).click();
    // The feed must have loaded once while online, or there would be no cache to show later.
    await p.getByText('Your first bend, step by step').waitFor();
    await p.getByRole('button', { name: 'Close' }).click();

    // The new feed is in place before the connection goes, so the old card seen while offline can
    // only come from the cache.
    await publishFeed(2, [{ id: 'fresh', title: 'A fresh card' }]);
    await p.context().setOffline(true);
    await p.getByRole('button', { name: 'Discover' }).click();
    await p
      .getByText("You're offline — showing cached content. Will refresh when you're back online.")
      .waitFor();
    expect((await cardTitles(p))[0]).toBe('Your first bend, step by step');
    await p.screenshot({ path: resolve(ARTIFACTS, 'discover-offline.png') });

    // No click or reload follows: the open feed has to notice the connection and ask again by
    // itself.
    await p.context().setOffline(false);
    // Comparing the full list shows that the fresh card replaces the cached ones instead of
    // joining them.
    await expect.poll(() => cardTitles(p)).toEqual(['A fresh card']);
    expect(await p.getByText(/You're offline/).count()).toBe(0);
  });

  it('clears the unseen mark on opening and shows it again when the feed version grows', async () => {
    await publishFeed(3, [{ id: 1, title: 'First' }]);
    opened = await openMainScreen();
    const p = opened.page;
    await dot(p).waitFor();
    await p.getByRole('button', { name: 'Discover' }).click();
    await p.getByText('First', { exact: true }).waitFor();
    expect(await stored(p, 'tessarindo-discover-seen-version:en')).toBe('3');

    // The check answers with the version already seen: no mark comes.
    const checked = p.waitForResponse((response) => response.url().includes('/api/discover?'));
    // The wait for the response was set up before this reload, so an early answer is not missed.
    await p.reload();
    await checked;
    // The absence of a mark cannot be waited for. The pause gives the page time to draw one after
    // the answer, before the count is taken.
    await p.waitForTimeout(300);
    expect(await dot(p).count()).toBe(0);

    // Version 4 is above the stored 3, so the mark must return. The new card's id plays no part in
    // what is checked here.
    await publishFeed(4, [{ id: 2, title: 'Second' }]);
    await p.reload();
    await dot(p).waitFor();
  });

  it('opens from the landscape menu, whose button and row carry the dot, and closes with Back', async () => {
    // Opened without the settings of openMainScreen, so the region chooser has to be passed before
    // the main screen can be used.
    opened = await openApp('/', asIosUser());
    const p = opened.page;
    await p.setViewportSize({ width: 844, height: 390 });
    await pastRegionChooser(p);
    const menuButton = p.getByRole('button', { name: 'Settings', exact: true });
    await menuButton.getByTestId('discover-unseen-dot').waitFor();
    await menuButton.click();
    const row = p.getByRole('menu').getByRole('menuitem', { name: 'Discover' });
    // Looks inside the row, because the menu button carries a mark of its own.
    expect(await row.getByTestId('discover-unseen-dot').count()).toBe(1);
    await row.click();
    const feed = p.getByTestId('discover-page');
    await feed.getByText('Your first bend, step by step').waitFor();
    expect(await p.getByRole('menu').count()).toBe(0);
    expect(await dot(p).count()).toBe(0);
    const swipe = await touchSwiper(p, 200);
    await swipe(4, 104);
    // Waits until the feed has left the document; being hidden would not be enough.
    await feed.waitFor({ state: 'detached' });
    expect(await p.getByTestId('main-screen').isVisible()).toBe(true);
  });

  it('shows the error with Retry when the first page fails, and loads on retry', async () => {
    // Set before the app opens, since requests made at its start can use up a failure too. Both
    // failures must be spent by the time Retry is pressed, or the retry would fail as well.
    await control('/__stand-in/faults', 'PUT', { route: 'GET /api/discover', status: 503, times: 2 });
    opened = await openMainScreen();
    const p = opened.page;
    await p.getByRole('button', { name: 'Discover' }).click();
    await p.getByText("Couldn't load. Please check your connection and try again.").waitFor();
    await p.getByRole('button', { name: 'Retry' }).click();
    await p.getByText('Your first bend, step by step').waitFor();
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('looks right on a %s, light and dark', async (name, viewport) => {
    opened = await openMainScreen();
    const p = opened.page;
    await p.setViewportSize(viewport);
    await dot(p).waitFor();
    await p.screenshot({ path: resolve(ARTIFACTS, `discover-entry-${name}.png`) });
    await p.getByRole('button', { name: 'Discover' }).click();
    await p.getByText('Your first bend, step by step').waitFor();
    // The screenshot should not catch the first cover half loaded. An image also counts as
    // complete when loading failed, so this is a wait and no proof of the picture.
    await expect
      .poll(() =>
        p
          .locator('.discover-card__image')
          .first()
          .evaluate((image: HTMLImageElement) => image.complete),
      )
      .toBe(true);
    await p.screenshot({ path: resolve(ARTIFACTS, `discover-${name}.png`) });
    // Scans the feed alone, not the app behind it. Each violation becomes a line with its rule and
    // the elements concerned, so a failed comparison with the empty list tells where to look.
    const scan = async () =>
      (await new AxeBuilder({ page: p }).include('[data-testid="discover-page"]').analyze()).violations.map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
    expect(await scan()).toEqual([]);
    // Switches the theme on the open page by its class, without a reload, so the second scan
    // judges the same cards in the dark colours.
    await p.evaluate(() => document.documentElement.classList.add('dark'));
    await p.screenshot({ path: resolve(ARTIFACTS, `discover-${name}-dark.png`) });
    expect(await scan()).toEqual([]);
    const width = await p
      .locator('.discover-card')
      .first()
      .evaluate((card) => card.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(viewport.width);
  });
});

describe('the reference pages served beside the app', () => {
  // These pages take their colours from the colour scheme of the browser, not from the app's
  // stored theme. The scheme is set after loading and applies at once.
  const openReference = async (path: string, colorScheme: 'light' | 'dark') => {
    opened = await openApp(path);
    await opened.page.emulateMedia({ colorScheme });
    return opened.page;
  };

  it.each(['light', 'dark'] as const)('draws the rhythm levels and the rests (%s)', async (scheme) => {
    const p = await openReference('/rhythm-reference', scheme);
    expect(await p.title()).toBe('节奏型参考 — Rhythm Pattern Reference');
    // Computed opacities are strings, hence the quoted values in the comparisons below.
    const opacities = (level: number) =>
      p
        .locator(`section[data-level="${level}"] .row`)
        .evaluateAll((rows) => rows.map((row) => getComputedStyle(row).opacity));
    expect(await opacities(1)).toEqual(['1', '1', '1']);
    // Eight rows in order: the first at full strength, the other seven at half.
    expect(await opacities(9)).toEqual(['1', ...Array(7).fill('0.5')]);
    // The set ignores how many rows there are, but it still needs at least one, since an empty set
    // would not match.
    expect(new Set(await opacities(10))).toEqual(new Set(['0.5']));
    const rests = p.locator('section.rests .row');
    expect(await rests.count()).toBe(7);
    expect(
      await p
        .locator('section.rests')
        .evaluate((rests) => rests.previousElementSibling?.getAttribute('data-level')),
    ).toBe('10');
    const triplet = p.locator('section[data-level="7"] .row').first().locator('svg');
    expect(await triplet.getAttribute('width')).toBe('58');
    expect(await triplet.locator('text').getAttribute('x')).toBe('30.8');
    // The numeral shows whole inside its drawing.
    const [mark, box] = await Promise.all([triplet.locator('text').boundingBox(), triplet.boundingBox()]);
    // A box is null when its element is not visible; the expression is then not true and the check
    // fails instead of throwing.
    expect(mark && box && mark.y >= box.y).toBe(true);
    await p.screenshot({ path: resolve(ARTIFACTS, `rhythm-reference-${scheme}.png`), fullPage: true });
    expect(opened?.consoleErrors).toEqual([]);
  });

  it.each([
    ['light', 'rgb(245, 235, 212)', 'rgb(187, 68, 68)'],
    ['dark', 'rgb(58, 53, 48)', 'rgb(238, 136, 119)'],
  ] as const)(
    'shows the jianpu marks with no script and nothing else loaded (%s)',
    async (scheme, ground, accent) => {
      const requests: string[] = [];
      opened = await openApp('/jianpu-reference', async (context) => {
        context.on('request', (request) => requests.push(request.url()));
      });
      const p = opened.page;
      await p.emulateMedia({ colorScheme: scheme });
      // The listener was attached before the page was opened, so the list includes the document
      // itself. One entry means that no style sheet, font, image or script was fetched beside it.
      expect(requests).toEqual([new URL('/jianpu-reference', inject('appUrl')).toString()]);
      expect(await p.locator('script').count()).toBe(0);
      expect(await p.title()).toBe('简谱标注法参考 — Tessarindo');
      expect(await p.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(ground);
      expect(await p.locator('h1').evaluate((h1) => getComputedStyle(h1).color)).toBe(accent);
      expect(await p.locator('section h2').allTextContents()).toContain('JianpuToken 字段速查表');
      expect(await p.locator('.closing').textContent()).toBe('Tessarindo — 简谱标注法参考 v1.0');

      // The low dot of a note with three underlines sits below the third line, not on it.
      const token = p.locator('.tk:has(.ul.l3):has(.dn)').first();
      const line = await token.locator('.ul.l3').boundingBox();
      const dotBox = await token.locator('.dn').boundingBox();
      // The dot's top edge must lie strictly below the bottom edge of the line. Touching it is not
      // enough, and a missing box fails too.
      expect(line && dotBox && dotBox.y > line.y + line.height).toBe(true);
      await p.screenshot({ path: resolve(ARTIFACTS, `jianpu-reference-${scheme}.png`), fullPage: true });
    },
  );
});
