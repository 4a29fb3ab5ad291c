import { resolve } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { findChromium } from '../scripts/find-chromium.mjs';
import { openBenchPage, type BenchPage } from './fixtures/bench-page';
import { median } from './fixtures/stats';
import type { MainScreenFrameStats } from './pages/main-screen-page';

// Frames in Chromium on the whole main screen while the real player plays a 5,000-note melody and
// the fake microphone feeds the pitch display: with the score panel shown, against the same with
// the panel hidden (the baseline). Each sample is 2 s; the aim is a p95 frame time within 16.7 ms
// and no task over 50 ms. BENCH_SCORE_VIEW chooses the view ("staff", the default, "jianpu" or "piano-roll").

const SAMPLE_MS = 2000;
const FAKE_MIC_WAV = resolve('e2e/fixtures/harmonica-g4.wav');
const executablePath = findChromium();
let opened: BenchPage | undefined;
let page: Page | undefined;
type Case = 'hidden' | 'shown';
const samples: Record<Case, MainScreenFrameStats[]> = { hidden: [], shown: [] };
let scoreShown = true;

beforeAll(async () => {
  if (!executablePath) return;
  opened = await openBenchPage(executablePath, 'bench/pages/main-screen.html', { width: 1280, height: 800 }, [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${FAKE_MIC_WAV}`,
  ]);
  page = opened.page;
  await page.evaluate((view) => {
    localStorage.setItem('tessarindo-locale', 'en');
    localStorage.setItem('tessarindo-score-view', view);
    // The guided tour would stand over the screen on a fresh profile.
    localStorage.setItem('tessarindo-tour-done', 'done');
  }, process.env.BENCH_SCORE_VIEW ?? 'staff');
  await page.reload();
  await page.getByTestId('main-screen').waitFor();
  // Past the practice material the screen loads at its start.
  await page.waitForTimeout(2000);
  await page.evaluate(() => window.playLongMelody());
  await page.getByRole('button', { name: en.startButton }).click();
  const accept = page.getByRole('button', { name: en.micRationaleAccept });
  await Promise.race([
    accept.click().catch(() => undefined),
    page.getByRole('button', { name: en.stopButton }).waitFor(),
  ]);
  await page.getByRole('button', { name: en.stopButton }).waitFor({ timeout: 15_000 });
  const { notes } = (await page.evaluate(() => window.mainBenchReady)) ?? { notes: 0 };
  console.log(`[bench] main screen: ${notes} melody notes playing, microphone listening`);
}, 180_000);

afterAll(async () => {
  await opened?.close();
  if (!executablePath) {
    console.log('[bench] main screen skipped: no Chromium found');
    return;
  }
  const worst = (values: number[]) => Math.max(...values);
  const base = median(samples.hidden.map((s) => s.p95));
  const rows = (['hidden', 'shown'] as const).map((c) => {
    const list = samples[c];
    const p95 = median(list.map((s) => s.p95));
    return `  ${(c === 'hidden' ? 'score panel hidden (baseline)' : 'score panel shown').padEnd(30)} p95 ${p95
      .toFixed(1)
      .padStart(5)} ms (${(p95 / base).toFixed(2)}x)   longest task ${worst(list.map((s) => s.longestTask))
      .toFixed(0)
      .padStart(
        4,
      )} ms   ${median(list.map((s) => (s.positionUpdates * 1000) / SAMPLE_MS)).toFixed(0)} positions/s   ${median(list.map((s) => (s.stateUpdates * 1000) / SAMPLE_MS)).toFixed(0)} states/s`;
  });
  console.log(
    ['', 'Main screen frames while a 5,000-note melody plays and the microphone listens:', ...rows].join(
      '\n',
    ),
  );
});

async function sample(c: Case) {
  if (!page) return;
  const want = c === 'shown';
  if (scoreShown !== want) {
    await page.getByRole('button', { name: 'Score', exact: true }).click();
    scoreShown = want;
    await page.waitForTimeout(1500);
  }
  samples[c].push(await page.evaluate((ms) => window.measureMainFrames(ms), SAMPLE_MS));
}

describe(`${SAMPLE_MS / 1000} s of the main screen playing a 5,000-note melody while listening, in Chromium`, () => {
  bench('score panel hidden (baseline)', () => sample('hidden'), { iterations: 3 });
  bench('score panel shown', () => sample('shown'), { iterations: 3 });
});
