// Back closes one layer per gesture: the newest view that registered itself above the overlays,
// else the first open overlay of the main screen's list.

export interface OverlayEntry {
  id: string;
  isOpen: boolean;
  close: () => void;
}

export type OverlayStack = () => readonly OverlayEntry[];

export const EXIT_WINDOW_MS = 2000;
export const SWIPE_EDGE_PX = 24;
export const SWIPE_COMMIT_PX = 70;
export const SWIPE_DEAD_ZONE_PX = 10;

type BackHandler = () => void;
const backStack: BackHandler[] = [];

/** The remover deletes the newest occurrence of the handler, and does nothing once it is gone. */
export function pushBackHandler(handler: BackHandler): () => void {
  backStack.push(handler);
  return () => {
    const index = backStack.lastIndexOf(handler);
    if (index >= 0) backStack.splice(index, 1);
  };
}

/** The handler's own effect (its view closing) takes it off the stack. */
export function runTopBackHandler(): boolean {
  const top = backStack[backStack.length - 1];
  if (!top) return false;
  top();
  return true;
}

export function hasBackHandlers(): boolean {
  return backStack.length > 0;
}

export function firstOpenOverlay(list: readonly OverlayEntry[]): OverlayEntry | null {
  return list.find((entry) => entry.isOpen) ?? null;
}

export function handleBack(getStack: OverlayStack): boolean {
  if (runTopBackHandler()) return true;
  const open = firstOpenOverlay(getStack());
  if (!open) return false;
  open.close();
  return true;
}

export function canGoBack(getStack: OverlayStack): boolean {
  return hasBackHandlers() || firstOpenOverlay(getStack()) !== null;
}

export function isDoublePress(now: number, previous: number | null, window: number): boolean {
  return previous !== null && now - previous <= window;
}

export function isInSwipeEdge(x: number): boolean {
  return x >= 0 && x <= SWIPE_EDGE_PX;
}

export function swipeProgress(dx: number, dy: number): number {
  if (dx <= 0 || Math.abs(dy) >= dx) return 0;
  return Math.min(1, dx / SWIPE_COMMIT_PX);
}

export function isSwipeCommitted(dx: number, dy: number): boolean {
  return swipeProgress(dx, dy) >= 1;
}

export type SwipeDecision = 'wait' | 'abandon' | 'engage';

/** What a move decides while the swipe is not yet engaged. */
export function decideSwipe(dx: number, dy: number): SwipeDecision {
  if (Math.abs(dx) < SWIPE_DEAD_ZONE_PX && Math.abs(dy) < SWIPE_DEAD_ZONE_PX) return 'wait';
  return dx <= Math.abs(dy) ? 'abandon' : 'engage';
}

/**
 * The Android Back press: closes a layer when one is open; otherwise exits on a second unhandled
 * press within the window, or shows the hint. Only unhandled presses are remembered.
 */
export function createAndroidBackPress(deps: {
  now: () => number;
  exit: () => void;
  showExitHint: () => void;
}) {
  let previousUnhandled: number | null = null;
  return (getStack: OverlayStack): void => {
    if (handleBack(getStack)) return;
    const now = deps.now();
    if (isDoublePress(now, previousUnhandled, EXIT_WINDOW_MS)) {
      deps.exit();
      return;
    }
    previousUnhandled = now;
    deps.showExitHint();
  };
}
