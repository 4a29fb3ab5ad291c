import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STAND_IN_REMOTE_CONFIG_KEY } from '../../src/shared/remote-config-key';
import { startStandIn, type RunningStandIn } from '../../src/services/fixtures/stand-in';
import {
  CONFIG_ROUTE,
  parseFeatureSwitches,
  remoteConfigSigningKey,
  setRemoteConfigValue,
  signConfigBody,
} from './config';

let standIn: RunningStandIn;
beforeEach(async () => {
  standIn = await startStandIn();
});
afterEach(async () => {
  await standIn.close();
});

/**
 * Reads the base address when called, because it is unset until beforeEach has run.
 */
const getConfig = () => fetch(`${standIn.base}/api/config`);

describe('GET /api/config', () => {
  it('serves the published values signed over the exact body, without caching', async () => {
    setRemoteConfigValue(standIn.db, 'features', 'onlineStore.china', 'false');
    setRemoteConfigValue(standIn.db, 'promo', 'banner.text', '新年快乐');
    // Assigning this key on a plain object would set its prototype and lose the entry. The route
    // builds the object with Object.fromEntries, which defines an own property.
    setRemoteConfigValue(standIn.db, 'promo', '__proto__', 'kept as a key');
    const response = await getConfig();
    // The body is taken as text because the signature covers the exact characters sent; parsing
    // and serialising again could change them.
    const body = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('x-config-signature')).toBe(signConfigBody(STAND_IN_REMOTE_CONFIG_KEY, body));
    const parsed = JSON.parse(body) as { features: object; promo: object };
    expect(parsed.features).toEqual({ 'onlineStore.china': 'false' });
    expect(Object.hasOwn(parsed.promo, '__proto__')).toBe(true);
    expect(Object.hasOwn(parsed.promo, 'banner.text')).toBe(true);

    // Null deletes the row. With both promo rows gone the namespace is still served, as an empty
    // object.
    setRemoteConfigValue(standIn.db, 'promo', 'banner.text', null);
    setRemoteConfigValue(standIn.db, 'promo', '__proto__', null);
    expect(JSON.parse(await (await getConfig()).text())).toEqual({
      features: { 'onlineStore.china': 'false' },
      promo: {},
    });
  });

  it('reads its key from the app build setting, falling back to the same default', () => {
    expect(remoteConfigSigningKey({})).toBe(STAND_IN_REMOTE_CONFIG_KEY);
    // Two spaces trim to an empty string, which is falsy, so a blank setting counts as unset.
    expect(remoteConfigSigningKey({ VITE_REMOTE_CONFIG_KEY: '  ' })).toBe(STAND_IN_REMOTE_CONFIG_KEY);
    expect(remoteConfigSigningKey({ VITE_REMOTE_CONFIG_KEY: 'ab'.repeat(32) })).toBe('ab'.repeat(32));
  });
});

describe('feature switches for local use', () => {
  // The fourth text splits at its commas into three parts; the last is empty and skipped, and
  // spaces around names, values and the equals sign are dropped.
  it.each([
    [undefined, {}],
    ['', {}],
    ['transcription=true', { transcription: 'true' }],
    [' transcription = true , recording=on,', { transcription: 'true', recording: 'on' }],
    ['onlineStore.china=false', { 'onlineStore.china': 'false' }],
  ])('reads %j', (text, features) => {
    expect(parseFeatureSwitches(text)).toEqual({ ok: true, features });
  });

  // The first four fail the pair pattern: no equals sign, no value, no name, a space inside the
  // name. The last one passes it but fails the name pattern, which wants a letter first.
  it.each(['transcription', 'transcription=', '=true', 'a b=true', '__proto__.x=true'])(
    'refuses %j, naming the setting',
    (text) => {
      const parsed = parseFeatureSwitches(text);
      expect(parsed.ok).toBe(false);
      if (!parsed.ok) expect(parsed.error).toMatch(/^STANDIN_FEATURES: /);
    },
  );

  it('serves the switches over the published values, signed, and stores nothing', async () => {
    const switched = await startStandIn({ featureSwitches: { transcription: 'true', recording: 'on' } });
    try {
      setRemoteConfigValue(switched.db, 'features', 'transcription', 'false');
      // No switch names this feature, so its stored value shows through, while the stored
      // transcription value is covered by the switch.
      setRemoteConfigValue(switched.db, 'features', 'discover', 'false');
      const response = await fetch(`${switched.base}/api/config`);
      const body = await response.text();
      expect(response.headers.get('x-config-signature')).toBe(
        signConfigBody(STAND_IN_REMOTE_CONFIG_KEY, body),
      );
      expect(JSON.parse(body)).toEqual({
        features: { transcription: 'true', recording: 'on', discover: 'false' },
        promo: {},
      });
      const stored = switched.db.prepare('SELECT key, value FROM remote_config ORDER BY key').all();
      expect(stored).toEqual([
        { key: 'discover', value: 'false' },
        { key: 'transcription', value: 'false' },
      ]);
    } finally {
      await switched.close();
    }
  });
});

describe('injected configuration faults', () => {
  // The wrong signature is a real digest of the body plus one space, so it keeps the 64-digit form
  // and only a comparison can reveal it.
  it.each([
    [
      'wrong',
      (body: string, header: string | null) =>
        header !== null &&
        header !== signConfigBody(STAND_IN_REMOTE_CONFIG_KEY, body) &&
        /^[0-9a-f]{64}$/.test(header),
    ],
    ['missing', (_body: string, header: string | null) => header === null],
    [
      'upper-case',
      (body: string, header: string | null) =>
        header === signConfigBody(STAND_IN_REMOTE_CONFIG_KEY, body).toUpperCase(),
    ],
  ] as const)('spoils the signature once: %s', async (signature, holds) => {
    standIn.faults.set(CONFIG_ROUTE, { kind: 'signature', signature }, 1);
    const spoiled = await getConfig();
    expect(holds(await spoiled.text(), spoiled.headers.get('x-config-signature'))).toBe(true);
    // The count of 1 was spent on the first request, so this one carries the proper signature
    // again.
    const next = await getConfig();
    expect(next.headers.get('x-config-signature')).toBe(
      signConfigBody(STAND_IN_REMOTE_CONFIG_KEY, await next.text()),
    );
  });

  it('signs a body that is not JSON, so that only the parse can reject it', async () => {
    standIn.faults.set(CONFIG_ROUTE, { kind: 'malformed' }, 1);
    const response = await getConfig();
    const body = await response.text();
    expect(() => JSON.parse(body) as unknown).toThrow();
    expect(response.headers.get('x-config-signature')).toBe(signConfigBody(STAND_IN_REMOTE_CONFIG_KEY, body));
  });

  it('takes its faults over HTTP, as browser tests set them', async () => {
    const put = await fetch(`${standIn.base}/__stand-in/faults`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ route: CONFIG_ROUTE, signature: 'missing', times: 1 }),
    });
    expect(put.status).toBe(204);
    expect((await getConfig()).headers.get('x-config-signature')).toBeNull();
  });

  it('can stall a body after its headers, and still closes', async () => {
    standIn.faults.set(CONFIG_ROUTE, { kind: 'stall' }, 1);
    // Fetch resolves once the headers arrive, so the status can be checked though the body never
    // completes.
    const response = await getConfig();
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe('{"features": {');
    // A further chunk or a normal end gives "more", a broken connection gives "ended", and only
    // 200 ms of silence gives "stalled".
    const outcome = await Promise.race([
      reader.read().then(
        () => 'more',
        () => 'ended',
      ),
      new Promise((resolve) => setTimeout(resolve, 200, 'stalled')),
    ]);
    expect(outcome).toBe('stalled');
    // afterEach closes the server with this answer still open.
  });
});
