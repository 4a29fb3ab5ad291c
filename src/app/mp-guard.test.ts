/*
 * Checks the mini-program entry guard and its two pure helpers with a fixed clock, an in-memory
 * session and a scripted verify answer. The guard helper assembles the dependencies and returns
 * the run function together with the spies and the session data. Tests therefore compare three
 * things: the result, the reason passed to deny and what stays stored. Tokens are built here with
 * a chosen expiry, because the guard reads the exp claim before it asks the backend.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore, throwingStore } from '../platform/fixtures/memory-store';
import { TimeoutError } from '../services/backend/fetch-with-timeout';
import type { MpVerifyAnswer } from '../services/backend/mp-verify';
import { decodeJwtExp, splitMpToken, wxMpGuard, type MpGuardDeps } from './mp-guard';

const NOW = 1_800_000_000_000;
/**
 * The URL-safe alphabet without padding, which decodeJwtExp has to turn back into plain base64
 * before atob can read it.
 */
const b64url = (value: unknown) =>
  Buffer.from(JSON.stringify(value))
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
/**
 * The last part is no real signature: the page does not check it, and verify is a fake.
 */
const tokenWith = (claims: unknown) => `${b64url({ alg: 'HS256' })}.${b64url(claims)}.sig`;
/**
 * The exp claim is in seconds while the clock is in milliseconds, so expiringIn(6000) gives
 * 1800000006.
 */
const expiringIn = (ms: number) => tokenWith({ exp: (NOW + ms) / 1000 });

const session = memoryStore;

/**
 * The overrides are spread last, so a test can replace any dependency. When it passes its own
 * session, the returned data still belongs to the default store and says nothing about the run.
 */
function guard(overrides: Partial<MpGuardDeps> & { answer?: MpVerifyAnswer | Error } = {}) {
  const { store, data } = session();
  const verify = vi.fn(async () => {
    // An Error as the answer is thrown, as a failed request would be; any other value is returned
    // as the backend's reply.
    const answer = overrides.answer ?? { valid: true, openid: 'o1' };
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const deny = vi.fn();
  const deps: MpGuardDeps = {
    hostname: () => 'app.test',
    session: store,
    takenToken: null,
    verify,
    now: () => NOW,
    deny,
    ...overrides,
  };
  return { run: () => wxMpGuard(deps), data, verify, deny };
}

describe('decodeJwtExp', () => {
  // The null rows fail at different points: an exp that is text, no exp, two parts, four parts,
  // text atob rejects, and decoded text JSON.parse rejects.
  it.each([
    [tokenWith({ exp: 1234 }), 1234],
    [tokenWith({ exp: '1234' }), null],
    [tokenWith({}), null],
    ['a.b', null],
    ['a.b.c.d', null],
    ['a.!!!.c', null],
    [`x.${Buffer.from('not json').toString('base64')}.y`, null],
  ])('%s gives %j', (token, exp) => {
    expect(decodeJwtExp(token)).toBe(exp);
  });
});

describe('splitMpToken', () => {
  it.each([
    ['?a=1&mp_token=abc&b=2', 'abc', '?a=1&b=2'],
    ['?mp_token=abc', 'abc', ''],
    ['?a=1', null, '?a=1'],
  ])('%s gives the token %j and leaves %j', (search, token, rest) => {
    expect(splitMpToken(search)).toEqual({ token, rest });
  });
});

describe('wxMpGuard', () => {
  it.each(['localhost', '127.0.0.1'])('passes on %s without touching the session', async (host) => {
    // A local host returns before the session is read or cleared, and enforced is false to tell
    // this pass from a checked one.
    const { run, data } = guard({ hostname: () => host });
    expect(await run()).toEqual({ enforced: false, passed: true, openid: null, reason: null });
    expect(data.size).toBe(0);
  });

  it.each([
    ['no token', null, 'no token in URL', 'no token'],
    ['a token of two parts', 'a.b', 'token lacks exp claim', 'no exp'],
    ['a token 4 s from expiry', expiringIn(4000), 'token expired before verify', 'expired'],
  ])('denies %s without asking the backend', async (_, token, logReason, reason) => {
    // The three rows follow the order of the guard's checks. For the last, now + 5000 is not below
    // the expiry at now + 4000, so the token counts as expired. The log reason and the result's
    // reason are separate texts.
    const { run, verify, deny } = guard({ takenToken: token });
    expect(await run()).toMatchObject({ enforced: true, passed: false, reason });
    expect(verify).not.toHaveBeenCalled();
    expect(deny).toHaveBeenCalledWith(logReason);
  });

  it.each([
    [{ valid: true }, 'verify failed: unknown', 'verify failed'],
    [{ valid: false, error: 'bad signature' }, 'verify failed: bad signature', 'bad signature'],
    [{ valid: 'true', openid: 'o1' }, 'verify failed: unknown', 'verify failed'],
    [new Error('offline'), 'network error: offline', 'offline'],
  ])('denies the verify answer %j', async (answer, logReason, reason) => {
    // Six seconds is just beyond the 5 s margin, so the token reaches verify. A pass needs valid
    // to be exactly true and an open id that is not empty; the first and third rows each miss one
    // of these. A denial must leave no marker behind, or the next load would pass on it.
    const { run, deny, data } = guard({ takenToken: expiringIn(6000), answer });
    expect(await run()).toMatchObject({ passed: false, reason });
    expect(deny).toHaveBeenCalledWith(logReason);
    expect(data.size).toBe(0);
  });

  it('passes a verified token and keeps only the marker and the expiry', async () => {
    const token = expiringIn(6000);
    const { run, data } = guard({ takenToken: token });
    expect(await run()).toEqual({ enforced: true, passed: true, openid: 'o1', reason: null });
    expect(Object.fromEntries(data)).toEqual({
      wx_mp_source_v1: 'wx-mp',
      wx_mp_exp_v1: String((NOW + 6000) / 1000),
    });
  });

  it('passes a stored pass without asking again until it comes within 5 s of expiry', async () => {
    const stored = (expMs: number) =>
      session({ wx_mp_source_v1: 'wx-mp', wx_mp_exp_v1: String((NOW + expMs) / 1000) }).store;
    // A token is at hand as well, which shows that the stored pass is used first and spares the
    // request.
    const fresh = guard({ session: stored(60_000), takenToken: expiringIn(60_000) });
    expect(await fresh.run()).toMatchObject({ passed: true });
    expect(fresh.verify).not.toHaveBeenCalled();
    // Four seconds lie inside the margin, so the stored pass is dropped and the guard falls
    // through to the token check, where it finds none.
    const stale = guard({ session: stored(4000), takenToken: null });
    expect(await stale.run()).toMatchObject({ passed: false, reason: 'no token' });
  });

  it('clears a raw token and open id that an earlier page stored', async () => {
    // There is no source marker, so these leftovers do not count as a pass and are removed before
    // the new check. The expiry key is not asserted, because the successful check writes it again.
    const { store, data } = session({ wx_mp_token_v1: 'raw', wx_mp_openid_v1: 'o0', wx_mp_exp_v1: 'soon' });
    const { run } = guard({ session: store, takenToken: expiringIn(60_000) });
    await run();
    expect(data.has('wx_mp_token_v1')).toBe(false);
    expect(data.has('wx_mp_openid_v1')).toBe(false);
  });

  it('reads a throwing session store as no stored pass', async () => {
    // The reads fall back to null, and a failed write after verification is swallowed, so the pass
    // holds for this load.
    const { run } = guard({ session: throwingStore, takenToken: expiringIn(60_000) });
    expect(await run()).toMatchObject({ passed: true, openid: 'o1' });
  });

  it('offers a retry after a time-out instead of denying, and the retry asks again', async () => {
    const { run, verify, deny } = guard({ takenToken: expiringIn(60_000), answer: new TimeoutError() });
    const first = await run();
    expect(first).toMatchObject({ passed: false, reason: 'timeout' });
    expect(deny).not.toHaveBeenCalled();
    // Replaces the time-out for one call. The retry repeats the check with the same token,
    // including the expiry test, without running the guard from the top.
    verify.mockResolvedValueOnce({ valid: true, openid: 'o2' });
    expect(await first.retry?.()).toMatchObject({ passed: true, openid: 'o2' });
  });
});
