// The help screen under the app's providers, opened by a button as the main screen opens it.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nProvider } from '../../src/foundation/i18n/I18nProvider';
import { RemoteConfigProvider } from '../../src/foundation/remote-config/app-remote-config';
import { SettingsProvider } from '../../src/foundation/settings/SettingsProvider';
import { HelpScreen } from '../../src/features/help-screen/HelpScreen';

/**
 * The help screen is already open on the first render, because the state starts as true; the
 * button is there to bring it back after a close. Both pieces of state live here rather than in
 * the screen, so the count outlasts the screen being unmounted.
 */
function HelpPage() {
  const [open, setOpen] = useState(true);
  const [tourStarts, setTourStarts] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open help
      </button>
      <output data-testid="tour-starts">{tourStarts}</output>
      {open && (
        <HelpScreen
          onClose={() => setOpen(false)}
          onReopenTour={() => {
            setOpen(false);
            // Adds to the latest count, so each reopening is counted once: from 0, two reopenings
            // show 2 in the tour-starts output.
            setTourStarts((count) => count + 1);
          }}
        />
      )}
    </>
  );
}

const container = document.getElementById('root');
// Narrows the type from a possible null, which createRoot does not accept.
if (!container) throw new Error('missing #root element');
createRoot(container).render(
  <StrictMode>
    <RemoteConfigProvider>
      <I18nProvider>
        <SettingsProvider>
          <HelpPage />
        </SettingsProvider>
      </I18nProvider>
    </RemoteConfigProvider>
  </StrictMode>,
);
