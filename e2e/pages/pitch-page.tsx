// A page for the browser tests only: the real pitch detection on the fake microphone, its tuner
// readout and the holes it finds, on a C Richter harmonica at A4 = 440 Hz.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nProvider } from '../../src/foundation/i18n/I18nProvider';
import { SettingsProvider, useSettings } from '../../src/foundation/settings/SettingsProvider';
import { NoteDisplay } from '../../src/features/pitch/NoteDisplay';
import { usePitchDetection } from '../../src/features/pitch/use-pitch-detection';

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
      <ul data-testid="holes">
        {detection.holeMatches.map((m) => (
          <li key={`${m.hole}-${m.action}`}>{`${m.hole} ${m.action}`}</li>
        ))}
      </ul>
    </main>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
createRoot(container).render(
  <StrictMode>
    <I18nProvider>
      <SettingsProvider>
        <PitchPage />
      </SettingsProvider>
    </I18nProvider>
  </StrictMode>,
);
