/*
 * Drives the old phone's prompt through its states with a mocked device service and controlled
 * timers. Each case scripts the answers of successive polls, renders the prompt and moves the
 * clock, then checks the dialog and the calls made. The order of scripted answers matters, because
 * every change of state makes the prompt poll again at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import {
  mockedDeviceAuthModule,
  freshDeviceAuthMockEachTest,
  type DeviceAuthMock,
} from './fixtures/device-auth-mock';

/**
 * Module mocks are lifted above the imports, so what their factories use must be hoisted too. The
 * holder is read through a function, which lets the mock be replaced between tests.
 */
const auth = vi.hoisted(() => ({ current: undefined as unknown as DeviceAuthMock }));
vi.mock('../../services/device/device-auth', () => mockedDeviceAuthModule(() => auth.current));
const restart = vi.hoisted(() => vi.fn());
vi.mock('../../platform/restart', () => ({ restartApp: restart }));

/**
 * Loaded dynamically after the static imports, so the mock factory can already call its imported
 * helper when the component pulls in the service.
 */
const { OldDeviceMigrationPrompt, OLD_DEVICE_POLL_MS } = await import('./OldDeviceMigrationPrompt');

freshDeviceAuthMockEachTest(auth);
afterEach(() => {
  restart.mockReset();
});

/**
 * The matching code is a string, so its leading zero survives to the screen.
 */
const pending = {
  id: 'm-1',
  status: 'pending',
  matchCode: '042917',
  requestedAt: Date.UTC(2026, 11, 26, 23, 5),
};
const acked = { id: 'm-1', status: 'acked' };

async function renderPrompt() {
  render(
    <I18nProvider>
      <OldDeviceMigrationPrompt />
    </I18nProvider>,
  );
  // Moving the clock by 0 ms lets the first poll's promise settle and its state change render.
  await act(() => vi.advanceTimersByTimeAsync(0));
}
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the old phone', () => {
  it('draws nothing until a request arrives, then asks with the matching code', async () => {
    await renderPrompt();
    expect(screen.queryByRole('dialog')).toBeNull();
    auth.current.fetchPendingMigration.mockResolvedValue(pending);
    await advance(OLD_DEVICE_POLL_MS);
    expect(screen.getByRole('dialog').textContent).toContain('New device wants to migrate your account');
    expect(screen.getByTestId('migration-match').textContent).toContain('Matching code 042917');
  });

  it.each([
    ['Confirm migration', 'confirmMigration'],
    ['Cancel', 'refuseMigration'],
  ] as const)('closes at once on %s, with its call', async (button, call) => {
    // Two pending answers are needed: the first opens the dialog, and that change of state polls
    // again at once. A null there would close the dialog before the click. The third poll follows
    // the click and finds nothing.
    auth.current.fetchPendingMigration
      .mockResolvedValueOnce(pending)
      .mockResolvedValueOnce(pending)
      .mockResolvedValue(null);
    await renderPrompt();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await advance(0);
    expect(auth.current[call]).toHaveBeenCalledWith('m-1');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the moved notice up while polls find nothing', async () => {
    // Only the first poll finds the migration. The later null answers must not take the notice
    // away, as they would a confirm dialog.
    auth.current.fetchPendingMigration.mockResolvedValueOnce(acked).mockResolvedValue(null);
    await renderPrompt();
    await advance(OLD_DEVICE_POLL_MS * 2);
    expect(screen.getByRole('dialog').textContent).toContain('Your account has moved to the new device.');
  });

  it('forgets its identity only after the destroyed report went through', async () => {
    auth.current.fetchPendingMigration.mockResolvedValue(acked);
    auth.current.reportMigrationDestroyed
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(false)
      .mockResolvedValue(true);
    await renderPrompt();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await advance(0);
    expect(auth.current.reportMigrationDestroyed).toHaveBeenCalledTimes(1);
    expect(auth.current.clearDeviceRecord).not.toHaveBeenCalled();
    // The retries come 2000 ms and then 4000 ms after the failures, so the third report is made 6
    // seconds in, well inside this minute.
    await advance(60_000);
    expect(auth.current.reportMigrationDestroyed).toHaveBeenCalledTimes(3);
    expect(auth.current.clearDeviceRecord).toHaveBeenCalledTimes(1);
    expect(restart).toHaveBeenCalledTimes(1);
    // Nothing polls any more once it is leaving.
    const polls = auth.current.fetchPendingMigration.mock.calls.length;
    await advance(OLD_DEVICE_POLL_MS * 2);
    expect(auth.current.fetchPendingMigration.mock.calls.length).toBe(polls);
  });
});
