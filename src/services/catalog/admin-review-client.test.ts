import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queueReviewSong } from '../../../server/review-queue';
import { melodyFile, queuedSong } from '../../features/admin-review/fixtures/review-songs';
import { ADMIN_IDLE_MS, createAdminReviewClient, type AdminReviewClient } from './admin-review-client';
import { startStandIn, type RunningStandIn } from '../fixtures/stand-in';
import { makeTestAdmin, totpCode, type TestAdmin } from '../fixtures/test-admin';

let admin: TestAdmin;
let standIn: RunningStandIn;
let clock: number;
let client: AdminReviewClient;
const TOKEN_TTL_MS = 60 * 60_000;

beforeAll(async () => {
  admin = await makeTestAdmin();
  // Ten seconds past the minute lies inside a 30-second code period. The later steps are mostly
  // whole periods, which keeps sign-ins away from a period's edge.
  clock = Date.UTC(2026, 0, 5, 12, 0, 10);
  // Tokens outlive the idle limit here, so that the two limits are told apart.
  standIn = await startStandIn({ admin: admin.account, now: () => clock, adminTokenTtlMs: TOKEN_TTL_MS });
  queueReviewSong(standIn.db, queuedSong({ id: 'a/b c', title: 'Slash', content: melodyFile('Slash', 62) }));
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => {
  standIn.faults.clear();
  client = createAdminReviewClient({ getApiBase: async () => standIn.base, now: () => clock });
});

/**
 * Moves the clock on by 30 seconds, so a test that measures from the sign-in has to read the clock
 * after this call.
 */
async function signIn() {
  const { loginToken } = await client.adminLogin(admin.username, admin.password);
  // The next period's code: the stand-in takes no code twice.
  clock += 30_000;
  await client.adminVerifyTotp(loginToken, totpCode(admin.totpSecret, clock));
}

describe('admin review client', () => {
  it('signs in in two steps, lists the queue and fetches a song by an id with a slash and a space', async () => {
    expect(client.isAdminSignedIn()).toBe(false);
    await signIn();
    expect(client.isAdminSignedIn()).toBe(true);
    expect(client.adminAuthHeaders().Authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    const songs = await client.fetchPendingReviewSongs();
    expect(songs.map((song) => song.id)).toEqual(['a/b c']);
    expect(await client.fetchReviewSongContent('a/b c')).toEqual(melodyFile('Slash', 62));
  });

  // message is preferred to error, and the bare status comes last. The malformed success is read
  // as an empty record and fails for its missing login token.
  it.each([
    ['the answer message', { kind: 'body', status: 401, body: { message: 'Nope.' } }, 'Nope.'],
    ['the answer error', { kind: 'body', status: 401, body: { error: 'Bad.' } }, 'Bad.'],
    ['the status without either', { kind: 'body', status: 403, body: {} }, 'HTTP 403'],
    ['"login failed" for a success that is no JSON', { kind: 'malformed' }, 'login failed'],
  ] as const)('fails a refused password with %s', async (_case, fault, message) => {
    standIn.faults.set('POST /api/admin/login', fault);
    await expect(client.adminLogin(admin.username, admin.password)).rejects.toThrow(message);
  });

  it('fails a second step answered without a token and stays signed out', async () => {
    standIn.faults.set('POST /api/admin/verify-totp', { kind: 'body', status: 200, body: {} });
    await expect(client.adminVerifyTotp('x', '123456')).rejects.toThrow('login failed');
    expect(client.isAdminSignedIn()).toBe(false);
  });

  it('reads nothing without a token', async () => {
    // The missing token is noticed while the headers are built, before a request is sent.
    await expect(client.fetchPendingReviewSongs()).rejects.toThrow('not authed');
    await expect(client.fetchReviewSongContent('a')).rejects.toThrow('not authed');
  });

  // Only a 401 says that the token is no longer accepted; after a 500 the user can retry without
  // signing in again.
  it.each([
    [401, false],
    [500, true],
  ])('keeps the token after a %i answer to the list: %s', async (status, kept) => {
    await signIn();
    standIn.faults.set('GET /api/admin/songs', { kind: 'status', status }, 1);
    await expect(client.fetchPendingReviewSongs()).rejects.toThrow(`HTTP ${status}`);
    expect(client.isAdminSignedIn()).toBe(kept);
  });

  it('drops the token after 15 minutes unused', async () => {
    await signIn();
    // Asking isAdminSignedIn does not count as use. If it did, the check one millisecond before
    // the limit would restart the 15 minutes.
    clock += ADMIN_IDLE_MS - 1;
    expect(client.isAdminSignedIn()).toBe(true);
    clock += 1;
    expect(client.isAdminSignedIn()).toBe(false);
    await expect(client.fetchPendingReviewSongs()).rejects.toThrow('not authed');
  });

  it('keeps a token in use past the idle limit, drops it at its expiry, and on sign-out', async () => {
    await signIn();
    const signedAt = clock;
    // Steps of 7.5 minutes stay below the idle limit, and each fetch renews the use. The loop
    // stops at 52.5 minutes, as the next step would reach the 60-minute expiry.
    while (clock + ADMIN_IDLE_MS / 2 < signedAt + TOKEN_TTL_MS) {
      clock += ADMIN_IDLE_MS / 2;
      await client.fetchPendingReviewSongs();
    }
    // The last fetch was less than 7.5 minutes ago, so the drop one second later is due to the
    // expiry and not to idleness.
    clock = signedAt + TOKEN_TTL_MS - 1000;
    expect(client.isAdminSignedIn()).toBe(true);
    clock += 1000;
    expect(client.isAdminSignedIn()).toBe(false);

    await signIn();
    client.adminSignOut();
    expect(client.isAdminSignedIn()).toBe(false);
  });

  it('refuses an expired token at the stand-in too', async () => {
    await signIn();
    // The headers are taken while the token is live and sent with plain fetch, since the client
    // itself would refuse after the expiry.
    const headers = client.adminAuthHeaders();
    clock += TOKEN_TTL_MS;
    const answer = await fetch(`${standIn.base}/api/admin/songs`, { headers });
    expect(answer.status).toBe(401);
  });
});
