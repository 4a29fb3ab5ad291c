import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../src/services/fixtures/stand-in';
import type { StandInOptions } from '../app';
import { migrationMatchCode } from '../../src/shared/migration-match-code';

let standIn: RunningStandIn | undefined;
afterEach(async () => {
  // The variable is cleared after closing, so a test that fails before its own start does not
  // close the previous server twice.
  await standIn?.close();
  standIn = undefined;
});
async function start(options: StandInOptions = {}) {
  standIn = await startStandIn(options);
  return standIn;
}

const json = { 'Content-Type': 'application/json' };
const bearer = (secret: string) => ({ Authorization: `Bearer ${secret}` });
/**
 * Gives lower-case hex, the one form of hash the request route accepts.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

interface Device {
  ownerId: string;
  deviceSecret: string;
  supportCode: string;
  recoveryCode: string;
}

/**
 * Binds the calls to one server. Most helpers return the raw response, so a test can check
 * refusals as well as bodies; register is the exception and expects success.
 */
function client(base: string) {
  // Content-Type is sent only along with a body, because Fastify refuses an empty body that is
  // declared as JSON. Leaving out the secret leaves out the Authorization header.
  const call = (method: string, path: string, options: { secret?: string; body?: unknown } = {}) =>
    fetch(`${base}${path}`, {
      method,
      headers: {
        ...(options.body === undefined ? {} : json),
        ...(options.secret === undefined ? {} : bearer(options.secret)),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  return {
    call,
    async register(hardwareId = 'hw-old-phone-1'): Promise<Device> {
      return (await (await call('POST', '/api/devices/register', { body: { hardwareId } })).json()) as Device;
    },
    /** A new device's request with a fresh secret of its own. */
    async request(recoveryCode: string, hardwareId = 'hw-new-phone-1') {
      // The server is sent the hash alone; the secret stays with the caller, who later uses it as
      // the bearer for poll, ack and cancel. Thirty-two random bytes make 43 base64url characters.
      const secret = randomBytes(32).toString('base64url');
      const response = await call('POST', '/api/migrate/request', {
        body: { recoveryCode, hardwareId, deviceSecretHash: sha256(secret) },
      });
      const body = response.ok
        ? ((await response.json()) as { migrationId: string; expiresAt: number })
        : null;
      // On a refusal the id is an empty string, so tests of a refusal look at status and leave the
      // id alone.
      return { status: response.status, secret, id: body?.migrationId ?? '', body };
    },
    poll: (id: string, secret?: string) =>
      call('GET', `/api/migrate/poll/${encodeURIComponent(id)}`, { secret }),
    post: (path: string, migrationId: string, secret?: string) =>
      call('POST', `/api/migrate/${path}`, { secret, body: { migrationId } }),
    pending: (secret: string) => call('GET', '/api/migrate/pending', { secret }),
    me: (secret: string) => call('GET', '/api/devices/me', { secret }),
  };
}

describe('a migration from start to end', () => {
  it('hands the owner to the new secret, replaces the recovery code and retires the old secret', async () => {
    const api = client((await start()).base);
    const old = await api.register();
    const request = await api.request(old.recoveryCode);
    expect(request.status).toBe(200);
    // Twenty-two base64url characters are what 16 bytes encode to without padding.
    expect(request.id).toMatch(/^[A-Za-z0-9_-]{22}$/);

    expect(await (await api.poll(request.id, request.secret)).json()).toEqual({ status: 'pending' });
    const pending = (await (await api.pending(old.deviceSecret)).json()) as {
      migration: { id: string; status: string; matchCode: string; requestedAt: number };
    };
    expect(pending.migration).toMatchObject({ id: request.id, status: 'pending' });
    // The code shown to the old device is derived from the hash, so the new device can work out
    // the same one from its own secret.
    expect(pending.migration.matchCode).toBe(migrationMatchCode(sha256(request.secret)));

    // The old device confirms with its own secret; from then on the new device's poll names the
    // owner it is to take over.
    expect((await api.post('confirm', request.id, old.deviceSecret)).status).toBe(204);
    expect(await (await api.poll(request.id, request.secret)).json()).toEqual({
      status: 'confirmed',
      ownerId: old.ownerId,
    });
    expect((await api.post('ack', request.id, request.secret)).status).toBe(204);
    // Acknowledging twice gives the same answer, so a device whose first answer was lost can
    // repeat it.
    expect((await api.post('ack', request.id, request.secret)).status).toBe(204);
    // The old secret still works at this point, and the old device learns from the status that it
    // may now report.
    expect(
      ((await (await api.pending(old.deviceSecret)).json()) as { migration: { status: string } }).migration
        .status,
    ).toBe('acked');

    expect((await api.post('destroyed', request.id, old.deviceSecret)).status).toBe(204);
    // A report repeated after its answer was lost is still accepted.
    expect((await api.post('destroyed', request.id, old.deviceSecret)).status).toBe(204);
    expect(await (await api.poll(request.id, request.secret)).json()).toEqual({ status: 'completed' });

    // Completion retires the old secret for ordinary calls, although the repeated report above was
    // still accepted with it.
    expect((await api.me(old.deviceSecret)).status).toBe(401);
    const moved = (await (await api.me(request.secret)).json()) as {
      supportCode: string;
      recoveryCode: string;
    };
    // The support code shows that it is the same account, while the recovery code must be a new
    // one.
    expect(moved.supportCode).toBe(old.supportCode);
    expect(moved.recoveryCode).not.toBe(old.recoveryCode);
    // The status is 404 and not 429: the old code no longer leads to an account, and the completed
    // migration does not count as open.
    expect((await api.request(old.recoveryCode)).status).toBe(404);
  });

  it('completes on its own some time after the acknowledgement when the old device never reports', async () => {
    // With a wait of 0 ms the acknowledgement is already old enough when the next request arrives,
    // so the test needs no sleep.
    const api = client((await start({ migrationAckCompletionMs: 0 })).base);
    const old = await api.register();
    const request = await api.request(old.recoveryCode);
    await api.post('confirm', request.id, old.deviceSecret);
    await api.post('ack', request.id, request.secret);
    // No report was sent, so the completed status comes from the elapsed wait alone.
    expect(await (await api.poll(request.id, request.secret)).json()).toEqual({ status: 'completed' });
    // The new secret now authenticates as a device of its own, not just as the party to a
    // migration.
    expect((await api.me(request.secret)).status).toBe(200);
    // The old device's late report still succeeds, so it can forget its identity.
    expect((await api.post('destroyed', request.id, old.deviceSecret)).status).toBe(204);
  });
});

describe('who may see and change a migration', () => {
  it('answers 404 to poll, acknowledge and cancel without the pending secret', async () => {
    const api = client((await start()).base);
    const old = await api.register();
    const request = await api.request(old.recoveryCode);
    // Confirming first matters: acknowledging would now be possible, so the 404s below come from
    // the wrong secret and not from the state.
    await api.post('confirm', request.id, old.deviceSecret);
    const stranger = randomBytes(32).toString('base64url');
    // The old device's secret is among them: owning the account does not allow it to poll or
    // acknowledge for the new device.
    for (const secret of [undefined, stranger, old.deviceSecret]) {
      expect((await api.poll(request.id, secret)).status).toBe(404);
      expect((await api.post('ack', request.id, secret)).status).toBe(404);
    }
    // The old device's secret is not tried here, because the owner may cancel.
    expect((await api.post('cancel', request.id, stranger)).status).toBe(404);
    // Nothing of that changed the migration.
    expect(await (await api.poll(request.id, request.secret)).json()).toMatchObject({ status: 'confirmed' });
  });

  it('lets only the owning device see, confirm or report on a migration', async () => {
    const api = client((await start()).base);
    const old = await api.register();
    // A second account with a valid secret, which separates "not yours" (404, or no migration
    // listed) from "not authenticated" (401).
    const other = await api.register('hw-other-phone');
    const request = await api.request(old.recoveryCode);
    expect(await (await api.pending(other.deviceSecret)).json()).toEqual({ migration: null });
    expect((await api.post('confirm', request.id, other.deviceSecret)).status).toBe(404);
    expect((await api.post('cancel', request.id, other.deviceSecret)).status).toBe(404);
    // As long as a real secret but not registered, so it is refused for being unknown and not for
    // its length.
    expect((await api.pending('x'.repeat(43))).status).toBe(401);
    expect((await api.post('confirm', request.id)).status).toBe(401);
    // Still pending, so the refused confirm and cancel left no trace.
    expect(await (await api.poll(request.id, request.secret)).json()).toEqual({ status: 'pending' });
  });

  it.each([
    ['the new device', 'new'],
    ['the old device refusing', 'old'],
  ])('is cancelled by %s before the acknowledgement, never after', async (_label, who) => {
    const api = client((await start()).base);
    const old = await api.register();
    const request = await api.request(old.recoveryCode);
    const secret = who === 'new' ? request.secret : old.deviceSecret;
    expect((await api.post('cancel', request.id, secret)).status).toBe(204);
    expect(await (await api.poll(request.id, request.secret)).json()).toEqual({ status: 'cancelled' });
    // A cancelled migration cannot be revived; 409 tells the owner that it exists but is in the
    // wrong state.
    expect((await api.post('confirm', request.id, old.deviceSecret)).status).toBe(409);

    // The cancelled migration is no longer open, so the same recovery code may start another one
    // instead of getting 429.
    const next = await api.request(old.recoveryCode);
    await api.post('confirm', next.id, old.deviceSecret);
    await api.post('ack', next.id, next.secret);
    // The second request made a new secret, so the new device has to cancel with that one, while
    // the old device keeps using its own. Either way the party is entitled to cancel, and the 409
    // comes from the acknowledgement.
    expect((await api.post('cancel', next.id, secret === request.secret ? next.secret : secret)).status).toBe(
      409,
    );
  });

  it('acknowledges only a confirmed migration', async () => {
    const api = client((await start()).base);
    const old = await api.register();
    const request = await api.request(old.recoveryCode);
    // The secret is the right one, but the migration is still pending, so the state refuses it.
    expect((await api.post('ack', request.id, request.secret)).status).toBe(409);
    // The old device cannot report either before the new one has acknowledged; otherwise the
    // account could end up with no device holding it.
    expect((await api.post('destroyed', request.id, old.deviceSecret)).status).toBe(409);
  });

  it('forgets the migrations of a deleted account', async () => {
    const s = await start();
    const api = client(s.base);
    const old = await api.register();
    const request = await api.request(old.recoveryCode);
    await api.call('POST', '/api/devices/delete-account', { secret: old.deviceSecret });
    expect((await api.poll(request.id, request.secret)).status).toBe(404);
    // The row itself must be gone; the 404 above could also come from a check that merely hides
    // it.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM migrations').get()).toEqual({ n: 0 });
  });
});

describe('requests by recovery code', () => {
  it('answers 429 while a migration of the account is open', async () => {
    const api = client((await start()).base);
    const old = await api.register();
    expect((await api.request(old.recoveryCode)).status).toBe(200);
    // A different hardware id with the same code is refused too, so the open migration blocks the
    // account and not one phone.
    expect((await api.request(old.recoveryCode, 'hw-new-phone-2')).status).toBe(429);
  });

  it('locks out a hardware id that keeps trying unknown codes, even with a valid code', async () => {
    // The per-minute limits are raised well above the seven requests made here, so that they do
    // not answer 429 before the lockout does.
    const api = client(
      (await start({ rateLimitPerMinute: { migrateHardwareId: 100, migrateAddress: 100 } })).base,
    );
    const old = await api.register();
    const statuses: number[] = [];
    // Each guess is a different code, from WRONGCODE000 to WRONGCODE500, so the limit per code
    // plays no part.
    for (let i = 0; i < 6; i += 1)
      statuses.push((await api.request(`WRONGCODE${i}00`, 'hw-guesser-1')).status);
    // Five unknown codes are answered as unknown; the sixth attempt finds the hardware id locked.
    expect(statuses).toEqual([404, 404, 404, 404, 404, 429]);
    // The code is valid and its account has no open migration, so the 429 can only come from the
    // lockout.
    expect((await api.request(old.recoveryCode, 'hw-guesser-1')).status).toBe(429);
  });

  // Each row holds its limited value still and varies what else the request carries: the address
  // row changes code and hardware id, the hardware id row changes the code, and the code row
  // changes the hardware id. The address is the same in all three.
  it.each([
    [
      'address',
      { migrateAddress: 2 },
      (i: number): [string, string] => [`CODE0000000${i}`, `hw-phone-000${i}`],
    ],
    [
      'hardware id',
      { migrateHardwareId: 2 },
      (i: number): [string, string] => [`CODE0000000${i}`, 'hw-phone-0001'],
    ],
    ['code', { migrateCode: 2 }, (i: number): [string, string] => ['CODE00000000', `hw-phone-000${i}`]],
  ] as const)('limits the request rate per %s', async (_label, limits, args) => {
    const api = client((await start({ rateLimitPerMinute: limits })).base);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const [code, hardwareId] = args(i);
      statuses.push((await api.request(code, hardwareId)).status);
    }
    // With two requests allowed, the third gets 429. The first two are 404 because the codes
    // belong to no account, which shows that failed requests count towards the limit.
    expect(statuses).toEqual([404, 404, 429]);
  });

  it('refuses a hash that is not 64 lower-case hex digits', async () => {
    const api = client((await start()).base);
    const old = await api.register();
    // The recovery code is valid and the hash has the right length and hex digits, so the upper
    // case is the one thing wrong with it.
    const response = await api.call('POST', '/api/migrate/request', {
      body: {
        recoveryCode: old.recoveryCode,
        hardwareId: 'hw-new-phone-1',
        deviceSecretHash: 'A'.repeat(64),
      },
    });
    expect(response.status).toBe(400);
  });
});
