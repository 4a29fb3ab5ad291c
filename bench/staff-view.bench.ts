import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';
import { launchChromium } from './fixtures/chromium';

// Display frames in Chromium while the staff view draws a 5,000-note melody (about 1,000 measures)
// under a position clock reporting 25 times a second, each sample two seconds from another point
// of the song; against the same page and clock with the view hidden (the baseline). Aim: p95 frame
// time within 16.7 ms and no task over 50 ms.

const SAMPLE_MS = 2000;
const executablePath = findChromium();
let outDir: string | undefined;
let server: PreviewServer | undefined;
let browser: Browser | undefined;
let page: Page | undefined;
const reports = { shown: [] as FrameReport[], hidden: [] as FrameReport[] };
const samples = { shown: 0, hidden: 0 };

interface FrameReport {
  frames: number;
  p95: number;
  longestTask: number;
}

/** A production build in a process of its own: under the test runner's NODE_ENV React would be its development build. */
function buildPage(into: string): void {
  const script = `
    import { build } from 'vite';
    await build({
      logLevel: 'warn',
      build: { outDir: process.argv[1], emptyOutDir: true, rolldownOptions: { input: { staff: process.argv[2] } } },
    });`;
  const result = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', script, into, resolve('bench/pages/staff-view.html')],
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
  page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(new URL('bench/pages/staff-view.html', base).toString());
  const ready = await page.waitForFunction(() => window.staffBenchReady, undefined, { timeout: 60_000 });
  const { notes, measures } = (await ready.jsonValue()) as { notes: number; measures: number };
  console.log(`[bench] staff view: ${notes} notes in ${measures} measures`);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
  if (!executablePath) {
    console.log('[bench] staff view skipped: no Chromium found');
    return;
  }
  const worst = (list: FrameReport[], field: 'p95' | 'longestTask') =>
    Math.max(0, ...list.map((r) => r[field]));
  const median = (list: FrameReport[]) =>
    [...list.map((r) => r.p95)].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? Number.NaN;
  console.log(
    [
      '',
      'Display frames while the position reports 25 times a second (ms):',
      `  view hidden (baseline)  p95 median ${median(reports.hidden).toFixed(1)}, worst ${worst(reports.hidden, 'p95').toFixed(1)}, longest task ${worst(reports.hidden, 'longestTask').toFixed(0)}`,
      `  staff view shown        p95 median ${median(reports.shown).toFixed(1)}, worst ${worst(reports.shown, 'p95').toFixed(1)}, longest task ${worst(reports.shown, 'longestTask').toFixed(0)}`,
      `  shown / hidden p95      ×${(median(reports.shown) / median(reports.hidden)).toFixed(2)}`,
    ].join('\n'),
  );
});

async function sample(mode: 'shown' | 'hidden') {
  if (!page) return;
  const from = (samples[mode]++ * 0.137) % 0.95;
  const report = await page.evaluate(([m, f, ms]) => window.runFrames(m, f, ms), [
    mode,
    from,
    SAMPLE_MS,
  ] as const);
  reports[mode].push(report);
}

describe('display frames while a 5,000-note song plays under the staff view, in Chromium', () => {
  bench('view hidden, the same clock (baseline)', () => sample('hidden'), { iterations: 6, time: 0 });
  bench('staff view shown', () => sample('shown'), { iterations: 6, time: 0 });
});
