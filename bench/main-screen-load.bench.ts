import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { openBenchPage, type BenchPage } from './fixtures/bench-page';
import { median } from './fixtures/stats';
import type { OpenTimes } from './pages/main-load-page';

// A 5,000-note multi-track MIDI file opened into the main screen in Chromium (a production build),
// at normal speed and with the CPU slowed four times, as on the phones players use. From its bytes:
// (a) to the frame painted once the player has the song and the screen shows its length, (b) to the
// first frame painted with the score built (melody extraction and voicing, octave fit, key detection
// and the key flow, the grid, quantizing and the labelled notes), each to the end of that frame's
// main-thread rendering, with (b) also to the start of the frame after, (c) the main thread's busy time
// over the open (its task durations from the DevTools protocol, less the page's own over as long
// without an open), and the longest task and animation frame. The baseline is the bare song record
// parse of the same bytes in the same page at the same speed. The aims: no task over 50 ms, and (b)
// as close to the bare parse as it can come.

const RATES = [1, 4] as const;
type Rate = (typeof RATES)[number];
const ITERATIONS = Number(process.env.BENCH_SAMPLES ?? 15);
/** The score view the song opens into (say "jianpu"); the screen's own default without it. */
const VIEW = process.env.BENCH_VIEW;

interface OpenSample extends OpenTimes {
  busy: number;
}

const executablePath = findChromium();
let opened: BenchPage | undefined;
let cdp: CDPSession | undefined;
const parses = new Map<Rate, number[]>(RATES.map((rate) => [rate, []]));
const opens = new Map<Rate, OpenSample[]>(RATES.map((rate) => [rate, []]));

async function taskTime(): Promise<number> {
  const { metrics } = await (cdp as CDPSession).send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function throttle(rate: Rate) {
  await cdp?.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Main-thread milliseconds that `run` took, beyond what the page does by itself over as long. */
async function busyOf<T>(run: () => Promise<T>, idleFor: (result: T) => number): Promise<[T, number]> {
  const page = (opened as BenchPage).page;
  const before = await taskTime();
  const result = await run();
  const middle = await taskTime();
  await page.evaluate((ms) => window.idleLikeAnOpen(ms), idleFor(result));
  const after = await taskTime();
  return [result, middle - before - (after - middle)];
}

beforeAll(async () => {
  if (!executablePath) return;
  opened = await openBenchPage(executablePath, 'bench/pages/main-load.html', { width: 390, height: 844 });
  const { page } = opened;
  await page.evaluate((view) => {
    if (view) localStorage.setItem('tessarindo-score-view', view);
    // A returning player: the guided tour would stand over the screen on a fresh profile.
    localStorage.setItem('tessarindo-tour-done', 'done');
  }, VIEW);
  await page.reload();
  const ready = await page.waitForFunction(() => window.mainLoadReady, undefined, { timeout: 60_000 });
  const { noteCount } = (await ready.jsonValue()) as { noteCount: number };
  console.log(`[bench] main screen load: a song of ${noteCount} notes, ${VIEW ?? 'default'} score view`);
  cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  // Warm the code paths and start the workers once.
  await page.evaluate(() => window.openIntoMainScreen());
}, 180_000);

afterAll(async () => {
  await opened?.close();
  if (!executablePath) {
    console.log('[bench] main screen load skipped: no Chromium found');
    return;
  }
  const lines = RATES.flatMap((rate) => {
    const parse = median(parses.get(rate) ?? []);
    const runs = opens.get(rate) ?? [];
    const of = (pick: (run: OpenSample) => number | null) =>
      median(runs.map((run) => pick(run) ?? Number.NaN));
    const ratio = (ms: number) => `${ms.toFixed(1).padStart(6)}  (×${(ms / parse).toFixed(1)})`;
    return [
      `CPU ×${rate}:`,
      `  bare song record parse (baseline)                      ${parse.toFixed(1).padStart(6)}`,
      `  (a) bytes to the frame with the song in the player     ${ratio(of((r) => r.loaded))}`,
      `  (b) bytes to the first frame with the score built      ${ratio(of((r) => r.built))}`,
      `      (to the start of the frame after it)               ${ratio(of((r) => r.builtFrameAfter))}`,
      `  (c) main thread busy over the open                     ${ratio(of((r) => r.busy))}`,
      `  longest task (median, worst)                           ${of((r) => r.longestTask).toFixed(0)}, ${Math.max(...runs.map((r) => r.longestTask)).toFixed(0)}`,
      `  longest animation frame (median, worst)                ${of((r) => r.longestFrame).toFixed(0)}, ${Math.max(...runs.map((r) => r.longestFrame ?? 0)).toFixed(0)}`,
    ];
  });
  console.log(
    [
      '',
      'A 5,000-note song opened into the main screen in Chromium (median ms; 0 = none of 50 ms or more):',
      ...lines,
    ].join('\n'),
  );
});

describe('a 5,000-note multi-track song into the main screen, in Chromium at ×1 and ×4 CPU', () => {
  for (const rate of RATES) {
    bench(
      `bare song record parse (baseline), CPU ×${rate}`,
      async () => {
        if (!opened) return;
        await throttle(rate);
        parses.get(rate)?.push(await opened.page.evaluate(() => window.bareParse()));
      },
      { iterations: ITERATIONS, time: 0 },
    );
    bench(
      `open to the song in the player and to the first frame with the score, CPU ×${rate}`,
      async () => {
        if (!opened) return;
        const { page } = opened;
        await throttle(rate);
        const [times, busy] = await busyOf(
          () => page.evaluate(() => window.openIntoMainScreen()),
          (result) => result.built,
        );
        opens.get(rate)?.push({ ...times, busy });
      },
      { iterations: ITERATIONS, warmupIterations: 1, time: 0 },
    );
  }
});
