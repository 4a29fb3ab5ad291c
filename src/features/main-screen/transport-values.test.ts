/*
 * Pins the pure conversions behind the player bar: slider position to speed and back, the two text
 * formats and the stepped seek position. Tables hold ordinary values next to out-of-range ones,
 * because the functions clamp instead of throwing. Two further tests cover properties that single
 * values don't show: the round trip of speeds and the stillness between seek steps.
 */
import { describe, expect, it } from 'vitest';
import {
  formatMinutesSeconds,
  formatSpeed,
  seekBarValue,
  sliderToSpeed,
  speedToSlider,
} from './transport-values';

describe('speed slider scale', () => {
  // Position 0.49 gives 2^-0.04, about 0.97, which lies within 0.05 octave of 1 and snaps; 0.4
  // gives 2^-0.4, which rounds to 0.76.
  it.each([
    [0, 0.25],
    [0.1, 0.33],
    [0.25, 0.5],
    [0.4, 0.76],
    [0.49, 1],
    [0.5, 1],
    [0.51, 1],
    [0.6, 1.32],
    [0.75, 2],
    [0.9, 3.03],
    [1, 4],
    [-1, 0.25],
    [2, 4],
  ])('position %s gives %s×', (position, speed) => {
    expect(sliderToSpeed(position)).toBe(speed);
  });

  it.each([
    [0.25, 0],
    [1, 0.5],
    [4, 1],
    [0.1, 0],
    [8, 1],
  ])('speed %s rests at %s', (speed, position) => {
    expect(speedToSlider(speed)).toBeCloseTo(position, 12);
  });

  it('goes back and forth without drifting off the two-decimal speeds', () => {
    for (const speed of [0.25, 0.5, 0.76, 1.32, 2, 3.03, 4]) {
      expect(sliderToSpeed(speedToSlider(speed))).toBe(speed);
    }
  });
});

describe('player bar texts', () => {
  it.each([
    [1, '1×'],
    [0.5, '0.5×'],
    [1.32, '1.32×'],
    [4, '4×'],
    [0.1, '0.1×'],
  ])('speed %s reads %s', (speed, text) => {
    expect(formatSpeed(speed)).toBe(text);
  });

  it.each([
    [0, '0:00'],
    [65.9, '1:05'],
    [59.99, '0:59'],
    [600, '10:00'],
    [3725, '62:05'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });
});

describe('seekBarValue', () => {
  // For 600 s a step is 0.6 s: 123.4 / 0.6 rounds to 206 steps, or 123.6. Without a song the end
  // counts as 1, which caps the 3.
  it.each([
    ['a short song: in tenths of a second', 12.34, 60, 12.3],
    ['a long one: in thousandths of its length', 123.4, 600, 123.6],
    ['before the start', -1, 60, 0],
    ['past the end', 61, 60, 60],
    ['no song yet', 3, 0, 1],
  ])('%s', (_, current, duration, shown) => {
    expect(seekBarValue(current, duration)).toBeCloseTo(shown, 9);
  });

  it('stays put between steps, so that frames of playing change nothing', () => {
    // Both positions round to step 167 of 0.6 s.
    expect(seekBarValue(100.01, 600)).toBe(seekBarValue(100.2, 600));
  });
});
