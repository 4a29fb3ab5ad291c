// The benchmark's page: the whole main screen while the real player plays a long melody (silently)
// with the score panel shown. `measureFrames` records the frame intervals and the long tasks over a
// stretch of playback. With "?bare" nothing is drawn: the floor every frame figure is read against.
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
import { paintTimes } from '../fixtures/paint-timing';

export interface MainScreenFrameStats {
  over25: number;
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
    loadLongMelody: () => Promise<void>;
    playMelody: () => Promise<void>;
    stopMelody: () => void;
    measureMainFrames: (ms: number) => Promise<MainScreenFrameStats>;
    measureOnsets: (
      count: number,
      note: string,
    ) => Promise<{ latencies: number[]; nextFrameStarts: number[]; flashes: number }>;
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

// The microphone stream the screen listens to, so that the onset latency is timed on its samples.
let capturedStream: MediaStream | null = null;
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  capturedStream = await getUserMedia(constraints);
  return capturedStream;
};
const ONSET_RECORDER = new URL('../../e2e/pages/onset-recorder-worklet.js', import.meta.url);

const litCell = () => document.querySelector('[data-testid="harmonica-note-cell"][data-lit="true"]');

/**
 * Milliseconds from each tone's onset in the audio graph (an onset recorder on the same stream,
 * whose message reaches the page at once) to the end of the main thread's rendering of the frame
 * that drew the first lit hole (`latencies`), and to the start of the frame after that
 * (`nextFrameStarts`, which overcounts by up to a frame), for `count` onsets of the looping fake
 * microphone; and how many attacks first lit a hole of another note than `note` (a flash of the
 * attack's transient).
 */
window.measureOnsets = async (count, note) => {
  if (!capturedStream) throw new Error('the screen is not listening');
  const context = new AudioContext();
  await context.audioWorklet.addModule(ONSET_RECORDER);
  const recorder = new AudioWorkletNode(context, 'onset-recorder', { numberOfOutputs: 0 });
  context.createMediaStreamSource(capturedStream).connect(recorder);
  const latencies: number[] = [];
  const nextFrameStarts: number[] = [];
  let flashes = 0;
  await new Promise<void>((resolve) => {
    recorder.port.onmessage = () => {
      const onset = performance.now();
      // An onset while a hole is still lit from the tone before is no fresh attack.
      if (litCell()) return;
      const observer = new MutationObserver(() => {
        const lit = litCell();
        if (!lit) return;
        observer.disconnect();
        if (lit.getAttribute('data-note') !== note) flashes++;
        void paintTimes().then(({ painted, nextFrameStart }) => {
          latencies.push(painted - onset);
          nextFrameStarts.push(nextFrameStart - onset);
          if (latencies.length >= count) resolve();
        });
      });
      observer.observe(document.body, { attributes: true, subtree: true, attributeFilter: ['data-lit'] });
    };
  });
  await context.close();
  return { latencies, nextFrameStarts, flashes };
};

window.loadLongMelody = async () => {
  // In the key the screen is in, so that no song-load dialog covers it.
  await player.loadBuffer(longMelody(), 'Long melody', true, { recommendedHarmonicaKey: 'C' });
  if (!player.state.muted) player.toggleMute();
  window.mainBenchReady = { notes: player.getSnapshot().trackNotes.length };
};
window.playMelody = () => player.play();
window.stopMelody = () => player.stop();

if (!new URLSearchParams(location.search).has('bare')) renderMainScreen();

function renderMainScreen() {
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
}
