/*
 * Checks the pure geometry of the tour: where the card goes for a given target, screen and insets,
 * and how several rectangles merge into one. Nothing is rendered; plain numbers go in and the
 * whole result is compared. The placement cases follow the order in which the sides are tried,
 * then cover clamping at the edges.
 */
import { describe, expect, it } from 'vitest';
import {
  placeTourCard,
  unionRect,
  type SafeAreaInsets,
  type TourCardPosition,
  type TourRect,
} from './tour-targets';

const none: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };
/**
 * The same card is used in every placement case, so only the target, screen and insets decide the
 * outcome.
 */
const card = { width: 300, height: 200 };
/**
 * Takes top before left, unlike the usual x, y order.
 */
const rect = (top: number, left: number, width: number, height: number): TourRect => ({
  top,
  left,
  width,
  height,
});

describe('placeTourCard', () => {
  // The lifted case: below starts at 590 + 30 + 12 = 632 and the card ends at 832, within 844, but
  // the margin allows a top of at most 844 - 16 - 200 = 628. The inside case: 100 + 600 - 200 - 12
  // = 488.
  it.each<[string, TourRect, typeof phone, SafeAreaInsets, TourCardPosition]>([
    [
      'near the top: below, left-aligned',
      rect(20, 40, 100, 40),
      phone,
      none,
      { top: 72, left: 40, placement: 'below' },
    ],
    ['at the bottom: above', rect(780, 40, 100, 40), phone, none, { top: 568, left: 40, placement: 'above' }],
    [
      'in the middle with room both ways: below',
      rect(400, 40, 100, 40),
      phone,
      none,
      { top: 452, left: 40, placement: 'below' },
    ],
    [
      'fitting below by less than the margin: lifted towards the target',
      rect(590, 40, 100, 30),
      phone,
      none,
      { top: 628, left: 40, placement: 'below' },
    ],
    [
      'no room above or below: right',
      rect(50, 100, 200, 700),
      desktop,
      none,
      { top: 50, left: 312, placement: 'right' },
    ],
    [
      'no room right either: left',
      rect(50, 900, 350, 700),
      desktop,
      none,
      { top: 50, left: 588, placement: 'left' },
    ],
    [
      'no room anywhere: inside, bottom 12 px above the target bottom',
      rect(100, 20, 50, 600),
      phone,
      none,
      { top: 488, left: 20, placement: 'inside' },
    ],
    [
      'left edge within the margin and inset: pushed inside the band',
      rect(20, 5, 50, 30),
      phone,
      { ...none, left: 10 },
      { top: 62, left: 26, placement: 'below' },
    ],
    [
      'card wider than the room right of the target: pushed back left',
      rect(20, 300, 50, 30),
      phone,
      none,
      { top: 62, left: 74, placement: 'below' },
    ],
    [
      'ending under the top inset: neither below nor above, inside clamped below the inset',
      rect(0, 0, 390, 30),
      phone,
      { ...none, top: 44 },
      { top: 60, left: 16, placement: 'inside' },
    ],
  ])('%s', (_, target, viewport, insets, expected) => {
    expect(placeTourCard(target, viewport, card, insets)).toEqual(expected);
  });

  // The largest left is 200 - 16 - 300 = -116, below the smallest of 16. The smallest wins, so the
  // card runs off the right side, not the left.
  it('keeps the margin band on a screen narrower than the card', () => {
    expect(placeTourCard(rect(20, 40, 10, 10), { width: 200, height: 844 }, card, none).left).toBe(16);
  });
});

describe('unionRect', () => {
  // In the last case the right edge is max(320, 60) and the bottom max(30, 750), which gives 320 -
  // 10 = 310 by 750 - 10 = 740.
  it.each<[TourRect[], TourRect | null]>([
    [[], null],
    [[rect(10, 20, 30, 40)], rect(10, 20, 30, 40)],
    [[rect(10, 300, 20, 20), rect(700, 10, 50, 50)], rect(10, 10, 310, 740)],
  ])('of %j is %j', (rects, expected) => {
    expect(unionRect(rects)).toEqual(expected);
  });
});
