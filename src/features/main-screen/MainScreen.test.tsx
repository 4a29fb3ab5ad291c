import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import { LOCALE_STORAGE_KEY } from '../../foundation/i18n/locale';
import {
  RemoteConfigReady,
  remoteConfigHarness,
} from '../../foundation/remote-config/fixtures/remote-config-harness';
import { SettingsProvider } from '../../foundation/settings/SettingsProvider';
import { startStandIn, type RunningStandIn } from '../../services/fixtures/stand-in';
import { MetronomeProvider } from '../metronome/MetronomeProvider';
import { fixtureBytes, recordingInputs, testEnvironment } from '../midi-player/fixtures/player-environment';
import { MidiPlayer } from '../midi-player/midi-player';
import { MidiPlayerProvider } from '../midi-player/MidiPlayerProvider';
import { PracticeManagerProvider } from '../practice/PracticeManagerProvider';
import { PracticeProvider } from '../practice/PracticeProvider';
import { Profiler, useState } from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import type { HarmonicaKeyId } from '../../music/keys';
import { holesOfNoteName } from '../../music/note-holes';
import { setShownPitch } from '../pitch/pitch-store';
import { RecorderProvider } from '../transcription/RecorderProvider';
import { transcriptionStore } from '../transcription/transcription-store';
import { setRemoteConfigValue } from '../../../server/routes/config';
import { MainScreen, TAPPED_NOTE_MS } from './MainScreen';
import { centsBarTopOf } from '../charts/fixtures/cents-bar-top';

let server: RunningStandIn;
let player: MidiPlayer;
beforeEach(async () => {
  server = await startStandIn();
  player = new MidiPlayer(testEnvironment());
  // The queries below find controls by English text such as 'Key:' and 'Song loaded', so the
  // locale is fixed before anything renders.
  localStorage.setItem(LOCALE_STORAGE_KEY, 'en');
  // With this stored as 'false' a tap on a hole still shows its note on the tuner, which the first
  // test relies on.
  localStorage.setItem('tessarindo-note-tap-enabled', 'false');
});
afterEach(async () => {
  // Real timers come back first: the awaited close below could otherwise wait on a faked clock,
  // and fake timers would carry over into the next test.
  vi.useRealTimers();
  player.dispose();
  await server.close();
  // Storage is shared by the tests of this file, so settings and song entries left here would
  // change what the next test starts from.
  localStorage.clear();
});

// The app shell's part: the harmonica key as state, fed to the player and the main screen.
function Shell() {
  // The practice manager and the main screen both write this one state, so a key change from
  // either side reaches the player and the screen in the same render.
  const [harmonicaKey, setHarmonicaKey] = useState<HarmonicaKeyId>('C');
  // Position and tuning are not local state: they come from the settings context, so Shell has to
  // be rendered below SettingsProvider.
  const { position, tuning } = useSettings();
  return (
    <MidiPlayerProvider
      {...recordingInputs()}
      harmonicaKey={harmonicaKey}
      position={position}
      tuning={tuning}
      player={player}
    >
      <RecorderProvider>
        <MetronomeProvider>
          <PracticeProvider>
            <PracticeManagerProvider
              harmonicaKey={harmonicaKey}
              setHarmonicaKey={(key) => setHarmonicaKey(key as HarmonicaKeyId)}
            >
              <RemoteConfigReady>
                <MainScreen
                  harmonicaKey={harmonicaKey}
                  setHarmonicaKey={setHarmonicaKey}
                  isLandscape={false}
                  needsRotation={false}
                  setManualLandscape={() => undefined}
                />
              </RemoteConfigReady>
            </PracticeManagerProvider>
          </PracticeProvider>
        </MetronomeProvider>
      </RecorderProvider>
    </MidiPlayerProvider>
  );
}

/**
 * Stores the given settings, renders the screen and resolves once it is in the document. Anything
 * the screen should find at its start, such as settings, song entries or remote flags, must be in
 * place before this call.
 */
async function show(stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  // The harness is tied to the current test's server, so it has to be built per call and not once
  // for the file.
  const harness = remoteConfigHarness(server);
  render(
    <harness.Provider>
      <I18nProvider>
        <SettingsProvider>
          <Profiler id="shell" onRender={() => commits++}>
            <Shell />
          </Profiler>
        </SettingsProvider>
      </I18nProvider>
    </harness.Provider>,
  );
  // A waiting query, because the screen sits below RemoteConfigReady and need not be there right
  // after render.
  await screen.findByTestId('main-screen');
}
/** React commits of the screen so far. */
let commits = 0;

const noteLabel = () => screen.getByTestId('note-label').textContent;
/**
 * Clicks the cell of one hole on one side. The column and the cell both have to match the side,
 * and if no such cell exists fireEvent throws on the null, so the test stops here and not at a
 * later label check.
 */
const tap = (side: 'blow' | 'draw', hole: number) =>
  fireEvent.click(
    document.querySelector(
      `.harmonica-column--${side}[data-hole="${hole}"] [data-testid="harmonica-note-cell"][data-action="${side}"]`,
    )!,
  );

describe('MainScreen', () => {
  it('shows a tapped note until 1200 ms after the latest tap', async () => {
    await show();
    const idle = noteLabel();
    // Timers are faked only after show(), whose waiting query needs the real clock.
    vi.useFakeTimers();
    tap('blow', 4);
    expect(noteLabel()).toBe('C5');
    // After 1000 ms the first tap's timer has 200 ms left. If the second tap did not cancel it,
    // the label would fall back 200 ms after that tap, and the check at 1199 ms below would fail.
    act(() => vi.advanceTimersByTime(1000));
    tap('draw', 4);
    expect(noteLabel()).toBe('D5');
    act(() => vi.advanceTimersByTime(TAPPED_NOTE_MS - 1));
    expect(noteLabel()).toBe('D5');
    // The last millisecond completes 1200 ms since the second tap, 2200 ms since the first.
    act(() => vi.advanceTimersByTime(1));
    expect(noteLabel()).toBe(idle);
  });

  it('plays a tremolo tuning in first position without storing it for the song', async () => {
    await show({ 'tessarindo-tuning': 'tremolo-24', 'tessarindo-position': '3' });
    // The stored third position is replaced by an effect after rendering, hence the wait.
    await waitFor(() => expect(localStorage.getItem('tessarindo-position')).toBe('1'));
    expect(localStorage.getItem('tessarindo-song-prefs')).toBeNull();
  });
});

// The main screen's own selects come before the dialog's.
const keyShown = () => screen.getAllByRole('combobox', { name: 'Key:' })[0]?.textContent;
/**
 * Takes the first match, because an open song dialog adds a second select with the same name.
 * Without any match the result is undefined, and the comparison fails instead of throwing.
 */
const positionShown = () => screen.getAllByRole('combobox', { name: 'Pos:' })[0]?.textContent;
/**
 * Reads one song's remembered entry. With nothing stored it falls back to an empty entry map and
 * returns undefined, so a test can ask before any song has been saved.
 */
const storedEntry = (id: string) =>
  (
    JSON.parse(localStorage.getItem('tessarindo-song-prefs') ?? '{"entries":{}}') as {
      entries: Record<string, Record<string, unknown>>;
    }
  ).entries[id];
/**
 * Loads a fixture straight into the shared player, bypassing the song list. The async act lets the
 * state updates caused by the load settle before the test goes on, and the options carry the song
 * id under which its key is remembered.
 */
const load = (name: string, options: Parameters<MidiPlayer['loadBuffer']>[3]) =>
  act(async () => {
    await player.loadBuffer(fixtureBytes(name), name, true, options);
  });

describe('MainScreen hearing a held note', () => {
  // On a C Richter harmonica G4 is found twice, as hole 2 draw and hole 3 blow, which is why the
  // readouts below end in two cents bars.
  const G4 = holesOfNoteName('G4', 'richter', 'C');
  // Cents and frequency are passed separately and not derived from each other, so the caller keeps
  // them consistent: 5 cents above 392 Hz is about 393.1 Hz.
  const hear = (cents: number, frequency: number) =>
    act(() => setShownPitch({ frequency, note: 'G4', midi: 67, cents, confidence: 0.9, timestamp: 1 }, G4));
  // The pitch store outlives the rendered screen, so a note left in it would still be sounding in
  // the next test.
  afterEach(() => {
    act(() => setShownPitch(null, []));
  });
  // Collects the reading in a fixed order: meter text, needle position, frequency, label colour,
  // then one entry for each lit hole's bar.
  const readout = () => [
    screen.getByTestId('cents-meter').textContent,
    screen.getByTestId('cents-needle').style.transform,
    screen.getByTestId('note-frequency').textContent,
    screen.getByTestId('note-label').style.color,
    ...screen.getAllByTestId('harmonica-cents-bar').map(centsBarTopOf),
  ];

  it('follows its cents and frequency on the tuner and on the lit holes, and its band in colour', async () => {
    await show();
    hear(5, 393.1);
    // The meter's text is its scale labels -50, 0 and +50 run together, followed by the reading.
    // The needle stands at 50% plus the cents, so +5 gives 55%, while a bar's top is 50% minus 0.8
    // times the cents: 50 - 4 = 46%.
    expect(readout()).toEqual([
      '-500+50+5 cents',
      'translateX(55%)',
      '393.1 Hz',
      'var(--tuner-text-teal, #14B8A6)',
      '46%',
      '46%',
    ]);
    hear(-10, 389.7);
    // A flat note moves both the other way: the needle to 50 - 10 = 40%, the bar top to 50 + 8 =
    // 58%. The colour is the same as at +5.
    expect(readout()).toEqual([
      '-500+50-10 cents',
      'translateX(40%)',
      '389.7 Hz',
      'var(--tuner-text-teal, #14B8A6)',
      '58%',
      '58%',
    ]);
    hear(25, 397.7);
    // At +25 the needle stands at 75% and the bar top at 50 - 20 = 30%, and the label changes to
    // the orange band.
    expect(readout()).toEqual([
      '-500+50+25 cents',
      'translateX(75%)',
      '397.7 Hz',
      'var(--tuner-text-orange, #F97316)',
      '30%',
      '30%',
    ]);
    // Without a pitch the needle and bars leave the document altogether; they are not just moved
    // back to the middle.
    act(() => setShownPitch(null, []));
    expect(screen.queryByTestId('cents-needle')).toBeNull();
    expect(screen.queryAllByTestId('harmonica-cents-bar')).toEqual([]);
  });

  it('draws nothing again for the readings of a held note that stay in their cents band', async () => {
    await show();
    hear(5, 393.1);
    // The counter runs on for the whole file and is not reset, so only the difference from this
    // point means anything.
    const drawn = commits;
    // The same reading shown again, then others of the same note and band.
    hear(5, 393.1);
    hear(7, 393.6);
    hear(-3, 391.3);
    // 5, 7 and -3 cents share a band. The text below still moves to -3 although no commit was
    // counted, so such readings reach the DOM without a React render. Passing the cents down as
    // state would break this.
    expect(commits).toBe(drawn);
    expect(screen.getByTestId('cents-meter').textContent).toBe('-500+50-3 cents');
    // 12 cents lies outside the band of the earlier readings, so this one has to go through React.
    hear(12, 394.7);
    expect(commits).toBeGreaterThan(drawn);
  });
});

describe('MainScreen song-load flow', () => {
  it('opens the dialog on the detected key for a file without one, and stores a confirmed change', async () => {
    await show();
    await load('ode-to-joy.mid', { localUpload: true, songId: 'upload:round' });
    const dialog = await screen.findByRole('dialog', { name: 'Song loaded' });
    // Detection already moved the harmonica; the dialog shows the same proposal.
    const detectedKey = keyShown();
    expect(within(dialog).getByRole('combobox', { name: 'Key:' }).textContent).toBe(detectedKey);
    // The score is built for it once the page has drawn the dialog.
    await waitFor(() => expect(screen.getByTestId('main-screen').dataset.scoreKey).not.toBe(''));

    // The select is looked up inside the dialog because the main screen has one of the same name,
    // but its options are searched for on the whole screen.
    fireEvent.click(within(dialog).getByRole('combobox', { name: 'Key:' }));
    fireEvent.click(screen.getByRole('option', { name: 'D (D4)' }));
    fireEvent.click(within(dialog).getByRole('combobox', { name: 'Pos:' }));
    // Each position lies a fifth above the one before: from D the second is A and the third is E.
    fireEvent.click(screen.getByRole('option', { name: '3rd (E)' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));

    await waitFor(() => expect(keyShown()).toBe('D (D4)'));
    expect(positionShown()).toBe('3rd (E)');
    expect(screen.queryByRole('dialog', { name: 'Song loaded' })).toBeNull();
    // Confirming a file that came without a key sets the original pair as well as the current one,
    // so both read D and 3.
    expect(storedEntry('upload:round')).toMatchObject({
      originalKey: 'D',
      originalPosition: 3,
      key: 'D',
      position: 3,
    });
  });

  it('opens a recommended song in its key on its true tonic, and in the remembered key after a change', async () => {
    await show({ 'tessarindo-jianpu-fixed-do': 'false' });
    // Second position on an A harmonica has its tonic a fifth up, on E, which is the root expected
    // in the label, the stored entry and the score.
    const options = { recommendedHarmonicaKey: 'A', recommendedPosition: 2, songId: 'builtin:ode' };
    await load('ode-to-joy.mid', options);
    await waitFor(() => expect(keyShown()).toBe('A (A3)'));
    expect(positionShown()).toBe('2nd (E)');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(storedEntry('builtin:ode')).toMatchObject({
      originalKey: 'A',
      originalPosition: 2,
      originalRoot: 'E',
    });
    await waitFor(() => expect(screen.getByTestId('main-screen').dataset.scoreKey).toBe('1=E'));

    // getByRole throws on more than one match, so this also depends on no song dialog being open.
    fireEvent.click(screen.getByRole('combobox', { name: 'Key:' }));
    fireEvent.click(screen.getByRole('option', { name: 'G (G3)' }));
    await waitFor(() => expect(keyShown()).toBe('G (G3)'));
    fireEvent.click(screen.getByRole('combobox', { name: 'Key:' }));
    fireEvent.click(screen.getByRole('option', { name: 'C (C4)' }));
    await waitFor(() => expect(keyShown()).toBe('C (C4)'));
    // Taken after the user's moves from A through G to C, as the reference for the reload below.
    const played = player.getSnapshot().trackNotes.map((n) => n.midi);

    // The same recommendation for A is passed again, but the stored entry now says C and wins. The
    // position stays second, so the tonic is G.
    await load('ode-to-joy.mid', options);
    await waitFor(() => expect(screen.getByTestId('main-screen').dataset.scoreKey).toBe('1=G'));
    // Loaded for A and moved to C again: the same notes as when the user moved it.
    await waitFor(() => expect(player.getSnapshot().trackNotes.map((n) => n.midi)).toEqual(played));
    expect(keyShown()).toBe('C (C4)');
    expect(positionShown()).toBe('2nd (G)');
    // The original key stays A beside the remembered C, so the user's change does not overwrite
    // what the song was recommended for.
    expect(storedEntry('builtin:ode')).toMatchObject({ originalKey: 'A', key: 'C', position: 2 });
  });

  // The entry parses as JSON, but its key, position and root are not usable values. The song must
  // then open as if nothing were stored: in the recommended F, and in first position since no
  // position is recommended.
  it('ignores a damaged stored entry instead of failing on it', async () => {
    localStorage.setItem(
      'tessarindo-song-prefs',
      JSON.stringify({
        v: 1,
        entries: { 'builtin:ode': { key: 'H', position: 40, originalRoot: '??', ts: 1, uses: 1 } },
      }),
    );
    await show();
    await load('ode-to-joy.mid', { recommendedHarmonicaKey: 'F', songId: 'builtin:ode' });
    await waitFor(() => expect(keyShown()).toBe('F (F4)'));
    expect(positionShown()).toBe('1st (F)');
  });
});

describe('MainScreen transcription mode', () => {
  const store = () => transcriptionStore.store.getState();
  // The attribute holds the number of notes handed to the score panel, as a string, whatever view
  // the panel is drawing.
  const rollNotes = () => screen.getByTestId('main-screen').getAttribute('data-roll-notes');
  const cells = () => document.querySelectorAll('[data-testid="harmonica-note-cell"]').length;

  it('is switched by the control strip only while its remote flags are on', async () => {
    await show();
    // Nothing was set in this test's own server, so the button must be missing, not just disabled.
    expect(screen.queryByRole('button', { name: '录谱' })).toBeNull();
  });

  it('puts the entry tools in the instrument area’s place and scores the confirmed measures', async () => {
    setRemoteConfigValue(server.db, 'features', 'transcription', 'on');
    // Clears the module-level project, so notes entered by another test cannot count here.
    act(() => store().resetProject());
    await show();
    expect(cells()).toBeGreaterThan(0);
    // Kept to show at the end that leaving the mode brings back the song's notes and not the
    // transcription's.
    const songNotes = rollNotes();
    fireEvent.click(screen.getByRole('button', { name: '录谱' }));
    expect(screen.getByRole('button', { name: '录谱' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('transcription-toolbar')).toBeTruthy();
    expect(cells()).toBe(0);
    expect(screen.getByText('Untitled (Recording...)')).toBeTruthy();
    // no measure confirmed yet: the panel has nothing of the transcription to show
    expect(rollNotes()).toBe('0');

    act(() => {
      // With duration 1 the four notes fill one measure, so the panel's count goes from 0 to 4 at
      // once.
      store().setDuration(1);
      for (const [hole, noteName] of [
        [4, 'C5'],
        [4, 'D5'],
        [5, 'E5'],
        [6, 'G5'],
      ] as const) {
        store().addNote({ hole, action: noteName === 'D5' ? 'draw' : 'blow', midiNote: 0, noteName });
      }
    });
    expect(rollNotes()).toBe('4');

    fireEvent.click(screen.getByRole('button', { name: '录谱' }));
    expect(screen.queryByTestId('transcription-toolbar')).toBeNull();
    expect(cells()).toBeGreaterThan(0);
    expect(rollNotes()).toBe(songNotes);
  });
});

describe('the score panel with a song loaded, outside and in transcription mode', () => {
  const store = () => transcriptionStore.store.getState();
  const panel = () => screen.getByTestId('score-panel');
  // Counts clickable measure numbers with one selector that covers the markers of all three views,
  // so the same check serves whichever view is under test.
  const measureTargets = () =>
    panel().querySelectorAll(
      'button.jianpu-measure-number, [data-measure-number-target], button.piano-roll-measure-number',
    ).length;
  const seekable = () => panel().querySelector('[data-seekable]') !== null;
  // An unknown view name falls back to the selector 'none', which matches no element, so the
  // answer is false and not an exception.
  const viewShown = (view: string) =>
    panel().querySelector(
      {
        jianpu: '[data-testid="jianpu-view"]',
        staff: '.staff-score-view',
        'piano-roll': '[data-testid="piano-roll"]',
      }[view] ?? 'none',
    ) !== null;
  const flats = () =>
    [...panel().querySelectorAll('[data-key-signature="flat"] text')].map((glyph) => glyph.textContent);

  it.each(['jianpu', 'staff', 'piano-roll'])(
    'hands the %s view the song’s loop, measure clicks and seeking, and the transcription none of them',
    async (view) => {
      setRemoteConfigValue(server.db, 'features', 'transcription', 'on');
      // A confirmed measure of a project in F: the mode keeps it although the harmonica is in C.
      act(() => {
        // F major has one flat and the C song none, so the signature tells whose key the staff is
        // drawn in.
        store().resetProject('F', 1);
        store().setDuration(1);
        for (const noteName of ['F4', 'G4', 'A4', 'Bb4']) {
          store().addNote({ hole: 4, action: 'blow', midiNote: 0, noteName });
        }
      });
      // Continuous scrolling: jsdom has no smooth scrolling for the paged staff.
      await show({
        'tessarindo-score-view': view,
        'tessarindo-score-scroll': 'continuous',
        'tessarindo-jianpu-fixed-do': 'false',
      });
      await load('ode-to-joy.mid', {
        recommendedHarmonicaKey: 'C',
        recommendedPosition: 1,
        songId: 'builtin:ode',
      });
      // Waits up to five seconds where the library's default is one, since the view may take
      // longer to appear.
      await waitFor(() => expect(viewShown(view)).toBe(true), { timeout: 5000 });
      expect(measureTargets()).toBeGreaterThan(0);
      // For a loaded song only the piano roll offers seeking; the other two views have measure
      // numbers to click.
      expect(seekable()).toBe(view === 'piano-roll');
      if (view === 'staff') expect(flats()).toEqual([]);

      fireEvent.click(screen.getByRole('button', { name: '录谱' }));
      await waitFor(() =>
        expect(screen.getByTestId('main-screen').getAttribute('data-roll-notes')).toBe('4'),
      );
      // The view has to be present before the zeros below mean anything: an empty panel would also
      // have no targets and nothing to seek.
      await waitFor(() => expect(viewShown(view)).toBe(true));
      expect(measureTargets()).toBe(0);
      expect(seekable()).toBe(false);
      if (view === 'staff') expect(flats()).toEqual(['♭']);
      if (view === 'jianpu') expect(panel().textContent).toContain('1=F');
    },
  );
});

describe('MainScreen with a wind instrument', () => {
  const scoreKey = () => screen.getByTestId('main-screen').dataset.scoreKey;
  // The frequency follows from the MIDI number by equal temperament with A4 = 69 at 440 Hz: 67
  // gives 440 × 2^(-2/12), about 392 Hz. No holes are passed, so no harmonica hole is tied to the
  // note.
  const hear = (midi: number, note: string) =>
    act(() =>
      setShownPitch(
        { frequency: 440 * 2 ** ((midi - 69) / 12), note, midi, cents: 0, confidence: 0.9, timestamp: 1 },
        [],
      ),
    );
  // Not awaited: an awaited act holds its scope open for a task, and the song's key flow, due in a
  // task of its own, would then update inside it with the act environment already switched off.
  afterEach(() => {
    act(() => setShownPitch(null, []));
  });
  // Fixed do is off here, so the score's key text follows the tonic and can be used to check it.
  const alto = {
    'tessarindo-sax-active': 'true',
    'tessarindo-sax-type': 'alto',
    'tessarindo-score-view': 'jianpu',
    'tessarindo-jianpu-fixed-do': 'false',
  };

  it('reads the score in the saxophone’s key, shows that key fixed, and the harmonica’s again after a switch', async () => {
    await show(alto);
    const key = screen.getByRole('combobox', { name: 'Key:' });
    expect(key.textContent).toBe('Eb');
    // Either way of marking the select disabled is accepted.
    expect(key.hasAttribute('disabled') || key.getAttribute('aria-disabled') === 'true').toBe(true);
    fireEvent.click(screen.getByRole('combobox', { name: 'Pos:' }));
    // Positions are counted in fifths from the saxophone's own E♭, so the second is B♭.
    expect(screen.getByRole('option', { name: '1st (Eb)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('option', { name: '2nd (Bb)' }));

    await load('ode-to-joy.mid', {
      recommendedHarmonicaKey: 'D',
      recommendedPosition: 1,
      songId: 'builtin:ode',
    });
    // The song is recommended for a D harmonica in first position; the alto reads D in sixth.
    await waitFor(() => expect(scoreKey()).toBe('1=D'));
    // Counted in fifths from E♭: B♭, F, C, G, D, which makes D the sixth. The position is
    // converted so that the tonic stays the recommended one.
    expect(positionShown()).toBe('6th (D)');
    expect(storedEntry('builtin:ode')).toMatchObject({ originalKey: 'D', originalPosition: 6 });

    fireEvent.click(
      within(document.querySelector<HTMLElement>('[data-tour="tuning"]')!).getByRole('combobox'),
    );
    fireEvent.click(screen.getByRole('option', { name: 'Richter' }));
    // The harmonica's own tonic again: the D harmonica in sixth position.
    await waitFor(() => expect(scoreKey()).toBe('1=D♭'));
    // The number six is kept, but now counted from D: A, E, B, F♯, C♯, the last written as D♭.
    expect(screen.getByRole('combobox', { name: 'Key:' }).textContent).toBe('D (D4)');
    expect(positionShown()).toBe('6th (Db)');
  });

  describe('every view that shows a key', () => {
    // jsdom has no scrolling of its own.
    beforeEach(() => {
      Element.prototype.scrollTo = () => undefined;
    });
    afterEach(() => {
      // Takes the stub away again so that it does not reach tests outside this group.
      delete (Element.prototype as Partial<Element>).scrollTo;
    });

    // Every view that shows a key, for the same song in C: the dialog's proposal, the score's key
    // text, the staff's signature and the tuner's degree of a heard G4 (dots as + and -), first in
    // the song's key, then in second position, where the three instruments differ.
    const staffSignature = () => {
      // Writes a signature as its glyph count and first glyph, so two flats become '2♭' and an
      // empty signature 'none'.
      const glyphs = [...document.querySelectorAll('[data-key-signature] text')].map((g) => g.textContent);
      return glyphs.length === 0 ? 'none' : `${glyphs.length}${glyphs[0]}`;
    };
    // Strips the drawn dots from the digit and appends the octave as signs instead, so a 6 with
    // one dot above reads '6+'. The clamps to 0 are needed because repeat throws on a negative
    // count.
    const tunerDegree = () => {
      const digit = within(screen.getByTestId('jianpu-row')).getByText(/\d/, { selector: 'span' });
      const dots = Number(digit.closest('[data-octave-dots]')?.getAttribute('data-octave-dots'));
      return `${digit.closest('.tuner-jianpu-digit')?.textContent?.replace(/·/g, '')}${'+'.repeat(Math.max(0, dots))}${'-'.repeat(Math.max(0, -dots))}`;
    };
    // Each row gives the settings, the dialog's key, whether it is fixed and its position, then
    // the readings in C, then the label of second position with the readings there. The same G4 is
    // 5 in C, 1 in G and 6 in B♭; the octave signs differ because the instruments place the
    // undotted octave differently.
    it.each([
      ['a harmonica', {}, ['C (C4)', false, '1st (C)'], ['1=C', 'none', '5-'], ['2nd (G)', '1=G', '1♯', '1']],
      [
        'an alto saxophone',
        { 'tessarindo-sax-active': 'true', 'tessarindo-sax-type': 'alto' },
        ['Eb', true, '4th (C)'],
        ['1=C', 'none', '5+'],
        ['2nd (Bb)', '1=B♭', '2♭', '6+'],
      ],
      [
        'an EWI',
        { 'tessarindo-sax-active': 'true', 'tessarindo-sax-type': 'ewi' },
        ['C4', true, '1st (C)'],
        ['1=C', 'none', '5'],
        ['2nd (G)', '1=G', '1♯', '1+'],
      ],
    ] as const)(
      'reads the dialog, the score, the staff and the tuner of %s in one tonic',
      async (
        _,
        instrument,
        [dialogKey, keyFixed, dialogPosition],
        inSongKey,
        [otherPosition, ...inOther],
      ) => {
        await show({
          ...instrument,
          'tessarindo-score-view': 'staff',
          'tessarindo-jianpu-fixed-do': 'false',
          'tessarindo-pitch-mode': 'learning',
        });
        await load('ode-to-joy.mid', { localUpload: true, songId: 'upload:ode' });
        const dialog = await screen.findByRole('dialog', { name: 'Song loaded' });
        const key = within(dialog).getByRole('combobox', { name: 'Key:' });
        // positionShown() takes the first select, the main screen's, so this and the next check
        // together prove that screen and dialog propose the same position.
        expect([key.textContent, key.hasAttribute('disabled'), positionShown()]).toEqual([
          dialogKey,
          keyFixed,
          dialogPosition,
        ]);
        expect(within(dialog).getByRole('combobox', { name: 'Pos:' }).textContent).toBe(dialogPosition);
        fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));

        hear(67, 'G4');
        // The three readings are compared as one list, so the wait ends only when all of them
        // agree on the same tonic.
        await waitFor(() => expect([scoreKey(), staffSignature(), tunerDegree()]).toEqual(inSongKey));
        fireEvent.click(screen.getByRole('combobox', { name: 'Pos:' }));
        fireEvent.click(screen.getByRole('option', { name: otherPosition }));
        await waitFor(() => expect([scoreKey(), staffSignature(), tunerDegree()]).toEqual(inOther));
      },
    );
  });

  it('shows the heard note’s fingering with its written name and steps through its alternates', async () => {
    await show(alto);
    expect(screen.queryByTestId('sax-view-header')).toBeNull();
    // Concert D♭4 is written B♭4 on the alto, which has three fingerings.
    hear(61, 'Db4');
    const header = await screen.findByTestId('sax-view-header');
    expect(within(header).getByTestId('sax-written-badge').textContent).toMatch(/^Written /);
    const alt = () => within(header).getByTestId('sax-alt-fingering');
    const pressed = () =>
      [...document.querySelectorAll('[data-testid="wind-area"] [data-pressed="true"]')]
        .map((k) => k.getAttribute('data-key'))
        .join(' ');
    const shown: string[] = [];
    // The label is read before each click, so the fourth round sees the wrap from 3/3 to 1/3, and
    // the click that ends it leaves 2/3.
    for (const count of ['1/3', '2/3', '3/3', '1/3']) {
      expect(alt().textContent).toBe(`Alternate fingering ${count}`);
      shown.push(pressed());
      fireEvent.click(alt());
    }
    expect(new Set(shown.slice(0, 3)).size).toBe(3);
    expect(shown[3]).toBe(shown[0]);
    expect(alt().textContent).toBe('Alternate fingering 2/3');
    // Another note starts again at its first fingering.
    hear(66, 'F#4');
    hear(61, 'Db4');
    await waitFor(() => expect(alt().textContent).toBe('Alternate fingering 1/3'));
  });

  it('names the written note by its jianpu degree only while the score shows jianpu', async () => {
    await show({ ...alto, 'tessarindo-score-view': 'piano-roll' });
    hear(67, 'G4');
    const badge = await screen.findByTestId('sax-written-badge');
    // The alto is written nine semitones above concert pitch: 67 + 9 = 76, which is E5.
    expect(badge.textContent).toBe('Written E5');
    expect(within(badge).queryByTestId('jianpu-degree')).toBeNull();
    // Unmounts the first screen, as a second one beside it would make the single-element queries
    // throw. Storage is not cleared, but alto writes the score view again as jianpu.
    cleanup();
    await show(alto);
    hear(67, 'G4');
    // Written E5 in first position on the alto, whose "1" is written C4: 3 with a dot above.
    const degree = within(await screen.findByTestId('sax-written-badge')).getByTestId('jianpu-degree');
    expect(degree.textContent).toBe('3·');
    expect(degree.dataset.octaveDots).toBe('1');
  });

  it('turns the Chinese EWI’s wheel to the octave heard, and a tap on it sets the stored octave', async () => {
    await show({
      'tessarindo-sax-active': 'true',
      'tessarindo-sax-type': 'ewi',
      'tessarindo-fingering-system': 'ewnd',
    });
    const wheel = () => document.querySelector('[data-testid="wind-area"] [data-testid="ewnd-octave-wheel"]');
    const closed = () =>
      [...document.querySelectorAll('[data-testid="wind-area"] [data-closed="true"]')]
        .map((h) => h.getAttribute('data-hole'))
        .join(' ');
    expect(wheel()?.getAttribute('data-value')).toBe('0');
    // Concert G♯5 lies 20 semitones above the do of octave 0: it is found at +1, degree 8.
    hear(80, 'Ab5');
    await waitFor(() => expect(wheel()?.getAttribute('data-value')).toBe('1'));
    const atPlusOne = closed();
    expect(atPlusOne).not.toBe('');
    // Hearing a note turns only the wheel that is shown; the stored octave changes on a tap alone.
    expect(localStorage.getItem('tessarindo-ewnd-octave-shift')).toBeNull();
    fireEvent.click(document.querySelector('[data-testid="wind-area"] [data-testid="ewnd-octave-notch-3"]')!);
    expect(localStorage.getItem('tessarindo-ewnd-octave-shift')).toBe('3');
    // From +3 the nearest octave that holds the note is still +1.
    expect(wheel()?.getAttribute('data-value')).toBe('1');
    // The same holes are closed as before the tap, since the stored octave changes where the
    // search starts but here not where it ends.
    expect(closed()).toBe(atPlusOne);
  });

  it('lets an EWI player choose a transposition, which the fingering and the position labels follow', async () => {
    await show({
      'tessarindo-sax-active': 'true',
      'tessarindo-sax-type': 'ewi',
      'tessarindo-score-view': 'piano-roll',
    });
    expect(screen.getByTestId('ewi-key-hint').textContent).toBe(
      'Reading real-sax sheet music? Set Key to: Soprano A♯/B♭3 · Alto D♯/E♭3 · Tenor A♯/B♭2 · Baritone D♯/E♭2',
    );
    hear(67, 'G4');
    expect((await screen.findByTestId('sax-written-badge')).textContent).toBe('Written G4');
    fireEvent.click(screen.getByRole('combobox', { name: 'Key:' }));
    expect(screen.getAllByRole('option')).toHaveLength(37);
    fireEvent.click(screen.getByRole('option', { name: 'A♯/B♭3' }));
    // The option's label names both spellings, while the stored value uses the flat one.
    expect(localStorage.getItem('tessarindo-ewi-transpose')).toBe('Bb3');
    expect(screen.getByRole('combobox', { name: 'Key:' }).textContent).toBe('A♯/B♭3');
    // B♭3 lies two semitones below C4, so concert G4 is now written two higher: 67 + 2 = 69, A4.
    expect(screen.getByTestId('sax-written-badge').textContent).toBe('Written A4');
    expect(screen.getByRole('combobox', { name: 'Pos:' }).textContent).toBe('1st (Bb)');
  });
});
