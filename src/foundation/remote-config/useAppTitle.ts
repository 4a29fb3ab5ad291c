// The app's title, which the backend may override per locale through the `promo` namespace.
import { useI18n } from '../i18n/I18nProvider';
import { firstPresent } from './lookup';
import { useRemoteConfig } from './remote-config-context';

const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The configured title as stored (untrimmed) when it holds more than white space, else the UI text. */
export function useAppTitle(): string {
  const { locale, t } = useI18n();
  const { promo } = useRemoteConfig().snapshot;
  const localized = firstPresent(promo, [`appTitle.${locale}`]);
  if (hasText(localized)) return localized;
  const plain = firstPresent(promo, ['appTitle']);
  return hasText(plain) ? plain : t.appTitle;
}
