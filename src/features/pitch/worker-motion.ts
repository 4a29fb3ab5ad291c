// Motion a worker paints in place of a CSS transition or animation: the timing functions of CSS, and
// the worker's frames.

/** cubic-bezier(x1, y1, x2, y2): the share of the move made at share `t` of its time. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const curve = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x rises with s: halving finds the s whose x is t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (curve(mid, x1, x2) < t) low = mid;
      else high = mid;
    }
    return curve((low + high) / 2, y1, y2);
  };
}

/** The next frame of a worker that paints a canvas: its own where it has them. */
export const nextWorkerFrame: (paint: (now: number) => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (paint) => requestAnimationFrame(paint)
    : (paint) => setTimeout(() => paint(performance.now()), 16) as unknown as number;
