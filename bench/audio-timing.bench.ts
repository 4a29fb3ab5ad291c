import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';
import { launchChromium } from './fixtures/chromium';
import { AUDIO_LAB_PAGE, callLab } from '../e2e/audio-lab';

// How far from the beat grid or the ideal note times sounds start in Chromium, measured on the
// output signal itself. Each measure runs once, idle and with the main thread kept busy about 60 %
// of the time in irregular blocks of 10 to 40 ms; the figures (median and 95th percentile of the
// distance from the ideal start, in ms) print at the end, with the ratio of the baseline to the
// measured form.

const executablePath = findChromium();
let server: ViteDevServer | undefined;
let browser: Browser | undefined;
let page: Page | undefined;
const figures = new Map<string, number[]>();

/**
 * The browser tests' audio lab page, served straight from the sources rather than as the shipped
 * build with its headers: harmless here, since the figures are sound start times on the audio
 * clock, which the voices and sequencer schedule ahead whatever the bundling or the policy.
 */
async function serveAudioLab(): Promise<{ server: ViteDevServer; url: string }> {
  const dev = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await dev.listen();
  const base = dev.resolvedUrls?.local[0];
  if (!base) throw new Error('the audio lab server reported no address');
  return { server: dev, url: new URL(AUDIO_LAB_PAGE, base).toString() };
}

beforeAll(async () => {
  if (!executablePath) return;
  const served = await serveAudioLab();
  server = served.server;
  browser = await launchChromium(executablePath);
  page = await browser.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => 'audioLab' in globalThis);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (!executablePath) {
    console.log('[bench] audio timing skipped: no Chromium found');
    return;
  }
  console.log(report());
});

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

function summary(name: string) {
  const errors = [...(figures.get(name) ?? [])].sort((a, b) => a - b);
  return {
    median: quantile(errors, 0.5),
    p95: quantile(errors, 0.95),
    max: errors.at(-1) ?? Number.NaN,
    count: errors.length,
  };
}

function report(): string {
  const line = (label: string, name: string) => {
    const { median, p95, max, count } = summary(name);
    return (
      `  ${label.padEnd(44)} median ${median.toFixed(2).padStart(7)}  p95 ${p95.toFixed(2).padStart(7)}` +
      `  max ${max.toFixed(2).padStart(7)}  (${count})`
    );
  };
  const ratio = (label: string, baseline: string, measured: string) => {
    const b = summary(baseline);
    const m = summary(measured);
    // Errors near zero are floored at one sample (about 0.02 ms) so that the ratio stays finite.
    const floor = 0.0227;
    const r = (x: number, y: number) => (Math.max(x, floor) / Math.max(y, floor)).toFixed(1);
    return `  ${label.padEnd(44)} median ×${r(b.median, m.median)}  p95 ×${r(b.p95, m.p95)}`;
  };
  const rows = ['', 'Sound start against ideal times in Chromium, distance in ms:'];
  for (const load of ['idle', 'busy']) {
    rows.push(`sequencer note-ons, main thread ${load}:`);
    rows.push(line('started by timers at once (baseline)', `seq-timers-${load}`));
    rows.push(line('armed early, started at their audio time', `seq-exact-${load}`));
    rows.push(ratio('baseline / measured', `seq-timers-${load}`, `seq-exact-${load}`));
    rows.push(`metronome clicks against the beat grid, main thread ${load}:`);
    rows.push(line('started by timers at once (baseline)', `click-timers-${load}`));
    rows.push(line('scheduled on the audio clock', `click-engine-${load}`));
    rows.push(ratio('baseline / measured', `click-timers-${load}`, `click-engine-${load}`));
    rows.push(`first note of a start against its anchor, main thread ${load} (aim: p95 within 1 ms):`);
    for (const kind of START_KINDS) {
      rows.push(line(`${kind}, anchored at the clock itself (baseline)`, `start-${kind}-bare-${load}`));
      rows.push(line(`${kind}, anchored a lead ahead`, `start-${kind}-lead-${load}`));
      rows.push(ratio('baseline / measured', `start-${kind}-bare-${load}`, `start-${kind}-lead-${load}`));
    }
    rows.push(
      `notes due after a key change on the song's timeline, main thread ${load} (aim: p95 within 1 ms):`,
    );
    for (const mode of ['reload', 'swap'] as const) {
      const label =
        mode === 'swap' ? 'swapped where the song stands' : 'stopped, reloaded, started (baseline)';
      rows.push(line(label, `key-${mode}-${load}`));
      rows.push(
        `  ${''.padEnd(44)} lost ${counts.get(`key-${mode}-${load}-lost`) ?? 0}, doubled ${counts.get(`key-${mode}-${load}-doubled`) ?? 0}`,
      );
    }
    rows.push(ratio('baseline / measured', `key-reload-${load}`, `key-swap-${load}`));
    rows.push(`${LOOP_PASSES} loop passes, main thread ${load} (aim: no pass longer by more than 1 ms):`);
    rows.push(line('pass start against anchor + whole passes', `loop-start-${load}`));
    rows.push(line('pass length against the range', `loop-length-${load}`));
  }
  return rows.join('\n');
}

function keep(name: string, expected: number[], heard: number[]) {
  // Every expected start is matched with the first sound heard at or after 5 ms before it.
  const errors = expected.map((time) => {
    const match = heard.find((h) => h >= time - 0.005);
    return match === undefined ? Number.NaN : Math.abs(match - time) * 1000;
  });
  figures.set(name, errors.filter(Number.isFinite));
}

/** Counts beside the figures: notes lost or doubled at a key change. */
const counts = new Map<string, number>();

/**
 * Each expected note matched with the sounds heard from 5 ms before it to 40 ms after: none is a
 * note lost, more than one a note doubled.
 */
function keepKeyChange(name: string, expected: number[], heard: number[]) {
  keep(name, expected, heard);
  let lost = 0;
  let doubled = 0;
  for (const time of expected) {
    const near = heard.filter((h) => h >= time - 0.005 && h < time + 0.04).length;
    if (near === 0) lost += 1;
    if (near > 1) doubled += 1;
  }
  counts.set(`${name}-lost`, lost);
  counts.set(`${name}-doubled`, doubled);
}

const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
const START_KINDS = ['play', 'seek', 'reload'] as const;
const LOOP_PASSES = 20;

/** Heard pass starts matched to their expected times; their spacing against the range's length. */
function keepPasses(load: string, expected: number[], heard: number[], length: number) {
  keep(`loop-start-${load}`, expected, heard);
  const starts = expected.map((time) => heard.find((h) => h >= time - 0.005) ?? Number.NaN);
  const lengths = starts
    .slice(1)
    .map((start, k) => Math.abs(start - (starts[k] ?? Number.NaN) - length) * 1000);
  figures.set(`loop-length-${load}`, lengths.filter(Number.isFinite));
}

describe('audio timing in Chromium', () => {
  for (const busy of [false, true]) {
    const load = busy ? 'busy' : 'idle';
    for (const exact of [false, true]) {
      bench(
        `sequencer, ${exact ? 'audio-time starts' : 'timer starts (baseline)'}, ${load}`,
        async () => {
          if (!page) return;
          const run = { exact, busy, notes: 60, spacing: 0.15 };
          const { expected, heard } = await callLab(page, 'sequencer', run);
          keep(`seq-${exact ? 'exact' : 'timers'}-${load}`, expected, heard);
        },
        once,
      );
    }
    for (const kind of START_KINDS) {
      for (const lead of [false, true]) {
        bench(
          `${kind} starts, ${lead ? 'a lead ahead' : 'at the clock (baseline)'}, ${load}`,
          async () => {
            if (!page) return;
            const run = { kind, busy, runs: 24, ...(lead ? {} : { startLeadMs: 0 }) };
            const { expected, heard } = await callLab(page, 'starts', run);
            keep(`start-${kind}-${lead ? 'lead' : 'bare'}-${load}`, expected, heard);
          },
          once,
        );
      }
    }
    for (const swap of [false, true]) {
      bench(
        `key changes while playing, ${swap ? 'notes swapped in place' : 'reload and restart (baseline)'}, ${load}`,
        async () => {
          if (!page) return;
          const { expected, heard } = await callLab(page, 'keyChanges', { swap, busy, runs: 20 });
          keepKeyChange(`key-${swap ? 'swap' : 'reload'}-${load}`, expected, heard);
        },
        once,
      );
    }
    bench(
      `${LOOP_PASSES} loop passes, ${load}`,
      async () => {
        if (!page) return;
        const { expected, heard, length } = await callLab(page, 'loopPasses', { passes: LOOP_PASSES, busy });
        keepPasses(load, expected, heard, length);
      },
      once,
    );
    bench(
      `metronome, timer clicks (baseline), ${load}`,
      async () => {
        if (!page) return;
        const { expected, heard } = await callLab(page, 'timerClicks', 240, 8, busy);
        keep(`click-timers-${load}`, expected, heard);
      },
      once,
    );
    bench(
      `metronome, engine, ${load}`,
      async () => {
        if (!page) return;
        const { expected, heard } = await callLab(page, 'metronome', 240, 8, busy);
        const first = expected[0] ?? 0;
        // Against the grid itself: the first click's time plus whole beats.
        keep(
          `click-engine-${load}`,
          expected.map((_, k) => first + k * 0.25),
          heard,
        );
      },
      once,
    );
  }
});
