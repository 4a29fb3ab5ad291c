// A whole account migration between two browser profiles of one Chromium against the stand-in,
// with one failure injected into each step, and the deletion of an account from the help menu.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { openApp, type OpenedPage } from './browser';
import { takeProxyErrors } from './proxy-errors';

const PAGE = '/e2e/pages/account.html';

const opened: OpenedPage[] = [];
afterEach(async () => {
  await fault();
  for (const item of opened.splice(0)) await item.close();
});

async function openInEnglish(path: string): Promise<OpenedPage> {
  const item = await openApp(path, async (context) => {
    await context.addInitScript(() => localStorage.setItem('tessarindo-locale', 'en'));
  });
  opened.push(item);
  return item;
}

const open = async (): Promise<Page> => (await openInEnglish(PAGE)).page;

/** Sets a failure on a stand-in route for the next `times` requests; with no route, clears all. */
async function fault(
  route?: string,
  status?: number,
  times = 1,
  more: { delayMs?: number; drop?: boolean; dropAnswer?: boolean; answerDelayMs?: number } = {},
): Promise<void> {
  const url = `${inject('backendUrl')}/__stand-in/faults`;
  const response = route
    ? await fetch(url, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ route, status, times, ...more }),
      })
    : await fetch(url, { method: 'DELETE' });
  expect(response.ok).toBe(true);
}

const codeOf = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).textContent())?.trim() ?? '';

async function codesShown(page: Page) {
  await page.getByTestId('recovery-code').waitFor();
  await expect.poll(() => codeOf(page, 'support-code')).toMatch(/^[0-9A-Z]{8}$/);
  return { support: await codeOf(page, 'support-code') };
}

async function revealedRecoveryCode(page: Page): Promise<string> {
  expect(await codeOf(page, 'recovery-code')).toMatch(/^•{8}[0-9A-Z]{4}$/);
  await page.getByRole('button', { name: 'Show recovery code' }).click();
  return codeOf(page, 'recovery-code');
}

const POLL = { timeout: 30_000, intervals: [250] };

describe('moving an account to a new phone', () => {
  it(
    'gives the new phone the old owner and clears the old one, through a failure at every step',
    { timeout: 120_000 },
    async () => {
      const oldPhone = await open();
      const before = await codesShown(oldPhone);
      const recoveryCode = await revealedRecoveryCode(oldPhone);
      expect(recoveryCode).toMatch(/^[0-9A-Z]{12}$/);

      const newPhone = await open();
      const ownCodes = await codesShown(newPhone);
      expect(ownCodes.support).not.toBe(before.support);
      await newPhone.getByRole('button', { name: 'Migrate from old phone' }).click();
      const input = newPhone.getByLabel('12-character recovery code');
      // Typed in lower case with spaces, as read off the other screen.
      await input.fill(recoveryCode.toLowerCase().replace(/(.{4})/g, '$1 '));
      expect(await input.inputValue()).toBe(recoveryCode);

      // The request fails once and is told; the second goes through.
      await fault('POST /api/migrate/request', 503);
      await newPhone.getByRole('button', { name: 'Start migration' }).click();
      await newPhone.getByText('migration request failed: HTTP 503').waitFor();
      // A failing poll must not end the migration.
      await fault('GET /api/migrate/poll/:id', 502, 2);
      await newPhone.getByRole('button', { name: 'Start migration' }).click();
      await newPhone.getByText(/Waiting for your old phone to confirm/).waitFor();
      const newMatch = await newPhone
        .getByTestId('migration-match')
        .locator('.migration-match-code')
        .textContent();

      // The old phone shows the same matching code before it confirms. Its first confirmation fails
      // and the request is put to it again.
      const dialog = oldPhone.getByRole('dialog');
      await dialog.getByText('New device wants to migrate your account').waitFor({ timeout: 15_000 });
      expect(await dialog.locator('.migration-match-code').textContent()).toBe(newMatch);
      await fault('POST /api/migrate/confirm', 500);
      await dialog.getByRole('button', { name: 'Confirm migration' }).click();
      await dialog.getByText('New device wants to migrate your account').waitFor({ timeout: 15_000 });
      // The new phone's first acknowledgement fails too; the next confirmed poll sends it again.
      await fault('POST /api/migrate/ack', 500);
      await dialog.getByRole('button', { name: 'Confirm migration' }).click();

      await oldPhone
        .getByText('Your account has moved to the new device.', { exact: false })
        .waitFor({ timeout: 30_000 });
      // The old phone forgets its identity only once its report went through: the first two fail.
      await fault('POST /api/migrate/destroyed', 503, 2);
      const reloaded = oldPhone.waitForEvent('load', { timeout: 30_000 });
      await dialog.getByRole('button', { name: 'Close' }).click();
      await reloaded;
      const fresh = await codesShown(oldPhone);
      expect(fresh.support).not.toBe(before.support);

      await newPhone.getByText(/Migration complete/).waitFor({ timeout: 30_000 });
      expect(await codeOf(newPhone, 'support-code')).toBe('—');
      const restarted = newPhone.waitForEvent('load');
      await newPhone.locator('.migration-panel').getByRole('button', { name: 'Close' }).click();
      await restarted;
      await expect.poll(() => codeOf(newPhone, 'support-code'), POLL).toBe(before.support);
      // The recovery code that was used is replaced.
      const newRecovery = await revealedRecoveryCode(newPhone);
      expect(newRecovery).toMatch(/^[0-9A-Z]{12}$/);
      expect(newRecovery).not.toBe(recoveryCode);
      // The migration panel starts afresh: no record is left behind.
      await newPhone.getByRole('button', { name: 'Migrate from old phone' }).waitFor();
    },
  );
});

/** The status of the backend's device check for a bearer header. */
const me = (authorization: string) =>
  fetch(`${inject('backendUrl')}/api/devices/me`, { headers: { Authorization: authorization } }).then(
    (response) => response.status,
  );

/**
 * The app in English past its consent, with its support code read off the account screen, and what
 * the deletion tests watch: the prompts (a confirmation is accepted once `acceptConfirm` is set),
 * the secrets the deletion requests carry and every registration request.
 */
async function appToDelete() {
  const item = await openInEnglish('/');
  const { page } = item;
  let eventsSent = () => undefined as void;
  const watch = {
    prompts: [] as string[],
    acceptConfirm: false,
    secrets: [] as string[],
    registrations: 0,
    /** Settles when the first telemetry batch is sent. */
    firstEvents: new Promise<void>((resolve) => (eventsSent = resolve)),
    refusedEvents: 0,
  };
  page.on('response', (response) => {
    if (response.url().endsWith('/api/events') && response.status() === 401) watch.refusedEvents += 1;
  });
  page.on('dialog', (dialog) => {
    watch.prompts.push(dialog.message());
    void (dialog.type() === 'confirm' && !watch.acceptConfirm ? dialog.dismiss() : dialog.accept());
  });
  page.on('request', (request) => {
    if (request.url().endsWith('/api/devices/delete-account'))
      watch.secrets.push(request.headers().authorization ?? '');
    if (request.url().endsWith('/api/devices/register')) watch.registrations += 1;
    if (request.url().endsWith('/api/events')) eventsSent();
  });
  const toolbar = page.getByTestId('toolbar');
  const deleteEntry = async (name = en.deleteAccount) => {
    await toolbar.getByRole('button', { name: en.about, exact: true }).click();
    return page.getByRole('menuitem', { name });
  };
  const consent = async () => {
    await page.getByRole('dialog', { name: en.consentTitle }).waitFor();
    await page.getByRole('button', { name: en.consentAccept }).click();
  };
  const supportCode = async () => {
    await page.getByRole('button', { name: en.topBarAccount }).click();
    const { support } = await codesShown(page);
    await page.locator('.account-header').getByRole('button', { name: en.close }).click();
    return support;
  };
  await consent();
  const before = await supportCode();
  return { item, page, watch, deleteEntry, consent, supportCode, before };
}

describe('deleting the account from the help menu', () => {
  it('asks first, says when it fails and keeps everything, then removes the account and starts as new', async () => {
    const { item, page, watch, deleteEntry, consent, supportCode, before } = await appToDelete();
    const { prompts, secrets } = watch;
    const consentGiven = () => page.evaluate(() => localStorage.getItem('tessarindo-consent-given'));

    // Cancelled: nothing is sent.
    await (await deleteEntry()).click();
    await expect.poll(() => prompts).toEqual([en.deleteAccountConfirm]);
    expect(secrets).toEqual([]);

    // Refused by the backend: said so, and the account and the consent stay.
    watch.acceptConfirm = true;
    await fault('POST /api/devices/delete-account', 500);
    await (await deleteEntry()).click();
    await expect.poll(() => prompts.at(-1)).toBe(en.deleteAccountFailed);
    expect(secrets).toHaveLength(1);
    expect(secrets[0]).toMatch(/^Bearer \S+$/);
    expect(await me(secrets[0]!)).toBe(200);
    expect(await consentGiven()).toBe('true');

    // Gone: busy while it runs, then the app starts again and asks for consent as on a new install.
    await fault('POST /api/devices/delete-account', undefined, 1, { delayMs: 1500 });
    await (await deleteEntry()).click();
    await expect.poll(() => secrets.length).toBe(2);
    const busy = await deleteEntry(en.deleteAccountBusy);
    expect(await busy.isDisabled()).toBe(true);
    const restarted = page.waitForEvent('load');
    await expect.poll(() => prompts.at(-1), { timeout: 10_000 }).toBe(en.deleteAccountDone);
    await restarted;
    await page.getByRole('dialog', { name: en.consentTitle }).waitFor();
    expect(await consentGiven()).toBeNull();
    expect(secrets[1]).toBe(secrets[0]);
    expect(await me(secrets[1]!)).toBe(401);

    await consent();
    expect(await supportCode()).not.toBe(before);
    // The one the browser logs for the refused deletion.
    expect(item.consoleErrors).toEqual([expect.stringMatching(/status of 500/)]);
  });

  /** A deletion that the backend carries out but whose answer, and the question after it, are lost. */
  async function deletionWithAnswerLost(app: Awaited<ReturnType<typeof appToDelete>>) {
    app.watch.acceptConfirm = true;
    await fault('POST /api/devices/delete-account', undefined, 1, { dropAnswer: true });
    await fault('GET /api/devices/status', undefined, 1, { drop: true });
    await (await app.deleteEntry()).click();
    await expect.poll(() => app.watch.prompts.at(-1)).toBe(en.deleteAccountFailed);
    expect(await me(app.watch.secrets[0]!)).toBe(401);
    const dropped = takeProxyErrors(inject('proxyErrorLog'), '/api/devices/');
    expect(dropped.map((error) => error.message)).toEqual(['socket hang up', 'socket hang up']);
    return app.watch.registrations;
  }

  /** The app asks for consent with no device registered since `registered`, and registers one after it. */
  async function newAccountOnlyAfterConsent(
    app: Awaited<ReturnType<typeof appToDelete>>,
    registered: number,
  ) {
    await app.page.getByRole('dialog', { name: en.consentTitle }).waitFor();
    expect(app.watch.registrations).toBe(registered);
    await app.consent();
    expect(await app.supportCode()).not.toBe(app.before);
    expect(app.watch.registrations).toBe(registered + 1);
  }

  it('ends a deletion whose answer was lost as a deletion at the next try, with no account before consent', async () => {
    const app = await appToDelete();
    const { page, watch } = app;
    const registered = await deletionWithAnswerLost(app);

    // Refused now, as its account is gone; the backend, asked with the same secret, says so.
    const restarted = page.waitForEvent('load');
    await (await app.deleteEntry()).click();
    await expect.poll(() => watch.prompts.at(-1), { timeout: 20_000 }).toBe(en.deleteAccountDone);
    await restarted;
    expect(watch.secrets).toHaveLength(2);
    expect(watch.secrets[1]).toBe(watch.secrets[0]);
    await newAccountOnlyAfterConsent(app, registered);
  });

  it('finds at the next start that the account was deleted, and asks for consent before a new one', async () => {
    const app = await appToDelete();
    const { page } = app;
    const registered = await deletionWithAnswerLost(app);
    const asked = page.waitForResponse((response) => response.url().endsWith('/api/devices/status'));

    await page.reload();
    await page.getByTestId('main-screen').waitFor();
    await page.getByRole('button', { name: en.topBarAccount }).click();
    expect((await asked).status()).toBe(200);
    await expect.poll(() => codeOf(page, 'support-code')).toBe('—');
    await page.locator('.account-header').getByRole('button', { name: en.close }).click();

    await page.reload();
    await newAccountOnlyAfterConsent(app, registered);
  });

  it('registers nothing when telemetry sent before the deletion is refused after it', async () => {
    // The first batch reaches the backend before the deletion and is looked at after it; the
    // deletion's own answer comes later still, so the refusal meets the app while it waits.
    await fault('POST /api/events', undefined, 1, { delayMs: 3000 });
    const app = await appToDelete();
    const { page, watch } = app;
    watch.acceptConfirm = true;
    await watch.firstEvents;
    const registered = watch.registrations;
    await fault('POST /api/devices/delete-account', undefined, 1, { answerDelayMs: 6000 });
    const restarted = page.waitForEvent('load', { timeout: 30_000 });
    await (await app.deleteEntry()).click();
    await expect.poll(() => watch.refusedEvents, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => watch.prompts.at(-1), { timeout: 20_000 }).toBe(en.deleteAccountDone);
    await restarted;
    await newAccountOnlyAfterConsent(app, registered);
  });
});

describe('the account screen in the app', () => {
  it('opens from the main screen with the device codes and closes again', async () => {
    const item = await openInEnglish('/');
    const { page } = item;
    await page.getByRole('dialog', { name: en.consentTitle }).waitFor();
    await page.getByRole('button', { name: en.consentAccept }).click();
    await page.getByTestId('main-screen').waitFor();
    await page.getByRole('button', { name: en.topBarAccount }).click();
    await codesShown(page);
    expect(await page.getByRole('button', { name: en.migrateFromOldTitle }).count()).toBe(1);
    await page.locator('.account-header').getByRole('button', { name: en.close }).click();
    await page.getByTestId('support-code').waitFor({ state: 'detached' });
  });
});
