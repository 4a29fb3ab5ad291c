/*
 * Checks how the website's addresses follow the region, the build settings and the stored locale.
 * Environment variables and localStorage are stubbed before each test, and every test sets the
 * region itself before asking for an address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentRegion, type RegionCode } from './region';
import { websiteBase, websiteHost, websitePageUrl } from './website';

function stubLocalStorage(values: Record<string, string>, unreadable = false) {
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => {
      if (unreadable) throw new DOMException('denied', 'SecurityError');
      return values[key] ?? null;
    },
    setItem: () => undefined,
    removeItem: () => undefined,
  });
}

beforeEach(() => {
  // Only this address ends in a slash, so the CN row shows the slash being removed and the INTL
  // row shows an address without one kept as it is.
  vi.stubEnv('VITE_WEBSITE_BASE_CN', 'https://tessarindo.example.cn/');
  vi.stubEnv('VITE_WEBSITE_BASE_INTL', 'https://tessarindo.example.com');
  stubLocalStorage({});
});

describe('websiteBase and websiteHost', () => {
  it.each([
    ['CN', 'https://tessarindo.example.cn', 'tessarindo.example.cn'],
    ['INTL', 'https://tessarindo.example.com', 'tessarindo.example.com'],
  ] as const)('in the %s region give that site, without a trailing slash', (region, base, host) => {
    setCurrentRegion(region);
    expect(websiteBase()).toBe(base);
    expect(websiteHost()).toBe(host);
  });

  it('take a configured host name over the base address’s host', () => {
    vi.stubEnv('VITE_WEBSITE_HOST_INTL', 'tessarindo.app');
    setCurrentRegion('INTL');
    expect(websiteHost()).toBe('tessarindo.app');
  });

  it.each([
    ['on its default port', '', 'http://127.0.0.1:8787'],
    ['at the address the build was given', 'http://127.0.0.1:8788/', 'http://127.0.0.1:8788'],
  ])('fall back to the local stand-in without settings: %s', (_case, standIn, base) => {
    vi.stubEnv('VITE_WEBSITE_BASE_CN', '');
    vi.stubEnv('VITE_STAND_IN_URL', standIn);
    setCurrentRegion('CN');
    expect(websiteBase()).toBe(base);
    // URL.host includes the port, so the expected host text does too.
    expect(websiteHost()).toBe(new URL(base).host);
  });
});

describe('websitePageUrl', () => {
  // The "/zh" prefix needs both the CN region and a locale that does not start with "en" in any
  // letter case. A missing locale therefore gets the prefix and 'EN-GB' does not, while INTL never
  // has it.
  it.each<[RegionCode, string | null, string]>([
    ['CN', 'zh', 'https://tessarindo.example.cn/zh/contact'],
    ['CN', null, 'https://tessarindo.example.cn/zh/contact'],
    ['CN', 'zh-TW', 'https://tessarindo.example.cn/zh/contact'],
    ['CN', 'en', 'https://tessarindo.example.cn/contact'],
    ['CN', 'EN-GB', 'https://tessarindo.example.cn/contact'],
    ['INTL', 'zh', 'https://tessarindo.example.com/contact'],
    ['INTL', 'en', 'https://tessarindo.example.com/contact'],
  ])('in the %s region with the stored locale %j gives %s', (region, locale, url) => {
    stubLocalStorage(locale === null ? {} : { 'tessarindo-locale': locale });
    setCurrentRegion(region);
    expect(websitePageUrl('contact')).toBe(url);
  });

  it('counts an unreadable store as not English', () => {
    // The stored 'en' would drop the prefix if it could be read, so "/zh" in the result shows that
    // the failed read decided.
    stubLocalStorage({ 'tessarindo-locale': 'en' }, true);
    setCurrentRegion('CN');
    expect(websitePageUrl('privacy')).toBe('https://tessarindo.example.cn/zh/privacy');
  });
});
