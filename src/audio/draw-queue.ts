// Changes to what is drawn, each held until the audio clock reaches the time of the sound it shows.
// The sequencer and the metronome hand out their notes and beats ahead of time so that the sound
// starts exactly; a light switched at the hand-out would run ahead of the ear by up to the look-ahead.
// Each animation frame draws every change whose time the clock has reached, in the order given.

export interface FrameScheduler {
  /**
   * Calls back at a display frame, the first one about `untilDueMs` from now or later; a wait on a
   * timer ends `wakeEarlyMs` before that.
   */
  request(callback: () => void, untilDueMs?: number, wakeEarlyMs?: number): unknown;
  cancel(handle: unknown): void;
}

const FALLBACK_FRAME_MS = 16;
/** Half a display frame at 60 Hz: a wake-up that late still catches the frame a change is due in. */
export const WAKE_BEFORE_DUE_MS = 8;
/**
 * A timer on a busy page can fire a frame or two late. A change that must be drawn in the frame its
 * sound starts in wakes this early, at the price of a frame or two with nothing to draw.
 */
export const SOUND_WAKE_BEFORE_DUE_MS = 40;
/** Further ahead than any look-ahead: the clock started again (a new context), so draw at once. */
const CLOCK_RESTART_GAP = 1;

interface BrowserFrame {
  timer: ReturnType<typeof setTimeout> | null;
  /** Waiting in the shared display frame. */
  inFrame: boolean;
  callback: () => void;
}

/**
 * Every request due in the same display frame runs from one animation-frame callback, in the
 * order asked: the changes of the position loop and of the draw queues reach React in one task, so
 * they are drawn in one commit rather than in one commit per callback.
 */
const sharedFrame = {
  waiting: [] as BrowserFrame[],
  handle: null as number | null,
  /** The frame function the pending frame was asked of. */
  askedOf: null as typeof requestAnimationFrame | null,
};

function runSharedFrame(): void {
  const due = sharedFrame.waiting;
  // A callback that asks again waits for the next frame.
  sharedFrame.waiting = [];
  sharedFrame.handle = null;
  let failure: { error: unknown } | null = null;
  for (const request of due) {
    if (!request.inFrame) continue;
    request.inFrame = false;
    // One failing callback must not take the others' frames (and with them their loops) along.
    try {
      request.callback();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

function joinSharedFrame(request: BrowserFrame): void {
  request.inFrame = true;
  sharedFrame.waiting.push(request);
  // A frame asked of a frame function since replaced (a test's fake display) would never come.
  if (sharedFrame.handle !== null && sharedFrame.askedOf === globalThis.requestAnimationFrame) return;
  sharedFrame.askedOf = globalThis.requestAnimationFrame;
  sharedFrame.handle = globalThis.requestAnimationFrame(runSharedFrame);
}

function leaveSharedFrame(request: BrowserFrame): void {
  if (!request.inFrame) return;
  request.inFrame = false;
  const { waiting } = sharedFrame;
  const index = waiting.indexOf(request);
  if (index >= 0) waiting.splice(index, 1);
  if (waiting.length > 0 || sharedFrame.handle === null) return;
  globalThis.cancelAnimationFrame(sharedFrame.handle);
  sharedFrame.handle = null;
}

/**
 * A display frame asked for with nothing to draw still makes the page run a whole frame, so a wait
 * for a later one sleeps on a timer until half a frame before it is due. Without a display (Node) a
 * short timer stands in for the frame.
 */
export const browserFrames: FrameScheduler = {
  request: (callback, untilDueMs = 0, wakeEarlyMs = WAKE_BEFORE_DUE_MS) => {
    const handle: BrowserFrame = { timer: null, inFrame: false, callback };
    if (typeof globalThis.requestAnimationFrame !== 'function') {
      handle.timer = setTimeout(callback, FALLBACK_FRAME_MS);
    } else if (untilDueMs > wakeEarlyMs) {
      handle.timer = setTimeout(() => {
        handle.timer = null;
        joinSharedFrame(handle);
      }, untilDueMs - wakeEarlyMs);
    } else {
      joinSharedFrame(handle);
    }
    return handle;
  },
  cancel: (handle) => {
    const request = handle as BrowserFrame;
    if (request.timer !== null) clearTimeout(request.timer);
    request.timer = null;
    leaveSharedFrame(request);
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
    const now = this.clock();
    if (this.pending.length === 0 && (time === undefined || now === null || time <= now)) {
      draw();
      return;
    }
    this.enqueue(time, draw);
  }

  /**
   * Draws at the next frame, after every change given before it; at once without a clock. A change
   * due now still waits for the frame, so that it is drawn with the frame's other changes rather
   * than in a task of its own.
   */
  atNextFrame(draw: () => void): void {
    const now = this.clock();
    if (now === null) this.schedule(undefined, draw);
    else this.enqueue(now, draw);
  }

  private enqueue(time: number | undefined, draw: () => void): void {
    const last = this.pending.at(-1);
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
    const next = this.pending[0];
    const now = this.clock();
    if (this.frame !== null || !next) return;
    const ahead = now === null ? 0 : next.time - now;
    this.frame = this.frames.request(
      this.onFrame,
      ahead < CLOCK_RESTART_GAP ? ahead * 1000 : 0,
      SOUND_WAKE_BEFORE_DUE_MS,
    );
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
    this.requestFrame();
  };
}
