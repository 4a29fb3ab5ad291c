// The song selector in Chromium on the real player: a multi-track MIDI file imported through the
// picker plays and stays listed after a reload, a built-in score is picked, an upload is deleted, and
// the last song comes back at the next start.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, type OpenedPage } from './browser';

const PAGE = '/e2e/pages/songs.html';
const ROUND = readFileSync(
  new URL('../src/features/midi-player/fixtures/frere-jacques-round.mid', import.meta.url),
);

const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';
const shows = (page: Page, id: string, value: string) =>
  page
    .getByTestId(id)
    .filter({ hasText: new RegExp(`^${value.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`) })
    .waitFor();
const trigger = (page: Page) => page.locator('.song-selector-trigger');
const row = (page: Page, name: string) =>
  page.locator('.song-selector-row').filter({ has: page.getByRole('button', { name, exact: true }) });
const lastSong = (page: Page) => page.evaluate(() => localStorage.getItem('tessarindo-last-midi-file'));

/** English texts; with `followSong`, the stored practice type that makes the start restore the last song. */
function prepare(followSong: boolean) {
  return async (context: BrowserContext) => {
    await context.addInitScript((follow) => {
      localStorage.setItem('tessarindo-locale', 'en');
      if (follow) localStorage.setItem('tessarindo-pattern-prefs', JSON.stringify({ type: 'current-song' }));
    }, followSong);
  };
}

async function importRound(page: Page) {
  await trigger(page).click();
  await page.getByRole('button', { name: 'Local MIDI file...' }).waitFor();
  await page
    .getByTestId('song-selector-file')
    .setInputFiles({ name: 'Round.MID', mimeType: 'audio/midi', buffer: ROUND });
  await shows(page, 'file', 'Round');
}

describe('the song selector in Chromium', () => {
  let opened: OpenedPage | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  it('imports a multi-track MIDI file that plays and is still listed after a reload', async () => {
    opened = await openApp(PAGE, prepare(false));
    const { page } = opened;
    await importRound(page);
    expect(Number(await text(page, 'tracks'))).toBeGreaterThan(1);
    const songId = await text(page, 'song-id');
    expect(songId).toMatch(/^upload:[0-9a-f]{64}$/);
    expect(JSON.parse((await lastSong(page)) ?? 'null')).toEqual({
      uploadId: songId.slice(7),
      name: 'Round',
    });
    // The list closed and the trigger names the song.
    expect(await page.locator('.song-selector-panel').count()).toBe(0);
    expect(await trigger(page).textContent()).toBe('Round');

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await shows(page, 'status', 'playing');
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid=position]')?.textContent) > 0.3,
    );

    await page.reload();
    await trigger(page).click();
    await page.getByText('Uploaded', { exact: true }).waitFor();
    expect(await row(page, 'Round').count()).toBe(1);
    // Without the practice type that follows songs, the start loads nothing.
    expect(await text(page, 'file')).toBe('');

    // The same bytes under another name stay one song with its first name.
    await page
      .getByTestId('song-selector-file')
      .setInputFiles({ name: 'other.midi', mimeType: 'audio/midi', buffer: ROUND });
    await shows(page, 'file', 'Round');
    await trigger(page).click();
    await page.getByText('Uploaded', { exact: true }).waitFor();
    expect(await page.locator('.song-selector-row[data-song-id^="upload:"]').count()).toBe(1);
  });

  it('picks a built-in score, highlights it, searches, and asks to edit the key of another', async () => {
    opened = await openApp(PAGE, prepare(false));
    const { page } = opened;
    await trigger(page).click();
    await page.getByRole('button', { name: 'Ode to Joy', exact: true }).click();
    await shows(page, 'file', 'Ode to Joy');
    expect(await text(page, 'song-id')).toBe('builtin:/scores/ode-to-joy.tsdf');
    expect(JSON.parse((await lastSong(page)) ?? 'null')).toEqual({
      url: '/scores/ode-to-joy.tsdf',
      name: 'Ode to Joy',
      recommendedHarmonicaKey: 'D',
      recommendedPosition: 1,
    });

    await trigger(page).click();
    await expect.poll(() => row(page, 'Ode to Joy').getAttribute('class')).toContain('is-current');
    expect(await page.locator('.song-selector-row.is-current').count()).toBe(1);

    const search = page.getByRole('searchbox', { name: 'Search...' });
    await search.fill('GREEN');
    await expect.poll(() => page.locator('.song-selector-row').count()).toBe(1);
    await search.fill('no such song');
    await page.getByText('No results', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => page.locator('.song-selector-row').count()).toBe(5);

    // Edit key on a song that is not loaded loads it first, then asks with its recommendation.
    await row(page, 'Greensleeves').getByRole('button', { name: 'Edit key' }).click();
    await shows(page, 'file', 'Greensleeves');
    expect(JSON.parse(await text(page, 'edit-key'))).toEqual({
      songId: 'builtin:/scores/greensleeves.tsdf',
      fallbackKey: 'G',
      fallbackPos: 3,
    });
  });

  it('deletes an upload in two steps, unloading it and forgetting it as the last song', async () => {
    opened = await openApp(PAGE, prepare(false));
    const { page } = opened;
    await importRound(page);
    await trigger(page).click();
    await row(page, 'Round').getByRole('button', { name: 'Delete' }).click();
    // Armed: the row offers Cancel and Delete in place of its buttons.
    await row(page, 'Round').getByRole('button', { name: 'Cancel' }).click();
    expect(await text(page, 'file')).toBe('Round');
    await row(page, 'Round').getByRole('button', { name: 'Delete' }).click();
    await row(page, 'Round').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => row(page, 'Round').count()).toBe(0);
    await expect.poll(() => text(page, 'file')).toBe('');
    expect(await trigger(page).textContent()).toBe('Select MIDI...');
    expect(await lastSong(page)).toBeNull();
  });

  it('brings back the last song after a reload while the practice follows the loaded song', async () => {
    opened = await openApp(PAGE, prepare(true));
    const { page } = opened;
    await importRound(page);
    const songId = await text(page, 'song-id');
    await page.reload();
    await shows(page, 'file', 'Round');
    expect(await text(page, 'song-id')).toBe(songId);

    // A built-in score comes back under the name it was picked with.
    await trigger(page).click();
    await page.getByRole('button', { name: 'Amazing Grace', exact: true }).click();
    await shows(page, 'file', 'Amazing Grace');
    await page.reload();
    await shows(page, 'file', 'Amazing Grace');
    expect(await text(page, 'song-id')).toBe('builtin:/scores/amazing-grace.tsdf');
  });
});
