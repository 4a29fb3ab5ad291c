// What the browser tests do on the test pages: read a printed field, press a button, wait for a
// field to show a value, measure the loudness at the output node, swipe from the screen's edge, and
// open the app as an iOS user, turn remote features on, get past the microphone's explanation, and
// scan the main screen for accessibility.
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { remoteConfigSigningKey, signConfigBody } from '../server/routes/config';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { writeSmf } from '../src/music/song/smf/write-smf';
import { ARTIFACTS, REVIEW_SCREENS } from './screenshots';

/** A one-track MIDI file of quarter notes at 120 BPM, with no key information. */
export function melodyFile(midis: readonly number[]): Uint8Array {
  return writeSmf({
    ppq: 480,
    tempos: [{ ticks: 0, bpm: 120 }],
    tracks: [{ notes: midis.map((midi, i) => ({ midi, ticks: i * 480, durationTicks: 456, velocity: 90 })) }],
  });
}

export const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';

export const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** `value` is a regular expression matched against the whole text. */
export const shows = (page: Page, id: string, value: string) =>
  page
    .getByTestId(id)
    .filter({ hasText: new RegExp(`^${value}$`) })
    .waitFor();

/**
 * Once listening was asked for: accepts the explanation where the region shows one before the
 * microphone opens, and waits for the stop button within `scope`.
 */
export async function pastMicRationale(page: Page, scope: Page | Locator = page) {
  const rationale = page.getByRole('button', { name: en.micRationaleAccept });
  const listening = scope.getByRole('button', { name: en.stopButton });
  await expect.poll(async () => (await rationale.isVisible()) || (await listening.isVisible())).toBe(true);
  if (await rationale.isVisible()) await rationale.click();
  await listening.waitFor();
}

/** The loudest sample at the output node over `ms` of playback. */
export async function loudness(page: Page, ms: number) {
  await page.evaluate(() => window.resetOutputPeak());
  await page.waitForTimeout(ms);
  return page.evaluate(() => window.outputPeak());
}

/** A one-finger swipe across the page at height y, from x = fromX to toX, on an emulated touch screen. */
export async function touchSwiper(page: Page, y = 400) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  return async (fromX: number, toX: number) => {
    const at = (x: number) => [{ x, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
    for (let x = fromX + 10; x <= toX; x += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

/** Before the page loads: the app believes it runs on iOS, with consent given, in English, and `items` stored. */
export const asIosUser =
  (items: Record<string, string> = {}) =>
  async (context: BrowserContext) => {
    await context.addInitScript((extra) => {
      (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: 'ios' };
      localStorage.setItem('tessarindo-consent-given', 'true');
      localStorage.setItem('tessarindo-locale', 'en');
      for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value);
    }, items);
  };

/** iOS region detection may leave the region to the user; passes its chooser to the main screen. */
export async function pastRegionChooser(page: Page) {
  const chooser = page.getByRole('button', { name: 'Continue' });
  const main = page.getByTestId('main-screen');
  await Promise.race([chooser.waitFor(), main.waitFor()]);
  if (await chooser.isVisible()) await chooser.click();
  await main.waitFor();
  return main;
}

/**
 * The serious and critical findings of an accessibility scan of the main screen, one line each;
 * `exclude` leaves parts out.
 */
export async function seriousViolations(page: Page, exclude: readonly string[] = []) {
  const scan = new AxeBuilder({ page }).include('[data-testid="main-screen"]');
  for (const selector of exclude) scan.exclude(selector);
  const result = await scan.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Every element of the main screen whose text falls short of AA contrast, one line each. */
export async function contrastFailures(page: Page) {
  const result = await new AxeBuilder({ page })
    .include('[data-testid="main-screen"]')
    .withRules(['color-contrast'])
    .analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${n.any.map((a) => a.message).join(' ')}`),
  );
}

/** The remote configuration switches these features, signed as the stand-in signs it. */
export async function withFeatures(context: BrowserContext, features: Record<string, string>) {
  const body = JSON.stringify({ features, promo: {} });
  await context.route('**/api/config', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'X-Config-Signature': signConfigBody(remoteConfigSigningKey(), body) },
      body,
    }),
  );
}

/**
 * Full-page screenshots `<name>-phone`, `-landscape` and `-desktop` for review, and what the scan
 * finds on each screen.
 */
export async function shootAndScan(page: Page, name: string, exclude: readonly string[] = []) {
  const found: Record<string, string[]> = {};
  for (const [size, viewport] of REVIEW_SCREENS) {
    await page.setViewportSize(viewport);
    // Past the score's fade-in, which the contrast check would read half transparent.
    await page.waitForTimeout(500);
    await page.screenshot({ path: resolve(ARTIFACTS, `${name}-${size}.png`), fullPage: true });
    found[size] = await seriousViolations(page, exclude);
  }
  return found;
}
