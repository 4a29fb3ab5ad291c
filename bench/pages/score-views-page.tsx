// The benchmark's page: the real player plays a long melody (silently) while one score view draws
// it under the moving position, or none (the baseline). `measureFrames` records the frame intervals
// and the long tasks over a stretch of playback.
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nProvider } from '../../src/foundation/i18n/I18nProvider';
import { RemoteConfigProvider } from '../../src/app/app-remote-config';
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
import { measureFrameTimes } from '../fixtures/frame-stats';

/**
 * One React tree stays mounted while a module variable outside React picks the view it draws. A
 * caller first awaits `showView`, which changes that variable and notifies the subscribed
 * component, then `measureFrames`, which joins frame timings with a count of position reports from
 * the one shared player. Playback starts once, in `prepare`, and is not restarted between views,
 * so successive samples cover different stretches of the melody. `scoreBenchReady` is set last, so
 * its presence means that the song is loaded and play has been started.
 */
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
  // Read before the branches, for 'none' too, so the baseline runs the same hooks as the views and
  // differs only in what is drawn.
  const { currentTime, playheadOffset } = useMidiPlayerPosition();
  const { score, notes, chords, beatGrid, duration } = useSongViews();
  // Without a score, 'jianpu' falls through to the final null and draws nothing.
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
/**
 * Only ever grows; a sample takes the difference of two readings. Subscribing here, outside the
 * components, keeps StrictMode's repeated effects from counting a report twice.
 */
let positionUpdates = 0;
player.subscribePosition(() => positionUpdates++);

window.showView = async (next) => {
  view = next;
  // React does not see the assignment to `view`; these calls make it read the new value.
  for (const listener of viewListeners) listener();
  // Past the mount, so that a sample measures playback only.
  await new Promise((resolve) => setTimeout(resolve, 1500));
};

window.measureFrames = async (ms) => {
  const updatesBefore = positionUpdates;
  const times = await measureFrameTimes(ms);
  // `measures` counts the jianpu measures in the DOM when the sample ends, whereas
  // `scoreBenchReady.measures` is the whole song's count.
  return {
    ...times,
    positionUpdates: positionUpdates - updatesBefore,
    measures: document.querySelectorAll('.jianpu-measure').length,
  };
};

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
  // Comes before `play` so that no note sounds first. It flips the mute state, so a second call
  // would undo it.
  player.toggleMute();
  await player.play();
  const { state, trackNotes } = player.getSnapshot();
  window.scoreBenchReady = {
    notes: trackNotes.length,
    measures: groupBeatsIntoMeasures(state.fileInfo?.beatGrid ?? [], state.duration).length,
  };
}

void prepare();
