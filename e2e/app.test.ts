// The app itself from a fresh browser profile: the gates, the main screen with live listening, the
// settings screen, and Back. Screenshots go to e2e/.artifacts for review.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { uiStringsEn as en, uiStringsZh as zh } from '../src/foundation/i18n/ui-strings';
import { openApp, type OpenedPage } from './browser';
import { asIosUser, touchSwiper, withFeatures } from './page-helpers';
import { ARTIFACTS, DESKTOP, PHONE } from './screenshots';

/**
 * One test's page at a time. The cleanup uses `?.` because a test whose openApp failed has nothing
 * to close, and resets the variable so that a later cleanup cannot close the same page twice.
 */
let opened: OpenedPage | undefined;
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/**
 * Takes the phone shot first and the desktop shot last, so the page is left at the desktop size. A
 * test that goes on at phone size has to set it again.
 */
async function shoot(p: Page, name: string) {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await p.setViewportSize(viewport);
    // Gives the layout a moment to follow the new size before the picture is taken.
    await p.waitForTimeout(150);
    await p.screenshot({ path: resolve(ARTIFACTS, `app-${name}-${size}.png`) });
  }
}

/**
 * Finds the dialog and its button by their Chinese texts, so it works only while the app is in
 * Chinese. Returning means the main screen is up.
 */
async function agree(p: Page) {
  await p.getByRole('dialog', { name: zh.consentTitle }).waitFor();
  await p.getByRole('button', { name: zh.consentAccept }).click();
  await p.getByTestId('main-screen').waitFor();
}

/**
 * Names each lit cell by the hole of its nearest `data-hole` ancestor and its own action, as in "2
 * draw". It reads the page once without waiting and gives an empty list when nothing is lit, so
 * callers poll it.
 */
const litCells = (p: Page) =>
  p.locator('[data-testid="harmonica-note-cell"][data-lit="true"]').evaluateAll((cells) =>
    cells.map((c) => {
      const el = c as HTMLElement;
      return `${el.closest<HTMLElement>('[data-hole]')?.dataset.hole} ${el.dataset.action}`;
    }),
  );

describe('the app from a fresh profile', () => {
  it('asks for consent, stays on Decline, reaches the main screen on Agree and lights the played hole', async () => {
    opened = await openApp('/');
    const { page: p } = opened;
    // Region detection on the web decides without the chooser: the consent dialog comes first.
    const dialog = p.getByRole('dialog', { name: zh.consentTitle });
    await dialog.waitFor();
    // `count()` does not wait; the zero means something only because the consent dialog is already
    // up.
    expect(await p.getByRole('dialog', { name: zh.regionPickerTitle }).count()).toBe(0);
    await shoot(p, 'consent');

    const alerts: string[] = [];
    // With a listener in place Playwright leaves the answer to it, and an unanswered alert would
    // block the page, so each one is dismissed. The listener has to be there before Decline is
    // clicked.
    p.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await p.getByRole('button', { name: zh.consentDecline }).click();
    await expect.poll(() => alerts).toEqual([zh.consentDeclineIosHint]);
    expect(await dialog.isVisible()).toBe(true);
    // Declining must store nothing, or the next start would take consent as given.
    expect(await p.evaluate(() => localStorage.getItem('tessarindo-consent-given'))).toBeNull();

    await agree(p);
    // The live listening: the fake microphone plays G4, hole 2 draw and hole 3 blow on a C harmonica.
    await p.getByRole('button', { name: zh.startButton }).click();
    // In the China region the app says why it needs the microphone before it asks.
    await p.getByRole('button', { name: zh.micRationaleAccept }).click();
    await p.getByTestId('control-strip').getByRole('button', { name: zh.stopButton }).waitFor();
    // G4 lies on both holes, so both must light. `arrayContaining` lets further cells be lit at
    // that moment, and the ten seconds leave room for the microphone and the detection to start.
    await expect
      .poll(() => litCells(p), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['2 draw', '3 blow']));
    await shoot(p, 'main-listening');
    await p.getByTestId('control-strip').getByRole('button', { name: zh.stopButton }).click();

    // A reload goes straight to the main screen.
    await p.reload();
    await p.getByTestId('main-screen').waitFor();
    // Checked after the main screen is up, so a dialog that is merely late is less likely to be
    // missed.
    expect(await dialog.count()).toBe(0);
    expect(opened.consoleErrors).toEqual([]);
  });

  it('keeps settings across a reload, and closes the settings screen on Back', async () => {
    opened = await openApp('/');
    const { page: p } = opened;
    await agree(p);
    await p.getByRole('button', { name: zh.settings }).click();
    const settings = p.getByRole('dialog', { name: zh.settingsPageTitle });
    await settings.waitFor();
    await shoot(p, 'settings');
    // Undoes the desktop size that the screenshots left behind.
    await p.setViewportSize(PHONE);

    await p.getByRole('checkbox', { name: zh.settingsHideHarmonica }).check();
    // Choosing English renames the whole screen at once. Waiting for the dialog under its English
    // name makes sure the switch is done before the English labels below are looked up.
    await p.getByRole('combobox', { name: zh.settingsLocale }).click();
    await p.getByRole('option', { name: 'English' }).click();
    await p.getByRole('dialog', { name: 'Settings' }).waitFor();
    await p.getByRole('slider', { name: 'Font size' }).fill('1.5');
    expect(await p.getByText('150%').count()).toBe(1);

    await p.reload();
    await p.getByTestId('main-screen').waitFor();
    // Hiding the harmonica takes its cells out of the page altogether, so none may be found, not
    // even invisible ones.
    expect(await p.locator('[data-testid="harmonica-note-cell"]').count()).toBe(0);
    await p.getByRole('button', { name: 'Settings' }).click();
    await p.getByRole('dialog', { name: 'Settings' }).waitFor();
    expect(await p.getByRole('checkbox', { name: 'Hide harmonica view' }).isChecked()).toBe(true);
    expect(await p.getByText('150%').count()).toBe(1);
    // The root font size follows the slider: the browser's default 16px times 1.5 gives 24px.
    expect(await p.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('24px');

    await p.getByRole('button', { name: 'Close' }).click();
    expect(await p.getByRole('dialog', { name: 'Settings' }).count()).toBe(0);
    expect(opened.consoleErrors).toEqual([]);
  });

  it('reaches the backend stand-in through the app origin', async () => {
    opened = await openApp('/');
    // Runs inside the page, so the relative path resolves against the app's own address and not
    // the backend's.
    const health = await opened.page.evaluate(async () => (await fetch('./api/health')).json());
    expect(health).toEqual({ ok: true });
  });
});

describe('Back on iOS', () => {
  it('an edge swipe closes the tuning editor, then the settings screen, and with nothing open does nothing', async () => {
    opened = await openApp('/', asIosUser());
    const { page: p } = opened;
    await p.setViewportSize(PHONE);
    const swipe = await touchSwiper(p);

    // iOS region detection may leave the region to the user.
    const chooser = p.getByRole('button', { name: 'Continue' });
    const main = p.getByTestId('main-screen');
    // Whichever screen comes first decides. The losing wait may still time out later, but `race`
    // has already taken charge of its rejection, so it does not fail the test.
    await Promise.race([chooser.waitFor(), main.waitFor()]);
    if (await chooser.isVisible()) {
      await shoot(p, 'region-chooser');
      await p.setViewportSize(PHONE);
      await chooser.click();
    }
    await main.waitFor();

    await p.getByRole('button', { name: 'Settings' }).click();
    const settings = p.getByRole('dialog', { name: 'Settings' });
    await settings.waitFor();
    // Must do nothing. This swipe and those below all span 100, so only the start differs: 30 is
    // too far from the edge, 4 is near enough.
    await swipe(30, 130);
    expect(await settings.isVisible()).toBe(true);
    // The tuning editor opens over the settings and closes before them.
    await settings.getByRole('button', { name: '+ Add Custom Tuning' }).click();
    const editor = p.getByTestId('tuning-editor');
    await editor.waitFor();
    // One swipe closes one layer. Waiting until the editor is detached keeps the next swipe from
    // arriving while it is still open.
    await swipe(4, 104);
    await editor.waitFor({ state: 'detached' });
    expect(await settings.isVisible()).toBe(true);
    await swipe(4, 104);
    await settings.waitFor({ state: 'detached' });
    await swipe(4, 104);
    expect(await main.isVisible()).toBe(true);
    expect(opened.consoleErrors).toEqual([]);
  });
});

describe('the region switch', () => {
  it('pins the other region after the prompt and starts again in it', async () => {
    opened = await openApp('/', async (context) => {
      // Init scripts run on every page load, so consent and English are set again after the
      // restart too. The region is left out, so what shows after the restart is the app's own
      // choice.
      await context.addInitScript(() => {
        localStorage.setItem('tessarindo-consent-given', 'true');
        localStorage.setItem('tessarindo-locale', 'en');
      });
      await withFeatures(context, { regionSwitch: 'true' });
    });
    const { page: p } = opened;
    await p.getByTestId('main-screen').waitFor();
    await p.getByRole('button', { name: 'Settings' }).click();
    await p.getByRole('button', { name: en.settingsRegionCN }).click();
    const confirmTo = p.getByRole('button', {
      name: en.regionSwitchConfirmTo.replace('{region}', en.settingsRegionIntl),
    });
    // Nothing to confirm as long as the current region is still the selected one.
    expect(await confirmTo.isDisabled()).toBe(true);
    await p.getByRole('button', { name: new RegExp(`^${en.settingsRegionIntl}`) }).click();
    await shoot(p, 'region-chooser');

    const prompts: string[] = [];
    // One listener answers both prompts: the first is dismissed, and the second accepted once this
    // turns true.
    let accept = false;
    p.on('dialog', (d) => {
      prompts.push(d.message());
      void (accept ? d.accept() : d.dismiss());
    });
    await confirmTo.click();
    await expect.poll(() => prompts.length).toBe(1);
    // Dismissing keeps the selection, so the switch can be tried again without choosing anew.
    expect(await confirmTo.isEnabled()).toBe(true);

    accept = true;
    // The wait for the load starts before the click; started afterwards, it could miss a quick
    // reload and hang.
    await Promise.all([p.waitForEvent('load'), confirmTo.click()]);
    await p.getByTestId('main-screen').waitFor();
    await p.getByRole('button', { name: 'Settings' }).click();
    await p.getByRole('button', { name: en.settingsRegionIntl }).waitFor();
    expect(opened.consoleErrors).toEqual([]);
  });
});
