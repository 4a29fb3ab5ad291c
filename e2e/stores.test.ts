// The stores in a real browser: the secure store's records sealed in IndexedDB under a key that
// WebCrypto will not export, and the preferences store in the browser's persistent store.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedPage } from './browser';

const PAGE = '/e2e/pages/stores.html';
/**
 * The device account looks its record up under this key. storeOldRecord writes there as well, so
 * that ensureDevice finds the prepared record.
 */
const KEY = 'tessarindo-device-auth';
/**
 * The text of the deviceSecret field is what the tests search for in both stores; the two must be
 * changed together.
 */
const RECORD = '{"ownerId":"o-1","deviceSecret":"ds-7f3a9c"}';

let opened: OpenedPage | undefined;
// Console errors are checked inside the tests and not here, because the two-tab test provokes a
// 401 on purpose, which Chromium logs as an error.
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

async function open(): Promise<Page> {
  // The test counts every value in the local store.
  opened = await openApp(PAGE, undefined, { emptyStore: true });
  // The tests call window.stores with optional chaining, so a call made before the page has set it
  // would quietly give undefined instead of failing.
  await opened.page.waitForFunction(() => window.stores !== undefined);
  return opened.page;
}

/** What the object database holds: whether any record shows the secret, and the key's export. */
function inspectDatabase(page: Page, secret: string) {
  return page.evaluate(async (text) => {
    // Opened without a version, so the browser uses the one the app created. The app must have
    // written first: otherwise this would create an empty database, and reading its stores would
    // throw.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tessarindo-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = <T>(store: string) =>
      new Promise<T[]>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result as T[]);
        request.onerror = () => reject(request.error);
      });
    const records = await all<{ data: Uint8Array }>('secrets');
    const [key] = await all<CryptoKey>('keys');
    // WebCrypto rejects the export of a key that is not extractable, and the rejection becomes a
    // plain word to compare. A missing key would be refused as well, but extractable would then be
    // undefined and not false.
    const exported = await crypto.subtle.exportKey('raw', key as CryptoKey).then(
      () => 'exported',
      () => 'refused',
    );
    // An open connection would block a later upgrade or deletion of the database.
    db.close();
    return {
      records: records.length,
      plainText: records.some((r) => new TextDecoder().decode(r.data).includes(text)),
      extractable: key?.extractable,
      exported,
    };
  }, secret);
}

const localTexts = (page: Page) => page.evaluate(() => Object.values(localStorage));

describe('the secure store in Chromium', () => {
  it('seals a secret in IndexedDB and reads it back after a reload', async () => {
    const page = await open();
    await page.evaluate(([key, record]) => window.stores?.secureWrite(key, record), [KEY, RECORD] as const);
    expect(await inspectDatabase(page, 'ds-7f3a9c')).toEqual({
      records: 1,
      plainText: false,
      extractable: false,
      exported: 'refused',
    });
    // The secret must not have been copied to the local store on its way into the database either.
    expect((await localTexts(page)).join()).not.toContain('ds-7f3a9c');

    // The reload drops whatever the page held in memory, so the value read next has to come from
    // IndexedDB and be opened with the stored key.
    await page.reload();
    await page.waitForFunction(() => window.stores !== undefined);
    expect(await page.evaluate((key) => window.stores?.secureRead(key), KEY)).toEqual({
      kind: 'value',
      value: RECORD,
    });
    // The diagnostics cover the page's current life: the write happened before the reload and so
    // reads as none.
    expect(await page.evaluate(() => window.stores?.secureStoreDiagnostics())).toBe(
      'plat=web avail=yes read=keychain-hit write=none',
    );
    expect(opened?.consoleErrors).toEqual([]);
  });

  it('moves a record an earlier version left in the preferences store', async () => {
    const page = await open();
    // Puts the record where the older layout kept it, as readable text in the local store.
    await page.evaluate(([key, record]) => window.stores?.writeValue(key, record), [KEY, RECORD] as const);
    expect(await localTexts(page)).toEqual([RECORD]);
    expect(await page.evaluate((key) => window.stores?.secureRead(key), KEY)).toEqual({
      kind: 'value',
      value: RECORD,
    });
    // The read did the move: the local copy is gone and the database now holds one record.
    expect(await localTexts(page)).toEqual([]);
    expect((await inspectDatabase(page, 'ds-7f3a9c')).records).toBe(1);
    // The backfill is reported as part of the read, so write stays none although a record was
    // stored.
    expect(await page.evaluate(() => window.stores?.secureStoreDiagnostics())).toBe(
      'plat=web avail=yes read=keychain-miss→prefs-hit(backfilled) write=none',
    );

    await page.evaluate((key) => window.stores?.secureRemove(key), KEY);
    // A copy left in either store would be found here, since a miss in the secure store falls back
    // to the preferences.
    expect(await page.evaluate((key) => window.stores?.secureRead(key), KEY)).toEqual({ kind: 'missing' });
  });
});

interface Registered {
  ownerId: string;
  deviceSecret: string;
  supportCode: string;
  recoveryCode: string;
}

/** Registers a device through the page and stores its record as one whose secret is 26 days old. */
async function storeOldRecord(page: Page, hardwareId: string, { withCodes }: { withCodes: boolean }) {
  const registered = await page.evaluate(async (id) => {
    // Registers directly and not through ensureDevice, so the test controls what is stored and how
    // old it looks.
    const response = await fetch('/api/devices/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ hardwareId: id }),
    });
    return (await response.json()) as Registered;
  }, hardwareId);
  // The spread order matters: the nulls come last and replace the codes from the server. Without
  // withCodes the record therefore lacks them, while the returned object still has them.
  const old = {
    ...registered,
    hardwareId,
    registeredAt: Date.now() - 26 * 24 * 60 * 60 * 1000,
    ...(withCodes ? {} : { supportCode: null, recoveryCode: null }),
  };
  await page.evaluate(([key, record]) => window.stores?.secureWrite(key, record), [
    KEY,
    JSON.stringify(old),
  ] as const);
  return registered;
}

describe('the device account in two tabs', () => {
  it('renews an old secret once and keeps the one owner when both tabs open together', async () => {
    const first = await open();
    const registered = await storeOldRecord(first, 'hw-two-tabs-0001', { withCodes: false });
    // A page from the same context shares IndexedDB and local storage with the first, as two tabs
    // of one browser do.
    const second = await first.context().newPage();
    await second.goto(first.url());
    await second.waitForFunction(() => window.stores !== undefined);
    // Both tabs now start with nothing in memory and meet the same old record.
    await first.reload();
    await first.waitForFunction(() => window.stores !== undefined);

    // Started together on purpose; one after the other, the second tab would simply find the
    // renewed record.
    const [a, b] = await Promise.all(
      [first, second].map((page) => page.evaluate(() => window.stores?.ensureDevice())),
    );
    expect(a?.ownerId).toBe(registered.ownerId);
    expect(b?.ownerId).toBe(registered.ownerId);
    // Equal secrets mean that both tabs ended up with one renewal. Had each kept its own, one of
    // them would hold a secret that the other's renewal replaced.
    expect(b?.deviceSecret).toBe(a?.deviceSecret);
    expect(a?.deviceSecret).not.toBe(registered.deviceSecret);
    const status = (secret: string | undefined) =>
      first.evaluate(
        async (value) =>
          (await fetch('/api/devices/me', { headers: { Authorization: `Bearer ${value}` } })).status,
        secret,
      );
    expect(await status(a?.deviceSecret)).toBe(200);
    // Renewal ends the old secret on the server, so a tab still holding it would be locked out.
    expect(await status(registered.deviceSecret)).toBe(401);
  });
});

describe('the device account with a secure store that refuses a write', () => {
  it('keeps the owner and its codes when the renewed secret is refused once', async () => {
    const page = await open();
    const registered = await storeOldRecord(page, 'hw-refused-0001', { withCodes: true });
    await page.reload();
    await page.waitForFunction(() => window.stores !== undefined);

    const renewed = await page.evaluate(() => {
      // The object database refuses the next sealed secret, as a full disk would.
      const put = IDBObjectStore.prototype.put;
      // A function and not an arrow, because this must be the object store the call was made on.
      // Writes to other stores pass through, so just the sealed record is refused.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if (this.name !== 'secrets') return put.apply(this, args);
        // Restored before the throw, so exactly one write fails and a further attempt in the same
        // page can succeed.
        IDBObjectStore.prototype.put = put;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      // Called in the same evaluate as the patch, so no other write from the test can use up the
      // single refusal.
      return window.stores?.ensureDevice();
    });
    expect(renewed?.ownerId).toBe(registered.ownerId);
    expect(renewed?.deviceSecret).not.toBe(registered.deviceSecret);

    // Clears the memory of the page. The next call returns the renewed secret only if it was kept
    // somewhere that outlives the page, despite the refused write.
    await page.reload();
    await page.waitForFunction(() => window.stores !== undefined);
    const next = await page.evaluate(() => window.stores?.ensureDevice());
    expect(next).toMatchObject({
      ownerId: registered.ownerId,
      deviceSecret: renewed?.deviceSecret,
      supportCode: registered.supportCode,
      recoveryCode: registered.recoveryCode,
    });
    expect(opened?.consoleErrors).toEqual([]);
  });
});
