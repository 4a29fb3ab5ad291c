import { bench, describe } from 'vitest';
import { redactDeep, redactString } from '../src/services/crash-reporting/redaction';

// A crash report's texts are masked on the main thread, so a hostile or huge text must cost time in
// proportion to its length: these are texts of 100,000 characters built to make patterns backtrack
// or to give every rule a candidate at every few characters. Each should stay well within 10 ms.
const LENGTH = 100_000;
const fill = (unit: string) => unit.repeat(Math.ceil(LENGTH / unit.length)).slice(0, LENGTH);

/** Pieces that each rule looks for, strung together in an order drawn from a fixed seed. */
function tokenSoup(): string {
  const pieces = [
    'password',
    'pin',
    'TOTP',
    ' ',
    '=',
    ':',
    '"',
    "'",
    '\\',
    '%22',
    '%3A',
    '%40',
    '@',
    '.',
    '-',
    '–',
  ];
  pieces.push('a', 'B', '1', '7KQ2', 'x.co', 'bearer', 'Basic', '&', ',', '{', '}', '[redacted]', '\n', 'é');
  pieces.push('cookie', '_', 'QuotaExceededError', 'dXNlcjpwYXNz', 'token');
  let seed = 7;
  let text = '';
  while (text.length < LENGTH) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    text += pieces[Math.floor((seed / 2147483648) * pieces.length)];
  }
  return text.slice(0, LENGTH);
}

const texts: [string, string][] = [
  ['one run of letters', fill('a')],
  ['one run of camel-case words', fill('QuotaExceededError')],
  ['a bearer scheme before long white space', `bearer${' '.repeat(LENGTH)}`],
  ['bearer schemes without credentials', fill('bearer ')],
  ['e-mail-like runs without a domain', fill('ann.lee+x')],
  ['at signs between letters', fill('a@')],
  ['encoded at signs between letters', fill('a%40')],
  ['a domain without a top level', `a@${fill('b.')}`],
  ['addresses with a one-letter top level', fill('a@b.')],
  ['accented letters', fill('é')],
  ['query pairs without values', fill('?a&')],
  ['names and equals signs', fill('secret=')],
  ['a secret name before long white space', `password${' '.repeat(LENGTH)}`],
  ['secret names run together', fill('passwordtoken')],
  ['secret names and digits', fill('pin 1 ')],
  ['JSON names without values', fill('"a":')],
  ['JSON pairs', fill('"song":"Blues",')],
  ['JSON pairs of secrets', fill('"password":"x",')],
  ['JSON names with number-like values', fill('"a":1e')],
  ['an unclosed JSON string', `"password":"${fill('x')}`],
  ['escaped JSON names and values', fill('\\"a\\":\\"')],
  ['escaped JSON pairs of secrets', fill('\\"token\\":\\"x\\",')],
  ['URL-encoded JSON pairs of secrets', fill('%22pin%22%3A%221%22%2C')],
  ['percent signs', fill('%4')],
  ['backslashes', fill('\\')],
  ['code-like groups', fill('7KQ2 ')],
  ['code-like groups with mixed separators', fill('7KQ2.M9XD–')],
  ['short words and digits', fill('ab1 ')],
  ['id-like runs of 20', fill('aB3dE6gH9jK2mN5pQ8xZ ')],
  ['prose', fill('Failed to load song 42 (HTTP 503) at https://api.example.com/x?page=2. ')],
  ['the tokens of every rule in a seeded random order', tokenSoup()],
];

describe('redactString on 100,000 characters', () => {
  for (const [label, text] of texts) {
    bench(label, () => {
      redactString(text);
    });
  }
});

// A report's extra data: a wide record whose keys are ids, and deep values.
const wide = Object.fromEntries(
  Array.from({ length: 2000 }, (_, i) => [
    `3f2b8c1e-6a4d-4e8f-9b7a-${String(i).padStart(12, '0')}`,
    { n: i },
  ]),
);

describe('redactDeep', () => {
  bench('a record of 2,000 fields keyed by ids', () => {
    redactDeep(wide);
  });
});
