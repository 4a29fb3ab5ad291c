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
// the first screen: the consent dialog for a fresh profile, the main screen for a returning one
// (past consent, the instrument question and the guided tour), with the backend stand-in on
// loopback, at normal speed and with the CPU slowed four times as on a phone. The baseline is a
// bare page of the same server at the same speed, the floor of any load. Each sample is a new
// browser context (no cache, no stored state). The size of every JavaScript chunk is printed, raw
// and gzipped, and whether the legal texts were fetched before the main screen showed.

const executablePath = findChromium();
let outDir: string | undefined;
let server: PreviewServer | undefined;
let standIn: StandIn | undefined;
let browser: Browser | undefined;
let base = '';
type Kind = 'bare' | 'consent' | 'main';
const RATES = [1, 4] as const;
type Rate = (typeof RATES)[number];
const samples = new Map<string, number[]>();
const sampleKey = (kind: Kind, rate: Rate) => `${kind}@${rate}`;
/** Loads of the returning profile that fetched a legal text before the main screen showed. */
let legalBeforeMain = 0;
const RETURNING_PLAYER: Record<string, string> = {
  'tessarindo-consent-given': 'true',
  'tessarindo-onboarding-instruments': 'done',
  'tessarindo-tour-done': 'done',
};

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
  const rows = RATES.flatMap((rate) => {
    const at = (kind: Kind) => median(samples.get(sampleKey(kind, rate)) ?? []);
    const bare = at('bare');
    return [
      `  CPU ×${rate}: bare page of the same server (baseline)    ${bare.toFixed(1)}`,
      `  CPU ×${rate}: fresh profile, consent dialog              ${at('consent').toFixed(1)}  (×${(at('consent') / bare).toFixed(1)})`,
      `  CPU ×${rate}: returning profile, main screen             ${at('main').toFixed(1)}  (×${(at('main') / bare).toFixed(1)})`,
    ];
  });
  const mainLoads = RATES.reduce((n, rate) => n + (samples.get(sampleKey('main', rate))?.length ?? 0), 0);
  console.log(
    [
      '',
      'Cold load in Chromium, navigation start to the first paint of the screen (median ms):',
      ...rows,
      `  legal texts fetched before the main screen showed: ${legalBeforeMain} of ${mainLoads} loads`,
      'JavaScript chunks of the build:',
      ...(outDir ? chunkTable(outDir) : []),
    ].join('\n'),
  );
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Milliseconds from navigation start to the first frame painted after the selector's element appeared. */
async function coldLoad(kind: Kind, rate: Rate) {
  if (!browser) return;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (kind === 'main') {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, RETURNING_PLAYER);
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
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const legalRequests: number[] = [];
  page.on('request', (request) => {
    if (/privacy|terms/.test(new URL(request.url()).pathname)) legalRequests.push(Date.now());
  });
  await page.goto(new URL(kind === 'bare' ? 'bare.html' : '/', base).toString());
  const handle = await page.waitForFunction(
    () => (window as unknown as { __shownAt?: number }).__shownAt,
    undefined,
    { timeout: 30_000 },
  );
  const shownAt = Date.now();
  list(kind, rate).push((await handle.jsonValue()) as number);
  if (kind === 'main' && legalRequests.some((at) => at < shownAt)) legalBeforeMain++;
  await context.close();
}

function list(kind: Kind, rate: Rate): number[] {
  const key = sampleKey(kind, rate);
  const found = samples.get(key) ?? [];
  samples.set(key, found);
  return found;
}

describe('cold load of the production build to the first screen, in Chromium', () => {
  for (const rate of RATES) {
    bench(`CPU ×${rate}: bare page of the same server (baseline)`, () => coldLoad('bare', rate), {
      iterations: 10,
    });
    bench(`CPU ×${rate}: fresh profile, consent dialog`, () => coldLoad('consent', rate), { iterations: 10 });
    bench(`CPU ×${rate}: returning profile, main screen`, () => coldLoad('main', rate), { iterations: 10 });
  }
});
