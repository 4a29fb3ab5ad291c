/*
 * Pins down when, and in what order, held changes are drawn. The DrawQueue tests run on a hand-set
 * clock and a scheduler that holds one callback, so a frame comes when a test calls for it and the
 * delays asked for can be read back. The browserFrames tests use fake timers and stubbed
 * animation-frame functions instead. The shared frame behind browserFrames is module state, so a
 * request still waiting at the end of one test is there when the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  browserFrames,
  DrawQueue,
  SOUND_WAKE_BEFORE_DUE_MS,
  WAKE_BEFORE_DUE_MS,
  type FrameScheduler,
} from './draw-queue';

/** Frames run only when the test says so, with the clock where the test put it. */
function setup(start: number | null = 0) {
  const clock = { now: start };
  let waiting: (() => void) | null = null;
  const asked: number[] = [];
  const frames: FrameScheduler = {
    request: (callback, untilDueMs = 0) => {
      waiting = callback;
      asked.push(untilDueMs);
      // Any handle but null will do: DrawQueue reads null as no frame pending and would ask again.
      return 1;
    },
    cancel: () => {
      waiting = null;
    },
  };
  const drawn: string[] = [];
  const queue = new DrawQueue(() => clock.now, frames);
  const frameAt = (time: number | null) => {
    clock.now = time;
    const callback = waiting;
    // Emptied before the call, because the queue's frame handler may ask for its next frame while
    // it runs; emptying afterwards would lose that request.
    waiting = null;
    callback?.();
  };
  const add = (time: number | undefined, name: string) => queue.schedule(time, () => drawn.push(name));
  return { queue, drawn, frameAt, add, asked };
}

describe('DrawQueue', () => {
  it('draws each change at the first frame whose clock reached its time', () => {
    const { drawn, frameAt, add } = setup(1);
    add(1.05, 'a');
    add(1.08, 'b');
    expect(drawn).toEqual([]);
    frameAt(1.049);
    expect(drawn).toEqual([]);
    frameAt(1.066);
    expect(drawn).toEqual(['a']);
    frameAt(1.083);
    expect(drawn).toEqual(['a', 'b']);
  });

  it('asks for each frame no earlier than the change at the head is due', () => {
    const { drawn, frameAt, add, asked } = setup(1);
    add(1.05, 'a');
    add(1.08, 'b');
    frameAt(1.049);
    frameAt(1.066);
    expect(drawn).toEqual(['a']);
    // Adding 'a' asks for (1.05 - 1) s = 50 ms; adding 'b' asks for nothing, as a frame is
    // pending. The frame at 1.049 finds 'a' 1 ms away, the one at 1.066 finds 'b' 14 ms away.
    expect(asked.map((ms) => Math.round(ms))).toEqual([50, 1, 14]);
    frameAt(1.083);
    expect(asked).toHaveLength(3);
    // A clock that started again draws at the next frame.
    add(5, 'restart');
    // 5 - 1.083 is beyond the one-second restart gap, so the wait is 0 rather than 3917 ms.
    expect(asked.at(-1)).toBe(0);
  });

  it.each([
    ['a time already passed', 0.5, 1],
    ['no time', undefined, 1],
    ['no clock', 2, null],
  ])('draws at once for %s', (_, time, clock) => {
    const { drawn, add } = setup(clock);
    add(time, 'now');
    expect(drawn).toEqual(['now']);
  });

  it('never lets a change overtake one given before it', () => {
    const { drawn, frameAt, add } = setup(1);
    add(1.05, 'on');
    add(undefined, 'off');
    add(1.01, 'late');
    frameAt(1.02);
    // Both later changes take over the time of the one before them, 1.05, so 'late' must wait
    // although its own 1.01 has passed.
    expect(drawn).toEqual([]);
    frameAt(1.06);
    expect(drawn).toEqual(['on', 'off', 'late']);
  });

  it('draws a change for the next frame in that frame, behind those given before it; at once without a clock', () => {
    const { queue, drawn, frameAt, add, asked } = setup(1);
    queue.atNextFrame(() => drawn.push('due now'));
    expect(drawn).toEqual([]);
    expect(asked).toEqual([0]);
    frameAt(1.001);
    expect(drawn).toEqual(['due now']);
    add(1.05, 'on');
    queue.atNextFrame(() => drawn.push('after on'));
    frameAt(1.02);
    expect(drawn).toEqual(['due now']);
    frameAt(1.06);
    expect(drawn).toEqual(['due now', 'on', 'after on']);

    const clockless = setup(null);
    clockless.queue.atNextFrame(() => clockless.drawn.push('at once'));
    expect(clockless.drawn).toEqual(['at once']);
  });

  it('drops what is pending on clear, and draws at once when the clock started again', () => {
    const { queue, drawn, frameAt, add } = setup(10);
    add(10.05, 'dropped');
    queue.clear();
    frameAt(11);
    expect(drawn).toEqual([]);
    add(11.05, 'kept');
    // The clock fell from 11 to 0.01, which puts 'kept' 11.04 s ahead. A gap of a second or more
    // counts as a restart, so it is drawn.
    frameAt(0.01);
    expect(drawn).toEqual(['kept']);
  });
});

describe('browserFrames', () => {
  /** A display whose frames run when the test says, each running what was asked for before it. */
  function fakeDisplay() {
    const asked: FrameRequestCallback[] = [];
    const cancelled: number[] = [];
    // push returns the new length, so handles count from 1. The cancel stub just notes the handle:
    // a cancelled callback still runs in frame(), but finds no request waiting.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => asked.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => cancelled.push(handle));
    let ran = 0;
    const frame = () => {
      const due = asked.slice(ran);
      ran = asked.length;
      for (const callback of due) callback(performance.now());
    };
    return { asked, cancelled, frame };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sleeps on a timer until half a frame before the due time, then runs in the next display frame', () => {
    const { asked, frame } = fakeDisplay();
    const callback = vi.fn();
    browserFrames.request(callback, 30);
    // The timer is set for 30 - 8 = 22 ms, so 21 ms must not wake it.
    vi.advanceTimersByTime(30 - WAKE_BEFORE_DUE_MS - 1);
    frame();
    expect(asked).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(asked).toHaveLength(1);
    expect(callback).not.toHaveBeenCalled();
    frame();
    expect(callback).toHaveBeenCalledTimes(1);
    // A caller that must not miss its frame on a busy page wakes earlier.
    browserFrames.request(callback, 100, SOUND_WAKE_BEFORE_DUE_MS);
    vi.advanceTimersByTime(100 - SOUND_WAKE_BEFORE_DUE_MS - 1);
    expect(asked).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // This request stays in the shared frame. The next test stubs a new requestAnimationFrame,
    // which joinSharedFrame notices, so it asks that one for a fresh frame.
    expect(asked).toHaveLength(2);
  });

  it('runs every request due in one frame from one frame callback, in the order asked', () => {
    const { asked, frame } = fakeDisplay();
    const ran: string[] = [];
    browserFrames.request(() => ran.push('position'), 20);
    browserFrames.request(() => {
      ran.push('light');
      // Asked again from inside the frame: the next frame, not this one.
      browserFrames.request(() => ran.push('next'));
    });
    vi.advanceTimersByTime(20);
    expect(asked).toHaveLength(1);
    frame();
    // 'position' was asked first but slept 12 ms on its timer, so it joined the frame behind
    // 'light': the order is that of joining.
    expect(ran).toEqual(['light', 'position']);
    frame();
    expect(ran).toEqual(['light', 'position', 'next']);
    expect(asked).toHaveLength(2);
  });

  it('drops a cancelled request, and the frame itself once nothing waits for it', () => {
    const { asked, cancelled, frame } = fakeDisplay();
    const kept = vi.fn();
    const dropped = vi.fn();
    browserFrames.request(kept);
    browserFrames.cancel(browserFrames.request(dropped));
    // 'kept' still needs the shared frame, so it is not cancelled.
    expect(cancelled).toEqual([]);
    frame();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    browserFrames.cancel(browserFrames.request(dropped));
    expect(cancelled).toEqual([asked.length]);
    // A sleeping wait cancels without a frame.
    browserFrames.cancel(browserFrames.request(dropped, 100));
    // Well past the 92 ms at which the timer would have joined a frame.
    vi.advanceTimersByTime(200);
    frame();
    expect(dropped).not.toHaveBeenCalled();
    expect(asked).toHaveLength(2);
  });

  it('runs the rest of a frame past a callback that throws, and still throws its error', () => {
    const { frame } = fakeDisplay();
    const after = vi.fn();
    browserFrames.request(() => {
      throw new Error('broken reader');
    });
    browserFrames.request(after);
    // The error is held until the loop is through, so the second callback has already run when it
    // surfaces.
    expect(frame).toThrow('broken reader');
    expect(after).toHaveBeenCalledTimes(1);
  });
});
