import { afterAll, beforeAll, bench, describe } from 'vitest';
import { findChromium } from '../scripts/find-chromium.mjs';
import { openBenchPage, type BenchPage } from './fixtures/bench-page';

// A 5,000-note multi-track MIDI file loaded into the main screen in Chromium, from its bytes to the
// first frame painted with the score built: the song record, melody extraction and voicing, octave
// fit, key detection and the key flow, the grid, quantizing and the labelled notes. The baseline
// is the bare song record parse of the same bytes in the same page (a production build).

const executablePath = findChromium();
let opened: BenchPage | undefined;
const samples = { parse: [] as number[], load: [] as number[] };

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
