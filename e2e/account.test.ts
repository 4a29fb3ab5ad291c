// A whole account migration between two browser profiles of one Chromium against the stand-in,
// with one failure injected into each step, and the deletion of an account.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { openApp, type OpenedPage } from './browser';

const PAGE = '/e2e/pages/account.html';

const opened: OpenedPage[] = [];
afterEach(async () => {
  await fault();
  for (const item of opened.splice(0)) await item.close();
});

async function open(): Promise<Page> {
  const item = await openApp(PAGE, async (context) => {
    await context.addInitScript(() => localStorage.setItem('tessarindo-locale', 'en'));
  });
  opened.push(item);
  return item.page;
}

/** Sets a failure on a stand-in route for the next `times` requests; with no route, clears all. */
async function fault(route?: string, status?: number, times = 1): Promise<void> {
  const url = `${inject('backendUrl')}/__stand-in/faults`;
  const response = route
    ? await fetch(url, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ route, status, times }),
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

describe('deleting the account', () => {
  it('removes it on the stand-in, then on the phone', async () => {
    const page = await open();
    await codesShown(page);
    const read = await page.evaluate(() => window.account!.readDeviceRecord());
    if (read.kind !== 'found') throw new Error(`no device record: ${read.kind}`);
    const me = () =>
      fetch(`${inject('backendUrl')}/api/devices/me`, {
        headers: { Authorization: `Bearer ${read.record.deviceSecret}` },
      }).then((response) => response.status);
    expect(await me()).toBe(200);

    await fault('POST /api/devices/delete-account', 500);
    expect(await page.evaluate(() => window.account!.deleteAccount())).toBe(false);
    expect(await me()).toBe(200);
    expect((await page.evaluate(() => window.account!.readDeviceRecord())).kind).toBe('found');

    expect(await page.evaluate(() => window.account!.deleteAccount())).toBe(true);
    expect(await me()).toBe(401);
    expect((await page.evaluate(() => window.account!.readDeviceRecord())).kind).toBe('missing');
    await expect.poll(() => codeOf(page, 'support-code')).toBe('—');
  });
});

describe('the account screen in the app', () => {
  it('opens from the main screen with the device codes and closes again', async () => {
    const item = await openApp('/', async (context) => {
      await context.addInitScript(() => localStorage.setItem('tessarindo-locale', 'en'));
    });
    opened.push(item);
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
