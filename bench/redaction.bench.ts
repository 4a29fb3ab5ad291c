import { bench, describe } from 'vitest';
import { redactString } from '../src/services/redaction';

// A crash report's texts are masked on the main thread, so a hostile or huge text must cost time in
// proportion to its length: these are texts of 100,000 characters built to make patterns backtrack.
const LENGTH = 100_000;
const fill = (unit: string) => unit.repeat(Math.ceil(LENGTH / unit.length)).slice(0, LENGTH);

const texts: [string, string][] = [
  ['one run of letters', fill('a')],
  ['a bearer scheme before long white space', `bearer${' '.repeat(LENGTH)}`],
  ['bearer schemes without credentials', fill('bearer ')],
  ['e-mail-like runs without a domain', fill('ann.lee+x')],
  ['at signs between letters', fill('a@')],
  ['a domain without a top level', `a@${fill('b.')}`],
  ['query pairs without values', fill('?a&')],
  ['names and equals signs', fill('secret=')],
  ['JSON names without values', fill('"a":')],
  ['code-like groups', fill('7KQ2 ')],
  ['short words and digits', fill('ab1 ')],
  ['prose', fill('Failed to load song 42 (HTTP 503) at https://api.example.com/x?page=2. ')],
];

describe('redactString on 100,000 characters', () => {
  for (const [label, text] of texts) {
    bench(label, () => {
      redactString(text);
    });
  }
});
