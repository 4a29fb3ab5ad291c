/*
 * Drives the account screen against a mocked device service, clipboard and platform. The mocks are
 * reached through hoisted holder objects, so a test can change what they do after the page module
 * has been loaded. `renderPage` sets the two codes, draws the page and lets its first reads
 * finish; tests that need another platform or clipboard result set it before that call. Time is
 * moved by hand, which makes the span of the copied mark exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import type { NativePlatform } from '../../platform/native-platform';
import {
  mockedDeviceAuthModule,
  freshDeviceAuthMockEachTest,
  type DeviceAuthMock,
} from './fixtures/device-auth-mock';

/**
 * Created with `vi.hoisted` because `vi.mock` is lifted above ordinary declarations. The factory
 * gets a function instead of the mock itself, since `current` is still undefined when the page is
 * imported.
 */
const auth = vi.hoisted(() => ({ current: undefined as unknown as DeviceAuthMock }));
vi.mock('../../services/device/device-auth', () => mockedDeviceAuthModule(() => auth.current));
const platform = vi.hoisted(() => ({ name: 'web' as NativePlatform }));
vi.mock('../../platform/native-platform', () => ({ nativePlatform: () => platform.name }));
const clipboard = vi.hoisted(() => ({ write: vi.fn(async (_text: string) => true) }));
vi.mock('../../platform/clipboard', () => ({ tryClipboardWrite: (text: string) => clipboard.write(text) }));

/**
 * Imported dynamically so that the static imports are ready first: loading the page runs the
 * device-auth factory, which calls the imported `mockedDeviceAuthModule`.
 */
const { AccountPage, COPIED_MS } = await import('./AccountPage');

freshDeviceAuthMockEachTest(auth);
beforeEach(() => {
  // Both holders outlive a test, so the platform and the clipboard result are put back to their
  // defaults here.
  platform.name = 'web';
  clipboard.write.mockReset().mockResolvedValue(true);
});

async function renderPage(codes: { support?: string; recovery?: string } = {}) {
  // A code left out becomes `null`, which the page treats as having none.
  auth.current.getSupportCode.mockResolvedValue(codes.support ?? null);
  auth.current.getRecoveryCode.mockResolvedValue(codes.recovery ?? null);
  const onClose = vi.fn();
  const view = render(
    <I18nProvider>
      <AccountPage onClose={onClose} />
    </I18nProvider>,
  );
  // Moving the fake clock by 0 ms still lets resolved promises run, so both codes are on the
  // screen when this returns.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { ...view, onClose };
}
/**
 * Matches a button in either state, because its accessible name turns from "Copy" into the check
 * mark. The order is that of the rows: support, then recovery.
 */
const copyButtons = () => screen.queryAllByRole('button', { name: /^(Copy|✓)$/ });

describe('the account screen', () => {
  it('shows "—" and no copy button without a support code, and no recovery row without its code', async () => {
    await renderPage();
    expect(screen.getByTestId('support-code').textContent).toBe('—');
    expect(screen.queryByTestId('recovery-code')).toBeNull();
    expect(copyButtons()).toEqual([]);
  });

  it('draws the recovery code hidden but for its last four characters until asked', async () => {
    await renderPage({ support: 'K7M2Q9XD', recovery: 'H4TP8VNW2RCE' });
    // Twelve characters give eight dots and the last four.
    expect(screen.getByTestId('recovery-code').textContent).toBe('••••••••2RCE');
    fireEvent.click(screen.getByRole('button', { name: 'Show recovery code' }));
    expect(screen.getByTestId('recovery-code').textContent).toBe('H4TP8VNW2RCE');
    fireEvent.click(screen.getByRole('button', { name: 'Hide recovery code' }));
    expect(screen.getByTestId('recovery-code').textContent).toBe('••••••••2RCE');
  });

  it('moves the copied state to the second code copied, and clears it 1500 ms after that copy', async () => {
    await renderPage({ support: 'K7M2Q9XD', recovery: 'H4TP8VNW2RCE' });
    const [support, recovery] = copyButtons();
    fireEvent.click(support!);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(recovery!);
    // This is 1600 ms after the first copy and 600 ms after the second. The support timer would
    // have ended at 1500 ms, so the check mark on the recovery row shows that it did no harm
    // there.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(copyButtons().map((button) => button.getAttribute('aria-label'))).toEqual(['Copy', '✓']);
    expect(clipboard.write.mock.calls).toEqual([['K7M2Q9XD'], ['H4TP8VNW2RCE']]);
    await act(() => vi.advanceTimersByTimeAsync(COPIED_MS));
    expect(copyButtons().map((button) => button.getAttribute('aria-label'))).toEqual(['Copy', 'Copy']);
  });

  it('stays as it was when the clipboard refuses', async () => {
    // Set before rendering, as `renderPage` leaves the clipboard mock alone.
    clipboard.write.mockResolvedValue(false);
    await renderPage({ support: 'K7M2Q9XD' });
    fireEvent.click(copyButtons()[0]!);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(copyButtons()[0]?.getAttribute('aria-label')).toBe('Copy');
  });

  it('follows changes of the device record, and ignores them once closed', async () => {
    const { unmount } = await renderPage({ support: 'K7M2Q9XD', recovery: 'H4TP8VNW2RCE' });
    // A record whose codes are both `null` must remove the values read on opening, not leave them
    // standing.
    act(() =>
      auth.current.notify({
        ownerId: 'o',
        deviceSecret: 's',
        hardwareId: 'h',
        registeredAt: 0,
        supportCode: null,
        recoveryCode: null,
      }),
    );
    expect(screen.getByTestId('support-code').textContent).toBe('—');
    expect(screen.queryByTestId('recovery-code')).toBeNull();
    unmount();
    // The first result of the subscribe mock is the unsubscribe function it handed to the page, so
    // this proves that closing ends the subscription.
    expect(auth.current.subscribeDeviceRecord.mock.results[0]?.value).toHaveBeenCalled();
  });

  it.each([
    ['web', true],
    ['android', true],
    ['ios', false],
  ] as const)('on %s carries the migration: %s', async (name, shown) => {
    platform.name = name;
    // A pending migration exists in all three cases, so on iOS its absence from the screen comes
    // from the platform and not from a lack of data.
    auth.current.readPendingMigration.mockResolvedValue({
      migrationId: 'm-1',
      hardwareId: 'hw-1',
      deviceSecret: 's'.repeat(43),
      expiresAt: Date.now() + 60_000,
    });
    await renderPage({ support: 'K7M2Q9XD' });
    expect(screen.queryByText('Migrate from old phone') !== null).toBe(shown);
    // On iOS the migration parts are not mounted at all, so the request for a pending migration
    // must not go out either.
    expect(auth.current.fetchPendingMigration.mock.calls.length > 0).toBe(shown);
  });

  it('closes the help dialog on a tap outside its card, not inside it', async () => {
    await renderPage({ support: 'K7M2Q9XD' });
    fireEvent.click(screen.getByRole('button', { name: 'About your device codes' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.click(dialog);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(dialog.textContent).toContain('K7M2Q9XD');
    // The parent is the backdrop. The click inside the dialog above is stopped before it gets
    // there, and this one lands on it directly.
    fireEvent.click(dialog.parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes through its × button', async () => {
    const { onClose } = await renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
  });
});
