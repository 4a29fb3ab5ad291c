// The song store in Chromium against the stand-in's catalog: search and filters, a preview that
// plays, a download with progress that then plays with the network gone, the update offer after a
// new edition, and the stand-in's faults shown as the store's messages.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { uiStringsZh as zh } from '../src/foundation/i18n/ui-strings';
import { openApp, type OpenedPage } from './browser';
import { loudness, press, shows } from './page-helpers';
import { takeProxyErrors } from './proxy-errors';

/**
 * Gives each test a page of its own and steers the backend from the test process. Tests that need
 * a loaded list start with `openStore`, which returns once a first row is drawn; faults and new
 * editions go out through `control`. A fault lives in the backend, not in the page, so it has to
 * be set before the request it should hit, and `beforeEach` drops what an earlier test left.
 * `opened` is shared with `afterEach`, which closes the page whether the test passed or threw.
 */
const PAGE = '/e2e/pages/song-store.html';
const DOWNLOAD_ROUTE = 'POST /api/songs/:id/download';

const control = (path: string, init: RequestInit = {}) => fetch(`${inject('backendUrl')}${path}`, init);
const setFault = (body: Record<string, unknown>) =>
  control('/__stand-in/faults', {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * A locator is looked up again at each use, so a row held in a constant keeps working after the
 * store is closed and reopened or its list redrawn.
 */
const row = (page: Page, id: string) => page.locator(`li[data-song-id="${id}"]`);
/**
 * Reads what is drawn at this moment without waiting, so a check right after typing or a filter
 * press has to poll it.
 */
const titles = (page: Page) => page.locator('.song-title').allTextContents();

async function openStore(): Promise<OpenedPage> {
  const opened = await openApp(PAGE, async (context) => {
    // English texts, so that the tests read the same words as a player in English.
    await context.addInitScript(() => localStorage.setItem('tessarindo-locale', 'en'));
  });
  await press(opened.page, 'Open song store');
  await opened.page.locator('.song-row').first().waitFor();
  return opened;
}

describe('the song store', () => {
  let opened: OpenedPage | undefined;
  beforeEach(async () => {
    await control('/__stand-in/faults', { method: 'DELETE' });
  });
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  it('searches, filters by genre and difficulty, and tells an empty search', async () => {
    opened = await openStore();
    const { page } = opened;
    await expect.poll(() => page.locator('.song-store-count').textContent()).toMatch(/^ \(\d{2}\)$/);

    await page.getByRole('searchbox').fill('grace');
    await expect.poll(() => titles(page)).toEqual(['Amazing Grace']);

    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByRole('group', { name: 'Genre' }).getByRole('button', { name: 'Practice' }).click();
    await page.getByRole('group', { name: 'Difficulty' }).getByRole('button', { name: 'Beginner' }).click();
    await expect.poll(async () => (await titles(page)).sort()).toEqual(['C Major Scale', 'Long Tones']);

    // Names match by substring and without case unless `exact` is set, so a bare All would also
    // take a genre with those letters inside it. Beginner stays pressed.
    await page
      .getByRole('group', { name: 'Genre' })
      .getByRole('button', { name: 'All', exact: true })
      .click();
    // Sixty letters go in and the message quotes forty. Both quotation marks are part of the text
    // waited for, so a message that quoted all sixty would not match.
    await page.getByRole('searchbox').fill('x'.repeat(60));
    await page.getByText(`No songs found for “${'x'.repeat(40)}”.`).waitFor();
    await page.getByRole('button', { name: 'Import local MIDI' }).waitFor();
  });

  it('draws the rows near the view only, and opens again where it was left', async () => {
    opened = await openStore();
    const { page } = opened;
    const list = page.locator('.song-store-list');
    const drawn = await page.locator('.song-row').count();
    expect(drawn).toBeLessThan(35);
    // The browser cuts the value down to the largest possible offset: with 2000 px of content in a
    // 600 px view it becomes 1400. That is why the offset is read back below and not computed.
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await row(page, 'twelve-bar-riff').waitFor();
    expect(await page.locator('.song-row').count()).toBeLessThanOrEqual(drawn + 1);
    const offset = await list.evaluate((element) => element.scrollTop);

    await page.getByRole('button', { name: /Close/ }).click();
    await press(page, 'Open song store');
    // This row was reached by scrolling to the end, so waiting for it means the list is back down
    // there before the offset is read.
    await row(page, 'twelve-bar-riff').waitFor();
    expect(await list.evaluate((element) => element.scrollTop)).toBe(offset);
  });

  it('previews a song, and stops it from its row', async () => {
    opened = await openStore();
    const { page } = opened;
    const ode = row(page, 'ode-to-joy');
    await ode.getByRole('button', { name: 'Preview' }).click();
    await shows(page, 'status', 'playing');
    await shows(page, 'song-id', 'catalog:preview:ode-to-joy');
    await shows(page, 'file', 'Ode to Joy \\(Preview\\)');
    expect(await loudness(page, 800)).toBeGreaterThan(0.01);
    await expect.poll(() => ode.locator('.song-action.is-preview').textContent()).toMatch(/^Stop · \d+s$/);
    await ode.locator('.song-action.is-preview').click();
    await shows(page, 'status', 'stopped');
  });

  it('downloads with progress, then plays the song with the network gone', async () => {
    opened = await openStore();
    const { page } = opened;
    // The slowed body leaves time to see values between start and end. It is set before the press,
    // because a download already answered would not be slowed.
    await setFault({ route: DOWNLOAD_ROUTE, trickleMs: 150, times: 1 });
    await page.getByRole('searchbox').fill('sleeves');
    await expect.poll(() => titles(page)).toEqual(['Greensleeves']);
    const greensleeves = row(page, 'greensleeves');
    await greensleeves.getByRole('button', { name: 'Download' }).click();
    const percent = greensleeves.locator('.song-progress-text');
    // `isVisible` answers at once; without this wait the loop could end before the text has
    // appeared.
    await percent.waitFor();
    const seen = new Set<string>();
    while (await percent.isVisible()) {
      // The text can vanish between the check and the read. The read then rejects after its
      // timeout, and the empty string put in its place is not counted below.
      seen.add((await percent.textContent().catch(() => null)) ?? '');
      await page.waitForTimeout(40);
    }
    // Only 1% to 99% count, each once: 0%, 12%, 57% and 100% leave two and pass, while 0% and 100%
    // alone leave none and fail.
    expect([...seen].filter((value) => /^([1-9]\d?)%$/.test(value)).length).toBeGreaterThan(1);
    await greensleeves.getByRole('button', { name: 'Play' }).waitFor();

    // The backend gone: the song plays from the device. (Telemetry and the like may still try.)
    const songCalls: string[] = [];
    // Every call under /api/ is refused, but only those for songs are noted, so other traffic that
    // fails does not fail the test.
    await page.route('**/api/**', (route) => {
      if (new URL(route.request().url()).pathname.startsWith('/api/songs'))
        songCalls.push(route.request().url());
      return route.abort('connectionrefused');
    });
    await greensleeves.getByRole('button', { name: 'Play' }).click();
    await shows(page, 'song-id', 'catalog:greensleeves');
    await shows(page, 'status', 'playing');
    // The song opens with a bar's rest of two beats.
    expect(await loudness(page, 2000)).toBeGreaterThan(0.01);
    expect(songCalls).toEqual([]);

    // Without a connection the list stays and the banner says so; back online it loads again.
    await page.context().setOffline(true);
    const offline = page
      .getByRole('alert')
      .filter({ hasText: "You're offline — please check your network and pull down to refresh." });
    await offline.waitFor();
    expect(await titles(page)).toEqual(['Greensleeves']);
    // The refusing route has to go before the connection returns, or it would abort the reload as
    // well.
    await page.unroute('**/api/**');
    // Listening starts before going online, since a request sent earlier than the listener would
    // be missed. Comparing the path alone ignores the query.
    const reloaded = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/songs');
    await page.context().setOffline(false);
    await offline.waitFor({ state: 'detached' });
    await reloaded;
  });

  it('offers an update once the catalog has a new edition of a downloaded song', async () => {
    opened = await openStore();
    const { page } = opened;
    const lamb = row(page, 'mary-had-a-little-lamb');
    await lamb.getByRole('button', { name: 'Download' }).click();
    await lamb.getByRole('button', { name: 'Play' }).waitFor();
    expect(await lamb.getByRole('button', { name: 'Update' }).count()).toBe(0);

    // The edition changes in the backend while the store is open; the test then closes and reopens
    // the store to have it noticed.
    const bumped = await control('/__stand-in/catalog/mary-had-a-little-lamb/new-version', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(bumped.status).toBe(200);
    await page.getByRole('button', { name: /Close/ }).click();
    await press(page, 'Open song store');
    await lamb.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => lamb.getByRole('button', { name: 'Update' }).count()).toBe(0);
    await lamb.getByRole('button', { name: 'Play' }).waitFor();
  });

  // Each row gives the words for the title, the fields merged into the fault, and the proxy
  // messages expected. A status of 500 is an answer, so the proxy has no error to report.
  it.each([
    ['an error status', { status: 500 }, []],
    // The preview server's proxy reports the connection the stand-in dropped.
    ['a dropped connection', { drop: true }, ['socket hang up']],
  ])('shows the load failure on %s, and loads again on retry', async (_label, fault, proxyErrors) => {
    // The load happens on opening, so the fault comes first. It counts for one request, which
    // leaves the retry a normal answer.
    await setFault({ route: 'GET /api/songs', times: 1, ...fault });
    // `openStore` would not do here: it waits for a row, and a failed load draws none.
    opened = await openApp(PAGE, async (context) => {
      await context.addInitScript(() => localStorage.setItem('tessarindo-locale', 'en'));
    });
    const { page, consoleErrors } = opened;
    await press(page, 'Open song store');
    await page
      .getByText("Couldn't load — the server didn't respond. Please try again in a moment.")
      .waitFor();
    expect(takeProxyErrors(inject('proxyErrorLog'), '/api/songs?').map((error) => error.message)).toEqual(
      proxyErrors,
    );
    await press(page, 'Retry');
    await page.locator('.song-row').first().waitFor();
    expect(consoleErrors.filter((message) => !message.includes('Failed to load resource'))).toEqual([]);
  });

  it('shows a failed download and a failed preview in the banner, and keeps the list', async () => {
    opened = await openStore();
    const { page } = opened;
    await setFault({ route: DOWNLOAD_ROUTE, status: 500, times: 1 });
    await page.getByRole('searchbox').fill('aura');
    await expect.poll(() => titles(page)).toEqual(['Aura Lee']);
    await row(page, 'aura-lee').getByRole('button', { name: 'Download' }).click();
    await page.getByRole('alert').filter({ hasText: 'Download failed, please retry.' }).waitFor();
    await row(page, 'aura-lee').getByRole('button', { name: 'Download' }).waitFor();

    // The wait for the banner, 30 s, has to stay longer than the preview's 20 s limit, or it would
    // give up first.
    await setFault({ route: 'GET /api/songs/:id/preview', stall: true, times: 1 });
    await row(page, 'aura-lee').getByRole('button', { name: 'Preview' }).click();
    // The preview's 20 s limit covers its body too: a stalled body ends as a failed preview.
    await page.getByRole('alert').filter({ hasText: 'Preview failed to load.' }).waitFor({ timeout: 30_000 });
    expect(await titles(page)).toEqual(['Aura Lee']);
    await shows(page, 'status', 'idle');
  });

  it('opens from the song selector in the running app, and its downloads join the selector', async () => {
    // No locale is stored for this page, so the texts are looked up in the Chinese strings.
    opened = await openApp('/');
    const { page } = opened;
    await page.getByRole('dialog', { name: zh.consentTitle }).waitFor();
    await page.getByRole('button', { name: zh.consentAccept }).click();
    await page.getByTestId('main-screen').waitFor();
    await page.locator('.song-selector-trigger').click();
    await page.locator('.song-selector-panel').getByRole('button', { name: zh.midiOnlineLibrary }).click();
    await page.getByRole('dialog', { name: new RegExp(zh.midiOnlineLibrary) }).waitFor();

    const lamb = row(page, 'mary-had-a-little-lamb');
    await lamb.getByRole('button', { name: zh.catalogBtnDownload }).click();
    await lamb.getByRole('button', { name: zh.catalogBtnPlay }).waitFor();
    await page.getByRole('button', { name: new RegExp(zh.practiceClose) }).click();
    await page.locator('.song-selector-trigger').click();
    await page.locator('.song-selector-panel').getByText('Mary Had a Little Lamb').waitFor();
  });
});
