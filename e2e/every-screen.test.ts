// Every screen and overlay of the app as a player meets it, with its content loaded, at the phone,
// landscape-phone and desktop sizes in both themes: the accessibility scan finds nothing serious
// (colour contrast at AA included), Escape closes each as Back does and hands the focus back to the
// control that opened it, and the screenshots for review go to e2e/.artifacts. Beside them: text
// that fits the narrowest phone at the largest text size, the sliders on the arrow keys, and a
// built-in song named in the language chosen.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { writeSmf } from '../src/music/song/smf/write-smf';
import { uiStringsEn as en, uiStringsZh as zh } from '../src/foundation/i18n/ui-strings';
import { openApp, type OpenedPage } from './browser';
import { ARTIFACTS, REVIEW_SCREENS, SMALL_PHONE } from './screenshots';

// A melody with no key information and a bass under it: the song-load dialog asks for its key.
const MELODY = [67, 69, 71, 72, 74, 72, 71, 69, 67, 71, 74, 79, 78, 76, 74, 67];
/**
 * At 480 ticks to a quarter note, the melody has one note per quarter, each 456 ticks long, which
 * leaves a gap of 24. Its 16 notes span 16 × 480 = 7680 ticks, or 8 seconds at 120 bpm. The two
 * bass notes start at 0 and 3840, eight quarters apart, so they lie under the whole melody.
 */
const TWO_TRACKS = Buffer.from(
  writeSmf({
    ppq: 480,
    tempos: [{ ticks: 0, bpm: 120 }],
    tracks: [
      { notes: MELODY.map((midi, i) => ({ midi, ticks: i * 480, durationTicks: 456, velocity: 90 })) },
      { notes: [43, 50].map((midi, i) => ({ midi, ticks: i * 3840, durationTicks: 3800, velocity: 70 })) },
    ],
  }),
);

let opened: OpenedPage | undefined;
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));
// Closes whichever page the test opened last. A test that opens several has to close the earlier
// ones itself.
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/**
 * Opens the app with its settings already stored, so neither the consent dialog nor a language
 * choice stands in the way. The entries of `extra` are raw localStorage keys and values; they are
 * written again on every load of the page.
 */
async function openMain(
  theme: 'light' | 'dark',
  viewport: { width: number; height: number },
  extra: Record<string, string> = {},
) {
  opened = await openApp('/', async (context) => {
    // The function runs in the browser and cannot see the variables around it, so the theme and
    // the extra entries are handed over as its argument.
    await context.addInitScript(
      ([chosen, items]) => {
        localStorage.setItem('tessarindo-consent-given', 'true');
        localStorage.setItem('tessarindo-locale', 'en');
        localStorage.setItem('tessarindo-theme', chosen);
        // Written last, so an extra entry wins over a default with the same key.
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      },
      [theme, extra] as const,
    );
  });
  // The size changes after the page has been opened, so the app has to adapt its layout to it
  // while running.
  await opened.page.setViewportSize(viewport);
  await opened.page.getByTestId('main-screen').waitFor();
  return opened.page;
}

const toolbar = (p: Page) => p.getByTestId('toolbar');

/**
 * Opens a toolbar entry as the player would at this size: straight from the strip, through the help
 * menu, or through the menu that holds the toolbar on a landscape phone. Gives the control pressed first.
 */
async function fromToolbar(p: Page, label: string): Promise<Locator> {
  // The count does not wait, so the main screen must already be up when this is called; openMain
  // sees to that.
  if (await p.locator('.toolbar-menu').count()) {
    const menu = toolbar(p).locator('button[aria-expanded]');
    await menu.click();
    await p.getByRole('menuitem', { name: label, exact: true }).click();
    // Gives the menu's button and not the chosen entry. The entry disappears with the menu, so the
    // focus can only come back to the button.
    return menu;
  }
  // The help menu's button carries the name of its first entry.
  const direct = toolbar(p)
    .getByRole('button', { name: label, exact: true })
    .and(p.locator(':not([aria-haspopup])'));
  if (await direct.count()) {
    await direct.click();
    return direct;
  }
  // Reached when the strip has no button of that name. The entry is then looked for in the help
  // menu, whose button again stands as the opener.
  const help = toolbar(p).getByRole('button', { name: en.about, exact: true });
  await help.click();
  await p.getByRole('menuitem', { name: label, exact: true }).click();
  return help;
}

/**
 * The agreement between an entry and the tests: `open` starts from the bare main screen, and
 * `shown` is the innermost thing on view. After the given number of Escape presses `shown` must be
 * gone from the document, no dialog may be left, and the focus must be back on `opener`.
 */
interface Screen {
  name: string;
  /** Opens it with its content in place; gives the control that opened it and what it shows. */
  open: (p: Page) => Promise<{ opener: Locator; shown: Locator }>;
  /** Escape presses that bring the main screen back. */
  escapes?: number;
}

const selectorTrigger = (p: Page) => p.getByTestId('player-bar').locator('.song-selector-trigger');

/**
 * The scan test goes through these in order on a single page, so each one has to leave the main
 * screen free for the next. The names end up in the screenshot files, and other tests look entries
 * up by them; renaming one means changing those lookups too.
 */
const SCREENS: Screen[] = [
  {
    name: 'song-selector',
    // The panel alone is not enough: waiting for a known song proves that the list has been
    // filled.
    open: async (p) => {
      const opener = selectorTrigger(p);
      await opener.click();
      const shown = p.locator('.song-selector-panel');
      await shown.getByRole('button', { name: 'Ode to Joy', exact: true }).waitFor();
      return { opener, shown };
    },
  },
  {
    name: 'speed',
    open: async (p) => {
      const opener = p.getByTestId('player-bar').getByRole('button', { name: en.midiSpeed });
      await expect.poll(() => opener.isEnabled()).toBe(true);
      await opener.click();
      // The popover's accessible name is the label of the speed button followed by "popover".
      const shown = p.getByRole('dialog', { name: `${en.midiSpeed} popover` });
      await shown.waitFor();
      return { opener, shown };
    },
  },
  {
    name: 'menu',
    // The menu itself is the thing examined here, so it is opened and no entry is chosen. That is
    // why fromToolbar, which goes on to press an entry, does not serve.
    open: async (p) => {
      const landscapeMenu = (await p.locator('.toolbar-menu').count()) > 0;
      const opener = landscapeMenu
        ? toolbar(p).locator('button[aria-expanded]')
        : toolbar(p).getByRole('button', { name: en.about, exact: true });
      await opener.click();
      const shown = p.getByRole('menu');
      await shown.waitFor();
      return { opener, shown };
    },
  },
  {
    name: 'online-library',
    open: async (p) => {
      const opener = await fromToolbar(p, en.midiOnlineLibrary);
      const shown = p.getByRole('dialog', { name: /Online Library/ });
      const count = shown.locator('.song-store-count');
      await count.waitFor();
      // The text before any filter is set, kept so that the change after filtering can be seen.
      const all = await count.textContent();
      await shown.getByRole('group', { name: 'Genre' }).getByRole('button', { name: 'Practice' }).click();
      await shown
        .getByRole('group', { name: 'Difficulty' })
        .getByRole('button', { name: 'Beginner' })
        .click();
      // Clicking a filter does not mean the list has been redrawn. The count must differ from the
      // unfiltered one first, and then at least one row must be left to look at.
      await expect.poll(() => count.textContent()).not.toBe(all);
      await shown.locator('.song-row').first().waitFor();
      return { opener, shown };
    },
  },
  {
    name: 'account',
    // Both codes appear after the page does, so they are polled. The patterns cover the whole
    // text: a placeholder, a masked code or one of another length does not pass. The recovery code
    // is revealed first, so the scan and the screenshot include it.
    open: async (p) => {
      const opener = await fromToolbar(p, en.topBarAccount);
      const shown = p.locator('.account-page');
      await expect.poll(() => shown.getByTestId('support-code').textContent()).toMatch(/^[0-9A-Z]{8}$/);
      await shown.getByRole('button', { name: 'Show recovery code' }).click();
      await expect.poll(() => shown.getByTestId('recovery-code').textContent()).toMatch(/^[0-9A-Z]{12}$/);
      return { opener, shown };
    },
  },
  {
    name: 'account-help',
    escapes: 2,
    // The help dialog lies over the account page. The first Escape closes the dialog and the
    // second the page, and the focus must then be on the toolbar control that opened the page.
    open: async (p) => {
      const opener = await fromToolbar(p, en.topBarAccount);
      await p.getByRole('button', { name: en.accountCodeHelpTitle }).click();
      const shown = p.getByRole('dialog', { name: en.accountCodeHelpTitle });
      await shown.waitFor();
      return { opener, shown };
    },
  },
  {
    name: 'account-migration',
    // Also reached from inside the account page, but with the default single Escape: one press has
    // to remove the panel and bring the focus back to the toolbar.
    open: async (p) => {
      const opener = await fromToolbar(p, en.topBarAccount);
      await p.getByRole('button', { name: en.migrateFromOldTitle }).click();
      const shown = p.locator('.migration-panel');
      await shown.waitFor();
      return { opener, shown };
    },
  },
  {
    name: 'settings',
    open: async (p) => {
      const opener = await fromToolbar(p, en.settingsPageTitle);
      const shown = p.getByRole('dialog', { name: en.settingsPageTitle });
      await shown.waitFor();
      // Half-way down: the sticky header stands over the rows, and hides them.
      await shown.evaluate((page) => (page.scrollTop = (page.scrollHeight - page.clientHeight) / 2));
      const header = shown.locator('.settings-page__header');
      // Chromium reports a background that was never set as rgba(0, 0, 0, 0), which would let the
      // rows show through the header.
      expect(await header.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
      // Native check boxes are drawn in the app's theme.
      const box = shown.locator('input[type="checkbox"]').first();
      // The computed value must be exactly "dark" or "light", matching the class on the root
      // element. The default "normal" fails in either theme.
      expect(await box.evaluate((e) => getComputedStyle(e).colorScheme)).toBe(
        await p.evaluate(() => (document.documentElement.classList.contains('dark') ? 'dark' : 'light')),
      );
      return { opener, shown };
    },
  },
  {
    name: 'tuning-editor',
    escapes: 2,
    // Opened from within the settings, so two Escape presses are needed: one for the editor, one
    // for the page under it.
    open: async (p) => {
      const opener = await fromToolbar(p, en.settingsPageTitle);
      await p
        .getByRole('dialog', { name: en.settingsPageTitle })
        .getByRole('button', { name: `+ ${en.addTuning}` })
        .click();
      const shown = p.getByTestId('tuning-editor');
      await shown.waitFor();
      return { opener, shown };
    },
  },
  {
    name: 'song-load-dialog',
    // The file goes straight into the panel's file input, so no file chooser of the system comes
    // up. The opener stays the selector's button: after the dialog closes, the focus must be there
    // and not on something inside the panel.
    open: async (p) => {
      const opener = selectorTrigger(p);
      await opener.click();
      await p.getByTestId('song-selector-file').setInputFiles({
        name: 'Two.mid',
        mimeType: 'audio/midi',
        buffer: TWO_TRACKS,
      });
      const shown = p.getByRole('dialog', { name: 'Song loaded' });
      await shown.waitFor();
      return { opener, shown };
    },
  },
  {
    name: 'tour',
    // The tour is started from the help screen, yet a single Escape must lead to the main screen.
    // The help screen may not come back once the tour ends.
    open: async (p) => {
      const opener = await fromToolbar(p, en.help);
      await p.getByTestId('help-reopen-tour').click();
      const shown = p.getByTestId('tour-card');
      await shown.waitFor();
      return { opener, shown };
    },
  },
  ...(
    [
      ['about', en.about, '[data-testid="about-page"]'],
      ['help', en.help, '[data-testid="help-screen"]'],
      ['discover', en.topBarDiscover, '[data-testid="discover-page"]'],
      ['contact', en.contactUs, '[data-testid="contact-screen"]'],
      ['privacy', en.privacyPolicy, '[data-testid="legal-doc-view"]'],
    ] as const
  ).map(([name, label, selector]): Screen => ({
    name,
    // These screens need no step beyond the toolbar, so a table of name, label and root selector
    // is enough to build their entries.
    open: async (p) => {
      const opener = await fromToolbar(p, label);
      const shown = p.locator(selector);
      await shown.waitFor();
      return { opener, shown };
    },
  })),
];

/** The serious and critical findings of a scan of the whole page, one line each. */
async function seriousFindings(p: Page) {
  // Scans the whole page, with whatever remains behind an overlay, and not just the overlay.
  const result = await new AxeBuilder({ page: p }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => {
        // For a contrast finding, axe keeps the two colours and their ratio in the data of that
        // check. Putting them in the line saves measuring them again; other rules fall back to
        // axe's own summary.
        const contrast = n.any.find((check) => check.id === 'color-contrast')?.data as
          { fgColor: string; bgColor: string; contrastRatio: number } | undefined;
        const detail = contrast
          ? `${contrast.fgColor} on ${contrast.bgColor} (${contrast.contrastRatio})`
          : (n.failureSummary ?? '');
        return `${v.id}: ${n.target.join(' ')}: ${detail}`;
      }),
    );
}

/**
 * True at the moment of asking only. The focus may return a little after an overlay has gone, so
 * callers poll this.
 */
const isFocused = (control: Locator) => control.evaluate((element) => element === document.activeElement);

describe('every screen and overlay', () => {
  // Each theme is paired with each review size. The first two values fill the test's title, the
  // third is the viewport itself.
  const cases = (['light', 'dark'] as const).flatMap((theme) =>
    REVIEW_SCREENS.map(([size, viewport]) => [theme, size, viewport] as const),
  );
  it.each(cases)(
    'passes the scan in the %s theme at %s size, and closes with Escape',
    async (theme, size, viewport) => {
      const p = await openMain(theme, viewport);
      // Findings are collected per screen and compared at the end, so one run reports the faults
      // of all screens instead of stopping at the first.
      const found: Record<string, string[]> = {};
      for (const screen of SCREENS) {
        const { opener, shown } = await screen.open(p);
        // Past fades and the score's fade-in, which the contrast check would read half transparent.
        await p.waitForTimeout(400);
        await p.screenshot({ path: resolve(ARTIFACTS, `every-${screen.name}-${theme}-${size}.png`) });
        const findings = await seriousFindings(p);
        if (findings.length > 0) found[screen.name] = findings;

        for (let k = 0; k < (screen.escapes ?? 1); k++) await p.keyboard.press('Escape');
        // The overlay has to leave the document before dialogs are counted, because the count does
        // not wait and would still include one that is closing.
        await shown.waitFor({ state: 'detached' });
        // Catches a page left open under the overlay, which the wait for `shown` alone would not
        // notice. The name tells which screen failed.
        expect(await p.getByRole('dialog').count(), screen.name).toBe(0);
        await expect.poll(() => isFocused(opener), { message: screen.name }).toBe(true);
      }
      expect(found).toEqual({});
      expect(opened!.consoleErrors).toEqual([]);
    },
    240_000,
  );
});

// Each score view in the main screen, as its scrolling row shows and names itself.
const SCORE_VIEWS = [
  ['jianpu', '[data-testid="jianpu-view"]', '.jianpu-strip'],
  ['staff', '.staff-score-view', '.staff-row'],
  ['piano-roll', '[data-testid="piano-roll"]', '[data-testid="piano-roll-area"]'],
] as const;

describe('the main screen in every score view', () => {
  // The first and the third review size, phone and desktop; the landscape phone is left out here.
  const cases = (['light', 'dark'] as const).flatMap((theme) =>
    [REVIEW_SCREENS[0], REVIEW_SCREENS[2]].map(([size, viewport]) => [theme, size, viewport] as const),
  );
  it.each(cases)('passes the scan in the %s theme at %s size', async (theme, size, viewport) => {
    const found: Record<string, string[]> = {};
    const rows: Record<string, { tabIndex: number; name: string | null }> = {};
    for (const [view, selector, row] of SCORE_VIEWS) {
      // The view is chosen through a stored setting, so each one gets a fresh start of the app.
      const p = await openMain(theme, viewport, { 'tessarindo-score-view': view });
      const score = p.locator(selector);
      await score.waitFor();
      await p.waitForTimeout(400);
      await p.screenshot({ path: resolve(ARTIFACTS, `every-score-${view}-${theme}-${size}.png`) });
      const findings = await seriousFindings(p);
      if (findings.length > 0) found[view] = findings;
      // An ordinary element without a tabindex reports -1 and one without a label reports null, so
      // a row that lost either shows up in the comparison below.
      rows[view] = await score
        .locator(row)
        .evaluate((e) => ({ tabIndex: (e as HTMLElement).tabIndex, name: e.getAttribute('aria-label') }));
      // The next round overwrites `opened`, and afterEach would then close only the last page.
      // Clearing the variable keeps the final one from being closed twice.
      await opened!.close();
      opened = undefined;
    }
    expect(found).toEqual({});
    // Each scrolling row is a stop of the keyboard that says what it holds.
    expect(rows).toEqual({
      jianpu: { tabIndex: 0, name: en.scoreRowJianpu },
      staff: { tabIndex: 0, name: en.scoreRowStaff },
      'piano-roll': { tabIndex: 0, name: en.scoreRowPianoRoll },
    });
  });
});

/** The contrast of two CSS colours (sRGB, the alpha of the first laid over the second). */
function contrast(front: string, back: string): number {
  const parse = (css: string) => {
    // Reads the rgb() and rgba() forms that computed styles give. With three numbers the alpha is
    // missing and counts as 1.
    const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return { rgb: [r, g, b], a };
  };
  // The alpha of the back colour is dropped: it is taken as opaque, so callers must pass the
  // colour that really lies behind.
  const bg = parse(back).rgb;
  const fg = parse(front);
  // Black at alpha 0.5 over white gives 0 × 0.5 + 255 × 0.5 = 127.5 in each channel. Its luminance
  // is about 0.214, and its contrast with white 1.05 / 0.264, about 3.98.
  const laid = fg.rgb.map((c, k) => c * fg.a + bg[k]! * (1 - fg.a));
  // The relative luminance of WCAG, from 0 for black to 1 for white. The channels are made linear
  // before they are weighted.
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting puts the lighter one first, so the ratio never falls below 1, whichever colour is in
  // front. Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(laid), luminance(bg)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The swatches of a legend's chips whose fill and outline both stay under 3:1 against the page. */
async function faintSwatches(chips: Locator, swatch: string) {
  const squares = await chips.evaluateAll(
    (all, inner) =>
      all.map((chip) => {
        // Climbs from the chip to the nearest element that has a background of its own, since a
        // transparent one lets its parent show through. The walk starts from a transparent value,
        // so the chip itself is looked at first.
        let behind: Element | null = chip;
        let page = 'rgba(0, 0, 0, 0)';
        while (behind && /rgba\(0, 0, 0, 0\)|transparent/.test(page)) {
          page = getComputedStyle(behind).backgroundColor;
          behind = behind.parentElement;
        }
        // A chip without a swatch makes this throw, so it cannot slip through unmeasured. A border
        // of no width is invisible whatever its colour, so the fill then stands in for the edge.
        const style = getComputedStyle(chip.querySelector(inner)!);
        return {
          label: chip.textContent ?? '',
          fill: style.backgroundColor,
          edge: parseFloat(style.borderTopWidth) > 0 ? style.borderTopColor : style.backgroundColor,
          page,
        };
      }),
    swatch,
  );
  // Without this, a selector that matches nothing would give an empty list, which the callers take
  // as success.
  expect(squares.length).toBeGreaterThanOrEqual(4);
  // One of the two is enough to make a square visible. A fill at 1.4 with an outline at 3.6 counts
  // as 3.6 and passes; 1.4 with 2.9 counts as 2.9 and is reported with its label.
  return squares
    .map(({ label, fill, edge, page }) => ({
      label,
      ratio: Math.max(contrast(fill, page), contrast(edge, page)),
    }))
    .filter(({ ratio }) => ratio < 3);
}

describe('the colour legends', () => {
  it.each(['light', 'dark'] as const)(
    'draw each square of the help screen’s at 3:1 or more against the page in the %s theme',
    async (theme) => {
      const p = await openMain(theme, REVIEW_SCREENS[0][1]);
      const { shown } = await SCREENS.find((s) => s.name === 'help')!.open(p);
      const legend = shown.locator('.help-legend').first();
      await legend.scrollIntoViewIfNeeded();
      await p.waitForTimeout(400);
      await legend.screenshot({ path: resolve(ARTIFACTS, `every-help-legend-${theme}.png`) });
      const chips = shown.locator('.help-legend-chip');
      // Counts the chips of the whole help screen, while the screenshot shows its first legend. A
      // chip added or removed there means changing this number.
      expect(await chips.count()).toBe(12);
      expect(await faintSwatches(chips, '.help-legend-chip__swatch')).toEqual([]);
    },
  );

  it.each(['light', 'dark'] as const)(
    'draw each square of the main screen’s beside the chart likewise in the %s theme',
    async (theme) => {
      // Uses the desktop size, where this legend stands beside the chart.
      const p = await openMain(theme, REVIEW_SCREENS[2][1]);
      const legend = p.getByTestId('colour-legend');
      await legend.screenshot({ path: resolve(ARTIFACTS, `every-colour-legend-${theme}.png`) });
      expect(await faintSwatches(legend.locator('li'), '.colour-legend__swatch')).toEqual([]);
    },
  );
});

describe('text at the narrowest phone and the largest text size', () => {
  it('shows the recovery code, the screen titles and the tags whole', async () => {
    // The text size comes from a stored setting, so it is already in force when the app first
    // draws.
    const p = await openMain('light', SMALL_PHONE, { 'tessarindo-font-scale': '1.5' });
    /** The elements `selector` finds in `within` whose text is cut or runs past the screen's edge. */
    const cut = (within: Locator, selector: string) =>
      within.evaluate((host, inner) => {
        return [...host.querySelectorAll(inner)]
          .filter((e) => {
            const r = e.getBoundingClientRect();
            // The content may be 1 px wider than its box, and an edge may pass the window by half
            // a pixel, to allow for rounding. With a box of 200 px, content of 201 px passes and
            // 202 px counts as cut.
            return e.scrollWidth > e.clientWidth + 1 || r.right > window.innerWidth + 0.5 || r.left < -0.5;
          })
          .map((e) => e.textContent);
      }, selector);

    // Opening the library through its entry also sets the Practice and Beginner filters, so the
    // texts measured are those of the rows that remain.
    const library = (await SCREENS.find((s) => s.name === 'online-library')!.open(p)).shown;
    await p.screenshot({ path: resolve(ARTIFACTS, 'every-online-library-small-large-text.png') });
    expect(await cut(library, '.song-store-title, .song-tag, .song-title, .song-meta')).toEqual([]);
    // Back to the main screen, because the next entry starts from the toolbar.
    await p.keyboard.press('Escape');

    const account = (await SCREENS.find((s) => s.name === 'account')!.open(p)).shown;
    // The last selector matches both the support code and the recovery code. The entry has already
    // revealed the latter, so the real code is measured.
    expect(await cut(account, 'h1, h2, h3, [data-testid$="-code"]')).toEqual([]);
    await p.screenshot({ path: resolve(ARTIFACTS, 'every-account-small-large-text.png') });
    await p.keyboard.press('Escape');

    const settings = (await SCREENS.find((s) => s.name === 'settings')!.open(p)).shown;
    await p.screenshot({ path: resolve(ARTIFACTS, 'every-settings-small-large-text.png') });
    expect(await cut(settings, '.settings-page__title, .settings-row__label')).toEqual([]);
  });
});

describe('the online library on a desktop screen', () => {
  it('stands a row in little more than its texts need: six rows in 800 px', async () => {
    const p = await openMain('light', REVIEW_SCREENS[2][1]);
    const library = (await SCREENS.find((s) => s.name === 'online-library')!.open(p)).shown;
    const row = library.locator('.song-row').first();
    // Both heights are read in a single call, so they belong to the same layout. The scroll height
    // of the body includes content that overflows it.
    const heights = await row.evaluate((e) => ({
      row: e.getBoundingClientRect().height,
      body: e.querySelector('.song-body')!.scrollHeight,
    }));
    // 800 / 6 is about 133 px for a row. The next check sets the other limit: the row may not get
    // this low by cutting off its texts.
    expect(heights.row).toBeLessThanOrEqual(800 / 6);
    expect(heights.body).toBeLessThanOrEqual(heights.row);
  });
});

describe('the keyboard on the sliders', () => {
  it('moves the speed a step per arrow key, across the snap at 1×', async () => {
    // This `p` is not the page but the pair that the speed entry gives: the button as opener and
    // the popover as shown.
    const p = await SCREENS.find((s) => s.name === 'speed')!.open(
      await openMain('light', REVIEW_SCREENS[0][1]),
    );
    const button = p.opener;
    const slider = p.shown.getByRole('slider');
    await slider.focus();
    const seen: (string | null)[] = [];
    // The expected texts fit a factor of about 1.15 per press: 1.15 × 1.15 = 1.3225, and 1 / 1.15
    // = 0.8696. The fourth press must land on exactly 1×, and the fifth must get away from it
    // again, so the snap may not hold the slider. ArrowLeft lowers the speed just as ArrowDown
    // does.
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowLeft']) {
      await slider.press(key);
      // Read right after each press, so the button's text has to follow the slider without delay.
      seen.push(await button.textContent());
    }
    expect(seen).toEqual(['1.15×Speed', '1.32×Speed', '1.15×Speed', '1×Speed', '0.87×Speed']);
  });

  it('moves the playing position five seconds per arrow key', async () => {
    const p = await openMain('light', REVIEW_SCREENS[0][1]);
    const bar = p.getByTestId('player-bar');
    const seek = bar.locator('.player-bar__seek');
    // A disabled control cannot take the focus, and the key presses below would then go nowhere.
    await expect.poll(() => seek.isEnabled()).toBe(true);
    await seek.focus();
    // Two steps forward, one back and one forward: 5 + 5 - 5 + 5 = 10 seconds. If the step back
    // were ignored, the time would read 0:15.
    await seek.press('ArrowRight');
    await seek.press('ArrowRight');
    await seek.press('ArrowLeft');
    await seek.press('ArrowRight');
    await expect.poll(() => bar.locator('.player-bar__time').first().textContent()).toBe('0:10');
  });
});

describe('a built-in song in the language chosen', () => {
  it('takes the new language at once and after a reload', async () => {
    // Does not use openMain, which writes the English locale on every load and would hide whether
    // the choice made in the app lasts.
    opened = await openApp('/', async (context) => {
      await context.addInitScript(() => {
        localStorage.setItem('tessarindo-consent-given', 'true');
        // Chinese at the first start only: the reload keeps the language chosen since.
        if (localStorage.getItem('tessarindo-locale') === null)
          localStorage.setItem('tessarindo-locale', 'zh');
        // The practice type under which the next start brings the last song back.
        localStorage.setItem('tessarindo-pattern-prefs', JSON.stringify({ type: 'current-song' }));
      });
    });
    const p = opened.page;
    await p.setViewportSize(REVIEW_SCREENS[0][1]);
    await p.getByTestId('main-screen').waitFor();
    const trigger = selectorTrigger(p);
    await trigger.click();
    await p.locator('.song-selector-row').getByRole('button', { name: '欢乐颂', exact: true }).click();
    // The button takes the song's name once the song is loaded, which may need longer than the
    // usual poll.
    await expect.poll(() => trigger.textContent(), { timeout: 10_000 }).toBe('欢乐颂');

    // The interface is still Chinese here, so the labels come from the Chinese strings until the
    // option is chosen.
    await toolbar(p).getByRole('button', { name: zh.settingsPageTitle, exact: true }).click();
    await p.getByRole('combobox', { name: zh.settingsLocale }).click();
    await p.getByRole('option', { name: 'English' }).click();
    // Neither a reload nor a new choice of song comes before this: the title of the loaded song
    // has to change with the language.
    await expect.poll(() => trigger.textContent()).toBe('Ode to Joy');

    // The song was picked under its Chinese name. Had that name been kept as plain text, it would
    // come back in Chinese after the reload and fail the check below.
    await p.reload();
    await p.getByTestId('main-screen').waitFor();
    await expect.poll(() => trigger.textContent(), { timeout: 10_000 }).toBe('Ode to Joy');
    expect(opened.consoleErrors).toEqual([]);
  });
});
