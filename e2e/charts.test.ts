// The hole chart in Chromium, lit by the real pitch detection while the fake microphone plays a
// rendered harmonica G4, and scaled into its box. Screenshots go to e2e/.artifacts for review.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, type OpenedPage } from './browser';

const ARTIFACTS = resolve('e2e/.artifacts');

/**
 * Builds the `prepare` argument for openApp: the entries are in the local store before the app's
 * scripts read it. They are passed as an argument because the script runs in the page and cannot
 * see this file's variables.
 */
const withSettings = (stored: Record<string, string>) => async (context: BrowserContext) => {
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
};
const withTuning = (tuning: string) => withSettings({ 'tessarindo-tuning': tuning });

/**
 * The side is the half of the chart a cell sits in, the action is what the player does there. They
 * can differ: "slide-blow" is on the blow side.
 */
const cell = (p: Page, side: 'blow' | 'draw', hole: number, action: string) =>
  p.locator(
    `.harmonica-column--${side}[data-hole="${hole}"] [data-testid="harmonica-note-cell"][data-action="${action}"]`,
  );

/**
 * Lists the lit cells in page order, as in "3 blow G4". It does not wait, so a caller first waits
 * for a light or polls.
 */
async function litCells(p: Page) {
  return p.locator('[data-testid="harmonica-note-cell"][data-lit="true"]').evaluateAll((cells) =>
    cells.map((c) => {
      const el = c as HTMLElement;
      return `${el.closest<HTMLElement>('[data-hole]')?.dataset.hole} ${el.dataset.action} ${el.dataset.note}`;
    }),
  );
}

/** The cents bar's top in percent of its cell, as drawn. */
async function barTop(p: Page, side: 'blow' | 'draw', hole: number, action: string) {
  const bar = cell(p, side, hole, action).getByTestId('harmonica-cents-bar');
  return bar.evaluate((el) => {
    // Both boxes are measured on screen after the chart is scaled, and the ratio cancels the
    // scale. A bar 10px below the top of a 40px cell gives 25, and 50 is the middle.
    const own = el.getBoundingClientRect();
    const box = el.closest('[data-testid="harmonica-note-cell"]')!.getBoundingClientRect();
    return ((own.top - box.top) / box.height) * 100;
  });
}

/**
 * Returns only once the status says "running", so a test can go on to wait for lights.
 */
async function listen(p: Page) {
  await p.getByRole('button', { name: 'Detect' }).click();
  await p.getByTestId('status').filter({ hasText: 'running' }).waitFor();
}

/**
 * A box is null while its element is not visible. Throwing here gives a clear message instead of a
 * failure on a missing number later.
 */
async function boxes(p: Page) {
  const box = await p.getByTestId('chart-box').boundingBox();
  const content = await p.getByTestId('harmonica-view-content').boundingBox();
  if (!box || !content) throw new Error('chart not laid out');
  return { box, content };
}

/**
 * Holds the page that the cleanup closes. A test that opens a second page has to close the first
 * itself.
 */
let opened: OpenedPage | undefined;
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

describe('harmonica chart in Chromium', () => {
  it('lights hole 2 draw and hole 3 blow of a C Richter harmonica with their cents bars', async () => {
    opened = await openApp('/e2e/pages/charts.html');
    const { page: p } = opened;
    await listen(p);
    // `and` asks for one element that is both this cell and lit. Waiting for both cells first lets
    // the exact list below be read once.
    await cell(p, 'blow', 3, 'blow').and(p.locator('[data-lit="true"]')).waitFor();
    await cell(p, 'draw', 2, 'draw').and(p.locator('[data-lit="true"]')).waitFor();

    // Exact, so no other cell may be lit. The blow side comes first in the page, hence hole 3
    // before hole 2.
    expect(await litCells(p)).toEqual(['3 blow G4', '2 draw G4']);
    // Once the 150 ms fade is over.
    await expect
      .poll(() =>
        cell(p, 'blow', 3, 'blow')
          .getByTestId('harmonica-cell-lit')
          .evaluate((el) => `${getComputedStyle(el).backgroundColor} ${getComputedStyle(el).opacity}`),
      )
      .toBe('rgb(4, 120, 87) 1');
    // The rendered tone lies within 10 cents of G4, so its bar sits within 8 % of the middle.
    for (const [side, hole, action] of [
      ['blow', 3, 'blow'],
      ['draw', 2, 'draw'],
    ] as const) {
      const top = await barTop(p, side, hole, action);
      expect(Math.abs(top - 50)).toBeLessThanOrEqual(8);
    }
    const matched = await p
      .locator('[data-testid="harmonica-hole-number"][data-matched="true"]')
      .allTextContents();
    // The hole numbers come in hole order, unlike the lit cells above.
    expect(matched).toEqual(['2', '3']);
    await p.screenshot({ path: resolve(ARTIFACTS, 'charts-richter-c.png') });

    await p.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => litCells(p)).toEqual([]);
    expect(opened.consoleErrors).toEqual([]);
  });

  it('fills its box: to the width of a tall box, to the height of a low one', async () => {
    opened = await openApp('/e2e/pages/charts.html?box=400x900');
    let { box, content } = await boxes(opened.page);
    // With 0 digits, `toBeCloseTo` accepts less than half a pixel of difference, which covers the
    // rounding of a scaled layout.
    expect(content.width).toBeCloseTo(box.width, 0);
    expect(content.y).toBeGreaterThanOrEqual(box.y);
    expect(content.y + content.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
    // The variable is about to be overwritten, and the cleanup would then close only the second
    // page.
    await opened.close();

    opened = await openApp('/e2e/pages/charts.html?box=1200x200');
    ({ box, content } = await boxes(opened.page));
    // In this low, wide box the height is the limit, so width is left over at the sides.
    expect(content.height).toBeCloseTo(box.height, 0);
    expect(content.width).toBeLessThan(box.width);
    // Centred horizontally.
    expect(content.x - box.x).toBeCloseTo(box.x + box.width - (content.x + content.width), 0);
  });

  it('draws a chromatic chart with its lever, lit by the heard note, the lever pushed by a slide tap', async () => {
    opened = await openApp('/e2e/pages/charts.html', withTuning('chromatic-solo-12'));
    const { page: p } = opened;
    await expect(p.getByTestId('chromatic-slide-lever').getAttribute('data-pushed')).resolves.toBe('false');
    await listen(p);
    await cell(p, 'blow', 3, 'blow').and(p.locator('[data-lit="true"]')).waitFor();
    // This tuning has G4 in one place, where the Richter harmonica above has it in two.
    expect(await litCells(p)).toEqual(['3 blow G4']);
    // G4 needs no slide, so the lever stays out.
    expect(await p.getByTestId('chromatic-slide-lever').getAttribute('data-pushed')).toBe('false');
    await p.screenshot({ path: resolve(ARTIFACTS, 'charts-chromatic-c.png') });

    // Listening ends first, so that the tap alone moves the lever.
    await p.getByRole('button', { name: 'Stop' }).click();
    await cell(p, 'blow', 1, 'slide-blow').click();
    // The pushed state has to be seen before the released one. Polling for "false" alone would
    // pass on the state before the tap.
    await expect.poll(() => p.getByTestId('chromatic-slide-lever').getAttribute('data-pushed')).toBe('true');
    await expect.poll(() => p.getByTestId('chromatic-slide-lever').getAttribute('data-pushed')).toBe('false');
    expect(opened.consoleErrors).toEqual([]);
  });

  it('labels a tremolo chart in jianpu with octave dots, every note in both reed rows', async () => {
    // The tuning and the note display come from the stored settings, the undotted octave and the
    // box size from the address.
    opened = await openApp(
      '/e2e/pages/charts.html?jianpu=C5&box=960x200',
      withSettings({ 'tessarindo-tuning': 'tremolo-24', 'tessarindo-note-display': 'jianpu' }),
    );
    const { page: p } = opened;
    const rows = p.getByTestId('harmonica-tremolo-row');
    await expect.poll(() => rows.count()).toBe(2);
    const first = await rows.nth(0).getByTestId('harmonica-note-cell').allTextContents();
    expect(await rows.nth(1).getByTestId('harmonica-note-cell').allTextContents()).toEqual(first);
    // Hole 1 blows G3 and draws D4, an octave and more below the C5 that carries no dots.
    expect(first.slice(0, 4)).toEqual(['5··', '2·', '1·', '4·']);
    const { box, content } = await boxes(p);
    expect(content.height).toBeLessThanOrEqual(box.height + 0.5);
    await p.screenshot({ path: resolve(ARTIFACTS, 'charts-tremolo-jianpu.png') });
    expect(opened.consoleErrors).toEqual([]);
  });

  it('lights the holes of the melody notes while a song plays', async () => {
    opened = await openApp('/e2e/pages/charts.html');
    const { page: p } = opened;
    await p.getByRole('button', { name: 'Play melody' }).click();
    // Waits for the light, then polls for the exact list, so the previous note has time to go out.
    await cell(p, 'blow', 2, 'blow').and(p.locator('[data-lit="true"]')).waitFor();
    // A busy machine may run the last note's release timer a little after the next note's start.
    await expect.poll(() => litCells(p)).toEqual(['2 blow E4']);
    // Played notes carry no cents bar: there is no reading.
    expect(await p.getByTestId('harmonica-cents-bar').count()).toBe(0);
    await cell(p, 'blow', 4, 'blow').and(p.locator('[data-lit="true"]')).waitFor();
    await expect.poll(() => litCells(p)).toEqual(['4 blow C5']);
    await p.getByTestId('player-status').filter({ hasText: 'stopped' }).waitFor();
    await expect.poll(() => litCells(p)).toEqual([]);
    expect(opened.consoleErrors).toEqual([]);
  });

  it('lights a hole in the frame its note sounds in', async () => {
    opened = await openApp('/e2e/pages/charts.html');
    const { page: p } = opened;
    // The audio clock at every animation frame, and the frame in which each cell lights.
    await p.evaluate(() => {
      // Kept on `window` so that the second `evaluate` can read it after the play. `clock` has one
      // reading per frame, so its indexes serve as frame numbers; -1 stands in while there is no
      // audio clock and lies before any note.
      const record = { clock: [] as number[], lights: [] as number[] };
      (window as unknown as { record: typeof record }).record = record;
      const tick = () => {
        record.clock.push(window.audioClock() ?? -1);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      // Stores the index of the next reading. With 7 readings taken, a light gets 7: this frame if
      // its reading is still to come, otherwise the next.
      new MutationObserver((changes) => {
        for (const change of changes) {
          const cell = change.target as HTMLElement;
          // Only the change from unlit to lit counts. Writing the same value again is reported as
          // a change too and would count a note twice.
          if (cell.dataset.lit === 'true' && change.oldValue !== 'true')
            record.lights.push(record.clock.length);
        }
      }).observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['data-lit'],
        attributeOldValue: true,
      });
    });
    // Started only after the recording is in place, so the first note cannot be missed.
    await p.getByRole('button', { name: 'Harmonica voice' }).click();
    // The load shows "stopped" before the play starts: the end is the "stopped" after "playing".
    await p.getByTestId('player-status').filter({ hasText: 'playing' }).waitFor();
    await p.getByTestId('player-status').filter({ hasText: 'stopped' }).waitFor();
    const { due, clock, lights } = await p.evaluate(() => ({
      due: window.harmonicaNoteTimes,
      ...(window as unknown as { record: { clock: number[]; lights: number[] } }).record,
    }));
    // Two notes, two lights: the counts must match before the times are paired by index.
    expect(due).toHaveLength(2);
    expect(lights).toHaveLength(2);
    // The light is drawn in the first frame whose clock reached the note, or the next one when the
    // frame's own reading was taken after the light was drawn.
    const framesLate = lights.map((frame, i) => frame - clock.findIndex((t) => t >= (due[i] ?? NaN)));
    // If reading 100 is the first to reach a note, its light may be at 100 or 101, so 0 or 1
    // frames late. Below 0 the hole would have lit before its note.
    for (const late of framesLate) {
      expect(late).toBeGreaterThanOrEqual(0);
      expect(late).toBeLessThanOrEqual(1);
    }
    expect(opened.consoleErrors).toEqual([]);
  });
});
