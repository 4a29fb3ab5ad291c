/*
 * Runs the app's sound code in Chromium and compares when notes and clicks were heard with when
 * they were due. All tests share one page, opened once, and call its functions through callLab,
 * which brings the results back as plain data. Expected and heard times are paired by index, so
 * their counts are checked first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIO_LAB_PAGE, callLab } from './audio-lab';
import { openApp, type OpenedPage } from './browser';

let opened: OpenedPage;
let page: Page;

beforeAll(async () => {
  opened = await openApp(AUDIO_LAB_PAGE);
  page = opened.page;
  // callLab reads this global, so no test may start before the page has set it.
  await page.waitForFunction(() => 'audioLab' in globalThis);
});

afterAll(async () => {
  await opened?.close();
});

describe('sound in Chromium', () => {
  it('decodes every shipped sample, MP3 and Ogg', async () => {
    const sets = await callLab(page, 'decodeSets');
    // One count per sample set, in the order the page returns them.
    expect(Object.values(sets).map((s) => s.entries)).toEqual([45, 10, 13, 5]);
    for (const set of Object.values(sets)) expect(set.decoded).toBe(set.entries);
  });

  it('plays the metronome on the beat grid to the sample, also with the main thread busy', async () => {
    for (const busy of [false, true]) {
      const { expected, heard, sampleRate } = await callLab(page, 'metronome', 240, 2, busy);
      expect(expected.length).toBeGreaterThanOrEqual(8);
      expect(heard).toHaveLength(expected.length);
      // At 240 beats a minute clicks are 0.25 s apart, so click 4 is due 1 s after click 0.
      const interval = 60 / 240;
      expected.forEach((time, k) => {
        expect(time - (expected[0] ?? 0)).toBeCloseTo(k * interval, 9);
        // Heard from the first frame at or after the click's time.
        const frames = ((heard[k] ?? 0) - time) * sampleRate;
        expect(frames).toBeGreaterThanOrEqual(-1e-6);
        expect(frames).toBeLessThanOrEqual(1 + 1e-6);
      });
    }
  });

  it('sounds every note of a song through the sequencer at its time when nothing holds the main thread up', async () => {
    const { expected, heard, sampleRate } = await callLab(page, 'sequencer', {
      exact: true,
      busy: false,
      notes: 16,
      spacing: 0.15,
    });
    expect(heard).toHaveLength(expected.length);
    // The distance is in sample frames and may fall on either side, by one frame plus rounding.
    heard.forEach((time, k) =>
      expect(Math.abs(time - (expected[k] ?? 0)) * sampleRate).toBeLessThanOrEqual(1.01),
    );
  });
});
