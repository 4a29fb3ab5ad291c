/*
 * Drives the device API over HTTP as a client would: registration hands out a secret, and later
 * calls present it as a bearer token to read codes, renew the secret, delete the account or ask
 * for its status. The tests follow one secret through these states, so the order of calls matters:
 * merely using a renewed secret ends the old one. Some also look into the database to see what is
 * stored or left behind. The last group injects faults per route and checks what a client sees
 * while the server's own work stands.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../src/services/fixtures/stand-in';

let standIn: RunningStandIn;
beforeEach(async () => {
  standIn = await startStandIn();
});
afterEach(async () => {
  await standIn.close();
});

const json = { 'Content-Type': 'application/json' };
const bearer = (secret: string) => ({ Authorization: `Bearer ${secret}` });

/**
 * Checks the 200 itself, so a test that only needs a device fails here when registration breaks.
 * The default id has 12 characters, within the 8 to 128 the schema allows.
 */
async function register(hardwareId = 'hw-test-0001') {
  const response = await fetch(`${standIn.base}/api/devices/register`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ hardwareId }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as {
    ownerId: string;
    deviceSecret: string;
    supportCode: string;
    recoveryCode: string;
  };
}

const me = (secret: string) => fetch(`${standIn.base}/api/devices/me`, { headers: bearer(secret) });
const refresh = (secret: string) =>
  fetch(`${standIn.base}/api/devices/refresh-secret`, {
    method: 'POST',
    headers: { ...json, ...bearer(secret) },
  });

describe('device registration', () => {
  it('makes a new owner with fresh credentials for every registration, even of a known hardware id', async () => {
    const first = await register('same-hardware-id');
    const second = await register('same-hardware-id');
    expect(second.ownerId).not.toBe(first.ownerId);
    expect(second.deviceSecret).not.toBe(first.deviceSecret);
    for (const answer of [first, second]) {
      // 43 characters is the length of 32 bytes in unpadded base64url.
      expect(answer.deviceSecret).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The code alphabet is the ten digits and the capitals without I, L, O and U, 32 symbols in
      // all.
      expect(answer.recoveryCode).toMatch(/^[0-9A-HJKMNP-TV-Z]{12}$/);
      expect(answer.supportCode).toMatch(/^[0-9A-HJKMNP-TV-Z]{8}$/);
    }
  });

  it('stores only a hash of the secret', async () => {
    const { deviceSecret } = await register();
    // Dumps every column, so the secret would be found wherever it had been written.
    const dump = JSON.stringify(standIn.db.prepare('SELECT * FROM devices').all());
    expect(dump).not.toContain(deviceSecret);
    expect(dump).toMatch(/[0-9a-f]{64}/);
  });

  // The first id has 5 characters, under the minimum of 8. The second is long enough at 15, so
  // only its spaces fail the pattern. The schema refuses all three before the handler can insert a
  // row.
  it.each([
    ['a short id', { hardwareId: 'short' }],
    ['an id with a space', { hardwareId: 'has a space 123' }],
    ['no id', {}],
  ])('refuses %s', async (_label, body) => {
    const response = await fetch(`${standIn.base}/api/devices/register`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
  });
});

describe('authenticated device calls', () => {
  it('answers the codes to the secret holder and 401 to anyone else', async () => {
    const device = await register();
    const ok = await me(device.deviceSecret);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({ supportCode: device.supportCode, recoveryCode: device.recoveryCode });
    // This token has the length of a real secret but belongs to no device, and gets the same 401
    // as a request without the header.
    expect((await me('x'.repeat(43))).status).toBe(401);
    expect((await fetch(`${standIn.base}/api/devices/me`)).status).toBe(401);
  });

  it('renews the secret with an empty JSON request and keeps the old one until the new one is used', async () => {
    const device = await register();
    const response = await refresh(device.deviceSecret);
    expect(response.status).toBe(200);
    const renewed = (await response.json()) as { deviceSecret: string; rotatedAt: number };
    expect(renewed.deviceSecret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(typeof renewed.rotatedAt).toBe('number');

    // The answer may have been lost: the old secret still works...
    expect((await me(device.deviceSecret)).status).toBe(200);
    // ...until the new one has been seen.
    expect((await me(renewed.deviceSecret)).status).toBe(200);
    // The call just before presented the new secret, which cleared the previous hash, so the old
    // one no longer matches anything.
    expect((await me(device.deviceSecret)).status).toBe(401);
  });

  it('answers parallel renewals from the same secret with one new secret that works', async () => {
    const device = await register();
    // Whichever request is handled first stores the new hash and keeps the old as previous. The
    // other 49 still authenticate with the old secret, derive the same new one from the owner and
    // the presented hash, and see that it is already stored.
    const answers = await Promise.all(
      Array.from({ length: 50 }, async () => {
        const response = await refresh(device.deviceSecret);
        expect(response.status).toBe(200);
        return (await response.json()) as { deviceSecret: string; rotatedAt: number };
      }),
    );
    expect(new Set(answers.map((a) => a.deviceSecret)).size).toBe(1);
    // Repeats return the stored rotation time instead of writing a new one, so a single value is
    // left.
    expect(new Set(answers.map((a) => a.rotatedAt)).size).toBe(1);
    const renewed = answers[0]!.deviceSecret;
    expect((await me(renewed)).status).toBe(200);
    // Once the new secret is in use, the old one renews nothing more.
    expect((await refresh(device.deviceSecret)).status).toBe(401);
    // The derivation now starts from the renewed secret's hash, so it yields a different secret.
    const next = (await (await refresh(renewed)).json()) as { deviceSecret: string };
    expect(next.deviceSecret).not.toBe(renewed);
    expect((await me(next.deviceSecret)).status).toBe(200);
  });

  it('deletes the owner and its events on delete-account', async () => {
    const device = await register();
    const batch = {
      events: [{ event: 'first_open', ts: 1 }],
      device_id: 'd',
      market: 'google',
      platform: 'web',
      app_version: '1.9.5',
      channel: 'unknown',
    };
    // Gives the owner an event row, so that the deletion has something to remove besides the
    // device.
    await fetch(`${standIn.base}/api/events`, {
      method: 'POST',
      headers: { ...json, ...bearer(device.deviceSecret) },
      body: JSON.stringify(batch),
    });
    const response = await fetch(`${standIn.base}/api/devices/delete-account`, {
      method: 'POST',
      headers: bearer(device.deviceSecret),
    });
    expect(response.status).toBe(200);
    expect((await me(device.deviceSecret)).status).toBe(401);
    expect(standIn.db.prepare('SELECT COUNT(*) AS n FROM events').get()).toEqual({ n: 0 });
  });
});

/**
 * Gives the status word on success and the HTTP code otherwise, so one comparison covers "active",
 * "deleted" and 401.
 */
const status = async (secret?: string) => {
  const response = await fetch(`${standIn.base}/api/devices/status`, {
    headers: secret === undefined ? {} : bearer(secret),
  });
  return response.ok ? ((await response.json()) as { status: string }).status : response.status;
};
const deleteAccount = (secret: string) =>
  fetch(`${standIn.base}/api/devices/delete-account`, { method: 'POST', headers: bearer(secret) });

describe('the status of a device', () => {
  it('tells the holder of a secret whether its account stands or was deleted, and nobody else anything', async () => {
    const kept = await register('hw-kept-0001');
    const gone = await register('hw-gone-0001');
    // Renewed and not yet used: both the old and the new secret were the account's.
    const renewed = ((await (await refresh(gone.deviceSecret)).json()) as { deviceSecret: string })
      .deviceSecret;
    expect(await status(kept.deviceSecret)).toBe('active');
    // Asks with the old secret on purpose. Using the renewed one here would clear the old hash,
    // and the deletion would then remember only one of the two.
    expect(await status(gone.deviceSecret)).toBe('active');

    expect((await deleteAccount(gone.deviceSecret)).status).toBe(200);
    expect(await status(gone.deviceSecret)).toBe('deleted');
    expect(await status(renewed)).toBe('deleted');
    expect(await status(kept.deviceSecret)).toBe('active');
    // Unknown, missing or no bearer at all: the one refusal, whatever else exists.
    expect(await status('x'.repeat(43))).toBe(401);
    expect(await status()).toBe(401);
    // Nothing of the deleted account is kept but the hashes of its secrets.
    const left = JSON.stringify(standIn.db.prepare('SELECT * FROM deleted_secrets').all());
    expect(left).not.toContain(gone.deviceSecret);
    expect(left).not.toContain(gone.ownerId);
    expect(left).not.toContain('hw-gone-0001');
  });
});

describe('injected faults', () => {
  it('drops the answer of a route that did its work', async () => {
    const device = await register();
    standIn.faults.set('POST /api/devices/delete-account', { kind: 'drop-answer' }, 1);
    // Fetch reports a lost connection as a TypeError, so the client cannot tell from this that the
    // deletion took place; the status route tells it.
    await expect(deleteAccount(device.deviceSecret)).rejects.toThrow(TypeError);
    expect((await me(device.deviceSecret)).status).toBe(401);
    expect(await status(device.deviceSecret)).toBe('deleted');
    // Used up: the next request is answered.
    expect((await deleteAccount(device.deviceSecret)).status).toBe(401);
  });

  it('holds back the answer of a route that did its work at once', async () => {
    const device = await register();
    standIn.faults.set('POST /api/devices/delete-account', { kind: 'delay-answer', delayMs: 400 }, 1);
    // Not awaited yet: the status check at 200 ms must fall inside the 400 ms delay, to show the
    // deletion is done while its answer is still held back.
    const answer = deleteAccount(device.deviceSecret);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await status(device.deviceSecret)).toBe('deleted');
    expect((await answer).status).toBe(200);
  });

  it('answers the injected status for the given number of requests, then normally', async () => {
    standIn.faults.set('POST /api/devices/register', { kind: 'status', status: 500 }, 1);
    const failed = await fetch(`${standIn.base}/api/devices/register`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ hardwareId: 'hw-test-0001' }),
    });
    expect(failed.status).toBe(500);
    // The helper expects a 200, so this call is itself the check that the fault was used up.
    await register();
  });

  it('sends a body that is not JSON, or drops the connection', async () => {
    standIn.faults.set('GET /api/health', { kind: 'malformed' }, 1);
    const malformed = await fetch(`${standIn.base}/api/health`);
    await expect(malformed.json()).rejects.toThrow(SyntaxError);

    standIn.faults.set('GET /api/health', { kind: 'drop' }, 1);
    await expect(fetch(`${standIn.base}/api/health`)).rejects.toThrow(TypeError);
  });

  it.each([
    ['a machine on the network', '192.168.1.20', 404],
    ['an IPv4-mapped network address', '::ffff:10.0.0.7', 404],
    ['loopback', '127.0.0.1', 204],
    ['IPv6 loopback', '::1', 204],
  ])('answers its control routes only from the machine itself: %s', async (_label, remoteAddress, status) => {
    // Inject passes the request to the app without a socket, which lets the test choose the remote
    // address.
    const put = await standIn.app.inject({
      method: 'PUT',
      url: '/__stand-in/faults',
      remoteAddress,
      payload: { route: 'GET /api/health', status: 503 },
    });
    expect(put.statusCode).toBe(status);
    const cleared = await standIn.app.inject({ method: 'DELETE', url: '/__stand-in/faults', remoteAddress });
    expect(cleared.statusCode).toBe(status);
    // Holds in every row for different reasons: refused callers never set the fault, and loopback
    // callers set it and then cleared it.
    expect(standIn.faults.peek('GET /api/health')).toBeUndefined();
  });

  it('can be set over HTTP', async () => {
    const put = await fetch(`${standIn.base}/__stand-in/faults`, {
      method: 'PUT',
      headers: json,
      body: JSON.stringify({ route: 'GET /api/health', status: 503, times: 1 }),
    });
    expect(put.status).toBe(204);
    // The first request uses up the single fault, so the second reaches the real route.
    expect((await fetch(`${standIn.base}/api/health`)).status).toBe(503);
    expect((await fetch(`${standIn.base}/api/health`)).status).toBe(200);
  });
});
