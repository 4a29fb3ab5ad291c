// The practice configuration bar in the running app: every practice type, the progression and the
// rhythm level, and a favourite saved, renamed, deleted, brought back and loaded. Screenshots of the
// bar and of the open favourites menu go to e2e/.artifacts for review.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedPage } from './browser';
import { ARTIFACTS, DESKTOP, PHONE } from './screenshots';

const PHONE_LANDSCAPE = { width: 844, height: 390 };

/**
 * Shared by openMain, which sets it, and afterEach, which closes it. Clearing it after the close
 * means a test that fails before opening a page doesn't close the previous one again.
 */
let opened: OpenedPage | undefined;
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

async function openMain(): Promise<Page> {
  // An init script runs before the page's own scripts on each navigation, so consent and the
  // English locale are already stored when the app starts, and again after the reload in the first
  // test. The labels these tests look up are the English ones.
  opened = await openApp('/', async (context) => {
    await context.addInitScript(() => {
      localStorage.setItem('tessarindo-consent-given', 'true');
      localStorage.setItem('tessarindo-locale', 'en');
    });
  });
  const { page } = opened;
  await page.setViewportSize(PHONE);
  // The bar must be present before returning, because groups reads whatever is in the document at
  // that moment and doesn't wait.
  await page.getByTestId('practice-config-bar').waitFor();
  return page;
}

/**
 * With nothing stored yet the fallback gives an empty object, so a poll sees undefined and tries
 * again instead of failing in JSON.parse.
 */
const stored = (p: Page) =>
  p.evaluate(
    () => JSON.parse(localStorage.getItem('tessarindo-pattern-prefs') ?? '{}') as Record<string, unknown>,
  );
const bar = (p: Page) => p.getByTestId('practice-config-bar');
/**
 * Returns the names in document order, so comparing with a list checks the order of the controls
 * as well as their presence.
 */
const groups = (p: Page) =>
  bar(p)
    .locator('[data-group]')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.group));

/**
 * The option is sought in the whole page, not inside the bar. The exact match matters because a
 * name otherwise matches as a substring: "Level 1" would also find a "Level 10".
 */
async function choose(p: Page, trigger: ReturnType<Page['locator']>, label: string) {
  await trigger.click();
  await p.getByRole('option', { name: label, exact: true }).click();
}
const typeSelect = (p: Page) => bar(p).getByRole('combobox', { name: 'Practice' });
const favourites = (p: Page) => bar(p).getByTitle('Favorites', { exact: true });

/**
 * The viewport stays at the last size in the list. A caller that ends on the desktop or landscape
 * size has to set PHONE again before it goes on in portrait.
 */
async function shoot(p: Page, name: string, sizes: [string, { width: number; height: number }][]) {
  for (const [size, viewport] of sizes) {
    await p.setViewportSize(viewport);
    await p.waitForTimeout(150);
    await p.screenshot({ path: resolve(ARTIFACTS, `practice-bar-${name}-${size}.png`) });
  }
}

describe('the practice configuration bar in the app', () => {
  it('chooses each practice type and stores it with the controls of that type', async () => {
    const p = await openMain();
    expect(await groups(p)).toEqual(['type', 'scale', 'pattern']);
    await shoot(p, 'scale', [
      ['portrait', PHONE],
      ['landscape', PHONE_LANDSCAPE],
      ['desktop', DESKTOP],
    ]);
    await p.setViewportSize(PHONE);

    // The page starts on Scale, so the list begins with another type and comes back to Scale last:
    // each step is a real change. The type is polled in storage first, then the groups are read
    // once.
    for (const [label, type, shown] of [
      ['Arpeggio', 'arpeggio', ['type', 'arpeggio', 'pattern']],
      ['Sequence', 'sequence', ['type', 'scale', 'sequence', 'pattern']],
      ['Improvisation', 'improvisation', ['type', 'improvisation']],
      ['Rhythm', 'rhythm', ['type', 'rhythm']],
      ['Scale', 'scale', ['type', 'scale', 'pattern']],
    ] as const) {
      await choose(p, typeSelect(p), label);
      await expect.poll(() => stored(p).then((s) => s.type)).toBe(type);
      expect(await groups(p)).toEqual(shown);
    }
    // without a song and without a saxophone neither of those types is offered
    await typeSelect(p).click();
    expect(await p.getByRole('option').allTextContents()).toEqual([
      'Scale',
      'Arpeggio',
      'Sequence',
      'Improvisation',
      'Rhythm',
    ]);
    // Closes the list left open for reading, so the next click on the select opens it again.
    await p.keyboard.press('Escape');

    // a choice survives a reload
    await choose(p, typeSelect(p), 'Improvisation');
    // A locator is resolved again at each use, so this one still works after the reload. Index 0
    // is the category and index 2 the progression.
    const improvisation = bar(p).locator('[data-group="improvisation"] [role="combobox"]');
    await choose(p, improvisation.nth(2), 'Quick Change');
    await expect.poll(() => stored(p).then((s) => s.bluesProgressionType)).toBe('quick-change');
    // Changing the category also replaces the progression: quick-change, stored just before, gives
    // way to jazz-blues.
    await choose(p, improvisation.nth(0), 'Jazz');
    await expect.poll(() => stored(p).then((s) => s.bluesProgressionType)).toBe('jazz-blues');
    await shoot(p, 'improvisation', [
      ['portrait', PHONE],
      ['landscape', PHONE_LANDSCAPE],
    ]);
    await p.reload();
    await bar(p).waitFor();
    expect(await typeSelect(p).textContent()).toBe('Improvisation');
    expect(await improvisation.nth(0).textContent()).toBe('Jazz');

    // the blues category adds the variation buttons and the favourites menu
    await p.setViewportSize(PHONE);
    await choose(p, improvisation.nth(0), 'Blues');
    await favourites(p).click();
    expect(await p.getByRole('menu').getByText('No favorites yet').isVisible()).toBe(true);
    await shoot(p, 'blues-favourites', [
      ['portrait', PHONE],
      ['desktop', DESKTOP],
    ]);
    expect(opened?.consoleErrors).toEqual([]);
  });

  it('saves, renames, deletes with undo, restores and loads rhythm favourites', async () => {
    const p = await openMain();
    await choose(p, typeSelect(p), 'Rhythm');
    await choose(p, bar(p).getByRole('combobox', { name: 'Level' }), 'Level 3');
    await expect.poll(() => stored(p).then((s) => s.rhythmLevel)).toBe(3);
    // The text of the favourites button names the current entry, so the rest of the test reads it
    // to learn which rhythm is active.
    expect(await favourites(p).textContent()).toBe('System default');

    await bar(p).getByTitle('Shuffle').click();
    // A shuffled rhythm is unsaved and has no number; saving gives it the next one, so two rounds
    // end in "New rhythm 1" and "New rhythm 2".
    await expect.poll(() => favourites(p).textContent()).toBe('New rhythm');
    await bar(p).getByTitle('Save current').click();
    await expect.poll(() => favourites(p).textContent()).toBe('New rhythm 1');
    expect(await bar(p).getByTitle('Save current').isDisabled()).toBe(true);
    await bar(p).getByTitle('Shuffle').click();
    // The click waits for the button to be enabled, which it becomes once the shuffle has produced
    // an unsaved rhythm.
    await bar(p).getByTitle('Save current').click();
    await expect.poll(() => favourites(p).textContent()).toBe('New rhythm 2');

    // rename the first in place; the name is drawn as text
    await favourites(p).click();
    const menu = p.getByRole('menu');
    expect(await menu.getByText('Saved (2/20)').isVisible()).toBe(true);
    await menu.getByTitle('rename').first().click();
    const field = menu.getByRole('textbox');
    // The name contains markup on purpose. Inserted as HTML it would create a b element and the
    // item's name would lose its tags; both are checked below.
    await field.fill('Offbeat <b>dots</b>');
    await field.press('Enter');
    await menu.getByRole('menuitem', { name: 'Offbeat <b>dots</b>' }).waitFor();
    expect(await menu.locator('b').count()).toBe(0);
    await shoot(p, 'favourites-open', [
      ['portrait', PHONE],
      ['desktop', DESKTOP],
    ]);
    await p.setViewportSize(PHONE);
    // The desktop is a landscape screen, whose bar stands in the player bar: back in portrait the
    // panel's bar is a new one, with its menu closed.
    if ((await menu.count()) === 0) await favourites(p).click();

    // delete the first, undo: it comes back first
    await menu.getByTitle('delete').first().click();
    const undoBar = p.getByRole('status').filter({ hasText: 'Deleted' });
    // textContent joins the message and the button's label without a space, hence "Undo" right
    // after the closing quote.
    expect(await undoBar.textContent()).toBe('Deleted "Offbeat <b>dots</b>"Undo');
    await shoot(p, 'favourites-undo', [['portrait', PHONE]]);
    await p.setViewportSize(PHONE);
    await undoBar.getByRole('button', { name: 'Undo' }).click();
    await undoBar.waitFor({ state: 'detached' });
    // Reads the names in stored order, so the poll proves that undo puts the favourite back at the
    // front and not after "New rhythm 2".
    const names = () => stored(p).then((s) => (s.rhythmFavorites as { name: string }[]).map((f) => f.name));
    await expect.poll(names).toEqual(['Offbeat <b>dots</b>', 'New rhythm 2']);

    // the undo bar lies outside the menu: pressing it closed the list
    expect(await menu.count()).toBe(0);
    // the default entry, then a favourite, load their variations
    await favourites(p).click();
    await menu.getByRole('menuitem', { name: 'System default' }).click();
    await expect.poll(() => favourites(p).textContent()).toBe('System default');
    await expect.poll(() => stored(p).then((s) => s.rhythmSeed)).toBe(0);
    await favourites(p).click();
    await menu.getByRole('menuitem', { name: 'Offbeat <b>dots</b>' }).click();
    await expect.poll(() => favourites(p).textContent()).toBe('Offbeat <b>dots</b>');
    await expect.poll(() => stored(p).then((s) => s.activeRhythmFavoriteId)).not.toBeNull();
    expect(opened?.consoleErrors).toEqual([]);
  });
});
