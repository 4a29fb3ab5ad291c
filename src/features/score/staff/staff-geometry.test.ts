/*
 * Pins the staff rules to literal numbers: sizes, pitch heights, ledger lines, note shapes, dash
 * merging and accidentals. Pitch cases turn a key name into a signature and then into overrides
 * before asking for a height or a sign. Merging and accidentals return collections keyed by token
 * object, so the helpers build one measure, pass it in and look up the tokens of that same measure
 * to get lists that compare in reading order.
 */
import { describe, expect, it } from 'vitest';
import type { JianpuMeasure, JianpuToken } from '../../../music/jianpu-score';
import { keySignatureOf } from '../../../music/staff-key-signature';
import { measure, type TokenSpec } from './fixtures/measures';
import {
  buildEnharmonicOverrides,
  durationUnitsToNoteShape,
  ledgerLineYs,
  measureAccidentals,
  mergeDashesIntoNotes,
  midiToStaffY,
  staffMetrics,
} from './staff-geometry';

/**
 * At scale 1 the lines sit at 25, 35, 45, 55 and 65 and one step is 5, so the expected heights
 * below can be read straight off the staff.
 */
const m1 = staffMetrics(1);
const none = buildEnharmonicOverrides(0, 'none');

describe('staffMetrics', () => {
  it('scales every size', () => {
    const m = staffMetrics(1.5);
    expect(m.STAFF_LINE_YS).toEqual([37.5, 52.5, 67.5, 82.5, 97.5]);
    expect(m.BOTTOM_LINE_Y).toBe(m.STAFF_LINE_YS[4]);
    expect([m.STEP_H, m.STEM_LENGTH, m.CLEF_WIDTH]).toEqual([7.5, 42, 39]);
    // 4.8 * 1.5 is not exact in binary floating point, so this size is compared with a tolerance.
    expect(m.NOTE_RX).toBeCloseTo(7.2);
  });
});

describe('midiToStaffY', () => {
  // Height is 45 minus 5 for each step above B4, which has position 34. C4 at position 28 gives 45
  // + 30 = 75. The respelled rows move one step: B4 as C♭5 takes position 35 and lands on 40, C5
  // as B♯4 takes 34 and lands on 45.
  it.each([
    ['C4 on the first ledger line below', 60, false, 'C', 75],
    ['E4 on the bottom line', 64, false, 'C', 65],
    ['B4 on the middle line', 71, false, 'C', 45],
    ['F5 on the top line', 77, false, 'C', 25],
    ['A5 on the first ledger line above', 81, false, 'C', 15],
    ['F♯4 on the F step', 66, false, 'C', 60],
    ['G♭4 on the G step', 66, true, 'C', 55],
    ['B4 as C♭5 with six flats', 71, false, 'Gb', 40],
    ['B4 as C♭5 with six flats, flat spelling too', 71, true, 'Gb', 40],
    ['E4 as F♭4 with seven flats', 64, true, 'Cb', 60],
    ['C5 as B♯4 with seven sharps', 72, false, 'C#', 45],
    ['F4 as E♯4 with six sharps', 65, false, 'F#', 65],
  ])('%s', (_, midi, prefersFlat, key, y) => {
    const signature = keySignatureOf(key);
    const overrides = buildEnharmonicOverrides(signature.count, signature.type);
    expect(midiToStaffY(midi, prefersFlat, overrides, m1)).toBe(y);
  });

  it('places white keys on the same step in either spelling', () => {
    for (const midi of [60, 62, 64, 65, 67, 69, 71, 72]) {
      expect(midiToStaffY(midi, true, none, m1)).toBe(midiToStaffY(midi, false, none, m1));
    }
  });
});

describe('buildEnharmonicOverrides', () => {
  // Pairs read as pitch class to letter step, both counted from C as 0: [5, 2] puts F on the E
  // step, and [11, 0] puts B on the C step. The result is spread into an array, so insertion order
  // counts too.
  it.each([
    [6, 'sharp', [[5, 2]]],
    [
      7,
      'sharp',
      [
        [5, 2],
        [0, 6],
      ],
    ],
    [6, 'flat', [[11, 0]]],
    [
      7,
      'flat',
      [
        [11, 0],
        [4, 3],
      ],
    ],
    [5, 'flat', []],
    [5, 'sharp', []],
    [0, 'none', []],
  ] as const)('%i %s', (count, type, entries) => {
    expect([...buildEnharmonicOverrides(count, type)]).toEqual(entries);
  });
});

describe('ledgerLineYs', () => {
  // The loop bound stops one unit short of a full step past the head, so a head in a space gets no
  // line on its far side. At y 20 the limit is 16 and the line at 15 is left out; at y 80 the
  // limit is 84, which takes 75 but not 85.
  it.each([
    ['in the staff', 45, []],
    ['the space above the top line', 20, []],
    ['the space below the bottom line', 70, []],
    ['C4 on its ledger line', 75, [75]],
    ['A5 on its ledger line', 15, [15]],
    ['B3 in the space below the C4 line', 80, [75]],
    ['A3 two lines down', 85, [75, 85]],
    ['C6 in the space above two lines', 10, [15]],
  ])('%s', (_, y, lines) => {
    expect(ledgerLineYs(y, m1)).toEqual(lines);
  });

  // MIDI 127 is G9, 33 steps above the middle line, so y is -120 and 14 lines run from 15 to -115.
  // MIDI 21 is A0 at y 190, with 12 lines from 75 to 185.
  it('draws every line out to the extremes of the MIDI range', () => {
    const high = midiToStaffY(127, false, none, m1);
    const low = midiToStaffY(21, false, none, m1);
    const above = ledgerLineYs(high, m1);
    const below = ledgerLineYs(low, m1);
    expect(above[0]).toBe(15);
    expect(above.at(-1)).toBeLessThanOrEqual(high + 5);
    expect(above.length).toBe(Math.floor((25 - high) / 10));
    expect(below[0]).toBe(75);
    expect(below.length).toBe(Math.floor((low - 65) / 10));
  });
});

describe('durationUnitsToNoteShape', () => {
  it.each([
    [16, { filled: false, stem: false, augDot: false }],
    [12, { filled: false, stem: true, augDot: true }],
    [8, { filled: false, stem: true, augDot: false }],
    [6, { filled: true, stem: true, augDot: true }],
    [4, { filled: true, stem: true, augDot: false }],
    [2, undefined],
    [5, undefined],
    [20, undefined],
  ])('%i sixteenths', (units, shape) => {
    expect(durationUnitsToNoteShape(units)).toEqual(shape);
  });
});

/**
 * One beat for the note and one for each dash, tied together by the shared source. Dashes do not
 * copy the note's level or dot, which leaves their count at a quarter each in a simple meter.
 */
const held = (source: number, dashes: number, note: TokenSpec = { midi: 60 }): TokenSpec[][] => [
  [{ ...note, source }],
  ...Array.from({ length: dashes }, () => [{ type: 'dash' as const, midi: note.midi, source }]),
];

/**
 * Lists the upgraded tokens with their type, so a shape given to the wrong token, or to more than
 * one, shows up in the comparison.
 */
function mergedShape(m: JianpuMeasure) {
  const { skipSet, upgradeMap } = mergeDashesIntoNotes(m);
  const tokens = m.beats.flatMap((beat) => beat.tokens);
  return {
    drawn: tokens.filter((t) => !skipSet.has(t)).map((t) => t.type),
    upgraded: tokens.flatMap((t) => {
      const shape = upgradeMap.get(t);
      return shape ? [{ type: t.type, ...shape }] : [];
    }),
  };
}

describe('mergeDashesIntoNotes', () => {
  // Units are sixteenths, the note's own value plus 4 per dash. An eighth and a dash make 2 + 4 =
  // 6, a dotted quarter. Totals of 20, 5, 7 and 12.5 have no shape, and then every dash stays
  // drawn.
  it.each([
    ['quarter + 1 dash: half', held(1, 1), ['note'], { filled: false, stem: true, augDot: false }],
    ['quarter + 2 dashes: dotted half', held(1, 2), ['note'], { filled: false, stem: true, augDot: true }],
    ['quarter + 3 dashes: whole', held(1, 3), ['note'], { filled: false, stem: false, augDot: false }],
    ['quarter + 4 dashes in 5/4: nothing', held(1, 4), ['note', 'dash', 'dash', 'dash', 'dash'], undefined],
    [
      'eighth + dash: dotted quarter',
      held(1, 1, { midi: 60, level: 1 }),
      ['note'],
      { filled: true, stem: true, augDot: true },
    ],
    ['sixteenth + dash: nothing', held(1, 1, { midi: 60, level: 2 }), ['note', 'dash'], undefined],
    [
      'dotted eighth + dash: nothing',
      held(1, 1, { midi: 60, level: 1, dot: true }),
      ['note', 'dash'],
      undefined,
    ],
    [
      'thirty-second + 3 dashes: nothing',
      held(1, 3, { midi: 60, level: 3 }),
      ['note', 'dash', 'dash', 'dash'],
      undefined,
    ],
  ])('%s', (_, beats, drawn, shape) => {
    const result = mergedShape(measure(1, beats));
    expect(result.drawn).toEqual(drawn);
    expect(result.upgraded).toEqual(shape ? [{ type: 'note', ...shape }] : []);
  });

  // With no note of the same source in the bar, the first dash carries the merged shape and the
  // others are skipped. Two dashes make 8 units, three 12, four 16; a single dash stays a dash.
  it.each([
    [1, ['dash', 'rest', 'rest', 'rest'], undefined],
    [2, ['dash', 'rest', 'rest'], { filled: false, stem: true, augDot: false }],
    [3, ['dash', 'rest'], { filled: false, stem: true, augDot: true }],
    [4, ['dash'], { filled: false, stem: false, augDot: false }],
  ])('a note held into the next bar by %i dashes', (count, drawn, shape) => {
    const beats: TokenSpec[][] = Array.from({ length: count }, () => [{ type: 'dash', midi: 60, source: 7 }]);
    while (beats.length < 4) beats.push([{ type: 'rest' }]);
    const result = mergedShape(measure(2, beats));
    expect(result.drawn).toEqual(drawn);
    expect(result.upgraded).toEqual(shape ? [{ type: 'dash', ...shape }] : []);
  });

  // Without a source the dashes cannot be matched to a note, though 4 + 4 + 4 = 12 would otherwise
  // read as a dotted half.
  it('merges nothing in a measure whose tokens have no source', () => {
    const m = measure(1, [
      [{ midi: 60 }],
      [{ type: 'dash', midi: 60 }],
      [{ type: 'dash', midi: 60 }],
      [{ midi: 62 }],
    ]);
    const { skipSet, upgradeMap } = mergeDashesIntoNotes(m);
    expect(skipSet.size).toBe(0);
    expect(upgradeMap.size).toBe(0);
  });

  // Both tokens count 4 * 1.5 = 6, giving 12. Counting the dash as a plain quarter would give 10,
  // which has no shape.
  it('counts a compound dash by its own dotted-quarter length', () => {
    // 6/8: a dotted quarter held through the second dotted-quarter beat is a dotted half.
    const m = measure(
      1,
      [[{ midi: 67, dot: true, source: 0 }], [{ type: 'dash', midi: 67, dot: true, source: 0 }]],
      [6, 8],
    );
    expect(mergedShape(m)).toEqual({
      drawn: ['note'],
      upgraded: [{ type: 'note', filled: false, stem: true, augDot: true }],
    });
  });
});

describe('measureAccidentals', () => {
  // An empty string means a note or dash that shows no sign; null means the token has no entry, as
  // for a rest.
  const signs = (m: JianpuMeasure, key: string, prefersFlat: boolean, showNaturals: boolean) => {
    const signature = keySignatureOf(key);
    const overrides = buildEnharmonicOverrides(signature.count, signature.type);
    const map = measureAccidentals(m, signature, prefersFlat, overrides, showNaturals);
    return m.beats.flatMap((b) => b.tokens).map((t: JianpuToken) => map.get(t) ?? null);
  };
  const beatsOf = (midis: number[]): TokenSpec[][] => midis.map((midi) => [{ midi, source: midi }]);

  // Hiding naturals blanks only the shown sign. The cancel still updates the state, so the F♯
  // after it needs its sharp again in both of the first two rows. In the G♭ row, C♭ and C share a
  // staff position, so C needs a natural.
  it.each([
    ['a sharp, its cancel and the sharp again', 'C', false, true, [66, 65, 66, 66], ['#', 'n', '#', '']],
    [
      'with naturals hidden the cancel shows no sign',
      'C',
      false,
      false,
      [66, 65, 66, 66],
      ['#', '', '#', ''],
    ],
    ['a sign holds on its own octave only', 'C', false, true, [66, 78, 66], ['#', '#', '']],
    ['E♭ key: E♮ then E♭ again', 'Eb', true, true, [64, 63, 63], ['n', 'b', '']],
    ['six flats: B drawn as C♭ needs no sign', 'Gb', false, true, [71, 72], ['', 'n']],
  ])('%s', (_, key, prefersFlat, showNaturals, midis, expected) => {
    expect(signs(measure(1, beatsOf(midis)), key, prefersFlat, showNaturals)).toEqual(expected);
  });

  // The state is new on each call, so the sharp from the first bar does not carry over and the
  // tied dash opening the second bar gets its own.
  it('starts every measure from the key signature, a held dash showing its sign again', () => {
    const first = measure(1, [[{ midi: 66, source: 3 }], [{ type: 'dash', midi: 66, source: 3 }]]);
    const second = measure(2, [[{ type: 'dash', midi: 66, source: 3 }], [{ type: 'rest' }]]);
    expect(signs(first, 'C', false, true)).toEqual(['#', '']);
    expect(signs(second, 'C', false, true)).toEqual(['#', null]);
  });
});
