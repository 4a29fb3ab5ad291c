/*
 * Draws the update banner and the manual check button with `fetch` replaced by a queue of prepared
 * answers, and checks what each answer puts on the screen. The helpers fill `answers` just before
 * rendering, each request takes one from the front, and an empty queue acts as a lost connection.
 * `requests` counts the attempts, while `localStorage` carries kept answers and dismissed versions
 * from one render to the next within a test. The version-check service is not mocked, so its
 * storage keys and its hard-upgrade flag are exercised too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import { openInNewWindow } from '../../platform/external-open';
import { isHardUpgradeActive } from '../../services/backend/version-check';
import { CheckUpdateButton } from './CheckUpdateButton';
import { UpdateBanner } from './UpdateBanner';

vi.mock('../../platform/native-platform', () => ({ nativePlatform: () => 'android' }));
vi.mock('../../platform/external-open', () => ({ navigateTo: vi.fn(), openInNewWindow: vi.fn() }));

let answers: object[] = [];
let requests = 0;
beforeEach(() => {
  // The queries below match English text, so the locale has to be stored before a provider is
  // rendered; `afterEach` wipes it again.
  localStorage.setItem('tessarindo-locale', 'en');
  requests = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(() => {
      // Counted before the outcome is chosen, so a request that fails offline counts as well.
      requests += 1;
      // `shift` on an empty queue gives `undefined`, which leads to the rejection with a
      // `TypeError`, the way `fetch` reports a network failure.
      const answer = answers.shift();
      return answer
        ? Promise.resolve(new Response(JSON.stringify(answer)))
        : Promise.reject(new TypeError('offline'));
    }),
  );
});
afterEach(() => {
  localStorage.clear();
  vi.mocked(openInNewWindow).mockReset();
});

/**
 * A 0 ms timer fires after the promise callbacks already queued, so the chain from `fetch` through
 * the parsed body to the state update runs inside `act`. This relies on real timers.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Called without arguments it leaves the queue empty, which makes the first check run offline.
 */
async function showBanner(...answerList: object[]) {
  answers = answerList;
  const view = render(
    <I18nProvider>
      <UpdateBanner />
    </I18nProvider>,
  );
  await settle();
  return view;
}

describe('UpdateBanner', () => {
  it('blocks the app while an update is required, with the download address to copy', async () => {
    const view = await showBanner({
      upgrade: 'hard',
      latest: '2.0.0',
      notes: 'Line 1\nLine 2',
      url: 'https://dl.example/x',
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Update required' });
    expect(dialog.textContent).toContain('v2.0.0');
    expect(dialog.querySelector('.update-notes')?.textContent).toBe('Line 1\nLine 2');
    expect(dialog.querySelector('.update-required__address')?.textContent).toBe('https://dl.example/x');
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    // The flag is set by an effect of the banner and reset by that effect's cleanup, which is why
    // the unmount below must turn it back to false.
    expect(isHardUpgradeActive()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    // `openDownloadPage` does not hand back its promise, so the test gives pending work a turn
    // before it looks at the mock.
    await settle();
    expect(openInNewWindow).toHaveBeenCalledWith('https://dl.example/x');
    view.unmount();
    expect(isHardUpgradeActive()).toBe(false);
  });

  it('shows an optional update until its strip is closed, and again for another version', async () => {
    // The address in this answer is not a web address, and the button is expected to open the
    // default download page instead of it.
    const first = await showBanner({ upgrade: 'soft', latest: '2.0.0', url: 'javascript:alert(1)' });
    expect(screen.getByRole('status').textContent).toContain('Update available v2.0.0');
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    await settle();
    expect(openInNewWindow).toHaveBeenCalledWith('http://127.0.0.1:8787/zh/download');
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(localStorage.getItem('tessarindo-soft-upgrade-dismissed')).toBe('2.0.0');
    first.unmount();

    // A new mount starts with fresh component state, so only the stored version can hide the strip
    // here: 2.0.0 equals the dismissed 2.0.0, while 2.1.0 below differs and is shown.
    const again = await showBanner({ upgrade: 'soft', latest: '2.0.0' });
    expect(screen.queryByRole('status')).toBeNull();
    again.unmount();
    await showBanner({ upgrade: 'soft', latest: '2.1.0' });
    expect(screen.getByRole('status').textContent).toContain('v2.1.0');
  });

  it('requires an update even when the same version was dismissed before', async () => {
    // The dismissal belongs to the optional strip alone; a required update is drawn before the
    // dismissed version is compared.
    localStorage.setItem('tessarindo-soft-upgrade-dismissed', '2.0.0');
    await showBanner({ upgrade: 'hard', latest: '2.0.0' });
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  // The running build is 1.9.5. The first answer was kept under 1.9.4, the second already names
  // 1.9.5 as the latest, so neither may block the app without a connection.
  it.each([
    ['a kept answer of an older build', { upgrade: 'hard', latest: '1.9.5' }, '1.9.4'],
    ['a kept answer that names this build', { upgrade: 'hard', latest: '1.9.5' }, '1.9.5'],
  ])('prompts nothing offline for %s', async (_name, result, appVersion) => {
    localStorage.setItem('tessarindo-version-check', JSON.stringify({ checkedAt: 1, result, appVersion }));
    await showBanner();
    // One request shows that the check was attempted and failed, so the missing dialog does not
    // come from a skipped check.
    expect(requests).toBe(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(isHardUpgradeActive()).toBe(false);
  });

  it('makes no check inside the mini-program', async () => {
    // Must be set before rendering, because the banner reads the mini-program state once, on its
    // first draw.
    sessionStorage.setItem('wx_mp_source_v1', 'wx-mp');
    await showBanner({ upgrade: 'hard', latest: '2.0.0' });
    // Cleared ahead of the assertions so that a failing one cannot leave the flag to later tests;
    // `afterEach` clears only `localStorage`.
    sessionStorage.clear();
    expect(requests).toBe(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('CheckUpdateButton', () => {
  async function showButton(...answerList: object[]) {
    answers = answerList;
    render(
      <I18nProvider>
        <CheckUpdateButton />
      </I18nProvider>,
    );
    await settle();
  }

  // Covers both a missing `buttonEnabled` and an explicit false: an available update alone does
  // not bring up the button.
  it.each([
    [{ upgrade: 'soft', latest: '2.0.0' }],
    [{ upgrade: 'soft', latest: '2.0.0', buttonEnabled: false }],
  ])('stays hidden unless the answer enables it: %j', async (answer) => {
    await showButton(answer);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('checks once per tap and shows the answer in a dialog the backdrop closes', async () => {
    // The first answer is used up by the check on mount and enables the button; the other two
    // serve one tap each.
    await showButton(
      { upgrade: 'none', latest: '1.9.5', buttonEnabled: true },
      { upgrade: 'hard', latest: '2.0.0', notes: 'Fixes', buttonEnabled: true },
      { upgrade: 'none', latest: '1.9.5', buttonEnabled: true },
    );
    const button = screen.getByRole('button', { name: 'Check for updates' });
    fireEvent.click(button);
    // The second tap falls while the first check is still running and must start nothing: one
    // request on mount plus one for the tap makes 2.
    fireEvent.click(button);
    expect(button.textContent).toBe('Checking…');
    await settle();
    expect(requests).toBe(2);
    const dialog = screen.getByRole('dialog', { name: 'Update available v2.0.0' });
    expect(dialog.textContent).toContain('Current version: 1.9.5');
    // A click on the dialog itself must not count as a click on the backdrop around it.
    fireEvent.click(dialog);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
    await settle();
    expect(screen.getByRole('dialog', { name: "You're on the latest version: v1.9.5 ✓" })).toBeTruthy();
    fireEvent.click(document.querySelector('.update-dialog__backdrop') as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens no dialog when the check fails with nothing kept', async () => {
    await showButton({ upgrade: 'none', latest: '1.9.5', buttonEnabled: true });
    // The check on mount succeeded, so whatever it stored is removed here; with the queue empty as
    // well, the tap has neither a new nor a kept answer to show.
    localStorage.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Check for updates' })).toBeTruthy();
  });
});
