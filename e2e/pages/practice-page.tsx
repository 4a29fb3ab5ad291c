// A page for the browser tests only, until the app shell places the practice manager: the real
// player, metronome, practice context and practice manager, driven by buttons, with their state
// printed and the loudness of the output node.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SettingsProvider } from '../../src/foundation/settings/SettingsProvider';
import { MetronomeProvider, useMetronome } from '../../src/features/metronome/MetronomeProvider';
import { useMidiPlayer } from '../../src/features/midi-player/MidiPlayerProvider';
import {
  PracticeManagerProvider,
  usePracticeManager,
} from '../../src/features/practice/PracticeManagerProvider';
import { PracticeProvider, usePractice } from '../../src/features/practice/PracticeProvider';
import { listenToOutput } from './output-meter';
import { PagePlayer, StateFields } from './page-shell';

function Controls() {
  const manager = usePracticeManager();
  const player = useMidiPlayer();
  const metronome = useMetronome();
  const practice = usePractice();
  const { state } = player;
  const first = practice.state.referenceNotes[0];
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
  ];
  return (
    <main>
      <button type="button" onClick={() => manager.updatePref('type', 'scale')}>
        Scale
      </button>
      <button
        type="button"
        onClick={() => {
          manager.updatePref('bluesProgressionType', 'standard');
          manager.updatePref('type', 'improvisation');
        }}
      >
        Blues groove
      </button>
      <button
        type="button"
        onClick={() => {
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
          if (!first) return;
          const reading = {
            frequency: 261.63,
            note: first.name,
            midi: first.midi,
            cents: 3,
            confidence: 0.95,
            timestamp: performance.now(),
          };
          practice.feedPitch(reading, first.time);
        }}
      >
        Feed first note
      </button>
      <StateFields fields={fields} />
    </main>
  );
}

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
createRoot(container).render(
  <StrictMode>
    <SettingsProvider>
      <MetronomeProvider>
        <PracticePage />
      </MetronomeProvider>
    </SettingsProvider>
  </StrictMode>,
);
