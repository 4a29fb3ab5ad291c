/*
 * Drives the saxophone and EWI chart, its zoom view and the bare key diagram through the rendered
 * DOM, finding cells and keys by their data attributes. The chart helper renders with shared base
 * props and hands back an update function that rerenders the same tree, so a test can play a
 * sequence of readings. The real key component is swapped for one that logs its renders to
 * keyRenders, a list emptied before each test. Redraw tests empty it again after the first mount,
 * because mounting draws every key and would hide what an update did.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler, createElement, memo, type ComponentProps } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { saxFingeringList } from '../../music/wind-fingerings';
import type * as KeyModule from './SaxDiagramKey';
import { SaxFingeringChart, type SaxFingeringChartProps } from './SaxFingeringChart';
import { SaxFingeringView } from './SaxFingeringView';
import { renderInApp } from './fixtures/render-with-app-context';

/**
 * Vitest lifts vi.mock above ordinary declarations, so the list its factory uses has to be lifted
 * with it.
 */
const keyRenders = vi.hoisted(() => [] as string[]);

// The real key, with the same memo boundary and a Profiler just inside it.
vi.mock('./SaxDiagramKey', async (importOriginal) => {
  const actual = await importOriginal<typeof KeyModule>();
  // The type of a memo component is the plain function inside it. Wrapping that, not the memoised
  // export, leaves one memo boundary, so a skipped render logs nothing.
  const Inner = actual.SaxDiagramKey.type;
  return {
    ...actual,
    SaxDiagramKey: memo(function CountedKey(props: ComponentProps<typeof Inner>) {
      // The Profiler reports when something inside it renders in a commit. Its id is the key's id,
      // so keyRenders reads as a list of redrawn keys.
      return createElement(
        Profiler,
        { id: props.id, onRender: (id: string) => keyRenders.push(id) },
        createElement(Inner, props),
      );
    }),
  };
});

/**
 * Defined once at module level, so its identity holds across rerenders, as the noteLabel prop
 * asks.
 */
const noteLabel = (written: number) => ({ main: `W${written}`, sub: `sub ${written}` });
const base: SaxFingeringChartProps = {
  saxType: 'alto',
  concertMidi: null,
  cents: 0,
  noteLabel,
  setShowAlts: () => undefined,
  setHighRegister: () => undefined,
};

/**
 * The second argument goes to renderInApp as stored settings; the tests use it to choose the
 * register the chart opens with.
 */
function chart(props: Partial<SaxFingeringChartProps> = {}, stored: Record<string, string> = {}) {
  const view = renderInApp(<SaxFingeringChart {...base} {...props} />, stored);
  return {
    ...view,
    // Each update builds on the base and the first props, not on the previous update. A prop
    // changed by one update has to be passed again in the next to stay changed.
    update: (next: Partial<SaxFingeringChartProps>) =>
      view.rerender(<SaxFingeringChart {...base} {...props} {...next} />),
  };
}

const litCells = () => [
  ...document.querySelectorAll<HTMLElement>('[data-testid="sax-chart-cell"][data-playing="1"]'),
];
/**
 * Sorted, because the DOM follows the order of the shape table and not that of a fingering's key
 * list.
 */
const pressed = (cell: HTMLElement) =>
  [...cell.querySelectorAll('[data-pressed="true"]')].map((k) => k.getAttribute('data-key')).sort();

beforeEach(() => {
  // Emptied in place: the mocked key pushes to this same array, so it must not be replaced by a
  // new one.
  keyRenders.length = 0;
});

describe('SaxFingeringChart', () => {
  it('lights every alternate cell of the written note heard, with the note heard as its second line', () => {
    // Alto concert 61 is written 70, which has three fingerings.
    chart({ concertMidi: 61 });
    const lit = litCells();
    // Nine semitones up from 61 gives 70; its three fingerings light together, as the chart can't
    // tell from pitch which one is played.
    expect(lit.map((c) => [c.dataset.written, c.dataset.alt])).toEqual([
      ['70', '0'],
      ['70', '1'],
      ['70', '2'],
    ]);
    expect(lit[0]?.textContent).toContain('sounds C♯/D♭4');
    expect(pressed(lit[1] as HTMLElement)).toEqual([...saxFingeringList(70)[1]!.keys].sort());
  });

  it('shows one cell per note with an alternate badge while alternates are hidden', () => {
    chart({ concertMidi: 61, showAlts: false });
    const lit = litCells();
    // The three cells fold into one, whose badge is then the sign that more fingerings exist.
    expect(lit).toHaveLength(1);
    expect(within(lit[0] as HTMLElement).getByTestId('sax-chart-cell-alt').textContent).toBe(
      'Alternate fingering',
    );
  });

  it('follows the note heard into its register, stores it and closes the zoom view', async () => {
    const user = userEvent.setup();
    // Starts on the lower register with a cell zoomed, so that the update below has both a tab to
    // change and a zoom view to close.
    const { update } = chart({ saxType: 'tenor' }, { 'tessarindo-sax-chart-register': 'first' });
    await user.click(
      document.querySelector('[data-testid="sax-chart-cell"][data-written="62"]') as HTMLElement,
    );
    expect(screen.getByTestId('sax-chart-zoom')).toBeTruthy();
    // Tenor concert 60 is written 74, in the upper octave.
    update({ concertMidi: 60 });
    expect(screen.queryByTestId('sax-chart-zoom')).toBeNull();
    // 60 plus the tenor's 14 semitones is 74, the lowest written note these tests look for under
    // the octave tab.
    expect(screen.getByTestId('sax-register-tab-octave').getAttribute('aria-selected')).toBe('true');
    expect(localStorage.getItem('tessarindo-sax-chart-register')).toBe('octave');
    expect(litCells()[0]?.dataset.written).toBe('74');
  });

  it('lights nothing and keeps the register for a note outside the table', () => {
    // The stored register is the upper octave, not the default view, so a reset to the lower one
    // would show up here.
    chart({ saxType: 'soprano', concertMidi: 98 }, { 'tessarindo-sax-chart-register': 'octave' });
    expect(litCells()).toEqual([]);
    expect(screen.getByTestId('sax-register-tab-octave').getAttribute('aria-selected')).toBe('true');
  });

  it('selects no tab for the stored altissimo register and shows the lower octave', () => {
    chart({}, { 'tessarindo-sax-chart-register': 'altissimo' });
    // The tabs compare themselves with the stored id, and neither of the two is altissimo. The
    // cells come from the register shown in its place, which starts at 58.
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
    ]);
    expect(document.querySelector('[data-testid="sax-chart-cell"]')?.getAttribute('data-written')).toBe('58');
    expect(screen.queryByTestId('sax-register-provisional-hint')).toBeNull();
  });

  it('on the EWI lights the table note an octave roller reaches, with the roller pressed', () => {
    // Showing one cell per note keeps the lit list to a single entry, so each step below can name
    // the exact table note.
    const { update } = chart({ saxType: 'ewi', concertMidi: 74, showAlts: false });
    expect(screen.getByTestId('sax-chart-fingering-system').textContent).toBe('Sax fingering');
    expect(screen.queryAllByRole('tab')).toEqual([]);
    let lit = litCells();
    // 74 is 62 plus 12, so with the high register off the chart lights 62 and adds the octave
    // roller to its pressed keys.
    expect(lit.map((c) => c.dataset.written)).toEqual(['62']);
    expect(pressed(lit[0] as HTMLElement)).toContain('octave');
    update({ concertMidi: 74, highRegister: true });
    lit = litCells();
    expect(lit.map((c) => c.dataset.written)).toEqual(['74']);
    // With the high register on, 74 has a fingering of its own in the table and needs no roller.
    expect(pressed(lit[0] as HTMLElement)).toEqual(['palmEb']);
    update({ concertMidi: 86, highRegister: true });
    // 86 is 74 plus 12, so it falls back on that table note an octave down.
    expect(litCells().map((c) => c.dataset.written)).toEqual(['74']);
    update({ concertMidi: 46, highRegister: false });
    // The same works downwards: 46 is lit with the first down roller pressed.
    expect(pressed(litCells()[0] as HTMLElement)).toContain('octaveDown1');
  });

  it('puts every register but altissimo into one list without tabs while the high register is on', () => {
    chart({ highRegister: true });
    const notes = [...document.querySelectorAll('[data-testid="sax-chart-cell"]')].map((c) =>
      Number(c.getAttribute('data-written')),
    );
    // The list runs from the bottom of the lower register to 85, in one grid, so there is nothing
    // left for tabs to choose.
    expect(notes[0]).toBe(58);
    expect(notes.at(-1)).toBe(85);
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  it('toggles call their setters with the opposite value', async () => {
    const user = userEvent.setup();
    const setShowAlts = vi.fn();
    const setHighRegister = vi.fn();
    // The setters are mocks that change no prop, so the expected values are the opposites of the
    // true and false passed here.
    chart({ showAlts: true, highRegister: false, setShowAlts, setHighRegister });
    await user.click(screen.getByTestId('sax-chart-toggle-alts'));
    await user.click(screen.getByTestId('sax-chart-toggle-high-register'));
    expect(setShowAlts).toHaveBeenCalledWith(false);
    expect(setHighRegister).toHaveBeenCalledWith(true);
  });

  it('redraws no key when the lit saxophone cell moves, and only the roller when an EWI cell gains one', () => {
    const { update } = chart({ concertMidi: 58, showAlts: false });
    // Drops the first mount's renders, when every key is drawn once.
    keyRenders.length = 0;
    // Written 67 to written 69: both cells keep their own fingerings.
    update({ concertMidi: 60 });
    expect(litCells().map((c) => c.dataset.written)).toEqual(['69']);
    // Moving the light changes the cell's class and second line but not the props of its keys, so
    // the memo boundary holds in both cells.
    expect(keyRenders).toEqual([]);

    update({ saxType: 'ewi', concertMidi: 62 });
    // Changing instrument redraws keys in bulk; that is cleared so that only the step from 62 to
    // 74 is measured.
    keyRenders.length = 0;
    // Concert 74 is written 62 plus the octave roller on the same cell.
    update({ saxType: 'ewi', concertMidi: 74 });
    expect(keyRenders).toEqual(['octave']);
  });
});

describe('the zoom view', () => {
  // Opens a note's zoom view by clicking its grid cell, so the cell must be on screen first. That
  // is why the stored register is picked from the note: 67 needs the lower one, 74 and up the
  // octave. Alternates are hidden unless a test says otherwise, giving one cell per note to find.
  async function openZoom(written: number, props: Partial<SaxFingeringChartProps> = {}) {
    const user = userEvent.setup();
    const view = chart(
      { showAlts: false, ...props },
      { 'tessarindo-sax-chart-register': written >= 74 ? 'octave' : 'first' },
    );
    await user.click(
      document.querySelector(`[data-testid="sax-chart-cell"][data-written="${written}"]`) as HTMLElement,
    );
    return { user, ...view };
  }
  const zoomed = () => screen.getByTestId('sax-chart-zoom').getAttribute('data-written');

  it('steps through the register, disabled at its ends', async () => {
    // 58 is the first note of the lower register and 73 its last, so the two notes test both ends.
    const { user } = await openZoom(58);
    expect(screen.getByTestId('sax-chart-prev')).toHaveProperty('disabled', true);
    await user.click(screen.getByTestId('sax-chart-next'));
    expect(zoomed()).toBe('59');
    await user.click(screen.getByTestId('sax-chart-back'));
    await user.click(
      document.querySelector('[data-testid="sax-chart-cell"][data-written="73"]') as HTMLElement,
    );
    expect(screen.getByTestId('sax-chart-next')).toHaveProperty('disabled', true);
    // The first part is the label's main text, the second its sub, which the zoom view puts on the
    // same line.
    expect(screen.getByTestId('sax-chart-zoom-label').textContent).toBe('W73 sub 73');
  });

  it('cycles the alternates of a note and wraps to the first', async () => {
    const { user } = await openZoom(70);
    const shown = () =>
      [...screen.getByTestId('sax-chart-zoom').querySelectorAll('[data-pressed="true"]')]
        .map((k) => k.getAttribute('data-key'))
        .sort();
    // Taken from the table and sorted like the keys read from the DOM, so the two can be compared
    // directly.
    const alternates = saxFingeringList(70).map((f) => [...f.keys].sort());
    expect(shown()).toEqual(alternates[0]);
    await user.click(screen.getByTestId('sax-chart-next-alt'));
    expect(shown()).toEqual(alternates[1]);
    await user.click(screen.getByTestId('sax-chart-next-alt'));
    await user.click(screen.getByTestId('sax-chart-next-alt'));
    // Three fingerings, three clicks: the index goes 0, 1, 2 and back to 0.
    expect(shown()).toEqual(alternates[0]);
  });

  // A null block means that nothing stops the player from being heard, so the prompt asks for the
  // note.
  it.each([
    ['mic-off', 'sax-chart-prompt-mic-off', 'Start the microphone to check your note'],
    ['midi-playing', 'sax-chart-prompt-midi-playing', 'Paused while a song is playing'],
    [null, 'sax-chart-prompt-blow', 'Play this note'],
  ] as const)('prompts for the block %s', async (block, id, text) => {
    await openZoom(67, { notePromptBlock: block });
    expect(screen.getByTestId(id).textContent).toBe(text);
  });

  it('confirms the concert pitch of the zoomed note after 300 ms, and only that octave', async () => {
    // Alto written 67 sounds concert 58.
    const { update } = await openZoom(67, { saxType: 'alto' });
    // The timestamp passed with a reading, not the test's own running time, measures how long a
    // note is held, so no timers are needed.
    const hear = (concertMidi: number, pitchTimestamp: number | null) =>
      update({ concertMidi, cents: 3, pitchTimestamp, showAlts: false });
    // An octave below (written 55, outside the table) never counts.
    hear(46, 1000);
    // Held for 400 ms, longer than the limit, so it is the octave and not the time that keeps it
    // from matching.
    hear(46, 1400);
    expect(screen.queryByTestId('sax-chart-matched')).toBeNull();
    // The right note starts its own count here: 1799 is 299 ms later and too early, 1800 is
    // exactly 300 and counts.
    hear(58, 1500);
    hear(58, 1799);
    expect(screen.queryByTestId('sax-chart-matched')).toBeNull();
    hear(58, 1800);
    expect(screen.getByTestId('sax-chart-matched').textContent).toBe('✓ Correct');
  });
});

describe('SaxFingeringView', () => {
  it('redraws only the keys a new fingering changes', () => {
    const { rerender } = renderInApp(<SaxFingeringView fingerings={saxFingeringList(67)} saxType="alto" />);
    keyRenders.length = 0;
    rerender(<SaxFingeringView fingerings={saxFingeringList(69)} saxType="alto" />);
    // The first fingerings of 67 and 69 differ in L3 alone; the other keys get the same props and
    // are skipped.
    expect(keyRenders).toEqual(['L3']);
    keyRenders.length = 0;
    rerender(<SaxFingeringView fingerings={saxFingeringList(69)} saxType="alto" />);
    expect(keyRenders).toEqual([]);
  });

  it('draws every key idle for an empty list of fingerings', () => {
    renderInApp(<SaxFingeringView fingerings={[]} saxType="alto" />);
    const keys = [...document.querySelectorAll('[data-key]')];
    // The check below would also pass on an empty list, so this makes sure that keys were drawn at
    // all.
    expect(keys.length).toBeGreaterThan(20);
    expect(
      keys.every((k) => k.getAttribute('data-idle') === '1' && k.getAttribute('fill') === '#e5e7eb'),
    ).toBe(true);
  });

  // Each key expected to be present is one the other instrument hides, so a mix-up of the two
  // hidden sets fails both rows.
  it.each([
    ['alto', ['xKey', 'octaveUp2', 'octaveDown1', 'octaveDown2'], 'palmF'],
    ['ewi', ['palmF'], 'octaveUp2'],
  ])('leaves out the keys the %s does not have', (type, absent, present) => {
    renderInApp(<SaxFingeringView fingerings={saxFingeringList(60)} saxType={type} />);
    for (const id of absent) expect(document.querySelector(`[data-key="${id}"]`)).toBeNull();
    expect(document.querySelector(`[data-key="${present}"]`)).not.toBeNull();
  });

  it('colours open keys by group and pressed keys emerald', () => {
    // 65 presses R1 but leaves R2 up, so one diagram shows both the pressed and the open paint of
    // the same group.
    renderInApp(<SaxFingeringView fingerings={saxFingeringList(65)} saxType="alto" />);
    const paint = (id: string) => {
      const key = document.querySelector(`[data-key="${id}"]`);
      return [key?.getAttribute('fill'), key?.getAttribute('stroke'), key?.getAttribute('stroke-width')];
    };
    expect(paint('R1')).toEqual(['#059669', '#065f46', '5']);
    expect(paint('R2')).toEqual(['#dcf0b8', '#84cc16', '2.4']);
    expect(paint('octave')).toEqual(['#f3f4f6', '#9ca3af', '2.4']);
    expect(paint('sC')).toEqual(['#f3f3c0', '#c9c85a', '2.4']);
    // palmD has no group colour, so this covers the orange fallback.
    expect(paint('palmD')).toEqual(['#fde4c8', '#f0a35a', '2.4']);
  });
});
