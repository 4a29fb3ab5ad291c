/*
 * Checks the layout helpers on small hand-built scores, without rendering anything, and the
 * staff's lookup of the current token on a jianpu measure. The builders below make the input: each
 * token takes the next time from a shared clock, and a measure wraps its tokens in a single beat.
 * Expected times are read back from the tokens or set by hand, so the results do not depend on
 * which tests ran before. Pixel values are written out as numbers, so a changed layout constant
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { JianpuMeasure, JianpuToken } from '../../../music/jianpu-score';
import {
  attachGraceNotes,
  crossBarTieMap,
  groupTriplets,
  jianpuSizes,
  jianpuVerticalLayout,
  markShift,
  markTops,
  measuresReaching,
  splitBeamedRuns,
  splitLevel2Runs,
  symbolParts,
  underlineStackHeight,
} from './jianpu-layout';
import { positionInMeasure } from '../staff/staff-timing';

/**
 * Shared by all the tests and not reset. Distinct times matter because crossBarTieMap uses them as
 * keys.
 */
let clock = 0;
/**
 * `extra` is spread last, so it can replace any default, the time included.
 */
function token(type: JianpuToken['type'], extra: Partial<JianpuToken> = {}): JianpuToken {
  clock += 0.25;
  return {
    type,
    degree: type === 'note' ? 1 : undefined,
    subdivLevel: 0,
    time: clock,
    duration: 0.25,
    ...extra,
  };
}
const levels = (...values: number[]) => values.map((subdivLevel) => token('note', { subdivLevel }));
/**
 * Keeps only the levels of each run, so the beamed and isLevel2 flags are not compared.
 */
const shape = (runs: { tokens: JianpuToken[] }[]) => runs.map((run) => run.tokens.map((t) => t.subdivLevel));

/**
 * The start and end come from the number, not from the tokens' clock times; a test that looks up a
 * position has to set them itself.
 */
function measure(number: number, tokens: JianpuToken[]): JianpuMeasure {
  return {
    number,
    startTime: number * 2,
    endTime: number * 2 + 2,
    timeSignature: [4, 4],
    beats: [{ beatIndex: 0, tokens }],
  };
}

describe('underlines', () => {
  // Zero and below need the early return: the formula alone would give -1 for 0 levels. For 2 it
  // gives 2 × 2.5 + 2 + 1 = 8.
  it.each([
    [-1, 0],
    [0, 0],
    [1, 3.5],
    [2, 8],
    [3, 12.5],
  ])('%s levels take %s px', (n, height) => {
    expect(underlineStackHeight(n)).toBe(height);
  });

  // Both splits get the whole input here, so the quarter between eighths makes three beamed runs
  // but a single level 2 run, as 1 and 0 are both below 2.
  it.each([
    ['four sixteenths share one run', [2, 2, 2, 2], [[2, 2, 2, 2]], [[2, 2, 2, 2]]],
    ['an eighth and two sixteenths', [1, 2, 2], [[1, 2, 2]], [[1], [2, 2]]],
    ['a quarter between eighths', [1, 0, 1], [[1], [0], [1]], [[1, 0, 1]]],
    ['a sixteenth, an eighth, a sixteenth', [2, 1, 2], [[2, 1, 2]], [[2], [1], [2]]],
  ])('%s', (_, input, beamed, level2) => {
    const tokens = levels(...input);
    expect(shape(splitBeamedRuns(tokens))).toEqual(beamed);
    expect(shape(splitLevel2Runs(tokens))).toEqual(level2);
  });
});

describe('grace notes and triplets', () => {
  it('folds a grace note into the note after it, with its accidental and dots', () => {
    const grace = token('note', { degree: 4, accidental: '#', grace: true, octaveDots: -1 });
    const main = token('note', { degree: 5 });
    const drawn = attachGraceNotes([grace, main]);
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toMatchObject({ degree: 5, _graceContent: '♯4', _graceOctaveDots: -1 });
    // The folded note is a copy; the score's own token must stay unchanged.
    expect(main).not.toHaveProperty('_graceContent');
  });

  it('keeps a grace note before another grace note, and one standing last, as symbols', () => {
    const [first, second] = [
      token('note', { grace: true, degree: 1 }),
      token('note', { grace: true, degree: 2 }),
    ];
    const main = token('note', { degree: 3 });
    const last = token('note', { grace: true, degree: 6 });
    const drawn = attachGraceNotes([first, second, main, last]);
    // A label shows the folded grace text in place of the note's degree, so "2" stands for the
    // main note of degree 3. Four tokens become three.
    expect(drawn.map((t) => t._graceContent ?? `plain ${t.degree}`)).toEqual(['plain 1', '2', 'plain 6']);
  });

  it('groups a triplet from start to end, and to the last token when it has no end', () => {
    const plain = token('note');
    const closed = [
      token('note', { triplet: 'start' }),
      token('note', { triplet: 'middle' }),
      token('note', { triplet: 'end' }),
    ];
    const open = [token('note', { triplet: 'start' }), token('note', { triplet: 'middle' })];
    const after = token('rest');
    // The rest after the closed triplet opens a new plain group, because plain tokens join only a
    // plain group directly before them.
    const groups = groupTriplets([plain, ...closed, after, ...open]);
    expect(groups.map((g) => [g.isTriplet, g.tokens.length])).toEqual([
      [false, 1],
      [true, 3],
      [false, 1],
      [true, 2],
    ]);
  });
});

describe('ties over the bar line', () => {
  it('maps a note to the dash of the same note in the next measure, unless it has a tie of its own', () => {
    const held = token('note', { sourceNoteIndex: 4 });
    const dash = token('dash', { sourceNoteIndex: 4 });
    const tied = token('note', { sourceNoteIndex: 5, tieForward: true });
    const tiedDash = token('dash', { sourceNoteIndex: 5 });
    const sameMeasure = [token('note', { sourceNoteIndex: 6 }), token('dash', { sourceNoteIndex: 6 })];
    const grace = token('note', { grace: true, sourceNoteIndex: 7 });
    // Only the held note qualifies. The grace note is skipped, so tiedDash is compared with
    // `tied`, whose own tie keeps it out; the last pair has no bar line between its tokens.
    const map = crossBarTieMap([
      measure(1, [held]),
      measure(2, [dash, tied]),
      measure(3, [grace, tiedDash, ...sameMeasure]),
    ]);
    expect([...map]).toEqual([[held.time, dash.time]]);
  });
});

describe('the measures that reach a width before any is laid out', () => {
  // One beat each at a base font of 25: 0.72 + 0.86 base fonts of padding, 39.5 px.
  const row = [1, 2, 3].map((number) => measure(number, [token('note')]));
  // The sum is tested before each measure is added, so 0 needs none, 39.5 is met by one and 40
  // takes a second. A reach beyond the row gives all three.
  it.each([
    [0, 0],
    [39.5, 1],
    [40, 2],
    [118.5, 3],
    [1000, 3],
  ])('reaches %d px with %d measures', (reach, count) => {
    expect(measuresReaching(row, 25, reach)).toBe(count);
  });
});

describe('the height of a score', () => {
  const sizes = jianpuSizes(false, false);
  const plain = [measure(1, [token('note'), token('note', { subdivLevel: 1 })])];
  const height = (measures: JianpuMeasure[]) =>
    jianpuVerticalLayout(measures, crossBarTieMap(measures), sizes, 20).height;

  it('sizes the normal set from a base font of 25', () => {
    // The header is 1.4 × 12 + 4 = 20.8, rounded up to 21; the dots are 0.4 × 25 = 10.
    expect(sizes).toEqual({ baseFont: 25, headerFont: 12, dotFont: 10, headerHeight: 21 });
    expect(jianpuSizes(true, true).baseFont).toBe(42);
  });

  it('grows by 38/28 of the base font with one tie', () => {
    const withTie = [measure(1, [token('note', { tieForward: true }), token('note', { subdivLevel: 1 })])];
    // 25 + 10 + 3.5 below + 25 + 16 + header 21 + footer 20 = 120.5, and 38 × 25 / 28 more with the tie.
    expect(height(plain)).toBe(121);
    // 120.5 + 33.93 = 154.43, rounded up.
    expect(height(withTie)).toBe(155);
  });

  it('keeps room below for the deepest underlines and for dots below a note', () => {
    const deep = jianpuVerticalLayout([measure(1, levels(3))], new Map(), sizes, 20);
    expect(deep.reservedPad).toBe(12.5);
    const dotted = jianpuVerticalLayout(
      [measure(1, [token('note', { subdivLevel: 1, octaveDots: -2 })])],
      new Map(),
      sizes,
      20,
    );
    // One underline takes 3.5 and the dots add dotFont, 10; this exceeds the 3.5 of the underlines
    // alone.
    expect(dotted.reservedPad).toBe(3.5 + 10);
  });
});

describe('symbols and marks', () => {
  it.each<[Partial<JianpuToken> & { type: JianpuToken['type'] }, string, string]>([
    [{ type: 'rest', augDot: true }, '', '0·'],
    [{ type: 'dash', augDot: true }, '', '–·'],
    [{ type: 'note', degree: 3, accidental: 'b' }, '♭', '3'],
    [{ type: 'note', degree: 4, accidental: 'n', augDot: true }, '♮', '4·'],
  ])('%o reads %s%s', (fields, accidental, text) => {
    expect(symbolParts({ subdivLevel: 0, time: 0, duration: 1, ...fields })).toEqual({ accidental, text });
  });

  it('stacks fermata, accent and staccato, and raises a tie above them', () => {
    const marked = token('note', { fermata: true, accent: true, staccato: true });
    expect(markTops(marked, 28)).toEqual({ fermata: 0, accent: 0.4 * 28, staccato: 0.75 * 28 });
    // The highest reach wins: fermata 0.5, accent 0.4 + 0.45 = 0.85, staccato 0.75 + 0.35 = 1.1
    // base fonts.
    expect(markShift(marked, 28)).toBeCloseTo(1.1 * 28);
    expect(markShift(token('note', { accent: true }), 20)).toBe(9);
    expect(markShift(token('note'), 20)).toBe(0);
  });
});

describe('the current token of a beat', () => {
  const tokens = [
    { ...token('note'), time: 1, duration: 0.25 },
    { ...token('note'), time: 1.25, duration: 0.1 },
  ];
  // The second token ends at 1.35, before the measure does at 1.5, so 1.4 falls in a gap where the
  // last token started stays current. At 0.9 nothing has begun, hence null.
  const oneBeat: JianpuMeasure = { ...measure(0, tokens), startTime: 1, endTime: 1.5 };
  it.each([
    [0.9, null],
    [1, 1],
    [1.3, 1.25],
    [1.4, 1.25],
  ])('at %s s is the token of %s s', (time, expected) => {
    expect(positionInMeasure(oneBeat, time).tokenTime).toBe(expected);
  });
});
