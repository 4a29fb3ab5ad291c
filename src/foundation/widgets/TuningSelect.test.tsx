/*
 * Runs the picker on the real settings and i18n providers and checks both what the trigger shows
 * and what is written to localStorage. Storage is prepared before rendering, so that the providers
 * start from known values, and options are then chosen by their visible English names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nProvider } from '../i18n/I18nProvider';
import { SettingsProvider } from '../settings/SettingsProvider';
import { TuningSelect } from './TuningSelect';

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('tessarindo-locale', 'en');
});

function renderOnSettings() {
  render(
    <I18nProvider>
      <SettingsProvider>
        <TuningSelect />
      </SettingsProvider>
    </I18nProvider>,
  );
  // The trigger is looked up once, so the tests rely on the same element staying in place through
  // every choice.
  return { user: userEvent.setup(), trigger: screen.getByRole('combobox') };
}

describe('TuningSelect on the app settings', () => {
  it('switches to a saxophone and back to a tuning, storing each choice', async () => {
    const { user, trigger } = renderOnSettings();
    expect(trigger.textContent).toBe('Richter');

    await user.click(trigger);
    await user.click(screen.getByRole('option', { name: 'Tenor (B♭)' }));
    expect(trigger.textContent).toBe('Tenor (B♭)');
    expect(localStorage.getItem('tessarindo-sax-active')).toBe('true');
    expect(localStorage.getItem('tessarindo-sax-type')).toBe('tenor');

    await user.click(trigger);
    await user.click(screen.getByRole('option', { name: 'Solo 16-hole' }));
    expect(localStorage.getItem('tessarindo-sax-active')).toBe('false');
    expect(localStorage.getItem('tessarindo-tuning')).toBe('chromatic-solo-16');
    // Going back to a tuning turns off only the active flag; the saxophone last chosen stays
    // stored.
    expect(localStorage.getItem('tessarindo-sax-type')).toBe('tenor');
  });

  it('draws nothing when the stored instrument filter is empty', () => {
    // A readable list that names no family: no group is left to offer, so the view returns null.
    localStorage.setItem('tessarindo-instrument-filter', '[]');
    render(
      <I18nProvider>
        <SettingsProvider>
          <TuningSelect />
        </SettingsProvider>
      </I18nProvider>,
    );
    expect(screen.queryByRole('combobox')).toBeNull();
  });
});
