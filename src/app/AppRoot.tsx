// The gates before the app: the region chooser while the region is undecided, the consent dialog
// until consent is given, then the app inside its outer providers. Each gate has its own
// I18nProvider, which reads the stored locale, so a language chosen in one carries to the next.
// Nothing of the app's providers starts while a gate is shown, so telemetry waits until then.
import { useState } from 'react';
import { track } from '../services/telemetry/telemetry';
import {
  applyOnboarding,
  needsOnboarding,
  readOnboardingState,
  type OnboardingResult,
} from '../features/onboarding/onboarding';
import { localStore } from '../platform/local-store';
import { existingInstallAtBoot } from '../foundation/existing-install';
import { AnnouncementBanner } from '../foundation/announcement/AnnouncementBanner';
import { I18nProvider } from '../foundation/i18n/I18nProvider';
import { chooseRegion, getRegionPreselect, type RegionCode } from '../foundation/region';
import { RegionPicker } from '../foundation/region-picker/RegionPicker';
import { UpdateBanner } from '../features/about/UpdateBanner';
import { lazyComponent } from '../foundation/widgets/lazy-component';
import { LazyLegalDocView as LegalDocView } from '../features/legal/open-legal-doc';
import { AppProviders } from './AppProviders';
import { AppShell } from './AppShell';
import type { StartupRegion } from './boot';
import { isConsentGiven, isConsentRequired } from '../foundation/consent';
import { ConsentDialog } from './ConsentDialog';
import './app-root.css';

// Shown to new players only, so a returning player's start does without it.
const OnboardingScreen = lazyComponent(() =>
  import('../features/onboarding/OnboardingScreen').then((module) => module.OnboardingScreen),
);

export interface AppRootProps {
  initialRegion: StartupRegion;
  runFirstOpen: () => void;
}

export function AppRoot({ initialRegion, runFirstOpen }: AppRootProps) {
  const [chooserShown, setChooserShown] = useState(initialRegion === 'ASK');
  const [consentGiven, setConsentGiven] = useState(() => isConsentGiven());
  const [onboardingShown, setOnboardingShown] = useState(() => needsOnboarding());

  if (chooserShown) {
    const onChoose = async (region: RegionCode) => {
      await chooseRegion(region);
      setChooserShown(false);
      const given = isConsentGiven();
      setConsentGiven(given);
      if (given) runFirstOpen();
    };
    return (
      <I18nProvider>
        <RegionPicker preselect={getRegionPreselect()} onChoose={onChoose} />
      </I18nProvider>
    );
  }

  if (isConsentRequired() && !consentGiven) {
    return (
      <I18nProvider>
        <ConsentDialog
          LegalDocView={LegalDocView}
          onAccept={() => {
            setConsentGiven(true);
            runFirstOpen();
          }}
        />
      </I18nProvider>
    );
  }

  if (onboardingShown) {
    const onDone = (result: OnboardingResult) => {
      track('onboarding_instruments', { ...applyOnboarding(result, localStore, existingInstallAtBoot()) });
      setOnboardingShown(false);
    };
    return (
      <I18nProvider>
        <OnboardingScreen
          initial={readOnboardingState(localStore, existingInstallAtBoot())}
          onDone={onDone}
        />
      </I18nProvider>
    );
  }

  return (
    <AppProviders>
      <div className="app-column">
        <AnnouncementBanner />
        <UpdateBanner />
        <div className="app-column__shell">
          <AppShell />
        </div>
      </div>
    </AppProviders>
  );
}
