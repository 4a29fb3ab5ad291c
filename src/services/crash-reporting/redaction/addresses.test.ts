/*
 * Checks which parts of an address are removed and that text which is no address comes back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redactAddress } from './addresses';

describe('redactAddress', () => {
  // 1234 becomes [id] despite its four characters, since the minimum length of six applies only to
  // mixed segments.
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
