// Where playback stands among timed items, and how a strip of measures scrolls to keep the current
// one in view (the current measure and beat themselves: staff/staff-timing.ts).
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** A measure, beat or chord counts as current this long before its start. */
export const EARLY_START_S = 0.01;
/** The playback point stands at this fraction of a view's width. */
export const PLAYHEAD_FRACTION = 0.25;

export type ScoreScrollMode = 'paged' | 'continuous';

/** The playing position for a view that follows each report itself, outside React's render. */
export interface ScorePosition {
  get(): { currentTime: number; playheadOffset: number };
  subscribe(listener: () => void): () => void;
}

/**
 * Index of the last item (sorted by `key`) whose time is at or before `time` + `early`; -1 before
 * the first. A binary search, so a long song costs nothing per frame.
 */
export function lastStartedIndex<T>(
  items: readonly T[],
  time: number,
  key: (item: T) => number,
  early = EARLY_START_S,
): number {
  const limit = time + early;
  let low = 0;
  let high = items.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const item = items[mid] as T;
    if (key(item) <= limit) {
      found = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  return found;
}

/** The strip offset that puts the point `progress` of the way through a measure at the playhead. */
export function continuousScrollLeft(
  measureLeft: number,
  measureWidth: number,
  progress: number,
  width: number,
): number {
  return measureLeft + progress * measureWidth - PLAYHEAD_FRACTION * width;
}

/** The strip offset that puts a measure's left edge at the playhead. */
export function pagedScrollLeft(measureLeft: number, width: number): number {
  return measureLeft - PLAYHEAD_FRACTION * width;
}

/** Where a view that follows each report stands, read at the report: read it at once. */
export interface StripFollow {
  read(): Readonly<{ activeIndex: number; progress: number | null }>;
  subscribe(listener: () => void): () => void;
}

export interface StripScrollInputs {
  stripRef: RefObject<HTMLElement | null>;
  /** The element of measure `index` inside the strip's content. */
  measureElement: (index: number) => HTMLElement | null | undefined;
  mode: ScoreScrollMode;
  activeIndex: number;
  /** Progress through the active measure (continuous mode), null when it has no length. */
  progress: number | null;
  width: number;
  /** Changes whenever the measures' places may have moved (score, size set, fonts). */
  layoutKey: unknown;
  /**
   * Continuous mode then follows each report itself, without a render; `progress` goes unread and
   * the render moves the strip only when the measure, the width or the layout changes.
   */
  followed?: StripFollow;
}

/**
 * Scrolls the strip outside React's render: continuous mode writes the offset at every change of
 * the measure, the progress or the width (or at each report it follows); paged mode scrolls
 * smoothly only when a new measure becomes current, and at once after a change of mode. Measure
 * boxes are read once per layout, so the per-frame write forces no layout of its own.
 */
export function useStripScroll({
  stripRef,
  measureElement,
  mode,
  activeIndex,
  progress,
  width,
  layoutKey,
  followed,
}: StripScrollInputs): void {
  const boxes = useRef(new Map<number, { left: number; width: number }>());
  const lastHandled = useRef<number | null>(null);

  useLayoutEffect(() => {
    boxes.current.clear();
  }, [layoutKey, width]);

  useLayoutEffect(() => {
    lastHandled.current = null;
  }, [mode]);

  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (!strip || activeIndex < 0) return;
    let box = boxes.current.get(activeIndex);
    if (!box) {
      const element = measureElement(activeIndex);
      if (!element) return;
      box = { left: element.offsetLeft, width: element.offsetWidth };
      boxes.current.set(activeIndex, box);
    }
    if (mode === 'continuous') {
      const { left: measureLeft, width: measureWidth } = box;
      const place = (through: number | null) => {
        strip.scrollLeft = continuousScrollLeft(measureLeft, measureWidth, through ?? 0, width);
      };
      if (!followed) {
        place(progress);
        return;
      }
      const follow = () => {
        const at = followed.read();
        // Into another measure: the render that draws it moves the strip there.
        if (at.activeIndex === activeIndex) place(at.progress);
      };
      follow();
      return followed.subscribe(follow);
    }
    if (lastHandled.current === activeIndex) return;
    const first = lastHandled.current === null;
    lastHandled.current = activeIndex;
    const left = pagedScrollLeft(box.left, width);
    if (first) strip.scrollLeft = left;
    else strip.scrollTo({ left, behavior: 'smooth' });
  }, [stripRef, measureElement, mode, activeIndex, progress, width, layoutKey, followed]);
}

/** Raised when the fonts finish loading, so that whatever measured text measures again. */
export function useFontsVersion(): number {
  const [version, setVersion] = useState(0);
  useLayoutEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts) return;
    let live = true;
    const bump = () => {
      if (live) setVersion((value) => value + 1);
    };
    // Fonts loaded before the drawing need no measuring again (a new song mounts the view anew).
    if (fonts.status === 'loading') void fonts.ready.then(bump);
    fonts.addEventListener?.('loadingdone', bump);
    return () => {
      live = false;
      fonts.removeEventListener?.('loadingdone', bump);
    };
  }, []);
  return version;
}
