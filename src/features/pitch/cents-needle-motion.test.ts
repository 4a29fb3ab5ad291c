/*
 * Checks the needle's easing curves, its move from one state to the next, and the reading of a hex
 * colour. No timer runs: each case hands its own `now` in milliseconds to `moveTo`, `at` and
 * `moving`, so an expected place follows from the share of NEEDLE_MOVE_MS gone by and the eased
 * share of the distance.
 */
import { describe, expect, it } from 'vitest';
import { EASINGS, NEEDLE_MOVE_MS, NeedleMotion, rgbOf } from './cents-needle-motion';

const TEAL = rgbOf('#0F766E');
const RED = rgbOf('#B91C1C');

describe('the needle move', () => {
  it.each([
    // CSS's timing functions at these shares of their time, as Chromium computes them.
    ['ease', 0, 0],
    ['ease', 0.25, 0.4085],
    ['ease', 0.5, 0.8024],
    ['ease', 0.75, 0.9604],
    ['ease', 1, 1],
    ['ease-out', 0.25, 0.3781],
    ['ease-out', 0.5, 0.6846],
  ] as const)('moves as CSS %s does: %s of the time makes %s of the move', (easing, t, share) => {
    expect(EASINGS[easing](t)).toBeCloseTo(share, 3);
  });

  it('keeps the start until it moves, then reaches the target in one eased move', () => {
    const motion = new NeedleMotion({ place: 50, colour: TEAL });
    // Until the first `moveTo` the motion's `since` is -Infinity, so a finite time lies past the
    // end of the move.
    expect(motion.at(0)).toEqual({ place: 50, colour: TEAL });
    expect(motion.moving(0)).toBe(false);
    motion.moveTo({ place: 30, colour: RED }, 1000);
    expect(motion.moving(1000 + NEEDLE_MOVE_MS / 2)).toBe(true);
    const halfway = motion.at(1000 + NEEDLE_MOVE_MS / 2);
    // Half the time makes 0.8024 of the way with the default `ease`: 50 - 20 * 0.8024 = 33.95.
    expect(halfway.place).toBeCloseTo(50 - 20 * 0.8024, 2);
    expect(halfway.colour[0]).toBeCloseTo(TEAL[0] + (RED[0] - TEAL[0]) * 0.8024, 1);
    // Compared exactly, since a finished move gives back the target itself and not an interpolated
    // value.
    expect(motion.at(1000 + NEEDLE_MOVE_MS)).toEqual({ place: 30, colour: RED });
    expect(motion.moving(1000 + NEEDLE_MOVE_MS)).toBe(false);
  });

  it('changes the colour at once where the needle does not fade', () => {
    const motion = new NeedleMotion({ place: 50, colour: TEAL }, 'ease-out', false);
    motion.moveTo({ place: 20, colour: RED }, 0);
    expect(motion.at(NEEDLE_MOVE_MS / 2)).toEqual({
      place: expect.closeTo(50 - 30 * 0.6846, 2),
      colour: RED,
    });
  });

  it('starts a move that interrupts another from where the needle stands', () => {
    const motion = new NeedleMotion({ place: 50, colour: TEAL });
    motion.moveTo({ place: 100, colour: TEAL }, 0);
    const standing = motion.at(NEEDLE_MOVE_MS / 4).place;
    motion.moveTo({ place: 0, colour: TEAL }, NEEDLE_MOVE_MS / 4);
    // The second move takes its start from the first: 50 + 50 * 0.4085 = 70.4, and from there down
    // to 0 without a jump.
    expect(motion.at(NEEDLE_MOVE_MS / 4).place).toBeCloseTo(standing, 6);
    expect(motion.at(NEEDLE_MOVE_MS / 4 + 1).place).toBeLessThan(standing);
    expect(motion.at(NEEDLE_MOVE_MS * 2).place).toBe(0);
  });

  it('reads a colour\u2019s channels', () => {
    expect(rgbOf('#0F766E')).toEqual([15, 118, 110]);
    expect(rgbOf('#ffffff')).toEqual([255, 255, 255]);
  });
});
