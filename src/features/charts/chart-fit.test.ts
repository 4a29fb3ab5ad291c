/*
 * Checks the chart scaling arithmetic on one fixed content size, 400 × 200, while the box around
 * it varies. The scale cases show which limit wins: width first, then height, then the side
 * margin. The body layout cases take a scale of 1.5 as given instead of computing it, so a failure
 * there points at the placement and not at the fit.
 */
import { describe, expect, it } from 'vitest';
import { bodyLayoutOf, fitScale, fullWidthHeight, type ChartMeasure } from './chart-fit';

// A ten-hole chart's proportions: wide and low, the body a strip across the middle.
const chart = { contentWidth: 400, contentHeight: 200, bodyTop: 90, bodyWidth: 400, bodyHeight: 40 };
const inBox = (boxWidth: number, boxHeight: number): ChartMeasure => ({ ...chart, boxWidth, boxHeight });

describe('fitScale', () => {
  // With a margin of 100 in a 600 box the width alone gives 1.5, but (600 − 200) / 400 = 1 is
  // smaller and wins. A margin of 130 needs more than 260, so the 250 box drops it and gets 250 /
  // 400 = 0.625.
  it.each<[string, ChartMeasure, number, number | undefined]>([
    ['fills the width of a tall box', inBox(800, 1000), 0, 2],
    ['keeps to the height of a low box', inBox(800, 300), 0, 1.5],
    ['ignores a box without height', inBox(800, 0), 0, 2],
    ['shrinks to a narrow box', inBox(200, 1000), 0, 0.5],
    ['keeps the side margin when the box is wide enough', inBox(600, 1000), 100, 1],
    ['ignores a margin of half the box or more', inBox(250, 1000), 130, 0.625],
    ['lets a height limit stand under the margin', inBox(600, 150), 100, 0.75],
    ['changes nothing in a box of no width', inBox(0, 300), 0, undefined],
    ['changes nothing for content of no width', { ...inBox(800, 300), contentWidth: 0 }, 0, undefined],
  ])('%s', (_, measure, margin, expected) => {
    expect(fitScale(measure, margin)).toBe(expected);
  });
});

describe('fullWidthHeight', () => {
  it('reports the height at full width, rounded up, even when the box is lower', () => {
    // 200 × 801 / 400 is 400.5, which rounds up to 401.
    expect(fullWidthHeight(inBox(801, 300))).toBe(401);
    expect(fullWidthHeight(inBox(801, 300))).toBeGreaterThan(300);
  });
});

describe('bodyLayoutOf', () => {
  it('places the body of a centred chart about the box middle', () => {
    // Scale 1.5 in an 800 × 300 box: content 600 wide, 100 px free each side.
    expect(bodyLayoutOf(inBox(800, 300), 1.5, false)).toEqual({
      bodyCenterY: 150 + (110 - 100) * 1.5,
      marginX: 100,
      bodyWidth: 600,
      bodyTopY: 165 - 30,
    });
  });

  it('places the body of a top-anchored chart from the top, whatever the box height', () => {
    // A centred body would move with the box height; an anchored one must give the same numbers
    // for both.
    for (const height of [300, 900]) {
      const layout = bodyLayoutOf(inBox(800, height), 1.5, true);
      expect(layout.bodyTopY).toBe(90 * 1.5);
      expect(layout.bodyCenterY).toBe(110 * 1.5);
    }
  });
});
