/*
 * Runs the joined device account against an HTTP backend started for each test, with a secure
 * store that can be made to fail and a clock the tests move by hand. A typical case places a
 * record in the store or a fault on the backend, calls ensureDevice, and compares the returned
 * record with the stored text, the listener calls and the failure reports. The count of devices
 * rows matters most: an extra row means that a fresh registration replaced an account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_AUTH_KEY, parseDeviceRecord, type DeviceRecord } from './device-record';
import { createDeviceIdentity, type DeviceAuthFailureKind } from './device-identity';
import { createDeviceAccount } from './device-account';
import { RENEWAL_STORE_ATTEMPTS, SECRET_RENEWAL_AGE_MS } from './device-registration';
import { memoryLocalStore, steerableSecureStore } from '../fixtures/device-stores';
import { startStandIn, type RunningStandIn } from '../fixtures/stand-in';

const DAY = 24 * 60 * 60 * 1000;

let server: RunningStandIn;
let clock: number;

beforeEach(async () => {
  server = await startStandIn();
  // The start has to be a large number: lastFailureAt and lastIndeterminateAt begin at 0, and
  // ensureDevice answers null while the clock is less than 5000 ms past the first or 1000 ms past
  // the second.
  clock = Date.UTC(2026, 0, 1);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  await server.close();
});

/**
 * Each call makes one run of the app, or one tab, with its own memory, flags and back-off times.
 * Two calls given the same secureStore act as two tabs or as a run after a restart, since only the
 * stored record carries over.
 */
function setup(
  options: {
    apiUrl?: (path: string) => Promise<string>;
    timeoutMs?: number;
    secureStore?: ReturnType<typeof steerableSecureStore>;
  } = {},
) {
  const secureStore = options.secureStore ?? steerableSecureStore();
  const localStore = memoryLocalStore();
  localStore.set('tessarindo-hardware-id', 'hw-fixture-0001');
  const identity = createDeviceIdentity({
    secureStore,
    localStore,
    deviceIdentifier: async () => '',
    randomUUID: () => crypto.randomUUID(),
    now: () => clock,
  });
  const reports: [DeviceAuthFailureKind, Record<string, unknown>][] = [];
  // Reporter and listener are attached before any call, because a failure kind is reported once
  // per run and a listener hears only later changes.
  identity.setDeviceAuthFailReporter((kind, details) => reports.push([kind, details]));
  const notified: (DeviceRecord | null)[] = [];
  identity.subscribeDeviceRecord((record) => notified.push(record));
  const { registration } = createDeviceAccount({
    identity,
    apiUrl: options.apiUrl ?? server.apiUrl,
    now: () => clock,
    requestTimeoutMs: options.timeoutMs,
    secureRemove: (key) => secureStore.remove(key),
    localStore,
  });
  const stored = () => parseDeviceRecord(secureStore.values.get(DEVICE_AUTH_KEY) ?? '');
  return { secureStore, identity, registration, reports, notified, stored };
}

const count = (sql: string) => (server.db.prepare(sql).get() as { n: number }).n;
const ownerCount = () => count('SELECT COUNT(*) AS n FROM devices');
const me = (record: DeviceRecord | null | undefined) =>
  fetch(`${server.base}/api/devices/me`, { headers: { Authorization: `Bearer ${record?.deviceSecret}` } });

/**
 * Creates the owner on the backend only; the caller decides what goes into the store. Overrides
 * change the local record alone, so an earlier registeredAt ages the secret for the phone and not
 * for the backend. The null codes leave verifyDevice something to fill in.
 */
async function registeredRecord(overrides: Partial<DeviceRecord> = {}): Promise<DeviceRecord> {
  const response = await fetch(`${server.base}/api/devices/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ hardwareId: 'hw-fixture-0001' }),
  });
  const answer = (await response.json()) as { ownerId: string; deviceSecret: string };
  return {
    ownerId: answer.ownerId,
    deviceSecret: answer.deviceSecret,
    hardwareId: 'hw-fixture-0001',
    registeredAt: clock,
    supportCode: null,
    recoveryCode: null,
    ...overrides,
  };
}

describe('first registration', () => {
  it('registers once for five callers at once, and serves the record from memory afterwards', async () => {
    const { registration, secureStore, stored } = setup();
    // The first call sets inFlight before control returns to the second caller, so the other four
    // wait for the same promise instead of registering.
    const headers = await Promise.all(Array.from({ length: 5 }, () => registration.deviceAuthHeaders()));
    expect(ownerCount()).toBe(1);
    expect(new Set(headers.map((h) => h.Authorization)).size).toBe(1);
    expect(headers[0]?.Authorization).toBe(`Bearer ${stored()?.deviceSecret}`);

    const readsBefore = secureStore.reads;
    await registration.deviceAuthHeaders();
    expect(ownerCount()).toBe(1);
    expect(secureStore.reads).toBe(readsBefore);

    const record = stored();
    expect(record).toMatchObject({ hardwareId: 'hw-fixture-0001', registeredAt: clock });
    // Both codes come from the registration answer: runEnsure marks a new record verified without
    // asking /api/devices/me.
    expect(record?.supportCode).toMatch(/^\w{8}$/);
    expect(record?.recoveryCode).toMatch(/^\w{12}$/);
  });

  it('reports a failing registration once per run, backs off for 5000 ms, and then tries again', async () => {
    const { registration, reports } = setup();
    server.faults.set('POST /api/devices/register', { kind: 'status', status: 500 });
    expect(await registration.ensureDevice()).toBeNull();
    await expect(registration.deviceAuthHeaders()).rejects.toThrow('device registration failed');
    clock += 4999;
    expect(await registration.ensureDevice()).toBeNull();
    expect(count('SELECT COUNT(*) AS n FROM devices')).toBe(0);

    // At 4999 ms the back-off still held; at exactly 5000 ms the request goes out again and fails
    // again, which starts a new wait. The list still has one entry because register_http was
    // already reported.
    clock += 1;
    expect(await registration.ensureDevice()).toBeNull();
    expect(reports).toEqual([['register_http', { status: 500, health: 'ok' }]]);

    server.faults.clear();
    clock += 5000;
    expect(await registration.ensureDevice()).not.toBeNull();
  });

  it.each<
    [string, Parameters<RunningStandIn['faults']['set']>[1], [DeviceAuthFailureKind, Record<string, unknown>]]
  >([
    [
      'an answer that is not JSON',
      { kind: 'malformed' },
      ['register_threw', { name: 'SyntaxError', health: 'ok' }],
    ],
    ['a dropped connection', { kind: 'drop' }, ['register_threw', { name: 'TypeError', health: 'ok' }]],
    [
      'an answer without a secret',
      { kind: 'body', status: 200, body: { ownerId: 'o1' } },
      ['register_payload', { hasOwnerId: true, hasSecret: false, health: 'ok' }],
    ],
    [
      'a late answer',
      { kind: 'delay', delayMs: 2000 },
      ['register_threw', { name: 'TimeoutError', health: 'ok' }],
    ],
  ])('gives none and reports %s', async (_label, fault, report) => {
    // The 100 ms limit makes the 2000 ms delay end as a TimeoutError. Among the other rows, fetch
    // rejects with a TypeError on a dropped connection, and response.json() with a SyntaxError on
    // bad JSON.
    const { registration, reports, secureStore } = setup({ timeoutMs: 100 });
    server.faults.set('POST /api/devices/register', fault, 1);
    expect(await registration.ensureDevice()).toBeNull();
    expect(reports).toEqual([report]);
    // registerDevice writes only after both ownerId and deviceSecret have passed, so half an
    // answer does not reach the store.
    expect(secureStore.values.size).toBe(0);
  });

  it('keeps a record that did not read back for the run, and marks the storage broken', async () => {
    const { registration, identity, secureStore, reports } = setup();
    // The write is lost, so the read-back after registering finds nothing. The record was put in
    // use before that read, which is why this run keeps the identity; health is set before the
    // report and so shows in it.
    secureStore.dropWrites = true;
    const record = await registration.ensureDevice();
    expect(record).not.toBeNull();
    expect(identity.health()).toBe('storage_broken');
    expect(reports).toEqual([['readback_failed', { kind: 'missing', health: 'storage_broken' }]]);
    expect(await registration.ensureDevice()).toBe(record);
  });
});

describe('a stored record', () => {
  it('is checked once per run and completes its codes from the backend', async () => {
    const { registration, secureStore, stored, notified } = setup();
    const record = await registeredRecord();
    secureStore.values.set(DEVICE_AUTH_KEY, JSON.stringify({ ...record, extra: 'dropped' }));
    const ensured = await registration.ensureDevice();
    expect(ensured?.supportCode).toMatch(/^\w{8}$/);
    expect(stored()).toEqual(ensured);
    expect(secureStore.values.get(DEVICE_AUTH_KEY)).not.toContain('extra');
    // verifyDevice and then runEnsure each set the merged record, so listeners hear it twice; only
    // the last call is compared.
    expect(notified.at(-1)).toEqual(ensured);
    expect(ownerCount()).toBe(1);
  });

  it("is renewed when its secret is 25 days old, before the check, with the answer's rotatedAt", async () => {
    const { registration, secureStore, stored } = setup();
    // There is no rotatedAt yet, so the age counts from registeredAt: 26 days >= 25 days, and the
    // renewal is due.
    const record = await registeredRecord({ registeredAt: clock - 26 * DAY });
    secureStore.values.set(DEVICE_AUTH_KEY, JSON.stringify(record));
    const ensured = await registration.ensureDevice();
    expect(ensured?.deviceSecret).not.toBe(record.deviceSecret);
    expect(stored()?.deviceSecret).toBe(ensured?.deviceSecret);
    const row = server.db.prepare('SELECT rotated_at, previous_secret_hash FROM devices').get() as {
      rotated_at: number;
      previous_secret_hash: string | null;
    };
    expect(stored()?.rotatedAt).toBe(row.rotated_at);
    // The check after the renewal used the new secret, which retired the old one on the backend.
    expect(row.previous_secret_hash).toBeNull();
  });

  it('whose renewed secret the store refuses once asks again and keeps the owner', async () => {
    const { registration, secureStore, stored } = setup();
    const record = await registeredRecord({ registeredAt: clock - 26 * DAY });
    secureStore.values.set(DEVICE_AUTH_KEY, JSON.stringify(record));
    // The renewed secret is the first write of this run, so the refusal hits it. renewOnce gives
    // null, renew asks again, and the backend repeats the same unused secret.
    secureStore.refuseWrites = 1;
    const ensured = await registration.ensureDevice();
    expect(ensured?.ownerId).toBe(record.ownerId);
    expect(ensured?.deviceSecret).not.toBe(record.deviceSecret);
    expect(stored()?.deviceSecret).toBe(ensured?.deviceSecret);
    expect(ownerCount()).toBe(1);
  });

  it('keeps the old secret in use while the store refuses the renewed one, and renews next run', async () => {
    const first = setup();
    const record = await registeredRecord({ registeredAt: clock - 26 * DAY });
    first.secureStore.values.set(DEVICE_AUTH_KEY, JSON.stringify(record));
    // Refuses all three tries, so renew falls back to the old record. The fourth write, with the
    // codes verifyDevice fetched, goes through and keeps the old secret.
    first.secureStore.refuseWrites = RENEWAL_STORE_ATTEMPTS;
    const kept = await first.registration.ensureDevice();
    expect(kept?.deviceSecret).toBe(record.deviceSecret);
    expect(first.stored()?.deviceSecret).toBe(record.deviceSecret);
    expect((await me(record)).status).toBe(200);

    // A new setup on the same store is the next start of the app; the stored record is still 26
    // days old and has no rotatedAt, so it renews.
    const next = setup({ secureStore: first.secureStore });
    const renewed = await next.registration.ensureDevice();
    expect(renewed?.ownerId).toBe(record.ownerId);
    expect(renewed?.recoveryCode).toBe(kept?.recoveryCode);
    expect(renewed?.deviceSecret).not.toBe(record.deviceSecret);
    expect(next.stored()?.deviceSecret).toBe(renewed?.deviceSecret);
    expect(ownerCount()).toBe(1);
  });

  it.each<[string, unknown, (record: DeviceRecord, renewed: DeviceRecord | null) => void]>([
    [
      'without deviceSecret leaves the record as it was',
      { rotatedAt: 5 },
      (record, renewed) => expect(renewed).toEqual(record),
    ],
    [
      'with rotatedAt as a text stores the local time',
      { deviceSecret: 'n'.repeat(43), rotatedAt: 'soon' },
      (_r, renewed) => expect(renewed?.rotatedAt).toBe(clock),
    ],
  ])('a renewal answer %s', async (_label, body, check) => {
    const { registration } = setup();
    // Exactly the renewal age: the comparison is >=, so the record is due at the boundary. Nothing
    // is in the store, so rotateDeviceSecret goes on with the record it was given.
    const record = await registeredRecord({ registeredAt: clock - SECRET_RENEWAL_AGE_MS });
    server.faults.set('POST /api/devices/refresh-secret', { kind: 'body', status: 200, body }, 1);
    check(record, await registration.rotateDeviceSecret(record));
  });

  it('that the backend refuses (401) is removed and registered anew with the same hardware id', async () => {
    const { registration, secureStore, stored, notified } = setup();
    // The backend and the local store both hold hw-fixture-0001; only this record says
    // hw-kept-9876, so finding that id afterwards shows that the new registration took it from the
    // record.
    const stale = {
      ...(await registeredRecord()),
      deviceSecret: 'revoked'.padEnd(43, 'x'),
      hardwareId: 'hw-kept-9876',
    };
    secureStore.values.set(DEVICE_AUTH_KEY, JSON.stringify(stale));
    const ensured = await registration.ensureDevice();
    expect(ensured?.ownerId).not.toBe(stale.ownerId);
    expect(ensured?.hardwareId).toBe('hw-kept-9876');
    expect(stored()).toEqual(ensured);
    expect(notified).toEqual([null, ensured]);
    const hardwareIds = server.db.prepare('SELECT hardware_id FROM devices ORDER BY registered_at').all();
    expect(hardwareIds.at(-1)).toEqual({ hardware_id: 'hw-kept-9876' });
  });

  it('that is refused while registration fails leaves no record and backs off', async () => {
    const { registration, secureStore, notified } = setup();
    const stale = { ...(await registeredRecord()), deviceSecret: 'revoked'.padEnd(43, 'x') };
    secureStore.values.set(DEVICE_AUTH_KEY, JSON.stringify(stale));
    server.faults.set('POST /api/devices/register', { kind: 'status', status: 503 });
    expect(await registration.ensureDevice()).toBeNull();
    // The first null comes from verifyDevice when it drops the refused record, the second from
    // runEnsure once the registration has failed.
    expect(notified).toEqual([null, null]);
    expect(secureStore.values.has(DEVICE_AUTH_KEY)).toBe(false);
    // 1000 ms is still within the 5000 ms back-off after a failure; the unchanged read count shows
    // that ensureDevice stopped before the store.
    clock += 1000;
    const reads = secureStore.reads;
    expect(await registration.ensureDevice()).toBeNull();
    expect(secureStore.reads).toBe(reads);
  });

  it('is served without a second check when the backend cannot be reached at start', async () => {
    const offline = await startStandIn();
    const unreachable = offline.base;
    await offline.close();
    const { registration, secureStore } = setup({ apiUrl: async (path) => `${unreachable}${path}` });
    const record = await registeredRecord();
    secureStore.values.set(DEVICE_AUTH_KEY, JSON.stringify(record));
    expect(await registration.ensureDevice()).toEqual(record);
    expect(await registration.verifyDevice(record)).toBe(record);
  });
});

describe('renewal in two tabs at once', () => {
  it('keeps the one owner, and both tabs end with the one renewed secret', async () => {
    // The interleaving of the tabs can differ between rounds. Each round registers one owner, so
    // six rows at the end mean that no tab registered again.
    for (let trial = 0; trial < 6; trial += 1) {
      const secureStore = steerableSecureStore();
      const record = await registeredRecord({ registeredAt: clock - 26 * DAY });
      secureStore.values.set(DEVICE_AUTH_KEY, JSON.stringify(record));
      const tabs = [setup({ secureStore }), setup({ secureStore })];
      // The tab that gets the lock second reads the store again, finds the fresh rotatedAt, and
      // takes that secret without asking for a renewal.
      const [first, second] = await Promise.all(tabs.map((tab) => tab.registration.ensureDevice()));
      expect(first?.ownerId).toBe(record.ownerId);
      expect(second?.ownerId).toBe(record.ownerId);
      expect(second?.deviceSecret).toBe(first?.deviceSecret);
      expect(first?.deviceSecret).not.toBe(record.deviceSecret);
      expect(tabs[0]?.stored()?.deviceSecret).toBe(first?.deviceSecret);
      expect((await me(first)).status).toBe(200);
    }
    expect(ownerCount()).toBe(6);
  });

  it('takes the secret another tab stored when its own is refused, instead of registering again', async () => {
    const { registration, secureStore, stored } = setup();
    const old = await registeredRecord({ registeredAt: clock - 26 * DAY });
    // The other tab renewed and has used the new secret, which retired the old one.
    const other = setup({ secureStore });
    secureStore.values.set(DEVICE_AUTH_KEY, JSON.stringify(old));
    const renewed = await other.registration.ensureDevice();
    expect(renewed?.deviceSecret).not.toBe(old.deviceSecret);

    // The old secret gets a 401; storedNewerSecret then finds the same owner with a different
    // secret, and verifyDevice starts over with that one.
    const verified = await registration.verifyDevice(old);
    expect(verified?.ownerId).toBe(old.ownerId);
    expect(verified?.deviceSecret).toBe(renewed?.deviceSecret);
    expect(stored()?.ownerId).toBe(old.ownerId);
    expect(ownerCount()).toBe(1);
  });

  it('does not register afresh when its own renewal went unanswered and the old secret is refused', async () => {
    const { registration, secureStore, stored } = setup({ timeoutMs: 200 });
    const record = await registeredRecord({ registeredAt: clock - 26 * DAY });
    secureStore.values.set(DEVICE_AUTH_KEY, JSON.stringify(record));
    // The renewal times out at 200 ms while the answer takes 1000 ms, so the old secret goes into
    // unsettledRenewals. The 401 that follows then ends in null and leaves the stored record
    // alone, since the backend may already have renewed the secret.
    server.faults.set('POST /api/devices/refresh-secret', { kind: 'delay', delayMs: 1000 }, 1);
    server.faults.set('GET /api/devices/me', { kind: 'status', status: 401 }, 1);
    expect(await registration.ensureDevice()).toBeNull();
    expect(ownerCount()).toBe(1);
    expect(stored()).toEqual(record);
  });
});

describe('a store that cannot say whether a record exists', () => {
  it('never registers, backs off, stalls after 8 reads over 8000 ms, and recovers when it answers', async () => {
    const { registration, identity, secureStore, reports } = setup();
    secureStore.indeterminate = true;
    const warn = vi.mocked(console.warn);

    const streakStart = clock;
    expect(await registration.ensureDevice()).toBeNull();
    const reads = secureStore.reads;
    clock += 999;
    expect(await registration.ensureDevice()).toBeNull();
    expect(secureStore.reads).toBe(reads);

    clock -= 999;
    // Reads 2 to 8 come 1150 ms apart, past the 1000 ms back-off, so the eighth is at 7 * 1150 =
    // 8050 ms. Only there do both conditions hold, at least 8 reads and at least 8000 ms; the
    // seventh stood at 6900 ms.
    for (let i = 2; i <= 8; i += 1) {
      clock += 1150;
      expect(await registration.ensureDevice()).toBeNull();
    }
    expect(identity.health()).toBe('bridge_stalled');
    // indeterminate_read comes first because the first read reported it; its repeats are dropped,
    // also the one at the eighth read.
    expect(reports.map(([kind]) => kind)).toEqual(['indeterminate_read', 'bridge_stalled']);
    expect(clock - streakStart).toBe(8050);
    expect(reports[1]?.[1]).toEqual({
      consecutive: 8,
      elapsed_ms: clock - streakStart,
      health: 'bridge_stalled',
    });
    expect(ownerCount()).toBe(0);

    // Stalled: no reads for 30 s.
    const stalledReads = secureStore.reads;
    clock += 29_999;
    expect(await registration.ensureDevice()).toBeNull();
    expect(secureStore.reads).toBe(stalledReads);

    secureStore.indeterminate = false;
    // The stall ends at exactly 30000 ms, as ensureDevice waits only while the clock is below
    // stallEnd. stalled_for_ms counts from the eighth read, when the stall began, not from the
    // start of the streak.
    clock += 1;
    const record = await registration.ensureDevice();
    expect(record).not.toBeNull();
    expect(identity.health()).toBe('ok');
    expect(warn).toHaveBeenCalledWith('[DeviceAuth] recovered', {
      stalled_for_ms: 30_000,
      recovered_as: 'missing',
    });
    expect(warn).toHaveBeenCalledWith('[DeviceAuth] readRecord indeterminate — refusing to register fresh');
    expect(ownerCount()).toBe(1);
  });
});

describe('adoptDeviceRecord', () => {
  it('makes a migrated identity the record in use, with no backend request', async () => {
    const { registration, identity, notified, stored } = setup();
    const adopted = await identity.adoptDeviceRecord({
      ownerId: 'o1',
      deviceSecret: 's1',
      hardwareId: 'hw-fixture-0001',
    });
    expect(notified).toEqual([{ ...adopted, supportCode: null, recoveryCode: null }]);
    expect(stored()).toEqual(adopted);
    // The backend never issued this pair. The record is served from memory, before any check that
    // could refuse it.
    expect(await registration.ensureDevice()).toBe(adopted);
    expect(ownerCount()).toBe(0);
  });
});
