import { act, render, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MetronomeEngine } from '../../audio/metronome-engine';
import { offlinePort } from '../../audio/testing/offline-audio';
import { SettingsProvider } from '../../foundation/settings/SettingsProvider';
import { MetronomeProvider, useMetronome, type MetronomeContextValue } from '../metronome/MetronomeProvider';
import { fixtureBytes, recordingInputs, testEnvironment } from '../midi-player/fixtures/player-environment';
import { MidiPlayer } from '../midi-player/midi-player';
import { MidiPlayerProvider } from '../midi-player/MidiPlayerProvider';
import { PracticeManagerProvider } from '../practice/PracticeManagerProvider';
import { PracticeProvider } from '../practice/PracticeProvider';
import { PRACTICE_TEMPO_KEY } from '../practice/practice-tempo';
import { OWN_TEMPO_CHANGE_MS, useMetronomeFollow } from './use-metronome-follow';

let player: MidiPlayer;
let metronome: MetronomeContextValue;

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
  useEffect(() => {
    metronome = current;
  });
  return null;
}

function show(transcriptionMode = false) {
  player = new MidiPlayer(testEnvironment());
  render(
    <SettingsProvider>
      <MetronomeProvider createEngine={() => new MetronomeEngine({ audio: offlinePort(2) })}>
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

afterEach(() => {
  player.dispose();
  localStorage.clear();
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
    expect(metronome.bpm).toBe(96);
    expect(localStorage.getItem(PRACTICE_TEMPO_KEY)).toBe(memory);
  });

  it.each([
    [90, 0.75],
    [6, 0.05],
  ])('turns a typed tempo of %i into the playback speed %s', async (bpm, speed) => {
    show();
    await loadOde();
    await waitFor(() => expect(metronome.bpm).toBe(120));
    await typeTempo(bpm);
    await waitFor(() => expect(player.state.speed).toBe(speed));
  });

  it('leaves the speed alone while the metronome is set for a transcription', async () => {
    show(true);
    await loadOde();
    await waitFor(() => expect(metronome.bpm).toBe(120));
    await typeTempo(60);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(player.state.speed).toBe(1);
  });
});
