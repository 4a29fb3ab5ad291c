// The production build beside a stand-in on a port other than the default, built through the one
// stand-in setting as `npm start` on other ports builds it (every browser test's build is): the
// website the app names and fetches is that stand-in, everywhere, and nothing asks port 8787.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { openApp, type OpenedPage } from './browser';

let opened: OpenedPage | undefined;
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/** The page a press opens in a window of its own, once it has loaded. */
async function opensWindow(p: Page, press: () => Promise<void>): Promise<Page> {
  const [popup] = await Promise.all([p.context().waitForEvent('page'), press()]);
  await popup.waitForLoadState();
  return popup;
}

describe('the app beside a stand-in on another port', () => {
  it('names and fetches its website there: legal texts, privacy page, About, Share, discover', async () => {
    const website = new URL(inject('backendUrl')).origin;
    const host = new URL(website).host;
    expect(new URL(website).port).not.toBe('8787');
    const asked: string[] = [];
    const legal: [string, number][] = [];
    opened = await openApp('/', async (context) => {
      context.on('request', (request) => asked.push(request.url()));
      context.on('response', (response) => {
        if (response.url().includes('/legal/')) legal.push([response.url(), response.status()]);
      });
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await context.addInitScript(() => {
        localStorage.setItem('tessarindo-locale', 'en');
        localStorage.setItem('tessarindo-consent-given', 'true');
        // A desktop browser without the share sheet: Share copies its text and link.
        delete (Navigator.prototype as { share?: unknown }).share;
      });
    });
    const p = opened.page;
    await p.getByTestId('main-screen').waitFor();

    const policy = (await fetch(inject('appUrl'))).headers.get('content-security-policy') ?? '';
    expect(policy).toContain(`connect-src 'self' data: ${website}`);

    // The legal texts come from that website (fetched ahead at start, and by the viewer).
    await p.getByRole('button', { name: en.about, exact: true }).click();
    await p.getByRole('menuitem', { name: en.privacyPolicy }).click();
    const viewer = p.getByTestId('legal-doc-view');
    await viewer.locator('h1').first().waitFor();
    expect(legal).toContainEqual([`${website}/legal/privacy-cn.en.md`, 200]);
    await viewer.getByRole('button', { name: en.close, exact: true }).click();
    await viewer.waitFor({ state: 'detached' });

    // About shows and opens it.
    await p.getByRole('button', { name: en.about, exact: true }).click();
    await p.getByRole('menuitem', { name: en.about }).click();
    const about = p.getByTestId('about-page');
    const site = await opensWindow(p, () => about.getByRole('link', { name: host, exact: true }).click());
    expect([site.url(), await site.title()]).toEqual([`${website}/`, 'Tessarindo']);
    await site.close();
    await about.getByRole('button', { name: en.close, exact: true }).click();
    await about.waitFor({ state: 'detached' });

    // Share copies its link.
    await p.getByTestId('toolbar').getByRole('button', { name: en.share, exact: true }).click();
    await p.getByText(en.shareCopiedToClipboard).waitFor();
    expect(await p.evaluate(() => navigator.clipboard.readText())).toBe(`${en.shareText} ${website}`);

    // A discover card's page of the website opens there.
    await p.getByRole('button', { name: en.topBarDiscover, exact: true }).click();
    const card = p.locator('[data-testid="discover-card"]').filter({ hasText: 'Your first bend' });
    const lesson = await opensWindow(p, () => card.getByRole('button', { name: /Open the lesson/ }).click());
    expect([lesson.url(), await lesson.title()]).toEqual([
      `${website}/learn/first-bend`,
      'Your first bend, step by step',
    ]);
    await lesson.close();

    // The web deployment's privacy page and the website's own legal pages land on served pages.
    await p.goto(new URL('/privacy', inject('appUrl')).toString());
    await p.waitForURL(`${website}/privacy`);
    expect(await p.title()).toBe('Tessarindo Privacy Policy');
    for (const [path, title] of [
      ['/privacy', 'Tessarindo Privacy Policy'],
      ['/terms', 'Tessarindo User Agreement'],
    ]) {
      const answer = await p.goto(`${website}${path}`);
      expect([answer?.status(), await p.title()]).toEqual([200, title]);
    }

    expect(asked.filter((url) => new URL(url).port === '8787')).toEqual([]);
    expect(asked.some((url) => url.startsWith(`${website}/`))).toBe(true);
  });
});
