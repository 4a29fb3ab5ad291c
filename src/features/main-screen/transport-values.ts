// Values the player bar shows: the playing position as minutes and seconds, and the speed on its
// logarithmic slider from a quarter to four times.

export const MIN_SPEED = 0.25;
export const MAX_SPEED = 4;
/** Speeds this close to 1 (in octaves) snap to exactly 1, so the middle of the slider is easy to hit. */
const SNAP_OCTAVES = 0.05;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Slider position 0..1 to a speed: 0.25 at the bottom, 1 in the middle, 4 at the top. */
export function sliderToSpeed(position: number): number {
  const speed = 2 ** (4 * clamp(position, 0, 1) - 2);
  if (Math.abs(Math.log2(speed)) < SNAP_OCTAVES) return 1;
  // Half up; the small nudge keeps 1.005 from reading as 1.00 through binary rounding.
  return Math.floor(speed * 100 + 0.5 + 1e-9) / 100;
}

export function speedToSlider(speed: number): number {
  return (Math.log2(clamp(speed, MIN_SPEED, MAX_SPEED)) + 2) / 4;
}

/** The speed as the shortest decimal followed by the multiplication sign: 1×, 0.5×, 1.32×. */
export function formatSpeed(speed: number): string {
  return `${Number(speed.toFixed(2))}×`;
}

/** Whole minutes and two-digit seconds, without an hour field: 65.9 s reads 1:05. */
export function formatMinutesSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Positions the seek bar tells apart: far finer than its width shows, so it moves smoothly. */
const SEEK_STEPS = 1000;
/** The seek bar's own step, which a drag or a key moves by at the finest. */
export const SEEK_STEP = 0.1;

/**
 * The position as the seek bar shows it, in steps of its width's thousandth (at least its own
 * step): between steps nothing of it changes, so a playing song does not lay it out every frame.
 */
export function seekBarValue(current: number, duration: number): number {
  const grain = Math.max(SEEK_STEP, duration / SEEK_STEPS);
  const end = duration > 0 ? duration : 1;
  return Math.min(end, Math.max(0, Math.round(current / grain) * grain));
}
