// The language picker of the settings screen and the onboarding screen.
import { CustomSelect, type SelectOption } from '../widgets/CustomSelect';
import { useI18n } from './I18nProvider';
import type { Locale } from './locale';

/** Fixed labels, the same in every language. */
export const languageOptions: readonly SelectOption<Locale>[] = [
  { value: 'zh', label: '简中' },
  { value: 'en', label: 'English' },
];

// A stored code that no option holds (a "zh-TW") is shown as it is on the trigger but not offered.
export function LanguageSelect() {
  const { locale, t, setLocale } = useI18n();
  return (
    <CustomSelect
      value={locale}
      onChange={setLocale}
      options={languageOptions}
      panelAlign="right"
      ariaLabel={t.settingsLocale}
    />
  );
}
