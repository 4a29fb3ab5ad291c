/*
 * Runs redactString from end to end on tables of short texts and compares the whole returned
 * string, so the words around a mask are checked as closely as the mask itself. Two tables stand
 * outside the suite: one pairs a text holding a secret with its masked form and feeds two tests,
 * the other holds texts that must come back unchanged. Further cases are written inline, and
 * identifiers imported from the fixtures are set into some of the inputs. Cases share nothing but
 * these constant tables, so they may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  deviceSecret,
  migrationId,
  ownerId,
  recoveryCode,
  sha256,
  supportCode,
  token40,
} from './fixtures/account-identifiers';
import { redactString } from './redact-string';

// Texts with a secret in them, as crash reports have carried them, and what must leave instead.
const maskedTexts: [string, string, string][] = [
  ['a recovery code in groups split by dots', `typed ${'H4TW.7KQ2.M9XD'} here`, 'typed [code-redacted] here'],
  ['a recovery code in groups split by en dashes', 'code H4TW–7KQ2–M9XD.', 'code [code-redacted].'],
  ['a recovery code in groups split by em dashes', 'code H4TW—7KQ2—M9XD', 'code [code-redacted]'],
  ['a recovery code in groups split by mixed separators', 'code h4tw-7kq2 m9xd', 'code [code-redacted]'],
  ['a recovery code in groups split by spaced dashes', 'code H4TW - 7KQ2 - M9XD', 'code [code-redacted]'],
  ['the support code as the backend makes it', `support code ${supportCode}`, 'support code [code-redacted]'],
  ['the recovery code as the backend makes it', `recover ${recoveryCode}?`, 'recover [code-redacted]?'],
  ['a one-time code after its name', 'TOTP 492039 rejected', 'TOTP [redacted] rejected'],
  ['a pin after its name', 'wrong pin 1234', 'wrong pin [redacted]'],
  ['a password with spaces around the equals sign', 'Password = x', 'Password = [redacted]'],
  [
    'a password after a colon in prose',
    'login failed, password: hunter2',
    'login failed, password: [redacted]',
  ],
  [
    "a script's object literal",
    "{ user: 'ann', password: 'hunter2' }",
    "{ user: 'ann', password: '[redacted]' }",
  ],
  [
    'escaped JSON inside a message',
    '{\\"password\\":\\"hunter2\\",\\"song\\":\\"Blues\\"}',
    '{\\"password\\":\\"[redacted]\\",\\"song\\":\\"Blues\\"}',
  ],
  [
    'JSON escaped twice',
    '\\\\\\"token\\\\\\":\\\\\\"abc\\\\\\"',
    '\\\\\\"token\\\\\\":\\\\\\"[redacted]\\\\\\"',
  ],
  [
    'URL-encoded JSON',
    '?state=%7B%22password%22%3A%22hunter2%22%2C%22pin%22%3A1234%2C%22song%22%3A%22Blues%22%7D',
    '?state=%7B%22password%22%3A%22[redacted]%22%2C%22pin%22%3A%22[redacted]%22%2C%22song%22%3A%22Blues%22%7D',
  ],
  ['an API key header', 'X-Api-Key: k3y-abc\nAccept: */*', 'X-Api-Key: [redacted]\nAccept: */*'],
  ['an e-mail address with accents', 'from josé.müller@exämple.de today', 'from [email-redacted] today'],
  [
    'a percent-encoded e-mail address',
    '/invite?to=ann.lee%40mail.example.org',
    '/invite?to=[email-redacted]',
  ],
  [
    'fields named passphrase and pw in JSON',
    '{"passphrase":"a b c","pw":"x1"}',
    '{"passphrase":"[redacted]","pw":"[redacted]"}',
  ],
  [
    'fields named passphrase and pw in a query',
    '?passphrase=xyz&user_pw=abc',
    '?passphrase=[redacted]&user_pw=[redacted]',
  ],
  ['a query value holding an encoded "&"', 'secret=a%26b&page=2', 'secret=[redacted]&page=2'],
  [
    'a basic credential without digits',
    'Authorization: Basic dXNlcjpwYXNz',
    'Authorization: Basic [redacted]',
  ],
  ['an owner id in prose', `owner ${ownerId} gone`, 'owner [b64-redacted] gone'],
  ['a device secret in prose', `renewed to ${deviceSecret}.`, 'renewed to [b64-redacted].'],
  ['a migration id in prose', `poll ${migrationId} expired`, 'poll [id-redacted] expired'],
];

// Texts that read as words, names and numbers: none of them holds a secret, all must stay readable.
const readableTexts: [string, string][] = [
  ['camel-case names', 'handleSelectUploadedFileChange useLocalMidiImportHandleFileChange'],
  ['where tags', 'useLocalMidiImport.handleFileChange MidiFileSelector.handleSelectUploaded'],
  ['error names', 'QuotaExceededError: full; NS_ERROR_DOM_QUOTA_REACHED; SecurityError'],
  ['long file names', 'my_favourite_blues_riff_in_a_minor_2024.mid IMG_20241228_153000.mid'],
  ['a catalog slug of 32 characters', 'catalog:when-the-saints-go-marching-in-x'],
  ['a custom tuning id', 'custom-chromatic-1735300000000'],
  ['a status code in prose', 'HTTP status code 503'],
  ['an empty secret field before another', '{"password":"","song":"Blues"}'],
  [
    'words that only look like a scheme or a name',
    'Practice basic scales; author: Ann; the password is checked',
  ],
  ['masks already made', 'secret=[redacted]&x=1 "pin":"[redacted]" token: [redacted] Bearer [redacted]'],
];

// The mark in an expected text tells which rule claimed the characters first, so a change in the
// order of rules shows up here. An e-mail address in prose becomes [email-redacted], but as the
// value of the "email" field it becomes [redacted], because named values are masked before
// addresses. Id runs of 16 to 31 characters that look random get [id-redacted] and longer ones
// [b64-redacted], except that exactly 64 hex digits get [hex64-redacted].
describe('redactString', () => {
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
    [
      'codes named by a word of their own',
      '?pincode=4321&login_code=77&x=1',
      '?pincode=[redacted]&login_code=[redacted]&x=1',
    ],
    ['a 16-character authenticator secret', 'totp JBSWY3DPEHPK3PXP set', 'totp [id-redacted] set'],
    ['a 16-hex hardware id', 'hw 9774d56d682e549c.', 'hw [id-redacted].'],
    ['a 28-character open id', 'openid oXkU9sZr2Lq8Vw1Ab4Cd5Ef6Gh7', 'openid [id-redacted]'],
    ['a 22-character migration id', 'migration Zx9Qm2Lk7Pw4Rt8Vn3Bc5d', 'migration [id-redacted]'],
    ['a random mixed-case id without digits', 'id qWeRtYuIoPaSdFgHjK', 'id [id-redacted]'],
  ])('masks %s', (_label, input, expected) => {
    // The unquoted 1234 after "pin" comes back in quotes: the mask borrows the quote of the
    // field's name, so the JSON still parses. The digest with "ff" added has 66 characters, misses
    // the test for exactly 64 and falls to [b64-redacted]. In qWeRtYuIoPaSdFgHjK no piece has
    // three letters, so its readable share is 0, below the 0.8 that lets a run pass.
    expect(redactString(input)).toBe(expected);
  });

  it.each(maskedTexts)('masks %s', (_label, input, expected) => {
    // Whether the separator was encoded decides where an unquoted value ends. In the URL-encoded
    // JSON the colon is %3A, so the %2C after 1234 ends the value, and the borrowed quote is
    // written as %22. In secret=a%26b&page=2 the equals sign is plain, so %26 belongs to the value
    // and only the written & ends it. The pin 1234 after a space just reaches the four characters
    // such a value needs.
    expect(redactString(input)).toBe(expected);
  });

  // A breadcrumb is masked when made and again with its event.
  it.each(maskedTexts)('leaves %s as it is when masked again', (_label, input) => {
    // Marks must not set off the rules themselves. The longest runs of id characters inside them,
    // as in hex64-redacted, have 14 characters, below the 16 at which a run is examined. A field's
    // value that starts with a mark is skipped, and "[" cannot begin a credential after Basic or
    // Bearer.
    const masked = redactString(input);
    // Compared with the first result and not with the table's expected text, so a failure here
    // means that the second pass changed something, not that the first one masked wrongly.
    expect(redactString(masked)).toBe(masked);
  });

  it.each(readableTexts)('keeps %s', (_label, input) => {
    // The 32-character slug passes because 25 of its 26 letters read as words; only the lone x
    // does not, and 25/26 is about 0.96. The empty password yields no value, so no mask is added
    // and the next field is left alone. In "basic scales" the second word has six characters,
    // fewer than the eight a Basic credential needs.
    expect(redactString(input)).toBe(input);
  });

  // Near misses, each close to what a rule looks for. The number of 16 digits is long enough to be
  // examined, but a run that fits the hex pattern counts as random only when it holds both a digit
  // and a letter from a to f. A hint found inside "compass" is widened to the whole name before
  // the name is judged.
  it.each([
    ['words a code could be spelled with', 'standard tuning, strengthened'],
    ['capitalised words of four letters', 'DATA SENT HTTP GET'],
    ['long names and identifiers', 'HTMLCanvasElementPrototype song_completed_at_time internationalization'],
    ['long plain numbers', 'took 1234567890123456 ns'],
    ['names that hold a short sensitive word', 'passed=3 compass=north spinning=1'],
    ['names that hold "code" inside a word', 'encoded=a1b2 unicode=true codec=opus'],
    ['a bearer credential after a name', 'auth=Bearer [redacted]'],
  ])('keeps %s', (_label, input) => {
    expect(redactString(input)).toBe(input);
  });
});
