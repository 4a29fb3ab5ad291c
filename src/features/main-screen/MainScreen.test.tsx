import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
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
import { recordingInputs, testEnvironment } from '../midi-player/fixtures/player-environment';
import { MidiPlayer } from '../midi-player/midi-player';
import { MidiPlayerProvider } from '../midi-player/MidiPlayerProvider';
import { PracticeManagerProvider } from '../practice/PracticeManagerProvider';
import { PracticeProvider } from '../practice/PracticeProvider';
import { useState } from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import type { HarmonicaKeyId } from '../../music/keys';
import { MainScreen, TAPPED_NOTE_MS } from './MainScreen';

let server: RunningStandIn;
let player: MidiPlayer;
beforeEach(async () => {
  server = await startStandIn();
  player = new MidiPlayer(testEnvironment());
  localStorage.setItem(LOCALE_STORAGE_KEY, 'en');
  localStorage.setItem('tessarindo-note-tap-enabled', 'false');
});
afterEach(async () => {
  vi.useRealTimers();
  player.dispose();
  await server.close();
  localStorage.clear();
});

// The app shell's part: the harmonica key as state, fed to the player and the main screen.
function Shell() {
  const [harmonicaKey, setHarmonicaKey] = useState<HarmonicaKeyId>('C');
  const { position, tuning } = useSettings();
  return (
    <MidiPlayerProvider
      {...recordingInputs()}
      harmonicaKey={harmonicaKey}
      position={position}
      tuning={tuning}
      player={player}
    >
      <MetronomeProvider>
        <PracticeProvider>
          <PracticeManagerProvider harmonicaKey={harmonicaKey} setHarmonicaKey={setHarmonicaKey}>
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
    </MidiPlayerProvider>
  );
}

async function show(stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const harness = remoteConfigHarness(server);
  render(
    <harness.Provider>
      <I18nProvider>
        <SettingsProvider>
          <Shell />
        </SettingsProvider>
      </I18nProvider>
    </harness.Provider>,
  );
  await screen.findByTestId('main-screen');
}

const noteLabel = () => screen.getByTestId('note-label').textContent;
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
    vi.useFakeTimers();
    tap('blow', 4);
    expect(noteLabel()).toBe('C5');
    act(() => vi.advanceTimersByTime(1000));
    tap('draw', 4);
    expect(noteLabel()).toBe('D5');
    act(() => vi.advanceTimersByTime(TAPPED_NOTE_MS - 1));
    expect(noteLabel()).toBe('D5');
    act(() => vi.advanceTimersByTime(1));
    expect(noteLabel()).toBe(idle);
  });

  it('plays a tremolo tuning in first position without storing it for the song', async () => {
    await show({ 'tessarindo-tuning': 'tremolo-24', 'tessarindo-position': '3' });
    await waitFor(() => expect(localStorage.getItem('tessarindo-position')).toBe('1'));
    expect(localStorage.getItem('tessarindo-song-prefs')).toBeNull();
  });
});
