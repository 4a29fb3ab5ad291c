/*
 * Mounts the real provider in StrictMode around a real player with a test environment, then checks
 * how often its readers are drawn and what a loaded song turns into. A test takes its player from
 * newPlayer, which remembers it for disposal after the test, and passes it to Providers. The small
 * reader components print context values as text for the assertions, while Profiler callbacks add
 * to one shared set of counters. Timers are faked, so the tests move playback along by advancing
 * them inside act.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { Profiler, StrictMode, useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsProvider } from '../../foundation/settings/SettingsProvider';
import { fixtureBytes, recordingInputs, testEnvironment } from './fixtures/player-environment';
import { MidiPlayer } from './midi-player';
import {
  MidiPlayerProvider,
  useMidiPlayer,
  useMidiPlayerPosition,
  useMidiSoundingNotes,
} from './MidiPlayerProvider';
import { writeSmf } from '../../music/song/smf/write-smf';

const ODE = fixtureBytes('ode-to-joy.mid');

let players: MidiPlayer[] = [];

function newPlayer() {
  const player = new MidiPlayer(testEnvironment());
  players.push(player);
  return player;
}

/**
 * StrictMode makes React run the provider's mount effects twice in development, so the player goes
 * through start, dispose and start again before a test uses it. The harmonicaKey prop follows the
 * spread and therefore wins over a key among the recorded inputs.
 */
function Providers({
  player,
  harmonicaKey = 'C',
  children,
}: {
  player: MidiPlayer;
  harmonicaKey?: string;
  children: ReactNode;
}) {
  const inputs = recordingInputs();
  return (
    <StrictMode>
      <SettingsProvider>
        <MidiPlayerProvider {...inputs} harmonicaKey={harmonicaKey} player={player}>
          {children}
        </MidiPlayerProvider>
      </SettingsProvider>
    </StrictMode>
  );
}

/**
 * The keys double as Profiler ids: count finds its counter by the id it is given, and an id
 * without a key here would yield NaN instead of a count.
 */
const renders = { state: 0, position: 0, lights: 0 };
const count = (id: string) => {
  renders[id as keyof typeof renders] += 1;
};

function StateReader() {
  const { state, trackNotes } = useMidiPlayer();
  return <p data-testid="state">{`${state.status} ${trackNotes[0]?.name ?? '-'}`}</p>;
}

function LightsReader() {
  const { activeNotes } = useMidiSoundingNotes();
  return <p data-testid="lights">{activeNotes.map((n) => `${n.name}${n.octave}`).join(' ')}</p>;
}

function PositionReader() {
  const { currentTime } = useMidiPlayerPosition();
  return <p data-testid="position">{currentTime.toFixed(1)}</p>;
}

/** One step of 40 ms per position report, so that each report gets its own commit. */
async function reportSteps(steps: number) {
  for (let step = 0; step < steps; step++) {
    await act(async () => {
      vi.advanceTimersByTime(40);
    });
  }
}

// Runs before a player exists, so that whatever the player schedules lands on the fake clock.
// Storage is emptied because the anacrusis test leaves a setting there. Promises are not faked, so
// awaited loads settle without advancing time.
beforeEach(() => {
  localStorage.clear();
  renders.state = 0;
  renders.position = 0;
  renders.lights = 0;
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

// Players are disposed while the fake timers are still installed, so that a timer being cleared
// belongs to the same clock that issued it.
afterEach(() => {
  for (const player of players) player.dispose();
  players = [];
  vi.useRealTimers();
});

describe('the player accessors', () => {
  it.each<[() => unknown, string]>([
    [() => useMidiPlayer(), 'useMidiPlayer must be used within MidiPlayerProvider'],
    [() => useMidiPlayerPosition(), 'useMidiPlayerPosition must be used within MidiPlayerProvider'],
    [() => useMidiSoundingNotes(), 'useMidiSoundingNotes must be used within MidiPlayerProvider'],
  ])('fail outside the provider', (hook, message) => {
    // React reports the error thrown during rendering on the console as well; the empty mock keeps
    // that expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(hook)).toThrow(message);
  });
});

describe('MidiPlayerProvider', () => {
  // Eight notes of a quarter second, each a new light.
  const steps = Array.from({ length: 8 }, (_, i) => ({
    name: i % 2 === 0 ? 'C4' : 'E4',
    midi: i % 2 === 0 ? 60 : 64,
    time: 0.1 + i * 0.25,
    duration: 0.25,
    velocity: 90,
  }));

  // 25 reports of 40 ms cover 1 s and must give at least 20 draws, which leaves some slack. 60
  // reports cover 2.4 s, past the start of the last note at 0.1 + 7 × 0.25 = 1.85 s, so all eight
  // lights fall inside the run.
  it.each([
    ['the position at every report', 'position' as const, PositionReader, [], 25, 20],
    ['the lit notes at every melody note', 'lights' as const, LightsReader, steps, 60, 8],
  ])(
    'draws the readers of %s and the readers of the state not at all',
    async (_, id, Reader, notes, reports, least) => {
      const player = newPlayer();
      render(
        <Providers player={player}>
          <Profiler id="state" onRender={count}>
            <StateReader />
          </Profiler>
          <Profiler id={id} onRender={count}>
            <Reader />
          </Profiler>
        </Providers>,
      );
      // The length of 3 s outlasts both runs, so the song does not end and change the status while
      // draws are being counted.
      await act(() =>
        player.loadNotes(notes, { name: 'Steps', bpm: 120, timeSignature: [4, 4], duration: 3 }),
      );
      await act(() => player.play());
      expect(screen.getByTestId('state').textContent).toBe(`playing ${notes[0]?.name ?? '-'}`);
      // A copy, since count changes renders in place. Taken after play has settled, it leaves the
      // draws of mounting, loading and starting out of the difference.
      const before = { ...renders };
      await reportSteps(reports);
      expect(renders[id] - before[id]).toBeGreaterThanOrEqual(least);
      expect(renders.state - before.state).toBe(0);
    },
  );

  it('shifts the loaded song when the app shell hands in another harmonica key', async () => {
    const player = newPlayer();
    const { rerender } = render(
      <Providers player={player}>
        <StateReader />
      </Providers>,
    );
    await act(() => player.loadBuffer(ODE, 'Ode'));
    expect(screen.getByTestId('state').textContent).toBe('stopped E4');
    // The new key reaches the player in the provider's layout effect, with no second load. From C
    // to D is two semitones up, which turns E4 into F#4.
    rerender(
      <Providers player={player} harmonicaKey="D">
        <StateReader />
      </Providers>,
    );
    expect(screen.getByTestId('state').textContent).toBe('stopped F#4');
  });

  it('keeps its operations stable, so that an effect depending on them loads once and the song plays', async () => {
    const player = newPlayer();
    function LoadsOnMount() {
      const { loadBuffer } = useMidiPlayer();
      // Loading changes the snapshot and so redraws this component. If loadBuffer were a new
      // function each time, the effect would load again after every load and playback could not
      // last. The void operator keeps the promise from being returned as a cleanup.
      useEffect(() => void loadBuffer(ODE, 'Ode'), [loadBuffer]);
      return null;
    }
    render(
      <Providers player={player}>
        <LoadsOnMount />
      </Providers>,
    );
    await act(async () => undefined);
    expect(player.state.status).toBe('stopped');
    await act(() => player.play());
    await act(async () => {
      vi.advanceTimersByTime(100);
    });
    expect(player.sounding.getSnapshot().activeNotes).toEqual([{ name: 'E', octave: 4 }]);
  });

  it.each([
    // Padded: 1.5 s complete the pickup bar and the end is padded to a whole bar (9 s to 10 s).
    ['true', 2.5],
    ['false', 0],
  ])('pads a pickup bar by the anacrusis setting %s', async (pad, padding) => {
    localStorage.setItem('tessarindo-score-anacrusis-pad', pad);
    // The 1/4 bar ends at tick 480, where 4/4 begins, which makes the first beat a pickup. The
    // single note of 7200 ticks is 7200 / 480 = 15 beats long.
    const pickup = writeSmf({
      ppq: 480,
      tempos: [{ ticks: 0, bpm: 120 }],
      timeSignatures: [
        { ticks: 0, timeSignature: [1, 4] },
        { ticks: 480, timeSignature: [4, 4] },
      ],
      tracks: [{ name: 'Melody', notes: [{ midi: 67, ticks: 0, durationTicks: 7200, velocity: 90 }] }],
    });
    const player = newPlayer();
    render(
      <Providers player={player}>
        <StateReader />
      </Providers>,
    );
    await act(() => player.loadBuffer(pickup, 'Pickup'));
    const { fileInfo, duration } = player.state;
    // A pickup of one beat and 14 beats more: 15 beats of 0.5 s, with 3 beats completing the first bar.
    expect(fileInfo?.duration).toBeCloseTo(7.5, 3);
    expect(duration - (fileInfo?.duration ?? 0)).toBeCloseTo(padding, 3);
  });
});
