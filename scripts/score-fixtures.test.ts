/*
 * Compares each committed fixture byte for byte with what melodyBytes builds in memory, so
 * changing a note list or the writer fails here until the files are rewritten.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { scoreMelodies } from '../src/music/fixtures/score-melodies';
import { melodyBytes } from './score-fixtures';

describe('the score fixtures', () => {
  it.each(scoreMelodies.map((m) => [m.file, m] as const))(
    '%s is what its note list writes',
    (file, melody) => {
      const committed = readFileSync(new URL(`../src/music/fixtures/${file}`, import.meta.url));
      expect(Buffer.from(melodyBytes(melody)).equals(committed)).toBe(true);
    },
  );
});
