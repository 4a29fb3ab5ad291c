// A page for the browser tests only: the real pitch detection on the fake microphone, its tuner
// readout and the holes it finds, on a C Richter harmonica at A4 = 440 Hz; with ?compact the
// compact strip as well, and with ?bars the moving listening bars alone.
import { useSettings } from '../../src/foundation/settings/SettingsProvider';
import { ListeningBars } from '../../src/features/pitch/ListeningBars';
import { NoteDisplay } from '../../src/features/pitch/NoteDisplay';
import { usePitchDetection } from '../../src/features/pitch/use-pitch-detection';
import { mountPage } from './page-shell';

const params = new URLSearchParams(location.search);

function PitchPage() {
  const { engineType } = useSettings();
  const detection = usePitchDetection({ a4: 440, harmonicaKey: 'C' });
  return (
    <main>
      <button type="button" onClick={() => void detection.start()}>
        Detect
      </button>
      <button type="button" onClick={detection.stop}>
        Stop
      </button>
      <p data-testid="status">{detection.status}</p>
      <p data-testid="engine-type">{engineType}</p>
      <p data-testid="error">{detection.error?.type ?? ''}</p>
      <NoteDisplay pitch={detection.pitch} isListening={detection.status === 'running'} />
      {params.has('compact') && (
        <NoteDisplay compact pitch={detection.pitch} isListening={detection.status === 'running'} />
      )}
      <ul data-testid="holes">
        {detection.holeMatches.map((m) => (
          <li key={`${m.hole}-${m.action}`}>{`${m.hole} ${m.action}`}</li>
        ))}
      </ul>
    </main>
  );
}

mountPage(params.has('bars') ? <ListeningBars /> : <PitchPage />);
