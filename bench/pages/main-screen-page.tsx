// The benchmark's page: the whole main screen while the real player plays a long melody (silently)
// with the score panel shown. `measureFrames` records the frame intervals and the long tasks over a
// stretch of playback.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nProvider } from '../../src/foundation/i18n/I18nProvider';
import { RemoteConfigProvider } from '../../src/app/app-remote-config';
import { MainScreen } from '../../src/features/main-screen/MainScreen';
import { MetronomeProvider } from '../../src/features/metronome/MetronomeProvider';
import { browserPlayerEnvironment } from '../../src/features/midi-player/browser-player-environment';
import { MidiPlayer } from '../../src/features/midi-player/midi-player';
import { PracticeManagerProvider } from '../../src/features/practice/PracticeManagerProvider';
import { PracticeProvider } from '../../src/features/practice/PracticeProvider';
import { RecorderProvider } from '../../src/features/transcription/RecorderProvider';
import { SilentPlayer } from '../fixtures/SilentPlayer';
import { longMelody } from '../fixtures/long-melody';
import { measureFrameTimes } from '../fixtures/frame-stats';

export interface MainScreenFrameStats {
  frames: number;
  p95: number;
  longestFrame: number;
  longestTask: number;
  positionUpdates: number;
  /** Changes of the player's state record (not its position), which every player reader draws. */
  stateUpdates: number;
}

declare global {
  interface Window {
    mainBenchReady?: { notes: number };
    playLongMelody: () => Promise<void>;
    measureMainFrames: (ms: number) => Promise<MainScreenFrameStats>;
  }
}

const player = new MidiPlayer(browserPlayerEnvironment());
let positionUpdates = 0;
player.subscribePosition(() => positionUpdates++);
let stateUpdates = 0;
player.subscribe(() => stateUpdates++);

window.measureMainFrames = async (ms) => {
  const updatesBefore = positionUpdates;
  const statesBefore = stateUpdates;
  const times = await measureFrameTimes(ms);
  return {
    ...times,
    positionUpdates: positionUpdates - updatesBefore,
    stateUpdates: stateUpdates - statesBefore,
  };
};

window.playLongMelody = async () => {
  // In the key the screen is in, so that no song-load dialog covers it.
  await player.loadBuffer(longMelody(), 'Long melody', true, { recommendedHarmonicaKey: 'C' });
  if (!player.state.muted) player.toggleMute();
  await player.play();
  window.mainBenchReady = { notes: player.getSnapshot().trackNotes.length };
};

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <RemoteConfigProvider>
      <I18nProvider>
        <SilentPlayer player={player}>
          <RecorderProvider>
            <MetronomeProvider>
              <PracticeProvider>
                <PracticeManagerProvider harmonicaKey="C" setHarmonicaKey={() => undefined}>
                  <MainScreen
                    harmonicaKey="C"
                    setHarmonicaKey={() => undefined}
                    isLandscape={false}
                    needsRotation={false}
                    setManualLandscape={() => undefined}
                  />
                </PracticeManagerProvider>
              </PracticeProvider>
            </MetronomeProvider>
          </RecorderProvider>
        </SilentPlayer>
      </I18nProvider>
    </RemoteConfigProvider>
  </StrictMode>,
);
