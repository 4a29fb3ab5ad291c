// The benchmark's page: two players, each playing the same long song under the same readers (a
// score of every melody note, a transport line and a playhead). In one the score reads only the
// player's context, as built; in the other it also reads the position, as it would if the position
// travelled with the rest of the state. `positionUpdates` times a number of position reports, each
// drawn to the end before the next.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { browserPlayerEnvironment } from '../../src/features/midi-player/browser-player-environment';
import { MidiPlayer } from '../../src/features/midi-player/midi-player';
import {
  useMidiPlayer,
  useMidiPlayerPosition,
  useMidiSoundingNotes,
} from '../../src/features/midi-player/MidiPlayerProvider';
import { SilentPlayer } from '../fixtures/SilentPlayer';
import { longSong } from '../fixtures/long-song';

type Mode = 'split' | 'whole';

declare global {
  interface Window {
    benchReady?: { melodyNotes: number; totalNotes: number };
    positionUpdates: (mode: Mode, count: number) => number;
  }
}

function Score({ alsoReadsPosition }: { alsoReadsPosition: boolean }) {
  const { trackNotes } = useMidiPlayer();
  const { holeMatches } = useMidiSoundingNotes();
  return alsoReadsPosition ? <WholeStateScore /> : <NoteList notes={trackNotes} lit={holeMatches.length} />;
}

function WholeStateScore() {
  const { trackNotes } = useMidiPlayer();
  const { holeMatches } = useMidiSoundingNotes();
  const { currentTime } = useMidiPlayerPosition();
  return <NoteList notes={trackNotes} lit={holeMatches.length} at={currentTime} />;
}

function NoteList({
  notes,
  lit,
  at = 0,
}: {
  notes: ReturnType<typeof useMidiPlayer>['trackNotes'];
  lit: number;
  at?: number;
}) {
  return (
    <ol data-lit={lit}>
      {notes.map((note, index) => (
        <li key={index} className={note.time <= at && at < note.time + note.duration ? 'now' : undefined}>
          {note.name}
        </li>
      ))}
    </ol>
  );
}

function Transport() {
  const { state } = useMidiPlayer();
  const { currentTime } = useMidiPlayerPosition();
  return <p>{`${state.status} ${currentTime.toFixed(2)} / ${state.duration.toFixed(2)}`}</p>;
}

function Playhead() {
  const { currentTime, playheadOffset } = useMidiPlayerPosition();
  return <div style={{ transform: `translateX(${(currentTime - playheadOffset) * 40}px)` }} />;
}

const players = {} as Record<Mode, MidiPlayer>;

function mount(mode: Mode): MidiPlayer {
  const player = new MidiPlayer(browserPlayerEnvironment());
  createRoot(document.getElementById(mode) as HTMLElement).render(
    <StrictMode>
      <SilentPlayer player={player}>
        <Transport />
        <Playhead />
        <Score alsoReadsPosition={mode === 'whole'} />
      </SilentPlayer>
    </StrictMode>,
  );
  return player;
}

let time = 0;
window.positionUpdates = (mode, count) => {
  const player = players[mode];
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    time += 0.04;
    flushSync(() => player.handleTimeUpdate(time));
  }
  return performance.now() - start;
};

async function prepare() {
  const { bytes } = longSong();
  for (const mode of ['split', 'whole'] as const) {
    const player = mount(mode);
    players[mode] = player;
    await player.loadBuffer(bytes, 'Long song');
    // Silent, but truly playing: the sequencer's own reports run between the measured ones.
    player.toggleMute();
    player.setAccompanimentEnabled(false);
    await player.play();
  }
  const { state, trackNotes } = players.split.getSnapshot();
  window.benchReady = {
    melodyNotes: trackNotes.length,
    totalNotes: state.tracks.reduce((sum, track) => sum + track.noteCount, 0),
  };
}

void prepare();
