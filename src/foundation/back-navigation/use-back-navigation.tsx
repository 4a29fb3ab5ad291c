// Back navigation wired to the platform: the stacked views' handlers, the Android Back button, the
// iOS swipe from the left edge and the Escape key. The listeners are attached once and read the
// latest inputs.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { addBackButtonListener, exitApp, removeWhenAttached } from '../../platform/app-lifecycle';
import { nativePlatform } from '../../platform/native-platform';
import {
  canGoBack,
  createAndroidBackPress,
  decideSwipe,
  handleBack,
  isInSwipeEdge,
  isSwipeCommitted,
  pushBackHandler,
  swipeProgress,
  type OverlayStack,
} from './back-navigation';
import './back-swipe.css';

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * While the calling view is shown (and `active`), one handler of it stands on the back stack; a new
 * key re-pushes it.
 */
export function useBackClose(key: unknown, onClose: () => void, active = true): void {
  const latest = useLatest(onClose);
  useEffect(() => (active ? pushBackHandler(() => latest.current()) : undefined), [key, latest, active]);
}

export function useAndroidBackButton({
  getStack,
  showExitHint,
}: {
  getStack: OverlayStack;
  showExitHint: () => void;
}): void {
  const latest = useLatest({ getStack, showExitHint });
  useEffect(() => {
    if (nativePlatform() !== 'android') return;
    const press = createAndroidBackPress({
      now: () => Date.now(),
      exit: () => void exitApp().catch(() => undefined),
      showExitHint: () => latest.current.showExitHint(),
    });
    return removeWhenAttached(addBackButtonListener(() => press(() => latest.current.getStack())));
  }, [latest]);
}

/**
 * Escape is the keyboard's Back: it closes the same layer, in the same order. A control that used
 * the key itself (a drop-down list, a field being edited) marks it handled, and nothing else closes.
 */
export function useEscapeBack({ getStack }: { getStack: OverlayStack }): void {
  const latest = useLatest(getStack);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (handleBack(() => latest.current())) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [latest]);
}

const TEAL = 'rgb(20 184 166 / 92%)';
const DARK = 'rgb(0 0 0 / 55%)';

export function useIosSwipeBack({ getStack }: { getStack: OverlayStack }): void {
  const latest = useLatest(getStack);
  useEffect(() => {
    if (nativePlatform() !== 'ios') return;
    return attachSwipeBack(() => latest.current());
  }, [latest]);
}

/** The indicator and the passive document listeners; the indicator's style moves through no render. */
export function attachSwipeBack(getStack: OverlayStack): () => void {
  const indicator = document.createElement('div');
  indicator.className = 'back-swipe';
  indicator.setAttribute('aria-hidden', 'true');
  indicator.textContent = '‹';
  document.body.appendChild(indicator);

  let start: { x: number; y: number } | null = null;
  let engaged = false;
  let last = { dx: 0, dy: 0 };

  const reset = () => {
    indicator.style.transition = 'opacity 120ms, transform 140ms, background-color 120ms';
    indicator.style.opacity = '0';
    indicator.style.transform = 'translateX(-100%)';
    indicator.style.backgroundColor = DARK;
  };
  reset();

  const onStart = (event: TouchEvent) => {
    start = null;
    engaged = false;
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) return;
    if (!isInSwipeEdge(touch.clientX) || !canGoBack(getStack)) return;
    start = { x: touch.clientX, y: touch.clientY };
    last = { dx: 0, dy: 0 };
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    last = { dx, dy };
    if (!engaged) {
      const decision = decideSwipe(dx, dy);
      if (decision === 'wait') return;
      if (decision === 'abandon') {
        start = null;
        reset();
        return;
      }
      engaged = true;
      indicator.style.transition = 'none';
    }
    const p = swipeProgress(dx, dy);
    indicator.style.opacity = String(0.35 + 0.65 * p);
    indicator.style.transform = `translateX(${-100 + 100 * p}%)`;
    indicator.style.backgroundColor = isSwipeCommitted(dx, dy) ? TEAL : DARK;
  };
  const onEnd = (event: TouchEvent) => {
    if (!start) return;
    const touch = event.changedTouches[0];
    const final = touch ? { dx: touch.clientX - start.x, dy: touch.clientY - start.y } : last;
    const goesBack = engaged && isSwipeCommitted(final.dx, final.dy);
    start = null;
    engaged = false;
    reset();
    if (goesBack) handleBack(getStack);
  };

  const passive = { passive: true } as const;
  document.addEventListener('touchstart', onStart, passive);
  document.addEventListener('touchmove', onMove, passive);
  document.addEventListener('touchend', onEnd, passive);
  document.addEventListener('touchcancel', onEnd, passive);
  return () => {
    document.removeEventListener('touchstart', onStart);
    document.removeEventListener('touchmove', onMove);
    document.removeEventListener('touchend', onEnd);
    document.removeEventListener('touchcancel', onEnd);
    indicator.remove();
  };
}
