// A new install in Chromium: the first-launch onboarding, the main screen it leads to, and the
// guided tour over that screen. Screenshots go to e2e/.artifacts for review.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { openApp, type OpenedPage } from './browser';
import { ARTIFACTS, DESKTOP, PHONE } from './screenshots';

let opened: OpenedPage | undefined;
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/** A fresh profile in English, through consent, with the telemetry events it sends collected. */
async function firstLaunch(viewport = PHONE) {
  const events: { event: string; payload?: Record<string, unknown> }[] = [];
  opened = await openApp(
    '/',
    async (context) => {
      await context.addInitScript(() => localStorage.setItem('tessarindo-locale', 'en'));
      await context.route('**/api/events', async (route) => {
        const body = route.request().postDataJSON() as { events?: typeof events };
        events.push(...(body.events ?? []));
        await route.continue();
      });
    },
    { emptyStore: true },
  );
  const { page } = opened;
  await page.setViewportSize(viewport);
  await page.getByRole('button', { name: en.consentAccept }).click();
  await page.getByTestId('onboarding').waitFor();
  return { page, events };
}

async function pick(page: Page, rowTestId: string, option: RegExp) {
  await page.getByTestId(rowTestId).getByRole('combobox').click();
  await page.getByRole('option', { name: option }).click();
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

const cardBox = (page: Page) =>
  page.getByTestId('tour-card').evaluate((card) => {
    const box = card.getBoundingClientRect();
    return {
      top: box.top,
      left: box.left,
      bottom: box.bottom,
      right: box.right,
      vw: innerWidth,
      vh: innerHeight,
    };
  });

function expectInside(box: Awaited<ReturnType<typeof cardBox>>) {
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.bottom).toBeLessThanOrEqual(box.vh);
  expect(box.right).toBeLessThanOrEqual(box.vw);
}

const progress = (page: Page) => page.getByTestId('tour-card').locator('.tour__progress').textContent();

describe('the first launch', () => {
  it('a chromatic player in G gets the chromatic harmonica in G, then the tour, once', async () => {
    const { page, events } = await firstLaunch();
    await page.getByTestId('onboarding-card-chromatic').click();
    expect(await page.getByTestId('onboarding-card-chromatic').getAttribute('aria-pressed')).toBe('true');
    await pick(page, 'onboarding-key-chromatic', /^G \(/);
    await page.screenshot({ path: resolve(ARTIFACTS, 'onboarding-chromatic-phone.png') });
    await page.getByTestId('onboarding-start').click();

    await page.getByTestId('main-screen').waitFor();
    expect(await stored(page, 'tessarindo-tuning')).toBe('chromatic-solo-8');
    expect(await page.getByRole('combobox', { name: en.keyLabel }).textContent()).toMatch(/^G \(/);

    // The tour comes up by itself over the main screen.
    const card = page.getByTestId('tour-card');
    await card.waitFor();
    const total = Number((await progress(page))?.split(' / ')[1]);
    expect(total).toBeGreaterThan(2);
    const titles: string[] = [];
    for (let n = 1; n <= total; n++) {
      expect(await progress(page)).toBe(`${n} / ${total}`);
      expect(await page.getByTestId('tour-prev').count()).toBe(n === 1 ? 0 : 1);
      expectInside(await cardBox(page));
      titles.push((await page.getByTestId('tour-title').textContent()) ?? '');
      if (n <= 3) await page.screenshot({ path: resolve(ARTIFACTS, `tour-step-${n}-phone.png`) });
      if (n === 2) {
        // Back returns to the first card; a tap on the dimmed area does nothing.
        await page.getByTestId('tour-prev').click();
        expect(await progress(page)).toBe(`1 / ${total}`);
        await page.mouse.click(5, 5);
        expect(await progress(page)).toBe(`1 / ${total}`);
        await page.getByTestId('tour-next').click();
      }
      const next = page.getByTestId('tour-next');
      expect(await next.textContent()).toBe(n === total ? en.tourDone : en.tourNext);
      await next.click();
    }
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
    expect(titles).toContain(en.tourKeyPositionTitle);
    expect(await stored(page, 'tessarindo-tour-done')).toBe('done');

    await expect
      .poll(() => events.map((e) => e.event), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['onboarding_instruments', 'tour_finished']));
    expect(events.find((e) => e.event === 'onboarding_instruments')?.payload).toMatchObject({
      action: 'start',
      choices: ['chromatic'],
      harmonicaKeys: { chromatic: 'G' },
      upgrade: false,
    });
    expect(events.find((e) => e.event === 'tour_finished')?.payload).toMatchObject({
      action: 'done',
      step: total,
      total,
      source: 'auto',
      upgrade: false,
    });
    await page.reload();
    await page.getByTestId('main-screen').waitFor();
    await page.waitForTimeout(1200);
    expect(await page.getByTestId('tour-overlay').count()).toBe(0);
    expect(await page.getByTestId('onboarding').count()).toBe(0);

    expect(opened?.consoleErrors).toEqual([]);
  });

  it('a saxophone player gets sax mode with the tenor, and Skip ends the tour at desktop size', async () => {
    const { page } = await firstLaunch(DESKTOP);
    await page.getByTestId('onboarding-card-sax').click();
    await pick(page, 'onboarding-model-sax', new RegExp(`^${en.saxTypeTenor.replace(/[()]/g, '\\$&')}$`));
    await page.screenshot({ path: resolve(ARTIFACTS, 'onboarding-sax-desktop.png') });
    await page.getByTestId('onboarding-start').click();
    await page.getByTestId('main-screen').waitFor();
    expect(await stored(page, 'tessarindo-sax-active')).toBe('true');
    expect(await stored(page, 'tessarindo-sax-type')).toBe('tenor');
    expect(await stored(page, 'tessarindo-instrument-filter')).toBe('["sax"]');

    await page.getByTestId('tour-card').waitFor();
    expectInside(await cardBox(page));
    await page.screenshot({ path: resolve(ARTIFACTS, 'tour-step-1-desktop.png') });
    // In sax mode the key step explains the sax key.
    while ((await page.getByTestId('tour-title').textContent()) !== en.tourKeyPositionTitle) {
      await page.getByTestId('tour-next').click();
    }
    expect(await page.getByTestId('tour-body').textContent()).toBe(en.tourKeyPositionBodySax);
    await page.getByTestId('tour-skip').click();
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
    expect(await stored(page, 'tessarindo-tour-done')).toBe('done');
  });

  it('Skip on the onboarding offers every instrument; the tour card stays on a landscape phone', async () => {
    const { page } = await firstLaunch();
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('main-screen').waitFor();
    expect(await stored(page, 'tessarindo-instrument-filter')).toBe(
      '["diatonic","chromatic","tremolo","custom","ewi","sax"]',
    );
    await page.getByTestId('tour-card').waitFor();
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(300);
    expectInside(await cardBox(page));
    await page.screenshot({ path: resolve(ARTIFACTS, 'tour-landscape-phone.png') });
    await page.getByTestId('tour-skip').click();
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
  });

  it('opens a collapsed pitch display for its step and collapses it again when the tour is skipped', async () => {
    opened = await openApp(
      '/',
      async (context) => {
        await context.addInitScript(() => {
          for (const [key, value] of Object.entries({
            'tessarindo-locale': 'en',
            'tessarindo-consent-given': 'true',
            'tessarindo-onboarding-instruments': 'done',
            'tessarindo-pitch-collapsed': 'true',
          }))
            localStorage.setItem(key, value);
        });
      },
      { emptyStore: true },
    );
    const { page } = opened;
    await page.setViewportSize(PHONE);
    await page.getByTestId('tour-card').waitFor();
    expect(await page.locator('[data-tour="pitchDisplay"]').count()).toBe(0);
    while ((await page.getByTestId('tour-title').textContent()) !== en.tourPitchTitle) {
      await page.getByTestId('tour-next').click();
    }
    // The display opens and the card follows once it has settled.
    await page.getByTestId('tour-next').click();
    await page.getByTestId('tour-title').filter({ hasText: en.tourPitchDisplayTitle }).waitFor();
    expect(await page.locator('[data-tour="pitchDisplay"]').count()).toBe(1);
    expectInside(await cardBox(page));
    await page.getByTestId('tour-skip').click();
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
    expect(await page.locator('[data-tour="pitchDisplay"]').count()).toBe(0);
    expect(await stored(page, 'tessarindo-pitch-collapsed')).toBe('true');
  });
});
