/*
 * Exercises the consent dialog through a fake bridge, so that the platform, leaving the app, the
 * alert, the Back button and the recording of consent are all under the test's control. Each test
 * builds a bridge for one platform, renders the dialog with a stub document viewer, and then
 * checks which bridge calls followed a click or a Back press.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nProvider } from '../foundation/i18n/I18nProvider';
import { uiStringsEn as en } from '../foundation/i18n/ui-strings';
import type { NativePlatform } from '../platform/native-platform';
import type { LegalDocViewProps } from '../features/legal/LegalDocView';
import { ConsentDialog, type ConsentBridge } from './ConsentDialog';

/**
 * Keeps the listener the dialog attaches, so that pressBack can call it inside act as the platform
 * would. Removing the listener clears it, after which a press does nothing.
 */
function bridge(platform: NativePlatform, exitFails = false) {
  let back: (() => void) | null = null;
  const value: ConsentBridge = {
    platform: () => platform,
    exitApp: vi.fn(() => (exitFails ? Promise.reject(new Error('no')) : Promise.resolve())),
    alert: vi.fn(),
    addBackButtonListener: vi.fn(async (listener: () => void) => {
      back = listener;
      return { remove: () => void (back = null) };
    }),
    recordConsent: vi.fn(),
  };
  return { value, pressBack: () => act(() => back?.()) };
}

/**
 * Stands in for the real viewer and exposes the document's kind as its accessible name, so a test
 * can tell which one is open.
 */
function Doc({ doc, onClose }: LegalDocViewProps) {
  return (
    <div role="document" aria-label={doc}>
      <button type="button" onClick={onClose}>
        close doc
      </button>
    </div>
  );
}

function show(b: ConsentBridge, onAccept = vi.fn()) {
  localStorage.setItem('tessarindo-locale', 'en');
  render(
    <I18nProvider>
      <ConsentDialog onAccept={onAccept} bridge={b} LegalDocView={Doc} />
    </I18nProvider>,
  );
  return onAccept;
}

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('ConsentDialog', () => {
  it('records consent before it reports Agree', () => {
    const b = bridge('web');
    const onAccept = show(b.value);
    fireEvent.click(screen.getByRole('button', { name: en.consentAccept }));
    expect(b.value.recordConsent).toHaveBeenCalledTimes(1);
    expect(onAccept).toHaveBeenCalledTimes(1);
    // Compares the global call order of the two mocks, since the counts alone would also pass if
    // onAccept ran first.
    expect(vi.mocked(b.value.recordConsent).mock.invocationCallOrder[0]).toBeLessThan(
      onAccept.mock.invocationCallOrder[0] ?? 0,
    );
  });

  // The columns are platform, whether the exit fails, expected exits and expected alerts. In the
  // last row the exit is tried once and rejects, so the hint follows: 1 and 1.
  it.each([
    ['web', false, 0, 1],
    ['ios', false, 0, 1],
    ['android', false, 1, 0],
    ['android', true, 1, 1],
  ] as const)(
    'Decline on %s (exit failing: %s) exits %i times and alerts %i times',
    async (platform, fails, exits, alerts) => {
      const b = bridge(platform, fails);
      const onAccept = show(b.value);
      fireEvent.click(screen.getByRole('button', { name: en.consentDecline }));
      await flush();
      expect(b.value.exitApp).toHaveBeenCalledTimes(exits);
      expect(b.value.alert).toHaveBeenCalledTimes(alerts);
      if (alerts) expect(b.value.alert).toHaveBeenCalledWith(en.consentDeclineIosHint);
      expect(b.value.recordConsent).not.toHaveBeenCalled();
      expect(onAccept).not.toHaveBeenCalled();
      // Declining never closes the dialog; even after an exit that resolves, the question still
      // stands.
      expect(screen.getByRole('dialog', { name: en.consentTitle })).toBeTruthy();
    },
  );

  it('on Android, Back closes an open document first, then declines', async () => {
    const b = bridge('android');
    show(b.value);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: `《${en.privacyPolicy}》` }));
    expect(screen.getByRole('document', { name: 'privacy' })).toBeTruthy();
    // The first press finds a document open and only closes it; the second finds none and goes on
    // to decline.
    b.pressBack();
    expect(screen.queryByRole('document')).toBeNull();
    expect(b.value.exitApp).not.toHaveBeenCalled();
    b.pressBack();
    await flush();
    expect(b.value.exitApp).toHaveBeenCalledTimes(1);
  });
});
