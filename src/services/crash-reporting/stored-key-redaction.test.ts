/*
 * Checks that a field named after a stored key flagged as redacted is masked, while one named
 * after the metronome key stays readable.
 */
import { describe, expect, it } from 'vitest';
import { storedKeys } from '../../platform/stored-keys';
import { redactDeep } from './redaction';

describe('redaction of stored values', () => {
  const table = Object.entries(storedKeys).map(
    ([name, stored]) => [name, stored.key, stored.redacted] as const,
  );

  it.each(table.filter(([, , redacted]) => redacted))('masks a field named after %s (%s)', (_, key) => {
    // The value holds nothing to mask, so the name alone decides.
    expect(redactDeep({ [key]: 'plain' })).toEqual({ [key]: '[redacted]' });
  });

  it('keeps a field named after a stored key that is not an identifier', () => {
    const { key } = storedKeys.metronomePrefs;
    expect(redactDeep({ [key]: 'plain' })).toEqual({ [key]: 'plain' });
  });
});
