import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { encodeWav, reedTone } from '../e2e/wav';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { findChromium } from '../scripts/find-chromium.mjs';
import { openBenchPage, type BenchPage } from './fixtures/bench-page';
import { median } from './fixtures/stats';

// From a note's attack to the painted frame with its hole lit, on the main screen in Chromium: the
// fake microphone loops half a second of silence and half a second of a reed-like G4, and an onset
// recorder on the same stream marks each attack as the audio graph receives it. "Painted" is when the
// frame that draws the lit hole has done its main thread's rendering (the usual "next paint"
// measure); the start of the frame after it, the coarser reading it replaces, overcounts by up to a
// frame and is printed beside it. The aim is 20 ms median at normal speed with no attack lighting
// another note first. The baseline is the frame interval itself, the least any drawing adds.

const RATE = 44100;
const ONSETS = 8;
// BENCH_CPU=4 slows the page's processor four times, as on the phones players use.
const CPU = Number(process.env.BENCH_CPU ?? 1);
const executablePath = findChromium();
const scratch = mkdtempSync(resolve(tmpdir(), 'tessarindo-bench-onset-'));
const WAV = resolve(scratch, 'silence-then-g4.wav');
let opened: BenchPage | undefined;
let page: Page | undefined;
const latencies: number[] = [];
const nextFrameStarts: number[] = [];
const frames: number[] = [];
let flashes = 0;

beforeAll(async () => {
  if (!executablePath) return;
  const samples = new Float32Array(RATE);
  samples.set(reedTone(392, 0.5, RATE), RATE / 2);
  writeFileSync(WAV, encodeWav(samples, RATE));
  opened = await openBenchPage(executablePath, 'bench/pages/main-screen.html', { width: 390, height: 844 }, [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${WAV}`,
  ]);
  page = opened.page;
  await page.evaluate(() => {
    localStorage.setItem('tessarindo-locale', 'en');
    localStorage.setItem('tessarindo-tour-done', 'done');
  });
  await page.reload();
  await page.getByTestId('main-screen').waitFor();
  await page.getByRole('button', { name: en.startButton }).click();
  await page
    .getByRole('button', { name: en.micRationaleAccept })
    .click({ timeout: 5000 })
    .catch(() => undefined);
  await page.getByTestId('control-strip').getByRole('button', { name: en.stopButton }).waitFor();
  if (CPU !== 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  }
}, 180_000);

afterAll(async () => {
  await opened?.close();
  rmSync(scratch, { recursive: true, force: true });
  if (!executablePath) {
    console.log('[bench] onset latency skipped: no Chromium found');
    return;
  }
  const spread = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `median ${median(values).toFixed(1)}, best ${sorted[0]?.toFixed(1)}, worst ${sorted.at(-1)?.toFixed(1)}`;
  };
  console.log(
    [
      '',
      `Onset to the painted frame with the hole lit, ${latencies.length} attacks, CPU ×${CPU} (ms):`,
      `  frame interval (baseline)          ${median(frames).toFixed(1)}`,
      `  to its frame's rendering done      ${spread(latencies)}`,
      `  to the start of the frame after    ${spread(nextFrameStarts)}`,
      `  attacks that first lit another note: ${flashes}`,
    ].join('\n'),
  );
});

describe('onset to lit hole on the main screen, in Chromium', () => {
  bench(
    'frame interval (baseline)',
    async () => {
      if (page) frames.push((await page.evaluate(() => window.measureMainFrames(500))).p95);
    },
    { iterations: 3 },
  );
  bench(
    `${ONSETS} attacks after silence`,
    async () => {
      if (!page) return;
      const measured = await page.evaluate((n) => window.measureOnsets(n, 'G4'), ONSETS);
      latencies.push(...measured.latencies);
      nextFrameStarts.push(...measured.nextFrameStarts);
      flashes += measured.flashes;
    },
    { iterations: 2 },
  );
});
