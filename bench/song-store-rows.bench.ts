import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { openBenchPage, type BenchPage } from './fixtures/bench-page';
import { median } from './fixtures/stats';

// A song store list of 1,000 rows in Chromium (a production build, a phone-sized window): the time
// to mount and lay it out, and the longest task (over 50 ms; 0 for none) while scrolling to its end a
// screen a frame, with only the rows near the view drawn (as built) against every row (the baseline).

const ROWS = 1000;
const executablePath = findChromium();
let opened: BenchPage | undefined;
let page: Page | undefined;
const results = {
  built: { mount: [] as number[], frame: [] as number[] },
  'all-rows': { mount: [] as number[], frame: [] as number[] },
};

beforeAll(async () => {
  if (!executablePath) return;
  opened = await openBenchPage(executablePath, 'bench/pages/song-store-rows.html', {
    width: 390,
    height: 844,
  });
  page = opened.page;
  await page.waitForFunction(() => window.songRowsReady, undefined, { timeout: 60_000 });
}, 120_000);

afterAll(async () => {
  await opened?.close();
  if (!executablePath) {
    console.log('[bench] song store rows skipped: no Chromium found');
    return;
  }
  const line = (label: string, mode: keyof typeof results) =>
    `  ${label}  mount ${median(results[mode].mount).toFixed(1)} ms, longest task while scrolling ${median(results[mode].frame).toFixed(1)} ms`;
  console.log(
    [
      '',
      `A song store list of ${ROWS} rows in Chromium (median):`,
      line('every row drawn (baseline)      ', 'all-rows'),
      line('rows near the view drawn (built)', 'built'),
      `  baseline / built, mount  ×${(median(results['all-rows'].mount) / median(results.built.mount)).toFixed(1)}`,
    ].join('\n'),
  );
});

async function sample(mode: keyof typeof results) {
  if (!page) return;
  const { mountMs, longestTaskMs } = await page.evaluate(([m, n]) => window.mountAndScroll(m, n), [
    mode,
    ROWS,
  ] as const);
  results[mode].mount.push(mountMs);
  results[mode].frame.push(longestTaskMs);
}

describe(`a song store list of ${ROWS} rows, mounted and scrolled to its end in Chromium`, () => {
  bench('every row drawn (baseline)', () => sample('all-rows'), { iterations: 5 });
  bench('only the rows near the view drawn', () => sample('built'), { iterations: 5 });
});
