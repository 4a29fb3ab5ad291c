import { afterAll, beforeAll, bench, describe } from 'vitest';
import { findChromium } from '../scripts/find-chromium.mjs';
import { openBenchPage, type BenchPage } from './fixtures/bench-page';
import type { BigSong, LoadTasks } from './pages/main-load-page';

// Big songs loaded into the main screen in Chromium as a restore of the last song would load them: a
// chord of 50,000 and of 200,000 notes struck at one tick, and a 16-minute song of 9,500 notes. For
// each, the longest task the page's thread ran and the longest animation frame until the screens
// settled. Long-task entries start at 50 ms and long frames too, so 0 means none of 50 ms or more.

const executablePath = findChromium();
let opened: BenchPage | undefined;
const BIG_SONGS: readonly BigSong[] = [50_000, 200_000, 'long'];
const loads = new Map<BigSong, LoadTasks[]>(BIG_SONGS.map((song) => [song, []]));
const labelOf = (song: BigSong) =>
  song === 'long' ? 'the long song (9,500 notes)' : `${song} notes at one tick`;

beforeAll(async () => {
  if (!executablePath) return;
  opened = await openBenchPage(executablePath, 'bench/pages/main-load.html', { width: 390, height: 844 });
  await opened.page.waitForFunction(() => window.mainLoadReady, undefined, { timeout: 60_000 });
}, 180_000);

afterAll(async () => {
  await opened?.close();
  if (!executablePath) {
    console.log('[bench] song restore tasks skipped: no Chromium found');
    return;
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  console.log(
    [
      '',
      'Big songs loaded into the main screen as a restore would (median ms):',
      ...BIG_SONGS.map((song) => {
        const runs = loads.get(song) ?? [];
        const of = (pick: (run: LoadTasks) => number | null) =>
          median(runs.map((run) => pick(run) ?? Number.NaN)).toFixed(0);
        return `  ${labelOf(song).padEnd(28)} load ${of((r) => r.load)}, longest task ${of((r) => r.longestTask)}, longest frame ${of((r) => r.longestFrame)}`;
      }),
    ].join('\n'),
  );
});

describe('big songs into the main screen, in Chromium: the longest task', () => {
  for (const song of BIG_SONGS) {
    bench(
      labelOf(song),
      async () => {
        if (opened)
          loads.get(song)?.push(await opened.page.evaluate((s) => window.longestTasksInLoad(s), song));
      },
      { iterations: 5, warmupIterations: 1, time: 0 },
    );
  }
});
