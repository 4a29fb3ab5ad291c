import { describe, expect, it } from 'vitest';
import { DrawQueue, type FrameScheduler } from './draw-queue';

/** Frames run only when the test says so, with the clock where the test put it. */
function setup(start: number | null = 0) {
  const clock = { now: start };
  let waiting: (() => void) | null = null;
  const frames: FrameScheduler = {
    request: (callback) => {
      waiting = callback;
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
    waiting = null;
    callback?.();
  };
  const add = (time: number | undefined, name: string) => queue.schedule(time, () => drawn.push(name));
  return { queue, drawn, frameAt, add };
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
    expect(drawn).toEqual([]);
    frameAt(1.06);
    expect(drawn).toEqual(['on', 'off', 'late']);
  });

  it('drops what is pending on clear, and draws at once when the clock started again', () => {
    const { queue, drawn, frameAt, add } = setup(10);
    add(10.05, 'dropped');
    queue.clear();
    frameAt(11);
    expect(drawn).toEqual([]);
    add(11.05, 'kept');
    frameAt(0.01);
    expect(drawn).toEqual(['kept']);
  });
});
