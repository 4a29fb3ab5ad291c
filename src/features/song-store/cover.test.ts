/*
 * Pins the cover helpers with tables of inputs and results; the hash of an id and the background
 * number derived from it are checked together.
 */
import { describe, expect, it } from 'vitest';
import { coverBackgroundUrl, coverHash, safeCoverUrl, titleInitial } from './cover';

describe('coverHash', () => {
  it.each([
    ['', 5381, 6],
    ['abc', 193409669, 6],
    // Long enough to wrap 32 bits; checked against the same steps in exact integers.
    ['greensleeves', 1667499135, 8],
    ['ode-to-joy', 1168434036, 5],
  ])('of %j is %i, background %i', (id, hash, background) => {
    expect(coverHash(id)).toBe(hash);
    // The remainder by 8 is shifted by one because the numbers run from 1 to 8: 5381 % 8 is 5, so
    // the empty id gets background 6.
    expect(coverBackgroundUrl(id)).toBe(`/song-cover-bg/${background}.webp`);
  });
});

describe('titleInitial', () => {
  it.each([
    ['  bossa nova', 'B'],
    ['   ', '?'],
    ['', '?'],
    ['茉莉花', '茉'],
    ['🎵 Tune', '🎵'],
    ['4 Seasons', '4'],
    ['élan', 'é'],
  ])('of %j is %j', (title, initial) => {
    expect(titleInitial(title)).toBe(initial);
  });
});

describe('safeCoverUrl', () => {
  // A plain http origin, so that own-origin addresses pass by their origin and not by being https;
  // "//covers.example/a.webp" takes on http: from it and meets neither condition.
  const origin = 'http://127.0.0.1:5173';
  it.each([
    ['https://covers.example/a.webp', 'https://covers.example/a.webp'],
    ['/covers/a.webp', 'http://127.0.0.1:5173/covers/a.webp'],
    ['http://127.0.0.1:5173/covers/a.webp', 'http://127.0.0.1:5173/covers/a.webp'],
    ['http://covers.example/a.webp', null],
    ['//covers.example/a.webp', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['', null],
    [null, null],
  ])('takes %j as %j', (address, expected) => {
    expect(safeCoverUrl(address, origin)).toBe(expected);
  });
});
