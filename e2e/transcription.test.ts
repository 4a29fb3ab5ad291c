// Transcription in the app, with a harmonica phrase on the microphone: free entry writes the notes
// played, the preview shows them, the MIDI export holds the same notes, and the saved
// transcription opens again from the song selector. Screenshots go to e2e/.artifacts for review.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readSmf } from '../src/music/song/smf/read-smf';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { skipFirstLaunch } from './browser';
import { chromiumOptions } from './chromium-options';
import { pastMicRationale, pastRegionChooser, shootAndScan, withFeatures } from './page-helpers';
import { ARTIFACTS, DESKTOP } from './screenshots';

// C5 D5 E5 G5, half a second each, after a second of silence; played once from the moment the
// microphone opens.
const PHRASE = resolve('e2e/fixtures/harmonica-phrase.wav');

let browser: Browser;
beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await chromium.launch(chromiumOptions(`${PHRASE}%noloop`));
});
afterAll(() => browser?.close());

async function openTranscribing(theme: 'light' | 'dark') {
  const context = await browser.newContext({ permissions: ['microphone'], acceptDownloads: true });
  await context.addInitScript((chosen) => {
    localStorage.setItem('tessarindo-consent-given', 'true');
    localStorage.setItem('tessarindo-locale', 'en');
    localStorage.setItem('tessarindo-theme', chosen);
  }, theme);
  await skipFirstLaunch(context);
  await withFeatures(context, { transcription: 'true' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.setViewportSize(DESKTOP);
  await page.goto(inject('appUrl'));
  await pastRegionChooser(page);
  await page.getByRole('button', { name: '录谱' }).click();
  await page.getByTestId('transcription-toolbar').waitFor();
  return { page, errors, close: () => context.close() };
}

interface StoredNote {
  hole: number;
  action: string;
  midiNote: number;
  noteName: string;
  duration: number;
}

/** The notes of the project as the app keeps it between runs. */
const storedNotes = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('tessarindo-transcription');
    const project = text ? (JSON.parse(text) as { measures: { notes: StoredNote[] }[] }) : null;
    return project?.measures.flatMap((m) => m.notes) ?? [];
  });

const measureRows = (page: Page) =>
  page
    .locator('.transcription-measure-block')
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').replace(/\s+/g, '')));

describe('transcription from the microphone', () => {
  it('writes the phrase played, exports it as MIDI and opens the saved transcription again', async () => {
    const { page: p, errors, close } = await openTranscribing('dark');
    try {
      const title = p.getByPlaceholder('Title');
      await title.fill('Phrase');
      await title.press('Tab');
      await p.getByRole('button', { name: 'Free', exact: true }).click();

      // Arming opens the microphone, after the explanation where the region asks for one.
      await p.getByTitle('Start recording').click();
      await pastMicRationale(p);

      // Each note is entered when the next begins; the last one once the phrase has ended.
      await expect.poll(() => storedNotes(p), { timeout: 15_000 }).toHaveLength(4);
      await p.getByTitle('Stop recording').click();
      const notes = await storedNotes(p);
      expect(notes.map((n) => [n.hole, n.action, n.midiNote, n.noteName, n.duration])).toEqual([
        [4, 'blow', 72, 'C5', 1],
        [4, 'draw', 74, 'D5', 1],
        [5, 'blow', 76, 'E5', 1],
        [6, 'blow', 79, 'G5', 1],
      ]);
      // The four quarters fill the first measure; the next one stands open.
      await expect.poll(() => measureRows(p)).toEqual(['M1:4+q4q5+q6+q', 'M2:...']);
      expect(await shootAndScan(p, 'transcription-written')).toEqual({
        phone: [],
        landscape: [],
        desktop: [],
      });
      await p.setViewportSize(DESKTOP);

      const [download] = await Promise.all([
        p.waitForEvent('download'),
        p
          .getByRole('combobox', { name: '导出' })
          .click()
          .then(() => p.getByRole('option', { name: 'MIDI' }).click()),
      ]);
      expect(download.suggestedFilename()).toBe('Phrase.mid');
      const song = readSmf(new Uint8Array(readFileSync(await download.path())));
      const exported = song.tracks.flatMap((track) => track.notes);
      expect(exported.map((n) => [n.midi, n.time, n.duration])).toEqual([
        [72, 0, 0.5],
        [74, 0.5, 0.5],
        [76, 1, 0.5],
        [79, 1.5, 0.5],
      ]);

      await p.getByTitle('Save').click();
      await p.getByTitle('清空').click();
      await p.getByRole('button', { name: '✓' }).click();
      await expect.poll(() => storedNotes(p)).toEqual([]);

      await p.locator('.song-selector-trigger').click();
      const row = p.locator('.song-selector-row').filter({ hasText: 'Phrase' });
      await row.getByRole('button', { name: en.transcriptionEdit }).click();
      await expect.poll(() => storedNotes(p)).toEqual(notes);
      await expect.poll(() => measureRows(p)).toEqual(['M1:4+q4q5+q6+q', 'M2:...']);
      expect(await p.getByPlaceholder('Title').inputValue()).toBe('Phrase');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('draws the step entry tools readably in the light theme', async () => {
    const { page: p, errors, close } = await openTranscribing('light');
    try {
      await p.getByRole('button', { name: 'Q', exact: true }).click();
      await p.getByRole('button', { name: 'Rest', exact: true }).click();
      const tools = await shootAndScan(p, 'transcription-step-light');
      expect(tools).toEqual({ phone: [], landscape: [], desktop: [] });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
