/*
 * Tests the account's codes and its deletion against a backend started anew for each test, with
 * the phone's stores held in memory. setup wires identity, registration and account over the same
 * two stores and records the paths requested and the records announced. Faults set on the server
 * make single requests fail, and clearing the record in memory plays a later run of the app that
 * has just its stores. The tests then compare three places: the backend's table, the stores and
 * the answer given to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceIdentity } from './device-identity';
import { DEVICE_AUTH_KEY, parseDeviceRecord, type DeviceRecord } from './device-record';
import { createConsent } from '../../foundation/consent';
import { createDeviceAccount } from './device-account';
import { memoryLocalStore, steerableSecureStore } from '../fixtures/device-stores';
import { startStandIn, type RunningStandIn } from '../fixtures/stand-in';

/**
 * Written out instead of imported, so that a key changed in the code fails a test: a wipe under
 * another name would leave the region pin or hardware id seeded in setup behind.
 */
const REGION_PIN = 'tessarindo-region-pin';
const HARDWARE_ID = 'tessarindo-hardware-id';
const DELETION_MARK = 'tessarindo-account-deleted';

let server: RunningStandIn;
beforeEach(async () => {
  // A new backend starts without devices, which the exact owner counts below depend on.
  server = await startStandIn();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  await server.close();
});

function setup() {
  const secureStore = steerableSecureStore();
  // Seeded so that a deletion has something to remove, and a refused one something it must have
  // kept.
  secureStore.values.set(REGION_PIN, 'INTL');
  const localStore = memoryLocalStore();
  localStore.set(HARDWARE_ID, 'hw-fixture-0001');
  const identity = createDeviceIdentity({
    secureStore,
    localStore,
    deviceIdentifier: async () => '',
    randomUUID: () => crypto.randomUUID(),
    now: () => Date.now(),
  });
  const requests: string[] = [];
  const apiUrl = async (path: string) => {
    // Noted when the address is asked for, before anything is sent, so a request whose connection
    // drops is counted as well.
    requests.push(path);
    return server.apiUrl(path);
  };
  const { registration, account } = createDeviceAccount({
    identity,
    apiUrl,
    now: () => Date.now(),
    secureRemove: (key) => secureStore.remove(key),
    localStore,
  });
  const notified: (DeviceRecord | null)[] = [];
  identity.subscribeDeviceRecord((record) => notified.push(record));
  // Reads the store itself, not the identity's record in memory, so a change that was never
  // written cannot pass for stored.
  const stored = () => parseDeviceRecord(secureStore.values.get(DEVICE_AUTH_KEY) ?? '');
  return { secureStore, localStore, identity, registration, account, requests, notified, stored };
}

/**
 * Counts in the backend's own table, since the client's answer may differ from what happened
 * there, as after a lost answer.
 */
const owners = () => (server.db.prepare('SELECT COUNT(*) AS n FROM devices').get() as { n: number }).n;

/** A device registered through the client, with its support code dropped from the record. */
async function registeredWithoutSupportCode(s: ReturnType<typeof setup>) {
  // A real registration is needed: the backend must know the support code to hand it out again
  // later.
  const record = await s.registration.ensureDevice();
  const bare = { ...record!, supportCode: null };
  await s.identity.writeDeviceRecord(bare);
  // Store and memory both lose the code; a copy left in memory could answer the next question
  // without a request.
  s.identity.setCurrentRecord(bare);
  // Emptied last, and in place, because the subscriber and apiUrl keep pushing to these same
  // arrays. What the preparation itself caused is thereby dropped.
  s.notified.length = 0;
  s.requests.length = 0;
  return record!;
}

describe('support and recovery codes', () => {
  it('answers a support code the record holds without asking the backend', async () => {
    const s = setup();
    const record = await s.registration.ensureDevice();
    // Drops the registration's own requests, so the empty list below speaks of the two codes
    // alone.
    s.requests.length = 0;
    expect(await s.account.getSupportCode()).toBe(record!.supportCode);
    expect(await s.account.getRecoveryCode()).toBe(record!.recoveryCode);
    expect(s.requests).toEqual([]);
  });

  it('fetches a missing support code once, stores it and tells the subscribers', async () => {
    const s = setup();
    const record = await registeredWithoutSupportCode(s);
    expect(await s.account.getSupportCode()).toBe(record.supportCode);
    expect(s.stored()?.supportCode).toBe(record.supportCode);
    expect(s.notified).toEqual([expect.objectContaining({ supportCode: record.supportCode })]);
    expect(await s.account.getSupportCode()).toBe(record.supportCode);
    // One request for two questions: the first answer was written to the store and set as the
    // current record, which then served the second.
    expect(s.requests).toEqual(['/api/devices/me']);
  });

  // The rows stop getSupportCode at three different points: the check of response.ok, the parsing
  // of the body, and the check that supportCode is a text that is not empty.
  it.each([
    ['status 500', { kind: 'status', status: 500 }],
    ['a body that is not JSON', { kind: 'malformed' }],
    ['an answer without the code', { kind: 'body', status: 200, body: { recoveryCode: 'X' } }],
  ] as const)('answers null and stores nothing on %s', async (_label, fault) => {
    const s = setup();
    await registeredWithoutSupportCode(s);
    server.faults.set('GET /api/devices/me', fault);
    expect(await s.account.getSupportCode()).toBeNull();
    expect(s.stored()?.supportCode).toBeNull();
    expect(s.notified).toEqual([]);
  });
});

describe('account deletion', () => {
  it('deletes the account on the backend, then forgets the identity on the phone', async () => {
    const s = setup();
    await s.registration.ensureDevice();
    expect(owners()).toBe(1);
    expect(await s.account.deleteAccount()).toBe(true);
    expect(owners()).toBe(0);
    expect([...s.secureStore.values.keys()]).toEqual([]);
    expect(s.localStore.get(HARDWARE_ID)).toBeNull();
    // Subscribers hear null last, which tells them that there is no account any more.
    expect(s.notified.at(-1)).toBeNull();
  });

  it('answers true without a request when the store says there is no account', async () => {
    const s = setup();
    expect(await s.account.deleteAccount()).toBe(true);
    expect(s.requests).toEqual([]);
    expect(owners()).toBe(0);
    // Even without an account the local wipe runs, so the region pin seeded in setup goes too.
    expect(s.secureStore.values.has(REGION_PIN)).toBe(false);
  });

  it('keeps everything when the store cannot tell whether there is an account', async () => {
    const s = setup();
    const record = await s.registration.ensureDevice();
    // With a record in memory the deletion would go ahead without reading the store, and the
    // unclear answer would never be met.
    s.identity.setCurrentRecord(null);
    s.secureStore.indeterminate = true;
    expect(await s.account.deleteAccount()).toBe(false);
    s.secureStore.indeterminate = false;
    expect(s.stored()?.ownerId).toBe(record!.ownerId);
    expect(s.secureStore.values.get(REGION_PIN)).toBe('INTL');
    expect(owners()).toBe(1);
  });

  it('keeps everything while registration backs off after a failure', async () => {
    const s = setup();
    const record = await s.registration.ensureDevice();
    // Another run's record: this one has none in memory and cannot verify it now.
    s.identity.setCurrentRecord(null);
    s.identity.setVerified(false);
    // The backend knows the secret neither as standing nor as deleted: a new registration is tried.
    server.faults.set('GET /api/devices/me', { kind: 'status', status: 401 }, 1);
    server.faults.set('GET /api/devices/status', { kind: 'status', status: 401 }, 1);
    server.faults.set('POST /api/devices/register', { kind: 'status', status: 500 });
    // The store does hold a record, but ensureDevice comes back empty and no deletion mark is set,
    // so the answer is false and no deletion is sent.
    expect(await s.account.deleteAccount()).toBe(false);
    expect(owners()).toBe(1);
    expect(s.localStore.get(HARDWARE_ID)).toBe(record!.hardwareId);
  });

  it.each([
    ['refused with 403', { kind: 'status', status: 403 }],
    ['the connection drops', { kind: 'drop' }],
  ] as const)('answers false and keeps the identity when the backend is %s', async (_label, fault) => {
    const s = setup();
    const record = await s.registration.ensureDevice();
    server.faults.set('POST /api/devices/delete-account', fault);
    // Both faults make the sending fail. The status question that follows is not disturbed, and
    // the backend answers it that the account stands, so nothing is wiped.
    expect(await s.account.deleteAccount()).toBe(false);
    expect(s.stored()?.ownerId).toBe(record!.ownerId);
    expect(s.secureStore.values.get(REGION_PIN)).toBe('INTL');
    expect(s.localStore.get(HARDWARE_ID)).toBe('hw-fixture-0001');
  });

  it('ends a deletion whose answer was lost as a deletion, asking with the same secret', async () => {
    const s = setup();
    const record = await s.registration.ensureDevice();
    // The backend carries out the deletion but its answer never arrives, hence no owners below
    // although the client answers false.
    server.faults.set('POST /api/devices/delete-account', { kind: 'drop-answer' }, 1);
    // The question is lost too: nothing is known, so nothing is wiped.
    server.faults.set('GET /api/devices/status', { kind: 'drop' }, 1);
    expect(await s.account.deleteAccount()).toBe(false);
    expect(owners()).toBe(0);
    expect(s.stored()?.ownerId).toBe(record!.ownerId);
    // Again: refused, as the secret's account is gone, and the backend says so when asked.
    s.requests.length = 0;
    expect(await s.account.deleteAccount()).toBe(true);
    // The order matters: the status is asked only after the deletion failed, and its answer,
    // deleted, is what permits the wipe.
    expect(s.requests).toEqual(['/api/devices/delete-account', '/api/devices/status']);
    expect([...s.secureStore.values.keys()]).toEqual([]);
    expect(s.localStore.get(HARDWARE_ID)).toBeNull();
  });

  it('answers false when the backend, asked after a refusal, says the account stands', async () => {
    const s = setup();
    const record = await s.registration.ensureDevice();
    server.faults.set('POST /api/devices/delete-account', { kind: 'status', status: 401 }, 1);
    expect(await s.account.deleteAccount()).toBe(false);
    expect(owners()).toBe(1);
    expect(s.stored()?.ownerId).toBe(record!.ownerId);
    // A mark left here would make the next deleteAccount wipe the phone and answer true without
    // asking the backend, although the account still stands.
    expect(s.localStore.get(DELETION_MARK)).toBeNull();
  });

  it.each([
    ['after a deletion', async (s: ReturnType<typeof setup>) => s.account.deleteAccount()],
    [
      'when a later start finds its account deleted behind a lost answer',
      async (s: ReturnType<typeof setup>) => {
        const record = await s.registration.ensureDevice();
        // Sent past the client, which therefore learns nothing of the deletion and keeps its
        // record.
        await fetch(`${server.base}/api/devices/delete-account`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${record!.deviceSecret}` },
        });
        // The next run: the stored record is all it has.
        s.identity.setCurrentRecord(null);
        s.registration.resetDeviceAuthState();
        // The check of the stored secret finds the account deleted; the answer must be null and
        // not a freshly registered device.
        expect(await s.registration.ensureDevice()).toBeNull();
      },
    ],
  ])('registers no device %s until consent is given again', async (_label, deleted) => {
    const s = setup();
    // Consent is on record beforehand, so its absence later is the work of the deletion and not of
    // a store that never had it.
    s.localStore.set('tessarindo-consent-given', 'true');
    await s.registration.ensureDevice();
    await deleted(s);
    expect(owners()).toBe(0);
    expect([...s.secureStore.values.keys()]).toEqual([]);
    const consent = createConsent(s.localStore);
    expect(consent.isConsentGiven()).toBe(false);
    s.requests.length = 0;
    // Clears what registration remembers, so that a null below comes from the missing consent and
    // not from an earlier failure.
    s.registration.resetDeviceAuthState();
    expect(await s.registration.ensureDevice()).toBeNull();
    expect(await s.account.getSupportCode()).toBeNull();
    expect(s.requests).toEqual([]);
    expect(owners()).toBe(0);

    consent.recordConsent();
    expect(consent.isConsentGiven()).toBe(true);
    s.registration.resetDeviceAuthState();
    expect(await s.registration.ensureDevice()).not.toBeNull();
    // The table was empty before, so this one owner is a new account.
    expect(owners()).toBe(1);
  });

  it('leaves no back-off behind: the next request registers a new owner at once', async () => {
    const s = setup();
    server.faults.set('POST /api/devices/register', { kind: 'status', status: 500 }, 1);
    expect(await s.registration.ensureDevice()).toBeNull();
    // Without the reset inside the wipe, the failed attempt would hold back the next one. The wipe
    // alone sets no deletion mark, so registering needs no new consent here.
    await s.account.wipeLocalIdentity();
    const fresh = await s.registration.ensureDevice();
    expect(fresh).not.toBeNull();
    expect(owners()).toBe(1);
  });
});
