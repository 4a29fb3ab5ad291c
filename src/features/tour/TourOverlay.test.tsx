/*
 * Renders one step of the tour overlay inside a clickable parent and checks what its buttons,
 * counter and spotlight do. A shared helper draws the overlay with a fixed target rectangle and
 * returns the mock handlers along with the parent's own click mock. The first and last of twelve
 * steps are covered, since the buttons differ there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import { uiStringsEn as en } from '../../foundation/i18n/ui-strings';
import { tourSteps } from './tour-steps';
import { TourOverlay } from './TourOverlay';

// The buttons are looked up by their English labels, so the locale is set before each render.
beforeEach(() => localStorage.setItem('tessarindo-locale', 'en'));

function show(index: number, total: number) {
  const handlers = { onNext: vi.fn(), onSkip: vi.fn(), onPrev: vi.fn() };
  const below = vi.fn();
  render(
    <div onClick={below}>
      <I18nProvider>
        <TourOverlay
          step={tourSteps[1]!}
          bodyKey="tourLibraryBody"
          index={index}
          total={total}
          rect={{ top: 40, left: 20, width: 100, height: 30 }}
          {...handlers}
        />
      </I18nProvider>
    </div>,
  );
  return { ...handlers, below };
}

describe('TourOverlay', () => {
  it('on the first step: no Back, Next, the counter, and taps outside the card reach nothing', () => {
    const { onNext, below } = show(0, 12);
    expect(screen.queryByTestId('tour-prev')).toBeNull();
    expect(screen.getByTestId('tour-card').textContent).toContain('1 / 12');
    // The spotlight reaches 6 px past the target on each side: top 40 - 6 = 34, and width 100 + 2
    // * 6 = 112.
    expect(screen.getByTestId('tour-spotlight').style.top).toBe('34px');
    expect(screen.getByTestId('tour-spotlight').style.width).toBe('112px');
    // React events bubble through a portal to the React parent, so this click would reach the
    // outer div if the layer did not stop it.
    fireEvent.click(screen.getByTestId('tour-spotlight'));
    fireEvent.click(screen.getByTestId('tour-overlay'));
    expect(below).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: en.tourNext }));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(document.getElementById('tq-tour-root')?.contains(screen.getByTestId('tour-card'))).toBe(true);
  });

  it('on the last step: Back and "Get started", each calling its handler', () => {
    const { onNext, onPrev, onSkip } = show(11, 12);
    fireEvent.click(screen.getByTestId('tour-prev'));
    // The last step's button has another label but still calls onNext.
    fireEvent.click(screen.getByRole('button', { name: en.tourDone }));
    fireEvent.click(screen.getByTestId('tour-skip'));
    expect([onPrev.mock.calls.length, onNext.mock.calls.length, onSkip.mock.calls.length]).toEqual([1, 1, 1]);
    // Below is tried first, and the card would start there at 40 + 30 + 12 = 82.
    expect(screen.getByTestId('tour-card').getAttribute('data-placement')).toBe('below');
  });
});
