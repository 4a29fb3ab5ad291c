// The benchmark's page: two players, each playing the same long song under the same readers (a
// score of every melody note, a transport line and a playhead). In one the score reads only the
// player's context, as built; in the other it also reads the position, as it would if the position
// travelled with the rest of the state. `positionUpdates` times a number of position reports, each
// drawn to the end before the next.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { SettingsProvider } from '../../src/foundation/settings/SettingsProvider';
import { browserPlayerEnvironment } from '../../src/features/midi-player/browser-player-environment';
import { MidiPlayer } from '../../src/features/midi-player/midi-player';
import {
  MidiPlayerProvider,
  useMidiPlayer,
  useMidiPlayerPosition,
} from '../../src/features/midi-player/MidiPlayerProvider';
import { writeSmf, type SmfNoteInput } from '../../src/features/midi-player/smf/write-smf';
import { seededRandom } from '../../src/music/random';

type Mode = 'split' | 'whole';

declare global {
  interface Window {
    benchReady?: { melodyNotes: number; totalNotes: number };
    positionUpdates: (mode: Mode, count: number) => number;
  }
}

// About 7000 notes over 16 minutes: a melody doubled by chords, a bass line and a keys part.
function longSong(): Uint8Array {
  const ppq = 480;
  const random = seededRandom(7);
  const pick = (choices: readonly number[]) => choices[Math.floor(random() * choices.length)] ?? 60;
  const melody: SmfNoteInput[] = [];
  const bass: SmfNoteInput[] = [];
  const keys: SmfNoteInput[] = [];
  for (let beat = 0; beat < 2000; beat++) {
    const ticks = beat * ppq;
    const top = pick([67, 69, 71, 72, 74, 76, 77, 79]);
    melody.push({ midi: top, ticks, durationTicks: ppq - 20, velocity: 96 });
    if (beat % 2 === 0) melody.push({ midi: top - 4, ticks, durationTicks: ppq - 20, velocity: 70 });
    if (beat % 4 === 0)
      bass.push({ midi: pick([36, 41, 43, 45]), ticks, durationTicks: 4 * ppq - 20, velocity: 80 });
    for (const offset of [0, 4, 7])
      keys.push({ midi: 55 + offset, ticks, durationTicks: ppq / 2, velocity: 60 });
  }
  return writeSmf({
    ppq,
    name: 'Long song',
    tempos: [{ ticks: 0, bpm: 120 }],
    timeSignatures: [{ ticks: 0, timeSignature: [4, 4] }],
    tracks: [
      { name: 'Lead', notes: melody },
      { name: 'Bass', channel: 1, notes: bass },
      { name: 'Keys', channel: 2, notes: keys },
    ],
  });
}

function Score({ alsoReadsPosition }: { alsoReadsPosition: boolean }) {
  const { trackNotes, midiHoleMatches } = useMidiPlayer();
  return alsoReadsPosition ? (
    <WholeStateScore />
  ) : (
    <NoteList notes={trackNotes} lit={midiHoleMatches.length} />
  );
}

function WholeStateScore() {
  const { trackNotes, midiHoleMatches } = useMidiPlayer();
  const { currentTime } = useMidiPlayerPosition();
  return <NoteList notes={trackNotes} lit={midiHoleMatches.length} at={currentTime} />;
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
      <SettingsProvider>
        <MidiPlayerProvider
          harmonicaKey="C"
          position={1}
          tuning="richter"
          playFrequency={() => undefined}
          stopPlayback={() => undefined}
          warmUpPlayback={async () => undefined}
          getDiagInfo={() => ''}
          player={player}
        >
          <Transport />
          <Playhead />
          <Score alsoReadsPosition={mode === 'whole'} />
        </MidiPlayerProvider>
      </SettingsProvider>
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
  const bytes = longSong();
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
