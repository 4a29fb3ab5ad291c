// Where a beamed run's stems and secondary beams go: pure, shared by the drawing and its tests.
import type { TripletPart } from '../../../music/jianpu-score';
import type { AccidentalCode, StaffMetrics } from './staff-geometry';

export interface BeamNote {
  x: number;
  midi: number;
  y: number;
  subdivLevel: number;
  augDot: boolean;
  accidental: AccidentalCode | undefined;
  triplet: TripletPart | undefined;
  isActive: boolean;
  time: number;
}

export interface BeamSegment {
  x1: number;
  x2: number;
}

/** A head on or above the middle line takes its stem down. */
export function stemPointsDown(y: number, metrics: StaffMetrics): boolean {
  return y <= metrics.MID_LINE_Y;
}

/** One direction for the run, set by the note farthest from the middle line (the earlier on a tie). */
export function beamStemsDown(notes: readonly Pick<BeamNote, 'y'>[], metrics: StaffMetrics): boolean {
  let farthest = metrics.MID_LINE_Y;
  let distance = -1;
  for (const note of notes) {
    const d = Math.abs(note.y - metrics.MID_LINE_Y);
    if (d > distance) {
      distance = d;
      farthest = note.y;
    }
  }
  return stemPointsDown(farthest, metrics);
}

/** The horizontal beam's y: a full stem length beyond the head farthest in the stem direction. */
export function beamY(
  notes: readonly Pick<BeamNote, 'y'>[],
  stemsDown: boolean,
  metrics: StaffMetrics,
): number {
  const ys = notes.map((note) => note.y);
  return stemsDown ? Math.max(...ys) + metrics.STEM_LENGTH : Math.min(...ys) - metrics.STEM_LENGTH;
}

/**
 * Pieces of the beam of `level` (2 or 3): runs of notes at least that fine get a segment from their
 * first stem to their last, a lone note a stub halfway toward its previous note (its next when first).
 */
export function beamSegments(
  notes: readonly Pick<BeamNote, 'x' | 'subdivLevel'>[],
  stemOffset: number,
  level: number,
): BeamSegment[] {
  const segments: BeamSegment[] = [];
  const stem = (i: number) => (notes[i]?.x ?? 0) + stemOffset;
  let i = 0;
  while (i < notes.length) {
    if ((notes[i]?.subdivLevel ?? 0) < level) {
      i++;
      continue;
    }
    let end = i;
    while (end + 1 < notes.length && (notes[end + 1]?.subdivLevel ?? 0) >= level) end++;
    if (end > i) {
      segments.push({ x1: stem(i), x2: stem(end) });
    } else if (notes.length > 1) {
      const toward = i === 0 ? stem(1) : stem(i - 1);
      const half = (stem(i) + toward) / 2;
      segments.push({ x1: Math.min(stem(i), half), x2: Math.max(stem(i), half) });
    }
    i = end + 1;
  }
  return segments;
}
