/*
 * Checks how tour targets are found, measured and scrolled into view. Elements are really
 * rendered, but their boxes come from a stub that looks them up by element id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { scrollTourTargetIntoView, tourTarget, tourTargetRect } from './tour-targets';
import { stubElementBoxes, type Box } from './fixtures/element-boxes';

/**
 * Each box is top, left, width, height; an id not listed here has no box.
 */
const boxes = new Map<string, Box>();
beforeEach(() => {
  stubElementBoxes((element) => boxes.get(element.id));
});
afterEach(() => boxes.clear());

describe('tourTargetRect', () => {
  it('measures a display-contents wrapper through its children and spans far-apart parts', () => {
    boxes.set('a', [10, 300, 20, 20]).set('b', [700, 10, 50, 50]);
    render(
      <>
        {tourTarget('player', <span id="a" />)}
        <button id="b" data-tour="player" />
        <span id="c" data-tour="player" />
      </>,
    );
    // The right edge is 300 + 20 = 320 and the bottom 700 + 50 = 750; the third element has no box
    // and adds nothing.
    expect(tourTargetRect('player')).toEqual({ top: 10, left: 10, width: 310, height: 740 });
  });

  it('finds no target when every tagged element has no box', () => {
    render(<>{tourTarget('score', <span id="hidden" />)}</>);
    expect(tourTargetRect('score')).toBeNull();
  });

  it('wraps nothing when there is no node', () => {
    expect(tourTarget('score', false)).toBe(false);
    expect(tourTarget('score', null)).toBeNull();
  });
});

describe('scrollTourTargetIntoView', () => {
  // Only the vertical edges count: 740 + 50 = 790 is past 768, while the target reaching 1300 on
  // the right is left alone.
  it.each<[string, [number, number, number, number], boolean]>([
    ['inside the viewport', [100, 10, 50, 50], false],
    ['cut off at the bottom', [740, 10, 50, 50], true],
    ['cut off at the top', [-20, 10, 50, 50], true],
    ['cut off only at the right', [100, 1000, 300, 50], false],
  ])('a target %s is scrolled: %s', (_, box, scrolled) => {
    boxes.set('t', box);
    const scrollIntoView = vi.fn();
    // Set on the prototype, so a call on any element is recorded.
    Element.prototype.scrollIntoView = scrollIntoView;
    window.innerHeight = 768;
    render(<>{tourTarget('song', <span id="t" />)}</>);
    scrollTourTargetIntoView('song');
    expect(scrollIntoView.mock.calls).toEqual(scrolled ? [[{ block: 'center' }]] : []);
  });
});
