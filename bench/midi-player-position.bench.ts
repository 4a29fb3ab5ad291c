import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { openBenchPage, type BenchPage } from './fixtures/bench-page';
import { median } from './fixtures/stats';

// What one playback-position report costs in Chromium while a long song (about 9500 notes, its
// melody drawn as a score of about 2000 notes) plays: the report reaches only the readers of the
// position, against the same report travelling with the whole player state so that the score draws
// again too (the baseline). Each sample is 20 reports, each drawn to the end (a production build).

const UPDATES_PER_SAMPLE = 20;
const executablePath = findChromium();
let opened: BenchPage | undefined;
let page: Page | undefined;
const perUpdate = { split: [] as number[], whole: [] as number[] };

beforeAll(async () => {
  if (!executablePath) return;
  opened = await openBenchPage(executablePath, 'bench/pages/player-position.html');
  page = opened.page;
  const ready = await page.waitForFunction(() => window.benchReady, undefined, { timeout: 60_000 });
  const { melodyNotes, totalNotes } = (await ready.jsonValue()) as {
    melodyNotes: number;
    totalNotes: number;
  };
  console.log(`[bench] position updates: ${totalNotes} notes loaded, ${melodyNotes} in the score`);
}, 120_000);

afterAll(async () => {
  await opened?.close();
  if (!executablePath) {
    console.log('[bench] position updates skipped: no Chromium found');
    return;
  }
  const split = median(perUpdate.split);
  const whole = median(perUpdate.whole);
  console.log(
    [
      '',
      'One position report in Chromium, measured in the page (median ms):',
      `  position with the whole state, the score draws again (baseline)  ${whole.toFixed(3)}`,
      `  position apart, only its readers draw (as built)                 ${split.toFixed(3)}`,
      `  baseline / as built                                              ×${(whole / split).toFixed(1)}`,
    ].join('\n'),
  );
});

async function sample(mode: 'split' | 'whole') {
  if (!page) return;
  const ms = await page.evaluate(([m, n]) => window.positionUpdates(m, n), [
    mode,
    UPDATES_PER_SAMPLE,
  ] as const);
  perUpdate[mode].push(ms / UPDATES_PER_SAMPLE);
}

describe(`${UPDATES_PER_SAMPLE} position reports while a long song plays, in Chromium`, () => {
  bench('position with the whole state: every reader draws (baseline)', () => sample('whole'), {
    iterations: 30,
  });
  bench('position apart from the state: only its readers draw', () => sample('split'), { iterations: 30 });
});
