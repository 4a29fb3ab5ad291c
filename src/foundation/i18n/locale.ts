// The interface language codes and their stored form. Other modules (legal documents, website links, the
// discover feed) read the stored code directly at start, so the key and the plain-text form are shared.
import { storedKeys } from '../../platform/stored-keys';
import { localStore } from '../../platform/local-store';

export const locales = ['zh', 'zh-TW', 'en', 'es', 'pt', 'it', 'ru', 'fr', 'ja', 'ko', 'hi', 'de'] as const;

export type Locale = (typeof locales)[number];

export const DEFAULT_LOCALE: Locale = 'zh';

export const LOCALE_STORAGE_KEY = storedKeys.locale.key;

const supported: ReadonlySet<string> = new Set(locales);

/** Exact match, case included: "EN" or "zh-CN" are not codes. */
export function isSupportedLocale(text: string): text is Locale {
  return supported.has(text);
}

/** The stored code, or the default when it is absent, empty, unknown or the store cannot be read. */
export function readStoredLocale(): Locale {
  const stored = localStore.get(LOCALE_STORAGE_KEY);
  return stored !== null && isSupportedLocale(stored) ? stored : DEFAULT_LOCALE;
}

/** A failed write is ignored: the locale still holds until the app closes. */
export function storeLocale(code: Locale): void {
  localStore.set(LOCALE_STORAGE_KEY, code);
}
