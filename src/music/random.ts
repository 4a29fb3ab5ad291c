// The one random source of generated practice material: a seeded mulberry32 generator, so a saved
// seed gives the same exercise on every run and every device.

/** Next value in [0, 1), of the form k / 2^32. */
export type RandomSource = () => number;

/** mulberry32. The seed is truncated to a signed 32-bit integer; a seed that is not finite gives 0. */
export function seededRandom(seed: number): RandomSource {
  let state = Number.isFinite(seed) ? seed | 0 : 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let z = Math.imul(state ^ (state >>> 15), state | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Weighted {
  readonly weight: number;
}

/** Picks one item (itself, not a copy) with one draw, whatever the length of the list. */
export function weightedPick<T extends Weighted>(items: readonly T[], random: RandomSource): T {
  let total = 0;
  for (const item of items) total += item.weight;
  let r = random() * total;
  for (const item of items) {
    r -= item.weight;
    if (r <= 0) return item;
  }
  const last = items[items.length - 1];
  if (last === undefined) throw new RangeError('weightedPick needs at least one item');
  return last;
}
