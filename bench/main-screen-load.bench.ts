import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';
import { launchChromium } from './fixtures/chromium';

// A 5,000-note multi-track MIDI file loaded into the main screen in Chromium, from its bytes to the
// first frame painted with the score built: the song record, melody extraction and voicing, octave
// fit, key detection and the key flow, the grid, quantizing and the labelled notes. The baseline
// is the bare song record parse of the same bytes in the same page (a production build).

const executablePath = findChromium();
let outDir: string | undefined;
let server: PreviewServer | undefined;
let browser: Browser | undefined;
let page: Page | undefined;
const samples = { parse: [] as number[], load: [] as number[] };

/** In a process of its own: the test runner's NODE_ENV would give React's development build. */
function buildPage(into: string): void {
  const script = `
    import { build } from 'vite';
    await build({
      logLevel: 'warn',
      build: { outDir: process.argv[1], emptyOutDir: true, rolldownOptions: { input: { main: process.argv[2] } } },
    });`;
  const result = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', script, into, resolve('bench/pages/main-load.html')],
    { env: { ...process.env, NODE_ENV: 'production' }, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('the benchmark page did not build');
}

beforeAll(async () => {
  if (!executablePath) return;
  outDir = mkdtempSync(resolve(tmpdir(), 'tessarindo-bench-main-'));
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
  await page.addInitScript(() => localStorage.setItem('tessarindo-locale', 'en'));
  await page.goto(new URL('bench/pages/main-load.html', base).toString());
  const ready = await page.waitForFunction(() => window.mainLoadReady, undefined, { timeout: 60_000 });
  const { noteCount } = (await ready.jsonValue()) as { noteCount: number };
  console.log(`[bench] main screen load: a song of ${noteCount} notes`);
  // Warm the code paths once.
  await page.evaluate(() => window.loadIntoMainScreen());
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
  if (!executablePath) {
    console.log('[bench] main screen load skipped: no Chromium found');
    return;
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  const parse = median(samples.parse);
  const load = median(samples.load);
  console.log(
    [
      '',
      'A 5,000-note song into the main screen in Chromium (median ms):',
      `  bare song record parse (baseline)                     ${parse.toFixed(1)}`,
      `  bytes to the first frame with the score built         ${load.toFixed(1)}  (×${(load / parse).toFixed(1)})`,
    ].join('\n'),
  );
});

describe('a 5,000-note multi-track song into the main screen, in Chromium', () => {
  bench(
    'bare song record parse (baseline)',
    async () => {
      if (page) samples.parse.push(await page.evaluate(() => window.bareParse()));
    },
    { iterations: 15 },
  );
  bench(
    'load, voice, fit, key flow, quantize and label to the first frame',
    async () => {
      if (page) samples.load.push(await page.evaluate(() => window.loadIntoMainScreen()));
    },
    { iterations: 15 },
  );
});
