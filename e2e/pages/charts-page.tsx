// A page for the browser tests only: the harmonica hole chart of the stored tuning, fed by the
// real pitch detection on the fake microphone (A4 = 440 Hz) and by the real MIDI player, in a box
// of ?box=WxH pixels, in the harmonica key ?key= (C by default).
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { useHybridPlayer } from '../../src/audio/use-hybrid-player';
import { SettingsProvider, useSettings } from '../../src/foundation/settings/SettingsProvider';
import { HarmonicaView } from '../../src/features/charts/HarmonicaView';
import {
  useHarmonicaChartFeed,
  useSoundingMelodyHoles,
} from '../../src/features/charts/use-harmonica-chart-feed';
import { MidiPlayerProvider, useMidiPlayer } from '../../src/features/midi-player/MidiPlayerProvider';
import { usePitchDetection } from '../../src/features/pitch/use-pitch-detection';
import type { NoteEvent } from '../../src/music/note-event';

const params = new URLSearchParams(location.search);
const harmonicaKey = params.get('key') ?? 'C';
const [boxWidth = 960, boxHeight = 360] = (params.get('box') ?? '')
  .split('x')
  .map(Number)
  .filter((n) => n > 0);
// ?jianpu=G4: the tonic and the octave without dots, for the jianpu note display.
const jianpuMatch = /^([A-G][#b]?)(-?\d+)$/.exec(params.get('jianpu') ?? '');
const jianpu = jianpuMatch
  ? { positionRoot: jianpuMatch[1] ?? 'C', baseOctave: Number(jianpuMatch[2]) }
  : undefined;

// E4 then C5, a second each: hole 2 blow, then the blow of hole 4.
const melody: NoteEvent[] = [
  { name: 'E4', midi: 64, time: 0, duration: 1, velocity: 90 },
  { name: 'C5', midi: 72, time: 1, duration: 1, velocity: 90 },
];

function Player({ children }: { children: ReactNode }) {
  const voice = useHybridPlayer();
  const { position, tuning } = useSettings();
  return (
    <MidiPlayerProvider
      harmonicaKey={harmonicaKey}
      position={position}
      tuning={tuning}
      playFrequency={voice.playFrequency}
      stopPlayback={voice.stopPlayback}
      warmUpPlayback={voice.warmUp}
      getDiagInfo={voice.getDiagInfo}
    >
      {children}
    </MidiPlayerProvider>
  );
}

function ChartsPage() {
  const detection = usePitchDetection({ a4: 440, harmonicaKey });
  const player = useMidiPlayer();
  const playback = useSoundingMelodyHoles();
  const feed = useHarmonicaChartFeed({ harmonicaKey, live: detection, playback, jianpu });
  const playMelody = async () => {
    await player.loadNotes(melody, { name: 'Melody', bpm: 60, timeSignature: [4, 4], duration: 2 });
    await player.play();
  };
  return (
    <main style={{ padding: 16 }}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', marginBottom: 12 }}>
        <button type="button" onClick={() => void detection.start()}>
          Detect
        </button>
        <button type="button" onClick={detection.stop}>
          Stop
        </button>
        <button type="button" onClick={() => void playMelody()}>
          Play melody
        </button>
        <span data-testid="status">{detection.status}</span>
        <span data-testid="player-status">{player.state.status}</span>
        <span data-testid="reading">
          {detection.pitch ? `${detection.pitch.note} ${detection.pitch.cents}` : ''}
        </span>
      </div>
      <div
        data-testid="chart-box"
        style={{ width: boxWidth, height: boxHeight, outline: '1px dashed #334155' }}
      >
        <HarmonicaView {...feed} />
      </div>
    </main>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
createRoot(container).render(
  <StrictMode>
    <SettingsProvider>
      <Player>
        <ChartsPage />
      </Player>
    </SettingsProvider>
  </StrictMode>,
);
