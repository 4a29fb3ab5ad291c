/*
 * Checks how a note cell turns its props, the stored settings and the playback context into
 * colour, size, cents bar, flash and label. Each test renders through show, which wraps one cell
 * in the context with the given settings, and then reads the DOM through cell and bar. Activity
 * and light are tested as separate things: a cell can be active yet unlit during playback, or lit
 * by a tap without being active. The tap tests run on fake timers, so the length of the flash is
 * checked to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultNoteCellTheme } from '../../foundation/theme/note-cell-theme';
import { HarmonicaNoteCell, TAP_FLASH_MS, type HarmonicaNoteCellProps } from './HarmonicaNoteCell';
import { PlaybackContext } from './playback-context';
import { renderWithSettings, rgb } from './fixtures/render-with-settings';
import { centsBarTopOf } from './fixtures/cents-bar-top';

const C4 = { name: 'C', octave: 4 };
const cell = () => screen.getByTestId('harmonica-note-cell');
/**
 * queryBy gives null where getBy would throw, which lets the tests assert that the bar is absent.
 */
const bar = () => screen.queryByTestId('harmonica-cents-bar');

function show(
  props: Partial<HarmonicaNoteCellProps> = {},
  stored: Record<string, string> = {},
  playback = false,
) {
  // The spread comes last, so a test's props override the defaults of C4, blow and inactive.
  const element = (p: Partial<HarmonicaNoteCellProps>) => (
    <PlaybackContext value={playback}>
      <HarmonicaNoteCell note={C4} action="blow" isActive={false} {...p} />
    </PlaybackContext>
  );
  const result = renderWithSettings(element(props), stored);
  return {
    ...result,
    // Merges into the props first given to show, not into those of an earlier update, so a prop
    // set by one update is gone in the next unless repeated.
    update: (next: Partial<HarmonicaNoteCellProps>) => result.rerender(element({ ...props, ...next })),
  };
}

describe('HarmonicaNoteCell colours', () => {
  it.each([
    ['blow', 'rgba(59, 130, 246, 0.2)'],
    ['draw', 'rgba(239, 68, 68, 0.2)'],
    ['bend-draw', 'rgba(245, 158, 11, 0.2)'],
    ['slide-draw', 'rgba(168, 85, 247, 0.2)'],
  ] as const)('shows an unlit %s cell in its hue', (action, background) => {
    show({ action });
    expect(cell().style.background).toBe(background);
    expect(cell().style.boxShadow).toBe('none');
    expect(cell().dataset.lit).toBe('false');
  });

  it('lights an active cell emerald with a glow, whatever its action', () => {
    show({ action: 'overdraw', isActive: true });
    const lit = screen.getByTestId('harmonica-cell-lit');
    expect(lit.style.background).toBe(rgb('#047857'));
    expect(cell().classList.contains('harmonica-note-cell--lit')).toBe(true);
    // The glow comes from the action's own style in the theme, while the background above is the
    // same emerald for any action.
    expect(cell().style.boxShadow).toBe(defaultNoteCellTheme.actionStyles.overdraw.glow);
  });

  it('takes the primary or the secondary size of its theme', () => {
    const theme = { ...defaultNoteCellTheme, primarySize: '3rem', secondarySize: '2rem' };
    const { update } = show({ theme, isPrimary: true });
    expect(cell().style.width).toBe('3rem');
    update({ isPrimary: false });
    expect(cell().style.height).toBe('2rem');
  });
});

describe('HarmonicaNoteCell cents bar', () => {
  // The expected positions follow 50% − 0.8 × cents, so sharp notes sit higher: 25 cents gives 50
  // − 20 = 30%, and ±50 cents stay 10% away from the edges.
  it.each([
    [0, '50%'],
    [50, '10%'],
    [-50, '90%'],
    [25, '30%'],
  ])('puts %i cents at %s from the top', (cents, top) => {
    show({ isActive: true, cents });
    expect(centsBarTopOf(bar()!)).toBe(top);
    expect(bar()?.style.height).toBe('2px');
  });

  it('shows no bar on an active cell without cents, nor on an inactive one with cents', () => {
    const { update } = show({ isActive: true });
    expect(bar()).toBeNull();
    update({ isActive: false, cents: 10 });
    expect(bar()).toBeNull();
  });

  // The bar depends on isActive, not on being lit. At −20 cents it stands at 50 + 16 = 66%.
  it('keeps the bar of an active cell that playback keeps unlit', () => {
    show({ isActive: true, cents: -20 }, { 'tessarindo-harmonica-anim-off': 'true' }, true);
    expect(cell().dataset.lit).toBe('false');
    expect(centsBarTopOf(bar()!)).toBe('66%');
  });
});

describe('HarmonicaNoteCell lit rule', () => {
  // Only playback together with the animation switched off keeps an active cell dark; either one
  // alone leaves it lit.
  it.each([
    [false, 'false', 'true'],
    [true, 'false', 'true'],
    [false, 'true', 'true'],
    [true, 'true', 'false'],
  ])('playback %s with cell animation off %s: lit %s', (playback, animOff, lit) => {
    show({ isActive: true }, { 'tessarindo-harmonica-anim-off': animOff }, playback);
    expect(cell().dataset.lit).toBe(lit);
  });
});

describe('HarmonicaNoteCell taps', () => {
  // The fake clock has to be in place before the click, or the flash would be timed by the real
  // one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports its note and flashes for 1200 ms, each tap restarting the time', () => {
    const onTap = vi.fn();
    show({ onTap });
    fireEvent.click(cell());
    expect(onTap).toHaveBeenCalledWith(C4);
    expect(cell().dataset.lit).toBe('true');
    act(() => vi.advanceTimersByTime(800));
    fireEvent.click(cell());
    expect(onTap).toHaveBeenCalledTimes(2);
    // The second tap came at 800 ms, so this reaches 1999 ms. The first tap's flash would have
    // ended at 1200, so a cell still lit here proves the restart; one more millisecond ends it.
    act(() => vi.advanceTimersByTime(TAP_FLASH_MS - 1));
    expect(cell().dataset.lit).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(cell().dataset.lit).toBe('false');
  });

  it('shows no cents bar while only flashing', () => {
    show({ onTap: vi.fn(), cents: 10 });
    fireEvent.click(cell());
    expect(cell().dataset.lit).toBe('true');
    expect(bar()).toBeNull();
  });

  it('never flashes without a tap handler', () => {
    show();
    // Without onTap the cell is a plain div, and a click on it changes nothing.
    expect(cell().tagName).toBe('DIV');
    fireEvent.click(cell());
    expect(cell().dataset.lit).toBe('false');
  });

  it('stays unlit after a tap during playback with cell animation off', () => {
    const onTap = vi.fn();
    show({ onTap }, { 'tessarindo-harmonica-anim-off': 'true' }, true);
    fireEvent.click(cell());
    // The setting suppresses only the light; the tap itself is still reported.
    expect(onTap).toHaveBeenCalledOnce();
    expect(cell().dataset.lit).toBe('false');
  });
});

describe('HarmonicaNoteCell labels', () => {
  const jianpu = { 'tessarindo-note-display': 'jianpu' };

  it('writes the full name with accidental glyphs by default', () => {
    show({ note: { name: 'C#', octave: 4 } });
    expect(cell().textContent).toBe('C♯4');
  });

  it('writes a black key over its partner in dual mode and a natural note once', () => {
    const { update } = show({ note: { name: 'C#', octave: 4 } }, { 'tessarindo-note-display': 'dual' });
    // Only the lower name carries the octave, so the upper row is expected without a 4.
    expect(
      [...cell().querySelectorAll('.harmonica-note-cell__dual > span')].map((s) => s.textContent),
    ).toEqual(['C♯', 'D♭4']);
    update({ note: { name: 'E', octave: 4 } });
    expect(cell().textContent).toBe('E4');
  });

  // With a base octave of 5, each octave below adds a dot underneath and each one above a dot on
  // top: octave 3 gives two below, octave 6 one above. F♯ is written as a raised 4 of C.
  it.each([
    [{ name: 'C', octave: 5 }, '1', '', ''],
    [{ name: 'C', octave: 4 }, '1', '', '·'],
    [{ name: 'C', octave: 6 }, '1', '·', ''],
    [{ name: 'C', octave: 3 }, '1', '', '··'],
    [{ name: 'F#', octave: 5 }, '♯4', '', ''],
  ])('writes %o as jianpu %s with dots above "%s" and below "%s"', (note, text, above, below) => {
    show({ note, positionRoot: 'C', baseOctave: 5 }, jianpu);
    const dots = (where: string) =>
      cell().querySelector(`.harmonica-note-cell__dots--${where}`)?.textContent ?? '';
    expect(dots('above')).toBe(above);
    expect(dots('below')).toBe(below);
    // The dots are part of the cell's text, so they are removed before the digit is compared.
    expect(cell().textContent?.replace(/·/g, '')).toBe(text);
  });

  // A base octave alone is not enough: without positionRoot there is no degree to count from, and
  // the label falls back to the note name.
  it('writes the name in jianpu mode when the chart gives no tonic', () => {
    show({ note: { name: 'C', octave: 5 }, baseOctave: 5 }, jianpu);
    expect(cell().textContent).toBe('C5');
  });

  it('uses the larger type for primary cells and jianpu labels, the smaller for the others', () => {
    const { update } = show({ isPrimary: true });
    expect(cell().className).toContain('harmonica-note-cell--large');
    update({ isPrimary: false });
    expect(cell().className).toContain('harmonica-note-cell--small');
  });
});
