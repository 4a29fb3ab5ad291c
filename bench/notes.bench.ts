import { bench, describe } from 'vitest';
import { frequencyToNote } from '../src/music/notes';

// A pitch loop calls frequencyToNote once per frame; the bare formula is the floor it is measured against.
const frequencies = Array.from({ length: 1024 }, (_, i) => 80 + i * 3.7);

describe('frequencyToNote', () => {
  bench('bare formula (baseline)', () => {
    let sink = 0;
    for (const f of frequencies) {
      const n = 12 * Math.log2(f / 440);
      const r = Math.round(n);
      sink += r + Math.round((n - r) * 100);
    }
    if (sink === Number.MIN_VALUE) throw new Error('unreachable');
  });

  bench('frequencyToNote', () => {
    let sink = 0;
    for (const f of frequencies) sink += frequencyToNote(f).cents;
    if (sink === Number.MIN_VALUE) throw new Error('unreachable');
  });
});
