/*
 * Renders the score footer and the piano roll and checks the text, button states and data
 * attributes they leave in the DOM. Each test gets its own server and player through two shared
 * variables, which renderWithPlayer reads when it is called, so it works only once beforeEach has
 * run. The footer tests go through the player: they load a MIDI file, click, and compare the
 * displayed value or the player's snapshot. The piano roll tests pass notes and a playhead time as
 * props instead and load no song.
 */
import { renderInApp } from '../../app/testing/in-app';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRemoteConfigValue } from '../../../server/routes/config';
import { LOCALE_STORAGE_KEY } from '../../foundation/i18n/locale';
import { remoteConfigHarness } from '../../foundation/remote-config/fixtures/remote-config-harness';
import { startStandIn, type RunningStandIn } from '../../services/fixtures/stand-in';
import { fixtureBytes, testEnvironment } from '../midi-player/fixtures/player-environment';
import { MidiPlayer } from '../midi-player/midi-player';
import type { LabeledNote } from '../../music/note-labels';
import { PianoRoll } from './piano-roll/PianoRoll';
import { ScoreFooter } from './ScoreChrome';

let server: RunningStandIn;
let player: MidiPlayer;

beforeEach(async () => {
  // Set before anything is rendered, because the tests find buttons and messages by their English
  // text.
  localStorage.setItem(LOCALE_STORAGE_KEY, 'en');
  server = await startStandIn();
  player = new MidiPlayer(testEnvironment());
});
afterEach(async () => {
  player.dispose();
  await server.close();
  // Removes the stored locale so that it does not reach the next test.
  localStorage.clear();
});

function renderWithPlayer(children: ReactNode) {
  return renderInApp(children, { player, remoteConfig: remoteConfigHarness(server).Provider });
}

/**
 * Looks the button up afresh at each call, so a check after a click sees the current element. The
 * name is the aria-label, and a missing or ambiguous match throws.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('the score footer', () => {
  // Two separate conditions are at work: the shift controls need a song with a duration above 0,
  // and the counts need a noteCount above 0.
  it('shows no controls before a song is loaded', () => {
    renderWithPlayer(<ScoreFooter noteCount={0} outOfRangeCount={0} />);
    expect(screen.queryByTestId('octave-shift')).toBeNull();
    expect(screen.queryByTestId('barline-shift')).toBeNull();
    expect(screen.queryByTestId('score-counts')).toBeNull();
  });

  it('shifts the song by octaves up to +2 and the bar lines from 0, through the player', async () => {
    const user = userEvent.setup();
    renderWithPlayer(<ScoreFooter noteCount={16} outOfRangeCount={2} />);
    // Wrapped in act so that React has applied the updates caused by loading before the test goes
    // on.
    await act(() => player.loadBuffer(fixtureBytes('ode-to-joy.mid'), 'Ode', true, { songId: 'upload:ode' }));
    await screen.findByTestId('octave-shift');
    // The counts come from the props, not from the loaded file: 2 of 16 are out of range.
    expect(screen.getByTestId('score-counts').textContent).toBe('Notes: 2/16');

    // No value at 0, and the left barline button is disabled there.
    expect(screen.getByTestId('barline-shift').textContent).toBe('◀Barline▶');
    expect(button('Shift barline left')).toHaveProperty('disabled', true);
    await user.click(button('Shift barline right'));
    await waitFor(() => expect(screen.getByTestId('barline-shift').textContent).toBe('◀Barline+1▶'));
    // Checks the player as well as the label, since the control keeps no value of its own.
    expect(player.getSnapshot().gridOffsetBeats).toBe(1);

    await user.click(button('Shift up one octave'));
    // Waits for the first step to reach the player before the second click, so the +2 that follows
    // is the sum of two separate steps.
    await waitFor(() => expect(player.getSnapshot().userOctaveShift).toBe(1));
    await user.click(button('Shift up one octave'));
    await waitFor(() => expect(screen.getByTestId('octave-shift').textContent).toBe('↓Octave+2↑'));
    // +2 is the upper limit, so a third step up is not offered.
    expect(button('Shift up one octave')).toHaveProperty('disabled', true);
    // Three steps down from +2 end at -1, which takes the value through 0 and shows the minus sign
    // as well.
    await user.click(button('Shift down one octave'));
    await user.click(button('Shift down one octave'));
    await user.click(button('Shift down one octave'));
    await waitFor(() => expect(screen.getByTestId('octave-shift').textContent).toBe('↓Octave-1↑'));
  });

  it('leaves out a control whose feature is switched off', async () => {
    // Written before rendering, and as the string 'false', not a boolean.
    setRemoteConfigValue(server.db, 'features', 'barlineShift', 'false');
    renderWithPlayer(<ScoreFooter noteCount={3} outOfRangeCount={0} />);
    await act(() => player.loadBuffer(fixtureBytes('ode-to-joy.mid'), 'Ode'));
    // Finding the octave control first proves that the song is loaded. Without this the missing
    // bar-line control could simply mean that there is no song yet.
    await screen.findByTestId('octave-shift');
    // Retries until the control is gone, so one that shows briefly before the setting takes effect
    // does not fail the test.
    await waitFor(() => expect(screen.queryByTestId('barline-shift')).toBeNull());
    expect(screen.getByTestId('score-counts').textContent).toBe('Notes: 3');
  });
});

describe('the piano roll', () => {
  // A null hole stands for a note that cannot be played, and then the action is null and the label
  // empty too. The name stays 'C4' whatever the midi number.
  const note = (id: number, time: number, midi: number, hole: number | null): LabeledNote => ({
    id,
    time,
    duration: 0.5,
    name: 'C4',
    midi,
    hole,
    action: hole === null ? null : 'blow',
    label: hole === null ? '' : `${hole}+`,
  });

  it('counts unplayable notes in the footer and says when a track has no notes', async () => {
    // Only the second note has no hole, hence 1/3. At 0.6 s the first note, from 0 to 0.5, is
    // over, and the second, from 0.5 to 1, is sounding.
    const notes = [note(0, 0, 60, 1), note(1, 0.5, 95, null), note(2, 1, 64, 2)];
    const view = renderWithPlayer(<PianoRoll notes={notes} currentTime={0.6} duration={4} />);
    expect(screen.getByTestId('score-counts').textContent).toBe('Notes: 1/3');
    expect(document.querySelector('[data-note-id="1"]')?.getAttribute('data-state')).toBe('active');
    expect(document.querySelector('[data-note-id="0"]')?.getAttribute('data-state')).toBe('past');
    view.rerender(<PianoRoll notes={[]} currentTime={0} duration={4} />);
    expect(screen.getByText('No notes in this track')).toBeTruthy();
  });

  it('draws the notes around the playhead with their states as the song moves on, and no others', () => {
    // Notes of half a second laid end to end over 120 s, so exactly one sounds at any moment: note
    // i from 0.5 * i to 0.5 * (i + 1).
    const song = Array.from({ length: 240 }, (_, i) => note(i, 0.5 * i, 60 + (i % 5), 1));
    const shown = () =>
      Array.from(document.querySelectorAll('[data-note-id]'), (pill) => ({
        id: Number(pill.getAttribute('data-note-id')),
        state: pill.getAttribute('data-state'),
      }));
    const view = renderWithPlayer(<PianoRoll notes={song} currentTime={0.6} duration={120} />);
    // Covers a step within one note (0.6 to 0.9, both note 1), a long jump forward, a short step
    // to note 122, and a jump back to 3, the exact start of note 6, which must already count as
    // active.
    for (const time of [0.6, 0.9, 60.2, 61.1, 3]) {
      view.rerender(<PianoRoll notes={song} currentTime={time} duration={120} />);
      const pills = shown();
      const sounding = Math.floor(time / 0.5);
      expect(pills.find((pill) => pill.id === sounding)?.state).toBe('active');
      expect(
        pills.every(
          ({ id, state }) => state === (id < sounding ? 'past' : id > sounding ? 'future' : 'active'),
        ),
      ).toBe(true);
      // The 800 px view at 120 px a second, from 1.7 s before the playhead, and some seconds to spare.
      const ids = pills.map((pill) => pill.id);
      // 1.7 s hold 3.4 notes, so the fourth before the sounding one is asked for; near the start
      // the limit is note 0.
      expect(Math.min(...ids)).toBeLessThanOrEqual(Math.max(0, sounding - 4));
      // 800 / 120 is about 6.7 s in view, of which some 5 s lie ahead of the playhead: ten notes.
      expect(Math.max(...ids)).toBeGreaterThanOrEqual(sounding + 10);
      // The upper bound shows that most of the 240 notes are left out of the DOM.
      expect(ids.length).toBeLessThan(40);
      expect(screen.getByTestId('piano-roll-area').getAttribute('data-active-notes')).toBe('1');
    }
  });

  it('reports a tapped measure number and seeks nothing', async () => {
    const user = userEvent.setup();
    const clicked: number[] = [];
    const seeks: number[] = [];
    // Eight beats numbered 0 to 3 twice, so the second measure starts at 2 s and its number can be
    // tapped.
    const beatGrid = [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5].map((time, i) => ({ time, beat: i % 4 }));
    renderWithPlayer(
      <PianoRoll
        notes={[note(0, 0, 60, 1)]}
        currentTime={0}
        duration={4}
        beatGrid={beatGrid}
        onSeek={(s) => seeks.push(s)}
        onMeasureClick={(n) => clicked.push(n)}
      />,
    );
    await user.click(screen.getByRole('button', { name: '2' }));
    expect(clicked).toEqual([2]);
    // The tap must not also count as a click on the roll, which would move the playhead.
    expect(seeks).toEqual([]);
    expect(screen.getByTestId('piano-roll-area').hasAttribute('data-dragging')).toBe(false);
  });
});
