// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { createEncryptedSecretStore, SECRETS_DATABASE } from './encrypted-secrets';
import { Keychain } from './keychain-plugin';

const SECRET = '{"ownerId":"o-1","deviceSecret":"ds-7f3a9c"}';
let databases = 0;
/**
 * Databases outlive a single test, so each test takes its own name and finds no records or key
 * left by another.
 */
const freshName = () => `secrets-test-${++databases}`;

interface RawRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

/**
 * Opens whatever version exists, without creating any object stores, so a store must have written
 * to that name first.
 */
async function rawDatabase(name: string) {
  return openDB(name);
}

describe('the encrypted secret store', () => {
  it('stores, replaces and removes texts, and answers null for an unknown key', async () => {
    const store = createEncryptedSecretStore(freshName());
    expect(await store.get('tessarindo-device-auth')).toBeNull();
    await store.set('tessarindo-device-auth', SECRET);
    expect(await store.get('tessarindo-device-auth')).toBe(SECRET);
    await store.set('tessarindo-device-auth', 'second');
    expect(await store.get('tessarindo-device-auth')).toBe('second');
    await store.remove('tessarindo-device-auth');
    expect(await store.get('tessarindo-device-auth')).toBeNull();
  });

  it('keeps only ciphertext and a key that cannot be exported', async () => {
    const name = freshName();
    await createEncryptedSecretStore(name).set('k', SECRET);
    const db = await rawDatabase(name);
    const record = (await db.get('secrets', 'k')) as RawRecord;
    expect(new TextDecoder().decode(record.data)).not.toContain('ds-7f3a9c');
    // AES-GCM ciphertext is as long as the plaintext plus a 16-byte authentication tag: 44 bytes
    // of text become 60.
    expect(record.data.length).toBe(new TextEncoder().encode(SECRET).length + 16);
    const key = (await db.get('keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  it('reads what an earlier run of the app stored', async () => {
    const name = freshName();
    await createEncryptedSecretStore(name).set('k', SECRET);
    // A second store object shares only the database with the first, so the key has to be found
    // there rather than in memory.
    expect(await createEncryptedSecretStore(name).get('k')).toBe(SECRET);
  });

  // Both entries hold the same text under one master key, and AES-GCM loses its secrecy when a
  // nonce repeats under a key.
  it('seals every value with its own nonce', async () => {
    const name = freshName();
    const store = createEncryptedSecretStore(name);
    await store.set('a', SECRET);
    await store.set('b', SECRET);
    const db = await rawDatabase(name);
    const [a, b] = (await Promise.all([db.get('secrets', 'a'), db.get('secrets', 'b')])) as RawRecord[];
    // Were both nonces missing, the two empty arrays would be equal and the check would fail.
    expect(Array.from(a?.iv ?? [])).not.toEqual(Array.from(b?.iv ?? []));
    db.close();
  });

  it.each([
    [
      'a damaged record',
      async (db: Awaited<ReturnType<typeof rawDatabase>>) => {
        const record = (await db.get('secrets', 'k')) as RawRecord;
        // Inverting the bits of a single byte is enough to make the authentication tag mismatch.
        record.data[0] = (record.data[0] ?? 0) ^ 0xff;
        await db.put('secrets', record, 'k');
      },
    ],
    [
      'a record moved from another key',
      async (db: Awaited<ReturnType<typeof rawDatabase>>) => {
        // This record is intact and sealed by the right key, so it reads as absent only if the
        // seal also depends on the name it was stored under.
        await db.put('secrets', await db.get('secrets', 'other'), 'k');
      },
    ],
    [
      'a record of another shape',
      async (db: Awaited<ReturnType<typeof rawDatabase>>) => {
        // Has neither a nonce nor ciphertext, so there is nothing to decrypt, and the readable
        // text must not be returned in their place.
        await db.put('secrets', { text: SECRET }, 'k');
      },
    ],
  ])('reads %s as absent', async (_, damage) => {
    const name = freshName();
    const store = createEncryptedSecretStore(name);
    await store.set('k', SECRET);
    await store.set('other', 'another secret');
    const db = await rawDatabase(name);
    await damage(db);
    db.close();
    // Read through a new store, so the answer comes from the damaged database and not from
    // anything the first store object may hold.
    expect(await createEncryptedSecretStore(name).get('k')).toBeNull();
    // The next write replaces it.
    await store.set('k', 'rewritten');
    expect(await createEncryptedSecretStore(name).get('k')).toBe('rewritten');
  });

  it('drops the records that a lost key sealed, and goes on with a new key', async () => {
    const name = freshName();
    await createEncryptedSecretStore(name).set('k', SECRET);
    const db = await rawDatabase(name);
    // Only the key goes; the record sealed with it stays behind and can no longer be opened by any
    // key.
    await db.delete('keys', 'master');
    db.close();
    const store = createEncryptedSecretStore(name);
    expect(await store.get('k')).toBeNull();
    await store.set('k', 'after');
    // Reading through another new store shows that the replacement key was saved as well, not just
    // used once.
    expect(await createEncryptedSecretStore(name).get('k')).toBe('after');
  });

  it('fails, rather than answering "nothing stored", when its key cannot decrypt', async () => {
    const name = freshName();
    await createEncryptedSecretStore(name).set('k', SECRET);
    const db = await rawDatabase(name);
    // Without the decrypt usage, Web Crypto refuses the operation because of the key, which says
    // nothing about the record. That must surface as an error, since null would tell the caller
    // that no secret exists while one is still stored.
    const encryptOnly = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
    await db.put('keys', encryptOnly, 'master');
    db.close();
    await expect(createEncryptedSecretStore(name).get('k')).rejects.toThrow();
  });

  it('fails, rather than answering "nothing stored", without an object database', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const store = createEncryptedSecretStore(freshName());
    await expect(store.get('k')).rejects.toThrow('No object database');
    // Writing has to reject too, or the caller would believe the secret had been kept.
    await expect(store.set('k', SECRET)).rejects.toThrow('No object database');
  });
});

describe('the keychain plugin on the web', () => {
  it('is the encrypted secret store', async () => {
    await Keychain.set({ key: 'tessarindo-region-pin', value: 'INTL' });
    expect(await Keychain.get({ key: 'tessarindo-region-pin' })).toEqual({ value: 'INTL' });
    // Reading the plugin's value through a store opened on SECRETS_DATABASE shows that both use
    // the same database and the same key.
    expect(await createEncryptedSecretStore(SECRETS_DATABASE).get('tessarindo-region-pin')).toBe('INTL');
    await Keychain.remove({ key: 'tessarindo-region-pin' });
    expect(await Keychain.get({ key: 'tessarindo-region-pin' })).toEqual({ value: null });
    // Nothing may have been left in localStorage, where values lie as plain text.
    expect(localStorage.length).toBe(0);
  });
});
