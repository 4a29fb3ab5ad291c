/*
 * Checks what the masking functions replace and, just as strictly, what they leave readable. Rows
 * pair an input with its exact result, first for flat text, then for nested values, whose strings
 * go through the same text rules, and last for addresses, which lose query, fragment and id-like
 * segments. Where several rules fit one text, the expected mark also pins which rule claims the
 * characters first. The rows need no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import { DEPTH_LIMIT_MARK, redactAddress, redactDeep, redactString } from './redaction';

/**
 * Just random enough to be masked without a name or scheme before it: the 26 small letters read as
 * a word and the 4 digits as a number, the 10 capitals as neither, so 30 of 40 characters are
 * readable, and 0.75 is below the limit of 0.8. With only 7 capitals the share would be 30/37,
 * about 0.81, and the run would pass.
 */
const token40 = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJ0123';
/**
 * Exactly 64 hex characters, the one length that gets the hex64 mark; the row that appends "ff"
 * makes 66 and falls back to the mark for runs of 32 or more.
 */
const sha256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

describe('redactString', () => {
  // Several rows depend on the order of the rules. The UUID is claimed whole as an id run; were
  // account codes looked for first, its 8-character group, its three groups of four and its
  // 12-character group would each become a code. The 43-character value after "secret" keeps the
  // b64 mark because values set apart from their name by spaces only are masked last. In the JSON
  // row the bare 1234 gains quotes, taken from its quoted name, so the text still parses.
  it.each([
    ['a bearer header value', `Authorization: Bearer ${token40}`, 'Authorization: Bearer [redacted]'],
    ['"bearer" in another letter case', `auth=BEARER  ${token40}`, 'auth=Bearer [redacted]'],
    ['a short bearer token', 'Authorization: Bearer abc', 'Authorization: Bearer [redacted]'],
    ['a basic credential', 'Authorization: Basic dXNlcjpwdw==', 'Authorization: Basic [redacted]'],
    [
      'an e-mail address in prose',
      'mail me at ann.lee+x@mail.example.org now',
      'mail me at [email-redacted] now',
    ],
    ['a support code in prose', 'support code 7KQ2M9XD please', 'support code [code-redacted] please'],
    ['a recovery code without digits', 'use ABCDEFGHJKMN to recover', 'use [code-redacted] to recover'],
    ['a recovery code in a path', '/recover/7KQ2M9XDH4TW', '/recover/[code-redacted]'],
    [
      'credentials inside JSON text',
      '{"recoveryCode":"7KQ2M9XDH4TW","email":"a@b.co","pin":1234,"apiKey":"k1","song":"Blues"}',
      '{"recoveryCode":"[redacted]","email":"[redacted]","pin":"[redacted]","apiKey":"[redacted]","song":"Blues"}',
    ],
    ['dates and plain words', 'on 20261226 the HARMONICA', 'on 20261226 the HARMONICA'],
    [
      'a token query parameter next to a page number',
      '/api/x?token=abc123&page=2',
      '/api/x?token=[redacted]&page=2',
    ],
    [
      'query names in any case and of any credential',
      'u?Password=hunter2&recoveryCode=ABCD&mp_token=t1 x',
      'u?Password=[redacted]&recoveryCode=[redacted]&mp_token=[redacted] x',
    ],
    ['a SHA-256 digest in hex', `hash ${sha256}.`, 'hash [hex64-redacted].'],
    ['a random UUID', 'id 3f2b8c1e-6a4d-4e8f-9b7a-1c2d3e4f5a6b end', 'id [b64-redacted] end'],
    ['a hex run longer than a digest', `${sha256}ff`, '[b64-redacted]'],
    ['a device secret', `secret ${'Ab3_-'.repeat(8)}xyz`, 'secret [b64-redacted]'],
    ['ordinary text', 'Failed to load song 42 (HTTP 503)', 'Failed to load song 42 (HTTP 503)'],
    ['a recovery code in lower case', 'recover with 7kq2m9xdh4tw', 'recover with [code-redacted]'],
    ['a support code in lower case', 'support 7kq2m9xd.', 'support [code-redacted].'],
    ['a recovery code in groups', 'code 7KQ2-M9XD-H4TW', 'code [code-redacted]'],
    ['a recovery code with spaces', 'typed 7KQ2 M9XD H4TW here', 'typed [code-redacted] here'],
    ['a recovery code in lower case with spaces', '7kq2 m9xd h4tw', '[code-redacted]'],
    ['a password in plain text', 'login password=hunter2 failed', 'login password=[redacted] failed'],
    ['a cookie header in plain text', 'Cookie: session=abc123; theme=dark', 'Cookie: [redacted]'],
    ['a set-cookie header', 'set-cookie: sid=s1; Path=/\nnext', 'set-cookie: [redacted]\nnext'],
    [
      'an access token in a fragment',
      'https://x.example/cb#access_token=ya29.a0Af&state=1',
      'https://x.example/cb#access_token=[redacted]&state=1',
    ],
    ['a query whose first pair is a secret', 'secret=s3cr3t&page=2', 'secret=[redacted]&page=2'],
    ['a 16-character authenticator secret', 'totp JBSWY3DPEHPK3PXP set', 'totp [id-redacted] set'],
    ['a 16-hex hardware id', 'hw 9774d56d682e549c.', 'hw [id-redacted].'],
    ['a 28-character open id', 'openid oXkU9sZr2Lq8Vw1Ab4Cd5Ef6Gh7', 'openid [id-redacted]'],
    ['a 22-character migration id', 'migration Zx9Qm2Lk7Pw4Rt8Vn3Bc5d', 'migration [id-redacted]'],
    ['a random mixed-case id without digits', 'id qWeRtYuIoPaSdFgHjK', 'id [id-redacted]'],
  ])('masks %s', (_label, input, expected) => {
    expect(redactString(input)).toBe(expected);
  });

  // Near misses of the rules. "standard" and "strengthened" have 8 and 12 characters, all from the
  // code alphabet, but lower case needs a digit. "DATA SENT HTTP" looks like three groups of four,
  // yet with its spaces it is 14 characters long, and above 12 a digit is required. The last row
  // shows that masking an already masked text changes nothing.
  it.each([
    ['words a code could be spelled with', 'standard tuning, strengthened'],
    ['capitalised words of four letters', 'DATA SENT HTTP GET'],
    ['long names and identifiers', 'HTMLCanvasElementPrototype song_completed_at_time internationalization'],
    ['long plain numbers', 'took 1234567890123456 ns'],
    ['names that hold a short sensitive word', 'passed=3 compass=north spinning=1'],
    ['a bearer credential after a name', 'auth=Bearer [redacted]'],
  ])('keeps %s', (_label, input) => {
    expect(redactString(input)).toBe(input);
  });
});

describe('redactDeep', () => {
  // A sensitive name replaces its value whatever the type, so the number 1234 under pin becomes a
  // string; under other names strings are masked as text and numbers pass. Short words count only
  // at word edges: userPin matches at its capital, spinning does not. status_code stays readable
  // although it contains "code", because it is on the list of kept names.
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
           * An own field of the instance, which is what the walk over Object.keys finds; a getter
           * on the prototype would not appear in the result.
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
      'numbers, booleans and absent values unchanged',
      { n: 1, ok: true, none: null },
      { n: 1, ok: true, none: null },
    ],
  ])('masks %s', (_label, input, expected) => {
    // The result is a newly built tree, so it is compared by structure and not by identity.
    expect(redactDeep(input)).toEqual(expected);
  });

  it('replaces a value nested too deep instead of passing it', () => {
    // Eight lists are the fewest that reach the limit: the outermost has depth 0, so the eighth
    // has depth 7, above the maximum of 6. With seven, the string itself would sit at depth 7, and
    // strings are masked as text before depth is looked at, so no limit mark would appear.
    const deep = [[[[[[[[`secret ${token40}`]]]]]]]];
    expect(JSON.stringify(redactDeep(deep))).not.toContain(token40);
    // The check above would also pass if the text rules alone had masked the token; the mark
    // proves that the list was replaced unexamined.
    expect(JSON.stringify(redactDeep(deep))).toContain(DEPTH_LIMIT_MARK);
  });
});

describe('redactAddress', () => {
  // A segment counts as an id when it is all digits, like 1234, or has at least 6 characters with
  // a digit among them, like the UUID; "songs" is neither. A relative path gets no host in its
  // result, and text with neither a scheme nor a leading slash is returned as it came.
  it.each([
    [
      'a query string',
      'https://api.example.com/api/songs?mp_token=abc&page=2',
      'https://api.example.com/api/songs',
    ],
    ['ids in the path', '/api/migrate/poll/3f2b8c1e-6a4d-4e8f-9b7a-1c2d3e4f5a6b', '/api/migrate/poll/[id]'],
    ['numeric ids and fragments', '/api/admin/songs/1234/content#top', '/api/admin/songs/[id]/content'],
    ['plain words', 'not an address', 'not an address'],
  ])('strips %s', (_label, input, expected) => {
    expect(redactAddress(input)).toBe(expected);
  });
});
