// The providers outside the app shell, once the gates are passed: remote configuration, the string
// table and the settings, whose playback volume the output chain follows.
import type { ReactNode } from 'react';
import { I18nProvider } from '../foundation/i18n/I18nProvider';
import { RemoteConfigProvider } from './app-remote-config';
import { SettingsProvider } from '../foundation/settings/SettingsProvider';
import { PlaybackVolumeOnOutput } from './playback-volume-output';

export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <RemoteConfigProvider>
      <I18nProvider>
        <SettingsProvider>
          <PlaybackVolumeOnOutput />
          {children}
        </SettingsProvider>
      </I18nProvider>
    </RemoteConfigProvider>
  );
}
