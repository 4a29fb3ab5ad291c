/*
 * Checks the table of rhythm levels and the shapes drawn for notes and rests. The level cases look
 * at which rows are marked as inherited and whether the table is used up. The drawing cases turn a
 * figure into its list of shapes and pin chosen positions and sizes. Several of them pick shapes
 * by index or from the end, so they depend on the painting order as much as on the coordinates.
 */
import { describe, expect, it } from 'vitest';
import {
  RHYTHM_ELEMENTS,
  RHYTHM_LEVELS,
  REST_OVERVIEW,
  STAFF_Y,
  figureShapes,
  figureViewBox,
  levelRows,
  type ElementKey,
  type Shape,
} from './rhythm-figures';

const shapesOf = (key: ElementKey) => figureShapes(RHYTHM_ELEMENTS[key].figure);
/**
 * Drops the leading line, so that index 0 is the rest's own first shape. An unknown label throws
 * with its name, and since the dot table calls this while it is being built, that happens before
 * its cases run.
 */
const restShapes = (label: string) => {
  const entry = REST_OVERVIEW.find((rest) => rest.label === label);
  if (!entry) throw new Error(label);
  return figureShapes(entry.figure).slice(1);
};
const circles = (shapes: Shape[]) =>
  shapes.filter((shape) => shape.tag === 'circle').map((shape) => shape.attrs);

describe('the levels', () => {
  it('fade exactly the elements a lower level already listed, new ones first', () => {
    const rows = levelRows();
    const faded = (level: number) => rows[level - 1]?.rows.map((row) => row.inherited);
    expect(faded(1)).toEqual([false, false, false]);
    expect(faded(9)).toEqual([false, true, true, true, true, true, true, true]);
    expect(faded(10)?.every(Boolean)).toBe(true);
    // Once one row is faded, the rows after it must be too, which is what puts new elements first
    // at each level.
    for (const level of rows) {
      const firstFaded = level.rows.findIndex((row) => row.inherited);
      if (firstFaded >= 0) expect(level.rows.slice(firstFaded).every((row) => row.inherited)).toBe(true);
    }
  });

  it('use every element of the table', () => {
    const used = new Set(RHYTHM_LEVELS.flatMap((level) => level.elements));
    // Comparing the leftover keys with an empty list makes a failure name the unused elements.
    expect(Object.keys(RHYTHM_ELEMENTS).filter((key) => !used.has(key as ElementKey))).toEqual([]);
  });
});

describe('the drawings', () => {
  it('put the triplet numeral midway over the stems and keep it inside the view box', () => {
    const figure = RHYTHM_ELEMENTS.triplet.figure;
    const mark = figureShapes(figure).at(-1);
    expect(figure.width).toBe(58);
    expect(mark).toMatchObject({ tag: 'text', text: '3', attrs: { x: 30.8, y: 2, 'font-size': 10 } });
    // The numeral's cap height of about 7 units stands above its baseline.
    expect(figureViewBox(figure).minY).toBeLessThanOrEqual(2 - 7);
    // A figure without a numeral starts at 0, whereas the triplet's box has to reach up to 2 - 7 =
    // -5 or higher.
    expect(figureViewBox(RHYTHM_ELEMENTS.quarter.figure)).toEqual({ minY: 0, height: 65 });
  });

  it.each([
    ['dotted half', shapesOf('dottedHalf'), [{ cx: 36.8, cy: STAFF_Y, r: 1.5 }]],
    ['dotted quarter of dotQtrE', shapesOf('dotQtrE'), [{ cx: 23.8, cy: STAFF_Y, r: 1.5 }]],
    ['dotted quarter rest', restShapes('附点四分休止 (1.5拍)'), [{ cx: 28, cy: STAFF_Y, r: 1.5 }]],
    [
      'dotted eighth rest',
      restShapes('附点八分休止 (0.75拍)'),
      [
        { cx: 22, cy: 31, r: 2 },
        { cx: 30, cy: 31, r: 1.5 },
      ],
    ],
  ])('place the augmentation dot of the %s', (_name, shapes, expected) => {
    // The list must match in length too. An eighth rest has a round head of its own, so its dotted
    // form yields two circles: the head with radius 2, then the dot with 1.5.
    expect(circles(shapes)).toEqual(expected.map((dot) => expect.objectContaining(dot)));
  });

  // SVG y grows downwards. The whole rest has its top edge at STAFF_Y and reaches 5 units below,
  // while the half rest's bottom edge, y plus height, lies on STAFF_Y.
  it('hang the whole rest from the line and stand the half rest on it', () => {
    const [whole] = restShapes('全休止 (4拍)');
    const [half] = restShapes('二分休止 (2拍)');
    expect(whole?.attrs).toMatchObject({ x: 14, y: STAFF_Y, width: 12, height: 5 });
    expect(Number(half?.attrs.y) + Number(half?.attrs.height)).toBe(STAFF_Y);
    expect(RHYTHM_ELEMENTS.halfRest.figure.glyphs).toEqual([{ kind: 'rest', x: 20, rest: 'half' }]);
  });

  it('paint the line, each glyph left to right with its stem and flags, then beams', () => {
    const tags = (key: ElementKey) => shapesOf(key).map((shape) => shape.tag);
    expect(tags('restEighth')).toEqual(['line', 'circle', 'path', 'ellipse', 'line', 'path']);
    expect(tags('dotE16')).toEqual(['line', 'ellipse', 'circle', 'line', 'ellipse', 'line', 'line', 'line']);
    // The beams are painted last, so the final two shapes are the full beam and the partial one.
    // The partial beam runs back 6 units from the second stem, 44.8 to 38.8, and lies 3.5 below
    // the full beam.
    const [beam, partial] = shapesOf('dotE16').slice(-2);
    expect(beam?.attrs).toMatchObject({ x1: 16.8, x2: 44.8, y1: 7, 'stroke-width': 2.8 });
    expect(partial?.attrs).toMatchObject({ x1: 44.8, x2: 38.8, y1: 10.5 });
  });

  // The second path is the first with each y raised by 4.5, such as 7 to 11.5 and 19 to 23.5, and
  // the same x values. The stroke filter keeps paths drawn without that colour out of the
  // comparison.
  it('start the second flag 4.5 units below the first, on the stem', () => {
    const flags = shapesOf('dotERs16').filter(
      (shape) => shape.tag === 'path' && shape.attrs.stroke === '#1f1f1f',
    );
    expect(flags.map((flag) => flag.attrs.d)).toEqual([
      'M44.8 7 Q51.8 12 47.8 19',
      'M44.8 11.5 Q51.8 16.5 47.8 23.5',
    ]);
  });
});
