// A new install in Chromium: the first-launch onboarding, the main screen it leads to, and the
// guided tour over that screen. Screenshots go to e2e/.artifacts for review.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { tourSteps } from '../src/features/tour/tour-steps';
import { openApp, type OpenedPage } from './browser';
import { melodyFile, pastMicRationale, touchSwiper } from './page-helpers';
import { ARTIFACTS, DESKTOP, PHONE, PHONE_LANDSCAPE } from './screenshots';

/**
 * Holds the page of the running test. freshProfile fills it, afterEach closes it, and the tests
 * read the collected console errors from it, so a test can have one profile open at a time.
 */
let opened: OpenedPage | undefined;
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));
// Runs after a failed test as well. The optional call covers a test that broke before openApp
// answered, and clearing the variable keeps a later hook from closing the same page twice.
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

type Events = { event: string; payload?: Record<string, unknown> }[];

/** A fresh profile in English, with the telemetry events it sends collected. */
async function freshProfile(
  viewport: { width: number; height: number },
  stored: Record<string, string> = {},
) {
  // The caller receives this same array and it goes on filling while the test runs, so
  // expectations on telemetry poll it instead of reading it once.
  const events: Events = [];
  opened = await openApp(
    '/',
    async (context) => {
      // Init scripts run before the page's own code on each navigation, reloads included. Seeded
      // keys are therefore written again on a reload and replace what the app stored under them,
      // while other keys survive. The callback runs in the browser, so the items have to be passed
      // as its argument.
      await context.addInitScript(
        (items) => {
          for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
        },
        { 'tessarindo-locale': 'en', ...stored },
      );
      // Registered on the context, so it stays in force across reloads. One request can carry
      // several events, which are flattened into the list in order of arrival; a body without
      // events adds nothing. The request then goes on to the server.
      await context.route('**/api/events', async (route) => {
        const body = route.request().postDataJSON() as { events?: Events };
        events.push(...(body.events ?? []));
        await route.continue();
      });
    },
    { emptyStore: true },
  );
  // The size is applied once the app is already open, so the layout has to follow a resize before
  // the checks that depend on it.
  await opened.page.setViewportSize(viewport);
  return { page: opened.page, events };
}

/**
 * Gives consent and returns with the onboarding still open, so the test decides how to leave it.
 * Tests that don't want these screens call freshProfile with the matching storage entries instead.
 */
async function firstLaunch(viewport: { width: number; height: number }, stored: Record<string, string> = {}) {
  const launched = await freshProfile(viewport, stored);
  await launched.page.getByRole('button', { name: en.consentAccept }).click();
  await launched.page.getByTestId('onboarding').waitFor();
  return launched;
}

async function pick(page: Page, rowTestId: string, option: RegExp) {
  // Only the combobox is looked up inside the row. The option is searched for on the whole page,
  // so the list may be rendered anywhere, but the pattern must match a single option because
  // Playwright refuses to click an ambiguous locator.
  await page.getByTestId(rowTestId).getByRole('combobox').click();
  await page.getByRole('option', { name: option }).click();
}

/**
 * Answers null for a key that isn't set. The key goes in as an argument because the function runs
 * in the browser and can't see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const title = async (page: Page) => (await page.getByTestId('tour-title').textContent()) ?? '';
/**
 * The text has the form "3 / 12"; callers split it at " / " to get the total or match its start to
 * get the current card.
 */
const progress = (page: Page) => page.getByTestId('tour-card').locator('.tour__progress').textContent();
/** The spotlight glides from target to target; a screenshot waits until it has arrived. */
async function screenshotSettled(page: Page, name: string) {
  // Covers CSS transitions as well as animations. With none running the list is empty and the wait
  // ends at once.
  await page
    .getByTestId('tour-spotlight')
    .evaluate((spot) => Promise.all(spot.getAnimations().map((animation) => animation.finished)));
  await page.screenshot({ path: resolve(ARTIFACTS, `${name}.png`) });
}

/**
 * Titles in the order of the step table. The tests filter this list by the titles they saw to
 * check the order of a run.
 */
const tableTitles = tourSteps.map((step) => en[step.titleKey]);
// What the main screen shows on a new install in portrait and on a wide screen.
const shownOnEveryScreen = [
  en.tourTuningTitle,
  en.tourDiscoverTitle,
  en.tourMoreTitle,
  en.tourPitchTitle,
  en.tourPitchDisplayTitle,
  en.tourKeyPositionTitle,
  en.tourInstrumentTitle,
  en.tourSongTitle,
  en.tourPlayerTitle,
  en.tourScoreTitle,
  en.tourScoreToolsTitle,
  en.tourPracticeTitle,
];
/**
 * Lets a UI text go into a RegExp literally: "A (b)" becomes "A \(b\)". Wrapped in ^ and $ it then
 * matches the whole option name and nothing longer.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function expectCardInside(page: Page) {
  // Card and window are measured in one call, so both belong to the same moment. The rectangle is
  // relative to the viewport, which makes 0 and the window size the limits.
  const box = await page.getByTestId('tour-card').evaluate((card) => {
    const r = card.getBoundingClientRect();
    return { top: r.top, left: r.left, bottom: r.bottom, right: r.right, vw: innerWidth, vh: innerHeight };
  });
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.bottom).toBeLessThanOrEqual(box.vh);
  expect(box.right).toBeLessThanOrEqual(box.vw);
}

/**
 * Goes through the whole run with Next, stepping Back once from every card after the first, and
 * answers the titles in the order shown. The card must stay inside the viewport throughout.
 */
async function walkTour(page: Page, screenshotName: string) {
  await page.getByTestId('tour-card').waitFor();
  // Read once from the first card: "1 / 12" gives 12. The later checks compare against this
  // number, so a run whose length changed on the way would fail.
  const total = Number((await progress(page))?.split(' / ')[1]);
  const titles: string[] = [];
  for (let n = 1; n <= total; n++) {
    // The card updates some time after the click, so the counter is polled first; the title and
    // position read below then belong to card n.
    await expect.poll(() => progress(page)).toBe(`${n} / ${total}`);
    await expectCardInside(page);
    titles.push(await title(page));
    if (n <= 3) await screenshotSettled(page, `${screenshotName}-step-${n}`);
    if (n === 1) {
      expect(await page.getByTestId('tour-prev').count()).toBe(0);
      // A tap on the dimmed area does nothing.
      await page.mouse.click(2, 2);
      // The counter must still show the first card, so the tap neither advanced the tour nor
      // closed it.
      expect(await progress(page)).toBe(`1 / ${total}`);
    } else {
      // Goes from card n to n - 1 and returns. The titles are stored from index 0, so the previous
      // card is at n - 2: on card 3 the counter goes back to 2 and the title must equal titles[1].
      await page.getByTestId('tour-prev').click();
      await expect.poll(() => progress(page)).toBe(`${n - 1} / ${total}`);
      expect(await title(page)).toBe(titles[n - 2]);
      await page.getByTestId('tour-next').click();
      await expect.poll(() => progress(page)).toBe(`${n} / ${total}`);
    }
    const next = page.getByTestId('tour-next');
    // The same button carries the tour forward and ends it; only its label changes on the last
    // card. The click below on that card is what closes the overlay.
    expect(await next.textContent()).toBe(n === total ? en.tourDone : en.tourNext);
    await next.click();
  }
  await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
  return titles;
}

describe('the first launch', () => {
  it('a chromatic player in G gets the chromatic harmonica in G, then the whole tour once', async () => {
    const { page, events } = await firstLaunch(PHONE);
    const card = page.getByTestId('onboarding-card-chromatic');
    await card.click();
    expect(await card.getAttribute('aria-pressed')).toBe('true');
    // The space and bracket after the G keep out options that merely begin with that letter.
    await pick(page, 'onboarding-key-chromatic', /^G \(/);
    await page.screenshot({ path: resolve(ARTIFACTS, 'onboarding-chromatic-phone.png') });
    await page.getByTestId('onboarding-start').click();

    await page.getByTestId('main-screen').waitFor();
    expect(await stored(page, 'tessarindo-tuning')).toBe('chromatic-solo-8');
    expect(await page.getByRole('combobox', { name: en.keyLabel }).textContent()).toMatch(/^G \(/);
    expect(await page.getByTestId('toolbar').textContent()).toContain(en.tuning_chromatic_solo_8);

    const titles = await walkTour(page, 'tour-phone');
    // Filtering the table keeps its order, so equality shows that the run followed it: cards shown
    // as B, A would be compared with A, B and fail. A repeated title or one absent from the table
    // fails too.
    expect(titles).toEqual(tableTitles.filter((t) => titles.includes(t)));
    // Portrait phone: the top bar holds its buttons, so the menu step is left out.
    expect(titles).toEqual(expect.arrayContaining(shownOnEveryScreen));
    // The counterpart is the landscape phone test, where the same step opens the run.
    expect(titles).not.toContain(en.tourMenuTitle);
    expect(await stored(page, 'tessarindo-tour-done')).toBe('done');

    await expect
      .poll(() => events.map((e) => e.event), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['onboarding_instruments', 'tour_finished']));
    // Only the listed fields are compared, so the payload may carry others.
    expect(events.find((e) => e.event === 'onboarding_instruments')?.payload).toMatchObject({
      action: 'start',
      choices: ['chromatic'],
      harmonicaKeys: { chromatic: 'G' },
      upgrade: false,
    });
    // The step is the number of the card on which the tour ended, so a finished run reports the
    // same number as its total.
    expect(events.find((e) => e.event === 'tour_finished')?.payload).toMatchObject({
      action: 'done',
      step: titles.length,
      total: titles.length,
      source: 'auto',
      upgrade: false,
    });

    // Only the locale is seeded here, so the init script leaves the marks for the finished
    // onboarding and tour as the app stored them.
    await page.reload();
    await page.getByTestId('main-screen').waitFor();
    // An absence can't be waited for. The pause gives a tour that wrongly starts again time to
    // appear; without it the counts below could be 0 merely because they were read early.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('tour-overlay').count()).toBe(0);
    expect(await page.getByTestId('onboarding').count()).toBe(0);

    // The Help screen replays it on request.
    await page.getByRole('button', { name: en.about, exact: true }).click();
    await page.getByRole('menuitem', { name: en.help, exact: true }).click();
    await page.getByTestId('help-reopen-tour').click();
    await page.getByTestId('tour-card').waitFor();
    // The Help screen has to give way to the tour it started.
    expect(await page.getByTestId('help-reopen-tour').count()).toBe(0);
    await page.getByTestId('tour-skip').click();
    // The list already holds the event of the first, completed run, so the last one is taken.
    // Until the new event arrives the poll sees the old "done" payload and tries again.
    await expect
      .poll(() => events.filter((e) => e.event === 'tour_finished').at(-1)?.payload, { timeout: 15_000 })
      .toMatchObject({ action: 'skip', step: 1, source: 'help' });
    expect(opened?.consoleErrors).toEqual([]);
  });

  it('a saxophone player gets the tenor in sax mode and the sax texts of the whole tour at desktop size', async () => {
    const { page } = await firstLaunch(DESKTOP);
    await page.getByTestId('onboarding-card-sax').click();
    // Anchored at both ends, so an option whose name only contains this text isn't picked.
    await pick(page, 'onboarding-model-sax', new RegExp(`^${escaped(en.saxTypeTenor)}$`));
    await page.screenshot({ path: resolve(ARTIFACTS, 'onboarding-sax-desktop.png') });
    await page.getByTestId('onboarding-start').click();

    await page.getByTestId('main-screen').waitFor();
    expect(await stored(page, 'tessarindo-sax-active')).toBe('true');
    expect(await stored(page, 'tessarindo-sax-type')).toBe('tenor');
    // The filter is stored as JSON text and compared as a string, so the order of the entries and
    // the absence of spaces count as well.
    expect(await stored(page, 'tessarindo-instrument-filter')).toBe('["sax"]');
    expect(await page.getByTestId('toolbar').textContent()).toContain(en.saxTypeTenor);

    await page.getByTestId('tour-card').waitFor();
    // Keyed by title, so the bodies can be looked up afterwards without knowing the position of a
    // card in the run.
    const bodies = new Map<string, string>();
    const record = async () =>
      bodies.set(await title(page), (await page.getByTestId('tour-body').textContent()) ?? '');
    // The sax bodies are read on the way; the walk then checks the cards at this size.
    while ((await page.getByTestId('tour-next').textContent()) !== en.tourDone) {
      await record();
      await page.getByTestId('tour-next').click();
    }
    // The loop stops as soon as the button reads Done, before that card has been recorded, so the
    // last one is added here.
    await record();
    expect(bodies.get(en.tourKeyPositionTitle)).toBe(en.tourKeyPositionBodySax);
    expect(bodies.get(en.tourInstrumentTitle)).toBe(en.tourInstrumentBodySax);
    // The pitch step has no sax wording in this check: it must show the common text in sax mode
    // too.
    expect(bodies.get(en.tourPitchTitle)).toBe(en.tourPitchBody);
    await page.getByTestId('tour-skip').click();
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
    // Skipping marks the tour as done in the same way as finishing it.
    expect(await stored(page, 'tessarindo-tour-done')).toBe('done');
  });

  it('runs the whole tour at desktop size with every card inside the window', async () => {
    const { page } = await firstLaunch(DESKTOP);
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('main-screen').waitFor();
    const titles = await walkTour(page, 'tour-desktop');
    expect(titles).toEqual(tableTitles.filter((t) => titles.includes(t)));
    expect(titles).toEqual(expect.arrayContaining(shownOnEveryScreen));
    expect(titles).not.toContain(en.tourMenuTitle);
  });

  it('Skip on the onboarding offers every instrument; on a landscape phone the menu step comes and Skip ends it', async () => {
    const { page, events } = await firstLaunch(PHONE_LANDSCAPE);
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('main-screen').waitFor();
    // Compared as exact text, so this also fixes the order in which the instruments are stored.
    expect(await stored(page, 'tessarindo-instrument-filter')).toBe(
      '["diatonic","chromatic","tremolo","custom","ewi","sax"]',
    );
    await page.getByTestId('tour-card').waitFor();
    // The top-bar entries sit behind the menu here, so its step leads the run.
    expect(await title(page)).toBe(en.tourMenuTitle);
    await expectCardInside(page);
    await page.getByTestId('tour-next').click();
    await page.getByTestId('tour-next').click();
    // Two clicks from the first card lead to the third. Polling waits for the counter before the
    // card is measured and photographed.
    await expect.poll(() => progress(page)).toMatch(/^3 \/ /);
    await expectCardInside(page);
    await screenshotSettled(page, 'tour-landscape-phone');
    // Read before Skip removes the card; the telemetry below must report the same total.
    const total = Number((await progress(page))?.split(' / ')[1]);
    await page.getByTestId('tour-skip').click();
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
    await expect
      .poll(() => events.find((e) => e.event === 'tour_finished')?.payload, { timeout: 15_000 })
      .toMatchObject({ action: 'skip', step: 3, total, source: 'auto' });
  });

  it('opens a collapsed pitch display for its step and collapses it again when the tour is skipped', async () => {
    // Consent and onboarding are seeded as settled, so the tour starts without either screen. The
    // collapsed display is the state the tour has to restore at the end.
    const { page } = await freshProfile(PHONE, {
      'tessarindo-consent-given': 'true',
      'tessarindo-onboarding-instruments': 'done',
      'tessarindo-pitch-collapsed': 'true',
    });
    const collapse = page.locator('.main-screen__collapse');
    await page.getByTestId('tour-card').waitFor();
    expect(await collapse.getAttribute('aria-expanded')).toBe('false');
    // Advances by title instead of a fixed count, so steps added before this one don't break the
    // test. The pitch display step must follow directly, since one more click has to reach it.
    while ((await title(page)) !== en.tourPitchTitle) await page.getByTestId('tour-next').click();
    // The display opens, and the card comes once it has settled, over the open display.
    await page.getByTestId('tour-next').click();
    await page.getByTestId('tour-title').filter({ hasText: en.tourPitchDisplayTitle }).waitFor();
    expect(await collapse.getAttribute('aria-expanded')).toBe('true');
    // Rounded to whole pixels so that fractional layout heights can be compared with toBe.
    const height = (selector: string) =>
      page.locator(selector).evaluate((element) => Math.round(element.getBoundingClientRect().height));
    const display = await height('[data-tour="pitchDisplay"]');
    expect(display).toBeGreaterThan(40);
    // The spotlight is 12 pixels taller than its target: a display of 200 gives 212. The display
    // is measured once and the spotlight polled, because the latter is still gliding there.
    await expect.poll(() => height('[data-testid="tour-spotlight"]')).toBe(display + 12);
    await expectCardInside(page);
    await page.getByTestId('tour-skip').click();
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
    expect(await collapse.getAttribute('aria-expanded')).toBe('false');
    // Nothing has reloaded the page, so this is the value the app left behind, not one freshly
    // seeded. The display opened for the step must not remain as the user's own choice.
    expect(await stored(page, 'tessarindo-pitch-collapsed')).toBe('true');
  });

  it('a back swipe skips the running tour', async () => {
    const { page, events } = await freshProfile(PHONE, {
      'tessarindo-consent-given': 'true',
      'tessarindo-onboarding-instruments': 'done',
    });
    // Capacitor takes the platform name from this global when it starts, so it has to exist before
    // the app's code runs. The page is already loaded at this point, which is why the reload below
    // is needed.
    await page.addInitScript(() => {
      (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: 'ios' };
    });
    await page.reload();
    const swipe = await touchSwiper(page);
    // iOS region detection may leave the region to the user.
    const chooser = page.getByRole('button', { name: 'Continue' });
    const card = page.getByTestId('tour-card');
    // Either the region choice or the tour card may come first. Waiting for whichever appears
    // avoids a fixed delay, and the card is awaited in both cases afterwards.
    await Promise.race([chooser.waitFor(), card.waitFor()]);
    if (await chooser.isVisible()) await chooser.click();
    await card.waitFor();
    await page.getByTestId('tour-next').click();
    // Moving to the second card first makes the step in the event telling: a swipe that ends the
    // tour here reports 2, not the starting value.
    await expect.poll(() => progress(page)).toMatch(/^2 \/ /);
    await swipe(4, 104);
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
    // The swipe must be used up by the tour and not also leave the screen under it.
    expect(await page.getByTestId('main-screen').isVisible()).toBe(true);
    await expect
      .poll(() => events.find((e) => e.event === 'tour_finished')?.payload, { timeout: 15_000 })
      .toMatchObject({ action: 'skip', step: 2, source: 'auto' });
  });
});

describe('wind players from the onboarding to the main screen', () => {
  // Limited to the control strip because the song dialog has a combobox with the same label.
  const keySelect = (page: Page) =>
    page.getByTestId('control-strip').getByRole('combobox', { name: en.keyLabel });
  const scoreKey = (page: Page) => page.getByTestId('main-screen').getAttribute('data-score-key');
  const writtenBadge = (page: Page) => page.getByTestId('sax-written-badge').textContent();
  // Sorted, so the result doesn't depend on the order of the keys in the page and can be compared
  // with a plain list.
  const pressedKeys = (page: Page) =>
    page
      .locator('[data-testid="wind-area"] [data-pressed="true"]')
      .evaluateAll((keys) => keys.map((k) => k.getAttribute('data-key')).sort());

  // Leads a new profile through the onboarding to a main screen free of the tour. Without a model
  // the preselected one stays. The page comes back at phone size; its console errors are still
  // reached through the shared variable.
  async function onboardAs(card: 'sax' | 'ewi', model?: RegExp, stored: Record<string, string> = {}) {
    const { page } = await firstLaunch(PHONE, stored);
    await page.getByTestId(`onboarding-card-${card}`).click();
    if (model) await pick(page, `onboarding-model-${card}`, model);
    await page.getByTestId('onboarding-start').click();
    await page.getByTestId('main-screen').waitFor();
    await page.getByTestId('tour-skip').click();
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
    return page;
  }

  /** Ode to Joy, in D, from the player bar's built-in scores. */
  async function loadOde(page: Page) {
    await page.getByTestId('player-bar').locator('.song-selector-trigger').click();
    await page.getByRole('button', { name: 'Ode to Joy', exact: true }).click();
    await page.getByTestId('score-panel').waitFor();
  }

  /** The jianpu labels of the piano roll's first notes. */
  async function firstDegrees(page: Page, count: number) {
    const panel = page.getByTestId('score-panel');
    // From the jianpu view the staff is chosen first and the piano roll after it.
    if (await panel.getByTestId('jianpu-view').isVisible()) {
      await panel.getByRole('button', { name: en.scoreViewStaff, exact: true }).click();
    }
    await panel.getByRole('button', { name: en.scoreViewPianoRoll, exact: true }).click();
    const labels = panel.locator('.piano-roll-label');
    // The labels appear some time after the switch, so they are counted until enough exist;
    // reading at once could give a list that is too short.
    await expect.poll(() => labels.count()).toBeGreaterThanOrEqual(count);
    return (await labels.allTextContents()).slice(0, count);
  }

  async function listen(page: Page) {
    const strip = page.getByTestId('control-strip');
    await strip.getByRole('button', { name: en.startButton }).click();
    await pastMicRationale(page, strip);
  }

  /** Phone and desktop, light and dark, for review. */
  async function shoot(page: Page, name: string) {
    // The constant assertion keeps each entry a pair of name and size, so both can be destructured
    // with their own types.
    for (const [size, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      await page.setViewportSize(viewport);
      for (const dark of [false, true]) {
        // The second argument sets the class to a given state instead of flipping it, so the
        // result doesn't depend on the theme before. The dark pass comes last and the class stays
        // on afterwards; only the viewport is put back.
        await page.evaluate((on) => document.documentElement.classList.toggle('dark', on), dark);
        await page.screenshot({ path: resolve(ARTIFACTS, `${name}-${size}-${dark ? 'dark' : 'light'}.png`) });
      }
    }
    await page.setViewportSize(PHONE);
  }

  // One entry for each accidental in the signature, so D major gives two sharps.
  const staffSignature = (page: Page) =>
    page.getByTestId('score-panel').locator('[data-key-signature] text').allTextContents();
  /** The tuner's jianpu degree: its text, and its octave dots as a signed count. */
  const tunerDegree = async (page: Page) => {
    const digit = page.getByTestId('jianpu-row').locator('.tuner-jianpu-digit');
    // Without a digit on screen the locator calls below would wait for one. Answering null at once
    // lets the polling callers try again.
    if ((await digit.count()) === 0) return null;
    return [await digit.textContent(), await digit.getAttribute('data-octave-dots')];
  };
  const positionSelect = (page: Page) =>
    page.getByTestId('control-strip').getByRole('combobox', { name: en.positionLabel });

  it('an alto saxophone player reads the song, the staff and the tuner in the alto’s key and sees the fingering of the G4 heard', async () => {
    // The expected digits count from the position's "1": in D an F♯ reads 3, where fixed do would
    // call it ♯4.
    const page = await onboardAs('sax', new RegExp(`^${escaped(en.saxTypeAlto)}$`), {
      'tessarindo-pitch-mode': 'learning',
      'tessarindo-jianpu-fixed-do': 'false',
    });
    expect(await keySelect(page).textContent()).toBe('Eb');
    // The saxophone's key follows from its type, so it can't be changed here; the player chooses a
    // position instead.
    expect(await keySelect(page).isDisabled()).toBe(true);

    await loadOde(page);
    // The song is in D: it opens in the position the alto reads from concert D, the sixth.
    await expect.poll(() => scoreKey(page), { timeout: 10_000 }).toMatch(/=D$/);
    // Positions climb in fifths from the instrument's key: E♭, B♭, F, C, G, D, which makes D the
    // sixth.
    expect(await positionSelect(page).textContent()).toBe('6th (D)');
    // The staff is written in D, whatever the harmonica behind it.
    const panel = page.getByTestId('score-panel');
    if (await panel.getByTestId('jianpu-view').isVisible()) {
      await panel.getByRole('button', { name: en.scoreViewStaff, exact: true }).click();
    }
    // Two sharps are the signature of concert D. The alto's written key for it would be B, with
    // five, so this also shows that the staff isn't transposed.
    await expect.poll(() => staffSignature(page)).toEqual(['♯', '♯']);
    await shoot(page, 'wind-player-alto-staff');
    // Its first notes F♯5 F♯5 G5 A5 read 3 3 4 5 two octaves above the alto's sixth-position "1",
    // concert D3 (written B3).
    expect(await firstDegrees(page, 4)).toEqual(['··3', '··3', '··4', '··5']);

    // Concert G4 is written E5 on the alto: octave key, three left and two right fingers; the
    // tuner reads it as 4 one octave above that "1".
    await listen(page);
    // The alto is written nine semitones above its sound: G4 is MIDI note 67, and 76 is E5.
    await expect.poll(() => writtenBadge(page), { timeout: 10_000 }).toBe('Written E5');
    expect(await pressedKeys(page)).toEqual(['L1', 'L2', 'L3', 'R1', 'R2', 'octave'].sort());
    // From D3, note 50, to G4, note 67, are 17 semitones: one octave and a fourth. That gives the
    // digit 4 with one octave dot.
    await expect.poll(() => tunerDegree(page)).toEqual(['·4', '1']);
    await shoot(page, 'wind-player-alto');

    // In first position the alto reads from E♭: the G4 heard is its 3.
    await positionSelect(page).click();
    await page.getByRole('option', { name: '1st (Eb)', exact: true }).click();
    // The "1" is now E♭3, note 51, so G4 lies 16 semitones above it: one octave and a major third.
    await expect.poll(() => tunerDegree(page)).toEqual(['·3', '1']);

    // A file without key information: the dialog proposes the position that reads it in G.
    const melody = [67, 69, 71, 72, 74, 72, 71, 69, 67, 71, 74, 79, 78, 76, 74, 67];
    // The notes start and end on G, and 78 is an F♯, which fits G major and not C major. With no
    // key in the file, the notes are all there is to go by.
    const inG = melodyFile(melody);
    await page.getByTestId('player-bar').locator('.song-selector-trigger').click();
    await page
      .getByTestId('song-selector-file')
      .setInputFiles({ name: 'InG.mid', mimeType: 'audio/midi', buffer: Buffer.from(inG) });
    const dialog = page.getByRole('dialog', { name: en.songLoadDialogTitle });
    await dialog.waitFor();
    const dialogKey = dialog.getByRole('combobox', { name: en.keyLabel });
    // The dialog has its own key field and must show the same fixed E♭ as the control strip.
    expect(await dialogKey.textContent()).toBe('Eb');
    expect(await dialogKey.isDisabled()).toBe(true);
    expect(await dialog.getByRole('combobox', { name: en.positionLabel }).textContent()).toBe('5th (G)');
    await shoot(page, 'wind-player-alto-dialog');
    await dialog.getByRole('button', { name: en.songLoadDialogConfirm }).click();
    await dialog.waitFor({ state: 'detached' });
    // The position accepted in the dialog replaces the first position picked by hand above.
    expect(await positionSelect(page).textContent()).toBe('5th (G)');
    // The G4 heard is now the song's "1", one octave above the alto's fifth-position G3.
    await expect.poll(() => tunerDegree(page)).toEqual(['·1', '1']);
    expect(opened?.consoleErrors).toEqual([]);
  });

  it('an EWI player changes the transposition in the control strip, which the fingering and the score follow and a reload keeps', async () => {
    const page = await onboardAs('ewi');
    expect(await keySelect(page).textContent()).toBe('C4');
    await page.getByTestId('ewi-key-hint').waitFor();

    await loadOde(page);
    // The song is in D: the EWI reads it in third position, from concert D4.
    await expect.poll(() => scoreKey(page), { timeout: 10_000 }).toMatch(/=D$/);
    // F♯5 is 16 semitones above D4, an octave and a major third, so it reads 3 with one dot; G5
    // and A5 follow as 4 and 5.
    expect(await firstDegrees(page, 4)).toEqual(['·3', '·3', '·4', '·5']);

    await listen(page);
    await expect.poll(() => writtenBadge(page), { timeout: 10_000 }).toBe('Written G4');
    expect(await pressedKeys(page)).toEqual(['L1', 'L2', 'L3']);
    // Kept to show below that the fingering changes with the transposition although the sounding
    // note stays the same.
    const g4 = await pressedKeys(page);

    await keySelect(page).click();
    expect(await page.getByRole('option').count()).toBe(37);
    await page.getByRole('option', { name: 'A♯/B♭3', exact: true }).click();
    // The list shows both names of the note, while the storage holds a single plain spelling.
    expect(await stored(page, 'tessarindo-ewi-transpose')).toBe('Bb3');
    // Written two semitones above what sounds: the G4 heard is fingered as A4.
    await expect.poll(() => writtenBadge(page)).toBe('Written A4');
    // The badge has already reached A4, so the keys are read after the change has arrived. They
    // are compared only with the old fingering.
    expect(await pressedKeys(page)).not.toEqual(g4);
    // The third position's "1" moves down to concert C4, so F♯5 F♯5 G5 A5 read one degree higher.
    const labels = page.getByTestId('score-panel').locator('.piano-roll-label');
    // Third position from B♭ is C. F♯5 is 18 semitones above C4, an octave and six more, which
    // reads ♯4; G5 and A5 become 5 and 6.
    await expect
      .poll(async () => (await labels.allTextContents()).slice(0, 4))
      .toEqual(['·♯4', '·♯4', '·5', '·6']);
    await shoot(page, 'wind-player-ewi');

    // The init script writes only the locale again, so the transposition shown after this can't
    // come from the test's own seeding.
    await page.reload();
    await page.getByTestId('main-screen').waitFor();
    expect(await keySelect(page).textContent()).toBe('A♯/B♭3');
    expect(opened?.consoleErrors).toEqual([]);
  });
});
