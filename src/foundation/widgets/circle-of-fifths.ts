// Geometry and turning of the circle-of-fifths wheel, in a 260 × 260 drawing scaled to the size asked.
import { keyIdLetter, positionKey } from '../../music/keys';
import { pitchClassOf, withAccidentalGlyphs } from '../../music/notes';

export const WHEEL_VIEWBOX = 260;
export const WHEEL_CENTRE = 130;
export const NODE_RADIUS = 26;
export const RING_RADIUS = 104;
/** The faint ring just inside the nodes. */
export const INNER_RING_RADIUS = RING_RADIUS - NODE_RADIUS - 4;

export interface WheelNode {
  index: number;
  x: number;
  y: number;
  /** The key this node stands for with C at the top, in accidental glyphs. */
  label: string;
  fontSize: number;
}

function labelFontSize(label: string): number {
  if (label.length <= 1) return 38;
  return label.length === 2 ? 30 : 20;
}

/** Node 0 at the top, the others clockwise in fifths. */
export const wheelNodes: readonly WheelNode[] = Array.from({ length: 12 }, (_, index) => {
  const angle = ((index * 30 - 90) * Math.PI) / 180;
  const label = withAccidentalGlyphs(positionKey('C', index + 1));
  return {
    index,
    x: WHEEL_CENTRE + RING_RADIUS * Math.cos(angle),
    y: WHEEL_CENTRE + RING_RADIUS * Math.sin(angle),
    label,
    fontSize: labelFontSize(label),
  };
});

/** Steps of a fifth from C to the key's pitch class; "LowF" counts as F. */
export function fifthsIndexOfKey(keyId: string): number {
  return (7 * pitchClassOf(keyIdLetter(keyId))) % 12;
}

/** The position that tapping node `index` chooses on a harmonica whose fifths index is `keyIndex`. */
export function positionOfNode(index: number, keyIndex: number): number {
  return ((index - keyIndex + 12) % 12) + 1;
}

export interface WheelRotation {
  /** Degrees, never wrapped, so that the animation always turns the short way from where it stands. */
  angle: number;
  index: number;
}

export function initialRotation(keyIndex: number): WheelRotation {
  return { angle: -30 * keyIndex, index: keyIndex };
}

/** Turns the wheel to a new key the shorter way round; a half turn goes anticlockwise by 180°. */
export function turnWheel(rotation: WheelRotation, keyIndex: number): WheelRotation {
  let steps = (((keyIndex - rotation.index) % 12) + 12) % 12;
  if (steps > 6) steps -= 12;
  return { angle: rotation.angle - 30 * steps, index: keyIndex };
}

export function positionOrdinal(position: number): string {
  const suffix = { 1: 'st', 2: 'nd', 3: 'rd' }[position] ?? 'th';
  return `${position}${suffix}`;
}
