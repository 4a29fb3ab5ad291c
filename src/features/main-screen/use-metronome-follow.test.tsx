/*
 * Runs the follow hook inside the real providers with a real player and metronome engine, and
 * checks both directions: the song's tempo reaching the metronome and a typed tempo reaching the
 * playback speed. `show` mounts the tree and creates the player, after which a song can be loaded
 * and played; a small component inside the tree publishes the metronome's context to the tests.
 * The tempo tests wait on real time, while the click tests use fake clocks and compare the
 * recorded click times with the song's beat grid.
 */
import { act, render, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MetronomeEngine } from '../../audio/metronome-engine';
import { START_LEAD_MS } from '../../audio/sequencer';
import { offlinePort, useFakeClocks } from '../../audio/testing/offline-audio';
import { SettingsProvider } from '../../foundation/settings/SettingsProvider';
import { MetronomeProvider, useMetronome, type MetronomeContextValue } from '../metronome/MetronomeProvider';
import { fixtureBytes, recordingInputs, testEnvironment } from '../midi-player/fixtures/player-environment';
import { MidiPlayer } from '../midi-player/midi-player';
import { MidiPlayerProvider } from '../midi-player/MidiPlayerProvider';
import { PracticeManagerProvider } from '../practice/PracticeManagerProvider';
import { PracticeProvider } from '../practice/PracticeProvider';
import { PRACTICE_TEMPO_KEY } from '../../foundation/practice-prefs/practice-tempo';
import { OWN_TEMPO_CHANGE_MS, useMetronomeFollow } from './use-metronome-follow';

let player: MidiPlayer;
/**
 * The context value of the latest commit. Read it afresh after each step, since a copy kept from
 * earlier holds the old tempo and playing state.
 */
let metronome: MetronomeContextValue;

/**
 * Hosts the hook under test and renders nothing. It owns the visibility state, so the hook's
 * toggle requests take effect as they would on a screen.
 */
function Follower({ transcriptionMode }: { transcriptionMode: boolean }) {
  const [visible, setVisible] = useState(true);
  useMetronomeFollow({
    visible,
    onToggleVisible: () => setVisible((v) => !v),
    displayGrid: player.state.fileInfo?.beatGrid ?? [],
    pickup: undefined,
    meter: [4, 4],
    transcriptionMode,
  });
  const current = useMetronome();
  // Without a dependency list the effect runs after every render of this component, which keeps
  // the shared variable current.
  useEffect(() => {
    metronome = current;
  });
  return null;
}

/** A real engine that notes every click it hands to the audio graph. */
class RecordingEngine extends MetronomeEngine {
  readonly clicks: { at: number; accent: boolean }[] = [];
  /**
   * Notes the click first and then passes it on, so the engine's own scheduling still takes place.
   */
  override scheduleClick(time: number, accent: boolean): void {
    this.clicks.push({ at: time, accent });
    super.scheduleClick(time, accent);
  }
}

/**
 * Must run before a song is loaded, because it creates the shared player. Tests that read the
 * audio clock pass their own environment and an engine on the same port, so that both keep the
 * same time.
 */
function show(
  transcriptionMode = false,
  env = testEnvironment(),
  engine = new MetronomeEngine({ audio: offlinePort(2) }),
) {
  player = new MidiPlayer(env);
  render(
    <SettingsProvider>
      <MetronomeProvider createEngine={() => engine}>
        <MidiPlayerProvider
          {...recordingInputs()}
          harmonicaKey="C"
          position={1}
          tuning="richter"
          player={player}
        >
          <PracticeProvider>
            <PracticeManagerProvider harmonicaKey="C" setHarmonicaKey={() => undefined}>
              <Follower transcriptionMode={transcriptionMode} />
            </PracticeManagerProvider>
          </PracticeProvider>
        </MidiPlayerProvider>
      </MetronomeProvider>
    </SettingsProvider>,
  );
}

// Real timers have to come back here, as `typeTempo` waits on a timeout that would never fire on a
// fake clock nobody advances.
afterEach(() => {
  player.dispose();
  localStorage.clear();
  vi.useRealTimers();
});

// Ode to Joy is written at 120 BPM.
const loadOde = () =>
  act(async () => {
    await player.loadBuffer(fixtureBytes('ode-to-joy.mid'), 'Ode', true);
  });
const typeTempo = async (bpm: number) => {
  // Past the guard that tells the screen's own tempo changes from typing.
  await new Promise((resolve) => setTimeout(resolve, OWN_TEMPO_CHANGE_MS + 20));
  act(() => metronome.setBpm(bpm));
};

describe('the metronome following the song', () => {
  it('takes a remembered song speed on load and shows the tempo at it, storing nothing', async () => {
    const memory = JSON.stringify({ 'song:Ode': 0.8 });
    localStorage.setItem(PRACTICE_TEMPO_KEY, memory);
    show();
    await loadOde();
    await waitFor(() => expect(player.state.speed).toBe(0.8));
    // The song's 120 BPM at the remembered speed 0.8 is 96.
    expect(metronome.bpm).toBe(96);
    // The comparison is with the exact stored text, so even rewriting the entry in another form
    // would fail.
    expect(localStorage.getItem(PRACTICE_TEMPO_KEY)).toBe(memory);
  });

  // The speed is the typed tempo over the written one: 90 / 120 is 0.75 and 6 / 120 is 0.05.
  it.each([
    [90, 0.75],
    [6, 0.05],
  ])('turns a typed tempo of %i into the playback speed %s', async (bpm, speed) => {
    show();
    await loadOde();
    // The song's own tempo has to arrive first, so that the typed one comes as a change from it.
    await waitFor(() => expect(metronome.bpm).toBe(120));
    await typeTempo(bpm);
    await waitFor(() => expect(player.state.speed).toBe(speed));
  });

  it('leaves the speed alone while the metronome is set for a transcription', async () => {
    show(true);
    await loadOde();
    await waitFor(() => expect(metronome.bpm).toBe(120));
    await typeTempo(60);
    // There is no event to wait for when nothing should happen, so a short pause gives a mistaken
    // speed change time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(player.state.speed).toBe(1);
  });
});

describe('the metronome switched on while the song plays', () => {
  /** Ode to Joy playing, on fake clocks, with the metronome panel hidden and a real engine recording its clicks. */
  async function playOdeRecordingClicks() {
    const env = testEnvironment({ seconds: 8 });
    const engine = new RecordingEngine({ audio: env.port });
    show(false, env, engine);
    await loadOde();
    await act(() => player.play());
    return { env, engine };
  }

  it("stays silent until the song's next bar line and clicks it accented, on the song's clock", async () => {
    useFakeClocks();
    const { env, engine } = await playOdeRecordingClicks();
    await act(() => vi.advanceTimersByTimeAsync(1300));
    // Playback had already set the metronome going, so this first toggle switches it off, and the
    // second one below is the switch under test.
    act(() => metronome.toggle());
    expect(metronome.isPlaying).toBe(false);
    // Longer than the engine looks ahead, so that no click handed out before the switch comes after it.
    await act(() => vi.advanceTimersByTimeAsync(230));
    const onAt = env.port.context().currentTime;
    act(() => metronome.toggle());
    await act(() => vi.advanceTimersByTimeAsync(2500));
    // At speed 1 from the play's anchor: Ode's bars are 2 s long.
    const { audioAnchor, fileInfo } = player.state;
    // At speed 1 the clock minus the anchor is the place in the song. The switch comes about 1.5 s
    // in, so the first later entry with beat 0 is the bar at 2 s.
    const bar = fileInfo?.beatGrid.find((entry) => entry.beat === 0 && entry.time > onAt - audioAnchor);
    const after = engine.clicks.filter((click) => click.at > onAt);
    expect(bar).toBeDefined();
    expect(after[0]).toEqual({ accent: true, at: expect.closeTo(audioAnchor + (bar?.time ?? 0), 6) });
    // One beat at 120 BPM lasts 0.5 s.
    expect(after[1]?.at).toBeCloseTo(audioAnchor + (bar?.time ?? 0) + 0.5, 6);
  });

  // Where the song stands on the clock after the change, from the clock reading `c` just before it,
  // and the stretch of clock whose clicks are checked.
  it.each([
    {
      change: 'a seek',
      act: () => player.seek(3.25),
      // The player resumes from the new place only after its start lead, so song second 3.25
      // belongs to a clock time slightly later than the seek.
      at: (c: number) => ({ song: 3.25, clock: c + START_LEAD_MS / 1000, until: Infinity }),
      speed: 1,
    },
    {
      change: 'a speed change',
      act: () => player.setSpeed(0.5),
      // Up to the change the song ran at speed 1, so its place is simply the clock minus the
      // anchor.
      at: (c: number) => ({ song: c - player.state.audioAnchor, clock: c, until: Infinity }),
      speed: 0.5,
    },
    {
      // The range starts off the beat; its first pass ends at 3.25 s of the song.
      change: 'a loop wrap',
      act: () => {
        player.setLoopRange(1.25, 3.25);
        player.ensureLoop();
      },
      at: () => {
        // The wrap comes when the clock reaches song second 3.25, and the song then stands at 1.25
        // again. A pass lasts 2 s, so stopping 1.9 s after the wrap leaves out the clicks of the
        // next pass.
        const wrap = player.state.audioAnchor + 3.25;
        return { song: 1.25, clock: wrap, until: wrap + 1.9 };
      },
      speed: 1,
    },
  ])("clicks the song's beats after $change", async ({ act: change, at, speed }) => {
    useFakeClocks();
    const { env, engine } = await playOdeRecordingClicks();
    await act(() => vi.advanceTimersByTimeAsync(1310));
    const c = env.port.context().currentTime;
    // Computed before the change is made, because the cases read the anchor that playback has had
    // so far.
    const { song, clock, until } = at(c);
    act(change);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    const beats = (player.state.fileInfo?.beatGrid ?? []).map((entry) => entry.time);
    // Clicks handed to the graph before the change (the look-ahead) still sound at the old times.
    const after = engine.clicks.filter((click) => click.at > Math.max(c, clock) + 0.15 && click.at < until);
    // Guards the loop below, which would pass without checking anything if no click had been
    // recorded.
    expect(after.length).toBeGreaterThan(1);
    for (const click of after) {
      // Turns a click's clock time into a song time: at speed 0.5, a click 1 s after the change
      // stands 0.5 s further on in the song.
      const place = song + (click.at - clock) * speed;
      // Measures the distance to the nearest beat, so a click off the grid fails, while a beat
      // left without a click would not.
      expect(Math.min(...beats.map((beat) => Math.abs(beat - place)))).toBeLessThan(1e-6);
    }
  });
});
