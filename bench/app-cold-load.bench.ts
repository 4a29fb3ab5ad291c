import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { buildStandIn, type StandIn } from '../server/app';
import { findChromium } from '../scripts/find-chromium.mjs';
import { launchChromium } from './fixtures/chromium';
import { median } from './fixtures/stats';

// A cold load of the production build in Chromium, from navigation start to the first paint of
// the first screen: the consent dialog for a fresh profile, the main screen for a returning one,
// with the backend stand-in on loopback. The baseline is a bare page of the same server, the floor
// of any load. Each sample is a new browser context (no cache, no stored state). The size of every
// JavaScript chunk is printed, raw and gzipped.

const executablePath = findChromium();
let outDir: string | undefined;
let server: PreviewServer | undefined;
let standIn: StandIn | undefined;
let browser: Browser | undefined;
let base = '';
const samples = { bare: [] as number[], consent: [] as number[], main: [] as number[] };

function buildApp(into: string): void {
  const script = `
    import { build } from 'vite';
    await build({ logLevel: 'warn', build: { outDir: process.argv[1], emptyOutDir: true } });`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script, into], {
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the app did not build');
}

function chunkTable(dir: string): string[] {
  const assets = resolve(dir, 'assets');
  const rows = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(resolve(assets, name));
      return { name, raw: statSync(resolve(assets, name)).size, gzip: gzipSync(bytes).length };
    })
    .sort((a, b) => b.raw - a.raw);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(10);
  const total = rows.filter((r) => !r.name.startsWith('aubio'));
  return [
    ...rows.map((r) => `  ${r.name.padEnd(34)} ${kb(r.raw)} raw ${kb(r.gzip)} gzip`),
    `  application JavaScript without aubio     ${kb(total.reduce((s, r) => s + r.gzip, 0))} gzip`,
  ];
}

beforeAll(async () => {
  if (!executablePath) return;
  outDir = mkdtempSync(resolve(tmpdir(), 'tessarindo-bench-app-'));
  buildApp(outDir);
  writeFileSync(resolve(outDir, 'bare.html'), '<!doctype html><html><body><p>bare page</p></body></html>');
  standIn = buildStandIn({ dbPath: ':memory:' });
  const backendUrl = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, proxy: { '/api': backendUrl } },
  });
  base = server.resolvedUrls?.local[0] ?? '';
  if (!base) throw new Error('vite preview reported no address');
  browser = await launchChromium(executablePath);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await standIn?.app.close();
  if (!executablePath) {
    console.log('[bench] cold load skipped: no Chromium found');
    return;
  }
  const bare = median(samples.bare);
  const consent = median(samples.consent);
  const main = median(samples.main);
  console.log(
    [
      '',
      'Cold load in Chromium, navigation start to the first paint of the screen (median ms):',
      `  bare page of the same server (baseline)        ${bare.toFixed(1)}`,
      `  fresh profile: consent dialog                  ${consent.toFixed(1)}  (×${(consent / bare).toFixed(1)})`,
      `  returning profile: main screen                 ${main.toFixed(1)}  (×${(main / bare).toFixed(1)})`,
      'JavaScript chunks of the build:',
      ...(outDir ? chunkTable(outDir) : []),
    ].join('\n'),
  );
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Milliseconds from navigation start to the first frame painted after the selector's element appeared. */
async function coldLoad(kind: keyof typeof samples) {
  if (!browser) return;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (kind === 'main') {
    await context.addInitScript(() => localStorage.setItem('tessarindo-consent-given', 'true'));
  }
  const selector = {
    bare: 'p',
    consent: '[aria-labelledby="tq-consent-title"]',
    main: '[data-testid="main-screen"]',
  }[kind];
  await context.addInitScript((sel) => {
    const w = window as unknown as { __shownAt?: number };
    const check = () => {
      if (w.__shownAt !== undefined || !document.querySelector(sel)) return false;
      // The frame that draws the element has been painted once the next frame starts.
      requestAnimationFrame(() => requestAnimationFrame((t) => (w.__shownAt = t)));
      return true;
    };
    new MutationObserver((_, observer) => {
      if (check()) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  const page = await context.newPage();
  await page.goto(new URL(kind === 'bare' ? 'bare.html' : '/', base).toString());
  const handle = await page.waitForFunction(
    () => (window as unknown as { __shownAt?: number }).__shownAt,
    undefined,
    { timeout: 30_000 },
  );
  samples[kind].push((await handle.jsonValue()) as number);
  await context.close();
}

describe('cold load of the production build to the first screen, in Chromium', () => {
  bench('bare page of the same server (baseline)', () => coldLoad('bare'), { iterations: 10 });
  bench('fresh profile: consent dialog', () => coldLoad('consent'), { iterations: 10 });
  bench('returning profile: main screen', () => coldLoad('main'), { iterations: 10 });
});
