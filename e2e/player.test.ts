// The MIDI player in Chromium on the real output chain: a score file and a Standard MIDI File load,
// play, seek, loop, change speed and key, and sound reaches the output node.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedPage } from './browser';
import { loudness, press, shows, text } from './page-helpers';

const PAGE = '/e2e/pages/player.html';

const position = async (page: Page) => Number(await text(page, 'position'));

describe('the MIDI player in Chromium', () => {
  let opened: OpenedPage | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  it('plays a score file and a MIDI file, seeks, loops, changes speed and key, and sounds', async () => {
    opened = await openApp(PAGE);
    const { page } = opened;

    await press(page, 'Load score');
    await shows(page, 'status', 'stopped');
    expect(await text(page, 'file')).toBe('Greensleeves');
    expect(await text(page, 'duration')).toBe('6.00');
    expect(await text(page, 'first-note')).toBe('A4');

    await press(page, 'Play');
    await shows(page, 'status', 'playing');
    expect(await loudness(page, 1000)).toBeGreaterThan(0.01);
    expect(await position(page)).toBeGreaterThan(0.7);

    await press(page, 'Load MIDI');
    await shows(page, 'file', 'Ode to Joy');
    expect(await text(page, 'status')).toBe('stopped');
    expect(await position(page)).toBe(0);
    expect(await text(page, 'first-note')).toBe('E4');

    await press(page, 'Play');
    await shows(page, 'status', 'playing');
    expect(await loudness(page, 1000)).toBeGreaterThan(0.01);

    await press(page, 'Seek 4');
    await shows(page, 'seek-version', '1');
    const afterSeek = await position(page);
    expect(afterSeek).toBeGreaterThanOrEqual(4);
    expect(afterSeek).toBeLessThan(4.5);

    // The loop range takes the song back to 1 s at 3 s; then 1.5 times as fast.
    await press(page, 'Loop 1-3');
    await shows(page, 'loop', 'true');
    await shows(page, 'loop-count', '1');
    // The next position report follows the restart within 40 ms.
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="position"]')?.textContent) < 3,
    );
    expect(await position(page)).toBeGreaterThanOrEqual(1);
    await press(page, 'No loop range');
    await press(page, 'Speed 1.5');
    await shows(page, 'speed', '1.5');
    const before = await position(page);
    await page.waitForTimeout(1000);
    const moved = (await position(page)) - before;
    expect(moved).toBeGreaterThan(1.2);
    expect(moved).toBeLessThan(1.8);

    // A D harmonica: the song moves up a whole tone and keeps playing where it was.
    const beforeKey = await position(page);
    await press(page, 'Key D');
    await shows(page, 'first-note', 'F#4');
    expect(await text(page, 'status')).toBe('playing');
    expect(await position(page)).toBeGreaterThanOrEqual(beforeKey);
    expect(await loudness(page, 800)).toBeGreaterThan(0.01);

    await press(page, 'Pause');
    await shows(page, 'status', 'paused');
    await page.waitForTimeout(300);
    expect(await loudness(page, 300)).toBe(0);
    expect(opened.consoleErrors, opened.consoleErrors.join('\n')).toEqual([]);
  });
});
