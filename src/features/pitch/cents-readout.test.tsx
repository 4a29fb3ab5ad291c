/*
 * Renders the tuner's small display components and compares their text, inline styles and element
 * counts with fixed values. The listening bars are checked twice: as elements, for the timing and
 * heights they take from their table, and through `barScale` and `easeInOut`, whose numbers need
 * no rendering.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CentsMeter, CompactCentsBar } from './CentsMeter';
import { ListeningBars } from './ListeningBars';
import { barScale, easeInOut } from './listening-bars-motion';
import { TunerJianpuDigit } from './TunerJianpuDigit';

/**
 * Writes a colour the way the DOM gives an inline style back, so that both compare as strings:
 * "#EAB308" becomes "rgb(234, 179, 8)". Red needs no mask, as six hex digits leave nothing above
 * it.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('CentsMeter', () => {
  it.each([
    [12, '+12 cents', '62%', '#EAB308'],
    [-7, '-7 cents', '43%', '#14B8A6'],
    [0, '0 cents', '50%', '#14B8A6'],
    [-36, '-36 cents', '14%', '#EF4444'],
  ])('shows %d cents as "%s" with the needle at %s', (cents, text, left, colour) => {
    const { container } = render(<CentsMeter pitch={{ cents }} centsUnit="cents" />);
    expect(container.textContent).toContain(text);
    // The needle stands at cents + 50 percent, so -36 cents gives 14%.
    expect(screen.getByTestId('cents-needle').style.transform).toBe(`translateX(${left})`);
    expect((container.querySelector('.cents-meter__bar') as HTMLElement).style.backgroundColor).toBe(
      rgb(colour),
    );
  });

  it('shows neither needle nor text without a pitch', () => {
    const { container } = render(<CentsMeter pitch={null} centsUnit="cents" />);
    expect(screen.queryByTestId('cents-needle')).toBeNull();
    // `textContent` joins the scale's labels without a gap: -50, 0 and +50.
    expect(container.textContent).toBe('-500+50');
  });
});

describe('CompactCentsBar', () => {
  it('places its dot at the cents when active, and has none otherwise', () => {
    const { rerender } = render(<CompactCentsBar cents={-25} active />);
    expect(screen.getByTestId('compact-cents-dot').style.transform).toBe('translateX(25%)');
    rerender(<CompactCentsBar cents={0} active={false} />);
    expect(screen.queryByTestId('compact-cents-dot')).toBeNull();
  });
});

describe('ListeningBars', () => {
  it('has eleven bars that move with their own timing, or stand still at fixed heights', () => {
    const { rerender } = render(<ListeningBars />);
    // Looks the bars up at each call, so that the check after `rerender` reads the elements then
    // on the page.
    const bars = () => [...screen.getByTestId('listening-bars').children] as HTMLElement[];
    expect(bars()).toHaveLength(11);
    // Index 3 is the fourth entry of BARS, with a delay of 0.2 and a period of 0.7.
    expect(bars()[3]?.style.animationDelay).toBe('0.2s');
    expect(bars()[3]?.style.animationDuration).toBe('0.7s');
    rerender(<ListeningBars animated={false} />);
    expect(bars().map((b) => b.style.height)).toEqual([
      '30%',
      '50%',
      '35%',
      '65%',
      '45%',
      '80%',
      '55%',
      '40%',
      '60%',
      '35%',
      '25%',
    ]);
  });
});

describe('barScale', () => {
  // The swing starts at 0.2 s and lasts 0.8 s, so its top is at 0.6 s and its end at 1.0 s. At 0.4
  // s the phase is 0.25, doubled to 0.5 for the rising half, eased to 0.5, which gives 0.15 + 0.85
  // * 0.5 = 0.575. The height plays no part in the scale.
  const bar = { delay: 0.2, period: 0.8, height: 30 };
  it.each([
    ['before its delay', 0.1, 0.15],
    ['as it starts', 0.2, 0.15],
    ['at the top of its swing', 0.6, 1],
    ['back down after a period', 1.0, 0.15],
    ['halfway up, eased', 0.4, 0.575],
    ['halfway down, eased', 0.8, 0.575],
    ['halfway up a later swing', 1.2, 0.575],
  ])('is the CSS swing %s', (_, seconds, scale) => {
    expect(barScale(bar, seconds)).toBeCloseTo(scale, 3);
  });

  it('eases in and out as CSS does', () => {
    // The curve is symmetric about its middle, so the two shares add up to 1.
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
    expect(easeInOut(0.75)).toBeCloseTo(0.8709, 3);
  });
});

describe('TunerJianpuDigit', () => {
  it.each([
    [{ degree: 4, accidental: '#', octaveDots: 0 }, '♯4', 0, 0],
    [{ degree: 7, accidental: 'b', octaveDots: 2 }, '♭··7', 1, 0],
    [{ degree: 1, accidental: '', octaveDots: -1 }, '1·', 0, 1],
  ] as const)('shows %o as %s', (jp, text, above, below) => {
    const { container } = render(<TunerJianpuDigit jp={jp} color="#14B8A6" fontSize={28} />);
    expect(container.textContent).toBe(text);
    // Counts the groups of dots, not the dots: two octave dots above still make one group, while
    // the text holds both.
    expect(container.querySelectorAll('.tuner-jianpu-digit__dots--above')).toHaveLength(above);
    expect(container.querySelectorAll('.tuner-jianpu-digit__dots--below')).toHaveLength(below);
  });
});
