// The real engines on Chromium's fake microphone, which plays a rendered harmonica G4 (392 Hz).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { openApp, type OpenedPage } from './browser';
import { pastMicRationale } from './page-helpers';
import { encodeWav, reedTone } from './wav';

const PAGE = '/e2e/pages/pitch.html';

// English texts, and the engine type stored in the settings when one is given.
const prepared =
  (engineType?: string, blockAubio = false) =>
  async (context: BrowserContext) => {
    await context.addInitScript((type) => {
      localStorage.setItem('tessarindo-locale', 'en');
      if (type) localStorage.setItem('tessarindo-engine-type', type);
    }, engineType);
    // The aubio module is a chunk of its own, loaded on the first start.
    if (blockAubio) await context.route(/\/assets\/aubio[^/]*\.js$/, (route) => route.abort());
  };

async function listen(opened: OpenedPage) {
  const { page } = opened;
  await page.getByRole('button', { name: 'Detect' }).click();
  await page.getByTestId('status').filter({ hasText: 'running' }).waitFor();
  // The readout, the meter and the holes of one displayed reading, read together.
  const handle = await page.waitForFunction(() => {
    const label = document.querySelector('[data-testid="note-label"]')?.textContent ?? '';
    const meter = document.querySelector('.cents-meter__text')?.textContent ?? '';
    const holes = [...document.querySelectorAll('[data-testid="holes"] li')].map(
      (li) => li.textContent ?? '',
    );
    const cents = /^([+-]?\d+) cents$/.exec(meter)?.[1];
    return label !== '—' && cents !== undefined && holes.length > 0
      ? { label, cents: Number(cents), holes }
      : null;
  });
  return (await handle.jsonValue()) as { label: string; cents: number; holes: string[] };
}

describe('pitch detection in Chromium', () => {
  let opened: OpenedPage | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  it.each(['wasm', 'js'])(
    'hears the harmonica G4 with the %s engine, within 10 cents, on hole 2 draw and hole 3 blow',
    async (engine) => {
      opened = await openApp(PAGE, prepared(engine));
      const heard = await listen(opened);
      expect(heard.label).toBe('G4');
      expect(Math.abs(heard.cents)).toBeLessThanOrEqual(10);
      expect(heard.holes).toEqual(['2 draw', '3 blow']);
      expect(await opened.page.getByTestId('engine-type').textContent()).toBe(engine);
      // Estimated off the page's thread: the worker is loaded, and the page never loads aubio itself
      // (as it would when the audio worklet's tap failed and the frame loop estimated).
      const scripts = await opened.page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
      );
      expect(scripts.some((path) => path.includes('pitch-worker'))).toBe(true);
      expect(scripts.some((path) => path.includes('/aubio'))).toBe(false);
      expect(opened.consoleErrors, opened.consoleErrors.join('\n')).toEqual([]);
    },
  );

  it('hears from the worker nothing while a steady tone holds, then once that it stopped, then its hold end', async () => {
    // Three seconds of a perfectly steady G4 and two of silence, looped.
    const rate = 48000;
    const samples = new Float32Array(5 * rate);
    samples.set(reedTone(392, 3, rate));
    const scratch = mkdtempSync(resolve(tmpdir(), 'tessarindo-steady-'));
    const wav = resolve(scratch, 'steady-g4.wav');
    writeFileSync(wav, encodeWav(samples, rate));
    try {
      opened = await openApp(
        PAGE,
        async (context) => {
          await prepared()(context);
          // What the pitch worker sends the page, in order.
          await context.addInitScript(() => {
            const sent: { kind: string; at: number }[] = [];
            (window as unknown as { workerSent: typeof sent }).workerSent = sent;
            const Original = window.Worker;
            window.Worker = class extends Original {
              constructor(url: string | URL, options?: WorkerOptions) {
                super(url, options);
                if (!String(url).includes('pitch-worker')) return;
                this.addEventListener('message', (event: MessageEvent<{ kind: string }>) =>
                  sent.push({ kind: event.data.kind, at: performance.now() }),
                );
              }
            };
          });
        },
        { microphoneWav: wav },
      );
      await listen(opened);
      // The second note heard is a whole one, wherever in the loop listening began.
      await opened.page.waitForFunction(
        () =>
          (window as unknown as { workerSent: { kind: string }[] }).workerSent.filter(
            (m) => m.kind === 'hold-ended',
          ).length >= 2,
        undefined,
        { timeout: 20_000 },
      );
      const sent = await opened.page.evaluate(
        () => (window as unknown as { workerSent: { kind: string; at: number }[] }).workerSent,
      );
      const ends = sent.flatMap((m, i) => (m.kind === 'hold-ended' ? [i] : []));
      const note = sent.slice(ends[0]! + 1, ends[1]! + 1).map((m) => m.kind);
      // The attack's readings, and changes while the window fills; then nothing for the rest of the
      // note, and its stop once.
      const readings = note.filter((kind) => kind === 'estimate').length;
      expect(readings).toBeGreaterThan(0);
      expect(readings).toBeLessThanOrEqual(8);
      expect(note.slice(readings)).toEqual(['sound-stopped', 'hold-ended']);
      const stoppedAt = sent[ends[0]! + readings + 1]!.at;
      expect(stoppedAt - sent[ends[0]! + 1]!.at).toBeGreaterThan(2000);
      expect(opened.consoleErrors, opened.consoleErrors.join('\n')).toEqual([]);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  it('falls back to its own engine and keeps that choice when aubio cannot load', async () => {
    opened = await openApp(PAGE, prepared(undefined, true));
    const heard = await listen(opened);
    expect(heard.label).toBe('G4');
    expect(await opened.page.getByTestId('engine-type').textContent()).toBe('js');
    expect(await opened.page.evaluate(() => localStorage.getItem('tessarindo-engine-type'))).toBe('js');
  });

  it('releases the microphone on Stop', async () => {
    opened = await openApp(PAGE, async (context) => {
      await prepared()(context);
      // Every capture track the page is handed, so that the test can see whether each one ended.
      await context.addInitScript(() => {
        const tracks: MediaStreamTrack[] = [];
        (window as unknown as { captureTracks: MediaStreamTrack[] }).captureTracks = tracks;
        const devices = navigator.mediaDevices;
        const open = devices.getUserMedia.bind(devices);
        devices.getUserMedia = async (constraints) => {
          const stream = await open(constraints);
          tracks.push(...stream.getTracks());
          return stream;
        };
      });
    });
    const trackStates = () =>
      opened!.page.evaluate(() =>
        (window as unknown as { captureTracks: MediaStreamTrack[] }).captureTracks.map((t) => t.readyState),
      );
    await listen(opened);
    expect(await trackStates()).toContain('live');
    await opened.page.getByRole('button', { name: 'Stop' }).click();
    await opened.page.getByTestId('status').filter({ hasText: 'idle' }).waitFor();
    await opened.page.getByText('—').waitFor();
    const states = await trackStates();
    expect(states.length).toBeGreaterThan(0);
    expect(states.every((state) => state === 'ended')).toBe(true);
  });

  it('moves the listening bars from a worker, leaving no animation to the page', async () => {
    opened = await openApp(`${PAGE}?bars`, prepared());
    const bars = opened.page.getByTestId('listening-bars');
    await bars.locator('canvas').waitFor();
    await opened.page.waitForTimeout(200);
    const before = await bars.screenshot();
    await opened.page.waitForTimeout(150);
    expect(before.equals(await bars.screenshot())).toBe(false);
    expect(await opened.page.evaluate(() => document.getAnimations().length)).toBe(0);
    expect(opened.consoleErrors, opened.consoleErrors.join('\n')).toEqual([]);
  });

  // The meter's needle is half a rem wide, the compact strip's dot 10 across; each area reaches half
  // of it beyond the bar at either end.
  it.each([
    ['the meter', PAGE, 'cents-needle-area', 8],
    ['the compact strip', `${PAGE}?compact`, 'compact-cents-dot-area', 10],
  ])(
    'paints the needle of %s from a worker at the heard cents, in the dark shade of its band',
    async (_, url, areaId, width) => {
      opened = await openApp(url, prepared());
      const { page } = opened;
      const { cents } = await listen(opened);
      const area = page.getByTestId(areaId);
      await area.locator('canvas').waitFor();
      // Past the needle's 100 ms move.
      await page.waitForTimeout(300);
      const shot = (await area.screenshot()).toString('base64');
      const needle = await page.evaluate(async (png) => {
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, image.width, image.height);
        // The band within 10 cents is teal; its dark shade, #0F766E, is the needle's.
        const columns: number[] = [];
        const row = Math.floor(image.height / 2) * image.width * 4;
        for (let x = 0; x < image.width; x++) {
          const [r, g, b] = [data[row + x * 4]!, data[row + x * 4 + 1]!, data[row + x * 4 + 2]!];
          if (Math.abs(r - 15) + Math.abs(g - 118) + Math.abs(b - 110) < 12) columns.push(x);
        }
        return { columns, width: image.width };
      }, shot);
      expect(Math.abs(cents)).toBeLessThanOrEqual(10);
      expect(needle.columns.length).toBeGreaterThanOrEqual(width - 3);
      expect(needle.columns.length).toBeLessThanOrEqual(width);
      const centre = (needle.columns[0]! + needle.columns.at(-1)! + 1) / 2;
      const place = ((centre - width / 2) / (needle.width - width)) * 100;
      // The reading read may have moved on by a cent or two.
      expect(Math.abs(place - (50 + cents))).toBeLessThanOrEqual(3);
      expect(opened.consoleErrors, opened.consoleErrors.join('\n')).toEqual([]);
    },
  );

  // The app itself, built and served as `npm start` builds and serves it, under its own content
  // security policy: the audio worklet must load as a file of the app's origin, or listening
  // falls back to the page's frame loop.
  it.each(['wasm', 'js'])(
    'estimates off the page thread with the %s engine under the policy',
    async (engine) => {
      const warnings: string[] = [];
      opened = await openApp('/', async (context) => {
        await prepared(engine)(context);
        await context.addInitScript(() => {
          localStorage.setItem('tessarindo-consent-given', 'true');
          // Counts the readings each worker hands the page.
          const counted = window as unknown as { workerReadings: number };
          counted.workerReadings = 0;
          const Native = window.Worker;
          window.Worker = class extends Native {
            constructor(...args: ConstructorParameters<typeof Worker>) {
              super(...args);
              this.addEventListener('message', (event: MessageEvent<{ kind?: string }>) => {
                if (event.data?.kind === 'estimate') counted.workerReadings++;
              });
            }
          };
        });
      });
      const { page } = opened;
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      const served = await page.request.get(page.url());
      const policy = served.headers()['content-security-policy'] ?? '';
      expect(policy).toMatch(/(^|; )script-src 'self'( '[a-z-]+')*(;|$)/);
      expect(policy).not.toMatch(/script-src[^;]*(data:|'unsafe-inline')/);

      await page.getByTestId('main-screen').waitFor();
      const strip = page.getByTestId('control-strip');
      await strip.getByRole('button', { name: en.startButton }).click();
      await pastMicRationale(page, strip);
      await page
        .locator('[data-testid="harmonica-note-cell"][data-lit="true"]')
        .first()
        .waitFor({ timeout: 10_000 });

      expect(
        await page.evaluate(() => (window as unknown as { workerReadings: number }).workerReadings),
      ).toBeGreaterThan(0);
      expect(warnings.filter((text) => text.includes('[pitch]'))).toEqual([]);
      expect(opened.consoleErrors, opened.consoleErrors.join('\n')).toEqual([]);
    },
  );
});
