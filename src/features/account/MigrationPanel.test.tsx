/*
 * Follows a phone that takes over an account, from typing the recovery code to the restart at the
 * end. The device service is mocked, so the stored migration record and the poll result decide
 * which state the panel is in. Tests prepare these mocks before rendering, since the panel reads
 * the record as soon as it is mounted and polls at once if there is one. Later polls come from
 * moving the clock by `MIGRATION_POLL_MS`. Much of what is checked is order: the owner is stored
 * before the confirmation is acknowledged, and the identity is taken over only at completion.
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
 * Filled anew for each test, which is why the factory below reads it through a function when
 * needed.
 */
const auth = vi.hoisted(() => ({ current: undefined as unknown as DeviceAuthMock }));
vi.mock('../../services/device/device-auth', () => mockedDeviceAuthModule(() => auth.current));
/**
 * Hoisted so that the mock factory can use it; being one shared function, it has to be reset after
 * each test.
 */
const restart = vi.hoisted(() => vi.fn());
vi.mock('../../platform/restart', () => ({ restartApp: restart }));

/**
 * Loaded after the static imports, because the device-auth factory needs `mockedDeviceAuthModule`
 * to be ready.
 */
const { MigrationPanel, MIGRATION_POLL_MS } = await import('./MigrationPanel');

/**
 * A function and not a constant, so that `expiresAt` lies one minute after the clock of the
 * running test. `extra` is spread last and can add or replace fields.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  migrationId: 'm-1',
  hardwareId: 'hw-new-phone-1',
  deviceSecret: 's'.repeat(43),
  expiresAt: Date.now() + 60_000,
  requestedAt: Date.UTC(2026, 11, 26, 23, 5),
  ...extra,
});

freshDeviceAuthMockEachTest(auth);
afterEach(() => {
  restart.mockReset();
});

const renderPanel = () =>
  render(
    <I18nProvider>
      <MigrationPanel />
    </I18nProvider>,
  );
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Moves the clock by exactly one polling interval, which makes one further poll due if polling is
 * still active.
 */
const nextPoll = () => act(() => vi.advanceTimersByTimeAsync(MIGRATION_POLL_MS));

async function openAndType(text: string) {
  renderPanel();
  // Lets the panel finish looking for a stored migration before the form is opened.
  await settle();
  fireEvent.click(screen.getByRole('button', { name: 'Migrate from old phone' }));
  fireEvent.change(screen.getByLabelText('12-character recovery code'), { target: { value: text } });
}

describe('the recovery code field', () => {
  it('takes a code typed in lower-case groups, and enables Start at exactly 12 characters', async () => {
    // Eleven letters once the spaces are gone, one short of a full code, so Start stays disabled.
    await openAndType('abcd efgh jkm');
    const input = screen.getByLabelText<HTMLInputElement>('12-character recovery code');
    expect(input.value).toBe('ABCDEFGHJKM');
    expect(screen.getByRole('button', { name: 'Start migration' })).toHaveProperty('disabled', true);
    // Thirteen letters: the field keeps the first twelve and drops the "P", which enables Start.
    fireEvent.change(input, { target: { value: 'abcd efgh jkmn p' } });
    expect(input.value).toBe('ABCDEFGHJKMN');
    expect(screen.getByRole('button', { name: 'Start migration' })).toHaveProperty('disabled', false);
  });

  // Cancel on the form only folds it away; the typed text has to survive that.
  it('keeps the code when closed with Cancel and opened again', async () => {
    await openAndType('ABCDEFGHJKMN');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Migrate from old phone' }));
    expect(screen.getByLabelText<HTMLInputElement>('12-character recovery code').value).toBe('ABCDEFGHJKMN');
  });
});

describe('starting', () => {
  // An `errorKey` is shown as translated text, a plain `error` as it stands, and an empty `error`
  // gives way to a general message so that the alert is never blank.
  it.each([
    [
      { ok: false, errorKey: 'migrationRecoveryNotFound' },
      'Recovery code not found. Please check it or contact support.',
    ],
    [
      { ok: false, errorKey: 'migrationPendingError' },
      'A migration request is already pending. Please try again later.',
    ],
    [{ ok: false, error: 'migration request failed: HTTP 500' }, 'migration request failed: HTTP 500'],
    [{ ok: false, error: '' }, 'migration failed'],
  ])('shows the failure of %j and stays idle', async (result, text) => {
    auth.current.requestMigration.mockResolvedValue(result);
    await openAndType('ABCDEFGHJKMN');
    fireEvent.click(screen.getByRole('button', { name: 'Start migration' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(text);
    // A refused request leaves no migration to ask about, so polling must not begin.
    expect(auth.current.pollMigration).not.toHaveBeenCalled();
  });

  it('waits with the matching code and the request time, polling at once and every 5000 ms', async () => {
    auth.current.requestMigration.mockResolvedValue({ ok: true, migrationId: 'm-1' });
    // The first read, on mount, finds nothing and leaves the panel idle; later reads find the
    // record that the started migration has stored.
    auth.current.readPendingMigration.mockResolvedValueOnce(null).mockResolvedValue(record());
    await openAndType('ABCDEFGHJKMN');
    fireEvent.click(screen.getByRole('button', { name: 'Start migration' }));
    await settle();
    expect(auth.current.requestMigration).toHaveBeenCalledWith('ABCDEFGHJKMN', 'hw-new-phone-1');
    expect(screen.getByText(/Waiting for your old phone/)).toBeTruthy();
    expect((await screen.findByTestId('migration-match')).textContent).toMatch(/Matching code \d{6}/);
    // The first poll does not wait for the interval: one call before the clock moves, two after
    // 5000 ms.
    expect(auth.current.pollMigration).toHaveBeenCalledTimes(1);
    await nextPoll();
    expect(auth.current.pollMigration).toHaveBeenCalledTimes(2);
  });
});

describe('a running migration', () => {
  // Puts the record in place before rendering, as if the app had been restarted during a
  // migration.
  async function resumed(extra: Record<string, unknown> = {}) {
    auth.current.readPendingMigration.mockResolvedValue(record(extra));
    const view = renderPanel();
    await settle();
    return view;
  }

  // The stored `ownerId` is what separates the two states. Once it is there the confirmation has
  // been received, and Cancel is no longer offered.
  it.each([
    ['without an owner, in waiting', {}, true],
    ['with an owner, in finalizing', { ownerId: 'owner-1' }, false],
  ])('resumes from a stored record %s', async (_label, extra, cancellable) => {
    await resumed(extra);
    expect(screen.getByText(/Waiting for your old phone/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel' }) !== null).toBe(cancellable);
    expect(auth.current.pollMigration).toHaveBeenCalledWith('m-1');
  });

  it('acknowledges a confirmation only once the owner is kept, and again while it stays confirmed', async () => {
    auth.current.pollMigration.mockResolvedValue({ status: 'confirmed', ownerId: 'owner-1' });
    await resumed();
    expect(auth.current.recordMigrationOwner).toHaveBeenCalledWith('owner-1');
    expect(auth.current.ackMigration).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // The status is still "confirmed" at the next poll, so the acknowledgement is sent again; a
    // single lost one would not stall the migration.
    await nextPoll();
    expect(auth.current.ackMigration).toHaveBeenCalledTimes(2);
  });

  it('withdraws instead of acknowledging when the owner could not be kept', async () => {
    auth.current.pollMigration.mockResolvedValue({ status: 'confirmed', ownerId: 'owner-1' });
    // Storing the owner fails. Acknowledging now would let the migration go on without the owner
    // that completion needs, so the panel cancels it and reports the loss.
    auth.current.recordMigrationOwner.mockResolvedValue(false);
    await resumed();
    expect(auth.current.ackMigration).not.toHaveBeenCalled();
    expect(auth.current.cancelMigration).toHaveBeenCalledWith('m-1');
    expect(screen.getByRole('alert').textContent).toBe('migration state lost');
  });

  it('takes over the identity of the stored record on completion', async () => {
    auth.current.pollMigration.mockResolvedValue({ status: 'completed' });
    await resumed({ ownerId: 'owner-1' });
    // Owner, hardware id and secret come from the stored record, because the "completed" answer
    // carries only a status.
    expect(auth.current.adoptDeviceRecord).toHaveBeenCalledWith({
      ownerId: 'owner-1',
      hardwareId: 'hw-new-phone-1',
      deviceSecret: 's'.repeat(43),
    });
    expect(auth.current.clearPendingMigration).toHaveBeenCalled();
    expect(screen.getByText(/Migration complete/)).toBeTruthy();
    // The restart waits for the user to press Close; completion does not set it off by itself.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(restart).toHaveBeenCalled();
  });

  it('reports a lost state and keeps the identity when the record holds no owner at completion', async () => {
    auth.current.pollMigration.mockResolvedValue({ status: 'completed' });
    // The record has no `ownerId` here, so there is no full identity to adopt and the present one
    // must stay in place.
    await resumed();
    expect(auth.current.adoptDeviceRecord).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('migration state lost');
  });

  it('ends on "cancelled" and removes the record', async () => {
    auth.current.pollMigration.mockResolvedValue({ status: 'cancelled' });
    await resumed();
    expect(screen.getByRole('alert').textContent).toBe('migration cancelled or expired');
    expect(auth.current.clearPendingMigration).toHaveBeenCalled();
    // A whole interval passes and the count stays at 1, so the end state has stopped the polling
    // too.
    await nextPoll();
    expect(auth.current.pollMigration).toHaveBeenCalledTimes(1);
  });

  it('stops polling when the screen closes', async () => {
    const view = await resumed();
    expect(auth.current.pollMigration).toHaveBeenCalledTimes(1);
    view.unmount();
    // Two intervals pass after the unmount, so a poll left scheduled would show up in the count.
    await nextPoll();
    await nextPoll();
    expect(auth.current.pollMigration).toHaveBeenCalledTimes(1);
  });
});
