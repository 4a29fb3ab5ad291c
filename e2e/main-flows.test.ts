// The main screen's song flows in the app shell: the key and position a song opens in, the
// song-load dialog, and the metronome clicking with playback. Songs come in through a row of
// buttons on the test page until the song selector is placed. Screenshots go to e2e/.artifacts.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { writeSmf } from '../src/music/song/smf/write-smf';
import { uiStringsEn as en } from '../src/foundation/i18n/ui-strings';
import { openApp, type OpenedPage } from './browser';
import { melodyFile, press, shows } from './page-helpers';
import { START_LEAD_MS } from '../src/audio/sequencer';

const PAGE = '/e2e/pages/main-flows.html';
/**
 * Resolved against the working directory of the test process, so the run has to start in the
 * project root for the pictures to land in that project's e2e/.artifacts.
 */
const ARTIFACTS = resolve('e2e/.artifacts');

/**
 * The time `at` is in seconds on the audio clock, as handed to the oscillator's start, so it can
 * be compared directly with `audioNow()` and with the anchor the test page shows. It tells when a
 * click sounds, not when it was scheduled.
 */
interface Click {
  accent: boolean;
  at: number;
}

/**
 * These fields live in the page and are lost on a reload. `clicks` and `audioNow` exist where
 * recordClicks was installed, which sets them again at each load; the optional three serve the
 * staff view test, whose own observer and evaluate calls fill them.
 */
declare global {
  interface Window {
    clicks: Click[];
    audioNow: () => number;
    rollShown?: boolean;
    pendingShown?: boolean;
    firstStaff?: Element | null;
  }
}

// Records every metronome click (its two sine pitches) with its audio-clock time, and keeps the
// app's audio context at hand to read the clock.
async function recordClicks(context: BrowserContext) {
  // An init script runs before the page's own scripts, at the first load and again after a reload,
  // so the patches are in place before the app makes its audio context. The function is sent to
  // the page as source text and can't use variables of this module.
  await context.addInitScript(() => {
    localStorage.setItem('tessarindo-locale', 'en');
    window.clicks = [];
    const made: AudioContext[] = [];
    const Native = window.AudioContext;
    // A subclass instead of a plain wrapper function: the app still gets a genuine AudioContext
    // with its usual behaviour, and the constructor merely notes the instance on the way.
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        made.push(this);
      }
    };
    // Reads the context made last. Before the app has made one the answer is -1, which lies before
    // any real clock time, so a later clicksAfter from that value takes in every recorded click.
    window.audioNow = () => made.at(-1)?.currentTime ?? -1;
    // The native method is kept and called at the end of the replacement, with the same oscillator
    // and time, so recording leaves the sound itself unchanged.
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      // The pitch is read at the moment of the start call, so it has to be set on the oscillator
      // before that. Oscillators of other pitches pass through unrecorded, which keeps song notes
      // out of the list unless they sit exactly on 800 or 1000 Hz.
      const f = this.frequency.value;
      // A start without a time is noted at 0, so clicksAfter drops it for any starting point from
      // 0 on.
      if (f === 1000 || f === 800) window.clicks.push({ accent: f === 1000, at: when ?? 0 });
      return start.call(this, when);
    };
  });
}

/**
 * Shared by the whole module: each test assigns the page it opens, and the hook below closes it
 * and clears the variable, so a test that fails before opening its own page doesn't close the
 * previous one a second time.
 */
let opened: OpenedPage | undefined;
beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/**
 * Scoped to the main screen because the song-load dialog has Key and Pos boxes of the same names.
 * Where several match, first() takes the earliest in the document, as reading text from a locator
 * with more than one match would throw.
 */
const mainKey = (p: Page) => p.getByTestId('main-screen').getByRole('combobox', { name: 'Key:' }).first();
const mainPos = (p: Page) => p.getByTestId('main-screen').getByRole('combobox', { name: 'Pos:' }).first();
/**
 * Without any stored preferences the fallback JSON stands in, so a song that was never remembered
 * gives undefined and not an error. The id is passed as an argument because the inner function
 * runs in the page.
 */
const storedEntry = (p: Page, id: string) =>
  p.evaluate(
    (songId) => JSON.parse(localStorage.getItem('tessarindo-song-prefs') ?? '{"entries":{}}').entries[songId],
    id,
  );
/**
 * Selects by sounding time, strictly later than `t`. A click that was scheduled earlier but sounds
 * after `t` is included, and one exactly at `t` is not, which is why callers start a little before
 * or after the moment they mean.
 */
const clicksAfter = (p: Page, t: number) => p.evaluate((from) => window.clicks.filter((c) => c.at > from), t);

/**
 * Takes one picture at phone size and one at desktop size and doesn't restore the viewport:
 * whatever the caller does next happens at 1280 by 800.
 */
async function shoot(p: Page, name: string) {
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    await p.setViewportSize(viewport);
    // Gives the layout a moment to settle at the new size before the picture is taken.
    await p.waitForTimeout(150);
    await p.screenshot({ path: resolve(ARTIFACTS, `main-flows-${name}-${size}.png`) });
  }
}

describe('song-load key and position', () => {
  it('asks about a MIDI file without key information, proposing the detected key', async () => {
    opened = await openApp(PAGE, recordClicks);
    const { page: p } = opened;
    await p.getByTestId('main-screen').waitFor();
    await press(p, 'Load MIDI');
    const dialog = p.getByRole('dialog', { name: 'Song loaded' });
    await dialog.waitFor();
    // The harmonica already stands on the detected key; the dialog proposes the same.
    const detectedKey = await mainKey(p).textContent();
    // The main screen's own box is the reference, so the test doesn't name the detected key and
    // holds for whatever the detection finds, as long as both places agree.
    expect(await dialog.getByRole('combobox', { name: 'Key:' }).textContent()).toBe(detectedKey);
    expect(await dialog.getByRole('combobox', { name: 'Pos:' }).textContent()).toBe(
      await mainPos(p).textContent(),
    );
    await shoot(p, 'dialog');

    await dialog.getByRole('combobox', { name: 'Key:' }).click();
    await p.getByRole('option', { name: 'Bb (Bb3)' }).click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // count() looks once and doesn't wait, so the dialog has to be gone by the time the click on
    // Confirm has returned.
    expect(await dialog.count()).toBe(0);
    expect(await mainKey(p).textContent()).toBe('Bb (Bb3)');
    // The dialog's answer is stored as the song's original key as well as its current one: both
    // are Bb. toMatchObject lets the entry carry further fields.
    expect(await storedEntry(p, 'upload:ode')).toMatchObject({ originalKey: 'Bb', key: 'Bb' });
    expect(opened.consoleErrors).toEqual([]);
  });

  it('opens a built-in score in its recommended key and position, and in the remembered one after a change and reload', async () => {
    opened = await openApp(PAGE, recordClicks);
    const { page: p } = opened;
    await press(p, 'Load score');
    await shows(p, 'file', 'Greensleeves');
    // Polled because the file name can show before the key box has followed.
    await expect.poll(() => mainKey(p).textContent()).toBe('A (A3)');
    // Second position lies a fifth above the harmonica's key: E on an A harmonica, and A on the D
    // harmonica chosen further down.
    expect(await mainPos(p).textContent()).toBe('2nd (E)');
    expect(await p.getByRole('dialog', { name: 'Song loaded' }).count()).toBe(0);
    // The score is built on the song's tonic, E.
    await expect.poll(() => p.getByTestId('main-screen').getAttribute('data-score-key')).toMatch(/=E$/);

    // Changing the key leaves the position at 2nd, so the tonic moves along from E to A, and the
    // score key has to end in the new tonic.
    await mainKey(p).click();
    await p.getByRole('option', { name: 'D (D4)' }).click();
    await expect.poll(() => mainKey(p).textContent()).toBe('D (D4)');
    // The reload discards everything held in the page's memory, while localStorage stays. The init
    // script that runs again writes just the locale there, so the remembered key can come from
    // nowhere but the stored entry.
    await p.reload();
    await press(p, 'Load score');
    await shows(p, 'file', 'Greensleeves');
    await expect.poll(() => mainKey(p).textContent()).toBe('D (D4)');
    expect(await mainPos(p).textContent()).toBe('2nd (A)');
    await expect.poll(() => p.getByTestId('main-screen').getAttribute('data-score-key')).toMatch(/=A$/);
    // The MIDI song was not loaded in this test, so it must have no entry; the change belongs to
    // the built-in song alone.
    expect(await storedEntry(p, 'upload:ode')).toBeUndefined();
    // The original key and position keep the recommended values, A and 2, while `key` holds the
    // choice made since. That differs from the dialog above, where confirming a key changes the
    // original one too.
    expect(await storedEntry(p, 'builtin:greensleeves')).toMatchObject({
      originalKey: 'A',
      originalPosition: 2,
      key: 'D',
      position: 2,
    });
    expect(opened.consoleErrors).toEqual([]);
  });
});

describe('metronome following playback', () => {
  // Loads the song and accepts the proposed key, but doesn't start it. Playback begins with the
  // separate press on Play song, so a test can set a loop in between.
  async function loadPlaying(p: Page) {
    await press(p, 'Load MIDI');
    await p.getByRole('dialog', { name: 'Song loaded' }).getByRole('button', { name: 'Confirm' }).click();
  }

  it('starts on the downbeat and follows a speed change and a seek', async () => {
    opened = await openApp(PAGE, recordClicks);
    const { page: p } = opened;
    await loadPlaying(p);
    // 120 BPM in 4/4: a beat every 0.5 s, a bar every 2 s.
    await shows(p, 'bpm', '120');
    await press(p, 'Play song');
    await shows(p, 'status', 'playing');
    // Long enough for the clicks at 0, 0.5 and 1 s after the start, with room for the start
    // itself.
    await p.waitForTimeout(1300);
    const anchor = Number(await p.getByTestId('anchor').textContent());
    // The first click falls on the anchor itself and the filter is strict, so the search starts 50
    // ms earlier to let it in.
    const first = await clicksAfter(p, anchor - 0.05);
    expect(first[0]?.accent).toBe(true);
    expect(first[0]?.at).toBeCloseTo(anchor, 1);
    // With one digit of precision closeTo accepts a difference below 0.05 s, a tenth of the 0.5 s
    // beat, so a skipped or doubled beat can't pass.
    expect(first.slice(0, 3).map((c) => c.at - anchor)).toEqual([0, 0.5, 1].map((t) => expect.closeTo(t, 1)));

    // Read before the press, so the moment lies at or before the actual speed change. The 0.2 s
    // added below skips clicks that were scheduled at the old tempo.
    const slowAt = await p.evaluate(() => window.audioNow());
    await press(p, 'Half speed');
    await shows(p, 'bpm', '60');
    // At 60 BPM the beats are 1 s apart, so the 3.1 s that remain after the 0.2 s margin hold at
    // least three clicks, which make the two gaps required below.
    await p.waitForTimeout(3300);
    const slow = await clicksAfter(p, slowAt + 0.2);
    // Since slice(1) drops the first click, index `i` in the shortened list points to the click
    // before it in `slow`: times 10, 11, 12 give the gaps 1 and 1.
    const gaps = slow.slice(1).map((c, i) => c.at - (slow[i] as Click).at);
    expect(gaps.length).toBeGreaterThanOrEqual(2);
    for (const gap of gaps) expect(gap).toBeCloseTo(1, 1);

    // From 3.25 s at half speed the next bar begins at 4 s, 1.5 s of clock later.
    const seekAt = await p.evaluate(() => {
      // The button is found, clicked and the clock read in one call inside the page. With a
      // separate press, the round trip between test and browser would be counted into `seekAt`,
      // far more than the 10 ms allowed below.
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Seek 3.25');
      button?.click();
      return window.audioNow();
    });
    await p.waitForTimeout(2000);
    // A click already handed to the audio clock before the seek (the look-ahead) still sounds.
    const afterSeek = await clicksAfter(p, seekAt + 0.15);
    // The song stands at 3.25 s a fixed lead after the seek; the clock reading may lag it a few quanta.
    const accent = afterSeek.find((c) => c.accent);
    // The constant is in milliseconds, the audio clock in seconds.
    const lead = START_LEAD_MS / 1000;
    // A missing click becomes NaN, and NaN is never less than a tolerance, so the expectation
    // fails instead of passing on no click.
    const near = (at: number | undefined, expected: number) => Math.abs((at ?? Number.NaN) - expected);
    expect(near(accent?.at, seekAt + lead + 1.5)).toBeLessThan(0.01);
    // The first beat after 3.25 s stands at 3.5 s in the song; those 0.25 s take 0.5 s of clock at
    // half speed.
    expect(near(afterSeek[0]?.at, seekAt + lead + 0.5)).toBeLessThan(0.01);

    // Switched off and on again while playing: silent until the next bar, which clicks accented.
    await press(p, 'Metronome switch');
    await shows(p, 'metronome', 'false');
    // As with the seek, the switch and the clock reading share one call, so that `onAt` is a
    // reliable lower limit for the clicks that follow.
    const onAt = await p.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === 'Metronome switch',
      );
      button?.click();
      return window.audioNow();
    });
    // The song's bar lines after the seek stand every 4 s of clock at half speed from that accent.
    const seekBar = accent?.at ?? Number.NaN;
    // Rounds up to the next bar line counted from the accent: with the accent at 10 s and the
    // switch at 11 s, (11 - 10) / 4 rounds up to 1, which gives 14 s.
    const barLine = seekBar + Math.ceil((onAt - seekBar) / 4) * 4;
    // Waits until the bar line has passed, up to 4 s, and 0.6 s more so that its click is surely
    // recorded.
    await p.waitForTimeout((barLine - onAt) * 1000 + 600);
    const restarted = await clicksAfter(p, onAt);
    // The first click after the switch being accented is what proves the silence: a plain beat
    // before the bar line would stand first in the list.
    expect(restarted[0]?.accent).toBe(true);
    expect(near(restarted[0]?.at, barLine)).toBeLessThan(0.003);
    await press(p, 'Stop song');
    // The metronome was on again up to here, so the false shows that stopping the song takes it
    // down as well.
    await shows(p, 'metronome', 'false');
    expect(opened.consoleErrors).toEqual([]);
  });

  it('clicks the loop start again when playback wraps', async () => {
    opened = await openApp(PAGE, recordClicks);
    const { page: p } = opened;
    await loadPlaying(p);
    // At 120 BPM in 4/4 two seconds are exactly one bar, so each pass through the loop is expected
    // to open with an accent: at 0, 2 and 4 s after the anchor.
    await press(p, 'Loop 0-2');
    await press(p, 'Play song');
    await shows(p, 'status', 'playing');
    // Reaches past the accent at 4 s, the start of the third pass, with 0.6 s to spare.
    await p.waitForTimeout(4600);
    const anchor = Number(await p.getByTestId('anchor').textContent());
    const accents = (await clicksAfter(p, anchor - 0.05)).filter((c) => c.accent);
    expect(accents.slice(0, 3).map((c) => c.at - anchor)).toEqual([0, 2, 4].map((t) => expect.closeTo(t, 1)));
    await press(p, 'Stop song');
    expect(opened.consoleErrors).toEqual([]);
  });
});

describe('long songs opened into the staff view', () => {
  // Some 1,500 notes: the score takes a while to build on its thread.
  const long = (step: number) => melodyFile(Array.from({ length: 1500 }, (_, i) => 60 + ((i * step) % 12)));
  // Kept as a selector string and not a locator, because it's also handed to functions that run
  // inside the page.
  const panel = '[data-testid="score-panel"]';

  it('waits for the first score without the piano roll, and redraws the next song in place', async () => {
    opened = await openApp(PAGE, async (context) => {
      await context.addInitScript((within) => {
        localStorage.setItem('tessarindo-locale', 'en');
        localStorage.setItem('tessarindo-score-view', 'staff');
        // The observer notes what was on the page even for a moment, which a later look from the
        // test would miss: once a flag is true, ||= keeps it until the test resets it. It watches
        // the document itself, as the panel doesn't exist yet when the script runs.
        new MutationObserver(() => {
          window.rollShown ||= document.querySelector(`${within} [data-testid="piano-roll"]`) !== null;
          window.pendingShown ||= document.querySelector(`${within} .score-panel__pending`) !== null;
        }).observe(document, { childList: true, subtree: true });
      }, panel);
    });
    const { page: p } = opened;
    await p.getByTestId('main-screen').waitFor();
    const open = async (bytes: Uint8Array) => {
      // The bytes are spread into a plain array of numbers to cross into the page, and have to be
      // there before the button that loads them is pressed.
      await p.evaluate((given) => (window.songBytes = given), [...bytes]);
      await press(p, 'Load given MIDI');
    };
    const measures = () => p.getByTestId('main-screen').getAttribute('data-score-measures');
    // From the open on: the page's own practice material may show in the piano roll before it.
    await p.evaluate(() => (window.rollShown = false));
    // Steps of 7 within 12 semitones touch all twelve pitches before repeating: 60, 67, 62, 69 and
    // so on.
    await open(long(7));
    // The staff is awaited with the song-load dialog still unanswered, so the score has to be
    // drawn before Confirm. The long timeout is for the building of the score.
    await p.locator(`${panel} .staff-score-view`).waitFor({ timeout: 15_000 });
    expect(await p.evaluate(() => window.rollShown)).toBe(false);
    await p.getByRole('dialog', { name: 'Song loaded' }).getByRole('button', { name: 'Confirm' }).click();

    // The next song: its staff replaces the drawn one in place, with no empty panel in between.
    const first = await measures();
    await p.evaluate((within) => {
      // Reset here because the first song may show the pending state while its score is built;
      // from now on it must not appear.
      window.pendingShown = false;
      // The element itself is kept in the page, since the comparison later is about identity: an
      // equal but newly made staff would not do.
      window.firstStaff = document.querySelector(`${within} .staff-score-view`);
    }, panel);
    // With 1,300 notes against 1,500 the measure count differs, and that change is the sign the
    // poll below waits for. The pitches alternate between 62 and 67.
    await open(melodyFile(Array.from({ length: 1300 }, (_, i) => 62 + ((i * 5) % 10))));
    await expect.poll(measures, { timeout: 15_000 }).not.toBe(first);
    expect(
      await p.evaluate(
        (within) => window.firstStaff === document.querySelector(`${within} .staff-score-view`),
        panel,
      ),
    ).toBe(true);
    // `rollShown` has not been reset since before the first song, so its false covers both
    // openings, while `pendingShown` speaks for the second.
    expect(await p.evaluate(() => [window.pendingShown, window.rollShown])).toEqual([false, false]);
    expect(opened.consoleErrors).toEqual([]);
  });
});

describe('tremolo rows', () => {
  // A chromatic line: F#, Bb and C# are on no C tremolo harmonica.
  const chromatic = [60, 62, 64, 66, 67, 70, 72, 73, 74, 71, 69, 67, 65, 64, 62, 60];
  const bytes = melodyFile(chromatic);

  it('shows one row per harmonica when no single one covers the song, and remembers them', async () => {
    // recordClicks is included for the English locale it stores, by which the buttons and dialogs
    // are found here. The two init scripts write different keys, so their order doesn't matter.
    opened = await openApp(PAGE, async (context) => {
      await recordClicks(context);
      await context.addInitScript(() => {
        localStorage.setItem('tessarindo-tuning', 'tremolo-24');
        localStorage.setItem('tessarindo-tremolo-auto-multi', 'true');
      });
    });
    const { page: p } = opened;
    await p.getByTestId('main-screen').waitFor();
    await p.evaluate((given) => (window.songBytes = given), [...bytes]);
    await press(p, 'Load given MIDI');
    await p.getByRole('dialog', { name: 'Song loaded' }).getByRole('button', { name: 'Confirm' }).click();
    const rows = p.getByTestId('tremolo-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    const keys = await rows.evaluateAll((all) => all.map((row) => (row as HTMLElement).dataset.key));
    const main = await p.getByRole('combobox', { name: 'Key:' }).first().textContent();
    // The box reads like 'Bb (Bb3)', the key followed by a space. The space in the comparison
    // keeps a row key 'B' from matching 'Bb'.
    expect(main?.startsWith(`${keys[0]} `)).toBe(true);
    // A set drops repeats, so equal sizes mean that no harmonica has two rows.
    expect(new Set(keys).size).toBe(keys.length);
    // The keys are compared as a list, so the stored order has to match the rows from top to
    // bottom in the document.
    expect((await storedEntry(p, 'upload:given'))?.tremoloMultiKeys).toEqual(keys);
    await expect.poll(() => p.getByRole('button', { name: 'Recompute' }).count()).toBe(1);
    await shoot(p, 'tremolo-rows');
    expect(opened.consoleErrors).toEqual([]);
  });
});

// The same flows from the app's first screen, the songs coming in through the song selector.
describe('song-load key and position in the app', () => {
  // Goes through the consent dialog by hand and returns the whole opened page, so the test can
  // keep it for closing and for its console errors. The accepted consent is stored, which is why
  // the reload in the second test waits for the main screen directly.
  async function openMain() {
    const o = await openApp('/', recordClicks);
    await o.page.getByRole('dialog', { name: en.consentTitle }).waitFor();
    await o.page.getByRole('button', { name: en.consentAccept }).click();
    await o.page.getByTestId('main-screen').waitFor();
    return o;
  }
  const selector = (p: Page) => p.locator('.song-selector-trigger');

  it('imports a two-track MIDI file without key information into the song-load dialog with its warning', async () => {
    // Sixteen quarter notes at 480 ticks, each ending 24 ticks before the next, fill four 4/4
    // bars. The second track has four notes 1,920 ticks apart, one per bar, so both tracks span
    // the same 7,680 ticks.
    const melody = [67, 69, 71, 72, 74, 72, 71, 69, 67, 71, 74, 79, 78, 76, 74, 67];
    const twoTracks = writeSmf({
      ppq: 480,
      tempos: [{ ticks: 0, bpm: 120 }],
      tracks: [
        { notes: melody.map((midi, i) => ({ midi, ticks: i * 480, durationTicks: 456, velocity: 90 })) },
        {
          notes: [43, 50, 43, 50].map((midi, i) => ({
            midi,
            ticks: i * 1920,
            durationTicks: 1900,
            velocity: 70,
          })),
        },
      ],
    });
    opened = await openMain();
    const { page: p } = opened;
    await selector(p).click();
    // The bytes go straight into the file input, so no file chooser of the system has to be
    // handled and no file has to exist on disk.
    await p
      .getByTestId('song-selector-file')
      .setInputFiles({ name: 'Two.mid', mimeType: 'audio/midi', buffer: Buffer.from(twoTracks) });
    const dialog = p.getByRole('dialog', { name: 'Song loaded' });
    await dialog.waitFor();
    // The pattern is anchored at the sign that opens the warning. The sign and its invisible
    // variation selector are written as escapes, so the selector can't get lost in an editor.
    expect(await dialog.getByText(/^\u26A0\uFE0F This file contains multiple tracks/).count()).toBe(1);
    expect(await dialog.getByRole('combobox', { name: 'Key:' }).textContent()).toBe(
      await mainKey(p).textContent(),
    );
    await shoot(p, 'app-dialog');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    expect(await dialog.count()).toBe(0);
    expect(opened.consoleErrors).toEqual([]);
  });

  it('opens a built-in score in its recommended key, and in the remembered one after a change and reload', async () => {
    opened = await openMain();
    const { page: p } = opened;
    await selector(p).click();
    await p.locator('.song-selector-row').getByRole('button', { name: 'Greensleeves', exact: true }).click();
    // The app opens this title in other values than the test page above: third position on a G
    // harmonica, two fifths up from G over D to A. Second position, chosen below, is therefore D.
    await expect.poll(() => mainKey(p).textContent()).toBe('G (G3)');
    expect(await mainPos(p).textContent()).toBe('3rd (A)');
    expect(await p.getByRole('dialog', { name: 'Song loaded' }).count()).toBe(0);

    await mainPos(p).click();
    await p.getByRole('option', { name: '2nd (D)' }).click();
    await expect.poll(() => mainPos(p).textContent()).toBe('2nd (D)');
    await p.reload();
    await p.getByTestId('main-screen').waitFor();
    await selector(p).click();
    await p.locator('.song-selector-row').getByRole('button', { name: 'Greensleeves', exact: true }).click();
    // Key and position are read once below, without polling, so the test first waits until the
    // song's score has measures.
    await expect.poll(() => p.getByTestId('main-screen').getAttribute('data-score-measures')).not.toBe('0');
    expect(await mainKey(p).textContent()).toBe('G (G3)');
    expect(await mainPos(p).textContent()).toBe('2nd (D)');
    expect(opened.consoleErrors).toEqual([]);
  });
});

describe('the score panel in the app', () => {
  // Each row gives the stored view name, the selector that finds the view, and whether its strip
  // is to be scrolled. The piano roll is measured like the others but skips the scrolling part.
  it.each([
    ['staff', '.staff-score-view', true],
    ['jianpu', '[data-testid="jianpu-view"]', true],
    ['piano-roll', '[data-testid="piano-roll"]', false],
  ] as const)(
    'centres the count-in ring on the %s view’s strip, a quarter in, and while that strip scrolls hides it past 12 px',
    async (view, shown, scrolls) => {
      opened = await openApp('/', async (context) => {
        // The stored consent skips the dialog, and two bars of count-in leave time for the
        // measuring and scrolling, which have to be finished while the ring is up.
        await context.addInitScript((chosen) => {
          localStorage.setItem('tessarindo-consent-given', 'true');
          localStorage.setItem('tessarindo-locale', 'en');
          localStorage.setItem('tessarindo-score-view', chosen);
          localStorage.setItem('tessarindo-count-in-bars', '2');
        }, view);
      });
      const { page: p } = opened;
      const panel = p.getByTestId('score-panel');
      await p.locator('.song-selector-trigger').click();
      await p
        .locator('.song-selector-row')
        .getByRole('button', { name: 'Greensleeves', exact: true })
        .click();
      await panel.locator(shown).waitFor();
      const strip = panel.locator(`${shown} [data-score-strip]`);
      await p.getByRole('button', { name: en.midiPlay, exact: true }).click();
      const ring = panel.getByRole('img', { name: en.countInLabel });
      await ring.waitFor();

      // The three boxes are asked for together, so they describe the same state of the page as
      // nearly as possible. boundingBox gives null for an element that isn't visible, and the
      // reads below would then throw.
      const [outer, row, drawn] = await Promise.all([panel, strip, ring].map((l) => l.boundingBox()));
      // The ring takes 80 percent of the strip's height, held between 40 and 56 px: a strip of 60
      // px gives 48, one of 100 px gives 56 and one of 30 px gives 40.
      const size = Math.round(Math.max(40, Math.min(56, 0.8 * row!.height)));
      expect(drawn!.width).toBeCloseTo(size, 0);
      // The ring's right edge stands 20 px before the quarter mark, but its left edge stays at
      // least 4 px in. A 390 px panel with a 48 px ring gives 97.5 - 20 - 48 = 29.5 px; a 200 px
      // panel would give -18 and so 4.
      expect(drawn!.x - outer!.x).toBeCloseTo(Math.max(4, 0.25 * outer!.width - 20 - size), 0);
      expect(drawn!.y + drawn!.height / 2).toBeCloseTo(row!.y + row!.height / 2, 0);

      if (scrolls) {
        // Instant scrolling reaches the position in one step. A smooth one would pass through
        // positions in between and make the limit untestable.
        const scrollTo = (left: number) =>
          strip.evaluate((element, to) => element.scrollTo({ left: to, behavior: 'instant' }), left);
        // The two positions pin the limit from both sides: at 13 px the ring is removed from the
        // page, at 12 px it comes back, so 12 itself still counts as shown.
        await scrollTo(13);
        await ring.waitFor({ state: 'detached' });
        await scrollTo(12);
        await ring.waitFor();
      }
      await p.getByRole('button', { name: en.midiPause, exact: true }).click();
      expect(opened.consoleErrors).toEqual([]);
    },
  );

  it('cycles the count-in from every view, counts in that many bars, and shifts octaves and bar lines from the staff footer', async () => {
    opened = await openApp('/', async (context) => {
      await recordClicks(context);
      await context.addInitScript(() => {
        localStorage.setItem('tessarindo-consent-given', 'true');
        localStorage.setItem('tessarindo-score-view', 'piano-roll');
      });
    });
    const { page: p } = opened;
    const panel = p.getByTestId('score-panel');
    // The button's name carries the current choice, so finding it by name also checks the setting
    // that the view in front shows.
    const countIn = (choice: string) => panel.getByRole('button', { name: `${en.countInLabel}: ${choice}` });
    await p.locator('.song-selector-trigger').click();
    await p.locator('.song-selector-row').getByRole('button', { name: 'Greensleeves', exact: true }).click();
    await expect.poll(() => p.getByTestId('main-screen').getAttribute('data-roll-notes')).not.toBe('0');

    // Each view's header steps the one setting: none, one bar, two bars, none again.
    const switchTo = [en.scoreLabelJianpu, en.scoreViewStaff];
    const steps = [
      [en.countInNone, en.countInBar1, '1'],
      [en.countInBar1, en.countInBar2, '2'],
      [en.countInBar2, en.countInNone, '0'],
    ] as const;
    // Each pass steps the setting and then moves on to the next view: piano roll from none to one
    // bar, jianpu to two bars, staff back to none. `switchTo` has two entries for three steps, so
    // the last pass finds undefined and stays on the staff.
    for (const [index, [shown, next, stored]] of steps.entries()) {
      await countIn(shown).click();
      await countIn(next).waitFor();
      expect(await p.evaluate(() => localStorage.getItem('tessarindo-count-in-bars'))).toBe(stored);
      const view = switchTo[index];
      if (view) await panel.getByRole('button', { name: view, exact: true }).click();
    }
    await panel.locator('.staff-score-view').waitFor();
    // Leaves the setting at one bar, which the count-in at the end of the test relies on.
    await countIn(en.countInNone).click();
    await countIn(en.countInBar1).waitFor();

    // The staff footer's controls move the real player's notes: an octave up, then a beat later.
    const firstNote = panel.locator('.staff-score-view [data-midi]').first();
    // The locator is looked up anew at each read, so it follows the staff when a shift redraws it.
    const note = async () => ({
      midi: Number(await firstNote.getAttribute('data-midi')),
      time: Number(await firstNote.getAttribute('data-token-time')),
    });
    const before = await note();
    await panel.getByTestId('octave-shift').getByRole('button', { name: en.octaveShiftUpTitle }).click();
    // An octave is twelve semitones, so a first note of 64 would have to read 76.
    await expect.poll(async () => (await note()).midi).toBe(before.midi + 12);
    expect(await panel.getByTestId('octave-shift').textContent()).toContain('+1');
    await panel.getByTestId('barline-shift').getByRole('button', { name: en.barlineShiftRightTitle }).click();
    await expect.poll(() => panel.getByTestId('barline-shift').textContent()).toContain('+1');
    await expect.poll(async () => (await note()).time).toBeGreaterThan(before.time);
    await panel.getByTestId('octave-shift').getByRole('button', { name: en.octaveShiftDownTitle }).click();
    await expect.poll(async () => (await note()).midi).toBe(before.midi);
    await panel.getByTestId('barline-shift').getByRole('button', { name: en.barlineShiftLeftTitle }).click();
    // Pitch and time together have to be back at their first values, so the two shifts leave
    // nothing behind before playback starts.
    await expect.poll(async () => await note()).toEqual(before);

    // One bar of count-in: the ring counts the bar's beats down while the metronome clicks them.
    const beats = Number((await panel.locator('[data-header="meter"]').textContent())?.split('/')[0]);
    // Taken before Play is pressed, so the count-in's clicks all lie after it.
    const startedAt = await p.evaluate(() => window.audioNow());
    await p.getByRole('button', { name: en.midiPlay, exact: true }).click();
    const ring = panel.getByRole('img', { name: en.countInLabel });
    // The countdown starts at the number of beats, so in 3/4 the first number is 3.
    await expect.poll(() => ring.textContent()).toBe(String(beats));
    await ring.waitFor({ state: 'detached', timeout: 10_000 });
    const counted = await clicksAfter(p, startedAt);
    // At least, not exactly: by the time the ring is gone, clicks of the song itself may already
    // be scheduled and recorded.
    expect(counted.length).toBeGreaterThanOrEqual(beats);
    // Just the first click of the counted bar is accented; for three beats the expected list is
    // true, false, false.
    expect(counted.slice(0, beats).map((click) => click.accent)).toEqual(
      Array.from({ length: beats }, (_, beat) => beat === 0),
    );

    // The staff follows the playing song: its playhead in the current measure, which moves on.
    const active = panel.locator('svg.staff-measure[data-active]');
    // The locator finds the measure by its active mark, so the same expression gives a higher
    // number once the mark has moved. The starting value is read first to have something to
    // compare with.
    const first = Number(await active.getAttribute('data-measure'));
    await expect.poll(() => active.locator('[data-playhead]').count()).toBe(1);
    await expect
      .poll(async () => Number(await active.getAttribute('data-measure')), { timeout: 10_000 })
      .toBeGreaterThan(first);
    await p.getByRole('button', { name: en.midiPause, exact: true }).click();
    expect(opened.consoleErrors).toEqual([]);
  });
});
