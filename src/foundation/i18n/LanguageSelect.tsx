// The language picker of the settings screen and the onboarding screen.
import { useI18n } from './I18nProvider';
import type { Locale } from './locale';

export interface LanguageOption {
  value: Locale;
  label: string;
}

/** Fixed labels, the same in every language. */
export const languageOptions: readonly LanguageOption[] = [
  { value: 'zh', label: '简中' },
  { value: 'en', label: 'English' },
];

interface ChoiceControlProps {
  value: string;
  onChange: (value: Locale) => void;
  options: readonly LanguageOption[];
  panelAlign?: 'left' | 'right';
  ariaLabel?: string;
}

// Stands in for the shared dropdown and takes the same props, so swapping it is a one-line change. A value
// that no option holds (a stored "zh-TW") is shown as it is on the trigger but is not offered in the list.
function ChoiceControl({ value, onChange, options, ariaLabel }: ChoiceControlProps) {
  const offered = options.some((option) => option.value === value);
  return (
    <select
      value={value}
      aria-label={ariaLabel}
      onChange={(event) => {
        const chosen = options.find((option) => option.value === event.target.value);
        if (chosen) onChange(chosen.value);
      }}
    >
      {!offered && (
        <option value={value} disabled hidden>
          {value}
        </option>
      )}
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

export function LanguageSelect() {
  const { locale, t, setLocale } = useI18n();
  return (
    <ChoiceControl
      value={locale}
      onChange={setLocale}
      options={languageOptions}
      panelAlign="right"
      ariaLabel={t.settingsLocale}
    />
  );
}
