// A view that closes hands the focus back to the control that opened it, as a dialog should, so
// that a keyboard or screen-reader user goes on from where they were.
import { useLayoutEffect, useRef } from 'react';

/**
 * While `open`, remembers the element focused when the view opened; when the view closes with the
 * focus inside it (or lost with it), focuses that element again. Attach the ref to the view's root.
 */
export function useFocusReturn<T extends HTMLElement>(open = true) {
  const root = useRef<T>(null);
  useLayoutEffect(() => {
    if (!open) return;
    const opener = document.activeElement;
    const view = root.current;
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || (view?.contains(now) ?? false);
      if (!lost || !(opener instanceof HTMLElement) || opener === document.body) return;
      if (opener.isConnected && !view?.contains(opener)) opener.focus();
    };
  }, [open]);
  return root;
}
