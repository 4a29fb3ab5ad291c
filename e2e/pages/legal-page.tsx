// A page for the browser tests only, until the main screen places these views: the update banner
// above a top bar with the help menu, and the About and contact screens it opens.
import { useState } from 'react';
import { AboutPage } from '../../src/features/about/AboutPage';
import { UpdateBanner } from '../../src/features/about/UpdateBanner';
import { ContactUsScreen } from '../../src/features/help/ContactUsScreen';
import { HelpMenu } from '../../src/features/help/HelpMenu';
import { RemoteConfigProvider } from '../../src/foundation/remote-config/app-remote-config';
import { mountPage } from './page-shell';

function LegalPage() {
  const [about, setAbout] = useState(false);
  const [contact, setContact] = useState(false);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <UpdateBanner />
      <header
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '8px 12px',
        }}
      >
        <strong>Tessarindo</strong>
        <HelpMenu
          onOpenAppInfo={() => setAbout(true)}
          onOpenHelp={() => undefined}
          onOpenContact={() => setContact(true)}
        />
      </header>
      <main style={{ padding: 12 }}>Main screen</main>
      {about ? <AboutPage onClose={() => setAbout(false)} /> : null}
      {contact ? <ContactUsScreen onClose={() => setContact(false)} /> : null}
    </div>
  );
}

mountPage(
  <RemoteConfigProvider>
    <LegalPage />
  </RemoteConfigProvider>,
);
