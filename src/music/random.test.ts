/*
 * Pins down the seeded generator and the weighted choice built on such a source. The generator is
 * compared with fixed numbers, so a change to its bit mixing or seed handling fails even if the
 * output still looks random. The choice gets a scripted source, which fixes the draw and counts
 * how many were taken.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, weightedPick, type RandomSource } from './random';

const draws = (random: RandomSource, n: number) => Array.from({ length: n }, () => random());

/** A source that hands out the given values, counting how many were taken. */
function scripted(...values: number[]): RandomSource & { taken: number } {
  // The counter sits on the function itself, as Object.assign returns its target; past the last
  // value the source gives 0.
  const source = Object.assign(() => values[source.taken++] ?? 0, { taken: 0 });
  return source;
}

describe('seededRandom', () => {
  it.each([
    [0, [0.26642920868471265, 0.0003297457005828619, 0.2232720274478197]],
    [1, [0.6270739405881613, 0.002735721180215478, 0.5274470399599522]],
    [-1, [0.8964226141106337]],
  ])('seed %d starts %j', (seed, expected) => {
    expect(draws(seededRandom(seed), expected.length)).toEqual(expected);
  });

  it('truncates the seed to 32 bits', () => {
    const seven = draws(seededRandom(7), 3);
    expect(seven).toEqual([0.011704753153026104, 0.06195825757458806, 0.97690763277933]);
    // Both 7.9 and 7 + 2^32 become 7 under `| 0`, while the sign survives, so -7 starts another
    // sequence.
    expect(draws(seededRandom(7.9), 3)).toEqual(seven);
    expect(draws(seededRandom(7 + 2 ** 32), 3)).toEqual(seven);
    expect(draws(seededRandom(-7), 3)).not.toEqual(seven);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'reads the seed %d as 0',
    (seed) => {
      expect(draws(seededRandom(seed), 3)).toEqual(draws(seededRandom(0), 3));
    },
  );

  it('keeps each generator to itself, also when draws interleave', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const interleaved = [a(), b(), a(), b(), a(), b()];
    // Even places come from a, odd ones from b; shared state would split one sequence between
    // them.
    expect(interleaved.filter((_, i) => i % 2 === 0)).toEqual(interleaved.filter((_, i) => i % 2 === 1));
  });

  it('stays in [0, 1) as whole multiples of 2^-32', () => {
    for (const value of draws(seededRandom(123456789), 2000)) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
      expect(Number.isInteger(value * 2 ** 32)).toBe(true);
    }
  });
});

describe('weightedPick', () => {
  const items = [
    { id: 'a', weight: 1 },
    { id: 'b', weight: 3 },
  ];

  // The weights total 4, so a draw of 0.25 gives r = 1, which weight 1 brings to exactly 0: the
  // upper bound belongs to the item.
  it.each([
    [0, 'a'],
    [0.25, 'a'],
    [0.2500001, 'b'],
    [0.9999, 'b'],
  ])('a draw of %d picks %s from weights 1 and 3', (draw, id) => {
    expect(weightedPick(items, scripted(draw)).id).toBe(id);
  });

  it('returns the item itself', () => {
    expect(weightedPick(items, scripted(0.9))).toBe(items[1]);
  });

  it('picks the first item on a draw of 0, even with weight 0, and when all weights are 0', () => {
    const zeroFirst = [{ weight: 0 }, { weight: 2 }];
    expect(weightedPick(zeroFirst, scripted(0))).toBe(zeroFirst[0]);
    const none = [{ weight: 0 }, { weight: 0 }];
    expect(weightedPick(none, scripted(0.7))).toBe(none[0]);
  });

  it('falls back to the last item when something is left over after the walk', () => {
    const two = [{ weight: 0.1 }, { weight: 0.2 }];
    // A draw of 1.5, beyond a source's range, makes r about 0.45, and 0.15 is left after both
    // weights.
    expect(weightedPick(two, scripted(1.5))).toBe(two[1]);
  });

  it('refuses an empty list', () => {
    expect(() => weightedPick([], scripted(0.5))).toThrow(RangeError);
  });

  it('takes exactly one draw per pick, also from a list of one', () => {
    const source = scripted(0.5, 0.5, 0.5);
    weightedPick([{ weight: 1 }], source);
    weightedPick(items, source);
    expect(source.taken).toBe(2);
  });
});
