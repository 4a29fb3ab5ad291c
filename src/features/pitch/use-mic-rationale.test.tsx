/*
 * Drives the microphone rationale hook through its real dialog, with the stored acknowledgement
 * and the region as the inputs that decide whether a request is answered at once or waits for a
 * click. One test renders the hook alone; the others mount a small screen that places the dialog,
 * so a request can be followed by clicks on its buttons. Storage is cleared and the locale fixed
 * to English before each test, because the dialog and its buttons are found by their English text.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import { LOCALE_STORAGE_KEY } from '../../foundation/i18n/locale';
import { setCurrentRegion } from '../../foundation/region';
import { MIC_RATIONALE_ACK_KEY, useMicRationale, type MicRationale } from './use-mic-rationale';

const wrapper = ({ children }: { children: ReactNode }) => <I18nProvider>{children}</I18nProvider>;

/** Renders the hook's dialog where a screen would place it. */
function mountRationale() {
  // Holds the value of the latest render, so that request() below can be called from outside the
  // component.
  const current: { value?: MicRationale } = {};
  function Screen() {
    const rationale = useMicRationale();
    current.value = rationale;
    return <>{rationale.dialog}</>;
  }
  const view = render(<Screen />, { wrapper });
  const request = () => {
    // The promise is handed back unawaited, since in the China region it settles only after a
    // button is clicked or a later request arrives. act runs its callback synchronously, so the
    // variable is assigned by the time it is returned, and the dialog's state change is flushed.
    let answer!: Promise<boolean>;
    act(() => {
      answer = current.value!.request();
    });
    return answer;
  };
  return { view, request };
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, 'en');
});

afterEach(() => {
  // The region is set outside React and outlives an unmounted hook, so a test's choice would carry
  // over into the next one.
  setCurrentRegion('CN');
});

describe('useMicRationale', () => {
  it('answers yes at once outside the China region, without reading the store', async () => {
    setCurrentRegion('INTL');
    const read = vi.spyOn(Storage.prototype, 'getItem');
    const { result } = renderHook(() => useMicRationale(), { wrapper });
    // Forgets reads made while the provider and the hook were mounting, so that the check below
    // counts those of request() alone.
    read.mockClear();
    await expect(result.current.request()).resolves.toBe(true);
    expect(read).not.toHaveBeenCalled();
    expect(result.current.dialog).toBeNull();
  });

  it('asks in the China region until accepted, and never again after', async () => {
    setCurrentRegion('CN');
    const user = userEvent.setup();
    const { view, request } = mountRationale();

    let answer = request();
    const dialog = await screen.findByRole('dialog', { name: 'Microphone access' });
    expect(dialog.textContent).toContain('stops the moment you press Stop');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancelling stores nothing, which is why the next request in this test opens the dialog
    // again.
    expect(localStorage.getItem(MIC_RATIONALE_ACK_KEY)).toBeNull();

    answer = request();
    await user.click(await screen.findByRole('button', { name: 'Allow & continue' }));
    await expect(answer).resolves.toBe(true);
    expect(localStorage.getItem(MIC_RATIONALE_ACK_KEY)).toBe('true');
    view.unmount();

    // A fresh mount shares no React state with the first, so its immediate yes has to come from
    // the stored acknowledgement.
    const again = mountRationale();
    await expect(again.request()).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives the answer to the later of two requests', async () => {
    setCurrentRegion('CN');
    const user = userEvent.setup();
    const { request } = mountRationale();
    const first = request();
    const second = request();
    // No button has been clicked yet: the second request itself settles the first with no, and the
    // one dialog left belongs to the second.
    await expect(first).resolves.toBe(false);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Allow & continue' }));
    await expect(second).resolves.toBe(true);
  });

  it('still answers yes when the acceptance cannot be stored', async () => {
    setCurrentRegion('CN');
    // Replaced after beforeEach has stored the locale, which has to succeed. The hook stores the
    // acceptance before it answers, so an error that escaped the store would leave the promise
    // pending.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const user = userEvent.setup();
    const { request } = mountRationale();
    const answer = request();
    await user.click(await screen.findByRole('button', { name: 'Allow & continue' }));
    await expect(answer).resolves.toBe(true);
  });
});
