/*
 * Checks the committed sample files against the plan that the render script computes, without
 * rendering anything. Each set's manifest must equal its plan, and every planned file must exist
 * under public with a plausible size. Fixed lists of addresses and frequencies pin the plan
 * itself, which the manifest comparison alone could not. Paths are relative, so the tests must run
 * from the repository root.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { manifestFrequency, planSet, SAMPLE_SETS } from './render-samples.mjs';

const publicFile = (url: string) => join('public', url);

describe('the committed sample sets', () => {
  it.each(SAMPLE_SETS.map((set) => [set.id, set] as const))(
    '%s: the manifest is what the script writes',
    (_id, set) => {
      const manifest = JSON.parse(
        readFileSync(join('public', 'samples', set.dir, 'manifest.json'), 'utf8'),
      ) as unknown;
      expect(manifest).toEqual({ samples: planSet(set).map((p) => p.entry) });
      // statSync throws on a missing file, so this catches absent samples as well as nearly empty
      // ones.
      for (const { entry } of planSet(set))
        expect(statSync(publicFile(entry.url)).size).toBeGreaterThan(1000);
    },
  );

  it('lays the sets out where the voices look for them', () => {
    const urls = Object.fromEntries(SAMPLE_SETS.map((set) => [set.id, planSet(set).map((p) => p.entry.url)]));
    expect(urls.harmonica?.slice(0, 3)).toEqual([
      './samples/harmonica/E3.mp3',
      './samples/harmonica/F3.mp3',
      './samples/harmonica/FS3.mp3',
    ]);
    expect(urls.harmonica?.at(-1)).toBe('./samples/harmonica/C7.mp3');
    // Four semitones apart: C2 to C5 is 36 semitones, so 36 / 4 + 1 = 10 files.
    expect(urls.bass).toEqual(
      ['C2', 'E2', 'Ab2', 'C3', 'E3', 'Ab3', 'C4', 'E4', 'Ab4', 'C5'].map(
        (n) => `./samples/soundfont/bass/${n}.ogg`,
      ),
    );
    expect(urls.keys).toHaveLength(13);
    expect(urls.keys?.at(-1)).toBe('./samples/soundfont/keys/C7.ogg');
    expect(urls.drums).toEqual(
      ['kick', 'snare', 'hihat-closed', 'hihat-open', 'ride'].map(
        (n) => `./samples/soundfont/drums/${n}.ogg`,
      ),
    );
  });

  // Equal temperament from A4 = 440 Hz, to two decimals: MIDI 52 gives 440 × 2^(-17/12) ≈ 164.81.
  it.each([
    [52, 164.81],
    [69, 440],
    [96, 2093],
    [100, 2637.02],
    [36, 65.41],
  ])('stores MIDI %i at %s Hz', (midi, frequency) => {
    expect(manifestFrequency(midi)).toBe(frequency);
  });

  it('stays small enough for the repository, with its licence beside it', () => {
    // Counts planned files only; a stray file in the folder does not add to the total.
    const total = SAMPLE_SETS.flatMap(planSet).reduce(
      (sum, p) => sum + statSync(publicFile(p.entry.url)).size,
      0,
    );
    expect(total).toBeLessThan(3_000_000);
    expect(existsSync('public/samples/LICENCE.md')).toBe(true);
    expect(readFileSync('public/samples/LICENCE.md', 'utf8')).toContain('MIT license');
  });
});
