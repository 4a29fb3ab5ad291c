/*
 * Checks beam geometry as plain numbers: pitches become head heights through midiToStaffY and feed
 * the stem direction and the beam's y, while segments come from bare x positions and levels. At
 * scale 1, y grows downward and the middle line lies at 45.
 */
import { describe, expect, it } from 'vitest';
import { beamSegments, beamStemsDown, beamY } from './staff-beams';
import { buildEnharmonicOverrides, midiToStaffY, staffMetrics } from './staff-geometry';

const m1 = staffMetrics(1);
const ys = (midis: number[]) =>
  midis.map((midi) => ({ y: midiToStaffY(midi, false, buildEnharmonicOverrides(0, 'none'), m1) }));

describe('beamStemsDown', () => {
  // C5 at 40 and A4 at 50 are equally far from 45. Only a strictly greater distance replaces the
  // current choice, so swapping the pair flips the result.
  it.each([
    ['A5 with C5: A5 is farther, stems down', [81, 72], true],
    ['C4 with D5: C4 is farther, stems up', [60, 74], false],
    ['C5 with A4, one step each: the first decides, down', [72, 69], true],
    ['A4 with C5, one step each: the first decides, up', [69, 72], false],
    ['both on the middle line: down', [71, 71], true],
  ])('%s', (_, midis, down) => {
    expect(beamStemsDown(ys(midis), m1)).toBe(down);
  });
});

describe('beamY', () => {
  it('lies a stem length beyond the head farthest in the stem direction', () => {
    // E4 (65) and G4 (55), stems up: the beam hangs 28 above G4, so E4 gets the longer stem.
    expect(beamY(ys([64, 67]), false, m1)).toBe(27);
    // A5 (15) and F5 (25), stems down: 28 below F5.
    expect(beamY(ys([81, 77]), true, m1)).toBe(53);
  });
});

describe('beamSegments', () => {
  const notes = (levels: number[]) => levels.map((subdivLevel, i) => ({ x: i * 20, subdivLevel }));

  // Stems stand at 5, 25, 45 and so on. In [2, 1, 2] both lone sixteenths reach halfway to the
  // stem at 25, giving 5 to 15 and 35 to 45.
  it.each([
    ['four sixteenths: one second beam across', [2, 2, 2, 2], 2, [{ x1: 5, x2: 65 }]],
    ['eighth, sixteenth, sixteenth: under the two sixteenths', [1, 2, 2], 2, [{ x1: 25, x2: 45 }]],
    [
      'sixteenth, eighth, sixteenth: a stub right, then a stub left',
      [2, 1, 2],
      2,
      [
        { x1: 5, x2: 15 },
        { x1: 35, x2: 45 },
      ],
    ],
    ['dotted eighth and sixteenth: a stub left on the sixteenth', [1, 2], 2, [{ x1: 15, x2: 25 }]],
    ['a lone thirty-second among sixteenths: a third-beam stub back', [2, 3, 2], 3, [{ x1: 15, x2: 25 }]],
    ['no note fine enough', [1, 1], 2, []],
  ])('%s', (_, levels, level, segments) => {
    expect(beamSegments(notes(levels), 5, level)).toEqual(segments);
  });
});
