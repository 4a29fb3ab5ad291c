/*
 * Runs the language provider against the real localStorage of the test page, from reading the
 * stored code at the first render to writing the active one back. Two consumers share one
 * provider, the hook under test and a small reader component, so a switch must reach both. The
 * storage is emptied around each test because the provider writes to it as soon as it is mounted.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider, useI18n } from './I18nProvider';
import { LOCALE_STORAGE_KEY } from './locale';
import { uiStringsEn, uiStringsZh } from './ui-strings';

/**
 * Shows the locale and one translated text together, so a locale that changed without its table
 * would be noticed.
 */
function Reader() {
  const { locale, t } = useI18n();
  return <p data-testid="reader">{`${locale} ${t.startButton}`}</p>;
}

// The hook under test, with a second reader beside it in the same provider.
function renderI18n() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <I18nProvider>
      <Reader />
      {children}
    </I18nProvider>
  );
  return renderHook(() => useI18n(), { wrapper });
}

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe('I18nProvider', () => {
  // Codes are matched exactly, so "EN" and the quoted "\"en\"" fall back to zh. "zh-TW" and "de"
  // are accepted as locales although they have no table, and show the Chinese texts.
  it.each([
    ['nothing stored', null, 'zh'],
    ['an empty value', '', 'zh'],
    ['English', 'en', 'en'],
    ['a code without a table', 'zh-TW', 'zh-TW'],
    ['another supported code', 'de', 'de'],
    ['a code in another case', 'EN', 'zh'],
    ['a region not in the list', 'zh-CN', 'zh'],
    ['a JSON-quoted code', '"en"', 'zh'],
  ])('starts from %s and leaves the active code stored', (_, stored, expected) => {
    if (stored !== null) localStorage.setItem(LOCALE_STORAGE_KEY, stored);
    const { result } = renderI18n();
    expect(result.current.locale).toBe(expected);
    expect(result.current.t).toBe(expected === 'en' ? uiStringsEn : uiStringsZh);
    // An absent or unusable value has been replaced by the active code in the mount effect.
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe(expected);
  });

  it('switches every reader at once, stores the choice, and the next provider starts with it', () => {
    const { result, unmount } = renderI18n();
    expect(screen.getByTestId('reader').textContent).toBe('zh 识音');
    // Kept to compare after the switch: the setter must stay the same function, so that effects
    // and memos depending on it do not run again.
    const firstSetLocale = result.current.setLocale;

    act(() => result.current.setLocale('en'));
    expect(screen.getByTestId('reader').textContent).toBe('en Detect');
    expect(result.current.t).toBe(uiStringsEn);
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('en');
    expect(result.current.setLocale).toBe(firstSetLocale);

    unmount();
    render(
      <I18nProvider>
        <Reader />
      </I18nProvider>,
    );
    expect(screen.getByTestId('reader').textContent).toBe('en Detect');
  });

  it('falls back to Chinese when the store cannot be read, and keeps a choice it cannot write', () => {
    // Spied on the prototype, where the storage methods live, so the provider's own calls hit the
    // failing versions.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const { result } = renderI18n();
    expect(result.current.locale).toBe('zh');

    // The choice lives in React state, so it takes effect for this run even though storing it
    // fails.
    act(() => result.current.setLocale('en'));
    expect(result.current.locale).toBe('en');
    expect(screen.getByTestId('reader').textContent).toBe('en Detect');
  });
});

describe('useI18n', () => {
  it('fails outside its provider', () => {
    // React reports an error thrown while rendering to the console; this keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow('useI18n must be used within I18nProvider');
  });
});
