// Addresses of the app's website for the current region.
import { websiteBaseSetting, websiteHostSetting } from './config';
import { currentRegion, isChinaRegion } from './region';
import { localStore } from '../platform/local-store';
import { LOCALE_STORAGE_KEY } from './i18n/locale';

/** The website's base address, without a trailing slash. */
export function websiteBase(): string {
  return websiteBaseSetting(currentRegion());
}

/** The website's host name, shown as the text of the website link. */
export function websiteHost(): string {
  return websiteHostSetting(currentRegion());
}

/**
 * The address of a website page. Chinese pages live under "/zh" on the China region's site; the
 * stored locale is read straight from the store because callers may run before any provider.
 */
export function websitePageUrl(page: string): string {
  const english = localStore.get(LOCALE_STORAGE_KEY)?.toLowerCase().startsWith('en') ?? false;
  const prefix = isChinaRegion() && !english ? '/zh' : '';
  return `${websiteBase()}${prefix}/${page}`;
}
