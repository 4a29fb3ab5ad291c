// A page for the browser tests only: the harmonica hole chart of the stored tuning, fed by the
// real pitch detection on the fake microphone (A4 = 440 Hz) and by the real MIDI player, in a box
// of ?box=WxH pixels, in the harmonica key ?key= (C by default).
import { HarmonicaView } from '../../src/features/charts/HarmonicaView';
import {
  useHarmonicaChartFeed,
  useSoundingMelodyHoles,
} from '../../src/features/charts/use-harmonica-chart-feed';
import { usePitchDetection } from '../../src/features/pitch/use-pitch-detection';
import type { NoteEvent } from '../../src/music/note-event';
import { ListenControls, PagePlayer, mountPage } from './page-shell';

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

function ChartsPage() {
  const detection = usePitchDetection({ a4: 440, harmonicaKey });
  const playback = useSoundingMelodyHoles();
  const feed = useHarmonicaChartFeed({ harmonicaKey, live: detection, playback, jianpu });

  return (
    <main style={{ padding: 16 }}>
      <ListenControls detection={detection} melody={melody} />
      <div
        data-testid="chart-box"
        style={{ width: boxWidth, height: boxHeight, outline: '1px dashed #334155' }}
      >
        <HarmonicaView {...feed} />
      </div>
    </main>
  );
}

mountPage(
  <PagePlayer harmonicaKey={harmonicaKey}>
    <ChartsPage />
  </PagePlayer>,
);
