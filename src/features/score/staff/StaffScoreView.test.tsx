/*
 * Drives the whole staff view through time, scrolling and handlers, and reads back the measures it
 * draws, the highlight, the playhead, the header and the footer. jsdom has no layout, so scrolling
 * is stubbed and, where the playhead is checked, symbol positions are faked from their token
 * times. Many tests render once and then update the same tree, since what matters is often what
 * must not happen on a position change: a redraw, a second reading of positions or a second
 * scroll. Bars of the shared score last 2 s, so the expected bar and beat follow from the time
 * alone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JianpuScoreData } from '../../../music/jianpu-score';
import { measure, type TokenSpec } from './fixtures/measures';
import { StaffScoreView, type StaffScoreViewProps } from './StaffScoreView';

/**
 * Gives each beat a single note, so the number of pitches has to match the meter's beats.
 */
const bar = (number: number, midis: number[], meter: [number, number] = [4, 4]) =>
  measure(
    number,
    midis.map((midi): TokenSpec[] => [{ midi }]),
    meter,
  );

// Five bars of 4/4 at half a second a beat: bar k runs from 2(k−1) to 2k seconds.
const score: JianpuScoreData = {
  header: { keyDisplay: '1=E♭', timeSignature: '4/4', bpm: 120 },
  measures: [1, 2, 3, 4, 5].map((k) => bar(k, [60 + k, 62 + k, 64 + k, 65 + k])),
};

beforeEach(() => {
  // jsdom has no scrolling of its own.
  Element.prototype.scrollTo = function scrollTo(this: Element, options?: ScrollToOptions | number) {
    // Jumps at once instead of animating, so a paged scroll can be read from scrollLeft straight
    // after the call. Options without left keep the place.
    if (typeof options === 'object') this.scrollLeft = options.left ?? this.scrollLeft;
  } as Element['scrollTo'];
});
afterEach(() => {
  // Also takes away a spy put over the stub, so one test's count of calls cannot run on into the
  // next.
  delete (Element.prototype as Partial<Element>).scrollTo;
});

function view(props: Partial<StaffScoreViewProps> = {}) {
  const base: StaffScoreViewProps = { data: score, currentTime: 0, ...props };
  const utils = render(<StaffScoreView {...base} />);
  return {
    ...utils,
    // Spreads over the first props, not over those of the previous update: a prop given in one
    // update is gone in the next unless it is repeated.
    update: (more: Partial<StaffScoreViewProps>) => utils.rerender(<StaffScoreView {...base} {...more} />),
  };
}

/** jsdom lays nothing out: each symbol stands 20 px wide at 100 px a second of its time. */
function layOutSymbols() {
  return vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const time = this.getAttribute('data-token-time');
    // A symbol at 2 s thus starts at 200 and has its centre at 210. Elements without a token time,
    // the measure's svg among them, stand at 0 with no width, so a place within the measure equals
    // the place on the page.
    const left = time === null ? 0 : 100 * Number(time);
    return { left, width: time === null ? 0 : 20, top: 0, height: 0 } as DOMRect;
  });
}

/** Which measures' drawings change while `act` runs. */
function changedMeasures(container: HTMLElement, act: () => void): number[] {
  const changed = new Set<number>();
  const observers = [...container.querySelectorAll<SVGSVGElement>('svg.staff-measure')].map((svg) => {
    const observer = new MutationObserver(() => changed.add(Number(svg.dataset.measure)));
    observer.observe(svg, { subtree: true, childList: true, attributes: true, characterData: true });
    return observer;
  });
  act();
  for (const observer of observers) {
    // Observer callbacks run in a microtask, after this function has returned, so the pending
    // records have to be taken out by hand here.
    for (const record of observer.takeRecords()) {
      const svg = (record.target as Element).closest<SVGSVGElement>('svg.staff-measure');
      if (svg) changed.add(Number(svg.dataset.measure));
    }
    observer.disconnect();
  }
  return [...changed].sort();
}

describe('StaffScoreView', () => {
  it('redraws only the active measure and the one just left on a position update', () => {
    // 2.2 and 2.7 are beats 0 and 1 of bar 2; 4.1 enters bar 3, which changes the bar left behind
    // as well; 4.2 is still the same beat, so nothing in the drawing moves.
    const { container, update } = view({ currentTime: 2.2 });
    expect(changedMeasures(container, () => update({ currentTime: 2.7 }))).toEqual([2]);
    expect(changedMeasures(container, () => update({ currentTime: 4.1 }))).toEqual([2, 3]);
    expect(changedMeasures(container, () => update({ currentTime: 4.2 }))).toEqual([]);
  });

  it.each([
    ['before the first measure', -1, null, null],
    ['at 0 the first measure and its first beat', 0, '1', '0'],
    ['past the end the last measure and its last beat', 99, '5', '3'],
  ])('marks the position %s', (_, currentTime, active, band) => {
    const { container } = view({ currentTime });
    expect(container.querySelector('svg[data-active]')?.getAttribute('data-measure') ?? null).toBe(active);
    expect(container.querySelector('[data-beat-band]')?.getAttribute('data-beat-band') ?? null).toBe(band);
  });

  it('subtracts the output latency before comparing', () => {
    // 2.05 − 0.1 gives 1.95 s, still before bar 2 starts at 2 s.
    const { container } = view({ currentTime: 2.05, playheadOffset: 0.1 });
    expect(container.querySelector('svg[data-active]')?.getAttribute('data-measure')).toBe('1');
  });

  it('puts the playhead on the centre of the sounding symbol, reading the places once a measure', () => {
    const reads = layOutSymbols();
    const { container, update } = view({ currentTime: 2.1 });
    const playhead = () => Number(container.querySelector('[data-playhead]')?.getAttribute('x1'));
    // The note sounding at 2.1 starts at 2.0: left 200 plus half of the 20 px width. At 2.6 it is
    // the note of 2.5, hence 260, found from the places already read.
    expect(playhead()).toBe(210);
    const afterFirstRead = reads.mock.calls.length;
    update({ currentTime: 2.6 });
    expect(playhead()).toBe(260);
    expect(reads.mock.calls.length).toBe(afterFirstRead);
    update({ currentTime: 2.6, showPlayhead: false });
    expect(container.querySelector('[data-playhead]')).toBeNull();
    reads.mockRestore();
  });

  it('reads the next measure between frames, so that the turn into it places the playhead without a read', async () => {
    const reads = layOutSymbols();
    const { container, update } = view({ currentTime: 2.1 });
    const playhead = () => Number(container.querySelector('[data-playhead]')?.getAttribute('x1'));
    // A frame and the task after it.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    // Bar 3 has been read by now, so the count taken here has to hold when 4.1 turns into that
    // bar.
    const ahead = reads.mock.calls.length;
    update({ currentTime: 4.1 });
    expect(container.querySelector('svg[data-active]')?.getAttribute('data-measure')).toBe('3');
    expect(playhead()).toBe(410);
    expect(reads.mock.calls.length).toBe(ahead);
    reads.mockRestore();
  });

  it('shows the key without "1=", the meter of the active measure and the tempo', () => {
    const changing: JianpuScoreData = {
      ...score,
      measures: [bar(1, [60, 62, 64, 65]), bar(2, [67, 69, 71], [3, 4])],
    };
    const { container, update } = view({ data: changing, currentTime: 0 });
    const info = () => container.querySelector('.staff-header-info')?.textContent;
    expect(info()).toBe('E♭4/4♩=120');
    update({ currentTime: 2.1 });
    expect(info()).toBe('E♭3/4♩=120');
  });

  it('shows only the tools it has handlers for, calling them without arguments', () => {
    const onSwitchView = vi.fn();
    const onToggleScrollMode = vi.fn();
    const { update } = view({ onSwitchView });
    // No onMeasureClick is given, so the measure numbers add no buttons and the one found is the
    // view switch.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByTitle('Piano Roll'));
    // An empty argument list is required: the click event must not be passed on to the handler.
    expect(onSwitchView).toHaveBeenCalledWith();
    update({
      onToggleScrollMode,
      scrollMode: 'continuous',
      onCycleCountIn: vi.fn(),
      countInTitle: 'Count-in: 2 bars',
      countInBars: 2,
    });
    expect(screen.getByTitle('Continuous scroll')).toBeTruthy();
    const countIn = screen.getByRole('button', { name: 'Count-in: 2 bars' });
    expect(countIn.dataset.active).toBe('true');
    expect(countIn.textContent).toBe('2');
    expect(document.querySelector('[data-tour="scoreTools"]')).not.toBeNull();
  });

  it('counts notes in the footer, the out-of-range ones in red', () => {
    const { container } = view({ noteCount: 16, outOfRangeCount: 2, notesLabel: 'Notes: ' });
    expect(container.querySelector('[data-footer="counts"]')?.textContent).toBe('Notes: 2/16');
    expect(container.querySelector('.staff-footer-count-out')?.textContent).toBe('2');
  });

  it('makes its row a named keyboard stop whose glyphs assistive technology skips', () => {
    // In E♭ the key signature draws three flats and the E naturals of each bar a natural sign.
    const onMeasureClick = vi.fn();
    view({ positionRoot: 'Eb', onMeasureClick, rowLabel: 'Staff score' });
    const row = screen.getByRole('group', { name: 'Staff score' });
    expect(row.tabIndex).toBe(0);
    // Collects the text that is left once the parts under aria-hidden are skipped, roughly what a
    // screen reader would find as text.
    const spoken = (root: Element) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let text = '';
      for (let node = walker.nextNode(); node; node = walker.nextNode())
        if (!node.parentElement?.closest('[aria-hidden="true"]')) text += node.textContent;
      return text;
    };
    // Shows that the glyphs are really in the row; without this the empty spoken text would prove
    // nothing.
    expect(row.textContent).toMatch(/♭.*♮/);
    expect(spoken(row)).toBe('');
    // Each measure drawn names its number once, as the button that sets the loop.
    const numbers = within(row).getAllByRole('button');
    const names = numbers.map((button) => button.getAttribute('aria-label'));
    expect(names).toEqual(names.map((_, k) => String(k + 1)));
    // An empty list would pass the comparison above, and the click below needs a third button.
    expect(names.length).toBeGreaterThanOrEqual(3);
    fireEvent.click(numbers[2]!);
    expect(onMeasureClick).toHaveBeenCalledWith(3);
  });

  it('shows "No notes" without footer or spaces when there are no measures, keeping the header', () => {
    const { container } = view({ data: { ...score, measures: [] } });
    expect(screen.getByText('No notes')).toBeTruthy();
    expect(container.querySelector('.staff-footer')).toBeNull();
    expect(container.querySelector('.staff-lead-in, .staff-tail')).toBeNull();
    expect(container.querySelector('.staff-header-info')?.textContent).toBe('E♭4/4♩=120');
  });

  it('makes room for the key only on the first measure', () => {
    const widths = (positionRoot: string) =>
      [...view({ positionRoot }).container.querySelectorAll('svg.staff-measure')].map((svg) =>
        Number(svg.getAttribute('width')),
      );
    // 170 for the beats, 26 for the clef and 6 × 8 for the flats of G♭. C has no key glyphs and
    // comes to 196. The second bar carries no clef and stays at 170.
    expect(widths('Gb').slice(0, 2)).toEqual([170 + 26 + 48, 170]);
    expect(widths('C').slice(0, 2)).toEqual([196, 170]);
    expect(widths('').slice(0, 2)).toEqual([196, 170]);
  });

  it('grows taller for notes far off the staff and keeps the music centred', () => {
    const height = (midis: number[]) => {
      const { container } = view({ data: { ...score, measures: [bar(1, midis)] } });
      const svg = container.querySelector('svg.staff-measure');
      const [, top, , h] = (svg?.getAttribute('viewBox') ?? '').split(' ').map(Number);
      container.remove();
      return { h, middle: (top ?? 0) + (h ?? 0) / 2 };
    };
    expect(height([67, 69, 71, 72])).toEqual({ h: 120, middle: 47.5 });
    // C8 far above and C4 below: the window centres on the music, not on the staff.
    const high = height([108, 60]);
    expect(high.h).toBeGreaterThan(120);
    // y grows downwards, so a middle under 45 means that the window has moved up, towards the high
    // C8.
    expect(high.middle).toBeLessThan(45);
  });

  it('draws a long score near the view and at the current measure, keeping the room of the rest', () => {
    const long: JianpuScoreData = {
      ...score,
      measures: Array.from({ length: 100 }, (_, i) => bar(i + 1, [60, 62, 64, 65])),
    };
    const { container, update } = view({ data: long, currentTime: 0.1 });
    const row = container.querySelector<HTMLElement>('.staff-row')!;
    const drawn = () =>
      [...container.querySelectorAll<SVGSVGElement>('svg.staff-measure')].map((svg) =>
        Number(svg.dataset.measure),
      );
    const numbers = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // The lead-in puts the view at −200 (steps of half the assumed 400 px): it and a view either side.
    expect(drawn()).toEqual(numbers(1, 4));

    // Scrolled by hand to measure 51 (the lead-in is a quarter of the assumed 400 px): the measures
    // around it, and the current one's block still.
    row.scrollLeft = 100 + 196 + 170 * 49;
    // Setting scrollLeft fires no event in jsdom, so the view learns of the move through this one.
    fireEvent.scroll(row);
    expect(drawn()).toEqual([1, ...numbers(47, 54)]);
    const gap = container.querySelector('svg[data-measure="47"]')?.previousElementSibling as HTMLElement;
    // One spacer stands for bars 2 to 46, which are 45 bars of 170 px, so the bars after it keep
    // their places.
    expect(gap.style.width).toBe(`${170 * 45}px`);

    // A jump far on draws the measure that became current.
    update({ data: long, currentTime: 2 * 89 + 0.1 });
    expect(container.querySelector('svg[data-active]')?.getAttribute('data-measure')).toBe('90');
    // Bar 1 is gone, being no longer current. The stubbed scrollTo fires no scroll event, so the
    // window of drawn bars stays where the hand scroll left it and bar 90 is added by itself.
    expect(drawn()).toEqual([...numbers(47, 54), 90]);
  });

  it('in continuous scrolling follows a position of its own at each report without drawing again', () => {
    let now = 2.1;
    const listeners = new Set<() => void>();
    // A source of time apart from the props: currentTime is passed once and not changed after
    // that, so the movement checked below has to come through the listeners.
    const position = {
      get: () => ({ currentTime: now, playheadOffset: 0.1 }),
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    let draws = 0;
    const { container } = render(
      <Profiler id="staff" onRender={() => draws++}>
        <StaffScoreView data={score} currentTime={now} scrollMode="continuous" position={position} />
      </Profiler>,
    );
    const row = container.querySelector<HTMLElement>('.staff-row')!;
    // The output latency comes off: 2.0 s is the start of the second measure.
    expect(row.scrollLeft).toBeCloseTo(196);
    const drawn = draws;
    act(() => {
      now = 3.1;
      for (const listener of listeners) listener();
    });
    // 3.1 − 0.1 gives 3.0 s, halfway through bar 2, so half of its 170 px is added to the 196 of
    // bar 1, which makes 281.
    expect(row.scrollLeft).toBeCloseTo(196 + 0.5 * 170);
    // The Profiler counts React's commits; an equal count shows that the row was scrolled without
    // one.
    expect(draws).toBe(drawn);
  });

  it('in paged mode scrolls once per new measure; a switch from continuous scrolls at once', () => {
    const { container, update } = view({ currentTime: 0.1 });
    const row = container.querySelector<HTMLElement>('.staff-row')!;
    // Installed after the first render, so that a scroll on mount would not be counted. The spy
    // still calls through to the stub.
    const scrollTo = vi.spyOn(Element.prototype, 'scrollTo');
    update({ currentTime: 2.1 });
    update({ currentTime: 2.9 });
    expect(scrollTo.mock.calls.map((call) => (call[0] as ScrollToOptions).left)).toEqual([196]);
    update({ currentTime: 3, scrollMode: 'continuous' });
    expect(row.scrollLeft).toBeCloseTo(196 + 0.5 * 170);
    update({ currentTime: 3, scrollMode: 'paged' });
    // The position is still in bar 2, so the second call comes from the change of mode alone.
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });
});
