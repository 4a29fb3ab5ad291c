// The shared widgets where layout, real touches, popups and the clipboard matter.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openApp, type OpenedPage } from './browser';

const ARTIFACTS = resolve('e2e/.artifacts');
const page = (section: string) => `/e2e/pages/widgets.html?section=${section}`;

/**
 * An init script runs before the page's own scripts on each load, so the locale is in storage
 * before the app can read it. The tests find buttons and toasts by their English text and depend
 * on this.
 */
const inEnglish = (context: BrowserContext) =>
  context.addInitScript(() => localStorage.setItem('tessarindo-locale', 'en'));

/**
 * Opens one section of the widgets page with the language set. The optional prepare gets the same
 * browser context after that, for permissions or storage that a test needs in place early.
 */
async function open(section: string, prepare?: (context: BrowserContext) => Promise<void>) {
  return openApp(page(section), async (context) => {
    await inEnglish(context);
    await prepare?.(context);
  });
}

/**
 * Playwright gives null for an element that is not visible. Throwing here stops the test at the
 * missing element and leaves callers with plain numbers in CSS pixels, measured from the
 * viewport's corner.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

const shot = (p: Page, name: string) => p.screenshot({ path: resolve(ARTIFACTS, `widgets-${name}.png`) });

/**
 * Kept outside the tests so that afterEach can close the page even when an expectation failed
 * halfway. It is cleared after closing, so a test whose open fails does not close the previous
 * page a second time.
 */
let opened: OpenedPage | undefined;
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

describe('CustomSelect placement in Chromium', () => {
  // Opens a select and measures trigger and panel together. The panel is looked up on the whole
  // page rather than inside the container, by an accessible name that equals the test id, so the
  // page must label its lists that way.
  async function openPanel(p: Page, testId: string) {
    const container = p.getByTestId(testId);
    await container.getByRole('combobox').click();
    const panel = p.getByRole('listbox', { name: testId });
    await panel.waitFor();
    return {
      trigger: await box(container),
      panel: await box(panel),
      direction: await panel.getAttribute('data-direction'),
    };
  }

  it('opens downward under a trigger near the top, upward over one 150 px above the bottom', async () => {
    opened = await open('select');
    const { page: p } = opened;
    await p.setViewportSize({ width: 400, height: 800 });

    const top = await openPanel(p, 'top-select');
    expect(top.direction).toBe('down');
    // A gap of 4 px separates trigger and panel. With 0 digits toBeCloseTo accepts a difference
    // below 0.5 px, which absorbs fractional layout positions.
    expect(top.panel.y).toBeCloseTo(top.trigger.y + top.trigger.height + 4, 0);
    expect(top.panel.x).toBeCloseTo(top.trigger.x, 0);
    expect(top.panel.height).toBeLessThanOrEqual(240 + 0.5);
    // A click in the far corner of the 400 by 800 viewport, away from the panel, closes it. The
    // poll waits until no listbox is left, so that the next measurement concerns the second select
    // alone.
    await p.mouse.click(390, 790);
    await expect.poll(() => p.getByRole('listbox').count()).toBe(0);

    const bottom = await openPanel(p, 'bottom-select');
    expect(bottom.direction).toBe('up');
    // Upward, the fixed edge is the panel's bottom, 4 px above the trigger; its top then depends
    // on its height and must still keep 4 px from the viewport's edge.
    expect(bottom.panel.y + bottom.panel.height).toBeCloseTo(bottom.trigger.y - 4, 0);
    expect(bottom.panel.y).toBeGreaterThanOrEqual(4);
    await shot(p, 'select-upward');
    // Names match by substring unless exact is set, so "Option 2" would also match a name such as
    // "Option 20".
    await p.getByRole('option', { name: 'Option 2', exact: true }).click();
    expect(await p.getByTestId('chosen').textContent()).toBe('option-2');
    expect(opened.consoleErrors).toEqual([]);
  });

  it('keeps the right edge at the trigger’s right edge with right alignment', async () => {
    opened = await open('select');
    const { page: p } = opened;
    await p.setViewportSize({ width: 400, height: 800 });
    const right = await openPanel(p, 'right-select');
    expect(right.panel.x + right.panel.width).toBeCloseTo(right.trigger.x + right.trigger.width, 0);
  });

  it('keeps an upward panel on a short landscape screen inside the viewport, its first row reachable', async () => {
    opened = await open('select');
    const { page: p } = opened;
    await p.setViewportSize({ width: 640, height: 360 });
    const short = await openPanel(p, 'short-select');
    expect(short.direction).toBe('up');
    expect(short.panel.y).toBeGreaterThanOrEqual(4 - 0.5);
    expect(short.panel.y + short.panel.height).toBeCloseTo(short.trigger.y - 4, 0);
    // The row is measured before the click, because Playwright scrolls a target into view before
    // clicking it. The click alone would succeed even if the panel had opened scrolled further
    // down.
    const first = await box(p.getByRole('option', { name: 'Option 1', exact: true }));
    await shot(p, 'select-short-screen');
    // The panel opens scrolled to its top: the first row lies inside the viewport.
    expect(first.y).toBeGreaterThanOrEqual(short.panel.y - 0.5);
    await p.getByRole('option', { name: 'Option 1', exact: true }).click();
    expect(await p.getByTestId('chosen').textContent()).toBe('option-1');
  });

  it('opens and chooses with the keyboard, announcing its state', async () => {
    opened = await open('select');
    const { page: p } = opened;
    const trigger = p.getByTestId('top-select').getByRole('combobox');
    await trigger.focus();
    // This press opens the list, as the expanded state shows right after it; the two further
    // presses move the active row, which ends on Option 5. Focus stays on the trigger, so the
    // active row is known from its aria-activedescendant.
    await p.keyboard.press('ArrowDown');
    expect(await trigger.getAttribute('aria-expanded')).toBe('true');
    await p.keyboard.press('ArrowDown');
    await p.keyboard.press('ArrowDown');
    const active = await trigger.getAttribute('aria-activedescendant');
    // An attribute selector takes the id as it stands, whereas the # form would need escaping for
    // characters such as a colon.
    expect(await p.locator(`[id="${active}"]`).textContent()).toBe('Option 5');
    await p.keyboard.press('Enter');
    expect(await trigger.getAttribute('aria-expanded')).toBe('false');
    expect(await p.getByTestId('chosen').textContent()).toBe('option-5');
  });
});

describe('CircleOfFifthsView geometry in Chromium', () => {
  async function centreOf(locator: Locator) {
    const b = await box(locator);
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  }

  /** The on-screen angle of a label's baseline, in degrees: 0 when the letters stand upright. */
  const labelTilt = (p: Page, name: string) =>
    p
      .getByRole('button', { name })
      .locator('text')
      .evaluate((el) => {
        const m = (el as SVGTextElement).getScreenCTM();
        // The matrix entries a and b say where the text's own x axis points on screen: a = 1, b =
        // 0 gives 0 degrees and a = 0, b = 1 gives 90. Without a matrix the result is NaN, which
        // fails the comparison with 0.5 instead of passing as upright.
        return m ? (Math.atan2(m.b, m.a) * 180) / Math.PI : NaN;
      });

  it('puts the harmonica key at the top, turns to a new key, and keeps the labels upright', async () => {
    opened = await open('wheel');
    const { page: p } = opened;
    const wheel = await box(p.getByRole('group', { name: 'Circle of Fifths' }));
    expect(wheel.width).toBeCloseTo(260, 0);
    // Gives the expected node centre for an angle, on a ring of radius 104 px around the middle of
    // the 260 px wheel. Screen y grows downward, so -90 is the top, at (130, 26) from the wheel's
    // corner, and -120 lies 30 degrees anticlockwise of it, at about (78, 40).
    const at = (angleDeg: number) => ({
      x: wheel.x + 130 + 104 * Math.cos((angleDeg * Math.PI) / 180),
      y: wheel.y + 130 + 104 * Math.sin((angleDeg * Math.PI) / 180),
    });

    const c = await centreOf(p.getByRole('button', { name: 'C (1st)' }).locator('circle'));
    expect(c.x).toBeCloseTo(at(-90).x, 0);
    expect(c.y).toBeCloseTo(at(-90).y, 0);

    // The ring turns for 0.5 s; wait until the node has arrived.
    const arrivedAt = (locator: Locator, angle: number) =>
      expect
        .poll(async () => {
          const centre = await centreOf(locator);
          return Math.hypot(centre.x - at(angle).x, centre.y - at(angle).y) < 0.5;
        })
        .toBe(true);

    await p.getByRole('button', { name: 'Key D' }).click();
    // The other nodes and the label angles are measured once, without polling, so they have to
    // come after this wait for the turn to end.
    await arrivedAt(p.getByRole('button', { name: 'D (1st)' }).locator('circle'), -90);
    // G, a fifth below D, sits one step anticlockwise from the top.
    const g = await centreOf(p.getByRole('button', { name: 'G (12th)' }).locator('circle'));
    expect(g.x).toBeCloseTo(at(-120).x, 0);
    expect(g.y).toBeCloseTo(at(-120).y, 0);
    expect(Math.abs(await labelTilt(p, 'G (12th)'))).toBeLessThan(0.5);
    expect(Math.abs(await labelTilt(p, 'A (2nd)'))).toBeLessThan(0.5);

    // Choosing the second position shows up as the leading 2 in the state text.
    await p.getByRole('button', { name: 'A (2nd)' }).click();
    expect(await p.getByTestId('wheel-state').textContent()).toBe('2 jianpu');
    // The button says F# while the wheel names the same pitch G♭, so the node has to be looked up
    // under the flat spelling.
    await p.getByRole('button', { name: 'Key F#' }).click();
    await arrivedAt(p.getByRole('button', { name: 'G♭ (1st)' }).locator('circle'), -90);
    await shot(p, 'wheel');
    expect(opened.consoleErrors).toEqual([]);
  });
});

describe('pull-to-refresh with a touch drag in Chromium', () => {
  // Playwright's own touchscreen offers taps but no drags, so the touches go to Chromium through
  // its DevTools protocol. Touch emulation is switched on before the first event is sent.
  async function touch(p: Page) {
    const cdp = await p.context().newCDPSession(p);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // Without a y the list of touch points is empty, which is what the protocol requires for
    // touchEnd. The x stays at 200, the middle of the 400 px viewport, so a drag is purely
    // vertical.
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
    return {
      // Leaves the finger down, so a test can look at the held state and decide itself when to
      // call release.
      async drag(fromY: number, toY: number) {
        await send('touchStart', fromY);
        // Ten equal moves, the last exactly on the target: from 150 to 250 they land on 160, 170
        // and so on up to 250.
        for (let step = 1; step <= 10; step++) await send('touchMove', fromY + ((toY - fromY) * step) / 10);
      },
      release: () => send('touchEnd'),
    };
  }
  const strip = (p: Page) => p.getByTestId('pull-list').locator('.pull-indicator');
  // Rounded so that polls can compare whole pixels. The strip must have a box even at rest, where
  // the tests expect a height of 0.
  const stripHeight = async (p: Page) => Math.round((await box(strip(p))).height);

  it('follows the finger, becomes ready at 60 px, settles at 50 px while refreshing and springs back', async () => {
    opened = await open('pull');
    const { page: p } = opened;
    await p.setViewportSize({ width: 400, height: 700 });
    const finger = await touch(p);

    // The last moves may be drawn a frame later, and the state of the one before already matches.
    await finger.drag(150, 250);
    // The strip moves half as far as the finger: 100 px of drag give 50, still below the 60 px at
    // which it becomes ready.
    await expect.poll(() => stripHeight(p)).toBe(50);
    expect(await p.getByTestId('pull-state').textContent()).toBe('pulling 0');
    // The finger was not lifted, but drag sends a new touchStart at 150, and the pull is counted
    // from there: 140 px of travel give 70.
    await finger.drag(150, 290);
    await expect.poll(() => stripHeight(p)).toBe(70);
    expect(await p.getByTestId('pull-state').textContent()).toBe('ready 0');
    expect(await strip(p).locator('.pull-arrow-icon.is-rotated').count()).toBe(1);
    await p.waitForTimeout(300); // the arrow's half turn
    await shot(p, 'pull-ready');

    await finger.release();
    expect(await p.getByTestId('pull-state').textContent()).toBe('refreshing 0');
    await expect.poll(() => stripHeight(p)).toBe(50);
    expect(await strip(p).locator('.spinner-icon').count()).toBe(1);
    await shot(p, 'pull-refreshing');

    // The refresh stays pending until the test ends it through this hook, so the checks above need
    // no timing. If the page had not set the hook, the call would do nothing and the next poll
    // would fail. The number in the state goes to 1 when the refresh is done.
    await p.evaluate(() => window.finishRefresh?.());
    await expect.poll(() => p.getByTestId('pull-state').textContent()).toBe('idle 1');
    await expect.poll(() => stripHeight(p)).toBe(0);
  });

  it('does not pull a list scrolled away from its top', async () => {
    opened = await open('pull');
    const { page: p } = opened;
    await p.setViewportSize({ width: 400, height: 700 });
    await p.getByTestId('pull-list').evaluate((el) => (el.scrollTop = 200));
    const finger = await touch(p);
    // At half speed these 250 px would make a strip of 125 px, far past the ready point, so an
    // idle state must come from the scroll position. It is read while the finger is still down.
    await finger.drag(150, 400);
    expect(await p.getByTestId('pull-state').textContent()).toBe('idle 0');
    await finger.release();
    expect(await stripHeight(p)).toBe(0);
  });
});

describe('external links and the toast in Chromium', () => {
  it('opens a web page in a new window that has no handle on the app', async () => {
    opened = await open('links');
    const { page: p } = opened;
    // An address on the app's own origin needs no outside network. It also makes the referrer
    // check strict, since a browser's default policy would send the full referrer to the same
    // origin.
    const target = new URL('/api/health', p.url()).toString();
    await p.getByLabel('Address').fill(target);
    // The wait for the popup is set up before the click, because a window that opened earlier than
    // the listener would be missed.
    const [popup] = await Promise.all([
      p.waitForEvent('popup'),
      p.getByRole('button', { name: 'Open link' }).click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(target);
    expect(await popup.evaluate(() => window.opener === null)).toBe(true);
    expect(await popup.evaluate(() => document.referrer)).toBe('');
  });

  it('refuses a script address and says so in the toast', async () => {
    opened = await open('links');
    const { page: p } = opened;
    let popups = 0;
    p.on('popup', () => (popups += 1));
    await p.getByLabel('Address').fill('javascript:document.title="owned"');
    await p.getByRole('button', { name: 'Open link' }).click();
    // Waiting for the toast gives the app time to react, so the popup count and the title are read
    // after the refusal and not before the click had any effect.
    await p.getByRole('status').filter({ hasText: 'Unable to open link' }).waitFor();
    expect(popups).toBe(0);
    expect(await p.title()).not.toBe('owned');
  });

  it('inside the mini-program copies the address and shows the toast near the bottom', async () => {
    opened = await open('links', async (context) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // The marker has to be in session storage before the page's scripts run; it is what sets
      // this test's page apart from the other link tests.
      await context.addInitScript(() => sessionStorage.setItem('wx_mp_source_v1', 'wx-mp'));
    });
    const { page: p } = opened;
    await p.setViewportSize({ width: 400, height: 700 });
    await p.getByLabel('Address').fill('support@tessarindo.example');
    await p.getByRole('button', { name: 'Mail' }).click();
    const toast = p.getByRole('status');
    await toast.filter({ hasText: 'Email copied: support@tessarindo.example' }).waitFor();
    expect(await p.evaluate(() => navigator.clipboard.readText())).toBe('support@tessarindo.example');
    const placed = await box(toast);
    // The toast's lower edge lies 74 px above the bottom of the 700 px viewport, at 626, and its
    // middle at 200, half the width.
    expect(placed.y + placed.height).toBeCloseTo(700 - 74, 0);
    expect(placed.x + placed.width / 2).toBeCloseTo(200, 0);
    expect(placed.height).toBeLessThan(40); // one line: the pill is not squeezed
    await p.waitForTimeout(300); // the fade-in
    await shot(p, 'toast');

    await p.getByLabel('Address').fill('https://tessarindo.example/about');
    await p.getByRole('button', { name: 'Open link' }).click();
    // The message differs from the first toast's, so the filter cannot match the old one. The
    // address is still copied although the link was not opened.
    await toast.filter({ hasText: 'This action is not available in Mini Program' }).waitFor();
    expect(await p.evaluate(() => navigator.clipboard.readText())).toBe('https://tessarindo.example/about');
  });
});

describe('paged list and online flag in Chromium', () => {
  it('fetches pages of 50 as the end comes near, and starts over when the device comes back online', async () => {
    opened = await open('list');
    const { page: p } = opened;
    const count = p.getByTestId('list-count');
    await expect.poll(() => count.textContent()).toBe('50 of 120');
    const root = p.getByTestId('list-root');
    // Each jump to the end brings the next page. The last one holds the remaining 20 rows, so the
    // count goes from 50 to 100 to 120.
    await root.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => count.textContent()).toBe('100 of 120');
    await root.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => count.textContent()).toBe('120 of 120');
    const requests = async () => (await p.evaluate(() => window.pageRequests)) ?? [];
    // A development build mounts twice under StrictMode and may ask for the first page twice.
    expect([...new Set(await requests())]).toEqual([0, 50, 100]);
    // Remembers how many requests were made so far, so that the slice below holds the later ones
    // alone.
    const before = (await requests()).length;

    await p.context().setOffline(true);
    await expect.poll(() => p.getByTestId('online').textContent()).toBe('offline');
    // Going offline by itself leaves the loaded rows in place; the list starts over on the return.
    expect(await count.textContent()).toBe('120 of 120');
    await p.context().setOffline(false);
    await expect.poll(() => p.getByTestId('online').textContent()).toBe('online');
    await expect.poll(() => count.textContent()).toBe('50 of 120');
    // As sets, a repeated first request does not matter. An empty list would fail too, so this
    // shows that the first page was asked for again and that no later page was.
    expect(new Set((await requests()).slice(before))).toEqual(new Set([0]));
  });
});
