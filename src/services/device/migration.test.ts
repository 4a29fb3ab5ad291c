import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { steerableSecureStore } from '../fixtures/device-stores';
import { startStandIn, type RunningStandIn } from '../fixtures/stand-in';
import {
  createMigrationClient,
  PENDING_MIGRATION_KEY,
  sha256TextHex,
  type PendingMigration,
} from './migration';

let server: RunningStandIn;
beforeEach(async () => {
  server = await startStandIn();
  // requestMigration warns about each error it catches, which the failure cases here provoke on
  // purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  await server.close();
});

interface Device {
  ownerId: string;
  deviceSecret: string;
  recoveryCode: string;
}
async function registerOldDevice(): Promise<Device> {
  const response = await fetch(`${server.base}/api/devices/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ hardwareId: 'hw-old-phone-1' }),
  });
  return (await response.json()) as Device;
}

/**
 * Without an oldDevice the credentials callback throws, so such a client can act only as the new
 * phone, which proves itself with the secret in its stored record.
 */
function setup(options: { oldDevice?: Device | null } = {}) {
  const store = steerableSecureStore();
  const requests: string[] = [];
  // Starts at real time because expiresAt comes from the backend as an absolute time; after that
  // it moves only through advance().
  let clock = Date.now();
  const client = createMigrationClient({
    apiUrl: async (path) => {
      // The client asks for a URL before each fetch, so an empty list shows that no request was
      // even prepared.
      requests.push(path);
      return server.apiUrl(path);
    },
    deviceAuthHeaders: async () => {
      if (!options.oldDevice) throw new Error('device registration failed');
      return { Authorization: `Bearer ${options.oldDevice.deviceSecret}` };
    },
    secureStore: store,
    now: () => clock,
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  });
  // Reads the store directly. Going through readPendingMigration would apply the expiry rule and
  // could remove the record being inspected.
  const stored = (): PendingMigration | null => {
    const text = store.values.get(PENDING_MIGRATION_KEY);
    return text === undefined ? null : (JSON.parse(text) as PendingMigration);
  };
  return { client, store, requests, stored, advance: (ms: number) => (clock += ms) };
}

const sentHashes = () =>
  (
    server.db.prepare('SELECT secret_hash FROM migrations ORDER BY requested_at').all() as {
      secret_hash: string;
    }[]
  ).map((row) => row.secret_hash);

describe('requesting a migration', () => {
  it('sends the code upper case without spaces and keeps a secret whose hash alone was sent', async () => {
    const old = await registerOldDevice();
    const { client, stored } = setup();
    // Puts a space after each group of four, so "ABCDEFGHJKMN" would become "abcd efgh jkmn ",
    // trailing space included. The length check passes only because normalizing comes first.
    const typed = old.recoveryCode.toLowerCase().replace(/(.{4})/g, '$1 ');
    const result = await client.requestMigration(typed, 'hw-new-phone-1');
    expect(result).toEqual({ ok: true, migrationId: expect.any(String) });
    const record = stored()!;
    // 32 random bytes give 44 base64 characters, the last of them "=" padding, which is stripped:
    // 43 remain.
    expect(record.deviceSecret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(record).toMatchObject({
      hardwareId: 'hw-new-phone-1',
      migrationId: (result as { migrationId: string }).migrationId,
    });
    // Hashing the stored secret must give the value the backend holds, or the new phone could not
    // prove the migration is its own.
    expect(sentHashes()).toEqual([await sha256TextHex(record.deviceSecret)]);
    expect(sentHashes()[0]).toMatch(/^[0-9a-f]{64}$/);
  });

  it('makes a new secret for every request', async () => {
    const { client } = setup();
    const secrets = new Set(Array.from({ length: 20 }, () => client.generateDeviceSecret()));
    expect(secrets.size).toBe(20);
  });

  it.each([
    [
      'a code of 11 characters',
      'ABCDEFGHJKM',
      null,
      { ok: false, error: 'recovery code must be 12 characters' },
    ],
    ['status 404', 'ABCDEFGHJKMN', 404, { ok: false, errorKey: 'migrationRecoveryNotFound' }],
    ['status 429', 'ABCDEFGHJKMN', 429, { ok: false, errorKey: 'migrationPendingError' }],
    ['status 500', 'ABCDEFGHJKMN', 500, { ok: false, error: 'migration request failed: HTTP 500' }],
  ] as const)('stores nothing on %s', async (_label, code, status, expected) => {
    const { client, stored, requests } = setup();
    if (status !== null) server.faults.set('POST /api/migrate/request', { kind: 'status', status });
    expect(await client.requestMigration(code, 'hw-new-phone-1')).toEqual(expected);
    expect(stored()).toBeNull();
    // The 11-character code is turned down before any secret is made or URL asked for.
    if (status === null) expect(requests).toEqual([]);
  });

  it('withdraws a migration whose record could not be stored', async () => {
    const old = await registerOldDevice();
    const { client, store } = setup();
    // The write is lost without an error, so only the read-back in storeAndCheck notices. The
    // cancel request then uses the secret still in memory, which is why the backend row ends as
    // cancelled.
    store.dropWrites = true;
    const result = await client.requestMigration(old.recoveryCode, 'hw-new-phone-1');
    expect(result).toEqual({ ok: false, error: 'pending migration could not be stored' });
    expect(server.db.prepare('SELECT status FROM migrations').all()).toEqual([{ status: 'cancelled' }]);
  });
});

describe('the pending record', () => {
  it('drops a record past its expiry while the owner is unknown, and keeps it once the owner is', async () => {
    const old = await registerOldDevice();
    const { client, advance } = setup();
    await client.requestMigration(old.recoveryCode, 'hw-new-phone-1');
    expect(await client.recordMigrationOwner('owner-1')).toBe(true);
    // With an owner recorded, loadPending skips the comparison with the clock, so no amount of
    // elapsed time voids the record.
    advance(60 * 60 * 1000);
    expect(await client.readPendingMigration()).toMatchObject({ ownerId: 'owner-1' });

    const other = setup();
    const second = await registerOldDevice();
    await other.client.requestMigration(second.recoveryCode, 'hw-new-phone-2');
    // The client's clock stood still since setup while Date.now() went on. If 40 ms passed, it
    // lands 960 ms past expiresAt; the extra 1000 ms keeps it on the late side of the strict
    // comparison.
    other.advance(other.stored()!.expiresAt - Date.now() + 1000);
    expect(await other.client.readPendingMigration()).toBeNull();
    // An expired record is removed from the store, not just hidden from the reader.
    expect(other.stored()).toBeNull();
  });

  it.each([
    ['nothing stored', null],
    ['damaged text', '{"migrationId":'],
  ])('reads %s as null; recording an owner then stores nothing', async (_label, text) => {
    const { client, store, stored } = setup();
    if (text !== null) store.values.set(PENDING_MIGRATION_KEY, text);
    expect(await client.readPendingMigration()).toBeNull();
    expect(await client.recordMigrationOwner('owner-1')).toBe(false);
    // Damaged text is compared raw because stored() would throw while parsing it. It is read as
    // missing but left in place, unlike an expired record.
    expect(text === null ? stored() : store.values.get(PENDING_MIGRATION_KEY)).toBe(text);
  });

  it('reports an owner that does not read back', async () => {
    const old = await registerOldDevice();
    const { client, store, stored } = setup();
    await client.requestMigration(old.recoveryCode, 'hw-new-phone-1');
    // Set after the request, so the first record is stored and only the update is lost. The
    // read-back then finds the old text without an owner, which differs from what was written.
    store.dropWrites = true;
    expect(await client.recordMigrationOwner('owner-1')).toBe(false);
    expect(stored()?.ownerId).toBeUndefined();
  });
});

describe('polling and the calls of both devices', () => {
  // Leaves a migration requested but not confirmed: the new phone holds the record, and the old
  // phone has credentials and an empty store of its own.
  async function started() {
    const old = await registerOldDevice();
    const newDevice = setup();
    const result = await newDevice.client.requestMigration(old.recoveryCode, 'hw-new-phone-1');
    const id = (result as { migrationId: string }).migrationId;
    const oldDevice = setup({ oldDevice: old });
    return { old, id, newDevice, oldDevice };
  }

  it('runs the exchange through to completion', async () => {
    const { old, id, newDevice, oldDevice } = await started();
    expect(await newDevice.client.pollMigration(id)).toEqual({ status: 'pending' });
    expect(await oldDevice.client.fetchPendingMigration()).toMatchObject({ id, status: 'pending' });
    expect(await oldDevice.client.confirmMigration(id)).toBe(true);
    // Polling hands over the owner but does not store it. The caller has to record it before
    // ackMigration will send anything.
    const confirmed = await newDevice.client.pollMigration(id);
    expect(confirmed).toEqual({ status: 'confirmed', ownerId: old.ownerId });
    // No acknowledgement before the owner is kept.
    expect(await newDevice.client.ackMigration(id)).toBe(false);
    await newDevice.client.recordMigrationOwner(old.ownerId);
    expect(await newDevice.client.ackMigration(id)).toBe(true);
    expect(await oldDevice.client.fetchPendingMigration()).toMatchObject({ id, status: 'acked' });
    expect(await oldDevice.client.reportMigrationDestroyed(id)).toBe(true);
    expect(await newDevice.client.pollMigration(id)).toEqual({ status: 'completed' });
  });

  // Only 404 and 410 are final. Reading a passing failure as "cancelled" would make the new phone
  // give up a migration that is still alive.
  it.each([
    ['404', { kind: 'status', status: 404 }, 'cancelled'],
    ['410', { kind: 'status', status: 410 }, 'cancelled'],
    ['500', { kind: 'status', status: 500 }, 'pending'],
    ['503', { kind: 'status', status: 503 }, 'pending'],
    ['429', { kind: 'status', status: 429 }, 'pending'],
    ['a dropped connection', { kind: 'drop' }, 'pending'],
    ['a body that is not JSON', { kind: 'malformed' }, 'pending'],
  ] as const)('reads a poll answered %s as "%s"', async (_label, fault, status) => {
    const { id, newDevice } = await started();
    server.faults.set('GET /api/migrate/poll/:id', fault, 1);
    expect(await newDevice.client.pollMigration(id)).toEqual({ status });
  });

  it('keeps polling while the store cannot answer, and reads a vanished record as cancelled', async () => {
    const { id, newDevice } = await started();
    // An unreadable store says nothing about whether the record exists, so the poll answers
    // "pending" without asking the backend.
    newDevice.store.indeterminate = true;
    expect(await newDevice.client.pollMigration(id)).toEqual({ status: 'pending' });
    newDevice.store.indeterminate = false;
    // Clearing touches only the local store. The next poll finds no secret to authenticate with
    // and answers "cancelled" without a request.
    await newDevice.client.clearPendingMigration();
    expect(await newDevice.client.pollMigration(id)).toEqual({ status: 'cancelled' });
  });

  it('lets the old device refuse with its own credentials', async () => {
    const { id, newDevice, oldDevice } = await started();
    // Uses the same cancel path as the new phone's cancelMigration, but with the old phone's
    // bearer. The new phone still has its record, so its poll does reach the backend and learns of
    // the refusal there.
    expect(await oldDevice.client.refuseMigration(id)).toBe(true);
    expect(await newDevice.client.pollMigration(id)).toEqual({ status: 'cancelled' });
  });

  it('sends nothing for the old device when no device record can be ensured', async () => {
    // The credentials callback throws here; deviceHeaders turns that into null, and each call
    // returns before asking for a URL.
    const { client, requests } = setup({ oldDevice: null });
    expect(await client.fetchPendingMigration()).toBeNull();
    expect(await client.confirmMigration('some-id')).toBe(false);
    expect(await client.reportMigrationDestroyed('some-id')).toBe(false);
    expect(requests).toEqual([]);
  });
});
