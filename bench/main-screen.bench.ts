import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { encodeWav } from '../e2e/wav';
import { findChromium } from '../scripts/find-chromium.mjs';
import { openBenchPage, type BenchPage } from './fixtures/bench-page';
import { launchChromium } from './fixtures/chromium';
import { median } from './fixtures/stats';
import type { MainScreenFrameStats } from './pages/main-screen-page';

// Frames and main-thread load in Chromium on the whole main screen while the microphone listens,
// first alone and then while the real player plays a 5,000-note melody, at normal speed and with
// the CPU slowed four times (as on the phones players use), against a bare page of the same build
// at the same speed. The fake microphone plays a harmonica G4 or silence (a player who listens
// without a note). The aim at four times slower: p95 frame ≤ 16.7 ms, busy ≤ 25 % playing and
// ≤ 10 % listening with a tone, and listening with a tone within 3 points of listening in silence.
// Busy is taken over a stretch of its own: timing every frame asks the page for a frame at each
// vsync, which costs a bare page about a tenth of its time at ×4, so the figure taken while frames
// are timed is shown beside it. A further sample of each row, traced and left out of those figures,
// counts the repaints: a part that repaints alone must not repaint the whole document. At phone size
// the buttons are tapped, as on a phone: a mouse left over the page has Chromium hit-test it after
// every layout, which no phone does.
//
// By default every score view runs at phone size; BENCH_FULL=1 adds desktop size (about twice as
// long). BENCH_SAMPLES sets the 2 s samples per row (2 by default); BENCH_VIEWS (say "staff,jianpu")
// runs only those score views.

const SAMPLE_MS = 2000;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 2);
const RATES = [1, 4] as const;
const ALL_VIEWS = ['staff', 'jianpu', 'piano-roll'] as const;
const chosenViews = process.env.BENCH_VIEWS?.split(',').map((view) => view.trim());
const VIEWS = chosenViews ? ALL_VIEWS.filter((view) => chosenViews.includes(view)) : ALL_VIEWS;
const SIZES = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;
const sizes = process.env.BENCH_FULL ? (['phone', 'desktop'] as const) : (['phone'] as const);
const TONE_WAV = resolve('e2e/fixtures/harmonica-g4.wav');

type Input = 'tone' | 'silence';
type Activity = 'listening' | 'playing';
type Rate = (typeof RATES)[number];

interface Sample {
  p95: number;
  over25: number;
  busy: number;
  /** Busy over the stretch whose frames were timed. */
  busyTimingFrames: number;
  longestTask: number;
}

/** Per second of a traced sample: paints of the document's parts, and of the whole document. */
interface Repaints {
  paints: number;
  wholeDocument: number;
}

interface PaintEvent {
  name: string;
  ts: number;
  args?: { data?: { clip?: number[]; nodeName?: string } };
}

/**
 * A frame's paint walks the document (the "#document" event, whose clip is the document's extent),
 * reusing what has not changed; each part it paints anew comes after it with its own clip. A
 * whole-document repaint is such a part whose clip is the document's own.
 */
function countRepaints(events: readonly PaintEvent[], seconds: number): Repaints {
  let documentClip = '';
  let paints = 0;
  let wholeDocument = 0;
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    const data = event.args?.data;
    if (event.name !== 'Paint' || !data?.clip) continue;
    const clip = data.clip.join(',');
    if (data.nodeName === '#document') {
      documentClip = clip;
      continue;
    }
    paints++;
    if (clip === documentClip) wholeDocument++;
  }
  return { paints: paints / seconds, wholeDocument: wholeDocument / seconds };
}

async function tracedRepaints(page: Page): Promise<Repaints> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser to trace');
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await page.waitForTimeout(SAMPLE_MS);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: PaintEvent[];
  };
  return countRepaints(traceEvents, SAMPLE_MS / 1000);
}

const executablePath = findChromium();
const scratch = mkdtempSync(resolve(tmpdir(), 'tessarindo-bench-mic-'));
const SILENCE_WAV = resolve(scratch, 'silence.wav');
let opened: BenchPage | undefined;
const browsers: Partial<Record<Input, Browser>> = {};
const rows = new Map<string, Sample[]>();
const bare = new Map<Rate, Sample[]>();
const repaints = new Map<string, Repaints>();

const micArgs = (wav: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-audio-capture=${wav}`,
];

beforeAll(async () => {
  if (!executablePath) return;
  writeFileSync(SILENCE_WAV, encodeWav(new Float32Array(2 * 44100), 44100));
  opened = await openBenchPage(
    executablePath,
    'bench/pages/main-screen.html',
    SIZES.phone,
    micArgs(TONE_WAV),
  );
  browsers.tone = opened.page.context().browser() ?? undefined;
  browsers.silence = await launchChromium(executablePath, micArgs(SILENCE_WAV));
}, 180_000);

afterAll(async () => {
  await browsers.silence?.close();
  await opened?.close();
  rmSync(scratch, { recursive: true, force: true });
  if (!executablePath) {
    console.log('[bench] main screen skipped: no Chromium found');
    return;
  }
  const pct = (n: number) => `${(n * 100).toFixed(0)} %`.padStart(5);
  const line = (label: string, list: readonly Sample[], floor?: Sample) => {
    const mid = (pick: (s: Sample) => number) => median(list.map(pick));
    const longest = Math.max(...list.map((s) => s.longestTask));
    const vs = floor ? ` (bare ${floor.p95.toFixed(1)} ms, ${pct(floor.busy)})` : '';
    return `  ${label.padEnd(44)} p95 ${mid((s) => s.p95)
      .toFixed(1)
      .padStart(
        5,
      )} ms  over 25 ms ${pct(mid((s) => s.over25))}  busy ${pct(mid((s) => s.busy))} (${pct(mid((s) => s.busyTimingFrames))} timing frames)  longest task ${longest.toFixed(0).padStart(4)} ms${vs}`;
  };
  const floors = new Map(
    [...bare].map(([rate, list]) => [
      rate,
      {
        p95: median(list.map((s) => s.p95)),
        busy: median(list.map((s) => s.busy)),
        busyTimingFrames: median(list.map((s) => s.busyTimingFrames)),
        over25: 0,
        longestTask: 0,
      },
    ]),
  );
  console.log(
    [
      '',
      'Main screen while listening and while a 5,000-note melody plays (medians of 2 s samples; busy untimed, then timing frames):',
      ...[...bare].map(([rate, list]) => line(`bare page, CPU ×${rate} (baseline)`, list)),
      ...[...rows].map(([key, list]) => line(key, list, floors.get(Number(key.split('×')[1]) as Rate))),
      '',
      'Repaints per second in a traced sample of each row (of any part, and of the whole document):',
      ...[...repaints].map(
        ([key, r]) =>
          `  ${key.padEnd(44)} paints ${r.paints.toFixed(0).padStart(4)}  whole document ${r.wholeDocument.toFixed(1).padStart(5)}`,
      ),
    ].join('\n'),
  );
});

async function throttle(cdp: CDPSession, rate: Rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Main-thread task time over wall time, from the DevTools protocol's counters, then the frames. */
async function measure(page: Page, cdp: CDPSession): Promise<Sample> {
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: get('TaskDuration'), at: get('Timestamp') };
  };
  const busySince = (before: { task: number; at: number }, after: { task: number; at: number }) =>
    (after.task - before.task) / Math.max(1e-6, after.at - before.at);
  const start = await metric();
  await page.waitForTimeout(SAMPLE_MS);
  const before = await metric();
  const frames: MainScreenFrameStats = await page.evaluate((ms) => window.measureMainFrames(ms), SAMPLE_MS);
  const after = await metric();
  return {
    p95: frames.p95,
    over25: frames.over25 / Math.max(1, frames.frames),
    busy: busySince(start, before),
    busyTimingFrames: busySince(before, after),
    longestTask: frames.longestTask,
  };
}

async function sampleAtEachRate(
  page: Page,
  cdp: CDPSession,
  label: (rate: Rate) => string,
  into: Map<string, Sample[]>,
) {
  for (const rate of RATES) {
    await throttle(cdp, rate);
    // The first frames after a change of speed catch up.
    await page.waitForTimeout(500);
    const list: Sample[] = [];
    for (let i = 0; i < SAMPLES; i++) list.push(await measure(page, cdp));
    into.set(label(rate), list);
    repaints.set(label(rate), await tracedRepaints(page));
  }
  await throttle(cdp, 1);
}

async function openPage(input: Input, size: keyof typeof SIZES): Promise<{ page: Page; cdp: CDPSession }> {
  if (!opened) throw new Error('no bench page');
  const url = opened.page.url().split('?')[0] ?? '';
  // Every row in a page of its own: one page reloaded row after row grew slower with each.
  const page = await (browsers[input] as Browser).newPage({
    viewport: SIZES[size],
    hasTouch: size === 'phone',
  });
  await page.goto(url);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  return { page, cdp };
}

async function runBare() {
  const { page, cdp } = await openPage('tone', 'phone');
  const base = page.url().split('?')[0] ?? '';
  await page.goto(`${base}?bare`);
  await page.waitForFunction(() => typeof window.measureMainFrames === 'function');
  const into = new Map<string, Sample[]>();
  const label = (rate: Rate) => `bare page, CPU ×${rate}`;
  await sampleAtEachRate(page, cdp, label, into);
  for (const rate of RATES) bare.set(rate, into.get(label(rate)) ?? []);
  await cdp.detach();
  await page.close();
}

async function runView(view: (typeof ALL_VIEWS)[number], size: keyof typeof SIZES, input: Input) {
  const { page, cdp } = await openPage(input, size);
  const press = (button: Locator) => (size === 'phone' ? button.tap() : button.click());
  await page.evaluate((v) => {
    localStorage.setItem('tessarindo-locale', 'en');
    localStorage.setItem('tessarindo-score-view', v);
    // The guided tour would stand over the screen on a fresh profile.
    localStorage.setItem('tessarindo-tour-done', 'done');
  }, view);
  await page.reload();
  await page.getByTestId('main-screen').waitFor();
  // Past the practice material the screen loads at its start.
  await page.waitForTimeout(1500);
  await page.evaluate(() => window.loadLongMelody());
  await press(page.getByRole('button', { name: en.startButton }));
  const accept = page.getByRole('button', { name: en.micRationaleAccept });
  await Promise.race([
    press(accept).catch(() => undefined),
    page.getByRole('button', { name: en.stopButton }).waitFor(),
  ]);
  await page.getByRole('button', { name: en.stopButton }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
  const label = (activity: Activity) => (rate: Rate) =>
    `${view}, ${size}, ${input}, ${activity}, CPU ×${rate}`;
  await sampleAtEachRate(page, cdp, label('listening'), rows);
  await page.evaluate(() => window.playMelody());
  await page.waitForTimeout(500);
  await sampleAtEachRate(page, cdp, label('playing'), rows);
  await page.evaluate(() => window.stopMelody());
  // The listening switch; the player bar has a Stop of its own.
  await press(page.getByTestId('control-strip').getByRole('button', { name: en.stopButton }));
  await cdp.detach();
  await page.close();
}

const once = { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 };

describe('the main screen listening and playing a 5,000-note melody, in Chromium at ×1 and ×4 CPU', () => {
  bench(
    'bare page (baseline)',
    async () => {
      if (opened) await runBare();
    },
    once,
  );
  for (const view of VIEWS) {
    for (const size of sizes) {
      for (const input of ['tone', 'silence'] as const) {
        bench(
          `${view}, ${size}, ${input}`,
          async () => {
            if (opened) await runView(view, size, input);
          },
          once,
        );
      }
    }
  }
});
