// A page for the browser tests only, until the app has a player bar and a practice run's controls:
// the real player, metronome, practice context, practice manager and configuration bar, with play,
// scoring and song loading on buttons, their state printed and the loudness of the output node.
import { StrictMode, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nProvider } from '../../src/foundation/i18n/I18nProvider';
import { RemoteConfigProvider } from '../../src/app/app-remote-config';
import { SettingsProvider } from '../../src/foundation/settings/SettingsProvider';
import midiUrl from '../../src/music/song/fixtures/ode-to-joy.mid?url';
import { groupBeatsIntoMeasures } from '../../src/music/beat-grid';
import { MetronomeProvider, useMetronome } from '../../src/features/metronome/MetronomeProvider';
import { useMidiPlayer } from '../../src/features/midi-player/MidiPlayerProvider';
import {
  PracticeManagerProvider,
  usePracticeManager,
} from '../../src/features/practice/PracticeManagerProvider';
import { PracticeConfigBar } from '../../src/features/practice/PracticeConfigBar';
import { PracticeProvider, usePractice } from '../../src/features/practice/PracticeProvider';
import { listenToOutput } from './output-meter';
import { PagePlayer, StateFields } from './page-shell';

/**
 * Joins four contexts: the manager for the practice type, chords and measure range, the player for
 * the song, the metronome, and the practice run for notes and scores. PracticePage and the mount
 * below have to provide all of them.
 */
function Controls() {
  const manager = usePracticeManager();
  const player = useMidiPlayer();
  const metronome = useMetronome();
  const practice = usePractice();
  const { state } = player;
  // Undefined while there are no reference notes; the feed button is then disabled.
  const first = practice.state.referenceNotes[0];
  // Lists are flattened to one string per test id: chord labels and measures are joined by spaces,
  // and a measure from 0 to 2 seconds reads 0.00-2.00. A range of 2 and 4 reads 2-4, and a score
  // reads as pitch, slash, timing. Fields that depend on a song, a range or a finished score are
  // empty until there is one.
  const fields: [string, string][] = [
    ['type', manager.prefs.type],
    ['file', state.fileInfo?.name ?? ''],
    ['status', state.status],
    ['loop', String(state.loop)],
    ['speed', String(state.speed)],
    ['bpm', String(metronome.bpm)],
    ['metronome', String(metronome.isPlaying)],
    ['chords', manager.bluesChordMap.map((r) => r.label).join(' ')],
    ['preview', String(practice.state.referenceNotes.length)],
    ['practice', practice.state.status],
    ['hits', String(practice.state.noteScores.filter((s) => s.hit).length)],
    ['score', practice.lastScore ? `${practice.lastScore.pitchScore}/${practice.lastScore.timingScore}` : ''],
    ['range', manager.loopMeasureRange?.join('-') ?? ''],
    [
      'measures',
      state.fileInfo
        ? groupBeatsIntoMeasures(state.fileInfo.beatGrid, state.fileInfo.duration)
            .map((m) => `${m.startTime.toFixed(2)}-${m.endTime.toFixed(2)}`)
            .join(' ')
        : '',
    ],
  ];
  return (
    <main>
      <PracticeConfigBar />
      <button
        type="button"
        onClick={async () => {
          // Fetches the bytes at the click, as the import holds only the address of the file.
          const bytes = new Uint8Array(await (await fetch(midiUrl)).arrayBuffer());
          await player.loadBuffer(bytes, 'Ode to Joy', true, { localUpload: true, songId: 'upload:ode' });
        }}
      >
        Load song
      </button>
      <button
        type="button"
        onClick={() => {
          // The meter is connected within the user gesture and before playback, so that the first
          // notes are measured too.
          listenToOutput();
          void player.play();
        }}
      >
        Play
      </button>
      <button type="button" onClick={() => void metronome.start()}>
        Metronome on
      </button>
      <button
        type="button"
        onClick={() => {
          // Also called here, because a scored run can be the first click on the page that needs
          // audio; when the meter is already running, the call does nothing. The run is then
          // started with the notes now in the preview and the selected practice type.
          listenToOutput();
          practice.startWithNotes(practice.state.referenceNotes, manager.prefs.type);
        }}
      >
        Start scored run
      </button>
      <button
        type="button"
        disabled={!first}
        onClick={() => {
          // The disabled attribute stops the click but does not tell the type checker that the
          // note exists; this check does.
          if (!first) return;
          // A made-up reading that stands in for the microphone. Its name and MIDI number are
          // copied from the first note, so they match whatever song is loaded, while the
          // frequency, cents and confidence are fixed.
          const reading = {
            frequency: 261.63,
            note: first.name,
            midi: first.midi,
            cents: 3,
            confidence: 0.95,
            timestamp: performance.now(),
          };
          // Two clocks meet here: the reading's timestamp is the page's time at the click, while
          // the second argument is song time. Passing the note's own start feeds the reading at
          // that moment of the song, wherever playback stands.
          practice.feedPitch(reading, first.time);
        }}
      >
        Feed first note
      </button>
      <StateFields fields={fields} />
      <dl>
        <Position />
      </dl>
    </main>
  );
}

/** The playing position, drawn by this leaf alone. */
function Position() {
  // Subscribes to the position directly instead of taking it through Controls, so a tick redraws
  // this element without redrawing the buttons and fields.
  const { subscribePosition, getPosition } = useMidiPlayer();
  // The snapshot is the plain number and not the position object. React compares snapshots by
  // identity, so an equal time causes no redraw, and a freshly built object could not set off
  // endless renders.
  const time = useSyncExternalStore(subscribePosition, () => getPosition().currentTime);
  return (
    <div>
      <dt>time</dt>
      <dd data-testid="time">{time.toFixed(2)}</dd>
    </div>
  );
}

/**
 * The key has one owner above both the player and the practice manager. The manager also gets the
 * setter, so a key it chooses comes back as a prop to itself and to the player in the same render.
 */
function PracticePage() {
  const [harmonicaKey, setHarmonicaKey] = useState('C');
  return (
    <PagePlayer harmonicaKey={harmonicaKey}>
      <PracticeProvider>
        <PracticeManagerProvider harmonicaKey={harmonicaKey} setHarmonicaKey={setHarmonicaKey}>
          <Controls />
        </PracticeManagerProvider>
      </PracticeProvider>
    </PagePlayer>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
// MetronomeProvider is outside PracticePage because Controls reads the metronome, and
// SettingsProvider is above PagePlayer, which reads position and tuning from it.
createRoot(container).render(
  <StrictMode>
    <RemoteConfigProvider>
      <I18nProvider>
        <SettingsProvider>
          <MetronomeProvider>
            <PracticePage />
          </MetronomeProvider>
        </SettingsProvider>
      </I18nProvider>
    </RemoteConfigProvider>
  </StrictMode>,
);
