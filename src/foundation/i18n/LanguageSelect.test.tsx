import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { I18nProvider, useI18n } from './I18nProvider';
import { LanguageSelect } from './LanguageSelect';
import { LOCALE_STORAGE_KEY } from './locale';

function SettingsRow() {
  const { t } = useI18n();
  return (
    <section>
      <h2>{t.settingsSectionDisplay}</h2>
      <LanguageSelect />
    </section>
  );
}

function renderRow() {
  return render(
    <I18nProvider>
      <SettingsRow />
    </I18nProvider>,
  );
}

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe('LanguageSelect', () => {
  it('offers the two languages with fixed labels and shows the active one', () => {
    renderRow();
    const picker = screen.getByRole<HTMLSelectElement>('combobox', { name: '语言' });
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['简中', 'English']);
    expect(picker.selectedOptions[0]?.textContent).toBe('简中');
  });

  it('switches every text to English, stores the choice, and keeps it after a restart', async () => {
    const user = userEvent.setup();
    const { unmount } = renderRow();

    await user.selectOptions(screen.getByRole('combobox'), 'English');
    expect(screen.getByRole('heading').textContent).toBe('Display');
    expect(screen.getByRole('combobox', { name: 'Language' })).toBeTruthy();
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('en');

    unmount();
    renderRow();
    expect(screen.getByRole('heading').textContent).toBe('Display');
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['简中', 'English']);
  });

  it('shows a stored code that no option holds as it is, without offering it', async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, 'zh-TW');
    const user = userEvent.setup();
    renderRow();
    const picker = screen.getByRole<HTMLSelectElement>('combobox');
    expect(picker.value).toBe('zh-TW');
    expect(picker.selectedOptions[0]?.textContent).toBe('zh-TW');
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['简中', 'English']);
    expect(screen.getByRole('heading').textContent).toBe('显示');

    await user.selectOptions(picker, '简中');
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('zh');
    expect(picker.value).toBe('zh');
  });
});
