// The Chinese EWI ("ewnd"), fingered like a six-hole flute with a semitone lever. Its chart shows 13
// degrees, the semitones 0 to 12 above the instrument's do, tied to concert notes through the EWI
// transpose offset (written = concert + offset) and a whole-octave shift.

export const ewndHoleIds = ['a1', 'a2', 'a3', 'b1', 'b2', 'b3', 'b4'] as const;
/** a1..a3 the upper holes from the top, b1..b3 the lower ones, b4 the lever at the foot. */
export type EwndHoleId = (typeof ewndHoleIds)[number];

export type EwndModifier = 'raiseSemi' | 'lowerSemi';

export interface EwndFingering {
  /** The closed holes (for b4: pressed); the others are open. */
  readonly holes: readonly EwndHoleId[];
  readonly modifier?: EwndModifier;
}

export const EWND_DEGREE_COUNT = 13;
export const MIN_EWND_OCTAVE_SHIFT = -3;
export const MAX_EWND_OCTAVE_SHIFT = 3;

function fingering(text: string): EwndFingering {
  const [holes = '', modifier] = text.split('+').map((part) => part.trim());
  const closed = Object.freeze(holes.split(/\s+/).filter(Boolean) as EwndHoleId[]);
  if (modifier === 'raise') return Object.freeze({ holes: closed, modifier: 'raiseSemi' });
  if (modifier === 'lower') return Object.freeze({ holes: closed, modifier: 'lowerSemi' });
  return Object.freeze({ holes: closed });
}

// Natural degrees open the holes one by one from the foot. A chromatic degree lists its cross
// fingerings first, then the degree below with the raise lever, then the degree above lowered.
export const ewndFingerings: readonly (readonly EwndFingering[])[] = Object.freeze(
  [
    ['a1 a2 a3 b1 b2 b3 b4'],
    ['a1 a2 a3 b1 b2 b3 b4 + raise', 'a1 a2 a3 b1 b2 b3 + lower'],
    ['a1 a2 a3 b1 b2 b3'],
    ['a1 a2 a3 b1 b2 b3 + raise', 'a1 a2 a3 b1 b2 + lower'],
    ['a1 a2 a3 b1 b2'],
    ['a1 a2 a3 b1'],
    ['a1 a2 a3 b2', 'a1 a2 a3 b1 + raise', 'a1 a2 a3 + lower'],
    ['a1 a2 a3'],
    ['a1 a2 b1', 'a1 a2 a3 + raise', 'a1 a2 + lower'],
    ['a1 a2'],
    ['a1 a3', 'a1 b1', 'a1 a2 + raise', 'a1 + lower'],
    ['a1'],
    ['a2'],
  ].map((row) => Object.freeze(row.map(fingering))),
);

const NO_FINGERINGS: readonly EwndFingering[] = Object.freeze([]);

/** Empty for a degree that is not a whole number from 0 to 12. */
export function ewndFingeringsForDegree(degree: number): readonly EwndFingering[] {
  return Number.isInteger(degree) ? (ewndFingerings[degree] ?? NO_FINGERINGS) : NO_FINGERINGS;
}

/** Concert MIDI of degree 0; at shift 0 the do is the concert pitch of written C4. */
export function ewndDoMidi(transpose: number, octaveShift: number): number {
  return 60 - transpose + 12 * octaveShift;
}

export function ewndDegreeOf(concertMidi: number, transpose: number, octaveShift: number): number | null {
  const degree = concertMidi - ewndDoMidi(transpose, octaveShift);
  return degree >= 0 && degree < EWND_DEGREE_COUNT ? degree : null;
}

export function ewndDegreeMidi(degree: number, transpose: number, octaveShift: number): number {
  return ewndDoMidi(transpose, octaveShift) + degree;
}

/**
 * The shift at which a note lies on the chart: the current one when it does, else the nearest,
 * the lower before the higher at equal distance; null when no shift from −3 to +3 holds it.
 */
export function ewndFitOctaveShift(
  concertMidi: number,
  transpose: number,
  currentShift: number,
): number | null {
  if (ewndDegreeOf(concertMidi, transpose, currentShift) !== null) return currentShift;
  for (let d = 1; d <= 6; d++) {
    const lower = currentShift - d;
    if (lower >= MIN_EWND_OCTAVE_SHIFT && ewndDegreeOf(concertMidi, transpose, lower) !== null) return lower;
    const higher = currentShift + d;
    if (higher <= MAX_EWND_OCTAVE_SHIFT && ewndDegreeOf(concertMidi, transpose, higher) !== null)
      return higher;
  }
  return null;
}
