/*
 * Plays touch gestures on a small list and reads the outcome from the indicator strip's data-state
 * and height, so the hook and the indicator are checked together. The indicator is then rendered
 * alone in each state, and PullReloads is exercised without React. Refreshes that must stay
 * pending are built with deferred, which lets a test look at the strip before and after the
 * promise settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullReloads, usePullToRefresh } from './usePullToRefresh';
import { PullToRefreshIndicator } from './PullToRefreshIndicator';

function PullList({ onRefresh }: { onRefresh: () => unknown }) {
  const { scrollRef, state, distance, onTouchStart, onTouchMove, onTouchEnd } =
    usePullToRefresh<HTMLDivElement>(onRefresh);
  return (
    <div
      data-testid="list"
      ref={scrollRef}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
    >
      <PullToRefreshIndicator state={state} distance={distance} />
      <p>rows</p>
    </div>
  );
}

function setup(onRefresh: () => unknown = vi.fn()) {
  render(<PullList onRefresh={onRefresh} />);
  const list = screen.getByTestId('list');
  // Relies on the indicator being the first child of the list.
  const strip = list.firstElementChild as HTMLElement;
  // The hook reads nothing of a touch but clientY of the first entry.
  const touch = (clientY: number) => ({ touches: [{ clientY }] });
  return {
    list,
    strip,
    start: (y: number) => fireEvent.touchStart(list, touch(y)),
    move: (y: number) => fireEvent.touchMove(list, touch(y)),
    // A release carries no touches, so the hook has to decide from the pull it stored at the last
    // move.
    end: () => fireEvent.touchEnd(list, { touches: [] }),
    shown: () => ({ state: strip.dataset.state, height: strip.style.height }),
  };
}

function deferred() {
  // The no-op pair only gives the variable a value for the type checker: the promise executor runs
  // synchronously and replaces it before the spread below.
  let settle: { resolve: () => void; reject: (e: unknown) => void } = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('usePullToRefresh', () => {
  // The strip takes half the travel, up to 90 px, and is ready from 60 px. So 119 gives 59.5 and
  // still pulls, 120 gives exactly 60 and is ready, and 300 would give 150 but is cut to 90.
  it.each([
    [100, 'pulling', '50px'],
    [119, 'pulling', '59.5px'],
    [120, 'ready', '60px'],
    [300, 'ready', '90px'],
    [0, 'idle', '0px'],
    [-40, 'idle', '0px'],
  ])('a travel of %i px gives the state %s with a %s strip', (travel, state, height) => {
    const pull = setup();
    pull.start(200);
    pull.move(200 + travel);
    expect(pull.shown()).toEqual({ state, height });
  });

  it('springs back on the release of a pull that is not ready, without refreshing', () => {
    const onRefresh = vi.fn();
    const pull = setup(onRefresh);
    pull.start(100);
    pull.move(200);
    pull.end();
    expect(pull.shown()).toEqual({ state: 'idle', height: '0px' });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('resets to idle when the finger goes back above the start, and resumes from the same start', () => {
    const pull = setup();
    pull.start(100);
    pull.move(180);
    // A travel of -10 shows idle but keeps the start at 100, so the next move to 230 counts as 130
    // px and gives 65.
    pull.move(90);
    expect(pull.shown()).toEqual({ state: 'idle', height: '0px' });
    pull.move(230);
    expect(pull.shown()).toEqual({ state: 'ready', height: '65px' });
  });

  it('does not pull when the touch starts while the list is scrolled down, even once it reaches the top', () => {
    const pull = setup();
    // The scroll position counts at touch start only: at 40 the hook records no start, and later
    // moves are ignored.
    pull.list.scrollTop = 40;
    pull.start(100);
    pull.list.scrollTop = 0;
    pull.move(300);
    expect(pull.shown()).toEqual({ state: 'idle', height: '0px' });
  });

  it.each([
    ['fulfils', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['rejects', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])(
    'holds the strip at 50 px while refreshing, ignores touches, and springs back when the refresh %s',
    async (_label, settle) => {
      const refresh = deferred();
      const onRefresh = vi.fn(() => refresh.promise);
      const pull = setup(onRefresh);
      pull.start(100);
      pull.move(250);
      pull.end();
      // The release swaps the 75 px of the pull for the fixed refreshing height.
      expect(pull.shown()).toEqual({ state: 'refreshing', height: '50px' });
      expect(onRefresh).toHaveBeenCalledOnce();

      // Outside a refresh this gesture would reach 90 px and call onRefresh again; each handler
      // returns early instead.
      pull.start(100);
      pull.move(300);
      pull.end();
      expect(pull.shown()).toEqual({ state: 'refreshing', height: '50px' });
      expect(onRefresh).toHaveBeenCalledOnce();

      // The async act also waits for the promise callbacks that set the strip back to idle.
      await act(async () => settle(refresh));
      expect(pull.shown()).toEqual({ state: 'idle', height: '0px' });
    },
  );

  it('springs back when the refresh throws at once', async () => {
    const pull = setup(() => {
      throw new Error('broken');
    });
    // A start at 0 is a real start, since the hook tests for null and not for a falsy value.
    pull.start(0);
    pull.move(200);
    await act(async () => pull.end());
    expect(pull.shown()).toEqual({ state: 'idle', height: '0px' });
  });
});

describe('PullToRefreshIndicator', () => {
  // Each row fills the title's placeholders in order: state, height, hidden, icon, eased. A new
  // column has to keep that order.
  it.each([
    ['idle', 0, true, 'none', true],
    ['pulling', 30, false, 'arrow', false],
    ['ready', 70, false, 'turned arrow', false],
    ['refreshing', 50, false, 'spinner', true],
  ] as const)(
    'in %s (%i px) hides from assistive technology: %s; shows %s; eases its height: %s',
    (state, distance, hidden, shows, eased) => {
      const { container } = render(<PullToRefreshIndicator state={state} distance={distance} />);
      const strip = container.firstElementChild as HTMLElement;
      expect(strip.getAttribute('aria-hidden') === 'true').toBe(hidden);
      expect(strip.classList.contains('is-settling')).toBe(eased);
      expect(strip.style.height).toBe(state === 'idle' ? '0px' : `${distance}px`);
      const arrow = strip.querySelector('.pull-arrow-icon');
      const shown = strip.querySelector('.spinner-icon')
        ? 'spinner'
        : arrow
          ? arrow.classList.contains('is-rotated')
            ? 'turned arrow'
            : 'arrow'
          : 'none';
      expect(shown).toBe(shows);
    },
  );
});

describe('PullReloads', () => {
  it('holds a pull until the reload it started has loaded, and completes at once offline', async () => {
    const reloads = new PullReloads();
    const reload = vi.fn();
    reloads.setReload(reload);
    let settled = false;
    // pull calls reload synchronously, so the mock can be checked before anything is awaited.
    const pulled = reloads.pull().then(() => (settled = true));
    expect(reload).toHaveBeenCalledTimes(1);
    // One microtask turn is enough for an already resolved pull to set the flag, so false here
    // means it is still waiting.
    await Promise.resolve();
    expect(settled).toBe(false);
    reloads.settle();
    await pulled;
    expect(settled).toBe(true);

    reloads.setOnline(false);
    // With no settle call to follow, this await finishes only because an offline pull resolves by
    // itself.
    await reloads.pull();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
