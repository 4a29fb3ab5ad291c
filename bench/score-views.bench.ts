import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { openBenchPage, type BenchPage } from './fixtures/bench-page';
import type { BenchView, FrameStats } from './pages/score-views-page';

// Frames in Chromium while the real player plays a 5,000-note melody and reports its position about
// 25 times a second: the jianpu view, the piano roll and the chord strip each drawing it, against the
// same playback with no view shown (the baseline). Each sample is 2 s of playback; the aim is a p95
// frame time within 16.7 ms and no task over 50 ms.

const SAMPLE_MS = 2000;
const executablePath = findChromium();
let opened: BenchPage | undefined;
let page: Page | undefined;
const samples: Record<BenchView, FrameStats[]> = { none: [], jianpu: [], roll: [], chords: [] };

beforeAll(async () => {
  if (!executablePath) return;
  opened = await openBenchPage(executablePath, 'bench/pages/score-views.html', { width: 1280, height: 800 });
  page = opened.page;
  const ready = await page.waitForFunction(() => window.scoreBenchReady, undefined, { timeout: 60_000 });
  const { notes, measures } = (await ready.jsonValue()) as { notes: number; measures: number };
  console.log(`[bench] score views: ${notes} melody notes in ${measures} measures`);
}, 120_000);

afterAll(async () => {
  await opened?.close();
  if (!executablePath) {
    console.log('[bench] score views skipped: no Chromium found');
    return;
  }
  const worst = (values: number[]) => Math.max(...values);
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  const rows = (['none', 'jianpu', 'roll', 'chords'] as const).map((view) => {
    const list = samples[view];
    const label = {
      none: 'no view (baseline)',
      jianpu: 'jianpu view',
      roll: 'piano roll',
      chords: 'chord strip',
    }[view];
    const rate = median(list.map((s) => (s.positionUpdates * 1000) / SAMPLE_MS));
    return `  ${label.padEnd(20)} p95 ${median(list.map((s) => s.p95))
      .toFixed(1)
      .padStart(5)} ms   longest frame ${worst(list.map((s) => s.longestFrame))
      .toFixed(1)
      .padStart(6)} ms   longest task ${worst(list.map((s) => s.longestTask))
      .toFixed(0)
      .padStart(4)} ms   ${rate.toFixed(0)} positions/s`;
  });
  console.log(
    [
      '',
      'Frames while a 5,000-note melody plays, in Chromium (median p95 of samples, worst longest):',
      ...rows,
    ].join('\n'),
  );
});

async function sample(view: BenchView) {
  if (!page) return;
  await page.evaluate((v) => window.showView(v), view);
  samples[view].push(await page.evaluate((ms) => window.measureFrames(ms), SAMPLE_MS));
}

describe(`${SAMPLE_MS / 1000} s of playback of a 5,000-note melody, in Chromium`, () => {
  bench('no score view (baseline)', () => sample('none'), { iterations: 3 });
  bench('jianpu view, continuous scroll', () => sample('jianpu'), { iterations: 3 });
  bench('piano roll', () => sample('roll'), { iterations: 3 });
  bench('chord strip', () => sample('chords'), { iterations: 3 });
});
