/*
 * Runs the seeded rhythm generator at chosen levels, tempos and seeds and checks the meter, bar
 * filling, accents, ties and beams of what it returns. Figures that turn up only by chance are
 * found by trying seeds in order until one exercise contains them, and the assertions then look at
 * the tokens from that index on. Sounding events are matched to tokens by their start time, since
 * rests and tied-back notes have no event of their own.
 */
import { describe, expect, it } from 'vitest';
import { rhythmElements } from '../practice-tables/rhythm';
import { seededRandom } from '../random';
import {
  generateRhythmLevel,
  rhythmElementPool,
  type RhythmExercise,
  type RhythmToken,
} from './rhythm-level';

/**
 * Leaves out the time, the token field that changes with the tempo, so exercises at two tempos can
 * be compared.
 */
const shape = (ex: RhythmExercise) =>
  ex.scoreData.tokens.map(({ type, beats, measure, beat }) => [type, beats, measure, beat]);

/** Seeds whose exercise holds a figure made of the given token lengths, searched in order. */
function findFigure(level: number, figure: (tokens: RhythmToken[], i: number) => boolean) {
  // The generator is deterministic, so the same seed is found on every run until the tables or the
  // order of draws change. The tempo of 60 makes seconds equal beats in the tests that use the
  // result.
  for (let seed = 0; seed < 500; seed++) {
    const ex = generateRhythmLevel(level, 60, seed);
    const i = ex.scoreData.tokens.findIndex((_, j) => figure(ex.scoreData.tokens, j));
    if (i >= 0) return { ex, i };
  }
  // Fails loudly instead of letting a test pass without having seen its figure.
  throw new Error('no seed below 500 gives the figure');
}

describe('rhythmElementPool', () => {
  it('offers only the whole and the half note at level 1 in 4/4', () => {
    expect(rhythmElementPool(1, '4/4').map((e) => [e.beats, e.weight])).toEqual([
      [4, 2],
      [2, 3],
    ]);
  });

  it('decays the weight of older elements by 0.6 a level, floor rows to no less than 0.3', () => {
    const pool = rhythmElementPool(9, '3/4');
    // A whole note cannot fit a bar of three beats.
    expect(pool.some((e) => e.beats === 4)).toBe(false);
    const half = pool.find((e) => e.beats === 2 && !e.isRest && !e.group)!;
    // Eight levels of decay bring the weight of 3 down to about 0.05, far below 0.3 of its base,
    // so the half note is a row without a floor.
    expect(half.weight).toBeCloseTo(3 * 0.6 ** 8, 12);
    const quarter = pool.find((e) => e.beats === 1 && !e.isRest && !e.group)!;
    expect(quarter.weight).toBeCloseTo(0.9, 12);
    // The expected count filters by meter alone, so every 3/4 row has to be open by level 9.
    expect(pool).toHaveLength(rhythmElements.filter((r) => r.timeSig.includes('3/4')).length);
  });
});

describe('generateRhythmLevel', () => {
  it('gives identical exercises for the same level, tempo and seed, and scales times with the tempo', () => {
    const a = generateRhythmLevel(6, 90, 42);
    expect(generateRhythmLevel(6, 90, 42)).toEqual(a);
    const b = generateRhythmLevel(6, 45, 42);
    expect(shape(b)).toEqual(shape(a));
    // Half the tempo doubles each onset time.
    b.scoreData.tokens.forEach((t, i) => expect(t.time).toBeCloseTo(2 * a.scoreData.tokens[i]!.time, 9));
    expect(generateRhythmLevel(6, 90, 43)).not.toEqual(a);
  });

  // With lengths of 4 and 2 only, a note can start on beat 0 or beat 2 and nowhere else, which
  // leaves two velocities.
  it('fills every level-1 bar exactly with first notes on beats 0 and 2', () => {
    for (const seed of [0, 1, 2, 3]) {
      const ex = generateRhythmLevel(1, 60, seed);
      for (let k = 0; k < 8; k++) {
        const beats = ex.scoreData.tokens.filter((t) => t.measure === k).reduce((sum, t) => sum + t.beats, 0);
        expect(beats).toBe(4);
      }
      expect(new Set(ex.events.map((e) => e.velocity))).toSatisfy((v: Set<number>) =>
        [...v].every((x) => x === 120 || x === 95),
      );
    }
  });

  // Eight bars of four one-second beats last 32 s, and eight bars of three half-second beats last
  // 12 s.
  it.each([
    [1, 60, 32, [4, 4]],
    [9, 120, 12, [3, 4]],
  ])('level %i at %i BPM lasts %i s in %j', (level, bpm, seconds, meter) => {
    const ex = generateRhythmLevel(level, bpm, 5);
    expect(ex.duration).toBe(seconds);
    expect(ex.timeSignature).toEqual(meter);
    expect(ex.scoreData).toMatchObject({ duration: seconds, beatsPerMeasure: meter[0], measures: 8, bpm });
  });

  it('never accents beat 2 in 3/4', () => {
    for (const seed of [1, 2, 3]) {
      const velocities = generateRhythmLevel(9, 80, seed).events.map((e) => e.velocity);
      expect(velocities.filter((v) => v === 90 || v === 95)).toEqual([]);
    }
  });

  // The test repeats the first draw of the seed by itself, so it breaks if anything else is drawn
  // before the meter.
  it('draws the meter of level 10 first', () => {
    for (const seed of [0, 1, 2, 3, 4, 5]) {
      const first = seededRandom(seed)();
      expect(generateRhythmLevel(10, 60, seed).timeSignature).toEqual(first < 0.5 ? [3, 4] : [4, 4]);
    }
  });

  it('sounds a tied pair once and beams the syncopation in two groups', () => {
    // The match is on the second and third notes, so i points at the untied eighth that opens the
    // figure.
    const { ex, i } = findFigure(6, (t, j) => t[j + 1]?.tieForward === true && t[j + 2]?.tieBack === true);
    const four = ex.scoreData.tokens.slice(i, i + 4);
    expect(four.map((t) => t.beats)).toEqual([0.5, 0.5, 0.5, 0.5]);
    expect(four[0]!.beamGroup).toBe(four[1]!.beamGroup);
    expect(four[2]!.beamGroup).toBe(four[3]!.beamGroup);
    expect(four[0]!.beamGroup).not.toBe(four[2]!.beamGroup);
    const held = ex.events.find((e) => Math.abs(e.time - four[1]!.time) < 1e-9)!;
    // The two tied halves make one beat, and a sound lasts 0.9 of its written length. The next
    // line checks that the second half is not struck again.
    expect(held.duration).toBeCloseTo(0.9, 12);
    expect(ex.events.some((e) => Math.abs(e.time - four[2]!.time) < 1e-9)).toBe(false);
  });

  it('marks triplets and dotted lengths, and beams no lone eighth after a rest', () => {
    const { ex: t, i } = findFigure(7, (tokens, j) => tokens[j]!.triplet === true);
    const triplet = t.scoreData.tokens.slice(i, i + 3);
    expect(triplet.every((x) => x.triplet && x.beamGroup === triplet[0]!.beamGroup)).toBe(true);
    const { ex: d, i: k } = findFigure(
      8,
      (tokens, j) => tokens[j]!.beats === 0.75 && tokens[j + 1]?.beats === 0.25,
    );
    // The pair fills a single beat (0.75 + 0.25), so both notes belong to one beam.
    const [dotted, sixteenth] = d.scoreData.tokens.slice(k, k + 2);
    expect(dotted!.augDot).toBe(true);
    expect(dotted!.beamGroup).toBeDefined();
    expect(sixteenth!.beamGroup).toBe(dotted!.beamGroup);
    // At 60 BPM a whole-number time lies on a beat, and beat 0 narrows the search to a rest that
    // opens a bar.
    const { ex: r, i: m } = findFigure(
      6,
      (tokens, j) =>
        tokens[j]!.type === 'rest' &&
        tokens[j]!.beats === 0.5 &&
        tokens[j + 1]?.type === 'note' &&
        tokens[j + 1]!.beats === 0.5 &&
        tokens[j]!.beat === tokens[j + 1]!.beat &&
        tokens[j]!.time % 1 === 0 &&
        tokens[j]!.beat === 0,
    );
    const eighth = r.scoreData.tokens[m + 1]!;
    // Only one short note sounds in that beat, and a beam needs two.
    expect(eighth.beamGroup).toBeUndefined();
    // an eighth after a rest at the start of a bar: beat 0, a later sub-note
    expect(r.events.find((e) => Math.abs(e.time - eighth.time) < 1e-9)?.velocity).toBe(110);
  });

  it('numbers beams across bars without restarting', () => {
    const beams = generateRhythmLevel(8, 60, 11)
      .scoreData.tokens.map((t) => t.beamGroup)
      .filter((b): b is number => b !== undefined);
    const distinct = [...new Set(beams)];
    // The set keeps the order of first appearance, so this demands 0, 1, 2 and so on, with no
    // number skipped or reused in a later bar.
    expect(distinct).toEqual(distinct.map((_, i) => i));
    expect(distinct.length).toBeGreaterThan(3);
  });

  it('pairs every drum event with a display event', () => {
    const ex = generateRhythmLevel(5, 100, 9);
    expect(ex.events.length).toBeGreaterThan(0);
    // The lists must agree index by index, not just in length.
    expect(ex.displayEvents.map(({ time, duration, velocity }) => [time, duration, velocity])).toEqual(
      ex.events.map(({ time, duration, velocity }) => [time, duration, velocity]),
    );
    expect(ex.events[0]).toMatchObject({ name: 'D2', midi: 38, instrument: 'drums' });
    expect(ex.displayEvents[0]).toMatchObject({ name: 'C5', midi: 72 });
    expect(ex.displayEvents[0]?.instrument).toBeUndefined();
  });

  // The fallback applies to zero, values above 10, fractions and NaN alike, and the result carries
  // no trace of the level asked for.
  it.each([0, 11, 2.5, NaN])('plays level %s as level 1', (level) => {
    expect(generateRhythmLevel(level, 70, 3)).toEqual(generateRhythmLevel(1, 70, 3));
  });
});
