// The two string tables. Every key is present in both; there is no per-key fallback between them.
import type { Locale } from './locale';
import { appInfoEn, appInfoZh } from './strings/app-info';
import { helpManualEn, helpManualZh } from './strings/help-manual';
import { mainScreenEn, mainScreenZh } from './strings/main-screen';
import { practiceEn, practiceZh } from './strings/practice';
import { settingsTourEn, settingsTourZh } from './strings/settings-tour';

export const uiStringsZh = {
  ...mainScreenZh,
  ...settingsTourZh,
  ...appInfoZh,
  ...helpManualZh,
  ...practiceZh,
};

export type UiStringKey = keyof typeof uiStringsZh;

export type UiStrings = Readonly<Record<UiStringKey, string>>;

export const uiStringsEn: UiStrings = {
  ...mainScreenEn,
  ...settingsTourEn,
  ...appInfoEn,
  ...helpManualEn,
  ...practiceEn,
};

export const translationTables: Readonly<Partial<Record<Locale, UiStrings>>> = {
  zh: uiStringsZh,
  en: uiStringsEn,
};

/** Locales without a table of their own show Simplified Chinese. */
export function stringsForLocale(locale: Locale): UiStrings {
  return translationTables[locale] ?? uiStringsZh;
}
