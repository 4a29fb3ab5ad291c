import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { openBenchPage, type BenchPage } from './fixtures/bench-page';
import { median } from './fixtures/stats';

// Display frames in Chromium while the staff view draws a 5,000-note melody (about 1,000 measures)
// under a position clock reporting 25 times a second, each sample two seconds from another point
// of the song; against the same page and clock with the view hidden (the baseline). Aim: p95 frame
// time within 16.7 ms and no task over 50 ms.

const SAMPLE_MS = 2000;
const executablePath = findChromium();
let opened: BenchPage | undefined;
let page: Page | undefined;
const reports = { shown: [] as FrameReport[], hidden: [] as FrameReport[] };
const samples = { shown: 0, hidden: 0 };

interface FrameReport {
  frames: number;
  p95: number;
  longestTask: number;
}

beforeAll(async () => {
  if (!executablePath) return;
  opened = await openBenchPage(executablePath, 'bench/pages/staff-view.html', { width: 1280, height: 800 });
  page = opened.page;
  const ready = await page.waitForFunction(() => window.staffBenchReady, undefined, { timeout: 60_000 });
  const { notes, measures } = (await ready.jsonValue()) as { notes: number; measures: number };
  console.log(`[bench] staff view: ${notes} notes in ${measures} measures`);
}, 120_000);

afterAll(async () => {
  await opened?.close();
  if (!executablePath) {
    console.log('[bench] staff view skipped: no Chromium found');
    return;
  }
  const worst = (list: FrameReport[], field: 'p95' | 'longestTask') =>
    Math.max(0, ...list.map((r) => r[field]));
  const p95Median = (list: FrameReport[]) => median(list.map((r) => r.p95));
  console.log(
    [
      '',
      'Display frames while the position reports 25 times a second (ms):',
      `  view hidden (baseline)  p95 median ${p95Median(reports.hidden).toFixed(1)}, worst ${worst(reports.hidden, 'p95').toFixed(1)}, longest task ${worst(reports.hidden, 'longestTask').toFixed(0)}`,
      `  staff view shown        p95 median ${p95Median(reports.shown).toFixed(1)}, worst ${worst(reports.shown, 'p95').toFixed(1)}, longest task ${worst(reports.shown, 'longestTask').toFixed(0)}`,
      `  shown / hidden p95      ×${(p95Median(reports.shown) / p95Median(reports.hidden)).toFixed(2)}`,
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
