// A page for the browser tests only, until the song selector is placed on the main screen: the
// app shell with its main screen, and a row of buttons that load songs into its player and drive
// playback as the player bar will.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/app.css';
import { AppProviders } from '../../src/app/AppProviders';
import { AppShell } from '../../src/app/AppShell';
import { useMetronome } from '../../src/features/metronome/MetronomeProvider';
import { useMidiPlayer } from '../../src/features/midi-player/MidiPlayerProvider';
import scoreUrl from '../../src/music/song/fixtures/greensleeves.tsdf?url';
import midiUrl from '../../src/music/song/fixtures/ode-to-joy.mid?url';

/**
 * Optional because the page itself never sets it: a test has to assign the bytes before it clicks
 * Load given MIDI, or the player is handed an empty array.
 */
declare global {
  interface Window {
    /** Bytes of a MIDI file the test hands in. */
    songBytes?: number[];
  }
}

/**
 * Has to be rendered below AppProviders, as its hooks take the player and the metronome from
 * there. It is passed to AppShell as a child, so its buttons act on the same player the shell
 * shows.
 */
function SongControls() {
  const player = useMidiPlayer();
  const metronome = useMetronome();
  const { state } = player;
  // Pairs of test id and printed text. String() turns numbers, booleans and null into text the
  // tests can compare, and the file name is empty until a song is loaded.
  const fields: [string, string][] = [
    ['status', state.status],
    ['file', state.fileInfo?.name ?? ''],
    ['speed', String(state.speed)],
    ['anchor', String(state.audioAnchor)],
    ['metronome', String(metronome.isPlaying)],
    ['bpm', String(metronome.bpm)],
  ];
  // The click does not wait for the action: void drops whatever it returns, a promise included. A
  // test learns that a load has finished from the printed fields, not from the click.
  const button = (label: string, action: () => unknown) => (
    <button type="button" onClick={() => void action()}>
      {label}
    </button>
  );
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: 6 }}>
      {button('Load MIDI', async () => {
        // The import with ?url gives only the address of the file, so its bytes are fetched at
        // each click. loadBuffer takes them as a Uint8Array, while the score button below hands
        // its address straight to loadFile.
        const bytes = new Uint8Array(await (await fetch(midiUrl)).arrayBuffer());
        await player.loadBuffer(bytes, 'Ode to Joy', true, { localUpload: true, songId: 'upload:ode' });
      })}
      {button('Load given MIDI', () =>
        player.loadBuffer(new Uint8Array(window.songBytes ?? []), 'Given', true, {
          localUpload: true,
          songId: 'upload:given',
        }),
      )}
      {button('Load score', () =>
        player.loadFile(scoreUrl, 'Greensleeves', {
          songId: 'builtin:greensleeves',
          recommendedHarmonicaKey: 'A',
          recommendedPosition: 2,
        }),
      )}
      {button('Play song', () => player.play())}
      {button('Stop song', () => player.stop())}
      {button('Half speed', () => player.setSpeed(0.5))}
      {button('Seek 3.25', () => player.seek(3.25))}
      {button('Loop 0-2', () => {
        // The range is handed over before ensureLoop is called, the same order as the loop button
        // of the player page.
        player.setLoopRange(0, 2);
        player.ensureLoop();
      })}
      {button('Metronome switch', () => metronome.toggle())}
      {fields.map(([id, value]) => (
        <output key={id} data-testid={id}>
          {value}
        </output>
      ))}
    </div>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
createRoot(container).render(
  <StrictMode>
    <AppProviders>
      <AppShell>
        <SongControls />
      </AppShell>
    </AppProviders>
  </StrictMode>,
);
