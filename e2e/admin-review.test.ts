// The song-review tool in the app from its first screen: reached through the debug overlay's Review,
// signed in with the stand-in's administrator, a queued song played and approved (through the admin
// API, as the web admin does) and gone from the list; a wrong code, a code used before and a token
// past its expiry are refused; closed and reopened it goes straight to the list, and Sign out signs
// out; songs with a bad key hint or damaged bytes fail on their row.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { totpCode } from '../src/services/fixtures/test-admin';
import { DEBUG_TAPS } from '../src/features/main-screen/MainScreen';
import { openApp, type OpenedPage } from './browser';

const admin = inject('testAdmin');
let opened: OpenedPage | undefined;
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/** From the settings page in debug mode: the debug overlay's Review, then the overlay dismissed. */
async function reviewFromDebugOverlay(page: Page) {
  await page.getByRole('button', { name: 'Show', exact: true }).click();
  const overlay = page.getByRole('dialog', { name: 'Debug' });
  await overlay.getByRole('button', { name: 'Review', exact: true }).click();
  await page.getByRole('dialog', { name: 'Song Review' }).waitFor();
  await overlay.getByRole('button', { name: 'Dismiss', exact: true }).click();
}

async function openReview(page: Page) {
  await page.getByRole('dialog', { name: en.consentTitle }).waitFor();
  await page.getByRole('button', { name: en.consentAccept }).click();
  await page.getByTestId('main-screen').waitFor();
  await page.getByRole('button', { name: en.settings }).click();
  // Debug mode, for the run: the settings title tapped seven times.
  for (let tap = 0; tap < DEBUG_TAPS; tap += 1) await page.locator('#settings-page-title').click();
  await reviewFromDebugOverlay(page);
  await page.getByRole('heading', { name: 'Admin Login' }).waitFor();
}

async function passwordStep(page: Page) {
  await page.getByLabel('Username').fill(admin.username);
  await page.getByLabel('Password').fill(admin.password);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Enter the 6-digit authenticator code.').waitFor();
}

async function codeStep(page: Page, code: string) {
  await page.getByLabel('Authenticator code').fill(code);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** A six-digit code that no step of the accepted window gives. */
function wrongCode(now: number): string {
  const valid = new Set([-1, 0, 1].map((steps) => totpCode(admin.totpSecret, now, steps)));
  for (let n = 0; ; n += 1) {
    const code = String(n).padStart(6, '0');
    if (!valid.has(code)) return code;
  }
}

/** Signs in through the admin API as the web admin would, with the next period's code. */
async function approveThroughApi(id: string) {
  const backend = inject('backendUrl');
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${backend}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    }).then(async (answer) => ({
      status: answer.status,
      body: (await answer.json()) as Record<string, string>,
    }));
  const login = await post('/api/admin/login', { username: admin.username, password: admin.password });
  const verify = await post('/api/admin/verify-totp', {
    loginToken: login.body.loginToken,
    code: totpCode(admin.totpSecret, Date.now(), 1),
  });
  expect(verify.status).toBe(200);
  const approved = await post(`/api/admin/songs/${encodeURIComponent(id)}/approve`, undefined, {
    Authorization: `Bearer ${verify.body.jwt}`,
  });
  expect(approved).toEqual({ status: 200, body: { id, status: 'approved' } });
}

const row = (page: Page, title: string) => page.locator('.review-panel__row').filter({ hasText: title });

describe('song review', () => {
  it('signs in, plays a queued song, sees it leave the queue once approved, and refuses what it must', async () => {
    const chunks: string[] = [];
    opened = await openApp('/', async (context) => {
      await context.addInitScript(() => localStorage.setItem('tessarindo-locale', 'en'));
      context.on('request', (request) => {
        if (/SongReviewPanel/.test(request.url())) chunks.push(request.url());
      });
    });
    const { page } = opened;
    await page.getByRole('dialog', { name: en.consentTitle }).waitFor();
    expect(chunks).toEqual([]);
    await openReview(page);
    // The tool came as a module of its own when it first opened.
    expect(chunks.length).toBeGreaterThan(0);

    await passwordStep(page);
    await codeStep(page, wrongCode(Date.now()));
    await page.getByText('Invalid code.').waitFor();
    // The previous period's code is still taken, which leaves newer ones for the sign-ins below.
    const firstCode = totpCode(admin.totpSecret, Date.now(), -1);
    await codeStep(page, firstCode);
    await page.getByText('Listen-only. Approve / reject in the web admin.').waitFor();

    // Closed and opened again while the token lives: straight to the list. Sign out ends it.
    await page.getByRole('button', { name: '← Close' }).click();
    await page.getByRole('button', { name: en.settings }).click();
    await reviewFromDebugOverlay(page);
    await row(page, 'Review Melody').waitFor();
    expect(await page.getByRole('heading', { name: 'Admin Login' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('heading', { name: 'Admin Login' }).waitFor();
    await passwordStep(page);
    const lastCode = totpCode(admin.totpSecret, Date.now());
    await codeStep(page, lastCode);
    await page.getByText('Listen-only. Approve / reject in the web admin.').waitFor();

    await row(page, 'Review Melody').getByText('key: G · pos: 2 · ★2').waitFor();
    await row(page, 'Damaged Upload').getByText('key: — · pos: — · ★2').waitFor();
    await row(page, 'Odd Key').getByText('Unknown key hint "H".').waitFor();
    expect(await row(page, 'Odd Key').getByRole('button').isDisabled()).toBe(true);

    // Damaged bytes: the error on the row, the list stays.
    await row(page, 'Damaged Upload').getByRole('button').click();
    await expect.poll(() => row(page, 'Damaged Upload').locator('.review-panel__error').count()).toBe(1);
    await page.getByText('Review Melody').waitFor();

    await row(page, 'Review Melody').getByRole('button').click();
    await page.locator('.review-panel__playing', { hasText: 'Review Melody' }).waitFor();
    const transport = page.locator('.review-panel__transport');
    if (await transport.getByRole('button', { name: 'Play' }).isVisible()) {
      await transport.getByRole('button', { name: 'Play' }).click();
    }
    await transport.getByRole('button', { name: 'Pause' }).waitFor();
    await expect
      .poll(() => page.getByTestId('review-elapsed').textContent(), { timeout: 10_000 })
      .not.toBe('0:00');
    expect(await page.getByTestId('review-duration').textContent()).toMatch(/^0:0[3-9]$/);
    await transport.getByRole('button', { name: 'Pause' }).click();

    await approveThroughApi('up/1 melody');
    await page.getByRole('button', { name: '← Back' }).click();
    await page.getByText('Damaged Upload').waitFor();
    await expect.poll(() => row(page, 'Review Melody').count()).toBe(0);

    // Past the token's fifteen minutes the tool holds no token and asks for the sign-in again.
    await page.clock.setFixedTime(Date.now() + 16 * 60_000);
    await row(page, 'Damaged Upload').getByRole('button').click();
    await page.getByRole('heading', { name: 'Admin Login' }).waitFor();

    // A code already taken is refused even with the right password. The latest one is reused: on a
    // slow machine the first has left the accepted window by now and reads as merely invalid.
    await passwordStep(page);
    await codeStep(page, lastCode);
    await page.getByText(/already used/).waitFor();
  });
});
