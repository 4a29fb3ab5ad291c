/*
 * Renders the chart through its public props and checks what reaches the DOM: which cells light,
 * how taps and the slide lever behave, and how the content scales to its box. Most checks go
 * through `show`, which mounts a C layout, and small readers that turn data attributes into
 * strings such as "3 blow G4". Matches come from the same harmonica models that supply the
 * layouts, so a test must pair a layout with matches of its own model. The scaling tests replace
 * the browser's measuring with sizes set by hand and need the order mount, size, trigger.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHarmonicaModel, type HoleMatch } from '../../music/harmonica-model';
import type { Note } from '../../music/notes';
import { HarmonicaView, LEVER_TAP_PUSH_MS, type HarmonicaViewProps } from './HarmonicaView';
import { renderWithSettings } from './fixtures/render-with-settings';
import { centsBarTopOf } from './fixtures/cents-bar-top';

const richter = getHarmonicaModel('richter');
const chromatic = getHarmonicaModel('chromatic-solo-12');
const tremolo = getHarmonicaModel('tremolo-24');
const richterC = richter.getLayout('C');
const chromaticC = chromatic.getLayout('C');
/**
 * Matches are found in the key of C, the key of the layouts used here. Pass the model whenever the
 * layout is not the richter one, since hole numbers and actions differ between models.
 */
const heard = (name: string, octave: number, model = richter): readonly HoleMatch[] =>
  model.findHole({ name, octave }, 'C');

/**
 * `stored` seeds the settings the chart reads, such as the switches that turn animations off
 * during playback.
 */
function show(props: Partial<HarmonicaViewProps> = {}, stored: Record<string, string> = {}) {
  const element = (p: Partial<HarmonicaViewProps>) => (
    <HarmonicaView layout={richterC} holeMatches={[]} {...p} />
  );
  const result = renderWithSettings(element(props), stored);
  return {
    ...result,
    // Merges onto the props given to `show`, not onto those of an earlier update, so an override
    // lasts for one call only. An explicit undefined still overrides, which is how a test removes
    // a handler.
    update: (next: Partial<HarmonicaViewProps>) => result.rerender(element({ ...props, ...next })),
  };
}

/**
 * Finds columns of the hole layouts only; the tremolo chart draws its cells in other elements, so
 * its test reads whole rows instead.
 */
const columnOf = (side: 'blow' | 'draw', hole: number) =>
  document.querySelector<HTMLElement>(`.harmonica-column--${side}[data-hole="${hole}"]`)!;
const cellsOf = (side: 'blow' | 'draw', hole: number) =>
  within(columnOf(side, hole))
    .getAllByTestId('harmonica-note-cell')
    .map((c) => `${c.dataset.action} ${c.dataset.note}`);
/**
 * The order is that of the DOM: the whole blow row comes before the draw row, whatever the hole
 * numbers. `getAllByTestId` throws when there are no cells, so an empty result means cells were
 * drawn and none is lit.
 */
const litCells = () =>
  screen
    .getAllByTestId('harmonica-note-cell')
    .filter((c) => c.dataset.lit === 'true')
    .map(
      (c) => `${c.closest<HTMLElement>('[data-hole]')?.dataset.hole} ${c.dataset.action} ${c.dataset.note}`,
    );
const matchedHoles = () =>
  screen
    .getAllByTestId('harmonica-hole-number')
    .filter((n) => n.dataset.matched === 'true')
    .map((n) => n.textContent);
const lever = () => screen.getByTestId('chromatic-slide-lever');

describe('HarmonicaView diatonic layout', () => {
  // Cells are listed from top to bottom. The blow row lies above the body, so its plain note comes
  // last; the draw row lies below, so its plain note comes first.
  it('stacks bends and over-notes away from the body, deepest bend outermost', () => {
    show();
    expect(cellsOf('blow', 1)).toEqual(['overblow D#4', 'blow C4']);
    expect(cellsOf('draw', 1)).toEqual(['draw D4', 'bend-draw C#4']);
    expect(cellsOf('draw', 3)).toEqual(['draw B4', 'bend-draw A#4', 'bend-draw A4', 'bend-draw G#4']);
    expect(cellsOf('blow', 10)).toEqual(['bend-blow A#6', 'bend-blow B6', 'blow C7']);
    expect(cellsOf('draw', 10)).toEqual(['draw A6', 'overdraw C#7']);
    expect(screen.getAllByTestId('harmonica-hole-number').map((n) => n.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
    expect(screen.queryByTestId('chromatic-slide-lever')).toBeNull();
  });

  it('lights nothing without matches', () => {
    show();
    expect(litCells()).toEqual([]);
    expect(matchedHoles()).toEqual([]);
  });

  it('lights every cell that sounds the heard note, and darkens their holes', () => {
    show({ holeMatches: heard('G', 4), cents: 12 });
    // Hole 3 precedes hole 2 because its match is in the blow row, while the hole numbers below
    // come in plain hole order.
    expect(litCells()).toEqual(['3 blow G4', '2 draw G4']);
    expect(matchedHoles()).toEqual(['2', '3']);
    expect(screen.getAllByTestId('harmonica-cents-bar')).toHaveLength(2);
  });

  it('lights only the bend of the heard depth', () => {
    show({ holeMatches: heard('A', 4), cents: 25 });
    expect(litCells()).toEqual(['3 bend-draw A4']);
    expect(matchedHoles()).toEqual(['3']);
    // Zero cents sits at 50% and each cent moves the bar 0.8%, so 25 cents sharp gives 50 − 20 =
    // 30%.
    expect(centsBarTopOf(screen.getByTestId('harmonica-cents-bar'))).toBe('30%');
  });

  it('lights a bend drawn with a flat from a match spelled with a sharp', () => {
    // The match is looked up as C# while the cell is drawn as Db, so lighting must not depend on
    // comparing note names.
    show({ layout: richter.getLayout('C', 'flat'), holeMatches: heard('C#', 4) });
    expect(litCells()).toEqual(['1 bend-draw Db4']);
  });

  it('keeps cells and hole numbers unlit during playback with cell animation off', () => {
    const { update } = show(
      { holeMatches: heard('G', 4), cents: 0, isPlayback: true },
      { 'tessarindo-harmonica-anim-off': 'true' },
    );
    expect(litCells()).toEqual([]);
    expect(matchedHoles()).toEqual([]);
    // The bars depend on the match and on cents being defined, not on the cell being lit. The
    // value 0 also checks that zero cents counts as a reading.
    expect(screen.getAllByTestId('harmonica-cents-bar')).toHaveLength(2);
    update({ isPlayback: false });
    expect(litCells()).toHaveLength(2);
  });
});

describe('HarmonicaView taps', () => {
  // The fake clock has to be in place before a tap, so that the flash and lever timers run on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports the tapped note and flashes the cell, also without a tap handler', () => {
    const onNoteTap = vi.fn<(note: Note) => void>();
    const { update } = show({ onNoteTap });
    fireEvent.click(within(columnOf('draw', 4)).getAllByTestId('harmonica-note-cell')[0]!);
    expect(onNoteTap).toHaveBeenCalledWith({ name: 'D', octave: 5 });
    update({ onNoteTap: undefined });
    // The cell is still a button without a caller's handler, because the view hands its cells a
    // tap function of its own that looks up the current handler at each tap.
    const blow = within(columnOf('blow', 4)).getByText('C5').closest('button')!;
    fireEvent.click(blow);
    expect(blow.dataset.lit).toBe('true');
    expect(onNoteTap).toHaveBeenCalledOnce();
  });

  it('pushes the lever for 500 ms after a slide tap, a second tap restarting the time', () => {
    const onNoteTap = vi.fn();
    show({ layout: chromaticC, chromatic: true, onNoteTap });
    const slide = within(columnOf('blow', 1)).getByText('C♯4');
    expect(lever().dataset.pushed).toBe('false');
    fireEvent.click(slide);
    expect(onNoteTap).toHaveBeenCalledWith({ name: 'C#', octave: 4 });
    expect(lever().dataset.pushed).toBe('true');
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(slide);
    // The second tap comes at 400 ms, so the lever must hold until 900 ms. This step reaches 899,
    // well past the 500 at which the first tap alone would have released it.
    act(() => vi.advanceTimersByTime(LEVER_TAP_PUSH_MS - 1));
    expect(lever().dataset.pushed).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(lever().dataset.pushed).toBe('false');
  });

  it('leaves the lever alone on a plain tap', () => {
    show({ layout: chromaticC, chromatic: true });
    fireEvent.click(within(columnOf('blow', 1)).getByText('C4'));
    expect(lever().dataset.pushed).toBe('false');
  });
});

describe('HarmonicaView chromatic layout', () => {
  it('shows slide notes instead of bends and ends the rows beside the lever', () => {
    show({ layout: chromaticC, chromatic: true });
    expect(cellsOf('blow', 1)).toEqual(['slide-blow C#4', 'blow C4']);
    expect(cellsOf('draw', 1)).toEqual(['draw D4', 'slide-draw D#4']);
    // One spacer for each of the two rows, blow and draw.
    expect(document.querySelectorAll('.harmonica-row__lever-space')).toHaveLength(2);
  });

  it.each<[string, readonly HoleMatch[], Record<string, string>, boolean, string[], boolean]>([
    ['a note only the slide gives', heard('C#', 4, chromatic), {}, false, ['1 slide-blow C#4'], true],
    [
      'a note also given without the slide',
      heard('F', 4, chromatic),
      {},
      false,
      ['2 slide-blow F4', '2 draw F4'],
      false,
    ],
    ['no note', [], {}, false, [], false],
    [
      'a slide note in playback with cell animation off',
      heard('C#', 4, chromatic),
      { 'tessarindo-harmonica-anim-off': 'true' },
      true,
      [],
      true,
    ],
    [
      'a slide note in playback with lever animation off',
      heard('C#', 4, chromatic),
      { 'tessarindo-lever-anim-off': 'true' },
      true,
      ['1 slide-blow C#4'],
      false,
    ],
  ])('for %s', (_, holeMatches, stored, isPlayback, lit, pushed) => {
    // The two settings act separately: with cell animation off the lever still moves though no
    // cell lights, and with lever animation off the cell lights though the lever stays out.
    show({ layout: chromaticC, chromatic: true, holeMatches, isPlayback }, stored);
    expect(litCells()).toEqual(lit);
    expect(lever().dataset.pushed).toBe(String(pushed));
  });

  it('moves the lever without transition only during playback with lever animation off', () => {
    const { update } = show({ layout: chromaticC, chromatic: true }, { 'tessarindo-lever-anim-off': 'true' });
    expect(lever().className).not.toContain('still');
    update({ isPlayback: true });
    expect(lever().className).toContain('still');
  });
});

describe('HarmonicaView tremolo layout', () => {
  it('draws two identical rows of blow and draw cells, lit in both rows', () => {
    show({
      layout: tremolo.getLayout('C'),
      tremolo: true,
      holeMatches: tremolo.findHole({ name: 'C', octave: 4 }, 'C'),
    });
    const rows = screen.getAllByTestId('harmonica-tremolo-row');
    expect(rows).toHaveLength(2);
    const row = (el: HTMLElement) =>
      within(el)
        .getAllByTestId('harmonica-note-cell')
        .map((c) => `${c.dataset.action} ${c.dataset.note}`);
    // Blow and draw alternate hole by hole, so four cells cover holes 1 and 2.
    expect(row(rows[0]!).slice(0, 4)).toEqual(['blow G3', 'draw D4', 'blow C4', 'draw F4']);
    expect(row(rows[1]!)).toEqual(row(rows[0]!));
    expect(litCells()).toEqual(['2 blow C4', '2 blow C4']);
    expect(screen.queryByTestId('harmonica-hole-number')).toBeNull();
    expect(screen.queryByTestId('chromatic-slide-lever')).toBeNull();
  });
});

// jsdom lays nothing out and has no ResizeObserver: sizes are set on the elements and the observer
// is triggered by hand, as a browser would after a resize.
class FakeResizeObserver {
  /**
   * Keeps every observer created since the last reset, so a test can trigger them without access
   * to the one inside the chart.
   */
  static all: FakeResizeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    this.targets.length = 0;
  }
  static resize() {
    // Disconnected observers have no targets and are skipped. The entry list is empty, so sizes
    // can only be read from the elements themselves.
    for (const o of FakeResizeObserver.all)
      if (o.targets.length) o.callback([], o as unknown as ResizeObserver);
  }
}

function setSize(el: Element, sizes: Record<string, number>) {
  // An own property hides the getter jsdom provides. It must be configurable, or setting a second
  // size on the same element would throw.
  for (const [name, value] of Object.entries(sizes))
    Object.defineProperty(el, name, { configurable: true, value });
}

describe('HarmonicaView scale to fit', () => {
  beforeEach(() => {
    // Drops observers of earlier tests, so a resize reaches only the chart under test. The stub
    // must be set before `show` mounts the chart.
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });

  // Call it after `show`, as it needs the rendered elements. The content stays 400 by 200, so the
  // scale follows from the box: width / 400 or height / 200, whichever is smaller.
  function layOut(box: { width: number; height: number }) {
    setSize(screen.getByTestId('harmonica-view'), { clientWidth: box.width, clientHeight: box.height });
    setSize(screen.getByTestId('harmonica-view-content'), { offsetWidth: 400, offsetHeight: 200 });
    setSize(document.querySelector('.harmonica-body')!, {
      offsetTop: 90,
      offsetWidth: 400,
      offsetHeight: 40,
    });
    act(() => FakeResizeObserver.resize());
  }
  const transform = () => screen.getByTestId('harmonica-view-content').style.transform;

  it('keeps scale 1 before anything can be measured, and the last scale in a box of no width', () => {
    const onScaledHeight = vi.fn();
    show({ onScaledHeight });
    expect(transform()).toBe('translate(-50%, -50%) scale(1)');
    layOut({ width: 200, height: 1000 });
    expect(transform()).toBe('translate(-50%, -50%) scale(0.5)');
    layOut({ width: 0, height: 1000 });
    expect(transform()).toBe('translate(-50%, -50%) scale(0.5)');
    expect(onScaledHeight).toHaveBeenCalledTimes(1);
  });

  it('is limited by the height of a low box but reports the full-width height', () => {
    const onScaledHeight = vi.fn();
    const onBodyLayout = vi.fn();
    show({ onScaledHeight, onBodyLayout });
    layOut({ width: 800, height: 300 });
    // Width would allow 800 / 400 = 2, but height allows only 300 / 200 = 1.5. The reported height
    // uses the width scale: 200 × 2 = 400.
    expect(transform()).toBe('translate(-50%, -50%) scale(1.5)');
    expect(onScaledHeight).toHaveBeenLastCalledWith(400);
    // At scale 1.5 the content fills the 300 px height, so the body starts at 90 × 1.5 = 135 and
    // its centre is half of 60 further down, at 165. It is 600 wide, leaving 100 on each side.
    expect(onBodyLayout).toHaveBeenLastCalledWith({
      bodyCenterY: 165,
      marginX: 100,
      bodyWidth: 600,
      bodyTopY: 135,
    });
  });

  it('hangs from the top with anchorTop and keeps the side margin', () => {
    const onBodyLayout = vi.fn();
    show({ anchorTop: true, minSideMargin: 100, onBodyLayout });
    // The margins leave 600 − 200 = 400 px, hence scale 1. Hanging from the top, the body keeps
    // its own offset of 90, with its centre at 90 + 20.
    layOut({ width: 600, height: 1000 });
    expect(transform()).toBe('translateX(-50%) scale(1)');
    expect(onBodyLayout).toHaveBeenLastCalledWith({
      bodyCenterY: 110,
      marginX: 100,
      bodyWidth: 400,
      bodyTopY: 90,
    });
  });

  it('uses the latest callbacks and margin at the next measurement without measuring for them', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { update } = show({ onScaledHeight: first });
    layOut({ width: 800, height: 1000 });
    update({ onScaledHeight: second, minSideMargin: 300 });
    expect(second).not.toHaveBeenCalled();
    layOut({ width: 800, height: 1000 });
    expect(first).toHaveBeenCalledTimes(1);
    // The margin cuts the scale to (800 − 600) / 400 = 0.5, yet the reported height remains 400
    // because it is worked out for the full box width.
    expect(second).toHaveBeenCalledWith(400);
    expect(transform()).toBe('translate(-50%, -50%) scale(0.5)');
  });
});
