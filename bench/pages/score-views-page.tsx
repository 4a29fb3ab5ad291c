// The benchmark's page: the real player plays a long melody (silently) while one score view draws
// it under the moving position, or none (the baseline). `measureFrames` records the frame intervals
// and the long tasks over a stretch of playback.
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nProvider } from '../../src/foundation/i18n/I18nProvider';
import { RemoteConfigProvider } from '../../src/foundation/remote-config/app-remote-config';
import { browserPlayerEnvironment } from '../../src/features/midi-player/browser-player-environment';
import { MidiPlayer } from '../../src/features/midi-player/midi-player';
import { useMidiPlayerPosition } from '../../src/features/midi-player/MidiPlayerProvider';
import { SilentPlayer } from '../fixtures/SilentPlayer';
import { ChordProgressionStrip } from '../../src/features/score/chords/ChordProgressionStrip';
import { JianpuScoreView } from '../../src/features/score/jianpu/JianpuScoreView';
import { PianoRoll } from '../../src/features/score/piano-roll/PianoRoll';
import { useSongViews } from '../../src/features/score/fixtures/use-song-views';
import { groupBeatsIntoMeasures } from '../../src/music/beat-grid';
import { longMelody } from '../fixtures/long-melody';

export type BenchView = 'none' | 'jianpu' | 'roll' | 'chords';

export interface FrameStats {
  frames: number;
  p95: number;
  longestFrame: number;
  longestTask: number;
  positionUpdates: number;
  measures: number;
}

declare global {
  interface Window {
    scoreBenchReady?: { notes: number; measures: number };
    showView: (view: BenchView) => Promise<void>;
    measureFrames: (ms: number) => Promise<FrameStats>;
  }
}

let view: BenchView = 'none';
const viewListeners = new Set<() => void>();
const subscribeView = (listener: () => void) => {
  viewListeners.add(listener);
  return () => viewListeners.delete(listener);
};

function Views() {
  const shown = useSyncExternalStore(subscribeView, () => view);
  const { currentTime, playheadOffset } = useMidiPlayerPosition();
  const { score, notes, chords, beatGrid, duration } = useSongViews();
  if (shown === 'jianpu' && score)
    return (
      <JianpuScoreView
        data={score}
        currentTime={currentTime}
        playheadOffset={playheadOffset}
        scrollMode="continuous"
      />
    );
  if (shown === 'roll')
    return (
      <PianoRoll
        notes={notes}
        currentTime={currentTime}
        duration={duration}
        playheadOffset={playheadOffset}
        beatGrid={beatGrid}
      />
    );
  if (shown === 'chords') return <ChordProgressionStrip chordRegions={chords} currentTime={currentTime} />;
  return null;
}

const player = new MidiPlayer(browserPlayerEnvironment());
let positionUpdates = 0;
player.subscribePosition(() => positionUpdates++);

window.showView = async (next) => {
  view = next;
  for (const listener of viewListeners) listener();
  // Past the mount, so that a sample measures playback only.
  await new Promise((resolve) => setTimeout(resolve, 1500));
};

window.measureFrames = (ms) =>
  new Promise((resolve) => {
    const intervals: number[] = [];
    let longestTask = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const updatesBefore = positionUpdates;
    let last = performance.now();
    const end = last + ms;
    const frame = (now: number) => {
      intervals.push(now - last);
      last = now;
      if (now < end) {
        requestAnimationFrame(frame);
        return;
      }
      observer.disconnect();
      const sorted = [...intervals].sort((a, b) => a - b);
      resolve({
        frames: intervals.length,
        p95: sorted[Math.floor(0.95 * (sorted.length - 1))] ?? 0,
        longestFrame: sorted[sorted.length - 1] ?? 0,
        longestTask,
        positionUpdates: positionUpdates - updatesBefore,
        measures: document.querySelectorAll('.jianpu-measure').length,
      });
    };
    requestAnimationFrame(frame);
  });

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <I18nProvider>
      <RemoteConfigProvider>
        <SilentPlayer player={player}>
          <Views />
        </SilentPlayer>
      </RemoteConfigProvider>
    </I18nProvider>
  </StrictMode>,
);

async function prepare() {
  await player.loadBuffer(longMelody(), 'Long melody');
  player.toggleMute();
  await player.play();
  const { state, trackNotes } = player.getSnapshot();
  window.scoreBenchReady = {
    notes: trackNotes.length,
    measures: groupBeatsIntoMeasures(state.fileInfo?.beatGrid ?? [], state.duration).length,
  };
}

void prepare();
