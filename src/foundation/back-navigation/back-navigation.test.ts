/*
 * Checks which layer a Back gesture closes, when a repeated Android press exits, and where the
 * limits of the edge swipe lie. Nothing is rendered: overlays are plain objects and the clock is a
 * function the test controls. The handler stack belongs to the imported module and is shared by
 * the tests, so handlers go in through a local helper whose removers run after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  canGoBack,
  createAndroidBackPress,
  decideSwipe,
  handleBack,
  hasBackHandlers,
  isDoublePress,
  isInSwipeEdge,
  isSwipeCommitted,
  pushBackHandler,
  swipeProgress,
  type OverlayEntry,
} from './back-navigation';

const removers: (() => void)[] = [];
function push(handler: () => void) {
  const remove = pushBackHandler(handler);
  removers.push(remove);
  return remove;
}
afterEach(() => {
  // Taking everything out with splice also empties the list, so no remover is carried into the
  // next test.
  removers.splice(0).forEach((remove) => remove());
});

/**
 * The arguments choose which overlays are open; the order stays that of the list. Closing only
 * records the id, so an overlay remains open afterwards.
 */
function overlays(...open: string[]) {
  const closed: string[] = [];
  const list: OverlayEntry[] = ['tuningEditor', 'help', 'settingsPage'].map((id) => ({
    id,
    isOpen: open.includes(id),
    close: () => closed.push(id),
  }));
  return { getStack: () => list, closed };
}

describe('the back stack and the overlay list', () => {
  it('closes the newest stacked view first, then the first open overlay in list order', () => {
    const { getStack, closed } = overlays('settingsPage', 'help');
    const views: string[] = [];
    const removeOlder = push(() => views.push('older'));
    const removeNewer = push(() => views.push('newer'));
    expect(handleBack(getStack)).toBe(true);
    // The handlers here only record, so the test removes them as a closing view would. Otherwise
    // the next Back would reach "newer" again.
    removeNewer();
    expect(handleBack(getStack)).toBe(true);
    removeOlder();
    expect(handleBack(getStack)).toBe(true);
    expect(views).toEqual(['newer', 'older']);
    expect(closed).toEqual(['help']);
  });

  it('answers unhandled with nothing open, and a remover called twice does nothing', () => {
    const { getStack } = overlays();
    const handler = () => undefined;
    const first = push(handler);
    // Both entries hold the same function, and a remover looks for the function, not for its own
    // entry. The two calls below therefore take out both.
    push(handler);
    first();
    first();
    expect(hasBackHandlers()).toBe(false);
    expect(handleBack(getStack)).toBe(false);
    expect(canGoBack(getStack)).toBe(false);
    expect(canGoBack(overlays('help').getStack)).toBe(true);
  });
});

describe('Android Back', () => {
  // In the last row, 2001 misses the window that began at 0, shows a hint and starts a new one;
  // 4001 - 2001 = 2000 is still inside, so it exits.
  it.each([
    // [times of unhandled presses, exits, hints]
    [[0, 2000], 1, 1],
    [[0, 2001], 0, 2],
    [[0, 2001, 4001], 1, 2],
  ])('presses at %j exit %i times and hint %i times', (times, exits, hints) => {
    let now = 0;
    const exit = vi.fn();
    const showExitHint = vi.fn();
    const press = createAndroidBackPress({ now: () => now, exit, showExitHint });
    for (const t of times) {
      now = t;
      press(overlays().getStack);
    }
    expect(exit).toHaveBeenCalledTimes(exits);
    expect(showExitHint).toHaveBeenCalledTimes(hints);
  });

  it('a press that closes an overlay between two unhandled ones keeps the window', () => {
    let now = 0;
    const exit = vi.fn();
    const press = createAndroidBackPress({ now: () => now, exit, showExitHint: () => undefined });
    press(overlays().getStack);
    now = 1000;
    const open = overlays('help');
    // Handled by the overlay, this press is not remembered. The one at 1500 is measured from 0 and
    // exits.
    press(open.getStack);
    now = 1500;
    press(overlays().getStack);
    expect(open.closed).toEqual(['help']);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1000, null, false],
    [2000, 0, true],
    [2001, 0, false],
  ])('isDoublePress(%i, %j)', (now, previous, expected) => {
    expect(isDoublePress(now, previous, 2000)).toBe(expected);
  });
});

describe('the iOS edge swipe', () => {
  it.each([
    [-1, false],
    [0, true],
    [24, true],
    [25, false],
  ])('a start at x = %i is in the edge: %s', (x, expected) => {
    expect(isInSwipeEdge(x)).toBe(expected);
  });

  // Both distances must be under 10 to wait. Beyond that, dx has to exceed the vertical distance,
  // so the tie at (10, 10) abandons.
  it.each([
    [9, 9, 'wait'],
    [5, 12, 'abandon'],
    [-12, 0, 'abandon'],
    [12, 3, 'engage'],
    [10, 10, 'abandon'],
  ] as const)('a move of (%i, %i) decides %s', (dx, dy, decision) => {
    expect(decideSwipe(dx, dy)).toBe(decision);
  });

  // Progress is dx / 70, capped at 1: 35 gives 0.5 and 80 gives 1. A vertical distance equal to dx
  // gives 0.
  it.each([
    [70, 0, 1, true],
    [69, 10, 69 / 70, false],
    [80, 80, 0, false],
    [80, -79, 1, true],
    [-5, 0, 0, false],
    [35, 0, 0.5, false],
  ])('a release at (%i, %i) has progress %d and commits: %s', (dx, dy, progress, commits) => {
    expect(swipeProgress(dx, dy)).toBeCloseTo(progress, 6);
    expect(isSwipeCommitted(dx, dy)).toBe(commits);
  });
});
