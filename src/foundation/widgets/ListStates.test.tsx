/*
 * Renders the loading, empty and error widgets under the real I18nProvider and checks their texts,
 * roles and retry button. The language is chosen through localStorage, which renderIn fills before
 * it renders, and storage is cleared before each test so that no locale carries over. A table
 * covers the default texts in two languages; the other tests cover what the owner passes in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { I18nProvider } from '../i18n/I18nProvider';
import { LOCALE_STORAGE_KEY } from '../i18n/locale';
import { ListEmpty, ListError, ListLoading } from './ListStates';

function renderIn(locale: string, ui: ReactNode) {
  localStorage.setItem(LOCALE_STORAGE_KEY, locale);
  return render(<I18nProvider>{ui}</I18nProvider>);
}

beforeEach(() => localStorage.clear());

describe('list states', () => {
  it.each([
    ['zh', '加载中...', '暂无内容', '无法加载，请检查网络连接', '重试'],
    ['en', 'Loading…', 'Nothing here yet', "Couldn't load — check your connection", 'Retry'],
  ])('show the default texts of the %s table', (locale, loading, empty, failed, retry) => {
    renderIn(
      locale,
      <>
        <ListLoading />
        <ListEmpty />
        <ListError onRetry={() => undefined} />
      </>,
    );
    expect(screen.getByRole('status').textContent).toBe(loading);
    expect(screen.getByText(empty)).toBeTruthy();
    // The alert also contains the button, so its whole text ends in the retry label; toContain
    // picks out the message.
    expect(screen.getByRole('alert').textContent).toContain(failed);
    expect(screen.getByRole('button').textContent).toBe(retry);
  });

  it('show the texts and the icon their owner gives', () => {
    renderIn(
      'en',
      <>
        <ListLoading text="Fetching songs" />
        <ListEmpty text="No favourites" icon={<span>★</span>} />
        <ListError text="Server busy" onRetry={() => undefined} retryText="Again" />
      </>,
    );
    expect(screen.getByRole('status').textContent).toBe('Fetching songs');
    // The icon's wrapper is the sibling just before the paragraph, so this checks the order as
    // well as the icon.
    expect(screen.getByText('No favourites').previousElementSibling?.textContent).toBe('★');
    expect(screen.getByRole('alert').textContent).toContain('Server busy');
    expect(screen.getByRole('button', { name: 'Again' })).toBeTruthy();
  });

  it('offer a retry button only with onRetry, which it calls', async () => {
    const onRetry = vi.fn();
    const { rerender } = renderIn('en', <ListError />);
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <I18nProvider>
        <ListError onRetry={onRetry} />
      </I18nProvider>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
