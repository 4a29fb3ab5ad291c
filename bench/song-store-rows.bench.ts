import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';
import { launchChromium } from './fixtures/chromium';

// A song store list of 1,000 rows in Chromium (a production build, a phone-sized window): the time
// to mount and lay it out, and the longest task (over 50 ms; 0 for none) while scrolling to its end a
// screen a frame, with only the rows near the view drawn (as built) against every row (the baseline).

const ROWS = 1000;
const executablePath = findChromium();
let outDir: string | undefined;
let server: PreviewServer | undefined;
let browser: Browser | undefined;
let page: Page | undefined;
const results = {
  built: { mount: [] as number[], frame: [] as number[] },
  'all-rows': { mount: [] as number[], frame: [] as number[] },
};

function buildPage(into: string): void {
  const script = `
    import { build } from 'vite';
    await build({
      logLevel: 'warn',
      build: { outDir: process.argv[1], emptyOutDir: true, rolldownOptions: { input: { rows: process.argv[2] } } },
    });`;
  const result = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', script, into, resolve('bench/pages/song-store-rows.html')],
    { env: { ...process.env, NODE_ENV: 'production' }, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('the benchmark page did not build');
}

beforeAll(async () => {
  if (!executablePath) return;
  outDir = mkdtempSync(resolve(tmpdir(), 'tessarindo-bench-'));
  buildPage(outDir);
  server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('vite preview reported no address');
  browser = await launchChromium(executablePath);
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(new URL('bench/pages/song-store-rows.html', base).toString());
  await page.waitForFunction(() => window.songRowsReady, undefined, { timeout: 60_000 });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
  if (!executablePath) {
    console.log('[bench] song store rows skipped: no Chromium found');
    return;
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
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
