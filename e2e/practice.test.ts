// Practice in Chromium: the configuration bar chooses a scale and a blues groove, the practice manager
// loads them into the real player, the metronome takes each exercise's tempo, the groove sounds
// through the backing voices, a reading fed to a scored run is scored, and a measure range typed on
// a loaded song is what the player loops.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedPage } from './browser';
import { loudness, press, shows, text } from './page-helpers';

const PAGE = '/e2e/pages/practice.html';

async function openPage() {
  return openApp(PAGE, async (context) => {
    await context.addInitScript(() => localStorage.setItem('tessarindo-locale', 'en'));
  });
}

const bar = (p: Page) => p.getByTestId('practice-config-bar');
async function choose(p: Page, trigger: ReturnType<Page['locator']>, label: string) {
  await trigger.click();
  await p.getByRole('option', { name: label, exact: true }).click();
}
const chooseType = (p: Page, label: string) =>
  choose(p, bar(p).getByRole('combobox', { name: 'Practice' }), label);

describe('practice in Chromium', () => {
  let opened: OpenedPage | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  it('plays a scored scale and a sounding blues groove at their own tempos', async () => {
    opened = await openPage();
    const { page } = opened;

    // the stored default: a C major scale at 80 BPM
    await shows(page, 'file', 'Pattern \\(scale\\)');
    expect(await text(page, 'type')).toBe('scale');
    expect(await text(page, 'bpm')).toBe('80');
    expect(await text(page, 'loop')).toBe('false');
    expect(Number(await text(page, 'preview'))).toBeGreaterThan(20);

    // a scored run makes the manager play the pattern; a reading on the first note scores
    await press(page, 'Start scored run');
    await shows(page, 'practice', 'playing');
    await shows(page, 'status', 'playing');
    await press(page, 'Feed first note');
    await shows(page, 'hits', '1');
    expect(await text(page, 'score')).toBe('100/100');
    expect(await loudness(page, 800)).toBeGreaterThan(0.01);

    // the groove replaces the run and the pattern; the metronome takes its tempo
    await chooseType(page, 'Improvisation');
    await shows(page, 'file', '12-Bar Improvisation');
    await shows(page, 'practice', 'idle');
    expect(await text(page, 'bpm')).toBe('120');
    expect(await text(page, 'loop')).toBe('true');
    expect(await text(page, 'chords')).toBe('C7 C7 C7 C7 F7 F7 C7 C7 G7 F7 C7 G7');
    expect(await text(page, 'preview')).toBe('0');

    await press(page, 'Play');
    await shows(page, 'status', 'playing');
    await press(page, 'Metronome on');
    await shows(page, 'metronome', 'true');
    expect(await loudness(page, 1500)).toBeGreaterThan(0.01);

    // another progression of the bar: its chords and its tempo
    await choose(
      page,
      bar(page).locator('[data-group="improvisation"] [role="combobox"]').nth(2),
      'Minor Progression',
    );
    await shows(page, 'bpm', '80');
    expect(await text(page, 'chords')).toMatch(/^Cm7 /);

    // back to the scale: its own tempo again
    await chooseType(page, 'Scale');
    await shows(page, 'file', 'Pattern \\(scale\\)');
    expect(await text(page, 'bpm')).toBe('80');
    expect(opened.consoleErrors).toEqual([]);
  });

  it('loops the measures typed in the bar on a loaded song, and the whole song after Reset', async () => {
    opened = await openPage();
    const { page } = opened;
    await press(page, 'Load song');
    await shows(page, 'file', 'Ode to Joy');
    await chooseType(page, 'Follow Along');
    const from = bar(page).getByTestId('measure-from');
    const to = bar(page).getByTestId('measure-to');
    const total = Number(await to.inputValue());
    expect(total).toBeGreaterThanOrEqual(4);

    await to.fill('2');
    await from.fill('2');
    await shows(page, 'range', '2-2');
    expect(await text(page, 'loop')).toBe('true');
    const measures = (await text(page, 'measures')).split(' ').map((m) => m.split('-').map(Number));
    const [start] = measures[1]!;
    const [, end] = measures[1]!;
    expect(end! - start!).toBeLessThan(3);

    await press(page, 'Play');
    await shows(page, 'status', 'playing');
    // the player plays inside the measure and comes back round to its start
    const times: number[] = [];
    for (let i = 0; i < 40; i++) {
      times.push(Number(await text(page, 'time')));
      await page.waitForTimeout(100);
    }
    const playing = times.filter((t) => t > 0);
    expect(playing.length).toBeGreaterThan(20);
    expect(Math.max(...playing)).toBeLessThanOrEqual(end! + 0.1);
    expect(Math.min(...playing.slice(5))).toBeGreaterThanOrEqual(start! - 0.1);
    expect(playing.some((t, i) => i > 0 && t < playing[i - 1]! - 0.5)).toBe(true);

    // inverted while typing, the range is applied in order
    await from.fill('3');
    await shows(page, 'range', '2-3');
    await bar(page).getByTitle('Reset').click();
    await expect.poll(() => text(page, 'range')).toBe('');
    expect([await from.inputValue(), await to.inputValue()]).toEqual(['1', String(total)]);
    expect(opened.consoleErrors).toEqual([]);
  });
});
