/*
 * Drives the bar through the DOM against a real MidiPlayer built on a test environment, checking
 * which controls are enabled, what the error line says and which speeds reach the player. A new
 * player is made before each test; a test that needs its own environment disposes that one and
 * puts another in the shared variable before rendering. show() then spies on setSpeed, renders,
 * and returns queries limited to the bar. Loading and playing go straight to the player inside
 * act, so the bar has redrawn before the assertions run.
 */
import { renderInApp } from '../../app/testing/in-app';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LOCALE_STORAGE_KEY } from '../../foundation/i18n/locale';
import { uiStringsEn as en, uiStringsZh as zh } from '../../foundation/i18n/ui-strings';
import { fixtureBytes, testEnvironment } from '../midi-player/fixtures/player-environment';
import { MidiPlayer } from '../midi-player/midi-player';
import { PlayerBar, type PlayerBarProps } from './PlayerBar';
import { SPEED_THROTTLE_MS } from './SpeedPopover';

const ODE = fixtureBytes('ode-to-joy.mid');
let player: MidiPlayer;
beforeEach(() => {
  localStorage.setItem(LOCALE_STORAGE_KEY, 'en');
  player = new MidiPlayer(testEnvironment());
});
// Real timers come back first, so a fake clock from a throttle test reaches neither the disposal
// nor the next test. Where a test swapped the player, it has already disposed the earlier one, and
// this disposes the replacement.
afterEach(() => {
  vi.useRealTimers();
  player.dispose();
  localStorage.clear();
});

let setSpeed: MockInstance<MidiPlayer['setSpeed']>;

function show(props: PlayerBarProps = {}) {
  // Before the provider binds the player's operations.
  setSpeed = vi.spyOn(player, 'setSpeed');
  renderInApp(<PlayerBar {...props} />, { player });
  return within(screen.getByTestId('player-bar'));
}

const button = (bar: ReturnType<typeof show>, name: string) => bar.getByRole('button', { name });

describe('the player bar', () => {
  it('without a song offers only the melody voice and the toggles', () => {
    const toggled: string[] = [];
    const bar = show({
      onToggleMetronome: () => toggled.push('metronome'),
      onTogglePractice: () => toggled.push('practice'),
      hasScore: false,
      onToggleScore: () => toggled.push('score'),
    });
    for (const name of [en.midiPlay, en.midiStop, en.midiLoop])
      expect((button(bar, name) as HTMLButtonElement).disabled).toBe(true);
    expect((bar.getByRole('button', { name: en.midiSpeed }) as HTMLButtonElement).disabled).toBe(true);
    expect(bar.queryByRole('button', { name: en.midiMute })).toBeNull();
    expect((bar.getByRole('slider') as HTMLButtonElement).disabled).toBe(true);
    // With a duration of 0 the bar falls back to a maximum of 1, so the range is never empty. The
    // two 0:00 texts below are the current time and the duration.
    expect(bar.getByRole('slider').getAttribute('max')).toBe('1');
    expect(bar.getAllByText('0:00')).toHaveLength(2);
    // The score toggle waits for a score even with its action given.
    expect(bar.queryByRole('button', { name: 'Score' })).toBeNull();
    fireEvent.click(button(bar, 'Metronome'));
    fireEvent.click(button(bar, 'Practice'));
    expect(toggled).toEqual(['metronome', 'practice']);
    // The button is named after the mode in force, so one click on Original must make it findable
    // under the harmonica name.
    fireEvent.click(button(bar, en.midiModeOriginal));
    expect((button(bar, en.midiModeHarmonica) as HTMLButtonElement).disabled).toBe(false);
  });

  it('with a song loaded enables the transport, seeks from the bar and disables Stop once stopped', async () => {
    const bar = show({ hasScore: true, onToggleScore: () => undefined, scoreVisible: true });
    await act(() => player.loadBuffer(ODE, 'Ode'));
    expect((button(bar, en.midiPlay) as HTMLButtonElement).disabled).toBe(false);
    // Loading alone leaves nothing to stop; only play() further down enables Stop.
    expect((button(bar, en.midiStop) as HTMLButtonElement).disabled).toBe(true);
    expect((button(bar, en.midiMute) as HTMLButtonElement).disabled).toBe(false);
    expect(button(bar, 'Score').getAttribute('aria-pressed')).toBe('true');
    const seek = bar.getByRole('slider');
    // The slider's value is in seconds: 12.3 becomes the player's position and reads 0:12. Exactly
    // one such text is expected, because the duration shows a different time.
    act(() => void fireEvent.change(seek, { target: { value: '12.3' } }));
    expect(player.getPosition().currentTime).toBeCloseTo(12.3, 1);
    expect(bar.getAllByText('0:12')).toHaveLength(1);
    await act(() => player.play());
    expect((button(bar, en.midiPause) as HTMLButtonElement).disabled).toBe(false);
    expect((button(bar, en.midiStop) as HTMLButtonElement).disabled).toBe(false);
    act(() => player.stop());
    expect((button(bar, en.midiStop) as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows a load error, with Retry only when the load can be tried again', async () => {
    // The environment is kept in a variable so that the test can set the 404 answer and afterwards
    // read which paths were fetched.
    const env = testEnvironment();
    player.dispose();
    player = new MidiPlayer(env);
    env.answers.set('/missing.mid', 404);
    const bar = show();
    await act(() => player.loadFile('/missing.mid', 'Missing'));
    expect(bar.getByRole('alert').textContent).toContain('HTTP 404');
    fireEvent.click(bar.getByRole('button', { name: en.listRetry }));
    // Lets pending promise callbacks run after the click. The same path listed twice then proves
    // that Retry repeated the failed load.
    await act(() => Promise.resolve());
    expect(env.fetched).toEqual(['/missing.mid', '/missing.mid']);

    // Three bytes that are no song fail too, but reading them again could not help, so the alert
    // stands without a Retry button.
    await act(() => player.loadBuffer(new Uint8Array([1, 2, 3]), 'Broken'));
    expect(bar.getByRole('alert')).not.toBeNull();
    expect(bar.queryByRole('button', { name: en.listRetry })).toBeNull();
  });

  it.each([
    ['en', en.songOpenUnanswered],
    ['zh', zh.songOpenUnanswered],
  ])('says in %s that the song reader gave no answer, blaming no file', async (locale, message) => {
    // The language must be stored before show() renders, overriding the 'en' set in beforeEach.
    localStorage.setItem(LOCALE_STORAGE_KEY, locale);
    player.dispose();
    player = new MidiPlayer(testEnvironment({ openSong: () => Promise.resolve({ kind: 'unanswered' }) }));
    const bar = show();
    await act(() => player.loadBuffer(ODE, 'Ode'));
    // An exact match on the alert's whole text also rules out a Retry button, whose label would be
    // part of it.
    expect(bar.getByRole('alert').textContent).toBe(message);
  });
});

describe('the speed popover', () => {
  // The dialog is looked up on the whole screen, not through the bar's queries, so its place in
  // the DOM does not matter here.
  async function openPopover() {
    const bar = show();
    await act(() => player.loadBuffer(ODE, 'Ode'));
    fireEvent.click(bar.getByRole('button', { name: en.midiSpeed }));
    const dialog = screen.getByRole('dialog', { name: `${en.midiSpeed} popover` });
    return { bar, slider: within(dialog).getByRole('slider', { name: en.midiSpeed }) };
  }
  // The value is a position on the slider, not a speed: in these tests 0.25 gives 0.5, 0.6 gives
  // 1.32 and 1 gives 4.
  const move = (slider: HTMLElement, value: number) =>
    act(() => void fireEvent.change(slider, { target: { value: String(value) } }));

  it('while stopped applies every movement at once and shows it on its face', async () => {
    const { bar, slider } = await openPopover();
    setSpeed.mockClear();
    move(slider, 0.6);
    move(slider, 0.25);
    expect(setSpeed.mock.calls).toEqual([[1.32], [0.5]]);
    expect(bar.getByRole('button', { name: en.midiSpeed }).textContent).toContain('0.5×');
  });

  it('while playing applies a burst once 120 ms after the last, and lets go at once with the newest', async () => {
    const { slider } = await openPopover();
    await act(() => player.play());
    // Fake timers start only after loading and playing have finished on real ones. Clearing the
    // spy next leaves just the calls that the slider causes.
    vi.useFakeTimers({ now: 1_000_000 });
    setSpeed.mockClear();
    move(slider, 0.6);
    expect(setSpeed.mock.calls).toEqual([[1.32]]);
    vi.advanceTimersByTime(30);
    move(slider, 0.75);
    vi.advanceTimersByTime(30);
    move(slider, 0.25);
    expect(setSpeed).toHaveBeenCalledTimes(1);
    // 30 + 30 ms have passed since the first move was applied, so this completes one throttle
    // interval. The waiting 0.25 goes out as 0.5, and 0.75, replaced while it waited, is never
    // applied.
    act(() => void vi.advanceTimersByTime(SPEED_THROTTLE_MS - 60));
    expect(setSpeed.mock.calls).toEqual([[1.32], [0.5]]);
    move(slider, 1);
    // Both release events are fired, as a touch screen may send both, yet position 1 must reach
    // the player once. The long advance afterwards would expose a timer left running.
    fireEvent.pointerUp(slider);
    fireEvent.touchEnd(slider);
    act(() => void vi.advanceTimersByTime(SPEED_THROTTLE_MS * 2));
    expect(setSpeed.mock.calls).toEqual([[1.32], [0.5], [4]]);
  });

  it('closed by a press outside drops a position still waiting', async () => {
    const { bar, slider } = await openPopover();
    await act(() => player.play());
    vi.useFakeTimers({ now: 2_000_000 });
    setSpeed.mockClear();
    move(slider, 0.6);
    // This lands inside the interval opened by 0.6, so it is still waiting when the press outside
    // closes the popover. The speed stays at 1.32, both in the player's calls and on the button.
    move(slider, 0.9);
    fireEvent.mouseDown(document.body);
    act(() => void vi.advanceTimersByTime(SPEED_THROTTLE_MS * 2));
    expect(setSpeed.mock.calls).toEqual([[1.32]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bar.getByRole('button', { name: en.midiSpeed }).textContent).toContain('1.32×');
  });
});
