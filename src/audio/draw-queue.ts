// Changes to what is drawn, each held until the audio clock reaches the time of the sound it shows.
// The sequencer and the metronome hand out their notes and beats ahead of time so that the sound
// starts exactly; a light switched at the hand-out would run ahead of the ear by up to the look-ahead.
// Each animation frame draws every change whose time the clock has reached, in the order given.

export interface FrameScheduler {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

const FALLBACK_FRAME_MS = 16;
/** Further ahead than any look-ahead: the clock started again (a new context), so draw at once. */
const CLOCK_RESTART_GAP = 1;

export const browserFrames: FrameScheduler = {
  request: (callback) =>
    typeof globalThis.requestAnimationFrame === 'function'
      ? globalThis.requestAnimationFrame(callback)
      : setTimeout(callback, FALLBACK_FRAME_MS),
  cancel: (handle) => {
    if (typeof globalThis.cancelAnimationFrame === 'function' && typeof handle === 'number') {
      globalThis.cancelAnimationFrame(handle);
    } else {
      clearTimeout(handle as ReturnType<typeof setTimeout>);
    }
  },
};

interface PendingDraw {
  time: number;
  draw: () => void;
}

export class DrawQueue {
  private pending: PendingDraw[] = [];
  private frame: unknown = null;

  /** `clock` reads the live audio clock in seconds, or null when there is none. */
  constructor(
    private readonly clock: () => number | null,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  /**
   * Draws at the first frame at or after `time` on the audio clock; at once when it has passed or is
   * not known. A change never overtakes one given before it.
   */
  schedule(time: number | undefined, draw: () => void): void {
    const last = this.pending.at(-1);
    const now = this.clock();
    if (!last && (time === undefined || now === null || time <= now)) {
      draw();
      return;
    }
    this.pending.push({
      time: Math.max(time ?? Number.NEGATIVE_INFINITY, last?.time ?? Number.NEGATIVE_INFINITY),
      draw,
    });
    this.requestFrame();
  }

  /** Drops every change not drawn yet. */
  clear(): void {
    this.pending = [];
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  get size(): number {
    return this.pending.length;
  }

  private requestFrame(): void {
    this.frame ??= this.frames.request(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frame = null;
    const now = this.clock();
    while (this.pending.length > 0) {
      const next = this.pending[0] as PendingDraw;
      if (now !== null && next.time > now && next.time - now < CLOCK_RESTART_GAP) break;
      this.pending.shift();
      next.draw();
    }
    if (this.pending.length > 0) this.requestFrame();
  };
}
