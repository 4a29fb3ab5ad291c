// A page for the browser tests only: the real MIDI player on the real output chain, driven by
// buttons, with its state printed and the loudness of everything it sends to the output node.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { getAudioContext, getOutputNode } from '../../src/audio/output-chain';
import { useHybridPlayer } from '../../src/audio/use-hybrid-player';
import { SettingsProvider } from '../../src/foundation/settings/SettingsProvider';
import {
  MidiPlayerProvider,
  useMidiPlayer,
  useMidiPlayerPosition,
} from '../../src/features/midi-player/MidiPlayerProvider';
import scoreUrl from '../../src/features/midi-player/fixtures/greensleeves.tsdf?url';
import midiUrl from '../../src/features/midi-player/fixtures/ode-to-joy.mid?url';

declare global {
  interface Window {
    /** Largest sample magnitude at the output node since the last reset. */
    outputPeak: () => number;
    resetOutputPeak: () => void;
  }
}

// An analyser on the node every voice connects to, pulled by a silent path to the device.
let peak = 0;
let listening = false;
function listenToOutput() {
  if (listening) return;
  listening = true;
  const context = getAudioContext();
  const analyser = context.createAnalyser();
  analyser.fftSize = 2048;
  const sink = context.createGain();
  sink.gain.value = 0;
  getOutputNode().connect(analyser);
  analyser.connect(sink);
  sink.connect(context.destination);
  const data = new Float32Array(analyser.fftSize);
  setInterval(() => {
    analyser.getFloatTimeDomainData(data);
    for (const x of data) peak = Math.max(peak, Math.abs(x));
  }, 20);
}
window.outputPeak = () => peak;
window.resetOutputPeak = () => {
  peak = 0;
};

function Position() {
  const { currentTime } = useMidiPlayerPosition();
  return <output data-testid="position">{currentTime.toFixed(2)}</output>;
}

function Controls({ onKey }: { onKey: (key: string) => void }) {
  const player = useMidiPlayer();
  const { state, trackNotes } = player;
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
          const bytes = new Uint8Array(await (await fetch(midiUrl)).arrayBuffer());
          await player.loadBuffer(bytes, 'Ode to Joy', true, { localUpload: true, songId: 'upload:ode' });
        }}
      >
        Load MIDI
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
      <button type="button" onClick={player.pause}>
        Pause
      </button>
      <button type="button" onClick={() => player.seek(4)}>
        Seek 4
      </button>
      <button
        type="button"
        onClick={() => {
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
      <dl>
        {fields.map(([id, value]) => (
          <div key={id}>
            <dt>{id}</dt>
            <dd data-testid={id}>{value}</dd>
          </div>
        ))}
      </dl>
      <Position />
    </main>
  );
}

function PlayerPage() {
  const [harmonicaKey, setHarmonicaKey] = useState('C');
  const voice = useHybridPlayer(440);
  useEffect(() => () => voice.stopPlayback(), [voice]);
  return (
    <MidiPlayerProvider
      harmonicaKey={harmonicaKey}
      position={1}
      tuning="richter"
      playFrequency={voice.playFrequency}
      stopPlayback={voice.stopPlayback}
      warmUpPlayback={voice.warmUp}
      getDiagInfo={voice.getDiagInfo}
    >
      <Controls onKey={setHarmonicaKey} />
    </MidiPlayerProvider>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
createRoot(container).render(
  <StrictMode>
    <SettingsProvider>
      <PlayerPage />
    </SettingsProvider>
  </StrictMode>,
);
