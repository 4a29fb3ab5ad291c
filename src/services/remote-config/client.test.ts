import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONFIG_ROUTE, setRemoteConfigValue, signConfigBody } from '../../../server/routes/config';
import { FakeTextStore } from '../../platform/fixtures/fake-text-store';
import { createPreferencesStore } from '../../platform/preferences-store';
import { startStandIn, type RunningStandIn } from '../fixtures/stand-in';
import { STAND_IN_REMOTE_CONFIG_KEY } from '../../shared/remote-config-key';
import {
  createRemoteConfigClient,
  MAX_CONFIG_BODY_BYTES,
  REMOTE_CONFIG_CACHE_KEY,
  type RemoteConfigClientDeps,
} from './client';
import { hmacSha256Hex, verifyHmacSha256Hex } from './hmac';
import type { RemoteConfigSnapshot } from '../../foundation/remote-config/snapshot';

let server: RunningStandIn;
let warnings: unknown[][];

beforeEach(async () => {
  server = await startStandIn();
  warnings = [];
});
afterEach(async () => {
  await server.close();
});

const cached = (snapshot: RemoteConfigSnapshot) => JSON.stringify(snapshot);

/**
 * Overrides are spread last, so a test can replace any default, such as the signing key or a time
 * limit. Both limits are cut to 300 ms so that the timeout cases finish quickly.
 */
function setup(overrides: Partial<RemoteConfigClientDeps> = {}) {
  const native = new FakeTextStore();
  const store = createPreferencesStore({
    platform: 'web',
    plugin: native,
    mirror: { get: () => null, set: () => false, remove: () => undefined },
  });
  let clock = 1_700_000_000_000;
  const client = createRemoteConfigClient({
    apiBase: async () => server.base,
    signingKey: () => STAND_IN_REMOTE_CONFIG_KEY,
    store,
    // Advances before it answers, so the first snapshot accepted by a client carries
    // 1_700_000_000_001 and a second one a later time.
    now: () => ++clock,
    headersLimitMs: 300,
    bodyLimitMs: 300,
    warn: (...data) => warnings.push(data),
    ...overrides,
  });
  // stored reads the fake beneath the preferences store at the moment it is called; undefined
  // means that nothing was written under the cache key.
  return { client, native, stored: () => native.values.get(REMOTE_CONFIG_CACHE_KEY) };
}

describe('hmacSha256Hex', () => {
  it('matches the published test vector and the stand-in, with the key taken as its text', async () => {
    // A fixed expected digest checks the client's function independently of signConfigBody.
    await expect(hmacSha256Hex('Jefe', 'what do ya want for nothing?')).resolves.toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
    // Text outside ASCII makes the digests differ if the two sides turn the body into bytes
    // differently.
    const body = '{"promo":{"banner.text":"新年快乐"}}';
    await expect(hmacSha256Hex(STAND_IN_REMOTE_CONFIG_KEY, body)).resolves.toBe(
      signConfigBody(STAND_IN_REMOTE_CONFIG_KEY, body),
    );
  });
});

describe('verifyHmacSha256Hex', () => {
  const key = STAND_IN_REMOTE_CONFIG_KEY;
  const body = '{"features":{"recording":"on"}}';
  const digest = signConfigBody(key, body);
  // Keeps the first 63 of the 64 hex digits and swaps the last: a final 0 becomes 1, anything else
  // becomes 0. The result has the right length and alphabet but never equals the digest.
  const flipped = `${digest.slice(0, 63)}${digest.endsWith('0') ? '1' : '0'}`;

  it.each([
    ['the digest itself', digest, true],
    ['the digest in upper case', digest.toUpperCase(), false],
    ['a digest that differs in its last digit', flipped, false],
    ['the digest cut short', digest.slice(0, 62), false],
    ['the digest with more after it', `${digest}00`, false],
    ['the digest of another body', signConfigBody(key, `${body} `), false],
    ['an empty text', '', false],
  ])('accepts only the exact lower-case digest: %s', async (_label, signature, accepted) => {
    await expect(verifyHmacSha256Hex(key, body, signature)).resolves.toBe(accepted);
  });
});

describe('fetchRemoteConfig', () => {
  it('accepts a correctly signed configuration and caches it', async () => {
    setRemoteConfigValue(server.db, 'features', 'onlineStore.china', 'false');
    setRemoteConfigValue(server.db, 'promo', 'banner.text', '新年快乐');
    const { client, stored } = setup();
    const snapshot = await client.fetchRemoteConfig();
    expect(snapshot).toEqual({
      features: { 'onlineStore.china': 'false' },
      promo: { 'banner.text': '新年快乐' },
      fetchedAt: 1_700_000_000_001,
    });
    expect(JSON.parse(stored() ?? 'null')).toEqual(snapshot);
    expect(warnings).toEqual([]);
  });

  it('gives an empty promo to a signed body without one', async () => {
    // The final 1 limits the fault to one request; later ones get the normal answer.
    server.faults.set(
      CONFIG_ROUTE,
      { kind: 'body', status: 200, body: { features: { recording: 'on' } } },
      1,
    );
    await expect(setup().client.fetchRemoteConfig()).resolves.toMatchObject({
      features: { recording: 'on' },
      promo: {},
    });
  });

  // The filler alone is as long as the cap, so the JSON around it pushes the first body just over.
  it.each([
    ['just over the cap', MAX_CONFIG_BODY_BYTES],
    ['of 30 MB', 30 * 1024 * 1024],
  ])('refuses a signed body %s and caches nothing', async (_label, size) => {
    server.faults.set(
      CONFIG_ROUTE,
      { kind: 'body', status: 200, body: { features: {}, promo: { 'banner.text': 'x'.repeat(size) } } },
      1,
    );
    // A longer body limit than the default 300 ms, so that a slow transfer of 30 MB is not what
    // produces the null.
    const { client, stored } = setup({ bodyLimitMs: 5000 });
    await expect(client.fetchRemoteConfig()).resolves.toBeNull();
    expect(stored()).toBeUndefined();
  });

  // Compared later as exact text, so even rewriting the same snapshot in another form would show
  // up.
  const previous = cached({ features: { telemetry: 'true' }, promo: {}, fetchedAt: 5 });

  // The last column lists the expected warnings. Only signature failures warn; bad JSON, a wrong
  // shape, a bad status, a timeout or a dropped connection gives null silently.
  it.each([
    ['a signed body that is not JSON', { kind: 'malformed' }, []],
    ['a signed body that is not an object', { kind: 'body', status: 200, body: ['features'] }, []],
    [
      'a signed namespace that is not an object',
      { kind: 'body', status: 200, body: { features: ['a'] } },
      [],
    ],
    ['status 500', { kind: 'status', status: 500 }, []],
    ['status 304', { kind: 'status', status: 304 }, []],
    ['headers later than the limit', { kind: 'delay', delayMs: 2000 }, []],
    ['a body that stalls after its headers', { kind: 'stall' }, []],
    ['a dropped connection', { kind: 'drop' }, []],
    [
      'a missing signature',
      { kind: 'signature', signature: 'missing' },
      ['[remote-config] /api/config missing X-Config-Signature, rejecting'],
    ],
    [
      'a wrong signature',
      { kind: 'signature', signature: 'wrong' },
      ['[remote-config] /api/config signature mismatch, rejecting'],
    ],
    [
      'the right digest in upper case',
      { kind: 'signature', signature: 'upper-case' },
      ['[remote-config] /api/config signature mismatch, rejecting'],
    ],
  ] as const)('rejects %s, keeping the cache', async (_label, fault, expectedWarnings) => {
    const { client, native, stored } = setup();
    native.values.set(REMOTE_CONFIG_CACHE_KEY, previous);
    server.faults.set(CONFIG_ROUTE, fault, 1);
    await expect(client.fetchRemoteConfig()).resolves.toBeNull();
    expect(stored()).toBe(previous);
    expect(warnings.map(([message]) => message)).toEqual(expectedWarnings);
  });

  it('rejects a body signed with another key', async () => {
    const { client } = setup({ signingKey: () => 'f'.repeat(64) });
    await expect(client.fetchRemoteConfig()).resolves.toBeNull();
    // Compares the whole argument list, so passing the key or a digest to warn as an extra value
    // would fail here.
    expect(warnings).toEqual([['[remote-config] /api/config signature mismatch, rejecting']]);
  });

  it('answers null when the backend cannot be reached', async () => {
    const { client } = setup();
    await server.close();
    await expect(client.fetchRemoteConfig()).resolves.toBeNull();
    // Gives afterEach a running server to close, since this test has already closed the first one.
    server = await startStandIn();
  });

  it('drops an answer that arrives after the answer of a later request, and does not cache it', async () => {
    const { client, stored } = setup();
    // The 150 ms delay stays under the 300 ms headers limit, so the older request does get its
    // answer and is refused for its order, not for a timeout.
    server.faults.set(CONFIG_ROUTE, { kind: 'delay', delayMs: 150 }, 1);
    // Left pending on purpose: it takes request number 1, the next call takes 2 and is accepted
    // first, and 1 < 2 then makes the older answer null.
    const older = client.fetchRemoteConfig();
    const newer = await client.fetchRemoteConfig();
    expect(newer).not.toBeNull();
    await expect(older).resolves.toBeNull();
    expect(JSON.parse(stored() ?? 'null')).toEqual(newer);
  });
});

describe('the cache', () => {
  // The first text makes JSON.parse throw; the others parse and are turned down for their shape.
  // Both ways end in null.
  it.each([
    ['not JSON', '{features'],
    ['a number', '5'],
    ['an array', '[]'],
    ['null features', '{"features":null,"promo":{},"fetchedAt":1}'],
    ['promo as an array', '{"features":{},"promo":[],"fetchedAt":1}'],
    ['no fetchedAt', '{"features":{},"promo":{}}'],
    ['fetchedAt as text', '{"features":{},"promo":{},"fetchedAt":"1"}'],
  ])('reads a record that is %s as no cache', async (_label, text) => {
    const { client, native } = setup();
    native.values.set(REMOTE_CONFIG_CACHE_KEY, text);
    await expect(client.readCachedRemoteConfig()).resolves.toBeNull();
  });

  it('reads a valid record back, and a failing store as none', async () => {
    const { client, native } = setup();
    const snapshot = { features: { a: '1' }, promo: { 'banner.enabled': 'true' }, fetchedAt: 9 };
    await client.saveCachedRemoteConfig(snapshot);
    await expect(client.readCachedRemoteConfig()).resolves.toEqual(snapshot);
    // The valid record is still stored, so the null below can only come from the failing read.
    native.on('get', { kind: 'fail' });
    await expect(client.readCachedRemoteConfig()).resolves.toBeNull();
  });
});

describe('loadRemoteConfig', () => {
  it('gives the fetched snapshot, else the cached one, else the empty one', async () => {
    const { client, native } = setup();
    const old = { features: { a: 'old' }, promo: {}, fetchedAt: 3 };
    native.values.set(REMOTE_CONFIG_CACHE_KEY, cached(old));
    setRemoteConfigValue(server.db, 'features', 'a', 'new');
    await expect(client.loadRemoteConfig()).resolves.toMatchObject({ features: { a: 'new' } });

    // The successful load above replaced the cached record with the new one, so the old one is put
    // back before the fetch is made to fail.
    native.values.set(REMOTE_CONFIG_CACHE_KEY, cached(old));
    server.faults.set(CONFIG_ROUTE, { kind: 'status', status: 500 }, 1);
    await expect(client.loadRemoteConfig()).resolves.toEqual(old);

    // With no record and a failed fetch, only the empty snapshot is left, recognisable by
    // fetchedAt 0.
    native.values.clear();
    server.faults.set(CONFIG_ROUTE, { kind: 'status', status: 500 }, 1);
    await expect(client.loadRemoteConfig()).resolves.toEqual({ features: {}, promo: {}, fetchedAt: 0 });
  });
});
