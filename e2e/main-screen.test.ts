// The main screen whole, in the app from its first screen: every block in its place in portrait and
// landscape, the player bar without a song, Back closing the overlays in turn, the accessibility
// scan, and screenshots in the light and the dark theme for review (e2e/.artifacts).
import { mkdirSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { openApp, type OpenedPage } from './browser';
import {
  asIosUser,
  contrastFailures,
  pastMicRationale,
  pastRegionChooser,
  shootAndScan,
  touchSwiper,
} from './page-helpers';
import { ARTIFACTS, DESKTOP, PHONE, PHONE_LANDSCAPE, REVIEW_SCREENS, SMALL_PHONE } from './screenshots';

/**
 * Held outside the tests so that the hook can close the page even when a test fails halfway.
 * Helpers and tests that open a page have to assign it here.
 */
let opened: OpenedPage | undefined;
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/**
 * Opens the app with consent, language and theme already stored, so no dialog stands in front of
 * the main screen. The viewport isn't set here; tests that depend on a layout choose their size
 * afterwards.
 */
async function openMainScreen(theme: 'light' | 'dark' = 'light', stored: Record<string, string> = {}) {
  opened = await openApp('/', async (context) => {
    // Init scripts take a single argument, so theme and extra entries travel as one pair.
    await context.addInitScript(
      ([chosen, more]) => {
        localStorage.setItem('tessarindo-consent-given', 'true');
        localStorage.setItem('tessarindo-locale', 'en');
        localStorage.setItem('tessarindo-theme', chosen);
        // Written last, so an entry in `stored` can override the consent, locale or theme set
        // above. The script runs at each load, so a reload puts these values back over what the
        // app has saved since.
        for (const [key, value] of Object.entries(more)) localStorage.setItem(key, value);
      },
      [theme, stored] as const,
    );
  });
  await opened.page.getByTestId('main-screen').waitFor();
  return opened.page;
}

/**
 * Gives the top edge of each block in the order of the ids asked for, not in page order. A block
 * that isn't there gives null, which the caller has to rule out before comparing.
 */
const order = (p: Page, ids: string[]) =>
  p.evaluate((list) => {
    const top = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top;
    return list.map((id) => top(id) ?? null);
  }, ids);

/**
 * The boxes of the elements `selector` finds inside `within`, with the box of `within` and whether
 * a press at each one's centre lands on it.
 */
const boxes = (p: Page, within: string, selector: string) =>
  p.evaluate(
    ([outer, inner]) => {
      // A host that isn't on the page makes the next step throw, which fails the test, where an
      // empty list of items could pass unnoticed.
      const host = document.querySelector(outer)!;
      // Copies the four edges into a plain object, which can be handed from the page back to the
      // test.
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      };
      const items = [...host.querySelectorAll(inner)].map((e) => {
        const r = e.getBoundingClientRect();
        // Gives the topmost element at that point, or null when the point lies outside the
        // viewport.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // The hit may be the control itself or something inside it, such as an icon. A control
        // covered by another element, or with its centre off the screen, comes out as not reached.
        return { ...box(e), name: e.getAttribute('aria-label') ?? e.textContent, reached: e.contains(hit) };
      });
      return { host: box(host), items, screenWidth: window.innerWidth };
    },
    [within, selector] as const,
  );

/** Every box shares one line: each starts above the bottom of every other. */
const oneLine = (items: { top: number; bottom: number }[]) =>
  Math.max(...items.map((b) => b.top)) < Math.min(...items.map((b) => b.bottom));

/**
 * The characters of the tuner's texts that come out as the missing-glyph box: drawn in their
 * element's font, each looks exactly like a code point no font has.
 */
const missingGlyphs = (p: Page) =>
  p.evaluate(async () => {
    // Waits for the font loads already under way, since text drawn earlier would come out in a
    // fallback font.
    await document.fonts.ready;
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 120;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const drawn = (text: string, font: string) => {
      // Without clearing, the previous character would stay on the canvas and no two drawings
      // could be compared.
      ctx.clearRect(0, 0, 120, 120);
      ctx.font = font;
      ctx.fillText(text, 10, 90);
      // Joins the values of all pixels, 120 x 120 x 4 = 57,600 numbers, into one string, so two
      // drawings are equal exactly when the strings are.
      return ctx.getImageData(0, 0, 120, 120).data.join();
    };
    const missing: string[] = [];
    // Visits the text nodes alone, so each piece of text is tested in the style of the element
    // directly around it. The tuner has to be on the page already.
    const walker = document.createTreeWalker(document.querySelector('.note-display')!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const style = getComputedStyle(node.parentElement!);
      // The canvas takes its font as one shorthand, in which style and weight have to come before
      // the size and the family last.
      const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // The canvas doesn't wait for a web font. Loading it for exactly this text also brings in a
      // font file that covers just part of the characters.
      await document.fonts.load(font, node.textContent ?? '');
      // Drawn again for each text node, because the box's look depends on the font, its weight and
      // its size.
      const box = drawn('\u{10FFFD}', font);
      // Iterating a string this way goes by code points, so a character such as the clef, which
      // takes two code units, isn't cut into halves that would never draw properly.
      for (const char of node.textContent ?? '') {
        if (char.trim() !== '' && drawn(char, font) === box) missing.push(char);
      }
    }
    return missing;
  });

describe('the main screen', () => {
  it('stands its blocks in the portrait order and plays the practice material at the speed chosen', async () => {
    const p = await openMainScreen();
    await p.setViewportSize(PHONE);
    // Polled: on a loaded machine the legend may not be drawn yet at the first look.
    await expect
      .poll(async () => {
        const [toolbar, bar, strip, legend] = await order(p, [
          'toolbar',
          'player-bar',
          'control-strip',
          'colour-legend',
        ]);
        // The check for null has to come first: in a comparison with < null counts as 0, so a
        // missing toolbar could pass as standing above the bar.
        if (toolbar == null || bar == null || strip == null || legend == null) return false;
        return toolbar < bar && bar < strip && strip < legend;
      })
      .toBe(true);

    // The practice material the app starts with: the transport and the speed work on it.
    const bars = p.getByTestId('player-bar');
    await bars.getByRole('button', { name: en.midiPlay, exact: true }).waitFor();
    const speed = bars.getByRole('button', { name: en.midiSpeed });
    await expect.poll(() => speed.isEnabled()).toBe(true);
    await speed.click();
    const slider = p.getByRole('dialog', { name: `${en.midiSpeed} popover` }).getByRole('slider');
    // The slider's value is a position, not the speed: 0.75 stands for 2× here, and 0.25 for 0.5×
    // in the long test at the end.
    await slider.fill('0.75');
    await expect.poll(() => speed.textContent()).toContain('2×');
    // A press in the corner, outside the popover, closes it. The count below is read once, so it
    // has to be gone by then.
    await p.mouse.click(5, 5);
    expect(await p.getByRole('dialog', { name: `${en.midiSpeed} popover` }).count()).toBe(0);

    // The pitch display folds away under its line and comes back.
    await p.getByRole('button', { name: 'Collapse pitch display' }).click();
    // The button's name changes with the state, so finding it as Expand shows that the display is
    // folded, and finding it as Collapse again that it's open.
    await p.getByRole('button', { name: 'Expand pitch display' }).click();
    await p.getByRole('button', { name: 'Collapse pitch display' }).waitFor();
    expect(opened!.consoleErrors).toEqual([]);
  });

  it('puts the controls in the landscape header and the toolbar behind a menu below 1280 px', async () => {
    const p = await openMainScreen();
    await p.setViewportSize(PHONE_LANDSCAPE);
    const header = p.locator('.main-screen__header');
    await header.getByTestId('control-strip').waitFor();
    // The legend may be absent in this layout; what must not happen is that it's drawn twice.
    expect(await p.getByTestId('colour-legend').count()).toBeLessThanOrEqual(1);
    const menu = p.getByRole('button', { name: en.settings, exact: true });
    await menu.click();
    const items = p.getByRole('menu');
    await items.getByRole('menuitem', { name: en.settingsPageTitle }).waitFor();
    // A press outside closes it.
    await p.mouse.click(300, 200);
    await items.waitFor({ state: 'detached' });

    // At desktop width the menu button goes away and the header holds the toolbar's buttons
    // directly, which the Share button found inside it shows.
    await p.setViewportSize(DESKTOP);
    await expect.poll(() => p.locator('[data-tour="menu"]').count()).toBe(0);
    await header.getByRole('button', { name: en.share }).waitFor();
  });

  it('closes the landscape menu and the settings page opened from it with Back, one per swipe', async () => {
    opened = await openApp('/', asIosUser());
    const p = opened.page;
    await p.setViewportSize(PHONE_LANDSCAPE);
    await pastRegionChooser(p);
    const swipe = await touchSwiper(p, 200);
    // A locator is looked up at the time of use, so this one serves for all three openings of the
    // menu below.
    const menu = p.getByRole('menu');
    await p.getByRole('button', { name: en.settings, exact: true }).click();
    await menu.waitFor();
    await swipe(4, 104);
    await menu.waitFor({ state: 'detached' });

    await p.getByRole('button', { name: en.settings, exact: true }).click();
    await menu.getByRole('menuitem', { name: en.settingsPageTitle }).click();
    const settings = p.getByRole('dialog', { name: en.settingsPageTitle });
    await settings.waitFor();
    // The row closed the menu before it opened the page.
    expect(await menu.count()).toBe(0);
    // One swipe is one Back. The menu is already gone, so this swipe has to reach the settings
    // page; a menu still open underneath would take it instead.
    await swipe(4, 104);
    await settings.waitFor({ state: 'detached' });

    // The menu's legal rows open the screen's own viewer, closed by Back as well.
    await p.getByRole('button', { name: en.settings, exact: true }).click();
    await menu.getByRole('menuitem', { name: en.userAgreement }).click();
    const viewer = p.getByTestId('legal-doc-view');
    await viewer.waitFor();
    // Read once, without waiting: the menu has to have closed before the viewer appeared, so that
    // the single swipe below belongs to the viewer.
    expect(await menu.count()).toBe(0);
    await swipe(4, 104);
    await viewer.waitFor({ state: 'detached' });
    expect(opened.consoleErrors).toEqual([]);
  });

  it('marks unseen catalog songs on the library button until the store opens, and again once the catalog moves on', async () => {
    opened = await openApp('/', asIosUser());
    const p = opened.page;
    await p.setViewportSize(PHONE);
    const main = await pastRegionChooser(p);
    const library = p.getByTestId('toolbar').getByRole('button', { name: en.midiOnlineLibrary });
    // Looked up inside the library button, so a dot elsewhere on the screen wouldn't count.
    const dot = library.getByTestId('catalog-unseen-dot');
    // A fresh profile has seen nothing of the catalog.
    await dot.waitFor();

    await library.click();
    const store = p.locator('.song-store');
    await store.getByRole('heading').first().waitFor();
    // Read as soon as the store shows a heading, while it's still open: opening it is what marks
    // the catalog as seen, not closing it.
    expect(await dot.count()).toBe(0);
    const swipe = await touchSwiper(p);
    await swipe(4, 104);
    await store.waitFor({ state: 'detached' });
    expect(await main.isVisible()).toBe(true);

    // Seen stays seen across a reload.
    const checked = p.waitForResponse((response) => response.url().includes('/api/songs/catalog-version'));
    await p.reload();
    // The listener was set up before the reload, as an answer arriving early would otherwise be
    // missed. Until this answer is in, a missing dot would prove nothing.
    await checked;
    await pastRegionChooser(p);
    // Waits for one animation frame after the answer, so that a dot the answer brought would have
    // had its chance to be drawn.
    await p.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    // The dot lives inside this button, so its absence means something only while the button
    // itself is there.
    expect(await library.isVisible()).toBe(true);
    expect(await dot.count()).toBe(0);

    // Sent by the test process and not by the page, to the backend whose address the test setup
    // provides. It raises the version of one catalog entry, which the app finds out at the next
    // load.
    const bumped = await fetch(`${inject('backendUrl')}/__stand-in/catalog/long-tones/new-version`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    // fetch doesn't reject on an error status. Checked here, a refused request shows up at its
    // cause and not as a timeout while waiting for the dot.
    expect(bumped.ok).toBe(true);
    await p.reload();
    await pastRegionChooser(p);
    await dot.waitFor();
    expect(opened.consoleErrors).toEqual([]);
  });

  it.each([
    ['small phone', SMALL_PHONE],
    ['phone', PHONE],
  ])('keeps the toolbar on one line, every control in reach, on a %s', async (_, size) => {
    const p = await openMainScreen();
    await p.setViewportSize(size);
    // The library, discover and account buttons come with the remote configuration, after the rest.
    const toolbar = p.getByTestId('toolbar');
    // Measuring before these have arrived would judge a toolbar with fewer buttons, which fits
    // more easily.
    for (const name of [en.midiOnlineLibrary, en.topBarDiscover, en.topBarAccount, en.share]) {
      await toolbar.getByRole('button', { name, exact: true }).waitFor();
    }
    const { host, items, screenWidth } = await boxes(
      p,
      '[data-testid="toolbar"]',
      '.toolbar__button, .help-menu__button, [data-tour="tuning"] .custom-select-trigger',
    );
    // Names come from the aria-label or else the text. arrayContaining allows further controls, so
    // the check makes sure that the four late ones were among those measured.
    expect(items.map((b) => b.name)).toEqual(
      expect.arrayContaining([en.midiOnlineLibrary, en.topBarDiscover, en.topBarAccount, en.share]),
    );
    // Compares the lowest top with the highest bottom: tops of 8 and 10 with bottoms of 40 and 44
    // pass, as 10 is less than 40. A control wrapped to a second row would start below 40 and
    // fail.
    expect(oneLine(items)).toBe(true);
    // The controls are checked against the toolbar below, so the toolbar itself has to end within
    // the screen for that to say anything about the screen.
    expect(host.right).toBeLessThanOrEqual(screenWidth);
    for (const b of items) {
      // The second argument names the control in the failure message, as the numbers alone
      // wouldn't tell which one sticks out.
      expect(b.left, b.name ?? '').toBeGreaterThanOrEqual(host.left);
      expect(b.right, b.name ?? '').toBeLessThanOrEqual(host.right);
      expect(b.reached, b.name ?? '').toBe(true);
    }
  });

  it('keeps the landscape header and its control strip on one line on a phone', async () => {
    const p = await openMainScreen();
    await p.setViewportSize(PHONE_LANDSCAPE);
    await p.locator('.main-screen__header [data-tour="menu"]').waitFor();
    // `:scope > *` takes the header's direct children, so its blocks are compared with one another
    // and not with the buttons inside them.
    const header = await boxes(p, '.main-screen__header', ':scope > *');
    // Guards the line check: with a block missing, the remaining ones could stand on one line and
    // pass.
    expect(header.items).toHaveLength(4);
    expect(oneLine(header.items)).toBe(true);
    expect(header.host.right).toBeLessThanOrEqual(header.screenWidth);
    const strip = await boxes(p, '.main-screen__header [data-testid="control-strip"]', 'button, label');
    expect(oneLine(strip.items)).toBe(true);
    // Covers the blocks and the strip's controls together, so none of them may have its centre
    // covered or pushed off the screen.
    for (const b of [...header.items, ...strip.items]) expect(b.reached, b.name ?? '').toBe(true);
  });

  it('draws every character of the learning tuner from a font that has it: the clef, the note and a flat degree', async () => {
    // G4 heard on an A harmonica in first position reads as the degree ♭7.
    const p = await openMainScreen('light', {
      'tessarindo-pitch-mode': 'learning',
      'tessarindo-harmonica-key': 'A',
      'tessarindo-jianpu-fixed-do': 'false',
    });
    await p.setViewportSize(PHONE);
    const tuner = p.locator('.note-display');
    await tuner.locator('.tuner-staff-note').waitFor();
    // The first look, with the microphone still off, covers the tuner at rest; the second comes
    // once the degree and its flat sign are shown, which add characters of their own.
    expect(await missingGlyphs(p)).toEqual([]);
    const strip = p.getByTestId('control-strip');
    await strip.getByRole('button', { name: en.startButton }).click();
    await pastMicRationale(p, strip);
    await expect
      .poll(() => tuner.getByTestId('jianpu-row').textContent(), { timeout: 10_000 })
      .toContain('♭7');
    expect(await missingGlyphs(p)).toEqual([]);
    // The clef itself comes from the bundled music font.
    const cdp = await p.context().newCDPSession(p);
    // The whole tree is fetched because the query below starts from the root's node id. The
    // session speaks the browser's debugging protocol, so this part needs a Chromium browser.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    await cdp.send('CSS.enable');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '.tuner-staff-note text',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // The list names the fonts really used for drawing, not those asked for in the style. The box
    // test above can't see a clef taken from some system font, but here that font would stand in
    // the list.
    expect(fonts.map((font) => font.familyName)).toEqual(['Noto Music']);
  });

  it.each(['light', 'dark'] as const)('passes the accessibility scan in the %s theme', async (theme) => {
    const p = await openMainScreen(theme);
    // The findings come back sorted by screen, and the comparison with three empty lists shows at
    // once which size a finding belongs to.
    const found = await shootAndScan(p, `main-screen-${theme}`);
    expect(found).toEqual({ phone: [], landscape: [], desktop: [] });
  });
});

describe('contrast while a song is loaded and the microphone lights the chart', () => {
  it.each(['light', 'dark'] as const)('keeps every text at AA in the %s theme', async (theme) => {
    opened = await openApp('/', asIosUser({ 'tessarindo-theme': theme }));
    const p = opened.page;
    await p.setViewportSize(PHONE);
    await pastRegionChooser(p);
    const bar = p.getByTestId('player-bar');
    await bar.locator('.song-selector-trigger').click();
    await p.getByRole('button', { name: 'Ode to Joy', exact: true }).click();
    await p.getByTestId('score-panel').waitFor();
    await p.getByTestId('practice-config-bar').waitFor();

    // The fake microphone's tone lights a hole and shows its note in the tuner's colours.
    const strip = p.getByTestId('control-strip');
    await strip.getByRole('button', { name: en.startButton }).click();
    await pastMicRationale(p, strip);
    // Matches the cells lit at the moment of asking, so it can be polled again after each change
    // of size.
    const lit = p.locator('[data-testid="harmonica-note-cell"][data-lit="true"]');

    const found: Record<string, string[]> = {};
    // The microphone keeps running through the whole loop, so each size is judged with lit cells
    // and the note's label in view.
    for (const [size, viewport] of REVIEW_SCREENS) {
      await p.setViewportSize(viewport);
      // Asked anew for each size: the chart may be laid out again after the change, and the tone
      // has to be heard at that moment.
      await expect.poll(() => lit.count(), { timeout: 10_000 }).toBeGreaterThan(0);
      await p.getByTestId('note-label').waitFor();
      // Past the cells' colour change and the score's fade-in.
      await p.waitForTimeout(500);
      found[size] = await contrastFailures(p);
    }
    // Compared after the loop, so one run reports the failures of all three sizes and doesn't stop
    // at the first.
    expect(found).toEqual({ phone: [], landscape: [], desktop: [] });
  });
});

// The wind instruments' views, each with the fake microphone's G4 lit: the two full charts of
// fingering-chart practice and the single diagrams with their header and the EWI's hint.
const windViews = [
  ['alto chart', { 'tessarindo-sax-type': 'alto', 'tessarindo-pattern-prefs': '{"type":"fingering-chart"}' }],
  [
    'Chinese EWI chart',
    {
      'tessarindo-sax-type': 'ewi',
      'tessarindo-fingering-system': 'ewnd',
      'tessarindo-pattern-prefs': '{"type":"fingering-chart"}',
    },
  ],
  ['EWI diagram', { 'tessarindo-sax-type': 'ewi' }],
  ['Chinese EWI diagram', { 'tessarindo-sax-type': 'ewi', 'tessarindo-fingering-system': 'ewnd' }],
] as const;

describe('the full fingering charts at desktop size', () => {
  // The rows are picked by how their names end, here and in the contrast test below, so a new
  // view's name has to end in 'chart' or 'diagram' to be treated rightly.
  it.each(windViews.filter(([name]) => name.endsWith('chart')))(
    'spread the %s over the whole width of its frame',
    async (_, stored) => {
      opened = await openApp('/', asIosUser({ 'tessarindo-sax-active': 'true', ...stored }));
      const p = opened.page;
      await p.setViewportSize(DESKTOP);
      await pastRegionChooser(p);
      const frame = p.getByTestId('wind-area');
      const grid = frame.locator('.wind-grid');
      await grid.waitFor();
      const [outer, inner] = await Promise.all([frame.boundingBox(), grid.boundingBox()]);
      // Inside the frame's border and 8 px padding.
      expect(inner!.x - outer!.x).toBeLessThanOrEqual(10);
      // The gap on the right is the frame's right edge less the grid's: a frame at 0 with a width
      // of 1,000 and a grid at 9 with a width of 982 give 1,000 - 991 = 9. With the left side
      // checked too, the grid can't be narrow and merely sit at one edge.
      expect(outer!.x + outer!.width - (inner!.x + inner!.width)).toBeLessThanOrEqual(10);
      expect(opened.consoleErrors).toEqual([]);
    },
  );
});

describe('contrast of the wind views while the microphone lights them', () => {
  // Two themes times four views make eight runs. Theme and name come first because the title takes
  // its two placeholders in that order.
  it.each(
    (['light', 'dark'] as const).flatMap((theme) =>
      windViews.map(([name, stored]) => [theme, name, stored] as const),
    ),
  )('keeps every text at AA in the %s theme: %s', async (theme, name, stored) => {
    opened = await openApp(
      '/',
      asIosUser({ 'tessarindo-theme': theme, 'tessarindo-sax-active': 'true', ...stored }),
    );
    const p = opened.page;
    await p.setViewportSize(PHONE);
    await pastRegionChooser(p);
    const strip = p.getByTestId('control-strip');
    await strip.getByRole('button', { name: en.startButton }).click();
    await pastMicRationale(p, strip);
    // A diagram shows the heard note in a badge, a chart by marking cells as playing, so the sign
    // to wait for depends on the kind of view.
    const lit = p.locator(
      name.endsWith('diagram')
        ? '[data-testid="sax-written-badge"]'
        : '[data-testid="sax-chart-cell"][data-playing="1"], [data-testid="ewnd-chart-cell"][data-playing="1"]',
    );
    const found: Record<string, string[]> = {};
    for (const [size, viewport] of REVIEW_SCREENS) {
      await p.setViewportSize(viewport);
      await expect.poll(() => lit.count(), { timeout: 10_000 }).toBeGreaterThan(0);
      // Leaves time for colour changes to finish, so the picture and the contrast measurement see
      // the final colours and not a blend.
      await p.waitForTimeout(500);
      // Spaces in the view's name become hyphens, so 'Chinese EWI chart' in the dark theme on a
      // phone is saved as wind-Chinese-EWI-chart-dark-phone.png.
      await p.screenshot({ path: `${ARTIFACTS}/wind-${name.replace(/ /g, '-')}-${theme}-${size}.png` });
      found[size] = await contrastFailures(p);
    }
    expect(found).toEqual({ phone: [], landscape: [], desktop: [] });
  });
});

describe('the typical road', () => {
  it('picks a built-in score, plays it under the score and the chart, changes speed and key, loops, listens and closes the overlays with Back', async () => {
    opened = await openApp('/', asIosUser({ 'tessarindo-midi-playback-mode': 'harmonica' }));
    const p = opened.page;
    await p.setViewportSize(PHONE);
    const main = await pastRegionChooser(p);

    // Pick a built-in score from the selector in the player bar.
    const bar = p.getByTestId('player-bar');
    await bar.locator('.song-selector-trigger').click();
    await p.getByRole('button', { name: 'Ode to Joy', exact: true }).click();
    await expect
      .poll(() => bar.locator('.song-selector-trigger').textContent(), { timeout: 10_000 })
      .toBe('Ode to Joy');
    const panel = p.getByTestId('score-panel');
    await panel.waitFor();
    // It opens in the key its entry recommends.
    await expect.poll(() => p.getByRole('combobox', { name: en.keyLabel }).textContent()).toMatch(/^D\b/);

    // Play: the time runs, the score's playhead and the chart's lit holes follow the melody.
    await bar.getByRole('button', { name: en.midiPlay, exact: true }).click();
    // The button's name turns from Play to Pause, which shows that playback took the press.
    await bar.getByRole('button', { name: en.midiPause, exact: true }).waitFor({ timeout: 10_000 });
    await expect
      .poll(() => bar.locator('.player-bar__time').first().textContent(), { timeout: 10_000 })
      .not.toBe('0:00');
    // The microphone hasn't been started yet, so a lit cell here is the song's doing.
    await expect
      .poll(() => p.locator('[data-testid="harmonica-note-cell"][data-lit="true"]').count(), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);

    // Speed from the popover, the key from the control strip, the loop from the bar.
    await bar.getByRole('button', { name: en.midiSpeed }).click();
    await p
      .getByRole('dialog', { name: `${en.midiSpeed} popover` })
      .getByRole('slider')
      .fill('0.25');
    // The popover is still open at this point. The button behind it has to show the new speed
    // before the press in the corner closes the popover.
    await expect.poll(() => bar.getByRole('button', { name: en.midiSpeed }).textContent()).toContain('0.5×');
    await p.mouse.click(5, 5);
    await p.getByRole('combobox', { name: en.keyLabel }).click();
    // More than one option may begin with G, and a click needs a single target, so the first in
    // the list is taken.
    await p.getByRole('option', { name: /^G/ }).first().click();
    await expect.poll(() => p.getByRole('combobox', { name: en.keyLabel }).textContent()).toMatch(/^G/);
    const loop = bar.getByRole('button', { name: en.midiLoop });
    await loop.click();
    expect(await loop.getAttribute('aria-pressed')).toBe('true');
    // Paused before the microphone starts, so the melody stands still while the chart is checked
    // for the note that is heard.
    await bar.getByRole('button', { name: en.midiPause, exact: true }).click();

    // Listen: the fake microphone plays G4, on a G harmonica hole 1 blow.
    const strip = p.getByTestId('control-strip');
    await strip.getByRole('button', { name: en.startButton }).click();
    await pastMicRationale(p, strip);
    await expect
      .poll(() => p.locator('[data-testid="harmonica-note-cell"][data-lit="true"]').count(), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    await strip.getByRole('button', { name: en.stopButton }).click();

    // Every overlay the screen hosts, closed by Back in turn.
    const swipe = await touchSwiper(p);
    await p.getByRole('button', { name: en.settingsPageTitle }).click();
    const settings = p.getByRole('dialog', { name: en.settingsPageTitle });
    await settings.waitFor();
    // The tuning editor opens on top of the settings page, so two layers are open and Back has to
    // take them one at a time.
    await settings.getByRole('button', { name: `+ ${en.addTuning}` }).click();
    const editor = p.getByTestId('tuning-editor');
    await editor.waitFor();
    await swipe(4, 104);
    await editor.waitFor({ state: 'detached' });
    // The first swipe may close just the editor; the settings page has to survive it and go with
    // the second.
    expect(await settings.isVisible()).toBe(true);
    await swipe(4, 104);
    await settings.waitFor({ state: 'detached' });
    expect(await main.isVisible()).toBe(true);

    const toolbar = p.getByTestId('toolbar');
    // Returns a function and clicks nothing yet, so the table below can be written down first and
    // each entry opened in its turn. The menu's button and one of its rows share the name
    // `en.about`; the roles, button and menuitem, tell them apart.
    const fromHelp = (entry: string) => async () => {
      await toolbar.getByRole('button', { name: en.about, exact: true }).click();
      await p.getByRole('menuitem', { name: entry, exact: true }).click();
    };
    // Each entry holds a name for failure messages, the steps that open the overlay and the
    // selector that finds it. The privacy policy and the user agreement share one viewer, so the
    // first has to be gone before the second opens.
    const overlays: [string, () => Promise<void>, string][] = [
      [
        en.topBarAccount,
        () => toolbar.getByRole('button', { name: en.topBarAccount }).click(),
        '.account-page',
      ],
      [en.about, fromHelp(en.about), '[data-testid="about-page"]'],
      [en.privacyPolicy, fromHelp(en.privacyPolicy), '[data-testid="legal-doc-view"]'],
      [en.userAgreement, fromHelp(en.userAgreement), '[data-testid="legal-doc-view"]'],
      [en.contactUs, fromHelp(en.contactUs), '[data-testid="contact-screen"]'],
      [en.help, fromHelp(en.help), '[data-testid="help-screen"]'],
    ];
    for (const [name, open, selector] of overlays) {
      await open();
      const overlay = p.locator(selector);
      await overlay.waitFor();
      await swipe(4, 104);
      // Waiting for the removal is also what lets the next entry work: it starts from the toolbar,
      // which an overlay still in place could cover.
      await overlay.waitFor({ state: 'detached' });
      // One Back per overlay: the main screen must still be there afterwards, as a swipe that went
      // too far would have left it.
      expect(await main.isVisible(), name).toBe(true);
    }
    // Asked once at the end, so an error logged at any point of the whole road fails the test.
    expect(opened.consoleErrors).toEqual([]);
  });
});
