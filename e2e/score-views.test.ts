// The score views in Chromium, where layout is real: the symbols of numbered notation with the
// bundled music font, the piano roll seeking the real player by drag, and both scroll modes keeping
// the current measure in view while the player plays.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedPage } from './browser';

const PAGE = '/e2e/pages/score-views.html';

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
}

/** Boxes of the elements matching `selector`, in document order. */
function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.evaluate(
    (s) =>
      Array.from(document.querySelectorAll(s)).map((element) => {
        const { left, right, top, bottom, width } = element.getBoundingClientRect();
        return { left, right, top, bottom, width };
      }),
    selector,
  );
}

async function box(page: Page, selector: string): Promise<Box> {
  const [found] = await boxes(page, selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
}

const centre = (b: Box) => (b.left + b.right) / 2;

/** The playhead is a line its box draws at its background's place, as wide as the background. */
function playheadLineCentre(page: Page): Promise<number> {
  return page.getByTestId('jianpu-playhead').evaluate((element) => {
    const style = getComputedStyle(element);
    const left = element.getBoundingClientRect().left + Number.parseFloat(style.borderLeftWidth);
    return left + Number.parseFloat(style.backgroundPositionX) + Number.parseFloat(style.backgroundSize) / 2;
  });
}
const token = (time: number) => `[data-token-time="${time}"]`;

describe('the jianpu view in Chromium', () => {
  let opened: OpenedPage | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  it('draws dots, underlines, a triplet, a grace note, ties, marks and repeat signs', async () => {
    opened = await openApp(`${PAGE}?score=marks`);
    const { page } = opened;
    await page.getByTestId('jianpu-view').waitFor();
    await page.evaluate(() => window.setScoreTime(0.1));
    await page.evaluate(() => document.fonts.ready);

    // The music symbols come from the bundled font, whatever the system has.
    expect(await page.evaluate(() => document.fonts.check('25px "Tessarindo Music"', '𝄐♯♭♮'))).toBe(true);
    const musicFaces = await page.evaluate(() =>
      Array.from(document.fonts)
        .filter((face) => face.family.includes('Tessarindo Music'))
        .map((face) => face.status),
    );
    expect(musicFaces).toEqual(['loaded']);

    // A dot above the 1; dots below the sixteenths 5 and 7, under their two underlines.
    const one = await box(page, `${token(0)} .jianpu-symbol`);
    const dotAbove = await box(page, `${token(0)} .jianpu-dots-above`);
    expect(dotAbove.bottom).toBeLessThanOrEqual(one.top + 1);
    expect(Math.abs(centre(dotAbove) - centre(one))).toBeLessThan(1);
    const five = await box(page, `${token(1.125)} .jianpu-symbol`);
    const dotsBelow = await box(page, `${token(1.125)} .jianpu-dots-below`);
    expect(dotsBelow.top - five.bottom).toBeCloseTo(6, 0);

    // Eighths share one underline, sixteenths two, across the whole run and no further.
    const eighthUnder = await boxes(page, `[data-measure="1"] [data-beat="1"] .jianpu-underline`);
    const eighths = await boxes(page, `[data-measure="1"] [data-beat="1"] [data-jianpu-token]`);
    expect(eighthUnder).toHaveLength(1);
    expect(eighthUnder[0]?.left).toBeCloseTo(eighths[0]?.left ?? NaN, 0);
    expect(eighthUnder[0]?.right).toBeCloseTo(eighths[1]?.right ?? NaN, 0);
    const sixteenthUnder = await boxes(page, `[data-measure="1"] [data-beat="2"] .jianpu-underline`);
    expect(sixteenthUnder).toHaveLength(2);
    expect(sixteenthUnder[1]!.top - sixteenthUnder[0]!.bottom).toBeCloseTo(2, 0);
    expect(sixteenthUnder[0]!.top - five.bottom).toBeCloseTo(1, 0);

    // One bracket with its 3 over the three notes of the triplet.
    const bracket = await box(page, '.jianpu-triplet-bracket');
    const triplet = await boxes(page, '[data-triplet] [data-jianpu-token]');
    expect(triplet).toHaveLength(3);
    expect(bracket.left).toBeCloseTo(triplet[0]!.left, 0);
    expect(bracket.right).toBeCloseTo(triplet[2]!.right, 0);
    expect(bracket.top).toBeLessThan(triplet[0]!.top);
    expect(await page.locator('.jianpu-triplet-number').textContent()).toBe('3');

    // The grace note ♯4 stands small at the upper left of the 5 it leads to, not as a symbol of its own.
    const grace = page.locator(`${token(2)} .jianpu-grace`);
    expect(await grace.textContent()).toBe('♯4');
    const graceBox = await box(page, `${token(2)} .jianpu-grace`);
    const gracedFive = await box(page, `${token(2)} .jianpu-symbol`);
    expect(graceBox.right).toBeLessThanOrEqual(gracedFive.left + 2);
    expect(graceBox.bottom).toBeLessThan(gracedFive.top + gracedFive.width);
    expect(await page.locator('[data-measure="2"] [data-jianpu-token]').count()).toBe(4);

    // The tie from 6 to 6, and the arc of the 5 held over the bar line as a dash.
    const tie = await box(page, `${token(2.5)} .jianpu-tie`);
    const tiedTo = await box(page, token(3));
    expect(tie.left).toBeCloseTo(centre(await box(page, token(2.5))), 0);
    expect(tie.right).toBeCloseTo(centre(tiedTo), 0);
    const crossTie = await box(page, '[data-measure="2"] .jianpu-cross-tie');
    const dash = await box(page, `[data-measure="3"] ${token(4)}`);
    expect(await page.locator(`${token(4)} .jianpu-symbol`).textContent()).toBe('–');
    expect(crossTie.left).toBeCloseTo(centre(await box(page, token(3.5))), 0);
    expect(crossTie.right).toBeCloseTo(centre(dash), 0);
    expect(crossTie.bottom).toBeCloseTo(dash.top, 0);
    expect(await page.locator(`${token(4.5)} .jianpu-symbol`).textContent()).toBe('0');

    // Fermata over accent over staccato, all above the 3; the flat before the 2.
    const [fermata, accent, staccato] = await boxes(page, `${token(5)} .jianpu-mark`);
    const three = await box(page, `${token(5)} .jianpu-symbol`);
    expect(fermata!.width).toBeGreaterThan(2);
    expect(fermata!.top).toBeLessThan(accent!.top);
    expect(accent!.top).toBeLessThan(staccato!.top);
    expect(staccato!.top).toBeLessThan(three.top);
    expect(await page.locator(`${token(5.5)} .jianpu-accidental`).textContent()).toBe('♭');

    // Repeat signs: a thick bar and two dots after the start and before the end.
    for (const [measure, side] of [
      [1, 'start'],
      [3, 'end'],
    ] as const) {
      const dots = await boxes(page, `[data-measure="${measure}"] [data-repeat="${side}"] > span`);
      expect(dots).toHaveLength(2);
      expect(dots[1]!.top).toBeGreaterThan(dots[0]!.bottom);
    }
    const edges = await page.evaluate(() => {
      const width = (n: number, side: 'Left' | 'Right') =>
        getComputedStyle(document.querySelector(`[data-measure="${n}"]`)!)[`border${side}Width`];
      return [width(1, 'Left'), width(2, 'Right'), width(3, 'Right')];
    });
    expect(edges).toEqual(['3px', '1px', '3px']);
  });

  it('lights the sounding token and puts the playhead on its centre', async () => {
    opened = await openApp(`${PAGE}?score=marks`);
    const { page } = opened;
    await page.getByTestId('jianpu-view').waitFor();
    await page.evaluate(() => window.setScoreTime(2.6));
    await page.locator(`${token(2.5)}[data-active]`).waitFor();
    expect(await page.locator('.jianpu-token[data-active]').count()).toBe(1);
    // A deeper teal on the light paper, where the bright one falls short of AA contrast.
    const colour = () => page.locator(`${token(2.5)}`).evaluate((e) => getComputedStyle(e).color);
    expect(await colour()).toBe('rgb(15, 118, 110)');
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    expect(await colour()).toBe('rgb(20, 184, 166)');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    expect(await playheadLineCentre(page)).toBeCloseTo(centre(await box(page, token(2.5))), 0);
    expect(await page.locator('[data-measure="2"][data-active]').count()).toBe(1);

    // Before the first measure: nothing highlighted, no playhead.
    await page.evaluate(() => window.setScoreTime(-1));
    await page.getByTestId('jianpu-playhead').waitFor({ state: 'detached' });
    expect(await page.locator('.jianpu-measure[data-active]').count()).toBe(0);
  });

  it('draws a long score near the view only, each measure where the whole row puts it', async () => {
    opened = await openApp(`${PAGE}?score=long`);
    const { page } = opened;
    await page.getByTestId('jianpu-view').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.evaluate(() => window.setScoreTime(0.1));
    await page.locator('[data-measure="1"][data-active]').waitFor();
    const drawn = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('.jianpu-measure'), (e) =>
          Number(e.getAttribute('data-measure')),
        ),
      );
    const atStart = await drawn();
    expect(atStart[0]).toBe(1);
    expect(atStart.length).toBeLessThan(60);
    // The measures are alike, so each is as wide as the first.
    const { width } = await box(page, '[data-measure="1"]');

    // Far on: the measure that became current is drawn and paged into view (smoothly, across the
    // whole way), with the room of every measure before it kept.
    await page.evaluate(() => window.setScoreTime(2 * 150 + 0.1));
    await page.locator('[data-measure="151"][data-active]').waitFor();
    await expect
      .poll(
        async () => {
          const strip = await box(page, '[data-testid="jianpu-strip"]');
          const current = await box(page, '[data-measure="151"]');
          return current.left >= strip.left - 1 && current.right <= strip.right + 1;
        },
        { timeout: 5000 },
      )
      .toBe(true);
    // Read at one moment: the strip may still be scrolling.
    const { fromRow, lead } = await page.evaluate(() => {
      const left = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().left;
      return {
        fromRow: left('[data-measure="151"]') - left('.jianpu-row'),
        lead: document.querySelector('.jianpu-row > .score-spacer')!.getBoundingClientRect().width,
      };
    });
    expect(Math.abs(fromRow - (lead + 150 * width))).toBeLessThan(1);
    const later = await drawn();
    expect(later).toContain(151);
    expect(later).not.toContain(1);
  });
});

describe('the score views under the playing player', () => {
  let opened: OpenedPage | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  const load = async (page: Page, view: string) => {
    await page.getByRole('button', { name: 'Load song', exact: true }).click();
    await page
      .getByTestId('status')
      .filter({ hasText: /^stopped$/ })
      .waitFor();
    await page.getByTestId(view).waitFor();
  };
  const position = async (page: Page) => Number(await page.getByTestId('position').textContent());

  it('seeks the player by dragging the piano roll, and not by a tap', async () => {
    opened = await openApp(`${PAGE}?views=roll`);
    const { page } = opened;
    await load(page, 'piano-roll-area');
    const area = await box(page, '[data-testid="piano-roll-area"]');
    const y = (area.top + area.bottom) / 2;
    await page.mouse.click(area.left + 300, y);
    expect(await position(page)).toBe(0);

    // 240 px to the left at 120 px a second is 2 s later.
    await page.mouse.move(area.left + 400, y);
    await page.mouse.down();
    await page.mouse.move(area.left + 280, y, { steps: 4 });
    await page.mouse.move(area.left + 160, y, { steps: 4 });
    await page.mouse.up();
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="position"]')?.textContent) > 0,
    );
    expect(await position(page)).toBeCloseTo(2, 1);

    // Far to the right: never before the start.
    await page.mouse.move(area.left + 100, y);
    await page.mouse.down();
    await page.mouse.move(area.left + 1200, y, { steps: 6 });
    await page.mouse.up();
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="position"]')?.textContent) === 0,
    );
  });

  it("moves the piano roll's layer where the position puts it while it plays and after", async () => {
    opened = await openApp(`${PAGE}?views=roll`);
    const { page } = opened;
    await load(page, 'piano-roll-area');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="position"]')?.textContent) > 3,
    );
    const sample = () =>
      page.evaluate(() => {
        const layer = document.querySelector<HTMLElement>('[data-testid="piano-roll-layer"]')!;
        const drawn = new DOMMatrix(getComputedStyle(layer).transform).m41;
        const set = Number(/translateX\((-?[\d.e-]+)px\)/.exec(layer.style.transform)?.[1]);
        const moving = layer.getAnimations().filter((a) => a.playState === 'running').length;
        return { drawn, set, moving };
      });
    // The animation that keeps the moves on the compositor adds nothing to where the layer stands.
    const playing = await sample();
    expect(playing.set).toBeLessThan(0);
    expect(playing.drawn).toBeCloseTo(playing.set, 1);
    expect(playing.moving).toBe(1);
    // A still view runs no animation.
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.waitForTimeout(1300);
    const paused = await sample();
    expect(paused.drawn).toBeCloseTo(paused.set, 1);
    expect(paused.moving).toBe(0);
  });

  it.each(['paged', 'continuous'])('keeps the current measure in view in %s mode', async (mode) => {
    opened = await openApp(`${PAGE}?views=jianpu&scroll=${mode}`);
    const { page } = opened;
    await page.setViewportSize({ width: 390, height: 844 });
    await load(page, 'jianpu-view');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const seen = new Set<string>();
    const sample = () =>
      page.evaluate(() => {
        const rect = (e: Element | null) => {
          const r = e?.getBoundingClientRect();
          return r ? { left: r.left, right: r.right } : null;
        };
        const active = document.querySelector('.jianpu-measure[data-active]');
        return {
          strip: rect(document.querySelector('[data-testid="jianpu-strip"]')),
          measure: rect(active),
          number: active?.getAttribute('data-measure') ?? '',
        };
      });
    const inView = ({ strip, measure }: Awaited<ReturnType<typeof sample>>) => {
      if (!strip || !measure) return false;
      const quarter = strip.left + 0.25 * (strip.right - strip.left);
      // Paged: the whole current measure stands in the strip. Continuous: the playback point, at a
      // quarter of the width, lies inside the current measure.
      return mode === 'paged'
        ? measure.left >= strip.left - 1 && measure.right <= strip.right + 1
        : measure.left <= quarter + 1 && measure.right >= quarter - 1;
    };
    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(1500);
      // A page turn scrolls smoothly, so a sample may fall inside its few frames.
      await expect.poll(async () => inView(await sample()), { timeout: 1000, interval: 50 }).toBe(true);
      seen.add((await sample()).number);
    }
    expect(seen.size).toBeGreaterThan(3);
  });
});
