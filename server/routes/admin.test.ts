import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queuedSong } from '../../src/features/admin-review/fixtures/review-songs';
import { startStandIn, type RunningStandIn } from '../../src/services/fixtures/stand-in';
import { makeTestAdmin, totpCode, type TestAdmin } from '../../src/services/fixtures/test-admin';
import { queueReviewSong } from '../review-queue';

let admin: TestAdmin;
let standIn: RunningStandIn;
/**
 * Handed to the server as a function, so an assignment here takes effect at the next request.
 * totpCode is given the same value, which keeps codes and server in step.
 */
let clock: number;
const TTL_MS = 15 * 60_000;

beforeAll(async () => {
  admin = await makeTestAdmin();
});
beforeEach(async () => {
  // A fixed start, set again for each test, so minutes added in one do not carry over to the next.
  clock = Date.UTC(2026, 0, 5, 12, 0, 10);
  standIn = await startStandIn({ admin: admin.account, now: () => clock, adminTokenTtlMs: TTL_MS });
  // This id needs escaping in a URL, and the other song has no key hint; the tests below rely on
  // both. The upload times 1 and 2 keep the two apart in age.
  queueReviewSong(standIn.db, queuedSong({ id: 'a/b c', title: 'Slash Song' }), 1);
  queueReviewSong(standIn.db, queuedSong({ id: 'second', title: 'Second', keyHint: null }), 2);
});
afterEach(async () => {
  await standIn.close();
});

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${standIn.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
const login = (username = admin.username, password = admin.password) =>
  post('/api/admin/login', { username, password });
const bearer = (jwt: string) => ({ Authorization: `Bearer ${jwt}` });
/** A sign-in from another address than the machine's own. */
const loginFrom = (remoteAddress: string, password = admin.password) =>
  standIn.app.inject({
    method: 'POST',
    url: '/api/admin/login',
    remoteAddress,
    payload: { username: admin.username, password },
  });

/**
 * Checks the status first, so a refused password fails here and not later as a missing token.
 */
async function loginToken(): Promise<string> {
  const answer = await login();
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { loginToken: string }).loginToken;
}

/**
 * A code is accepted once, so a second sign-in at the same clock needs another period: steps = 1
 * takes the next one's code.
 */
async function signIn(steps = 0): Promise<string> {
  const answer = await post('/api/admin/verify-totp', {
    loginToken: await loginToken(),
    code: totpCode(admin.totpSecret, clock, steps),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { jwt: string }).jwt;
}

/**
 * Leaves the status to the caller, and songs is optional because a refusal need not carry any.
 */
const pending = async (jwt: string) => {
  const answer = await fetch(`${standIn.base}/api/admin/songs?status=pending_approval&limit=100`, {
    headers: bearer(jwt),
  });
  return { status: answer.status, body: (await answer.json()) as { songs?: { id: string }[] } };
};

describe('admin sign-in', () => {
  it('gives a token for the right password and code, and lists the queue with it', async () => {
    const jwt = await signIn();
    const claims = JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString()) as {
      role: string;
      exp: number;
    };
    expect(claims.role).toBe('admin');
    // exp is in seconds and the clock in milliseconds. Only the upper bound is checked, so a
    // slightly shorter life passes too.
    expect(claims.exp * 1000 - clock).toBeLessThanOrEqual(TTL_MS);
    const { status, body } = await pending(jwt);
    expect(status).toBe(200);
    // The match is on whole entries, so the song's content appearing in the list would fail it.
    expect(body.songs).toEqual([
      { id: 'a/b c', title: 'Slash Song', key_hint: 'C', recommended_position: 1, difficulty: 2 },
      { id: 'second', title: 'Second', key_hint: null, recommended_position: 1, difficulty: 2 },
    ]);
  });

  it.each([
    ['a wrong password', admin?.username, 'wrong-password'],
    ['a wrong name', 'someone', undefined],
  ])('refuses %s with a message', async (_case, username, password) => {
    // The table above is evaluated while tests are collected, before beforeAll has set admin, so
    // its admin?.username is undefined there. The real name is filled in here, as is the password
    // the second row leaves out.
    const answer = await login(username ?? admin.username, password ?? admin.password);
    expect(answer.status).toBe(401);
    // Both cases expect the same text, so the answer does not tell which of the two was wrong.
    expect(await answer.json()).toEqual({ message: 'Wrong username or password.' });
  });

  it('refuses a wrong code, a code already used and a login token used once', async () => {
    const token = await loginToken();
    // One more than the right code, wrapped and padded to six digits: 000041 gives 000042, and
    // 999999 gives 000000.
    const wrong = String((Number(totpCode(admin.totpSecret, clock)) + 1) % 1_000_000).padStart(6, '0');
    const refused = await post('/api/admin/verify-totp', { loginToken: token, code: wrong });
    expect(refused.status).toBe(401);
    expect(await refused.json()).toEqual({ error: 'Invalid code.' });

    // The login token survived the wrong code above and still works here; it is success that uses
    // it up.
    const code = totpCode(admin.totpSecret, clock);
    expect((await post('/api/admin/verify-totp', { loginToken: token, code })).status).toBe(200);
    // The same login token again, and the same code through a new login token.
    expect((await post('/api/admin/verify-totp', { loginToken: token, code })).status).toBe(401);
    // A fresh login token leaves the repeated code as the only reason for the refusal.
    const reused = await post('/api/admin/verify-totp', { loginToken: await loginToken(), code });
    expect(reused.status).toBe(401);
    expect(((await reused.json()) as { error: string }).error).toMatch(/already used/);
    // The next period's code is new, and so is taken.
    expect(await signIn(1)).toMatch(/\./);
  });

  it('refuses a login token after five minutes', async () => {
    const token = await loginToken();
    // One millisecond past the five minutes. The code below is computed at the new time, so only
    // the login token is out of date.
    clock += 5 * 60_000 + 1;
    const answer = await post('/api/admin/verify-totp', {
      loginToken: token,
      code: totpCode(admin.totpSecret, clock),
    });
    expect(answer.status).toBe(401);
  });

  it('locks sign-in for fifteen minutes after five failures, even for the right password', async () => {
    for (let k = 0; k < 5; k += 1) expect((await login(admin.username, 'nope')).status).toBe(401);
    expect((await login()).status).toBe(429);
    // Exactly fifteen minutes is enough; the lock no longer holds at its end.
    clock += 15 * 60_000;
    expect((await login()).status).toBe(200);
  });

  it('checks at most five passwords from an address however many arrive at once', async () => {
    // The per-minute limit set out of the way, so that only the lock stands between the guesses.
    const open = await startStandIn({
      admin: admin.account,
      now: () => clock,
      rateLimitPerMinute: { adminSignIn: 1000 },
    });
    try {
      // All guesses name the same address and so draw on one allowance of five.
      const guess = (password: string) =>
        open.app.inject({
          method: 'POST',
          url: '/api/admin/login',
          remoteAddress: '192.0.2.7',
          payload: { username: admin.username, password },
        });
      // The guesses start together, before any result is known. Checks under way must count
      // against the allowance, or all thirty would find it unused; here 5 are checked and 25
      // turned away.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, k) => guess(`wrong-${k}`)));
      const statuses = answers.map((answer) => answer.statusCode);
      // A 401 is an answer after a password check.
      expect(statuses.filter((status) => status === 401)).toHaveLength(5);
      expect(statuses.filter((status) => status === 429)).toHaveLength(25);
      expect((await guess(admin.password)).statusCode).toBe(429);
      clock += 15 * 60_000;
      expect((await guess(admin.password)).statusCode).toBe(200);

      // Four failures leave room for one check at a time: the right password among guesses sent
      // with it passes, and the guesses beyond the allowance are not checked.
      for (let k = 0; k < 4; k += 1) expect((await guess('nope')).statusCode).toBe(401);
      // One of five checks is left and the right password, sent first, takes it. The 429s show
      // that the other two were refused without waiting for its outcome.
      const [right, ...more] = await Promise.all([guess(admin.password), guess('nope'), guess('nope')]);
      expect(right?.statusCode).toBe(200);
      expect(more.map((answer) => answer.statusCode)).toEqual([429, 429]);
    } finally {
      await open.close();
    }
  });

  it('locks out only the failing address, and makes the account wait briefly', async () => {
    for (let k = 0; k < 5; k += 1) expect((await loginFrom('192.0.2.1', 'nope')).statusCode).toBe(401);
    expect((await loginFrom('192.0.2.1')).statusCode).toBe(429);
    // Right password, address without failures: what holds it back is the account's own wait, one
    // second after five failures.
    const waiting = await loginFrom('198.51.100.2');
    expect(waiting.statusCode).toBe(429);
    expect(waiting.headers['retry-after']).toBe('1');
    clock += 1000;
    expect((await loginFrom('198.51.100.2')).statusCode).toBe(200);
    // The successful sign-in from elsewhere does not lift the lock on the address that failed.
    expect((await loginFrom('192.0.2.1')).statusCode).toBe(429);
    clock += 15 * 60_000;
    expect((await loginFrom('192.0.2.1')).statusCode).toBe(200);
  });

  it("doubles the account's wait with each failure from anywhere, up to a minute", async () => {
    // One failure from each of five addresses, so no address is locked and only the account's wait
    // is at work.
    for (let k = 0; k < 5; k += 1) expect((await loginFrom(`192.0.2.${k}`, 'nope')).statusCode).toBe(401);
    const waits: string[] = [];
    for (let k = 0; k < 7; k += 1) {
      // The probe has the right password but comes during the wait. Its refusal does not count as
      // a failure, since the wait grows by just one step a round.
      const probe = await loginFrom('203.0.113.9');
      expect(probe.statusCode).toBe(429);
      waits.push(String(probe.headers['retry-after']));
      // Moves the clock by exactly the announced wait, so the next guess is checked (401, not 429)
      // and causes the next doubling. After 32 the double would be 64, which the limit cuts to 60.
      clock += Number(probe.headers['retry-after']) * 1000;
      expect((await loginFrom(`198.51.100.${k}`, 'nope')).statusCode).toBe(401);
    }
    expect(waits).toEqual(['1', '2', '4', '8', '16', '32', '60']);
  });

  it('answers 503 when no administrator is configured', async () => {
    const bare = await startStandIn({ admin: null });
    try {
      const answer = await fetch(`${bare.base}/api/admin/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'admin', password: 'admin' }),
      });
      expect(answer.status).toBe(503);
    } finally {
      await bare.close();
    }
  });

  it('stores only a slow hash of the password', () => {
    // The pattern fixes the algorithm and its three parameters, so changing any of them fails
    // here.
    expect(admin.account.passwordHash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(admin.account.passwordHash).not.toContain(admin.password);
  });
});

describe('admin routes', () => {
  it('refuses every admin route without a live admin token', async () => {
    const jwt = await signIn();
    const [head = '', , sig = ''] = jwt.split('.');
    // New claims between the header and signature of a genuine token. An exp of 9e9 seconds lies
    // far ahead, so expiry cannot explain the refusal; the signature has to.
    const forged = `${head}.${Buffer.from(JSON.stringify({ sub: admin.username, role: 'admin', exp: 9e9 })).toString('base64url')}.${sig}`;
    const routes: [string, string][] = [
      ['GET', '/api/admin/songs?status=pending_approval&limit=100'],
      ['GET', '/api/admin/songs/second/content'],
      ['POST', '/api/admin/songs/second/approve'],
      ['POST', '/api/admin/songs/second/reject'],
    ];
    // After its full lifetime the genuine token has expired as well.
    clock += TTL_MS;
    for (const [method, path] of routes) {
      // No token, an expired one, one with altered claims, and one with three parts that do not
      // decode to JSON: sixteen requests over the four routes.
      for (const headers of [{}, bearer(jwt), bearer(forged), bearer('not.a.token')]) {
        const answer = await fetch(`${standIn.base}${path}`, { method, headers });
        expect(answer.status, `${method} ${path} ${JSON.stringify(headers)}`).toBe(401);
      }
    }
  });

  it('serves the bytes of an id with a slash and a space as one path segment', async () => {
    const jwt = await signIn();
    // Escaped, the id becomes a%2Fb%20c, so its slash does not split the path.
    const answer = await fetch(`${standIn.base}/api/admin/songs/${encodeURIComponent('a/b c')}/content`, {
      headers: bearer(jwt),
    });
    expect(answer.status).toBe(200);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    // MThd is how a standard MIDI file begins.
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('MThd');
    const missing = await fetch(`${standIn.base}/api/admin/songs/none/content`, { headers: bearer(jwt) });
    expect(missing.status).toBe(404);
  });

  it('takes an approved or rejected song out of the queue, once', async () => {
    const jwt = await signIn();
    const decide = (id: string, action: string) =>
      fetch(`${standIn.base}/api/admin/songs/${encodeURIComponent(id)}/${action}`, {
        method: 'POST',
        headers: bearer(jwt),
      });
    expect((await decide('a/b c', 'approve')).status).toBe(200);
    expect((await decide('second', 'reject')).status).toBe(200);
    expect((await pending(jwt)).body.songs).toEqual([]);
    // A song already decided answers 409 and an id never queued 404, so the two can be told apart.
    expect((await decide('second', 'approve')).status).toBe(409);
    expect((await decide('unknown', 'approve')).status).toBe(404);
  });

  // The token is valid, so the 400 concerns the query alone. SQLite treats a negative LIMIT as no
  // limit, so a -1 passed through would list everything.
  it.each(['status=anything', 'limit=-1', 'limit=abc'])('refuses the list query %s', async (query) => {
    const jwt = await signIn();
    const answer = await fetch(`${standIn.base}/api/admin/songs?${query}`, { headers: bearer(jwt) });
    expect(answer.status).toBe(400);
  });
});
