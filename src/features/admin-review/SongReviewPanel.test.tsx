import { renderInApp } from '../../app/testing/in-app';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { queueReviewSong } from '../../../server/review-queue';
import { adminReviewClient } from '../../services/catalog/admin-review-client';
import { startStandIn, type RunningStandIn } from '../../services/fixtures/stand-in';
import { makeTestAdmin, totpCode, type TestAdmin } from '../../services/fixtures/test-admin';
import { testEnvironment } from '../midi-player/fixtures/player-environment';
import { MidiPlayer } from '../midi-player/midi-player';
import { queuedSong } from './fixtures/review-songs';
import { SongReviewPanel } from './SongReviewPanel';

let standIn: RunningStandIn;
let admin: TestAdmin;
// Near the real time: the client checks the token's expiry against its own clock.
let clock = Date.now();

vi.mock('../../services/backend/api-base', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getApiBase: async () => standIn.base,
}));

beforeAll(async () => {
  admin = await makeTestAdmin();
  standIn = await startStandIn({ admin: admin.account, now: () => clock });
  // Both hints are null on purpose: the row has to draw a dash for each.
  queueReviewSong(
    standIn.db,
    queuedSong({ id: 'one', title: 'First Song', keyHint: null, recommendedPosition: null }),
  );
});
afterAll(async () => {
  await standIn.close();
});
// Without the sign-out the next panel would open on the list, and the tests that begin at the
// password step would find no form.
afterEach(() => {
  standIn.faults.clear();
  adminReviewClient.adminSignOut();
});

function renderPanel(onClose = () => undefined) {
  const player = new MidiPlayer(testEnvironment());
  return renderInApp(<SongReviewPanel onClose={onClose} />, { player });
}

/**
 * Goes through both steps and returns once the banner is up. The list may still be loading then,
 * so callers wait for the song's row themselves.
 */
async function signIn(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText('Username'), admin.username);
  await user.type(screen.getByLabelText('Password'), admin.password);
  await user.click(screen.getByRole('button', { name: 'Next' }));
  // A new period for every sign-in: the stand-in takes no code twice.
  clock += 30_000;
  // The code is computed from the same clock the server reads, after it was moved on, so both
  // agree on the period.
  await user.type(await screen.findByLabelText('Authenticator code'), totpCode(admin.totpSecret, clock));
  await user.click(screen.getByRole('button', { name: 'Sign in' }));
  await screen.findByText('Listen-only. Approve / reject in the web admin.');
}

describe('SongReviewPanel', () => {
  it('shows the password step again, emptied, after Back from the code step', async () => {
    const user = userEvent.setup();
    renderPanel();
    await user.type(screen.getByLabelText('Username'), admin.username);
    await user.type(screen.getByLabelText('Password'), 'wrong');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Wrong username or password.')).toBeTruthy();
    // Only the password is cleared and retyped: a failed login keeps the form at its first step
    // with the username in it.
    await user.clear(screen.getByLabelText('Password'));
    await user.type(screen.getByLabelText('Password'), admin.password);
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByLabelText('Authenticator code');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Back puts the empty form in place, so neither of the values accepted a moment ago returns.
    expect((screen.getByLabelText('Username') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('');
  });

  it('lists a song without hints with dashes, and goes back to the sign-in on a 401', async () => {
    const user = userEvent.setup();
    renderPanel();
    await signIn(user);
    expect(await screen.findByText('key: — · pos: — · ★2')).toBeTruthy();
    // Set after the sign-in and only on the content route, so the list loads normally and the
    // failure comes from opening the song.
    standIn.faults.set('GET /api/admin/songs/:id/content', { kind: 'status', status: 401 }, 1);
    await user.click(screen.getByRole('button', { name: /First Song/ }));
    await screen.findByRole('heading', { name: 'Admin Login' });
    expect(adminReviewClient.isAdminSignedIn()).toBe(false);
  });

  it('keeps the view on a 500 and shows its error under the list', async () => {
    const user = userEvent.setup();
    renderPanel();
    await signIn(user);
    standIn.faults.set('GET /api/admin/songs/:id/content', { kind: 'status', status: 500 }, 1);
    await user.click(await screen.findByRole('button', { name: /First Song/ }));
    // The message is the client's own, not the panel's fallback text, and the row stays available
    // for another try.
    expect(await screen.findByText('HTTP 500')).toBeTruthy();
    expect(screen.getByRole('button', { name: /First Song/ })).toBeTruthy();
  });

  it('opens again straight to the list while the token lives, and signs out on Sign out', async () => {
    const user = userEvent.setup();
    const view = renderPanel();
    await signIn(user);
    // Unmounting stands for closing the panel. The token belongs to the client and outlives it, so
    // the second render needs no form.
    act(() => view.unmount());
    expect(adminReviewClient.isAdminSignedIn()).toBe(true);

    renderPanel();
    expect(await screen.findByRole('button', { name: /First Song/ })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Admin Login' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByRole('heading', { name: 'Admin Login' });
    expect(adminReviewClient.isAdminSignedIn()).toBe(false);
  });
});
