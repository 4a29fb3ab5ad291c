// The providers outside the app shell, once the gates are passed: remote configuration, the string
// table and the settings.
import type { ReactNode } from 'react';
import { I18nProvider } from '../foundation/i18n/I18nProvider';
import { RemoteConfigProvider } from '../foundation/remote-config/app-remote-config';
import { SettingsProvider } from '../foundation/settings/SettingsProvider';

export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <RemoteConfigProvider>
      <I18nProvider>
        <SettingsProvider>{children}</SettingsProvider>
      </I18nProvider>
    </RemoteConfigProvider>
  );
}
