// The wind charts and the tuning editor in Chromium, lit by the real pitch detection while the
// fake microphone plays a harmonica G4 (concert MIDI 67). Screenshots go to e2e/.artifacts.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, type OpenedPage } from './browser';

const ARTIFACTS = resolve('e2e/.artifacts');
const PHONE = { width: 390, height: 844 };

/**
 * Builds the preparation callback for openApp. The settings travel as an argument because the
 * inner function runs in the browser, where it cannot see variables of the test.
 */
const withSettings = (stored: Record<string, string>) => async (context: BrowserContext) => {
  await context.addInitScript((entries) => {
    // Only on the first load, so that a reload keeps what the page stored.
    if (sessionStorage.getItem('seeded')) return;
    // Session storage survives a reload of the tab but starts empty in a new browser context, so
    // each test is seeded afresh while a reload within it is not.
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
};

const english = { 'tessarindo-locale': 'en' };

/**
 * Returns once detection reports that it is running. The first note may be heard later than that,
 * so callers still wait for a lit cell or poll for one.
 */
async function listen(p: Page) {
  await p.getByRole('button', { name: 'Detect' }).click();
  await p.getByTestId('status').filter({ hasText: 'running' }).waitFor();
}

/**
 * evaluateAll does not wait and gives an empty list when nothing matches, so the cell must already
 * be lit. The sort follows character codes, which puts "octave" after names such as L1 and R2.
 */
async function pressedKeys(p: Page, cellSelector: string) {
  return p
    .locator(`${cellSelector} [data-pressed="true"]`)
    .evaluateAll((keys) => keys.map((k) => k.getAttribute('data-key')).sort());
}

let opened: OpenedPage | undefined;
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

describe('saxophone and EWI chart in Chromium', () => {
  it('lights the fingering of the note heard on an alto and follows it into the upper octave', async () => {
    opened = await openApp(
      '/e2e/pages/wind-charts.html?view=sax',
      withSettings({ ...english, 'tessarindo-sax-type': 'alto', 'tessarindo-sax-chart-register': 'first' }),
    );
    const { page: p } = opened;
    await p.setViewportSize(PHONE);
    // The chart has to start on the first register, as stored; otherwise the octave tab found
    // selected later would not prove that the heard note switched it.
    await expect
      .poll(() => p.getByTestId('sax-register-tab-first').getAttribute('aria-selected'))
      .toBe('true');
    await listen(p);
    // Concert G4 is written E5 on the alto: octave key, three left and two right fingers.
    const lit = p.locator('[data-testid="sax-chart-cell"][data-playing="1"]');
    await lit.waitFor();
    // Written pitch on the alto lies nine semitones above concert pitch: 67 + 9 = 76.
    expect(await lit.getAttribute('data-written')).toBe('76');
    expect(await pressedKeys(p, '[data-testid="sax-chart-cell"][data-playing="1"]')).toEqual(
      ['L1', 'L2', 'L3', 'R1', 'R2', 'octave'].sort(),
    );
    expect(await p.getByTestId('sax-register-tab-octave').getAttribute('aria-selected')).toBe('true');
    // The automatic change of register is also stored, replacing the seeded value "first".
    expect(await p.evaluate(() => localStorage.getItem('tessarindo-sax-chart-register'))).toBe('octave');
    await expect.poll(() => lit.textContent()).toContain('sounds G4');
    await p.screenshot({ path: resolve(ARTIFACTS, 'wind-sax-alto-phone.png') });
    await p.setViewportSize({ width: 1280, height: 800 });
    await p.screenshot({ path: resolve(ARTIFACTS, 'wind-sax-alto-desktop.png') });
    expect(opened.consoleErrors).toEqual([]);
  });

  it('draws the EWI chart with its own keys and lights written G4 at offset 0', async () => {
    opened = await openApp(
      '/e2e/pages/wind-charts.html?view=sax',
      withSettings({ ...english, 'tessarindo-sax-type': 'ewi' }),
    );
    const { page: p } = opened;
    await p.getByTestId('sax-chart-fingering-system').waitFor();
    expect(await p.getByTestId('sax-view-octave-decor').count()).toBeGreaterThan(0);
    // count does not wait, so an absence could be seen too early; the wait for the fingering
    // system above makes sure that the chart is drawn.
    expect(await p.locator('[data-testid^="sax-register-tab-"]').count()).toBe(0);
    await listen(p);
    const lit = '[data-testid="sax-chart-cell"][data-playing="1"]';
    await p.locator(lit).waitFor();
    // The EWI at offset 0 does not transpose, so the concert 67 is also the written note, where
    // the alto showed 76.
    expect(await p.locator(lit).getAttribute('data-written')).toBe('67');
    expect(await pressedKeys(p, lit)).toEqual(['L1', 'L2', 'L3']);
    await p.screenshot({ path: resolve(ARTIFACTS, 'wind-ewi-desktop.png') });
    await p.setViewportSize(PHONE);
    await p.screenshot({ path: resolve(ARTIFACTS, 'wind-ewi-phone.png') });
    expect(opened.consoleErrors).toEqual([]);
  });

  // Runs once for each language, because the label's text and with it its width depend on the
  // locale.
  it.each(['en', 'zh'])(
    'writes the EWI’s octave-key label on the body, clear of every key (%s)',
    async (locale) => {
      opened = await openApp(
        '/e2e/pages/wind-charts.html?view=sax',
        withSettings({ 'tessarindo-locale': locale, 'tessarindo-sax-type': 'ewi' }),
      );
      const { page: p } = opened;
      const diagram = p.locator('svg[data-instrument="ewi"]').first();
      await diagram.waitFor();
      // All boxes are measured in one call inside the page, so they belong to the same layout. DOM
      // elements cannot be handed back to the test, hence the plain result.
      const found = await diagram.evaluate((svg) => {
        const box = (e: Element) => e.getBoundingClientRect();
        const label = box(svg.querySelector('.wind-diagram__label')!);
        const body = box(svg.querySelector('.wind-diagram__body')!);
        // Two boxes overlap when each begins before the other ends, on both axes. The comparisons
        // are strict, so a key that ends at 20 beside a label that starts at 20 does not count.
        const overlaps = (r: DOMRect) =>
          r.left < label.right && label.left < r.right && r.top < label.bottom && label.top < r.bottom;
        return {
          onBody:
            label.width > 0 &&
            label.left >= body.left &&
            label.right <= body.right &&
            label.top >= body.top &&
            label.bottom <= body.bottom,
          under: [...svg.querySelectorAll('[data-key], [data-testid="sax-view-octave-decor"]')]
            .filter((key) => overlaps(box(key)))
            .map((key) => key.getAttribute('data-key') ?? 'thumb rest'),
        };
      });
      // The overlapping keys are listed by name, so a failure says which ones lie under the label.
      // The width check in onBody keeps a label without a size from passing.
      expect(found).toEqual({ onBody: true, under: [] });
    },
  );

  it('confirms a held note in the zoom view once it has been on target for 300 ms, and not much later', async () => {
    opened = await openApp(
      '/e2e/pages/wind-charts.html?view=sax',
      withSettings({ ...english, 'tessarindo-sax-type': 'alto', 'tessarindo-sax-chart-register': 'octave' }),
    );
    const { page: p } = opened;
    // The clicked cell sets the target: written 76 is what the alto shows for the G4 that the
    // microphone plays, so the held note can match it.
    await p.locator('[data-testid="sax-chart-cell"][data-written="76"]').first().click();
    await p.getByTestId('sax-chart-prompt-mic-off').waitFor();
    // When "Correct" first appears, on the readings' clock: a steady note crosses once, so no
    // reading needs to come for it.
    await p.evaluate(() => {
      const w = window as unknown as { __matchedAt?: number };
      // The observer is in place before listening starts, so the first appearance cannot slip by.
      // It takes the time inside the page, free of the delay of a Playwright wait, and disconnects
      // so that later changes do not overwrite it.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="sax-chart-matched"]')) return;
        w.__matchedAt = performance.now();
        observer.disconnect();
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await listen(p);
    await p.getByTestId('sax-chart-matched').waitFor();
    const { readings, matchedAt } = await p.evaluate(() => ({
      readings: window.__readings,
      matchedAt: (window as unknown as { __matchedAt: number }).__matchedAt,
    }));
    // Readings that arrived after the confirmation say nothing about what led to it and are left
    // out.
    const upTo = readings.filter((r) => r.timestamp <= matchedAt);
    // The streak runs from the first G4 after the last other note.
    const lastOff = upTo.findLastIndex((r) => r.note !== 'G4');
    // For the notes A4, G4, G4 the last other note is at index 0 and the streak starts at 1. If no
    // other note was heard, findLastIndex gives -1 and the whole list counts. An empty streak
    // makes start NaN, and the comparisons below fail.
    const streak = upTo.slice(lastOff + 1);
    const start = streak[0]?.timestamp ?? NaN;
    expect(matchedAt - start).toBeGreaterThanOrEqual(300);
    // Confirmed at the end of the hold time, whether or not a reading came then (a render's
    // slack under load aside).
    expect(matchedAt - start).toBeLessThan(300 + 150);
    expect(await p.getByTestId('sax-chart-matched').textContent()).toBe('✓ Correct');
    await p.screenshot({ path: resolve(ARTIFACTS, 'wind-sax-zoom-matched.png') });

    // Stopped, the latch holds; the next note starts unmatched and asks for the microphone.
    await p.getByRole('button', { name: 'Stop' }).click();
    // The microphone prompt after this click shows that the match did not carry over to the next
    // note.
    await p.getByTestId('sax-chart-next').click();
    await p.getByTestId('sax-chart-prompt-mic-off').waitFor();
    expect(opened.consoleErrors).toEqual([]);
  });

  it('never confirms while a song plays, and lights the sounding melody note', async () => {
    opened = await openApp(
      '/e2e/pages/wind-charts.html?view=sax',
      withSettings({ ...english, 'tessarindo-sax-type': 'ewi' }),
    );
    const { page: p } = opened;
    await listen(p);
    await p.locator('[data-testid="sax-chart-cell"][data-written="67"]').first().click();
    // Seeing the match first, without a song, proves that the microphone's G4 does satisfy this
    // cell. Its absence during the song can then be put down to the song.
    await p.getByTestId('sax-chart-matched').waitFor();
    await p.getByTestId('sax-chart-back').click();
    await p.getByRole('button', { name: 'Play melody' }).click();
    // Concert D5 on the EWI at offset 0: written D5, reached from D4 with the octave roller.
    const lit = '[data-testid="sax-chart-cell"][data-playing="1"]';
    // Concert D5 is 74, and the octave roller supplies 12 of that, so the lit cell is the one for
    // 74 - 12 = 62. The octave key among the pressed ones makes up the difference.
    await expect.poll(() => p.locator(lit).getAttribute('data-written')).toBe('62');
    expect(await pressedKeys(p, lit)).toContain('octave');
    // Opens the same G4 cell again while the song is on, so the heard note and the target agree
    // and the song alone stands in the way of a match.
    await p.locator('[data-testid="sax-chart-cell"][data-written="67"]').first().click();
    await p.getByTestId('sax-chart-prompt-midi-playing').waitFor();
    // Whether "Correct" ever shows while the song plays, though the microphone still hears G4.
    await p.evaluate(() => {
      const w = window as unknown as { __matchedWhilePlaying?: boolean };
      // Set before observing, so that a run without any match ends with false rather than
      // undefined.
      w.__matchedWhilePlaying = false;
      // This observer stays connected for the whole song. It looks at the player status and the
      // mark at the same moment, so a match that appears after the end does not count, and it
      // follows characterData because a status text may change in place.
      new MutationObserver(() => {
        const playing = document.querySelector('[data-testid="player-status"]')?.textContent === 'playing';
        if (playing && document.querySelector('[data-testid="sax-chart-matched"]'))
          w.__matchedWhilePlaying = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    // The flag is read after the song has ended, when it covers all of the playing time.
    await p.getByTestId('player-status').filter({ hasText: 'stopped' }).waitFor();
    expect(
      await p.evaluate(() => (window as unknown as { __matchedWhilePlaying: boolean }).__matchedWhilePlaying),
    ).toBe(false);
    // Once the song is over the microphone counts again.
    await p.getByTestId('sax-chart-matched').waitFor();
    expect(opened.consoleErrors).toEqual([]);
  });
});

describe('Chinese EWI chart in Chromium', () => {
  it('lights degree 7 of the heard G4 and sets the stored octave from the zoom view wheel', async () => {
    opened = await openApp('/e2e/pages/wind-charts.html?view=ewnd', withSettings(english));
    const { page: p } = opened;
    await listen(p);
    const lit = p.locator('[data-testid="ewnd-chart-cell"][data-playing="1"]');
    await lit.first().waitFor();
    // Comparing the whole list also proves that exactly one cell is lit; the wait above looked at
    // the first match alone.
    expect(await lit.evaluateAll((cells) => cells.map((c) => c.getAttribute('data-degree')))).toEqual(['7']);
    const closed = await lit
      .locator('[data-closed="true"]')
      .evaluateAll((holes) => holes.map((h) => h.getAttribute('data-hole')));
    expect(closed).toEqual(['a1', 'a2', 'a3']);
    await p.screenshot({ path: resolve(ARTIFACTS, 'wind-ewnd-desktop.png') });
    await p.setViewportSize(PHONE);
    await p.screenshot({ path: resolve(ARTIFACTS, 'wind-ewnd-phone.png') });

    // Degree 0 is the first cell of the chart, which is why the button for the previous one is
    // disabled further down.
    await p.locator('[data-testid="ewnd-chart-cell"][data-degree="0"]').click();
    await p.getByTestId('ewnd-octave-notch-3').click();
    // The wheel's choice reaches storage and the label a moment after the click, so both are
    // polled.
    await expect.poll(() => p.evaluate(() => localStorage.getItem('tessarindo-ewnd-octave-shift'))).toBe('3');
    await expect.poll(() => p.getByTestId('ewnd-chart-zoom-label').textContent()).toContain('sounds C7');
    expect(await p.getByTestId('ewnd-chart-prev').isDisabled()).toBe(true);
    await p.screenshot({ path: resolve(ARTIFACTS, 'wind-ewnd-zoom-phone.png') });
    expect(opened.consoleErrors).toEqual([]);
  });
});

describe('custom tuning editor in Chromium', () => {
  // The search is limited to the chart box so that cells drawn by the editor cannot match. The
  // action is checked as well as the column, which leaves out cells in the same column with a
  // different action.
  const holeCell = (p: Page, side: 'blow' | 'draw', hole: number) =>
    p.locator(
      `[data-testid="chart-box"] .harmonica-column--${side}[data-hole="${hole}"] [data-testid="harmonica-note-cell"][data-action="${side}"]`,
    );
  // Describes each lit cell as its hole and note, in document order: a G4 cell inside the column
  // for hole 3 becomes "3 G4".
  const litCells = (p: Page) =>
    p
      .locator('[data-testid="chart-box"] [data-testid="harmonica-note-cell"][data-lit="true"]')
      .evaluateAll((cells) =>
        cells.map(
          (c) => `${c.closest('[data-hole]')?.getAttribute('data-hole')} ${c.getAttribute('data-note')}`,
        ),
      );

  it('saves a tuning that the picker lists and the chart draws at once', async () => {
    opened = await openApp('/e2e/pages/wind-charts.html?view=editor', withSettings(english));
    const { page: p } = opened;
    await listen(p);
    // G4 is found twice on this harmonica, blown in hole 3 and drawn in hole 2, so both cells
    // light up for the one note.
    await expect.poll(() => litCells(p)).toEqual(['3 G4', '2 G4']);

    await p.getByRole('button', { name: '+ Add Custom Tuning' }).click();
    const editor = p.getByTestId('tuning-editor');
    await editor.waitFor();
    await p.setViewportSize(PHONE);
    await p.screenshot({ path: resolve(ARTIFACTS, 'tuning-editor-phone.png') });
    await p.setViewportSize({ width: 1280, height: 800 });
    await p.screenshot({ path: resolve(ARTIFACTS, 'tuning-editor-desktop.png') });
    // Hole 3 blows G#4 instead of G4.
    await editor.locator('[data-side="blow"][data-hole="3"][data-direction="up"]').click();
    await editor.getByTestId('tuning-editor-name').fill('Sharp three');
    await editor.getByTestId('tuning-editor-save').click();
    await p.getByRole('status').filter({ hasText: 'New tuning saved' }).waitFor();
    expect(await editor.count()).toBe(0);

    // No reload lies between saving and this check, so the chart must have picked up the new
    // tuning by itself.
    await expect.poll(() => holeCell(p, 'blow', 3).getAttribute('data-note')).toBe('G#4');
    // With hole 3 now blowing G#4, the G4 still being heard is left with the drawn hole 2.
    await expect.poll(() => litCells(p)).toEqual(['2 G4']);
    const stored = await p.evaluate(() =>
      JSON.parse(localStorage.getItem('tessarindo-custom-tunings') ?? '[]'),
    );
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ name: 'Sharp three', category: 'diatonic' });
    // The third value is the changed hole, 68 in place of 67; its neighbours 60, 64 and 72 stay as
    // they were.
    expect(stored[0].blow.slice(0, 4)).toEqual([60, 64, 68, 72]);
    // Saving also selects the tuning: its id is stored as the current one, and the picker shows
    // its name.
    expect(await p.evaluate(() => localStorage.getItem('tessarindo-tuning'))).toBe(stored[0].id);
    expect(await p.getByRole('combobox').first().textContent()).toContain('Sharp three');

    // The saved list and a tremolo preview, for the eye.
    await p.getByRole('button', { name: '+ Add Custom Tuning' }).click();
    await editor.getByTestId('tuning-editor-saved-row').waitFor();
    await editor.getByRole('combobox', { name: 'Type' }).click();
    await p.getByRole('option', { name: 'Tremolo harmonica' }).click();
    await expect.poll(() => editor.getByTestId('tuning-editor-hole-count').textContent()).toBe('24');
    await p.setViewportSize(PHONE);
    await p.screenshot({ path: resolve(ARTIFACTS, 'tuning-editor-tremolo-phone.png') });
    // The preview is scaled into the screen's width, never beyond it.
    const preview = await editor.getByTestId('tuning-editor-preview').boundingBox();
    // A missing box makes the expression null, which is not true and so fails. Otherwise the
    // preview must start at 0 or later and end by 390.5, half a pixel being allowed for rounding.
    expect(preview && preview.x >= 0 && preview.x + preview.width <= PHONE.width + 0.5).toBe(true);
    // The editor is closed without saving, so the tremolo preview must leave the stored tuning
    // alone; the reload below still finds G#4 in hole 3.
    await p.getByRole('button', { name: 'Close' }).click();

    // After a reload the stored tuning is drawn again.
    await p.reload();
    await expect.poll(() => holeCell(p, 'blow', 3).getAttribute('data-note')).toBe('G#4');
    expect(opened.consoleErrors).toEqual([]);
  });
});
