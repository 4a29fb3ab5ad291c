import { afterAll, beforeAll, bench, describe } from 'vitest';
import { findChromium } from '../scripts/find-chromium.mjs';
import { openBenchPage, type BenchPage } from './fixtures/bench-page';
import type { BigSong, LoadTasks } from './pages/main-load-page';

// A 5,000-note multi-track MIDI file loaded into the main screen in Chromium, from its bytes to the
// first frame painted with the score built: the song record, melody extraction and voicing, octave
// fit, key detection and the key flow, the grid, quantizing and the labelled notes. The baseline
// is the bare song record parse of the same bytes in the same page (a production build).
// Then big songs loaded as a restore of the last song would be (a chord of 50,000 and of 200,000
// notes struck at one tick, a 16-minute song of 9,500 notes): the longest task the page's thread ran and the longest animation frame until the screens
// settled. The long-task entries start at 50 ms, so 0 means no task of 50 ms or more.

const executablePath = findChromium();
let opened: BenchPage | undefined;
const samples = { parse: [] as number[], load: [] as number[] };
const BIG_SONGS: readonly BigSong[] = [50_000, 200_000, 'long'];
const bigLoads = new Map<BigSong, LoadTasks[]>(BIG_SONGS.map((song) => [song, []]));
const labelOf = (song: BigSong) =>
  song === 'long' ? 'the long song (9,500 notes)' : `${song} notes at one tick`;

beforeAll(async () => {
  if (!executablePath) return;
  opened = await openBenchPage(executablePath, 'bench/pages/main-load.html', { width: 390, height: 844 });
  const { page } = opened;
  const ready = await page.waitForFunction(() => window.mainLoadReady, undefined, { timeout: 60_000 });
  const { noteCount } = (await ready.jsonValue()) as { noteCount: number };
  console.log(`[bench] main screen load: a song of ${noteCount} notes`);
  // Warm the code paths once.
  await page.evaluate(() => window.loadIntoMainScreen());
}, 180_000);

afterAll(async () => {
  await opened?.close();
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
      '',
      'Big songs loaded into the main screen as a restore would (median ms):',
      ...BIG_SONGS.map((song) => {
        const runs = bigLoads.get(song) ?? [];
        const of = (pick: (run: LoadTasks) => number | null) =>
          median(runs.map((run) => pick(run) ?? Number.NaN));
        return `  ${labelOf(song).padEnd(28)} load ${of((r) => r.load).toFixed(0)}, longest task ${of((r) => r.longestTask).toFixed(0)}, longest frame ${of((r) => r.longestFrame).toFixed(0)}`;
      }),
    ].join('\n'),
  );
});

describe('a 5,000-note multi-track song into the main screen, in Chromium', () => {
  bench(
    'bare song record parse (baseline)',
    async () => {
      if (opened) samples.parse.push(await opened.page.evaluate(() => window.bareParse()));
    },
    { iterations: 15 },
  );
  bench(
    'load, voice, fit, key flow, quantize and label to the first frame',
    async () => {
      if (opened) samples.load.push(await opened.page.evaluate(() => window.loadIntoMainScreen()));
    },
    { iterations: 15 },
  );
});

describe('big songs into the main screen, in Chromium: the longest task', () => {
  for (const song of BIG_SONGS) {
    bench(
      labelOf(song),
      async () => {
        if (opened)
          bigLoads.get(song)?.push(await opened.page.evaluate((s) => window.longestTasksInLoad(s), song));
      },
      { iterations: 5, warmupIterations: 1, time: 0 },
    );
  }
});
