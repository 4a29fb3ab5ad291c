// A page for the browser tests only: the real MIDI player on the real output chain, driven by
// buttons, with its state printed and the loudness of everything it sends to the output node.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SettingsProvider } from '../../src/foundation/settings/SettingsProvider';
import { useMidiPlayer } from '../../src/features/midi-player/MidiPlayerProvider';
import scoreUrl from '../../src/music/song/fixtures/greensleeves.tsdf?url';
import midiUrl from '../../src/music/song/fixtures/ode-to-joy.mid?url';
import { listenToOutput } from './output-meter';
import { PagePlayer, PlayerPosition, StateFields } from './page-shell';

/**
 * The key is changed through onKey and not held here, because the player's provider above this
 * component needs it as a prop. The player's own state comes back down through useMidiPlayer.
 */
function Controls({ onKey }: { onKey: (key: string) => void }) {
  const player = useMidiPlayer();
  const { state, trackNotes } = player;
  // Test ids with their text, drawn by StateFields. The optional reads cover the time before a
  // song is loaded, when there is no file info and no first note. The moving position is left out:
  // PlayerPosition draws it on its own, so this list need not follow every tick.
  const fields: [string, string][] = [
    ['status', state.status],
    ['file', state.fileInfo?.name ?? ''],
    ['duration', state.duration.toFixed(2)],
    ['speed', String(state.speed)],
    ['loop', String(state.loop)],
    ['loop-count', String(state.loopCount)],
    ['seek-version', String(state.seekVersion)],
    ['first-note', trackNotes[0]?.name ?? ''],
    ['error', state.error ?? ''],
  ];
  return (
    <main>
      <button
        type="button"
        onClick={() => void player.loadFile(scoreUrl, 'Greensleeves', { songId: 'builtin:greensleeves' })}
      >
        Load score
      </button>
      <button
        type="button"
        onClick={async () => {
          // Only the address is known at build time; the bytes are read at the click and passed on
          // as a Uint8Array.
          const bytes = new Uint8Array(await (await fetch(midiUrl)).arrayBuffer());
          await player.loadBuffer(bytes, 'Ode to Joy', true, { localUpload: true, songId: 'upload:ode' });
        }}
      >
        Load MIDI
      </button>
      <button
        type="button"
        onClick={() => {
          // Called inside the click, since the audio context may need a user gesture to start, and
          // before play, so that the meter is already connected when the first note sounds. Later
          // clicks return at once and add no second analyser.
          listenToOutput();
          void player.play();
        }}
      >
        Play
      </button>
      <button type="button" onClick={player.pause}>
        Pause
      </button>
      <button type="button" onClick={() => player.seek(4)}>
        Seek 4
      </button>
      <button
        type="button"
        onClick={() => {
          // Range first, then ensureLoop; the loop field shows the resulting state.
          player.setLoopRange(1, 3);
          player.ensureLoop();
        }}
      >
        Loop 1-3
      </button>
      <button type="button" onClick={player.clearLoopRange}>
        No loop range
      </button>
      <button type="button" onClick={() => player.setSpeed(1.5)}>
        Speed 1.5
      </button>
      <button type="button" onClick={() => onKey('D')}>
        Key D
      </button>
      <StateFields fields={fields} />
      <PlayerPosition />
    </main>
  );
}

/**
 * Holds the harmonica key above PagePlayer. Key D changes only a prop, so the provider stays
 * mounted and the change reaches a player that may already have a song loaded, instead of starting
 * a new one.
 */
function PlayerPage() {
  const [harmonicaKey, setHarmonicaKey] = useState('C');
  return (
    <PagePlayer harmonicaKey={harmonicaKey}>
      <Controls onKey={setHarmonicaKey} />
    </PagePlayer>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
// PagePlayer reads position and tuning from the settings, so SettingsProvider has to be above it.
// This page mounts itself, without mountPage and so without the string table.
createRoot(container).render(
  <StrictMode>
    <SettingsProvider>
      <PlayerPage />
    </SettingsProvider>
  </StrictMode>,
);
