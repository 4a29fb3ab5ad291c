/*
 * Renders the toolbar inside its real i18n and settings providers and checks how the online
 * library entry behaves in the portrait strip and in the landscape menu. The handler and the
 * unseen flag are passed per case, so the entry's presence, its dot and the order of callbacks can
 * be observed from outside.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import { LOCALE_STORAGE_KEY } from '../../foundation/i18n/locale';
import { SettingsProvider } from '../../foundation/settings/SettingsProvider';
import { Toolbar, type ToolbarProps } from './Toolbar';

// Fixes the locale before each render, since the queries below match English labels.
beforeEach(() => localStorage.setItem(LOCALE_STORAGE_KEY, 'en'));
afterEach(() => localStorage.clear());

/**
 * The optional actions are left out of the base, so an entry that depends on one appears only when
 * a test passes it.
 */
function renderToolbar(props: Partial<ToolbarProps>) {
  const base: ToolbarProps = {
    isLandscape: false,
    menuOpen: false,
    onToggleMenu: () => undefined,
    onCloseMenu: () => undefined,
    onOpenSettings: () => undefined,
    onOpenAppInfo: () => undefined,
    onOpenContact: () => undefined,
    onShowLegalDoc: () => undefined,
  };
  return render(
    <I18nProvider>
      <SettingsProvider>
        <Toolbar {...base} {...props} />
      </SettingsProvider>
    </I18nProvider>,
  );
}

/**
 * Counts with a query that returns an empty list, so that zero dots can be asserted without
 * throwing.
 */
const dots = (element: HTMLElement) => within(element).queryAllByTestId('catalog-unseen-dot').length;

describe('the online library entry', () => {
  it('carries the catalog dot on the strip button, opens the store, and is absent while switched off', () => {
    const open = vi.fn();
    const { unmount } = renderToolbar({ onOpenSongStore: open, catalogUnseen: true });
    const library = screen.getByRole('button', { name: 'Online Library' });
    expect(library.dataset.tour).toBe('library');
    expect(dots(library)).toBe(1);
    fireEvent.click(library);
    expect(open).toHaveBeenCalledOnce();
    // Without this the first toolbar's button and dot would still be in the document and fail the
    // absence checks.
    unmount();

    renderToolbar({ catalogUnseen: true });
    expect(screen.queryByRole('button', { name: 'Online Library' })).toBeNull();
    expect(screen.queryByTestId('catalog-unseen-dot')).toBeNull();
  });

  it('shows the dot on the landscape menu entry but never on the menu button, and closes the menu first', () => {
    const calls: string[] = [];
    renderToolbar({
      isLandscape: true,
      menuOpen: true,
      catalogUnseen: true,
      onCloseMenu: () => calls.push('close'),
      onOpenSongStore: () => calls.push('open'),
    });
    const menuButton = screen.getByRole('button', { name: 'Settings' });
    expect(dots(menuButton)).toBe(0);
    const entry = screen.getByRole('menuitem', { name: 'Online Library' });
    expect(dots(entry)).toBe(1);
    fireEvent.click(entry);
    // Both callbacks write to one list, which proves their order as well as that each ran once.
    expect(calls).toEqual(['close', 'open']);
  });
});
