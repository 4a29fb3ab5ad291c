/*
 * Pins down where placeSelectPanel puts the option panel, using plain numbers for the trigger's
 * box and the viewport, without any DOM. The cases cover the choice of direction, the edge and
 * height limit on either side, and the horizontal edge for right alignment. `bottom` and `right`
 * are distances from the viewport's far edges, so they are expected as differences from its size.
 */
import { describe, expect, it } from 'vitest';
import { placeSelectPanel, type ViewportBox } from './select-placement';

const viewport = { width: 400, height: 800 };

function boxAt(top: number, height = 40, left = 20, width = 120): ViewportBox {
  return { top, bottom: top + height, left, right: left + width };
}

describe('placeSelectPanel', () => {
  // Opening upward takes both less than 200 px below and more room above than below. The first
  // case leaves 800 − 650 = 150 below and 610 above, so it goes up; the second also leaves 150
  // below but has only 100 above, so it stays down.
  it.each([
    // [trigger top, trigger height, viewport height, direction]
    ['150 px below, more room above', 610, 40, 800, 'up'],
    ['150 px below, less room above', 100, 40, 290, 'down'],
    ['exactly 200 px below', 560, 40, 800, 'down'],
    ['199 px below, more room above', 561, 40, 800, 'up'],
    ['room above equal to room below', 80, 40, 300, 'down'],
    ['plenty of room below', 10, 40, 800, 'down'],
  ])('%s opens %s', (_label, top, height, viewportHeight, direction) => {
    const placement = placeSelectPanel(boxAt(top, height), { width: 400, height: viewportHeight }, 'left');
    expect(placement.direction).toBe(direction);
  });

  it('opens downward 4 px below the trigger with the room left below as its height limit', () => {
    expect(placeSelectPanel(boxAt(100), viewport, 'left')).toEqual({
      direction: 'down',
      top: 144,
      left: 20,
      maxHeight: 800 - 144 - 4,
    });
  });

  it('opens upward with its bottom 4 px above the trigger and its top kept 4 px inside the viewport', () => {
    const placement = placeSelectPanel(boxAt(700), viewport, 'left');
    expect(placement).toEqual({ direction: 'up', bottom: 800 - 696, left: 20, maxHeight: 692 });
    // panel top = 696 − 692 = 4
  });

  it('limits an upward panel on a short landscape screen to the room above the trigger', () => {
    // 360 px tall, trigger top at 200: a 240 px panel would start at −44 px without the limit.
    const placement = placeSelectPanel(
      { top: 200, bottom: 236, left: 0, right: 100 },
      { width: 640, height: 360 },
      'left',
    );
    // 360 − 236 = 124 px are left below and 200 above, so both conditions for opening upward hold.
    expect(placement.direction).toBe('up');
    expect(placement.bottom).toBe(360 - 196);
    expect(placement.maxHeight).toBe(192);
  });

  it('keeps the anchor 4 px from the top when the trigger touches the top edge', () => {
    const placement = placeSelectPanel(
      { top: 2, bottom: 30, left: 0, right: 50 },
      { width: 300, height: 31 },
      'left',
    );
    // One pixel below against two above sends the panel up. The anchor would be 2 − 4 = −2 and is
    // raised to 4, which gives 31 − 4 = 27 and leaves no height at all.
    expect(placement).toMatchObject({ direction: 'up', bottom: 27, maxHeight: 0 });
  });

  // The distances before the limit are 200, 2 and −20; the last two are raised to the 4 px gap.
  it.each([
    ['right edge inside the viewport', 200, 400, 200],
    ['right edge closer than 4 px to the viewport edge', 398, 400, 4],
    ['right edge beyond the viewport', 420, 400, 4],
  ])('right alignment with the %s', (_label, boxRight, width, right) => {
    const placement = placeSelectPanel(
      { top: 10, bottom: 40, left: boxRight - 80, right: boxRight },
      { width, height: 800 },
      'right',
    );
    expect(placement.right).toBe(right);
    expect(placement.left).toBeUndefined();
  });
});
