/*
 * Checks the fingering chart, its enlarged view of one degree, and the drawn instrument with its
 * octave wheel, mostly by reading data attributes and text from the rendered page. The chart tests
 * feed a heard concert note through props and look at which cells light up and at what octave; the
 * zoom test then replays timed notes to reach a match. Expected notes count semitones from C4,
 * MIDI 60, with 12 for each step of the octave shift.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EwndFingeringChart, type EwndFingeringChartProps } from './EwndFingeringChart';
import { EwndFingeringView, EwndOctaveWheel } from './EwndFingeringView';
import { ewndFingeringsForDegree } from '../../music/ewnd-chart';
import { renderInApp } from './fixtures/render-with-app-context';

/**
 * No note heard, shift 0 and setters that do nothing, so a stored shift changes only when a test
 * passes another octaveShift.
 */
const base: EwndFingeringChartProps = {
  semitoneOffset: 0,
  octaveShift: 0,
  setOctaveShift: () => undefined,
  concertMidi: null,
  cents: 0,
  setShowAlts: () => undefined,
};

function chart(props: Partial<EwndFingeringChartProps> = {}) {
  const view = renderInApp(<EwndFingeringChart {...base} {...props} />);
  return {
    ...view,
    // Merges with the props given to chart, not with those of an earlier update, so a value from a
    // previous update must be passed again.
    update: (next: Partial<EwndFingeringChartProps>) =>
      view.rerender(<EwndFingeringChart {...base} {...props} {...next} />),
  };
}

/**
 * The extra selector is joined without a space, so it narrows the cells themselves and does not
 * search inside them.
 */
const cells = (selector = '') => [
  ...document.querySelectorAll<HTMLElement>(`[data-testid="ewnd-chart-cell"]${selector}`),
];
const wheelText = (cell: HTMLElement) =>
  cell.querySelector('[data-testid="ewnd-octave-wheel"] text')?.textContent;

describe('EwndFingeringChart', () => {
  it('lights the heard degree at the nearest octave, its wheel and second line at that octave', () => {
    // Concert 80 lies 20 semitones above do at shift 0: degree 8 one octave up.
    chart({ concertMidi: 80 });
    const lit = cells('[data-playing="1"]');
    expect(lit.map((c) => [c.dataset.degree, c.dataset.alt])).toEqual([
      ['8', '0'],
      ['8', '1'],
      ['8', '2'],
    ]);
    expect(lit.map(wheelText)).toEqual(['+1', '+1', '+1']);
    expect(lit[0]?.textContent).toContain('sounds G♯/A♭5');
    // Cells not lit stay at the stored shift 0, so degree 7 remains 67, G4.
    const other = cells('[data-degree="7"]')[0] as HTMLElement;
    expect(wheelText(other)).toBe('0');
    expect(other.textContent).toContain('sounds G4');
  });

  // 72 could be degree 0 one octave up or degree 12 at shift 0; the stored shift 0 wins. Position
  // 2 counts from G, so 67 reads 1 and 60, the C below it, reads 4.
  it.each([
    [67, 1, '7', '5'],
    [72, 1, '12', '1'],
    [60, 2, '0', '4'],
    [67, 2, '7', '1'],
  ])('concert %i in position %i lights degree %s, labelled %s', (concert, position, degree, digit) => {
    chart({ concertMidi: concert, position, showAlts: false });
    const [lit] = cells('[data-playing="1"]');
    expect(lit?.dataset.degree).toBe(degree);
    expect(lit?.querySelector('.jianpu-degree__digit')?.firstChild?.textContent).toBe(digit);
  });

  it('marks degree 0 in position 2 with one dot below', () => {
    chart({ position: 2, showAlts: false });
    const label = cells('[data-degree="0"]')[0]?.querySelector('[data-testid="jianpu-degree"]');
    expect(label?.getAttribute('data-octave-dots')).toBe('-1');
    expect(label?.querySelector('.jianpu-degree__dots--below')?.textContent).toBe('·');
  });

  it('lights nothing for a note no shift reaches', () => {
    // The lowest shift is -3, so the lowest reachable note is 60 - 36 = 24; this one, 23, falls
    // just below.
    chart({ concertMidi: 60 - 36 - 1 });
    expect(cells('[data-playing="1"]')).toEqual([]);
  });

  it('gives degree 10 four cells with alternates shown, one with a badge without', () => {
    const { update } = chart();
    expect(cells('[data-degree="10"]')).toHaveLength(4);
    update({ showAlts: false });
    const [only] = cells('[data-degree="10"]');
    expect(cells('[data-degree="10"]')).toHaveLength(1);
    expect(only?.querySelector('[data-testid="ewnd-chart-cell-alt"]')?.textContent).toBe(
      'Alternate fingering',
    );
  });

  it('sets the stored shift from the zoom view wheel and matches at that octave only', async () => {
    const user = userEvent.setup();
    const setOctaveShift = vi.fn();
    const { update } = chart({ setOctaveShift, showAlts: false });
    await user.click(cells('[data-degree="0"]')[0] as HTMLElement);
    expect(screen.getByTestId('ewnd-chart-prev')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('ewnd-chart-zoom-label').textContent).toContain('sounds C4');
    // The setter is a mock, so the prop stays 0 after this tap; the new shift arrives through hear
    // below.
    await user.click(screen.getByTestId('ewnd-octave-notch-3'));
    expect(setOctaveShift).toHaveBeenCalledWith(3);

    const hear = (concertMidi: number, pitchTimestamp: number, octaveShift: number) =>
      update({ setOctaveShift, showAlts: false, concertMidi, pitchTimestamp, octaveShift, cents: 0 });
    // Two samples of the right note 300 apart must count as held long enough, and a first
    // timestamp of 0 must be taken as a real one.
    hear(60, 0, 0);
    hear(60, 300, 0);
    expect(screen.getByTestId('ewnd-chart-matched')).toBeTruthy();
    // A new stored shift starts the match afresh at its own octave.
    hear(60, 400, 3);
    // Shift 3 adds 36, so the target is now 96, C7, and the heard 60 no longer matches.
    expect(screen.getByTestId('ewnd-chart-zoom-label').textContent).toContain('sounds C7');
    expect(screen.queryByTestId('ewnd-chart-matched')).toBeNull();
    hear(96, 500, 3);
    hear(96, 800, 3);
    expect(screen.getByTestId('ewnd-chart-matched')).toBeTruthy();
  });

  it('disables Next on degree 12', async () => {
    const user = userEvent.setup();
    chart({ showAlts: false });
    await user.click(cells('[data-degree="12"]')[0] as HTMLElement);
    expect(screen.getByTestId('ewnd-chart-next')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('ewnd-chart-prev')).toHaveProperty('disabled', false);
  });
});

describe('EwndFingeringView and its wheel', () => {
  it('closes the holes of a fingering and moves the named semitone lever', () => {
    // Degree 1 comes as seven closed holes plus the raising lever or, as the alternate, with b4
    // open plus the lowering lever.
    const fingerings = ewndFingeringsForDegree(1);
    const { rerender } = renderInApp(<EwndFingeringView fingerings={fingerings} />);
    const closed = () =>
      [...document.querySelectorAll('[data-closed="true"]')].map((h) => h.getAttribute('data-hole'));
    const lever = (name: string) =>
      document.querySelector(`[data-modifier="${name}"]`)?.getAttribute('data-active');
    expect(closed()).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'b3', 'b4']);
    expect([lever('raiseSemi'), lever('lowerSemi')]).toEqual(['true', 'false']);
    rerender(<EwndFingeringView fingerings={fingerings} altIndex={1} />);
    expect(closed()).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'b3']);
    expect([lever('raiseSemi'), lever('lowerSemi')]).toEqual(['false', 'true']);
    rerender(<EwndFingeringView fingerings={[]} />);
    expect(closed()).toEqual([]);
    expect(document.querySelector('[data-testid="ewnd-octave-wheel"]')).toBeNull();
  });

  // Each step moves the text 97 units, higher values nearer the top: 522 - 3 * 97 = 231 and 522 +
  // 2 * 97 = 716. A shift of 5 is held to +3.
  it.each([
    [3, '+3', 231],
    [0, '0', 522],
    [-2, '-2', 716],
    [-3, '-3', 813],
    [5, '+3', 231],
  ])('draws the value %i as %s centred at y %i', (shift, text, y) => {
    renderInApp(
      <svg>
        <EwndOctaveWheel octaveShift={shift} />
      </svg>,
    );
    const wheel = screen.getByTestId('ewnd-octave-wheel');
    expect(wheel.querySelector('text')?.textContent).toBe(text);
    expect(wheel.querySelector('text')?.getAttribute('y')).toBe(String(y));
    expect(wheel.querySelectorAll('rect[height="85"]')).toHaveLength(8);
  });

  it('shows the live shift over the stored one, and ignores taps without a handler', async () => {
    const user = userEvent.setup();
    renderInApp(
      <svg>
        <EwndOctaveWheel octaveShift={0} liveOctaveShift={-1} />
      </svg>,
    );
    expect(screen.getByTestId('ewnd-octave-wheel').querySelector('text')?.textContent).toBe('-1');
    // The second hyphen in the test id is the minus sign of -3.
    await user.click(screen.getByTestId('ewnd-octave-notch--3'));
    expect(screen.getByTestId('ewnd-octave-wheel').querySelector('text')?.textContent).toBe('-1');
  });
});
