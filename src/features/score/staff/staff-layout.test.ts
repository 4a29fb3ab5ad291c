/*
 * Checks where tie arcs start and end, how wide each measure becomes and where a token sits in its
 * beat. Measures are built from token specs by the `measure` fixture and pass through the real
 * merge of held notes, so the expected numbers cover merge and layout together. The arc tests use
 * 200-wide measures without clef or meter room, which makes each expected x plain arithmetic; the
 * width tests bring those extras back.
 */
import { describe, expect, it } from 'vitest';
import type { JianpuMeasure } from '../../../music/jianpu-score';
import { measure, type TokenSpec } from './fixtures/measures';
import { buildEnharmonicOverrides, staffMetrics } from './staff-geometry';
import { computeTieArcs, slotCentre, staffMeasureWidths, staffMeterChanges } from './staff-layout';

const metrics = staffMetrics(1);
const overrides = buildEnharmonicOverrides(0, 'none');

/**
 * With no clef and no meter change the left offset is 0, so beats start at the measure's own edge.
 * The default width of 200 is the one `mid` counts with.
 */
function arcs(measures: JianpuMeasure[], widths = measures.map(() => 200)) {
  return computeTieArcs(measures, {
    measureWidths: widths,
    clefAndKeySigWidth: 0,
    meterChanges: measures.map(() => null),
    meterChangeWidth: 0,
    prefersFlat: false,
    overrides,
    metrics,
  });
}

// Four beats of 50 each in a 200-wide measure without clef: a lone token sits at the beat's middle.
const mid = (measureIndex: number, beat: number) => measureIndex * 200 + beat * 50 + 25;
const rests = (n: number): TokenSpec[][] => Array.from({ length: n }, () => [{ type: 'rest' }]);
const G4 = 67;
/**
 * G4 at scale 1. C5, three staff steps higher, is expected at 40 further down, so a step is 5
 * units and y grows downward.
 */
const yG4 = 55;

describe('computeTieArcs', () => {
  it('ties a quarter at the end of a bar to its dash in the next', () => {
    const { tieArcs, totalMeasuresWidth } = arcs([
      measure(1, [...rests(3), [{ midi: G4, source: 0 }]]),
      measure(2, [[{ type: 'dash', midi: G4, source: 0 }], ...rests(3)]),
    ]);
    expect(tieArcs).toEqual([{ x1: mid(0, 3), y1: yG4, x2: mid(1, 0), y2: yG4 }]);
    expect(totalMeasuresWidth).toBe(400);
  });

  it('ties a merged half note once, from its head, to the dash across the bar', () => {
    const { tieArcs } = arcs([
      measure(1, [...rests(2), [{ midi: G4, source: 0 }], [{ type: 'dash', midi: G4, source: 0 }]]),
      measure(2, [[{ type: 'dash', midi: G4, source: 0 }], ...rests(3)]),
    ]);
    // The first bar's dash is merged into its note and not drawn: the arc leaves the third beat at
    // 125, and no second arc starts at 175.
    expect(tieArcs).toEqual([{ x1: mid(0, 2), y1: yG4, x2: mid(1, 0), y2: yG4 }]);
  });

  it('ties a held value that no single symbol shows, head to head, one arc per pair', () => {
    // A sixteenth held for a further beat (5 sixteenths) cannot merge; its dash is drawn as a head.
    const first = measure(1, [
      ...rests(2),
      [
        { type: 'rest', level: 1 },
        { type: 'rest', level: 2 },
        { midi: G4, level: 2, source: 4 },
      ],
      [{ type: 'dash', midi: G4, source: 4 }],
    ]);
    const second = measure(2, [[{ type: 'dash', midi: G4, source: 4 }], ...rests(3)]);
    const { tieArcs } = arcs([first, second]);
    // Third of three tokens in the beat from 100 to 150: 100 + 2.5 + 2.5 × 45 / 3 = 140.
    const noteX = slotCentre(100, 50, 2, 3);
    // The head at 175 ends one arc and starts the next; a head may be the end of one arc at most,
    // which does not stop it from starting another.
    expect(tieArcs.map((arc) => [arc.x1, arc.x2])).toEqual([
      [noteX, mid(0, 3)],
      [mid(0, 3), mid(1, 0)],
    ]);
  });

  it('in 6/8 ties a dotted quarter to its dash when the value has no single symbol', () => {
    // A dotted quarter held over a further dotted quarter and an eighth: 6 + 6 + 2 sixteenths.
    const first = measure(
      1,
      [[{ midi: G4, dot: true, source: 2 }], [{ type: 'dash', midi: G4, dot: true, source: 2 }]],
      [6, 8],
    );
    const second = measure(
      2,
      [
        [
          { type: 'dash', midi: G4, level: 1, source: 2 },
          { type: 'rest', level: 0 },
        ],
        [{ type: 'rest', dot: true }],
      ],
      [6, 8],
    );
    const { tieArcs } = arcs([first, second]);
    // The first bar merges into a dotted half; one arc carries it into the second bar.
    expect(tieArcs).toHaveLength(1);
    // Two beats share the 200, so each is 100 wide and a lone head sits at 5 + 0.5 × 90 = 50.
    expect(tieArcs[0]?.x1).toBe(slotCentre(0, 100, 0, 1));
  });

  // In the second case the C5 of source 1 comes before the dash and stops the search for source 0,
  // and the G4 has no forward tie to fall back on.
  it.each([
    ['a tie forward with no later note', [measure(1, [...rests(3), [{ midi: G4, tie: true }]])]],
    [
      'a note of another source between a note and a dash',
      [
        measure(1, [[{ midi: G4, source: 0 }], [{ midi: 72, source: 1 }], ...rests(2)]),
        measure(2, [[{ type: 'dash', midi: G4, source: 0 }], ...rests(3)]),
      ],
    ],
  ])('draws no arc for %s', (_, measures) => {
    expect(arcs(measures).tieArcs).toEqual([]);
  });

  it('ties a tie-forward note to the next note, above the middle line or below', () => {
    const { tieArcs } = arcs([measure(1, [[{ midi: 72, tie: true }], [{ midi: 72 }], ...rests(2)])]);
    expect(tieArcs).toEqual([{ x1: mid(0, 0), y1: 40, x2: mid(0, 1), y2: 40 }]);
  });
});

describe('staffMeasureWidths', () => {
  const quarters = (n: number): TokenSpec[][] => Array.from({ length: n }, () => [{ midi: 60 }]);
  const twelveSixteenths: TokenSpec[][] = [
    [
      { midi: 60, level: 2 },
      { midi: 62, level: 2 },
      { midi: 64, level: 2 },
      { midi: 65, level: 2 },
    ],
    [
      { midi: 67, level: 2 },
      { midi: 69, level: 2 },
      { midi: 71, level: 2 },
      { midi: 72, level: 2 },
    ],
    [
      { midi: 72, level: 2 },
      { midi: 74, level: 2 },
      { midi: 76, level: 2 },
      { midi: 77, level: 2 },
    ],
  ];

  // Normal size takes the larger of 170 and 17 per symbol, compact the larger of 200 and 22 per
  // symbol. Twelve symbols give 204 or 264 and beat the minimum; four quarters give 68 or 88 and
  // do not. The clef and key are added to the first measure afterwards.
  it.each([
    ['a first measure of four quarters in C', [measure(1, quarters(4))], false, 26, [196]],
    ['with six flats the first measure has room for them', [measure(1, quarters(4))], false, 26 + 48, [244]],
    [
      'twelve symbols, normal size',
      [measure(1, quarters(4)), measure(2, twelveSixteenths, [4, 4])],
      false,
      26,
      [196, 204],
    ],
    [
      'twelve symbols, compact',
      [measure(1, quarters(4)), measure(2, twelveSixteenths, [4, 4])],
      true,
      26,
      [226, 264],
    ],
  ])('%s', (_, measures, compact, clefAndKeySigWidth, widths) => {
    expect(
      staffMeasureWidths(measures, {
        compact,
        scale: 1,
        clefAndKeySigWidth,
        meterChanges: staffMeterChanges(measures),
        meterChangeWidth: 20.8,
      }),
    ).toEqual(widths);
  });

  it('widens a measure where the meter changes, and never the first', () => {
    const measures = [
      measure(1, quarters(4)),
      measure(2, quarters(3), [3, 4]),
      measure(3, quarters(3), [3, 4]),
    ];
    const changes = staffMeterChanges(measures);
    expect(changes).toEqual([null, [3, 4], null]);
    const widths = staffMeasureWidths(measures, {
      compact: false,
      scale: 1,
      clefAndKeySigWidth: 26,
      meterChanges: changes,
      meterChangeWidth: 20.8,
    });
    // 170 + 26 for clef and key, 170 + 20.8 for the new meter, then the bare minimum, since 3/4
    // simply goes on.
    expect(widths).toEqual([196, 190.8, 170]);
  });
});

describe('slotCentre', () => {
  it('shares a beat evenly whatever the lengths', () => {
    // 5 + 0.5 × 90 / 2 = 27.5 and 5 + 1.5 × 90 / 2 = 72.5; the beat keeps 5 free at either end.
    expect(slotCentre(0, 100, 0, 2)).toBeCloseTo(27.5);
    expect(slotCentre(0, 100, 1, 2)).toBeCloseTo(72.5);
  });
});
