/*
 * Checks that no two entries of the table share a key, whichever stores hold them.
 */
import { describe, expect, it } from 'vitest';
import { storedKeys } from './stored-keys';

describe('the table of stored keys', () => {
  it('gives every value a key of its own', () => {
    const keys = Object.values(storedKeys).map((stored) => stored.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
