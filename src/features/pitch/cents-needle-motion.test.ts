import { describe, expect, it } from 'vitest';
import { ease, NEEDLE_MOVE_MS, NeedleMotion, rgbOf } from './cents-needle-motion';

const TEAL = rgbOf('#0F766E');
const RED = rgbOf('#B91C1C');

describe('the needle move', () => {
  it.each([
    // CSS's ease at these shares of its time, as Chromium computes it.
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])('eases as CSS does: %s of the time makes %s of the move', (t, share) => {
    expect(ease(t)).toBeCloseTo(share, 3);
  });

  it('keeps the start until it moves, then reaches the target in one eased move', () => {
    const motion = new NeedleMotion({ place: 50, colour: TEAL });
    expect(motion.at(0)).toEqual({ place: 50, colour: TEAL });
    expect(motion.moving(0)).toBe(false);
    motion.moveTo({ place: 30, colour: RED }, 1000);
    expect(motion.moving(1000 + NEEDLE_MOVE_MS / 2)).toBe(true);
    const halfway = motion.at(1000 + NEEDLE_MOVE_MS / 2);
    expect(halfway.place).toBeCloseTo(50 - 20 * 0.8024, 2);
    expect(halfway.colour[0]).toBeCloseTo(TEAL[0] + (RED[0] - TEAL[0]) * 0.8024, 1);
    expect(motion.at(1000 + NEEDLE_MOVE_MS)).toEqual({ place: 30, colour: RED });
    expect(motion.moving(1000 + NEEDLE_MOVE_MS)).toBe(false);
  });

  it('starts a move that interrupts another from where the needle stands', () => {
    const motion = new NeedleMotion({ place: 50, colour: TEAL });
    motion.moveTo({ place: 100, colour: TEAL }, 0);
    const standing = motion.at(NEEDLE_MOVE_MS / 4).place;
    motion.moveTo({ place: 0, colour: TEAL }, NEEDLE_MOVE_MS / 4);
    expect(motion.at(NEEDLE_MOVE_MS / 4).place).toBeCloseTo(standing, 6);
    expect(motion.at(NEEDLE_MOVE_MS / 4 + 1).place).toBeLessThan(standing);
    expect(motion.at(NEEDLE_MOVE_MS * 2).place).toBe(0);
  });

  it('reads a colour\u2019s channels', () => {
    expect(rgbOf('#0F766E')).toEqual([15, 118, 110]);
    expect(rgbOf('#ffffff')).toEqual([255, 255, 255]);
  });
});
