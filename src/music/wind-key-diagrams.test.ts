/*
 * Checks the saxophone and EWI key tables partly by geometry and partly by pinned values. Each
 * shape is reduced to an upright bounding box, with path shapes first read into their end points,
 * and the boxes are compared with the view box, with one another and with the body outline. One
 * suite runs over both tables for the rules they share; the other two hold the order, the sample
 * rows and the layout particular to one diagram.
 */
import { describe, expect, it } from 'vitest';
import { windKeyIds } from './wind-fingerings';
import {
  ewiBodyOutline,
  ewiDiagramViewBox,
  ewiKeyShapes,
  ewiOctaveDecor,
  saxDiagramViewBox,
  saxKeyShapes,
  type DiagramViewBox,
  type KeyShape,
  type KeyShapeTable,
} from './wind-key-diagrams';

/**
 * Compared as a whole object, so a letter on a seventh key fails as surely as a missing or wrong
 * one.
 */
const MAIN_KEY_LETTERS = { L1: 'B', L2: 'A', L3: 'G', R1: 'F', R2: 'E', R3: 'D' };

/**
 * Uses the diagram's axes, where y grows downwards, so top is the smaller y.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

// The end point of every command (arcs bulge past their end points by less than their radius,
// which the view-box margins cover).
function pathPoints(d: string): [number, number][] {
  const points: [number, number][] = [];
  // The current point outlives each command because H and V give one coordinate and keep the
  // other: "M 40 4 H 480" yields [40, 4] and then [480, 4].
  let x = 0;
  let y = 0;
  // Understands absolute commands only. A lower-case letter would land in the arguments and turn
  // into NaN.
  for (const [, command, args] of d.matchAll(/([MLAHVQZ])([^MLAHVQZ]*)/g)) {
    const n = (args ?? '').trim().split(/\s+/).filter(Boolean).map(Number);
    if (command === 'Z') continue;
    // A missing number becomes NaN, which spreads through Math.min and Math.max and makes the
    // bounds comparisons false, so a malformed path fails. For M, L, A and Q the last two
    // arguments are the end point.
    if (command === 'H') x = n[0] ?? NaN;
    else if (command === 'V') y = n[0] ?? NaN;
    else [x, y] = [n.at(-2) ?? NaN, n.at(-1) ?? NaN];
    points.push([x, y]);
  }
  return points;
}

function boxOf(shape: KeyShape): Box {
  switch (shape.shape) {
    case 'circle':
      return {
        left: shape.x - shape.r,
        right: shape.x + shape.r,
        top: shape.y - shape.r,
        bottom: shape.y + shape.r,
      };
    case 'ellipse':
      return {
        left: shape.x - shape.rx,
        right: shape.x + shape.rx,
        top: shape.y - shape.ry,
        bottom: shape.y + shape.ry,
      };
    case 'rect': {
      // A tilted rectangle's upright box takes a share of both sides. For palmEb, 96 by 36 at 42°,
      // halfW is (71.3 + 24.1) / 2 = 47.7, so its right edge lies near 762.7. The absolute values
      // keep negative tilts such as -43 from shrinking the box.
      const a = ((shape.rot ?? 0) * Math.PI) / 180;
      const halfW = (Math.abs(Math.cos(a)) * shape.w + Math.abs(Math.sin(a)) * shape.h) / 2;
      const halfH = (Math.abs(Math.sin(a)) * shape.w + Math.abs(Math.cos(a)) * shape.h) / 2;
      return { left: shape.x - halfW, right: shape.x + halfW, top: shape.y - halfH, bottom: shape.y + halfH };
    }
    case 'path': {
      const xs = pathPoints(shape.d).map(([x]) => x);
      const ys = pathPoints(shape.d).map(([, y]) => y);
      return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
    }
  }
}

function inside(box: Box, view: DiagramViewBox): boolean {
  return (
    box.left >= view.x &&
    box.right <= view.x + view.width &&
    box.top >= view.y &&
    box.bottom <= view.y + view.height
  );
}

describe.each([
  ['saxophone', saxKeyShapes, saxDiagramViewBox],
  ['EWI', ewiKeyShapes, ewiDiagramViewBox],
] as [string, KeyShapeTable, DiagramViewBox][])('the %s diagram', (_, shapes, view) => {
  it('places every key id once, inside the view box', () => {
    // Both sides are sorted because only membership matters here; the copy keeps sort() from
    // reordering the shared id list.
    expect(Object.keys(shapes).sort()).toEqual([...windKeyIds].sort());
    for (const [id, shape] of Object.entries(shapes)) expect(inside(boxOf(shape), view), id).toBe(true);
  });

  it('letters the six main keys and no other', () => {
    const labels = Object.fromEntries(
      Object.entries(shapes).flatMap(([id, s]) => (s.label ? [[id, s.label]] : [])),
    );
    expect(labels).toEqual(MAIN_KEY_LETTERS);
  });
});

describe('the saxophone diagram', () => {
  it('keeps the fixed rows and the drawing order', () => {
    // Object.keys follows insertion order for these names, so moving a row in the table fails here
    // even when its values stay the same.
    expect(Object.keys(saxKeyShapes)).toEqual([
      'octave',
      'auxF',
      'bis',
      'L1',
      'L2',
      'L3',
      'palmEb',
      'palmD',
      'palmF',
      'pGs',
      'pCs',
      'pB',
      'pBb',
      'sE',
      'sC',
      'sBb',
      'hF',
      'R1',
      'R2',
      'R3',
      'sFs',
      'pEb',
      'pC',
      'xKey',
      'octaveUp2',
      'octaveDown1',
      'octaveDown2',
    ]);
    expect(saxKeyShapes.L1).toEqual({ shape: 'circle', x: 584, y: 146, r: 54, label: 'B' });
    expect(saxKeyShapes.octave).toEqual({ shape: 'ellipse', x: 470, y: 67, rx: 25, ry: 53 });
    expect(saxKeyShapes.palmEb).toEqual({ shape: 'rect', x: 715, y: 81.5, w: 96, h: 36, round: 13, rot: 42 });
    expect(saxKeyShapes.xKey).toEqual({ shape: 'circle', x: 540, y: 20, r: 12 });
  });

  it('tilts the palm keys by 42° and the foot keys by 38°', () => {
    for (const id of ['palmEb', 'palmD', 'palmF', 'pEb', 'pC'] as const) {
      const shape = saxKeyShapes[id];
      // A key that is no rectangle yields false, which equals neither angle, so a changed shape
      // fails too.
      expect(shape.shape === 'rect' && shape.rot).toBe(id.startsWith('palm') ? 42 : 38);
    }
  });
});

describe('the EWI diagram', () => {
  it('keeps the fixed rows and the drawing order', () => {
    expect(Object.keys(ewiKeyShapes)).toEqual([
      'octaveUp2',
      'octave',
      'octaveDown1',
      'octaveDown2',
      'L1',
      'bis',
      'L2',
      'L3',
      'R1',
      'R2',
      'R3',
      'pGs',
      'pCs',
      'pB',
      'pBb',
      'hF',
      'sC',
      'sBb',
      'sE',
      'sFs',
      'pEb',
      'pC',
      'auxF',
      'palmEb',
      'palmD',
      'palmF',
      'xKey',
    ]);
    expect(ewiKeyShapes.L1).toEqual({ shape: 'circle', x: 286, y: 164, r: 27, label: 'B' });
    expect(ewiKeyShapes.pBb).toEqual({ shape: 'rect', x: 416.5, y: 471, w: 101, h: 38, round: 8, rot: -28 });
    // Matches only the named fields, leaving the computed path string out of the comparison.
    expect(ewiKeyShapes.octave).toMatchObject({ shape: 'path', x: 63.4, y: 104.9 });
  });

  it('stacks the four rollers from two octaves up to two down, beside the thumb rest', () => {
    const rollers = (['octaveUp2', 'octave', 'octaveDown1', 'octaveDown2'] as const).map(
      (id) => ewiKeyShapes[id],
    );
    const tops = rollers.map((shape) => boxOf(shape).top);
    // Sorting a copy must change nothing. The tops come out as 77.3, 99.8, 168 and 181.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    for (const shape of rollers) {
      expect(shape.shape).toBe('path');
      // The outer rollers reach furthest, to 123.7, while sC begins at 180 - 35 = 145.
      expect(boxOf(shape).right).toBeLessThan(boxOf(ewiKeyShapes.sC).left);
    }
    // The rest's ends lie one radius either side of its centre: 51 - 30 = 21 and 51 + 30 = 81.
    const rest = pathPoints(ewiOctaveDecor);
    expect(rest).toContainEqual([21, 150]);
    expect(rest).toContainEqual([81, 150]);
  });

  it('puts palmF on palmD and draws the body around every key', () => {
    expect(ewiKeyShapes.palmF).toEqual(ewiKeyShapes.palmD);
    const xs = pathPoints(ewiBodyOutline).map(([x]) => x);
    const ys = pathPoints(ewiBodyOutline).map(([, y]) => y);
    const body = {
      left: Math.min(...xs),
      right: Math.max(...xs),
      top: Math.min(...ys),
      bottom: Math.max(...ys),
    };
    for (const shape of Object.values(ewiKeyShapes)) {
      const box = boxOf(shape);
      expect(
        box.left >= body.left && box.right <= body.right && box.top >= body.top && box.bottom <= body.bottom,
      ).toBe(true);
    }
  });
});
