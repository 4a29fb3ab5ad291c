/*
 * Runs the real provider stack around a `MidiPlayer` built on a test environment, and checks how
 * the practice manager, the player and the metronome act on one another. The provider tests call
 * operations through `api()` inside `act`, which settles the loads and effects that follow. They
 * then read the outcome from the text that `Readout` draws, from the player's snapshot or from
 * local storage. Storage, the render count and the fake timers start anew before each test,
 * because stored preferences and tempos decide what a fresh mount loads.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { Profiler, StrictMode, useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MetronomeEngine } from '../../audio/metronome-engine';
import { offlinePort } from '../../audio/testing/offline-audio';
import { SettingsProvider } from '../../foundation/settings/SettingsProvider';
import { useMetronome, MetronomeProvider } from '../metronome/MetronomeProvider';
import { recordingInputs, testEnvironment } from '../midi-player/fixtures/player-environment';
import { MidiPlayer } from '../midi-player/midi-player';
import { MidiPlayerProvider, useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import { PATTERN_PREFS_KEY } from '../../foundation/practice-prefs/pattern-prefs';
import { PracticeManagerProvider, usePracticeManager } from './PracticeManagerProvider';
import { PracticeProvider } from './PracticeProvider';
import { PRACTICE_TEMPO_KEY } from '../../foundation/practice-prefs/practice-tempo';

/**
 * Kept outside `mount` so that `afterEach` can dispose the players even when a test fails halfway.
 */
let players: MidiPlayer[] = [];

/**
 * The nesting follows the hooks: the practice manager's provider reads the settings, metronome,
 * player and practice contexts, so it has to be innermost. The harmonica key is state here, so a
 * key set by the manager comes back to it as a prop. Under StrictMode effects run twice on mount
 * in development, which makes the single load expected below a stricter check.
 */
function Shell({ player, children }: { player: MidiPlayer; children: ReactNode }) {
  const [harmonicaKey, setHarmonicaKey] = useState('C');
  const inputs = recordingInputs();
  return (
    <StrictMode>
      <SettingsProvider>
        <MetronomeProvider createEngine={() => new MetronomeEngine({ audio: offlinePort(2) })}>
          <MidiPlayerProvider {...inputs} harmonicaKey={harmonicaKey} player={player}>
            <PracticeProvider>
              <PracticeManagerProvider harmonicaKey={harmonicaKey} setHarmonicaKey={setHarmonicaKey}>
                {children}
              </PracticeManagerProvider>
            </PracticeProvider>
          </MidiPlayerProvider>
        </MetronomeProvider>
      </SettingsProvider>
    </StrictMode>
  );
}

/**
 * Counts the commits of `Readout` alone: `Grab` sits outside the Profiler, so its renders add
 * nothing.
 */
let renders = 0;
/**
 * Reads three contexts and joins them into one line, so a single comparison covers all of them.
 * `Pattern (scale) | false | 80 | C | 0` means that file name, no loop, 80 BPM, key C and an empty
 * chord map.
 */
function Readout() {
  const manager = usePracticeManager();
  const { state } = useMidiPlayer();
  const { bpm } = useMetronome();
  return (
    <p data-testid="readout">
      {[
        state.fileInfo?.name ?? '-',
        String(state.loop),
        String(bpm),
        manager.harmonicaKey,
        manager.bluesChordMap.length,
      ].join(' | ')}
    </p>
  );
}

function mount() {
  const player = new MidiPlayer(testEnvironment());
  players.push(player);
  // Spied on before the render, so the load set off by the first effects is counted too. The spy
  // still calls the real method.
  const loadBuffer = vi.spyOn(player, 'loadBuffer');
  const api: {
    current: {
      manager: ReturnType<typeof usePracticeManager>;
      metronome: ReturnType<typeof useMetronome>;
    } | null;
  } = { current: null };
  function Grab() {
    const manager = usePracticeManager();
    const metronome = useMetronome();
    // Without a dependency list this runs after each render of `Grab`, so `api()` gives the
    // operations and preferences of the latest commit.
    useEffect(() => {
      api.current = { manager, metronome };
    });
    return null;
  }
  render(
    <Shell player={player}>
      <Profiler id="readout" onRender={() => (renders += 1)}>
        <Readout />
      </Profiler>
      <Grab />
    </Shell>,
  );
  return {
    player,
    loadBuffer,
    api: () => api.current!,
    text: () => screen.getByTestId('readout').textContent,
  };
}

const memory = () => JSON.parse(localStorage.getItem(PRACTICE_TEMPO_KEY) ?? '{}') as Record<string, number>;

beforeEach(() => {
  localStorage.clear();
  renders = 0;
  // Timers, frames and clocks are faked together, so `advanceTimersByTime` moves them in step.
  // Promises stay real, so `await act` can still settle asynchronous loads.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
});

afterEach(() => {
  // Disposed while the fake timers are still in place, the ones the player was running on.
  for (const player of players) player.dispose();
  players = [];
  vi.useRealTimers();
});

describe('usePracticeManager', () => {
  it('fails outside its provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => usePracticeManager())).toThrow(
      'usePracticeManager must be used within PracticeManagerProvider',
    );
  });
});

describe('PracticeManagerProvider', () => {
  it('loads the stored exercise into the player at start, once, and a groove when the type changes', async () => {
    const t = mount();
    await act(async () => {});
    expect(t.text()).toBe('Pattern (scale) | false | 80 | C | 0');
    expect(t.loadBuffer).toHaveBeenCalledTimes(1);
    expect(t.player.getSnapshot().trackNotes[0]?.name).toBe('C4');
    await act(async () => t.api().manager.updatePref('type', 'improvisation'));
    expect(t.text()).toBe('12-Bar Improvisation | true | 120 | C | 12');
    expect(JSON.parse(localStorage.getItem(PATTERN_PREFS_KEY)!).type).toBe('improvisation');
  });

  it('remembers a tempo the user sets for the exercise that is loaded', async () => {
    const t = mount();
    await act(async () => t.api().manager.updatePref('type', 'rhythm'));
    await act(async () => t.api().metronome.setBpm(95));
    expect(memory()['rhythm:level-1']).toBe(95);
    // Leaves the exercise and comes back, so the 95 has to survive the loading of another one.
    await act(async () => t.api().manager.updatePref('type', 'scale'));
    await act(async () => t.api().manager.updatePref('type', 'rhythm'));
    expect(t.text()).toBe('Rhythm Level 1 | true | 95 | C | 0');
    expect(t.player.getSnapshot().state.speed).toBeCloseTo(95 / 70, 2);
  });

  it('loads a saved favourite back with its tempo and keeps it active', async () => {
    const t = mount();
    await act(async () => t.api().manager.updatePref('type', 'improvisation'));
    await act(async () => t.api().manager.updatePref('bluesSeed', 4));
    await act(async () => t.api().metronome.setBpm(132));
    let id: string | null = null;
    await act(async () => {
      id = t.api().manager.saveCurrentBluesAsFavorite('New variation');
    });
    expect(t.api().manager.prefs.bluesFavorites[0]).toMatchObject({ key: 'C', bpm: 132, seed: 4 });
    // Loading null clears the active favourite. The tempo then moves to 100, so the 132 expected
    // at the end has to come from the favourite itself.
    await act(async () => t.api().manager.loadBluesFavorite(null));
    await act(async () => t.api().metronome.setBpm(100));
    expect(t.api().manager.prefs.activeBluesFavoriteId).toBeNull();
    await act(async () => t.api().manager.loadBluesFavorite(id));
    expect(t.api().manager.prefs.activeBluesFavoriteId).toBe(id);
    expect(t.text()).toBe('12-Bar Improvisation | true | 132 | C | 12');
  });

  it('does not draw its readers while the player plays', async () => {
    const t = mount();
    await act(async () => {});
    await act(() => t.player.play());
    const before = renders;
    // 25 steps of 40 ms make one second of playing. Each step has its own `act`, so an update in
    // any of them would be drawn and counted.
    for (let step = 0; step < 25; step++) {
      await act(async () => {
        vi.advanceTimersByTime(40);
      });
    }
    // Without this check a player that had stopped would also give zero renders, and the test
    // would prove nothing.
    expect(t.player.getSnapshot().state.status).toBe('playing');
    expect(renders - before).toBe(0);
  });
});
