import { inApp } from '../../app/testing/in-app';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MetronomeEngine } from '../../audio/metronome-engine';
import { offlinePort } from '../../audio/testing/offline-audio';
import { LOCALE_STORAGE_KEY } from '../../foundation/i18n/locale';
import {
  RemoteConfigReady,
  remoteConfigHarness,
} from '../../foundation/remote-config/fixtures/remote-config-harness';
import { startStandIn, type RunningStandIn } from '../../services/fixtures/stand-in';
import { useMetronome } from '../metronome/MetronomeProvider';
import { fixtureBytes, testEnvironment } from '../midi-player/fixtures/player-environment';
import { MidiPlayer } from '../midi-player/midi-player';
import { PATTERN_PREFS_KEY, type PatternPrefs } from '../../foundation/practice-prefs/pattern-prefs';
import { PracticeConfigBar } from './PracticeConfigBar';
import { usePracticeManager } from './PracticeManagerProvider';

let server: RunningStandIn;
let player: MidiPlayer;
beforeEach(async () => {
  server = await startStandIn();
  player = new MidiPlayer(testEnvironment());
  // Titles and option labels are matched as English text below, so the locale must not depend on
  // the machine.
  localStorage.setItem(LOCALE_STORAGE_KEY, 'en');
});
afterEach(async () => {
  player.dispose();
  await server.close();
  // Preferences, locale and playing position all live here; without this the next test would start
  // from the choices of the last one.
  localStorage.clear();
});

/**
 * Makes two values visible that the bar itself does not print, as "120 whole" or "120 3-5". Its
 * buttons call the same manager the bar uses, so a range can also change from outside the fields.
 */
function Readout() {
  const { bpm } = useMetronome();
  const { loopMeasureRange, handleMeasureClick } = usePracticeManager();
  return (
    <>
      <p data-testid="readout">
        {bpm} {loopMeasureRange ? loopMeasureRange.join('-') : 'whole'}
      </p>
      {/* what tapping measures in the score view does */}
      {[2, 4].map((m) => (
        <button key={m} type="button" onClick={() => handleMeasureClick(m)}>
          tap {m}
        </button>
      ))}
    </>
  );
}

/**
 * Holds the harmonica key in state, because the practice options take both the value and its
 * setter. StrictMode makes React run effects and renders twice in development, which would expose
 * steps that are not repeatable.
 */
function Shell({ harness }: { harness: ReturnType<typeof remoteConfigHarness> }) {
  const [harmonicaKey, setHarmonicaKey] = useState('C');
  return (
    <StrictMode>
      {inApp(
        <RemoteConfigReady>
          <PracticeConfigBar />
          <Readout />
        </RemoteConfigReady>,
        {
          player,
          remoteConfig: harness.Provider,
          practice: {
            harmonicaKey,
            setHarmonicaKey,
            createMetronomeEngine: () => new MetronomeEngine({ audio: offlinePort(2) }),
          },
        },
      )}
    </StrictMode>
  );
}

/**
 * Stores the given preferences, renders, and waits until the bar is there. An empty object writes
 * nothing, so the test then runs on the default preferences. miniProgram decides what the remote
 * configuration sees as its platform, and through that which practice types are flagged on.
 */
async function show(stored: Partial<PatternPrefs> = {}, { miniProgram = false } = {}) {
  if (Object.keys(stored).length > 0) localStorage.setItem(PATTERN_PREFS_KEY, JSON.stringify(stored));
  const harness = remoteConfigHarness(server, { isWeChatMiniProgram: () => miniProgram });
  render(<Shell harness={harness} />);
  await screen.findByTestId('practice-config-bar');
}

/**
 * Reads storage again at each call, so an assertion sees what has been saved and not merely what
 * is rendered.
 */
const prefs = () => JSON.parse(localStorage.getItem(PATTERN_PREFS_KEY) ?? '{}') as PatternPrefs;
const readout = () => screen.getByTestId('readout').textContent;
const select = (name: string) => screen.getByRole('combobox', { name });
/**
 * For selects without an accessible name of their own: they are found by their group and then by
 * position in it.
 */
const groupSelects = (group: string) =>
  within(document.querySelector<HTMLElement>(`[data-group="${group}"]`)!).getAllByRole('combobox');
/**
 * Lists the labels on offer and closes the select with Escape, so the value is unchanged and the
 * next select's options are not mixed up with these.
 */
function options(trigger: HTMLElement): string[] {
  fireEvent.click(trigger);
  const labels = screen.getAllByRole('option').map((o) => o.textContent ?? '');
  fireEvent.keyDown(trigger, { key: 'Escape' });
  return labels;
}
function choose(trigger: HTMLElement, label: string) {
  fireEvent.click(trigger);
  fireEvent.click(screen.getByRole('option', { name: label }));
}

describe('PracticeConfigBar', () => {
  // The arpeggio, sequence, improvisation and rhythm types depend on flags that are off here,
  // which leaves the one type without a condition.
  it('offers only Scale with the flagged types off, no song and no saxophone', async () => {
    await show({}, { miniProgram: true });
    expect(options(select('Practice'))).toEqual(['Scale']);
  });

  it('keeps a stored type whose flag is off, shown as stored, with its controls', async () => {
    await show({ type: 'rhythm', rhythmLevel: 4 }, { miniProgram: true });
    // The stored value itself, in lower case: the type is not among the offered options, so there
    // is no label such as "Rhythm" to show. It must not be replaced by an offered type either.
    expect(select('Practice').textContent).toBe('rhythm');
    expect(select('Level').textContent).toBe('Level 4');
    expect(prefs().type).toBe('rhythm');
  });

  it('shows the controls of each type and stores the choice', async () => {
    await show();
    expect(options(select('Practice'))).toEqual(['Scale', 'Arpeggio', 'Sequence', 'Improvisation', 'Rhythm']);
    const groups = () =>
      [...document.querySelectorAll<HTMLElement>('[data-group]')].map((g) => g.dataset.group);
    // The data-group ids follow the order on screen, so these lists check order as well as
    // presence.
    expect(groups()).toEqual(['type', 'scale', 'pattern']);
    for (const [label, stored, shown] of [
      ['Arpeggio', 'arpeggio', ['type', 'arpeggio', 'pattern']],
      ['Sequence', 'sequence', ['type', 'scale', 'sequence', 'pattern']],
      ['Improvisation', 'improvisation', ['type', 'improvisation']],
      ['Rhythm', 'rhythm', ['type', 'rhythm']],
      ['Scale', 'scale', ['type', 'scale', 'pattern']],
    ] as const) {
      // Scale comes last in the table because the bar starts on it; choosing it first would change
      // nothing.
      choose(select('Practice'), label);
      expect(prefs().type).toBe(stored);
      expect(groups()).toEqual(shown);
    }
    // one divider between groups and one closing the bar
    expect(document.querySelectorAll('.practice-config-bar__divider')).toHaveLength(3);
  });

  // Dorian has seven notes and keeps thirds. The major pentatonic has five, so scale and sequence
  // type change together, and the sequence select offers a shorter list.
  it('moves a sequence to groups of 3 when its scale is too short for it', async () => {
    await show({ type: 'sequence', scaleType: 'major', sequenceType: 'thirds' });
    choose(select('Scale'), 'Dorian');
    expect(prefs()).toMatchObject({ scaleType: 'dorian', sequenceType: 'thirds' });
    choose(select('Scale'), 'Major Pentatonic');
    expect(prefs()).toMatchObject({ scaleType: 'pentatonic', sequenceType: 'groups-of-3' });
    expect(options(select('Sequence'))).toHaveLength(5);
  });

  // A C harmonica in second position plays in G. Locrian starts on the seventh degree of G major,
  // which is written Gb here; an arpeggio ignores the scale type, so its root is G again.
  it('names the root of the start options after the playing key and the mode', async () => {
    // Written before show, so that the setting is already there when the providers first render.
    localStorage.setItem('tessarindo-position', '2');
    await show({ type: 'scale', scaleType: 'locrian' });
    // Third in its group, after direction and note value. Looked up anew at each use, since
    // changing the type may replace the element.
    const start = () => groupSelects('pattern')[2]!;
    expect(options(start())).toEqual(['Full range', 'Root (1 octave) (Gb)', 'Root (full range) (Gb)']);
    choose(select('Practice'), 'Arpeggio');
    expect(options(start())).toEqual(['Full range', 'Root (1 octave) (G)', 'Root (full range) (G)']);
  });

  it('pulls the progression and tempo along with a category of another kind only', async () => {
    await show({ type: 'improvisation', improvisationCategory: 'blues', bluesProgressionType: 'standard' });
    // The second select, skipped here, is the backing mode.
    const [category, , progression] = groupSelects('improvisation');
    choose(category!, 'Jazz');
    expect(prefs()).toMatchObject({ improvisationCategory: 'jazz', bluesProgressionType: 'jazz-blues' });
    expect(readout()).toBe('140 whole');
    choose(progression!, options(progression!)[1]!);
    expect(prefs().bluesProgressionType).toBe('ii-V-I');
    // Picking a progression also sets its default tempo. The value is remembered and not spelled
    // out, since the point is that choosing Jazz again leaves it alone.
    const bpm = readout();
    choose(category!, 'Jazz');
    expect(prefs().bluesProgressionType).toBe('ii-V-I');
    expect(readout()).toBe(bpm);
    // Blues is of another kind than the current ii-V-I, so progression and tempo both move: back
    // to standard at 120.
    choose(category!, 'Blues');
    expect(prefs()).toMatchObject({ improvisationCategory: 'blues', bluesProgressionType: 'standard' });
    expect(readout()).toBe('120 whole');
  });

  // Starts from pop, where neither button exists, then switches to blues and goes through the
  // whole cycle: new variation, save, active favourite.
  it('offers regenerate and save for the blues category only, save disabled with a favourite active', async () => {
    await show({ type: 'improvisation', improvisationCategory: 'pop', bluesProgressionType: 'pop-1564' });
    expect(screen.queryByTitle('New variation')).toBeNull();
    expect(screen.queryByTitle('Save current')).toBeNull();
    choose(groupSelects('improvisation')[0]!, 'Blues');
    fireEvent.click(screen.getByTitle('New variation'));
    expect(prefs().bluesSeed).not.toBe(0);
    // A seed other than 0 with no active favourite is an unsaved variation, and the menu button
    // says so.
    expect(screen.getByTitle('Favorites').textContent).toBe('New variation');
    fireEvent.click(screen.getByTitle('Save current'));
    expect(prefs().bluesFavorites.map((f) => f.name)).toEqual(['New variation 1']);
    expect(screen.getByTitle('Favorites').textContent).toBe('New variation 1');
    // Saving made the new favourite active, and an active favourite needs no second save.
    expect((screen.getByTitle('Save current') as HTMLButtonElement).disabled).toBe(true);
  });

  // Starts at seed 6, and two clicks make 8. The handler adds 1 to the seed of its render, so this
  // also checks that the bar has rendered again between the clicks.
  it('shuffles the rhythm by one seed and stores the level as a number', async () => {
    await show({ type: 'rhythm', rhythmSeed: 6 });
    const shuffle = screen.getByTitle('Shuffle') as HTMLButtonElement;
    fireEvent.click(shuffle);
    fireEvent.click(shuffle);
    expect(prefs().rhythmSeed).toBe(8);
    choose(select('Level'), 'Level 7');
    // The select works with strings; the stored level must be the number 7 and not "7".
    expect(prefs().rhythmLevel).toBe(7);
    expect(options(select('Level'))).toHaveLength(10);
  });

  // Twenty entries reach the limit. Saving goes away, while shuffling does not depend on the
  // number of favourites and stays.
  it('hides the save button at 20 favourites', async () => {
    const rhythmFavorites = Array.from({ length: 20 }, (_, i) => ({
      id: `r${i}`,
      name: `R ${i}`,
      level: 1,
      bpm: 80,
      seed: i,
      createdAt: i,
    }));
    await show({ type: 'rhythm', rhythmFavorites });
    expect(screen.getByTitle('Shuffle')).toBeTruthy();
    expect(screen.queryByTitle('Save current')).toBeNull();
  });
});

describe('the measure range of a loaded song', () => {
  // Renders first and loads the song after, as the measure fields exist only once the number of
  // measures is known. Waiting for the second field makes sure that both can be read.
  async function loaded() {
    await show({ type: 'current-song' });
    // Loading updates the player and with it the React tree, so it is wrapped in act to let those
    // updates settle.
    await act(async () => {
      await player.loadBuffer(fixtureBytes('ode-to-joy.mid'), 'Ode to Joy', true, { songId: 'upload:ode' });
    });
    await screen.findByTestId('measure-to');
    return {
      from: screen.getByTestId('measure-from') as HTMLInputElement,
      to: screen.getByTestId('measure-to') as HTMLInputElement,
    };
  }
  // Changes the text without leaving the field; the blur is sent separately, since that is when a
  // text is settled.
  const type = (field: HTMLInputElement, value: string) => fireEvent.change(field, { target: { value } });
  const loop = () => player.getSnapshot().state.loop;

  it('loops what is typed, settles the fields on leaving, and clears with the reset button', async () => {
    const { from, to } = await loaded();
    const total = Number(to.value);
    // The song has eight measures, which the numbers below rely on.
    expect(total).toBe(8);
    expect(from.value).toBe('1');
    expect(screen.queryByTitle('Reset')).toBeNull();

    type(from, '3');
    type(to, '5');
    expect(readout()).toMatch(/ 3-5$/);
    expect(loop()).toBe(true);
    expect(screen.getByTitle('Reset')).toBeTruthy();

    // 14 lies past the end. The field keeps it while it is being edited and falls back to 8 on
    // blur; an empty field does the same.
    type(to, String(total + 6));
    fireEvent.blur(to);
    expect(to.value).toBe(String(total));
    type(to, '');
    fireEvent.blur(to);
    expect(to.value).toBe(String(total));

    // Both the texts and the loop range have to go back. The button then hides itself, as the
    // range covers the whole song again.
    fireEvent.click(screen.getByTitle('Reset'));
    expect([from.value, to.value]).toEqual(['1', String(total)]);
    expect(readout()).toMatch(/ whole$/);
    expect(screen.queryByTitle('Reset')).toBeNull();
  });

  // With 4 in the second field and 6 in the first, the loop runs 4-6. On leaving, the first field
  // is held at the last measure, 4, so both fields say 4 and the loop shrinks to 4-4.
  it('applies a range typed backwards in order, then holds the from field at the last measure', async () => {
    const { from, to } = await loaded();
    type(to, '4');
    type(from, '6');
    expect(readout()).toMatch(/ 4-6$/);
    expect(loop()).toBe(true);
    fireEvent.blur(from);
    expect(from.value).toBe('4');
    expect(readout()).toMatch(/ 4-4$/);
    expect(to.value).toBe('4');
  });

  it('fills the fields with measures tapped elsewhere, and loops them', async () => {
    const { from, to } = await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'tap 4' }));
    // The second tap lies before the first, and the range still comes out ascending as 2-4.
    fireEvent.click(screen.getByRole('button', { name: 'tap 2' }));
    expect([from.value, to.value]).toEqual(['2', '4']);
    expect(readout()).toMatch(/ 2-4$/);
    expect(loop()).toBe(true);
    // the fields' own echo does not overwrite what is typed next
    type(to, '6');
    // The first field keeps the tapped 2. If the bar took its own applied range for one set
    // elsewhere, it could write older numbers over the 6.
    expect([from.value, to.value]).toEqual(['2', '6']);
    expect(readout()).toMatch(/ 2-6$/);
  });
});

describe('the mix controls of a followed song', () => {
  // Loads a fixture as the current song and returns the accompaniment button, which is present for
  // every song, with or without an accompaniment.
  async function follow(file: string) {
    await show({ type: 'current-song' });
    await act(async () => {
      await player.loadBuffer(fixtureBytes(file), file, true, { songId: `upload:${file}` });
    });
    await screen.findByRole('button', { name: 'Accompaniment' });
    return screen.getByRole('button', { name: 'Accompaniment' }) as HTMLButtonElement;
  }

  // This fixture has a melody alone. The button stays in place but disabled, with the reason in
  // its title, and no voice selector appears.
  it('cannot open without accompaniment, and says so', async () => {
    const button = await follow('ode-to-joy.mid');
    expect(button.disabled).toBe(true);
    expect(button.title).toBe('No accompaniment for this song');
    fireEvent.click(button);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Track' })).toBeNull();
  });

  it('sets the volume, mutes keeping it, and picks the main voice of an extracted melody', async () => {
    const button = await follow('amazing-grace-chords.mid');
    expect(button.title).toBe('Accompaniment playing (click to adjust)');
    expect(button.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button);
    const dialog = screen.getByRole('dialog', { name: 'Accompaniment' });
    const slider = within(dialog).getByRole('slider', { name: 'Accomp volume' });
    // 0.123 checks the rounding. 0.5 comes last, because the steps after the loop expect that
    // volume.
    for (const [value, shown] of [
      ['0.123', '12%'],
      ['1', '100%'],
      ['0.5', '50%'],
    ]) {
      fireEvent.change(slider, { target: { value } });
      expect(screen.getByTestId('accompaniment-volume').textContent).toBe(shown);
    }
    expect(player.getSnapshot().state.accompanimentVolume).toBe(0.5);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Mute' }));
    expect(within(dialog).getByRole('button', { name: 'Unmute' })).toBeTruthy();
    expect(button.title).toBe('Accompaniment muted (click to adjust)');
    expect(button.getAttribute('aria-pressed')).toBe('false');
    // Muting changes the enabled flag and not the volume, so the readout still says 50%.
    expect(screen.getByTestId('accompaniment-volume').textContent).toBe('50%');
    // The body is outside the control, so this press closes the popover.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('dialog')).toBeNull();

    // one polyphonic track: the main-voice selector, not the track dropdown
    const voice = screen.getByRole('combobox', { name: 'Track' });
    expect(options(voice)).toEqual(['Melody', 'Accompaniment']);
    choose(voice, 'Accompaniment');
    expect(player.getSnapshot().state.mainVoice).toBe('accomp');
  });

  it('offers the tracks of a song with several, by readable names', async () => {
    await follow('frere-jacques-round.mid');
    const tracks = screen.getByRole('combobox', { name: 'Track' });
    expect(options(tracks).length).toBeGreaterThan(1);
    // The select's values are the tracks' own index fields, which need not equal their place in
    // the list, hence the comparison with second.index and not with 1.
    const second = player.getSnapshot().state.tracks[1]!;
    choose(tracks, options(tracks)[1]!);
    expect(player.getSnapshot().state.selectedTrack).toBe(second.index);
  });
});
