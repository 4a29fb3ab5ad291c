// Where each key sits on the saxophone and EWI key diagrams, in each diagram's own units. The
// tables are in drawing order; the charts draw a fingering by lighting the keys it presses.
import type { WindKeyId } from './wind-fingerings';

interface ShapePlace {
  /** Centre; for a path only a reference point. */
  readonly x: number;
  readonly y: number;
  /** Letter drawn on the key; the six main keys only. */
  readonly label?: string;
}

export type KeyShape =
  | (ShapePlace & { readonly shape: 'circle'; readonly r: number })
  | (ShapePlace & { readonly shape: 'ellipse'; readonly rx: number; readonly ry: number })
  | (ShapePlace & {
      readonly shape: 'rect';
      readonly w: number;
      readonly h: number;
      /** Corner radius. */
      readonly round: number;
      /** Degrees about the centre. */
      readonly rot?: number;
    })
  | (ShapePlace & { readonly shape: 'path'; readonly d: string });

export interface DiagramViewBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type KeyShapeTable = Readonly<Record<WindKeyId, KeyShape>>;

const circle = (x: number, y: number, r: number, label?: string): KeyShape =>
  label === undefined ? { shape: 'circle', x, y, r } : { shape: 'circle', x, y, r, label };

const rect = (x: number, y: number, w: number, h: number, round: number, rot?: number): KeyShape =>
  rot === undefined ? { shape: 'rect', x, y, w, h, round } : { shape: 'rect', x, y, w, h, round, rot };

const round1 = (n: number): number => Math.round(n * 10) / 10;

/** A band of a ring about (cx, cy) between two radii, from angle a0 to a1 (degrees, clockwise). */
function ringBand(cx: number, cy: number, inner: number, outer: number, a0: number, a1: number): string {
  const at = (r: number, a: number): string => {
    const rad = (a * Math.PI) / 180;
    return `${round1(cx + r * Math.cos(rad))} ${round1(cy + r * Math.sin(rad))}`;
  };
  return (
    `M ${at(outer, a0)} A ${outer} ${outer} 0 0 1 ${at(outer, a1)} ` +
    `L ${at(inner, a1)} A ${inner} ${inner} 0 0 0 ${at(inner, a0)} Z`
  );
}

export const saxDiagramViewBox: DiagramViewBox = Object.freeze({ x: 274, y: -42, width: 620, height: 1310 });

// The four EWI-only keys at the end stay in the table so that every key id has a place; the
// saxophone view leaves them out.
export const saxKeyShapes: KeyShapeTable = Object.freeze({
  octave: { shape: 'ellipse', x: 470, y: 67, rx: 25, ry: 53 },
  auxF: rect(470, -14, 60, 28, 10),
  bis: circle(470, 150, 18),
  L1: circle(584, 146, 54, 'B'),
  L2: circle(584, 266, 54, 'A'),
  L3: circle(584, 386, 54, 'G'),
  palmEb: rect(715, 81.5, 96, 36, 13, 42),
  palmD: rect(700, 8, 96, 36, 13, 42),
  palmF: rect(730, 157, 96, 36, 13, 42),
  pGs: rect(712, 440, 100, 36, 12, -43),
  pCs: rect(700, 540, 90, 32, 12, 45),
  pB: rect(790, 560, 90, 32, 12, -43),
  pBb: rect(790, 650, 90, 32, 12, 45),
  sE: rect(420, 560, 120, 46, 14),
  sC: rect(420, 625, 120, 46, 14),
  sBb: rect(420, 690, 120, 46, 14),
  hF: rect(690, 740, 44, 90, 14),
  R1: circle(584, 560, 54, 'F'),
  R2: circle(584, 680, 54, 'E'),
  R3: circle(584, 800, 54, 'D'),
  sFs: circle(690, 830, 20),
  pEb: rect(640, 960, 120, 44, 16, 38),
  pC: rect(700, 1080, 120, 44, 16, 38),
  xKey: circle(540, 20, 12),
  octaveUp2: circle(540, -14, 12),
  octaveDown1: circle(540, 52, 12),
  octaveDown2: circle(540, 84, 12),
} satisfies KeyShapeTable);

export const ewiDiagramViewBox: DiagramViewBox = Object.freeze({ x: 0, y: 0, width: 520, height: 830 });

// The rollers are bands of two rings about the thumb rest: the outer band above is two octaves
// up, the inner one above one octave up, and below it the same downwards.
const THUMB_REST = { x: 51, y: 150, r: 30 } as const;
const INNER_BAND = [36, 58] as const;
const OUTER_BAND = [62, 84] as const;
const UPPER_ARC = [-120, -30] as const;
const LOWER_ARC = [30, 120] as const;

const roller = (
  band: readonly [number, number],
  arc: readonly [number, number],
  x: number,
  y: number,
): KeyShape => ({
  shape: 'path',
  x,
  y,
  d: ringBand(THUMB_REST.x, THUMB_REST.y, band[0], band[1], arc[0], arc[1]),
});

/**
 * Where the octave-key label begins: under the rollers, clear of every key, from the body's left
 * edge (over the thumb rest it would lie on the keys and run out of the body).
 */
export const ewiOctaveLabelPosition = Object.freeze({ x: 14, y: THUMB_REST.y + OUTER_BAND[1] + 20 });

export const ewiKeyShapes: KeyShapeTable = Object.freeze({
  octaveUp2: roller(OUTER_BAND, UPPER_ARC, 69.9, 79.5),
  octave: roller(INNER_BAND, UPPER_ARC, 63.4, 104.9),
  octaveDown1: roller(INNER_BAND, LOWER_ARC, 63.4, 195.1),
  octaveDown2: roller(OUTER_BAND, LOWER_ARC, 69.9, 220.5),
  L1: circle(286, 164, 27, 'B'),
  bis: circle(286, 214, 12),
  L2: circle(286, 264, 27, 'A'),
  L3: circle(286, 340, 27, 'G'),
  R1: circle(286, 470, 27, 'F'),
  R2: circle(286, 550, 27, 'E'),
  R3: circle(286, 630, 27, 'D'),
  pGs: rect(390, 352, 90, 34, 8, -28),
  pCs: rect(405, 412, 96, 36, 8, -28),
  pB: rect(416.5, 530, 101, 38, 8, -28),
  pBb: rect(416.5, 471, 101, 38, 8, -28),
  hF: rect(180, 400, 70, 30, 8),
  sC: rect(180, 450, 70, 36, 8),
  sBb: rect(180, 500, 70, 36, 8),
  sE: rect(180, 550, 70, 36, 8),
  sFs: rect(180, 600, 70, 36, 8),
  pEb: rect(180, 665, 80, 40, 8),
  pC: rect(180, 725, 80, 40, 8),
  auxF: rect(410, 96, 80, 32, 8),
  palmEb: rect(420, 150, 80, 32, 8),
  palmD: rect(420, 204, 80, 32, 8),
  // Shares palmD's place; the EWI view draws palmD only.
  palmF: rect(420, 204, 80, 32, 8),
  xKey: rect(286, 108, 50, 22, 8),
} satisfies KeyShapeTable);

/** The instrument's body, drawn behind the keys. */
export const ewiBodyOutline =
  'M 40 4 H 480 Q 516 4 516 40 V 790 Q 516 826 480 826 H 40 Q 4 826 4 790 V 40 Q 4 4 40 4 Z';

/** The round thumb rest in the middle of the rollers. */
export const ewiOctaveDecor =
  `M ${THUMB_REST.x - THUMB_REST.r} ${THUMB_REST.y} ` +
  `A ${THUMB_REST.r} ${THUMB_REST.r} 0 1 0 ${THUMB_REST.x + THUMB_REST.r} ${THUMB_REST.y} ` +
  `A ${THUMB_REST.r} ${THUMB_REST.r} 0 1 0 ${THUMB_REST.x - THUMB_REST.r} ${THUMB_REST.y} Z`;
