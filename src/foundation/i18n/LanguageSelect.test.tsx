/*
 * Operates the language selector as a user would, inside a real provider and beside a translated
 * heading. The heading shows whether a choice reached the rest of the page, and localStorage shows
 * whether it will outlast a restart. A restart is played by unmounting and rendering again with
 * the storage left as it was.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { I18nProvider, useI18n } from './I18nProvider';
import { LanguageSelect } from './LanguageSelect';
import { LOCALE_STORAGE_KEY } from './locale';

/**
 * The heading comes from the string table, so it changes with the locale independently of the
 * selector's own label.
 */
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

/**
 * Without a name any combobox matches, which works because the row holds a single one. With a
 * name, the call also checks that the trigger's label is in the expected language.
 */
async function openPanel(user: ReturnType<typeof userEvent.setup>, name?: string) {
  await user.click(screen.getByRole('combobox', { name }));
  return screen.getByRole('listbox');
}

/**
 * Labels in the order shown, so the comparisons check order as well as content.
 */
const offered = (panel: HTMLElement) =>
  within(panel)
    .getAllByRole('option')
    .map((option) => option.textContent);

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe('LanguageSelect', () => {
  it('offers the two languages with fixed labels in a right-aligned panel, the active one selected', async () => {
    const user = userEvent.setup();
    renderRow();
    expect(screen.getByRole('combobox', { name: '语言' }).textContent).toBe('简中');
    const panel = await openPanel(user);
    // Each language is labelled in itself, so the list reads the same after a switch to English.
    expect(offered(panel)).toEqual(['简中', 'English']);
    expect(within(panel).getByRole('option', { selected: true }).textContent).toBe('简中');
    // Aligned to the trigger's right edge.
    expect(panel.style.right).not.toBe('');
    expect(panel.style.left).toBe('');
  });

  it('switches every text to English, stores the choice, and keeps it after a restart', async () => {
    const user = userEvent.setup();
    const { unmount } = renderRow();

    await user.click(within(await openPanel(user)).getByRole('option', { name: 'English' }));
    expect(screen.getByRole('heading').textContent).toBe('Display');
    expect(screen.getByRole('combobox', { name: 'Language' }).textContent).toBe('English');
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('en');

    // Only localStorage carries the choice over: the new provider starts with fresh state.
    unmount();
    renderRow();
    expect(screen.getByRole('heading').textContent).toBe('Display');
    expect(offered(await openPanel(user, 'Language'))).toEqual(['简中', 'English']);
  });

  it('shows a stored code that no option holds as it is, without offering it', async () => {
    // zh-TW is a valid locale without a table or an option of its own, so the trigger shows the
    // bare code while the heading falls back to Chinese.
    localStorage.setItem(LOCALE_STORAGE_KEY, 'zh-TW');
    const user = userEvent.setup();
    renderRow();
    const trigger = screen.getByRole('combobox');
    expect(trigger.textContent).toBe('zh-TW');
    expect(screen.getByRole('heading').textContent).toBe('显示');
    const panel = await openPanel(user);
    expect(offered(panel)).toEqual(['简中', 'English']);
    // With no option matching the active code, none may be marked as selected, not even the
    // Chinese one whose texts are on screen.
    expect(within(panel).queryByRole('option', { selected: true })).toBeNull();

    await user.click(within(panel).getByRole('option', { name: '简中' }));
    // Picking an offered language replaces the unlisted code in the storage as well as on the
    // trigger.
    expect(localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('zh');
    expect(trigger.textContent).toBe('简中');
  });
});
