// The help screen in the app, opened from the main screen's help menu on a wide screen and from its
// main menu on a phone: every chapter and picture drawn, the pictures deaf to touches, the
// display-only dropdowns, the tremolo strips on their charts, and screenshots for review.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { openApp, type OpenedPage } from './browser';
import { ARTIFACTS, DESKTOP, PHONE, PHONE_LANDSCAPE } from './screenshots';

/**
 * Each name completes a test id of the form help-chapter-<name>, so entries here carry no prefix,
 * while the entries in PICTURES are whole test ids.
 */
const CHAPTERS = ['main', 'discover', 'online-catalog', 'account', 'settings', 'app-info', 'share'];
const PICTURES = [
  'help-mock-harmonica',
  'help-mock-chromatic',
  'help-mock-tremolo-multi',
  'help-mock-circle-of-fifths',
  'help-mock-piano-roll',
  'help-mock-jianpu',
  'help-mock-staff',
  'help-mock-rhythm-staff',
  'help-mock-wind-charts',
  'help-tuning-picture',
  'help-song-list',
  'help-note-display',
  'help-account-card',
  'help-settings-table',
];

/** The main screen in English, then the help screen opened as a player opens it at this size: from
 * the question-mark menu, or from the main menu where a landscape phone folds the toolbar into one. */
async function open(
  values: Record<string, string> = {},
  viewport: { width: number; height: number } = PHONE,
) {
  const opened = await openApp('/', async (context) => {
    // An init script runs before the page's own scripts, so the app finds these settings on its
    // first start. The caller's values are spread last and replace a default with the same key:
    // passing 'dark' for tessarindo-theme overrides 'light'.
    await context.addInitScript(
      (stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      },
      {
        'tessarindo-consent-given': 'true',
        'tessarindo-locale': 'en',
        'tessarindo-theme': 'light',
        ...values,
      },
    );
  });
  const { page } = opened;
  await page.setViewportSize(viewport);
  const toolbar = page.getByTestId('toolbar');
  await toolbar.waitFor();
  // Folded means landscape and narrower than DESKTOP. A portrait phone fails the first comparison,
  // and DESKTOP fails the second because its width is not less than itself, so both go through the
  // About button.
  const folded = viewport.width > viewport.height && viewport.width < DESKTOP.width;
  const menu = folded ? en.settings : en.about;
  await toolbar.getByRole('button', { name: menu, exact: true }).click();
  await page.getByRole('menuitem', { name: en.help, exact: true }).click();
  await page.getByTestId('help-screen').waitFor();
  return opened;
}

async function box(locator: Locator) {
  // boundingBox gives null for an element that is not visible; throwing here makes that the
  // reported failure. The coordinates are relative to the viewport, so tests that click by
  // position scroll first and measure afterwards.
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

/**
 * A test stores its page here rather than in a local variable, so afterEach can close it even when
 * an expectation throws.
 */
let opened: OpenedPage | undefined;
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));
afterEach(async () => {
  await opened?.close();
  // Cleared so that a test failing before it has a page does not close the previous one again.
  opened = undefined;
});

describe('help screen pictures', () => {
  it('draws every chapter and every picture, the charts with their cells', async () => {
    opened = await open();
    const { page } = opened;
    for (const chapter of CHAPTERS) {
      const heading = page.getByTestId(`help-chapter-${chapter}`).locator('.help-chapter__heading');
      await heading.scrollIntoViewIfNeeded();
      expect(await heading.isVisible(), chapter).toBe(true);
    }
    for (const picture of PICTURES) {
      const found = page.getByTestId(picture);
      await found.scrollIntoViewIfNeeded();
      const { width, height } = await box(found);
      // A picture that collapsed would still be found in the DOM, so its size is measured. The
      // second argument of expect names the picture in the failure message.
      expect(width, picture).toBeGreaterThan(40);
      expect(height, picture).toBeGreaterThan(40);
    }
    // The real charts: every hole of each layout drawn, scaled into a box of non-zero size.
    const holes = async (testId: string) => page.getByTestId(testId).locator('.harmonica-note-cell').count();
    expect(await holes('help-mock-harmonica')).toBeGreaterThan(20);
    expect(await holes('help-mock-chromatic')).toBeGreaterThan(24);
    expect(
      await page.getByTestId('help-mock-tremolo-multi').getByTestId('harmonica-tremolo-row').count(),
    ).toBe(4);
    expect(await page.getByTestId('help-mock-wind-charts').getByTestId('sax-fingering-view').count()).toBe(2);
    const ewnd = await box(page.getByTestId('help-mock-wind-charts').getByTestId('ewnd-fingering-view'));
    expect(ewnd.height).toBeGreaterThan(200);
    expect(await page.getByTestId('help-mock-wind-charts').textContent()).toContain('sounds B♭/A♯3');
    // Read last, so errors logged while the chapters and pictures were scrolled through count too.
    expect(opened.consoleErrors).toEqual([]);
  });

  it('sits each tremolo strip on the top edge of its drawn harmonica, at any width', async () => {
    opened = await open();
    const { page } = opened;
    for (const viewport of [PHONE, DESKTOP, { width: 600, height: 800 }]) {
      // The same page is resized between rounds, so the strips have to follow a live change of
      // width and not just the first layout.
      await page.setViewportSize(viewport);
      for (const row of ['help-mock-tremolo-main', 'help-mock-tremolo-aux']) {
        const strip = page.getByTestId(row).locator('.help-mock-tremolo__strip');
        const body = page.getByTestId(row).locator('.harmonica-tremolo');
        await strip.scrollIntoViewIfNeeded();
        // Polled because the layout may need a moment to settle after the resize.
        await expect
          .poll(async () => {
            const [s, b] = [await box(strip), await box(body)];
            // The first number compares left edges, the second right edges; both at 0 mean the
            // same position and width. Rounding forgives fractions of a pixel: a strip at 20.3
            // over a body at 20 gives 0, one at 20.6 gives 1 and fails.
            return [Math.round(s.x - b.x), Math.round(s.x + s.width - (b.x + b.width))];
          })
          .toEqual([0, 0]);
      }
    }
  });

  it('gives no picture a touch: cells stay unlit and a toolbar that is not interactive opens nothing', async () => {
    opened = await open();
    const { page } = opened;
    const chart = page.getByTestId('help-mock-harmonica');
    await chart.scrollIntoViewIfNeeded();
    const cell = chart.locator('.harmonica-note-cell').first();
    const cellBox = await box(cell);
    // A raw mouse click lands on whatever lies at that point. A locator click would first wait for
    // the cell to accept pointer events, which a picture deaf to touches need not do.
    await page.mouse.click(cellBox.x + cellBox.width / 2, cellBox.y + cellBox.height / 2);
    // A tap on a live chart flashes the cell for a moment.
    await page.waitForTimeout(50);
    expect(await cell.getAttribute('data-lit')).toBe('false');

    const follow = page.getByRole('combobox', { name: 'Follow Along', includeHidden: true });
    await follow.scrollIntoViewIfNeeded();
    const followBox = await box(follow);
    await page.mouse.click(followBox.x + followBox.width / 2, followBox.y + followBox.height / 2);
    // Gives a list time to open; counting at once could find none merely because it was too early.
    await page.waitForTimeout(100);
    expect(await page.getByRole('listbox').count()).toBe(0);
  });

  it('opens from the main menu of a landscape phone, the menu closed behind it', async () => {
    opened = await open({}, PHONE_LANDSCAPE);
    expect(await opened.page.getByRole('menu').count()).toBe(0);
    await opened.page.getByTestId('help-chapter-main').waitFor();
  });

  it('opens a display-only dropdown, and choosing closes it with its face unchanged', async () => {
    opened = await open();
    const { page } = opened;
    const speed = page.getByRole('combobox', { name: '1x', exact: true });
    await speed.scrollIntoViewIfNeeded();
    await speed.click();
    const list = page.getByRole('listbox');
    expect(await list.getByRole('option').allTextContents()).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1x',
      '1.25x',
      '1.5x',
      '2x',
    ]);
    await list.getByRole('option', { name: '1.5x' }).click();
    expect(await page.getByRole('listbox').count()).toBe(0);
    // The locator is looked up again by the name 1x, so a changed face fails here too, either by
    // its text or because nothing matches any more.
    expect(await speed.textContent()).toBe('1x');
  });

  it.each(['light', 'dark'])('passes an accessibility scan in the %s theme', async (theme) => {
    opened = await open({ 'tessarindo-theme': theme });
    const result = await new AxeBuilder({ page: opened.page })
      .include('[data-testid="help-screen"]')
      .analyze();
    // Each violation is reduced to its rule and number of elements, so a failure prints readable
    // entries such as "color-contrast: 3".
    expect(result.violations.map((violation) => `${violation.id}: ${violation.nodes.length}`)).toEqual([]);
  });
});

/** The chapter from its heading down, one screenful a picture (at most four). */
async function shootChapter(page: Page, testId: string, name: string) {
  const chapter = page.getByTestId(testId);
  await chapter.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  // For a chapter 1900 pixels tall in a window of 844, each step scrolls 784: its bottom edge goes
  // from 1900 to 1116 to 332, which fits, so three pictures are taken. A longer chapter is cut off
  // after the fourth.
  for (let part = 1; part <= 4; part++) {
    await page.screenshot({ path: resolve(ARTIFACTS, `help-${name}-${part}.png`) });
    const more = await chapter.evaluate((element) => {
      const scroller = element.closest('.full-screen-page');
      if (!scroller || element.getBoundingClientRect().bottom <= window.innerHeight) return false;
      // The 60 pixels of overlap let a line cut by the lower edge of one picture appear whole in
      // the next.
      scroller.scrollBy(0, window.innerHeight - 60);
      return true;
    });
    if (!more) break;
  }
}

describe('help screen screenshots', () => {
  it.each([
    ['phone', PHONE, 'light'],
    ['desktop', DESKTOP, 'light'],
    ['phone-dark', PHONE, 'dark'],
  ] as const)('%s', async (name, viewport, theme) => {
    opened = await open({ 'tessarindo-theme': theme }, viewport);
    const { page } = opened;
    // The case name leads each file name, as in help-phone-dark-harmonica-1.png, so the three
    // cases do not overwrite one another's pictures.
    await shootChapter(page, 'help-section-3', `${name}-harmonica`);
    await shootChapter(page, 'help-section-8', `${name}-score`);
    await shootChapter(page, 'help-section-10', `${name}-wind`);
    await shootChapter(page, 'help-section-9', `${name}-practice`);
    await shootChapter(page, 'help-chapter-account', `${name}-account`);
    expect(opened.consoleErrors).toEqual([]);
  });
});
