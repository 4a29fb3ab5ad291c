/*
 * Renders the onboarding screen inside the English locale and works it through clicks, from the
 * stored settings to the answer handed to onDone. Cards are switched on to bring up their pickers,
 * whose text shows what each one starts with. The second test then follows a changed key through
 * deselecting and reselecting its card, and checks that the screen answers only once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import { uiStringsEn as en } from '../../foundation/i18n/ui-strings';
import type { OnboardingState } from './onboarding';
import { OnboardingScreen } from './OnboardingScreen';

/**
 * The two keys differ on purpose: the diatonic picker must show the remembered A, the chromatic
 * one the current D.
 */
const state: OnboardingState = {
  existingInstall: true,
  tuning: 'chromatic-solo-8',
  saxActive: false,
  saxType: 'tenor',
  fingeringSystem: 'ewnd',
  harmonicaKey: 'D',
  keyMemory: { diatonic: 'A' },
  ewiTransposeId: 'C4',
};

// The expected labels come from the English strings, so the locale has to be stored before the
// screen renders.
beforeEach(() => localStorage.setItem('tessarindo-locale', 'en'));

function show() {
  const onDone = vi.fn();
  render(
    <I18nProvider>
      <OnboardingScreen initial={state} onDone={onDone} />
    </I18nProvider>,
  );
  // Both helpers look the element up at each call, because a picker's row leaves the page while
  // its card is unselected.
  const card = (choice: string) => screen.getByTestId(`onboarding-card-${choice}`);
  const trigger = (row: string) => within(screen.getByTestId(row)).getByRole('combobox');
  return { onDone, card, trigger };
}

describe('OnboardingScreen', () => {
  it('starts the pickers from the stored settings, labelling keys by the player’s own tuning', () => {
    const { card, trigger } = show();
    for (const choice of ['diatonic', 'chromatic', 'ewi', 'sax']) fireEvent.click(card(choice));
    expect(trigger('onboarding-key-diatonic').textContent).toMatch(/^A \(/);
    // The stored chromatic tuning is the 8-hole one, whose D key starts on D4.
    expect(trigger('onboarding-key-chromatic').textContent).toMatch(/^D \(D4\)/);
    expect(trigger('onboarding-model-ewi').textContent).toContain(en.fingeringSystemEwnd);
    expect(trigger('onboarding-model-sax').textContent).toContain(en.saxTypeTenor);
    expect(screen.getByTestId('onboarding-key-diatonic').textContent).toMatch(/^Key/);
    expect(screen.getByTestId('onboarding-key-diatonic').textContent).not.toContain(':');
  });

  it('keeps a picker’s value while its card is unselected and submits once, in card order', () => {
    const { onDone, card, trigger } = show();
    fireEvent.click(card('sax'));
    fireEvent.click(card('tremolo'));
    fireEvent.click(trigger('onboarding-key-tremolo'));
    fireEvent.click(screen.getByRole('option', { name: /^G \(/ }));
    fireEvent.click(card('tremolo'));
    expect(screen.queryByTestId('onboarding-key-tremolo')).toBeNull();
    fireEvent.click(card('tremolo'));
    expect(trigger('onboarding-key-tremolo').textContent).toMatch(/^G \(/);
    expect(card('tremolo').getAttribute('aria-pressed')).toBe('true');

    // Three clicks follow, but only the first may reach onDone; the second start and the skip must
    // do nothing.
    fireEvent.click(screen.getByTestId('onboarding-start'));
    fireEvent.click(screen.getByTestId('onboarding-start'));
    fireEvent.click(screen.getByTestId('onboarding-skip'));
    // Sax was clicked first, yet tremolo leads because choices follow the order of the cards. Only
    // the chosen harmonica has a key here, so the remembered diatonic A is absent.
    expect(onDone.mock.calls).toEqual([
      [
        {
          action: 'start',
          choices: ['tremolo', 'sax'],
          harmonicaKeys: { tremolo: 'G' },
          saxType: 'tenor',
          fingeringSystem: 'ewnd',
          ewiTransposeId: 'C4',
        },
      ],
    ]);
    expect((screen.getByTestId('onboarding-skip') as HTMLButtonElement).disabled).toBe(true);
  });
});
