// A page for the browser tests only: the jianpu view, the piano roll and the chord strip of the song
// the real MIDI player has loaded, quantized and labelled by the score model and drawn under the
// player's moving position; with ?score=marks, a jianpu score that carries every mark, and with
// ?score=long, 240 like measures paged through, their time set by `window.setScoreTime`.
import { useCallback, useState, useSyncExternalStore } from 'react';
import { RemoteConfigProvider } from '../../src/app/app-remote-config';
import { useMidiPlayer, useMidiPlayerPosition } from '../../src/features/midi-player/MidiPlayerProvider';
import midiUrl from '../../src/music/song/fixtures/ode-to-joy.mid?url';
import { ChordProgressionStrip } from '../../src/features/score/chords/ChordProgressionStrip';
import { JianpuScoreView } from '../../src/features/score/jianpu/JianpuScoreView';
import { marksScore } from '../../src/features/score/jianpu/fixtures/marks-score';
import { PianoRoll } from '../../src/features/score/piano-roll/PianoRoll';
import { useSongViews } from '../../src/features/score/fixtures/use-song-views';
import type { ScoreScrollMode } from '../../src/features/score/score-position';
import type { JianpuScoreData } from '../../src/music/jianpu-score';
import { mountPage, PagePlayer } from './page-shell';

/**
 * Not optional, as the module assigns it while loading, whichever view is chosen. It has an effect
 * only on views drawn by TimedView.
 */
declare global {
  interface Window {
    setScoreTime: (seconds: number) => void;
  }
}

const params = new URLSearchParams(location.search);
const HARMONICA_KEY = 'C';
/**
 * The moving position is read here and in Position, not in PlayerViews, so the ticks of that hook
 * do not redraw the buttons and checkboxes. The jianpu view also waits for a score, while the roll
 * and the chord strip are drawn as soon as they are selected. A note whose hole is null counts as
 * out of range: 15 notes with two such give a count of 15 and 2 out of range.
 */
function ScoreViews({ shown, scrollMode }: { shown: Set<string>; scrollMode: ScoreScrollMode }) {
  const { seek } = useMidiPlayer();
  const { currentTime, playheadOffset } = useMidiPlayerPosition();
  const { score, notes: rollNotes, chords, beatGrid, duration } = useSongViews();
  return (
    <div className="views">
      {shown.has('jianpu') && score && (
        <JianpuScoreView
          data={score}
          currentTime={currentTime}
          playheadOffset={playheadOffset}
          scrollMode={scrollMode}
          noteCount={rollNotes.length}
          outOfRangeCount={rollNotes.filter((note) => note.hole === null).length}
        />
      )}
      {shown.has('roll') && (
        <PianoRoll
          notes={rollNotes}
          currentTime={currentTime}
          duration={duration}
          playheadOffset={playheadOffset}
          beatGrid={beatGrid}
          labelMode="tab"
          onSeek={seek}
        />
      )}
      {shown.has('chords') && <ChordProgressionStrip chordRegions={chords} currentTime={currentTime} />}
    </div>
  );
}

/**
 * A separate leaf, so that the printed time can change without redrawing the controls around it.
 */
function Position() {
  const { currentTime } = useMidiPlayerPosition();
  return <output data-testid="position">{currentTime.toFixed(2)}</output>;
}

function PlayerViews() {
  const player = useMidiPlayer();
  // Read from the address once, on the first render; after that the checkboxes own the choice.
  // With ?views=roll the roll stands alone, and without the parameter all three are shown.
  const [shown, setShown] = useState(() => new Set((params.get('views') ?? 'jianpu,roll,chords').split(',')));
  // Any value other than continuous, a missing one included, gives paged.
  const [scrollMode, setScrollMode] = useState<ScoreScrollMode>(
    params.get('scroll') === 'continuous' ? 'continuous' : 'paged',
  );
  const toggle = (view: string) =>
    setShown((old) => {
      // A copy, because React skips the redraw when it gets the same Set back. It also keeps the
      // updater pure: StrictMode may run it twice in development, and a second toggle on the old
      // Set would undo the first.
      const next = new Set(old);
      // delete returns true when the view was in the set, so the view is added only if it was
      // absent. From jianpu and roll, toggling roll leaves jianpu, and toggling it again brings
      // roll back.
      if (!next.delete(view)) next.add(view);
      return next;
    });
  return (
    <main>
      <div className="controls">
        <button
          type="button"
          onClick={async () => {
            // The import gives an address, so the bytes are fetched when the button is clicked.
            const bytes = new Uint8Array(await (await fetch(midiUrl)).arrayBuffer());
            await player.loadBuffer(bytes, 'Ode to Joy', true, { songId: 'upload:ode' });
          }}
        >
          Load song
        </button>
        <button type="button" onClick={() => void player.play()}>
          Play
        </button>
        <button type="button" onClick={player.pause}>
          Pause
        </button>
        <button type="button" onClick={() => setScrollMode((m) => (m === 'paged' ? 'continuous' : 'paged'))}>
          {`Scroll: ${scrollMode}`}
        </button>
        {['jianpu', 'roll', 'chords'].map((view) => (
          <label key={view}>
            <input type="checkbox" checked={shown.has(view)} onChange={() => toggle(view)} />
            {view}
          </label>
        ))}
        <span data-testid="status">{player.state.status}</span>
        <Position />
      </div>
      <ScoreViews shown={shown} scrollMode={scrollMode} />
    </main>
  );
}

/**
 * Kept outside React so that a test can set it from the window. It starts below 0, ahead of the
 * long score's first measure, so no note of that score is due until a test sets a time.
 */
let scoreTime = -1;
const timeListeners = new Set<() => void>();
// The new time is stored before the listeners are called, since each of them reads scoreTime
// again. In the other order they would find the old value and draw nothing new.
window.setScoreTime = (seconds) => {
  scoreTime = seconds;
  for (const listener of timeListeners) listener();
};

/** Measures alike, four quarters at half a second a beat. */
function longScore(count: number): JianpuScoreData {
  // At 120 bpm a beat lasts 0.5 seconds and a measure of four lasts 2, so measure i + 1 begins at
  // 2 * i. For i = 3 that is measure 4, from 6 to 8 seconds, with its notes at 6, 6.5, 7 and 7.5.
  // With 240 measures the score ends at 480 seconds.
  return {
    header: { keyDisplay: '1=C', timeSignature: '4/4', bpm: 120 },
    measures: Array.from({ length: count }, (_, i) => ({
      number: i + 1,
      startTime: 2 * i,
      endTime: 2 * i + 2,
      timeSignature: [4, 4] as [number, number],
      beats: [1, 2, 3, 5].map((degree, beatIndex) => ({
        beatIndex,
        tokens: [
          {
            type: 'note' as const,
            degree,
            accidental: '',
            octaveDots: 0,
            subdivLevel: 0,
            time: 2 * i + 0.5 * beatIndex,
            duration: 0.5,
          },
        ],
      })),
    })),
  };
}

/**
 * Draws a fixed score at the time set through window.setScoreTime. It does not use the player, so
 * a test can jump to any moment without playing up to it.
 */
function TimedView({ data, scrollMode }: { data: JianpuScoreData; scrollMode: ScoreScrollMode }) {
  // The empty dependency list keeps the function the same between renders; with a new one each
  // time, React would unsubscribe and subscribe again after every render.
  const subscribe = useCallback((listener: () => void) => {
    timeListeners.add(listener);
    return () => timeListeners.delete(listener);
  }, []);
  // The snapshot is a number, so setting the time it already has causes no redraw.
  const time = useSyncExternalStore(subscribe, () => scoreTime);
  return <JianpuScoreView data={data} currentTime={time} noteCount={15} scrollMode={scrollMode} />;
}

/**
 * A plain function, called once while the tree below is built, so the view is fixed until the page
 * is reloaded. The long score is therefore also built once, and TimedView keeps getting the same
 * data object as its time changes.
 */
function chosenView() {
  if (params.get('score') === 'marks') return <TimedView data={marksScore} scrollMode="continuous" />;
  if (params.get('score') === 'long') return <TimedView data={longScore(240)} scrollMode="paged" />;
  return <PlayerViews />;
}

// mountPage adds the string table and the settings, which PagePlayer needs above it. The player is
// mounted for the fixed scores as well, though TimedView does not read it.
mountPage(
  <RemoteConfigProvider>
    <PagePlayer harmonicaKey={HARMONICA_KEY}>{chosenView()}</PagePlayer>
  </RemoteConfigProvider>,
);
