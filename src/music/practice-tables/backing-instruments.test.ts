/*
 * Checks the constant tables for backing drums and bass, then the formulas that vary velocities.
 * The table tests guard agreements the types cannot express, such as a drum name matching its MIDI
 * number or a riff having eight steps. The offset tests fix single values first and the full
 * spread afterwards.
 */
import { describe, expect, it } from 'vitest';
import { BASS_ROOT_BASE } from '../backing/bar-frame';
import { midiNoteName } from '../note-event';
import {
  bluesBassRiffs,
  bluesTurnaroundRiff,
  grooveDrumMap,
  humanizeOffset,
  humanizeOffsetBass,
  minorBluesBassRiffs,
  minorTurnaroundRiff,
  popBassPatterns,
} from './backing-instruments';

describe('backing instrument tables', () => {
  it('names each drum key as its note', () => {
    for (const drum of Object.values(grooveDrumMap)) expect(midiNoteName(drum.midi)).toBe(drum.name);
    expect(Object.values(grooveDrumMap).map((d) => d.midi)).toEqual([36, 38, 42, 46, 51]);
  });

  it('plays the minor turnaround from the bass C as 36 46 43 39 twice', () => {
    expect(minorTurnaroundRiff.map((step) => BASS_ROOT_BASE + step)).toEqual([
      36, 46, 43, 39, 36, 46, 43, 39,
    ]);
  });

  it('has riffs of eight eighths, each a figure played twice', () => {
    for (const riff of [
      ...bluesBassRiffs,
      bluesTurnaroundRiff,
      ...minorBluesBassRiffs,
      minorTurnaroundRiff,
    ]) {
      expect(riff).toHaveLength(8);
      expect(riff.slice(4)).toEqual(riff.slice(0, 4));
    }
  });

  it('gives each pop bass start an interval', () => {
    for (const pattern of popBassPatterns) expect(pattern.intervals).toHaveLength(pattern.beats.length);
  });
});

describe('humanize offsets', () => {
  // Bar 2 gives 14 % 15 - 7 = 7, the top of the range; bar 3 wraps, as 21 % 15 - 7 = -1.
  it.each([
    [0, 0, -7],
    [0, 1, -4],
    [1, 0, 0],
    [2, 0, 7],
    [3, 0, -1],
  ])('humanizeOffset(%i, %i) is %i', (bar, step, offset) => {
    expect(humanizeOffset(bar, step)).toBe(offset);
  });

  // Bar 1 gives 11 % 17 - 8 = 3.
  it.each([
    [0, 0, -8],
    [0, 1, -3],
    [1, 0, 3],
  ])('humanizeOffsetBass(%i, %i) is %i', (bar, step, offset) => {
    expect(humanizeOffsetBass(bar, step)).toBe(offset);
  });

  it('stays within ±7 and ±8', () => {
    // Forty bars of sixteen steps go beyond one full cycle of either remainder.
    const all = (f: (bar: number, step: number) => number) =>
      Array.from({ length: 40 * 16 }, (_, i) => f(Math.floor(i / 16), i % 16));
    // Comparing sets asks for more than the bounds: each whole offset from -7 to 7 has to turn up.
    expect(new Set(all(humanizeOffset))).toEqual(new Set(Array.from({ length: 15 }, (_, i) => i - 7)));
    expect(new Set(all(humanizeOffsetBass))).toEqual(new Set(Array.from({ length: 17 }, (_, i) => i - 8)));
  });
});
