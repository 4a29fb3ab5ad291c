/*
 * Mounts the connected wheel inside the real settings and i18n providers and follows one click out
 * to localStorage and back to the pressed node.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nProvider } from '../i18n/I18nProvider';
import { SettingsProvider } from '../settings/SettingsProvider';
import { CircleOfFifths } from './CircleOfFifths';

beforeEach(() => {
  // The clear has to come before the locale is written, or it would erase it again.
  localStorage.clear();
  localStorage.setItem('tessarindo-locale', 'en');
});

describe('CircleOfFifths on the app settings', () => {
  it('sets the stored position and switches the note display to jianpu', async () => {
    render(
      <I18nProvider>
        <SettingsProvider>
          <CircleOfFifths harmonicaKey="G" />
        </SettingsProvider>
      </I18nProvider>,
    );
    const wheel = screen.getByRole('group', { name: 'Circle of Fifths' });
    expect(wheel.getAttribute('width')).toBe('100');
    // On a G harmonica the fifths run G, D, A, so A is the third position.
    await userEvent.setup().click(screen.getByRole('button', { name: 'A (3rd)' }));
    expect(localStorage.getItem('tessarindo-position')).toBe('3');
    expect(localStorage.getItem('tessarindo-note-display')).toBe('jianpu');
    expect(screen.getByRole('button', { name: 'A (3rd)' }).getAttribute('aria-pressed')).toBe('true');
  });
});
