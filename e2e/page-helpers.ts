// What the browser tests do on the test pages: read a printed field, press a button, wait for a
// field to show a value, and measure the loudness at the output node.
import type { Page } from 'playwright-core';

export const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';

export const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** `value` is a regular expression matched against the whole text. */
export const shows = (page: Page, id: string, value: string) =>
  page
    .getByTestId(id)
    .filter({ hasText: new RegExp(`^${value}$`) })
    .waitFor();

/** The loudest sample at the output node over `ms` of playback. */
export async function loudness(page: Page, ms: number) {
  await page.evaluate(() => window.resetOutputPeak());
  await page.waitForTimeout(ms);
  return page.evaluate(() => window.outputPeak());
}
