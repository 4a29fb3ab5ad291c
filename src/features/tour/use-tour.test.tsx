/*
 * Runs useTour against tagged elements whose boxes come from a map, so a test hides or reveals a
 * target by editing that map. The setup helper collects the finish reports and reads the
 * controller afresh after an act. The cases cover the order of steps, the end by Next and by skip,
 * vanished targets, a step that must be revealed first, and a resize that loses the target. The
 * reveal tests run on fake timers, the resize test on real animation frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { TourStepId } from './tour-steps';
import { useTour, type TourFinishReport, type TourOptions } from './use-tour';
import { stubElementBoxes, type Box } from './fixtures/element-boxes';

// Tagged elements with a box each; an id left out of `boxes` has none, as a hidden element.
const boxes = new Map<string, Box>();
function tag(...ids: TourStepId[]) {
  for (const id of ids) {
    const element = document.createElement('div');
    element.dataset.tour = id;
    document.body.appendChild(element);
    boxes.set(id, [100, 10, 50, 50]);
  }
}

beforeEach(() => {
  stubElementBoxes((element) => boxes.get(element.dataset.tour ?? ''));
  // Does nothing: the boxes come from the map, so scrolling would not change what is measured.
  Element.prototype.scrollIntoView = () => undefined;
});
afterEach(() => {
  boxes.clear();
  document.body.innerHTML = '';
  localStorage.clear();
  vi.useRealTimers();
});

function setup(overrides: Partial<TourOptions> = {}) {
  const reports: TourFinishReport[] = [];
  const options: TourOptions = {
    saxActive: false,
    onFinish: (report) => reports.push(report),
    revealable: () => false,
    prepare: () => undefined,
    ...overrides,
  };
  const hook = renderHook((props: TourOptions) => useTour(props), { initialProps: options });
  // Both getters read result.current at the call, since a render replaces the controller.
  const shown = () => hook.result.current.step?.id;
  return { hook, reports, shown, tour: () => hook.result.current };
}

describe('useTour', () => {
  it('runs over the visible steps in table order and reports the end', () => {
    // The order of the elements in the page differs from the expected pitch, song, practice, so
    // the order must come from the step table.
    tag('practice', 'pitch', 'song');
    const { tour, shown, reports } = setup();
    act(() => tour().start('auto'));
    expect([shown(), tour().index, tour().total]).toEqual(['pitch', 0, 3]);
    act(() => tour().next());
    act(() => tour().next());
    expect(shown()).toBe('practice');
    act(() => tour().next());
    expect(tour().active).toBe(false);
    expect(reports).toEqual([{ action: 'done', step: 3, total: 3, source: 'auto' }]);
    expect(localStorage.getItem('tessarindo-tour-done')).toBe('done');
  });

  it('reports a skip at the step it happened', () => {
    tag('tuning', 'library', 'pitch', 'song', 'score');
    const { tour, reports } = setup();
    act(() => tour().start('help'));
    act(() => tour().next());
    act(() => tour().next());
    act(() => tour().skip());
    // Two Next presses lead from index 0 to index 2, which is reported as step 3 of the five
    // tagged.
    expect(reports).toEqual([{ action: 'skip', step: 3, total: 5, source: 'help' }]);
  });

  it.each([
    ['auto', 'done'],
    ['help', null],
  ] as const)(
    'with nothing to show, a start from %s leaves the flag %s and reports nothing',
    (source, flag) => {
      const { tour, reports } = setup();
      act(() => tour().start(source));
      expect(tour().active).toBe(false);
      expect(reports).toEqual([]);
      expect(localStorage.getItem('tessarindo-tour-done')).toBe(flag);
    },
  );

  it('goes back over vanished steps and stays put when none is left', () => {
    tag('tuning', 'pitch', 'song');
    const { tour, shown } = setup();
    act(() => tour().start('auto'));
    // On the first step Back finds nothing before it, so tuning stays.
    act(() => tour().prev());
    expect(shown()).toBe('tuning');
    act(() => tour().next());
    act(() => tour().next());
    boxes.delete('pitch');
    act(() => tour().prev());
    expect(shown()).toBe('tuning');
    boxes.delete('tuning');
    // With pitch and tuning gone, Next from tuning passes over pitch to song, and Back then finds
    // nothing to return to.
    act(() => tour().next());
    act(() => tour().prev());
    expect(shown()).toBe('song');
  });

  it('reveals a hidden step, ignores Next and Back while it waits, and undoes the reveal only at the end', () => {
    vi.useFakeTimers();
    tag('pitch', 'song');
    const undo = vi.fn();
    const prepare = vi.fn((id: TourStepId) => {
      if (id !== 'pitchDisplay') return undefined;
      // The target gets its box when prepared, yet it may be shown only after the full wait,
      // checked at 349 and 350 ms.
      tag('pitchDisplay');
      return { waitMs: 350, undo };
    });
    const { tour, shown, reports } = setup({ revealable: (id) => id === 'pitchDisplay', prepare });
    act(() => tour().start('auto'));
    // Three although two elements are tagged: the revealable pitchDisplay counts before it has a
    // box.
    expect(tour().total).toBe(3);
    act(() => tour().next());
    expect(shown()).toBe('pitch');
    // Both presses fall into the wait and are dropped, not queued: the step shown at 350 ms is
    // still pitchDisplay.
    act(() => tour().next());
    act(() => tour().prev());
    act(() => vi.advanceTimersByTime(349));
    expect(shown()).toBe('pitch');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('pitchDisplay');
    act(() => tour().next());
    expect(undo).not.toHaveBeenCalled();
    act(() => tour().next());
    expect(undo).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([{ action: 'done', step: 3, total: 3, source: 'auto' }]);
  });

  it('skip during the wait ends the run at once; the timer then does nothing and a failing undo stops nothing', () => {
    vi.useFakeTimers();
    tag('pitch');
    const undo = vi.fn();
    // The undo of pitch is registered first and throws, so the call of the second undo shows that
    // the loop goes on. That second undo also gives pitchDisplay a box, so a timer left running
    // would find a step to show.
    const prepare = (id: TourStepId) =>
      id === 'pitchDisplay'
        ? { waitMs: 350, undo: () => (undo(), tag('pitchDisplay'), undefined) }
        : {
            undo: () => {
              throw new Error('broken');
            },
          };
    const { tour, reports } = setup({ revealable: (id) => id === 'pitchDisplay', prepare });
    act(() => tour().start('auto'));
    act(() => tour().next());
    act(() => tour().skip());
    expect(undo).toHaveBeenCalledTimes(1);
    // Step 1, as pitch was still on screen while pitchDisplay waited.
    expect(reports).toEqual([{ action: 'skip', step: 1, total: 2, source: 'auto' }]);
    act(() => vi.advanceTimersByTime(400));
    expect(tour().active).toBe(false);
    expect(reports).toHaveLength(1);
  });

  it('moves on when a resize loses the step on screen, and ends as done when none is left', async () => {
    tag('pitch', 'song');
    const { tour, shown, reports } = setup();
    act(() => tour().start('auto'));
    boxes.delete('pitch');
    await act(async () => {
      window.dispatchEvent(new Event('resize'));
      // The hook requested its frame during the dispatch, so this later request resolves after the
      // hook has measured again.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(shown()).toBe('song');
    boxes.delete('song');
    await act(async () => {
      window.dispatchEvent(new Event('resize'));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(reports).toEqual([{ action: 'done', step: 2, total: 2, source: 'auto' }]);
  });

  it.each([
    [true, 'tourKeyPositionBodySax'],
    [false, 'tourKeyPositionBody'],
  ])('sax mode %s shows %s', (saxActive, key) => {
    tag('keyPosition');
    const { tour } = setup({ saxActive });
    act(() => tour().start('help'));
    expect(tour().bodyKey).toBe(key);
  });
});
