// The song selector in the app from a fresh profile, with the stand-in: a multi-track MIDI file
// imported through the picker stays listed after a reload, a built-in score is picked, an upload is
// deleted, and the last song comes back at the next start. What the main screen cannot do yet (play,
// edit a song's key) runs on the selector's test page on the same player.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { chordAtOneTick } from '../src/music/song/fixtures/chord-at-one-tick';
import { openApp, type OpenedPage } from './browser';

/**
 * Judges the selector by the name on its trigger, the rows of its list and the last-song record in
 * localStorage. `prepare` writes the language and practice type before the page's own scripts run,
 * `openMain` takes the app past the consent dialog, and `importRound` or `pickListed` loads a song
 * and returns once the trigger names it. A reload keeps the storage, which is how the tests play
 * through a next start. The second group runs on a page that also prints the player's state.
 */
const PAGE = '/e2e/pages/songs.html';
const ROUND = readFileSync(new URL('../src/music/song/fixtures/frere-jacques-round.mid', import.meta.url));
const BIG_CHORD = Buffer.from(chordAtOneTick(100_000, 'Big chord'));

/** The app's first start in English: the consent dialog, then the main screen. */
async function openMain(followSong: boolean): Promise<OpenedPage> {
  const opened = await openApp('/', prepare(followSong));
  // A fresh profile holds no consent, so the dialog comes first. Tests that store the consent
  // themselves skip this helper, since its wait for the dialog would time out.
  await opened.page.getByRole('dialog', { name: en.consentTitle }).waitFor();
  await opened.page.getByRole('button', { name: en.consentAccept }).click();
  await opened.page.getByTestId('main-screen').waitFor();
  return opened;
}

/**
 * The consent given at the first start is kept, so no dialog is waited for here. Scripts added to
 * the context run again on this load.
 */
const reloadMain = async (page: Page) => {
  await page.reload();
  await page.getByTestId('main-screen').waitFor();
};

/** The trigger names the loaded song (the main screen prints no player state yet). */
const names = (page: Page, name: string) =>
  expect.poll(() => trigger(page).textContent(), { timeout: 10_000 }).toBe(name);

const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';
/**
 * The whole text must match: special characters in the value are escaped and the pattern is tied
 * to both ends, so a.b becomes ^a\.b$ and Round does not accept Round 2.
 */
const shows = (page: Page, id: string, value: string) =>
  page
    .getByTestId(id)
    .filter({ hasText: new RegExp(`^${value.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`) })
    .waitFor();
const trigger = (page: Page) => page.locator('.song-selector-trigger');
/**
 * Found by the button that carries exactly this name, which the delete test relies on while the
 * row is armed too.
 */
const row = (page: Page, name: string) =>
  page.locator('.song-selector-row').filter({ has: page.getByRole('button', { name, exact: true }) });
const lastSong = (page: Page) => page.evaluate(() => localStorage.getItem('tessarindo-last-midi-file'));

/** Opens the list, picks a song by its name, and waits for the trigger to name it. */
async function pickListed(page: Page, name: string) {
  await trigger(page).click();
  await page.getByRole('button', { name, exact: true }).click();
  await names(page, name);
}

/** English texts; with `followSong`, the stored practice type that makes the start restore the last song. */
function prepare(followSong: boolean) {
  return async (context: BrowserContext) => {
    // The function runs inside the page and cannot see variables of the test, so `followSong` is
    // handed over as an argument. It runs at every load, reloads included.
    await context.addInitScript((follow) => {
      localStorage.setItem('tessarindo-locale', 'en');
      if (follow) localStorage.setItem('tessarindo-pattern-prefs', JSON.stringify({ type: 'current-song' }));
    }, followSong);
  };
}

/**
 * Whatever file name is passed, the wait below is for Round, so this suits only imports that are
 * listed under that name.
 */
async function importRound(page: Page, fileName = 'Round.MID') {
  await trigger(page).click();
  await page.getByRole('button', { name: 'Local MIDI file...' }).waitFor();
  await page
    .getByTestId('song-selector-file')
    .setInputFiles({ name: fileName, mimeType: 'audio/midi', buffer: ROUND });
  await names(page, 'Round');
  // Stored once the player has opened it.
  await expect.poll(() => lastSong(page)).toContain('"name":"Round"');
}

const uploadRows = (page: Page) => page.locator('.song-selector-row[data-song-id^="upload:"]');

describe('the song selector in the app', () => {
  let opened: OpenedPage | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  it('imports a multi-track MIDI file that is still listed after a reload, once however often it comes', async () => {
    opened = await openMain(false);
    const { page } = opened;
    await importRound(page);
    const record = JSON.parse((await lastSong(page)) ?? 'null') as { uploadId: string; name: string };
    expect(record.uploadId).toMatch(/^[0-9a-f]{64}$/);
    expect(record.name).toBe('Round');
    // The list closed on the import.
    expect(await page.locator('.song-selector-panel').count()).toBe(0);

    // The practice does not follow the song here, so the row after the reload has to come from the
    // stored uploads.
    await reloadMain(page);
    await trigger(page).click();
    await page.getByText('Uploaded', { exact: true }).waitFor();
    expect(await uploadRows(page).getAttribute('data-song-id')).toBe(`upload:${record.uploadId}`);

    // The same bytes under another name stay one song with its first name.
    await page
      .getByTestId('song-selector-file')
      .setInputFiles({ name: 'other.midi', mimeType: 'audio/midi', buffer: ROUND });
    await names(page, 'Round');
    await trigger(page).click();
    await page.getByText('Uploaded', { exact: true }).waitFor();
    expect(await uploadRows(page).count()).toBe(1);
  });

  it('picks a built-in score, highlights it and finds scores by name', async () => {
    opened = await openMain(false);
    const { page } = opened;
    await pickListed(page, 'Ode to Joy');
    // A built-in score is recorded by its `url`, an upload by its `uploadId`. The whole record is
    // compared, so an `opening` mark left over from the load would fail it too.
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
    // With no uploads in a fresh profile these are the built-in scores alone; adding one to the
    // app changes this number.
    await expect.poll(() => page.locator('.song-selector-row').count()).toBe(5);
    // A press outside closes the list.
    await page.getByTestId('main-screen').click({ position: { x: 5, y: 700 } });
    await expect.poll(() => page.locator('.song-selector-panel').count()).toBe(0);
  });

  it('deletes an upload in two steps, unloading it and forgetting it as the last song', async () => {
    opened = await openMain(false);
    const { page } = opened;
    await importRound(page);
    await trigger(page).click();
    await row(page, 'Round').getByRole('button', { name: 'Delete' }).click();
    // Armed: the row offers Cancel and Delete in place of its buttons.
    await row(page, 'Round').getByRole('button', { name: 'Cancel' }).click();
    expect(await trigger(page).textContent()).toBe('Round');
    // The first press arms the row and the second confirms. The locator is looked up again each
    // time, so it reaches the Delete button that is there by then.
    await row(page, 'Round').getByRole('button', { name: 'Delete' }).click();
    await row(page, 'Round').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => row(page, 'Round').count()).toBe(0);
    await names(page, 'Select MIDI...');
    expect(await lastSong(page)).toBeNull();
  });

  it('brings back the last song after a reload while the practice follows the loaded song', async () => {
    opened = await openMain(true);
    const { page } = opened;
    await importRound(page);
    await reloadMain(page);
    await names(page, 'Round');

    // A built-in score comes back under the name it was picked with.
    await pickListed(page, 'Amazing Grace');
    await reloadMain(page);
    await names(page, 'Amazing Grace');
    await trigger(page).click();
    await expect.poll(() => row(page, 'Amazing Grace').getAttribute('class')).toContain('is-current');
  });

  it('brings back a big last song while the page keeps drawing frames', async () => {
    opened = await openMain(true);
    const { page } = opened;
    await trigger(page).click();
    await page
      .getByTestId('song-selector-file')
      .setInputFiles({ name: 'Big chord.mid', mimeType: 'audio/midi', buffer: BIG_CHORD });
    await names(page, 'Big chord');
    await expect.poll(() => lastSong(page)).toContain('"name":"Big chord"');
    // Frames drawn while the restore has the record marked as opening: a load that held the page in
    // one task would let through about one.
    await page.context().addInitScript(() => {
      // Added after the first start, so counting begins with the reload. The counter object sits
      // on `window` and is changed in place, which lets the test read it at the end.
      const frames = { opening: 0 };
      Object.assign(window, { restoreFrames: frames });
      const tick = () => {
        if (localStorage.getItem('tessarindo-last-midi-file')?.includes('"opening":true')) frames.opening++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await reloadMain(page);
    await names(page, 'Big chord');
    // The mark goes when the restore is done; reading the count before that would miss frames
    // still to come.
    await expect.poll(() => lastSong(page)).not.toContain('opening');
    const frames = await page.evaluate(
      () => (window as unknown as { restoreFrames: { opening: number } }).restoreFrames,
    );
    // At 60 frames a second, five frames span about 83 ms, so the chord has to be big enough to
    // take at least that long to open.
    expect(frames.opening).toBeGreaterThanOrEqual(5);
  });

  // The second file keeps the start of a real MIDI file and breaks off after 200 bytes, so looking
  // at its first bytes is not enough to refuse it.
  it.each([
    ['not a MIDI file', 'notes.mid', Buffer.from('These are my notes, not a song.')],
    ['a MIDI file cut short', 'Round.mid', ROUND.subarray(0, 200)],
  ])('refuses an imported file that is %s: never stored, never the last song', async (_, name, buffer) => {
    opened = await openMain(true);
    const { page } = opened;
    // A good song is loaded first, so that the refusal has a record and a trigger name it must
    // leave as they were.
    await pickListed(page, 'Amazing Grace');
    const before = await lastSong(page);
    await trigger(page).click();
    await page.getByTestId('song-selector-file').setInputFiles({ name, mimeType: 'audio/midi', buffer });
    await page.locator('.player-bar__error').waitFor();
    expect(await lastSong(page)).toBe(before);
    expect(await trigger(page).textContent()).toBe('Amazing Grace');

    await reloadMain(page);
    await names(page, 'Amazing Grace');
    await trigger(page).click();
    // Counting does not wait. Without this row to wait for, the two zeros below would also hold
    // for a list not yet filled.
    await row(page, 'Amazing Grace').waitFor();
    expect(await page.getByText('Uploaded', { exact: true }).count()).toBe(0);
    expect(await uploadRows(page).count()).toBe(0);
  });

  it('drops a last song that is no longer stored without showing what kind of record it was', async () => {
    // Consent is stored beforehand, so the app opens without the dialog. The id has the form of a
    // real upload, 64 hex digits, but a fresh profile has no file under it.
    opened = await openApp('/', async (context) => {
      await prepare(true)(context);
      await context.addInitScript(() => {
        localStorage.setItem('tessarindo-consent-given', 'true');
        localStorage.setItem(
          'tessarindo-last-midi-file',
          JSON.stringify({ uploadId: 'f'.repeat(64), name: 'Gone' }),
        );
      });
    });
    const { page } = opened;
    await page.getByTestId('main-screen').waitFor();
    await expect.poll(() => lastSong(page)).toBeNull();
    await names(page, en.midiSelectFile);
    await expect.poll(() => page.getByTestId('main-screen').textContent()).not.toContain('current-song');
    expect(opened.consoleErrors).toEqual([]);
  });

  it('sets saved transcriptions it cannot read aside and says so once', async () => {
    // Breaks off inside a string, so it is not valid JSON and parsing it throws.
    const cut = '[{"id":"txn-1-a","title":"My blues riff","midiBase64":"TVRo';
    opened = await openApp('/', async (context) => {
      await prepare(false)(context);
      await context.addInitScript((text) => {
        localStorage.setItem('tessarindo-consent-given', 'true');
        // This script runs again on the reload. sessionStorage outlives a reload in the same tab,
        // so the `seeded` mark keeps the broken text from being written a second time, which would
        // bring the notice back.
        if (sessionStorage.getItem('seeded') === null)
          localStorage.setItem('tessarindo-transcriptions', text);
        sessionStorage.setItem('seeded', 'yes');
      }, cut);
    });
    const { page } = opened;
    const notice = en.unreadableStoredData.replace('{what}', en.unreadableTranscriptions);
    await page.getByRole('status').filter({ hasText: notice }).waitFor();
    // The text is kept unchanged under a key of its own and the usual key is removed, so the next
    // start has nothing unreadable to report.
    expect(
      await page.evaluate(() => localStorage.getItem('tessarindo-unreadable:tessarindo-transcriptions:1')),
    ).toBe(cut);
    expect(await page.evaluate(() => localStorage.getItem('tessarindo-transcriptions'))).toBeNull();

    await reloadMain(page);
    await trigger(page).click();
    await row(page, 'Amazing Grace').waitFor();
    expect(await page.getByRole('status').filter({ hasText: notice }).count()).toBe(0);
  });

  it('leaves a last song whose restore never finished for the user to pick, and says why', async () => {
    opened = await openMain(true);
    const { page } = opened;
    await pickListed(page, 'Amazing Grace');
    // As a start that froze in the restore and was closed leaves the record.
    await page.evaluate(() => {
      // The rest of the record is kept, so the `opening` mark is the one difference from a song
      // that would be restored.
      const record = JSON.parse(localStorage.getItem('tessarindo-last-midi-file') ?? '{}') as object;
      localStorage.setItem('tessarindo-last-midi-file', JSON.stringify({ ...record, opening: true }));
    });
    await reloadMain(page);
    await page.getByText(en.midiLastSongNotReopened).first().waitFor();
    await trigger(page).click();
    await page.locator('.song-selector-note', { hasText: en.midiLastSongNotReopened }).waitFor();
    expect(await trigger(page).textContent()).toBe(en.midiSelectFile);

    await page.getByRole('button', { name: 'Amazing Grace', exact: true }).click();
    await names(page, 'Amazing Grace');
    // A pick by hand removes the mark; with it still set, the next start would leave this song out
    // again.
    expect(JSON.parse((await lastSong(page)) ?? '{}')).not.toHaveProperty('opening');
  });
});

describe('the song selector on its test page', () => {
  let opened: OpenedPage | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  it('loads an imported multi-track file that plays', async () => {
    opened = await openApp(PAGE, prepare(false));
    const { page } = opened;
    await importRound(page);
    expect(Number(await text(page, 'tracks'))).toBeGreaterThan(1);
    expect(await text(page, 'song-id')).toMatch(/^upload:[0-9a-f]{64}$/);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await shows(page, 'status', 'playing');
    // Waits for the position to move, since a status of playing does not show that. A missing
    // element gives NaN, which is not greater than 0.3, so the wait goes on.
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid=position]')?.textContent) > 0.3,
    );
  });

  it('asks to edit the key of a song, loading it first when another is loaded', async () => {
    opened = await openApp(PAGE, prepare(false));
    const { page } = opened;
    await trigger(page).click();
    await page.getByRole('button', { name: 'Ode to Joy', exact: true }).click();
    await shows(page, 'file', 'Ode to Joy');
    await trigger(page).click();
    await row(page, 'Greensleeves').getByRole('button', { name: 'Edit key' }).click();
    // The song has to be loaded before the request is read, because `text` does not wait for a
    // value to change.
    await shows(page, 'file', 'Greensleeves');
    expect(JSON.parse(await text(page, 'edit-key'))).toEqual({
      songId: 'builtin:/scores/greensleeves.tsdf',
      fallbackKey: 'G',
      fallbackPos: 3,
    });
    // On the loaded song the request goes at once and the list stays open.
    await trigger(page).click();
    await row(page, 'Greensleeves').getByRole('button', { name: 'Edit key' }).click();
    expect(await page.locator('.song-selector-panel').count()).toBe(1);
  });
});
