// How the tour finds what a step points at and where its card goes. Targets are found in the live
// page by their `data-tour` attribute, so a step whose elements are not rendered simply has none.
import type { ReactNode } from 'react';
import type { TourStepId } from './tour-steps';

export interface TourRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type TourPlacement = 'below' | 'above' | 'right' | 'left' | 'inside';

export interface TourCardPosition {
  top: number;
  left: number;
  placement: TourPlacement;
}

export interface Size {
  width: number;
  height: number;
}

export const TOUR_CARD_GAP = 12;
export const TOUR_CARD_MARGIN = 16;

/** For a component that cannot carry the attribute itself; the wrapper adds no box of its own. */
export function tourTarget(id: TourStepId, node: ReactNode): ReactNode {
  if (node === null || node === undefined || node === false) return node;
  return (
    <div data-tour={id} style={{ display: 'contents' }}>
      {node}
    </div>
  );
}

/** The boxes an element draws: its own, or its children's when it has none (display contents). */
export function visibleRects(element: Element): TourRect[] {
  if (getComputedStyle(element).display === 'contents') {
    return [...element.children].flatMap(visibleRects);
  }
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0
    ? [{ top: box.top, left: box.left, width: box.width, height: box.height }]
    : [];
}

export function unionRect(rects: readonly TourRect[]): TourRect | null {
  if (rects.length === 0) return null;
  const top = Math.min(...rects.map((r) => r.top));
  const left = Math.min(...rects.map((r) => r.left));
  const right = Math.max(...rects.map((r) => r.left + r.width));
  const bottom = Math.max(...rects.map((r) => r.top + r.height));
  return { top, left, width: right - left, height: bottom - top };
}

const taggedWith = (id: TourStepId, root: ParentNode) => [...root.querySelectorAll(`[data-tour="${id}"]`)];

export function tourTargetRect(id: TourStepId, root: ParentNode = document): TourRect | null {
  return unionRect(taggedWith(id, root).flatMap(visibleRects));
}

/** Only a target cut off at the top or bottom is scrolled, centring its first element. */
export function scrollTourTargetIntoView(id: TourStepId): void {
  const rect = tourTargetRect(id);
  if (!rect || (rect.top >= 0 && rect.top + rect.height <= window.innerHeight)) return;
  const first = taggedWith(id, document)[0];
  if (!first) return;
  const element = getComputedStyle(first).display === 'contents' ? first.firstElementChild : first;
  try {
    element?.scrollIntoView({ block: 'center' });
  } catch {
    // an element that cannot scroll stays where it is
  }
}

export function readSafeAreaInsets(): SafeAreaInsets {
  const style = getComputedStyle(document.documentElement);
  const read = (name: string) => {
    const value = parseFloat(style.getPropertyValue(name));
    return Number.isFinite(value) ? value : 0;
  };
  return { top: read('--sat'), right: read('--sar'), bottom: read('--sab'), left: read('--sal') };
}

/**
 * Below, above, right, left, else over the target's lower part: the first that fits. The fit tests
 * count the insets but not the margin, so a card that only just fits is lifted by up to the margin.
 */
export function placeTourCard(
  target: TourRect,
  viewport: Size,
  card: Size,
  insets: SafeAreaInsets,
): TourCardPosition {
  const G = TOUR_CARD_GAP;
  const M = TOUR_CARD_MARGIN;
  const minLeft = M + insets.left;
  const maxLeft = viewport.width - M - insets.right - card.width;
  const left = Math.max(minLeft, Math.min(target.left, maxLeft));
  const bottomLimit = viewport.height - insets.bottom;
  const minTop = insets.top + M;
  const maxTop = bottomLimit - M - card.height;
  const clampTop = (y: number) => Math.max(minTop, Math.min(y, maxTop));
  const fitsVertically = (y: number) => y >= insets.top && y + card.height <= bottomLimit;

  const below = target.top + target.height + G;
  if (fitsVertically(below)) return { top: clampTop(below), left, placement: 'below' };
  const above = target.top - G - card.height;
  if (fitsVertically(above)) return { top: clampTop(above), left, placement: 'above' };
  const right = target.left + target.width + G;
  if (right + card.width <= viewport.width - M - insets.right) {
    return { top: clampTop(target.top), left: right, placement: 'right' };
  }
  const leftSide = target.left - G - card.width;
  if (leftSide >= minLeft) return { top: clampTop(target.top), left: leftSide, placement: 'left' };
  return { top: clampTop(target.top + target.height - card.height - G), left, placement: 'inside' };
}
