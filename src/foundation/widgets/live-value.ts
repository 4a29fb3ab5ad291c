// A value that changes far more often than the view around it draws (the cents of each reading):
// the few leaves that show it write it into their own element, and React draws the rest only when
// something else changes.
import { useLayoutEffect, useRef, type RefObject } from 'react';

export interface LiveValue<T> {
  /** The value now, also between renders. */
  get(): T;
  /** `listener` is told after each change; the function returned stops that. */
  subscribe(listener: () => void): () => void;
}

/** The same changes read through `read`. */
export function mapLive<T, U>(live: LiveValue<T>, read: (value: T) => U): LiveValue<U> {
  return { get: () => read(live.get()), subscribe: live.subscribe };
}

/**
 * Writes the value into the element of `ref` after every render, and at each change of `live` in
 * between; without `live`, `value` is what the render gave. Only a value that differs from the one
 * written is written again, so an unchanged reading costs the page neither style nor layout.
 */
export function useLiveWrite<E extends Element, T>(
  ref: RefObject<E | null>,
  live: LiveValue<T> | undefined,
  value: T,
  write: (element: E, value: T) => void,
): void {
  const written = useRef<{ element: E; value: T } | null>(null);
  useLayoutEffect(() => {
    const apply = () => {
      const element = ref.current;
      if (!element) return;
      const next = live ? live.get() : value;
      const last = written.current;
      if (last?.element === element && Object.is(last.value, next)) return;
      written.current = { element, value: next };
      write(element, next);
    };
    apply();
    return live?.subscribe(apply);
  });
}

/** The writer of a text that is the element's whole content. */
export function writeText(element: Element, text: string): void {
  const only = element.firstChild;
  // Changed in place, the text spares the browser a node taken out of its layout and another put in.
  if (only instanceof Text && only === element.lastChild) only.data = text;
  else element.textContent = text;
}
