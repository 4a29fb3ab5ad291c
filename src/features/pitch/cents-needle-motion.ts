// The move of a tuner needle (the meter's, or the compact strip's dot) to a new reading as a worker
// paints it: what the CSS transition does for a needle drawn as an element (100 ms, eased, from
// wherever the needle stands), for its place and, where it fades, its colour.
import { cubicBezier } from './worker-motion';

export const NEEDLE_MOVE_MS = 100;

/** The timing functions of CSS the needles move with. */
export const EASINGS = {
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  'ease-out': cubicBezier(0, 0, 0.58, 1),
} as const;

export type NeedleEasing = keyof typeof EASINGS;

export type Rgb = readonly [number, number, number];

/** "#0F766E" as its channels. */
export function rgbOf(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

export interface NeedleState {
  /** Where the needle's centre stands, in percent of the bar. */
  place: number;
  colour: Rgb;
}

const between = (from: number, to: number, share: number) => from + (to - from) * share;

/** The needle's place and colour over time, each new target reached in one eased move. */
export class NeedleMotion {
  private from: NeedleState;
  private to: NeedleState;
  private since = -Infinity;

  /** `fades`: the colour changes over the move too, else at once. */
  constructor(
    start: NeedleState,
    private readonly easing: NeedleEasing = 'ease',
    private readonly fades = true,
  ) {
    this.from = start;
    this.to = start;
  }

  /** Moves towards `target` from where the needle stands at `now` (ms). */
  moveTo(target: NeedleState, now: number): void {
    this.from = this.at(now);
    this.to = target;
    this.since = now;
  }

  at(now: number): NeedleState {
    const share = EASINGS[this.easing]((now - this.since) / NEEDLE_MOVE_MS);
    if (share >= 1) return this.to;
    const [r, g, b] = this.from.colour;
    const [r2, g2, b2] = this.to.colour;
    return {
      place: between(this.from.place, this.to.place, share),
      colour: this.fades
        ? [between(r, r2, share), between(g, g2, share), between(b, b2, share)]
        : this.to.colour,
    };
  }

  /** Whether the needle still moves at `now`. */
  moving(now: number): boolean {
    return now - this.since < NEEDLE_MOVE_MS;
  }
}
