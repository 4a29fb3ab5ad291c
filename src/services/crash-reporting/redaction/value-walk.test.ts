/*
 * Feeds value trees to redactDeep and compares the whole masked copy with the expected one. The
 * first table holds values that can be read, where a field is masked either for its name or for
 * what its text holds; the second holds values that throw when touched or contain themselves,
 * which must turn into marks while their neighbours survive. The tests after the tables cover the
 * limits on list length and depth, and a field name that could replace a prototype.
 */
import { describe, expect, it } from 'vitest';
import { deviceSecret, ownerId, recoveryCode, token40 } from './fixtures/account-identifiers';
import { DEPTH_LIMIT_MARK, UNREADABLE_MARK } from './marks';
import { redactDeep } from './value-walk';

describe('redactDeep', () => {
  // The name is judged before the value: a sensitive name hides whatever it holds, so the number
  // 1234 under pin and the list under codes both become the one text [redacted]. Under a plain
  // name the text itself is masked, and Bearer stays while the token after it goes. Names that
  // merely contain pass, otp, code or pin have rows too, so a pattern made too wide fails here.
  it.each([
    [
      'identity keys, keeping where and count',
      { ownerId: 'o1', where: 'events.flush', count: 3 },
      { ownerId: '[redacted]', where: 'events.flush', count: 3 },
    ],
    [
      'a hardware id inside a record inside a list',
      [{ hardware_id: 'hw-1234567' }],
      [{ hardware_id: '[redacted]' }],
    ],
    [
      'secrets, codes, cookies, signatures and migration ids by key in any case',
      {
        DeviceSecret: 's',
        supportCode: 'S1',
        RECOVERYCODE: 'R1',
        cookie: 'c',
        signature: 'sig',
        migrationId: 'm',
        loginToken: 't',
        password: 'p',
        code: '123456',
      },
      {
        DeviceSecret: '[redacted]',
        supportCode: '[redacted]',
        RECOVERYCODE: '[redacted]',
        cookie: '[redacted]',
        signature: '[redacted]',
        migrationId: '[redacted]',
        loginToken: '[redacted]',
        password: '[redacted]',
        code: '[redacted]',
      },
    ],
    [
      'stored keys of the device',
      { 'tessarindo-device-auth': '{}', 'tessarindo-hardware-id': 'x' },
      { 'tessarindo-device-auth': '[redacted]', 'tessarindo-hardware-id': '[redacted]' },
    ],
    [
      'texts at any depth of records',
      { a: { b: { message: `Bearer ${token40}` } } },
      { a: { b: { message: 'Bearer [redacted]' } } },
    ],
    [
      'api keys, credentials, pins, bearers and e-mail addresses by key',
      {
        apiKey: 'k',
        api_key: 'k',
        credential: 'c',
        pin: 1234,
        userPin: '1',
        bearer: 'b',
        email: 'e',
        eMail: 'e',
      },
      {
        apiKey: '[redacted]',
        api_key: '[redacted]',
        credential: '[redacted]',
        pin: '[redacted]',
        userPin: '[redacted]',
        bearer: '[redacted]',
        email: '[redacted]',
        eMail: '[redacted]',
      },
    ],
    [
      'short passwords, one-time codes and open ids by key',
      {
        pass: 'p',
        pwd: 'p',
        userPass: 'p',
        otp: '123456',
        totp: '1',
        openid: 'o',
        open_id: 'o',
        openId: 'o',
      },
      {
        pass: '[redacted]',
        pwd: '[redacted]',
        userPass: '[redacted]',
        otp: '[redacted]',
        totp: '[redacted]',
        openid: '[redacted]',
        open_id: '[redacted]',
        openId: '[redacted]',
      },
    ],
    [
      'names that only contain "pass" or "otp"',
      { passed: 3, compass: 'n', footprint: 2, bypassed: true },
      { passed: 3, compass: 'n', footprint: 2, bypassed: true },
    ],
    [
      'codes by key, as a word of the name or after a pin or pass',
      { codes: ['c1'], recovery_code: 'r', PIN_CODE: '1', pincode: '1', passcode: 'p', otpCode: '1' },
      {
        codes: '[redacted]',
        recovery_code: '[redacted]',
        PIN_CODE: '[redacted]',
        pincode: '[redacted]',
        passcode: '[redacted]',
        otpCode: '[redacted]',
      },
    ],
    [
      'names that only contain "code"',
      { encoded: 'x', unicode: true, codec: 'opus', decodedGeneration: 2, settingCodecs: 1 },
      { encoded: 'x', unicode: true, codec: 'opus', decodedGeneration: 2, settingCodecs: 1 },
    ],
    [
      'status codes and names that only contain "pin"',
      { status_code: 503, statusCode: 404, spinning: true, pinch: 2 },
      { status_code: 503, statusCode: 404, spinning: true, pinch: 2 },
    ],
    [
      'a Map of secrets',
      {
        stored: new Map<string, unknown>([
          ['deviceSecret', 's'],
          ['note', `Bearer ${token40}`],
        ]),
      },
      { stored: { deviceSecret: '[redacted]', note: 'Bearer [redacted]' } },
    ],
    [
      'a Set, an Error and a class instance',
      {
        set: new Set([`token ${token40}`]),
        error: new TypeError(`bad ${token40}`),
        instance: new (class Holder {
          /**
           * A class field is an own property of the instance, so the walk over Object.keys finds
           * it.
           */
          ownerId = 'o1';
        })(),
      },
      {
        set: ['token [b64-redacted]'],
        error: { name: 'TypeError', message: 'bad [b64-redacted]' },
        instance: { ownerId: '[redacted]' },
      },
    ],
    ['binary data', { bytes: new Uint8Array([1, 2]) }, { bytes: '[binary]' }],
    [
      'passphrases and pw fields by key',
      { passphrase: 'a b c', pw: 'x', userPw: 'y', pwa: true },
      { passphrase: '[redacted]', pw: '[redacted]', userPw: '[redacted]', pwa: true },
    ],
    [
      'an owner id used as a record key, by the rules for texts',
      { [ownerId]: { songs: 3 }, QuotaExceededError: 1 },
      { '[b64-redacted]': { songs: 3 }, QuotaExceededError: 1 },
    ],
    [
      'a device secret and a code used as Map keys',
      {
        byDevice: new Map<unknown, unknown>([
          [deviceSecret, 'renewed'],
          [recoveryCode, 'typed'],
          [42, 'answer'],
        ]),
      },
      { byDevice: { '[b64-redacted]': 'renewed', '[code-redacted]': 'typed', '42': 'answer' } },
    ],
    [
      'two keys that mask alike, both kept',
      { [ownerId]: 1, 'b1c2d3e4-5f60-4718-9a2b-3c4d5e6f7a8b': 2 },
      { '[b64-redacted]': 1, '[b64-redacted]#2': 2 },
    ],
    [
      'numbers, booleans and absent values unchanged',
      { n: 1, ok: true, none: null },
      { n: 1, ok: true, none: null },
    ],
  ])('masks %s', (_label, input, expected) => {
    // toEqual ignores classes, so the plain record made from Holder passes. Of two keys masked
    // alike, the first takes [b64-redacted]; the second finds that name in use, raises the count
    // from 0 to 1 and becomes [b64-redacted]#2.
    expect(redactDeep(input)).toEqual(expected);
  });

  // Once revoked, the proxy throws on nearly every operation, even on Array.isArray, the first
  // check in maskObject. The catch in maskValue therefore marks the whole value, and count beside
  // it is still copied.
  const revoked = Proxy.revocable({ ownerId }, {});
  revoked.revoke();
  const cycle: Record<string, unknown> = { song: 'Blues' };
  // The walk keeps the objects it is inside of in a path. On reaching self it finds cycle there
  // already and writes the mark instead of descending forever.
  cycle.self = cycle;
  // Used twice below: an object leaves the path when its walk ends, so meeting it again beside
  // itself is not taken for a cycle.
  const shared = { n: 1 };
  it.each<[string, unknown, unknown]>([
    [
      'a getter that throws',
      {
        song: 'Blues',
        // Listing the keys does not run a getter. It runs inside readSafely when its own field is
        // read, so song is kept.
        get broken(): never {
          throw new Error('no');
        },
      },
      { song: 'Blues', broken: UNREADABLE_MARK },
    ],
    ['a revoked proxy', { device: revoked.proxy, count: 3 }, { device: UNREADABLE_MARK, count: 3 }],
    [
      'a proxy whose traps throw',
      {
        keys: new Proxy(
          {},
          {
            // Here listing the keys already fails, so no field can be saved and the whole value
            // becomes the mark.
            ownKeys: () => {
              throw new Error('no');
            },
          },
        ),
        fields: new Proxy(
          { a: 1 },
          {
            // The keys can still be listed, as this proxy traps reads alone, so the record keeps
            // its field a and loses the value.
            get: () => {
              throw new Error('no');
            },
          },
        ),
      },
      { keys: UNREADABLE_MARK, fields: { a: UNREADABLE_MARK } },
    ],
    ['a record holding itself', { outer: cycle }, { outer: { song: 'Blues', self: UNREADABLE_MARK } }],
    [
      'one record in two places, which is no cycle',
      { a: shared, b: [shared] },
      { a: { n: 1 }, b: [{ n: 1 }] },
    ],
    [
      'a key whose text cannot be made',
      new Map([
        [
          {
            // A Map key may be an object. When String cannot turn it into text, the mark stands in
            // as the field name and the value is still copied.
            toString: () => {
              throw new Error('no');
            },
          },
          'v',
        ],
      ]),
      { [UNREADABLE_MARK]: 'v' },
    ],
    [
      'an error whose message getter throws',
      Object.defineProperty(new Error('x'), 'message', {
        // Name and message of an error are read separately, so a message that throws does not cost
        // the name.
        get: () => {
          throw new Error('no');
        },
      }),
      { name: 'Error', message: UNREADABLE_MARK },
    ],
  ])('marks %s unreadable and goes on', (_label, input, expected) => {
    expect(redactDeep(input)).toEqual(expected);
  });

  it('examines a bounded number of items of a list that claims a billion', () => {
    // Array.isArray accepts a proxy over a list, so the walk trusts this length and would yield a
    // billion undefined items if maskItems did not stop.
    const huge = new Proxy([], { get: (target, key) => (key === 'length' ? 1e9 : Reflect.get(target, key)) });
    const masked = redactDeep({ huge }) as { huge: unknown[] };
    // The copy holds 1001 entries: 1000 items examined, then the mark that more were left out.
    expect(masked.huge.length).toBeLessThan(2000);
    expect(masked.huge.at(-1)).toBe('[more]');
  });

  it('keeps a field named "__proto__" a field', () => {
    // JSON.parse makes "__proto__" an own field, whereas an object literal written that way would
    // set the prototype.
    const masked = redactDeep(JSON.parse('{"__proto__":{"ownerId":"o"},"a":1}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(masked)).toBe(Object.prototype);
    // The descriptor shows own fields only; reading masked.__proto__ could just as well answer the
    // inherited prototype.
    expect(Object.getOwnPropertyDescriptor(masked, '__proto__')?.value).toEqual({ ownerId: '[redacted]' });
  });

  it('replaces a value nested too deep instead of passing it', () => {
    // The outermost list is at depth 0 and the eighth at depth 7, past the limit of 6, so that one
    // is replaced before its text is looked at.
    const deep = [[[[[[[[`secret ${token40}`]]]]]]]];
    expect(JSON.stringify(redactDeep(deep))).not.toContain(token40);
    // A missing token alone would prove little, since masking the text would remove it too; the
    // mark shows that the limit was what stopped the walk.
    expect(JSON.stringify(redactDeep(deep))).toContain(DEPTH_LIMIT_MARK);
  });
});
