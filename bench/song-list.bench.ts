/*
 * Drives a page in Chromium and gathers the timings that page returns, so the cost of crossing
 * into the browser stays out of the printed medians. Setup opens the page, each bench run adds one
 * figure to a shared table, and teardown prints it. Without Chromium the page stays undefined and
 * samples return at once.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { openBenchPage, type BenchPage } from './fixtures/bench-page';
import { median } from './fixtures/stats';
import type { ListMode } from './pages/song-list-page';

// What the song selector pays at each opening to list 200 imported songs of 200 KB each in
// Chromium's IndexedDB: keys and names through the listing index, against reading every record
// with its bytes (the baseline). Each sample is 5 listings.

const LISTINGS_PER_SAMPLE = 5;
const executablePath = findChromium();
let opened: BenchPage | undefined;
let page: Page | undefined;
const perListing: Record<ListMode, number[]> = { summaries: [], records: [] };

beforeAll(async () => {
  if (!executablePath) return;
  opened = await openBenchPage(executablePath, 'bench/pages/song-list.html');
  page = opened.page;
  // The awaited global is both signal and data: waiting ends once it is truthy, and the handle
  // returned holds the counts read below.
  const ready = await page.waitForFunction(() => window.songListReady, undefined, { timeout: 120_000 });
  const { songs, megabytes } = (await ready.jsonValue()) as { songs: number; megabytes: number };
  console.log(`[bench] song list: ${songs} songs stored, ${megabytes.toFixed(0)} MB of bytes`);
}, 180_000);

afterAll(async () => {
  await opened?.close();
  if (!executablePath) {
    console.log('[bench] song list skipped: no Chromium found');
    return;
  }
  const summaries = median(perListing.summaries);
  const records = median(perListing.records);
  console.log(
    [
      '',
      'Listing 200 stored songs in Chromium, measured in the page (median ms):',
      `  every record with its bytes (baseline)   ${records.toFixed(2)}`,
      `  keys and names only (as built)           ${summaries.toFixed(2)}`,
      `  baseline / as built                      ×${(records / summaries).toFixed(1)}`,
    ].join('\n'),
  );
});

async function sample(mode: ListMode) {
  if (!page) return;
  // The callback runs inside the page and cannot see variables of this module, so mode and count
  // travel as its argument.
  const ms = await page.evaluate(([m, n]) => window.listSongs(m, n), [mode, LISTINGS_PER_SAMPLE] as const);
  // Stored per listing, not per sample: 60 ms for 5 listings is kept as 12.
  perListing[mode].push(ms / LISTINGS_PER_SAMPLE);
}

describe(`${LISTINGS_PER_SAMPLE} listings of 200 stored songs, in Chromium`, () => {
  bench('every record with its bytes (baseline)', () => sample('records'), { iterations: 10 });
  bench('keys and names through the listing index', () => sample('summaries'), { iterations: 10 });
});
