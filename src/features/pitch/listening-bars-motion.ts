// The listening bars' sizes and motion, shared by the bars drawn as elements and the ones a worker
// paints: each bar swings from 15 % to its full height and back, with an ease-in-out each way.
import { cubicBezier } from './worker-motion';

export interface ListeningBar {
  /** Seconds before the bar starts to swing. */
  delay: number;
  /** Seconds of one swing up and down. */
  period: number;
  /** Percent of the full height while nothing moves. */
  height: number;
}

export const BARS: readonly ListeningBar[] = [
  { delay: 0, period: 0.8, height: 30 },
  { delay: 0.15, period: 0.6, height: 50 },
  { delay: 0.05, period: 0.9, height: 35 },
  { delay: 0.2, period: 0.7, height: 65 },
  { delay: 0.1, period: 0.5, height: 45 },
  { delay: 0.25, period: 0.85, height: 80 },
  { delay: 0.08, period: 0.65, height: 55 },
  { delay: 0.18, period: 0.75, height: 40 },
  { delay: 0.03, period: 0.55, height: 60 },
  { delay: 0.22, period: 0.9, height: 35 },
  { delay: 0.12, period: 0.7, height: 25 },
];

/** As `.listening-bars__bar` in tuner.css: 3 px wide, 2 px apart, of the moving bars' grey. */
export const BAR_WIDTH_PX = 3;
export const BAR_GAP_PX = 2;
export const MOVING_BAR_COLOUR = '#9ca3af';
export const BARS_WIDTH_PX = BARS.length * BAR_WIDTH_PX + (BARS.length - 1) * BAR_GAP_PX;

const LOW = 0.15;

/** CSS's `ease-in-out`. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** The bar's vertical scale `seconds` after the swinging began, as its CSS animation has it. */
export function barScale(bar: ListeningBar, seconds: number): number {
  if (seconds < bar.delay) return LOW;
  const phase = ((seconds - bar.delay) % bar.period) / bar.period;
  const rise = phase < 0.5;
  const eased = easeInOut(rise ? phase * 2 : phase * 2 - 1);
  return rise ? LOW + (1 - LOW) * eased : 1 - (1 - LOW) * eased;
}
