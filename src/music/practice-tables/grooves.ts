// Feels and dynamics of the blues backing, chosen by index from a seed, so their order is data.
import type { NoteEvent } from '../note-event';

export const grooveStyleIds = ['shuffle', 'swing', 'straight', 'halftime', 'boogie'] as const;

export type GrooveStyleId = (typeof grooveStyleIds)[number];

export interface GrooveStyle {
  /** Share of a beat taken by the first eighth of each pair: 0.5 straight, 2/3 a triplet shuffle. */
  readonly swingRatio: number;
  readonly halfTime: boolean;
  /** The keyboard plays the boogie left-hand riff instead of comping. */
  readonly boogie: boolean;
}

export const grooveStyles: Readonly<Record<GrooveStyleId, GrooveStyle>> = Object.freeze({
  shuffle: { swingRatio: 2 / 3, halfTime: false, boogie: false },
  swing: { swingRatio: 0.6, halfTime: false, boogie: false },
  straight: { swingRatio: 0.5, halfTime: false, boogie: false },
  halftime: { swingRatio: 0.5, halfTime: true, boogie: false },
  boogie: { swingRatio: 2 / 3, halfTime: false, boogie: true },
});

export const dynamicsCurves = ['steady', 'build', 'drop', 'pulse'] as const;

export type DynamicsCurveId = (typeof dynamicsCurves)[number];

/** Scales velocities in place, rounded and kept within 1..127; a factor of exactly 1 changes nothing. */
export function scaleVelocities(notes: NoteEvent[], factor: number): void {
  if (factor === 1) return;
  for (const note of notes) {
    note.velocity = Math.min(127, Math.max(1, Math.round(note.velocity * factor)));
  }
}
