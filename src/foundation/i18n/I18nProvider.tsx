// The interface language of the app: the active locale, its string table and the operation that changes it.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { readStoredLocale, storeLocale, type Locale } from './locale';
import { stringsForLocale, type UiStrings } from './ui-strings';

export interface I18nContextValue {
  locale: Locale;
  /** The table of the locale; Simplified Chinese for a locale without one. */
  t: UiStrings;
  /** Switches every reader at once and stores the code. Callers pass "zh" or "en". */
  setLocale: (code: Locale) => void;
}

const I18nContext = createContext<I18nContextValue | null>(null);

export function I18nProvider({ children }: { children: ReactNode }) {
  const [locale, setActiveLocale] = useState<Locale>(() => readStoredLocale());

  // Also replaces an absent or invalid stored value by the active code on the first start.
  useEffect(() => {
    storeLocale(locale);
  }, [locale]);

  const setLocale = useCallback((code: Locale) => {
    setActiveLocale(code);
    // At once, so that a gate mounted right after this one reads the new choice.
    storeLocale(code);
  }, []);

  const value = useMemo(() => ({ locale, t: stringsForLocale(locale), setLocale }), [locale, setLocale]);

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  const value = useContext(I18nContext);
  if (value === null) throw new Error('useI18n must be used within I18nProvider');
  return value;
}
