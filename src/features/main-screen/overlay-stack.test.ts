// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { handleBack } from '../../foundation/back-navigation/back-navigation';
import {
  OVERLAY_ORDER,
  drawOverlays,
  overlayStack,
  type OpenOverlays,
  type OverlayId,
  type OverlayTable,
  useOverlays,
} from './overlay-stack';

// Each overlay draws its id (and the legal document it shows); the tour keeps its own open state.
function screen(open: OverlayId[], tourOpen = false) {
  // An overlay is open when its key is present. The value is what it gets as its argument: the
  // document's name for legalDoc, true for the others.
  const state: OpenOverlays = Object.fromEntries(open.map((id) => [id, id === 'legalDoc' ? 'terms' : true]));
  const tour = { isOpen: tourOpen, close: () => void (tour.isOpen = false) };
  // Returns a plain record instead of an element, so the tests can read back which overlay was
  // drawn, with what argument and which close function.
  const drawn = (id: OverlayId) => (close: () => void, arg: unknown) => ({ id, arg, close });
  // The menu's null `draw` stands for an overlay that takes part in Back but is drawn elsewhere.
  const table = Object.fromEntries(
    OVERLAY_ORDER.map((id) => [id, id === 'settingsMenu' ? { draw: null } : { draw: drawn(id) }]),
  ) as unknown as OverlayTable;
  // With an owner, the tour's open state and close come from that object and not from `state`, so
  // `isOpen` below has to ask it separately.
  table.tour = { ...table.tour, owner: tour };
  // Deletes the key instead of setting it to false, because `isOpen` takes any value other than
  // undefined as open.
  const close = (id: OverlayId) => void delete state[id];
  const stack = () => overlayStack(table, state, close);
  // Entries that are not elements are dropped. The stub's record is then found as the children of
  // the wrapping element.
  const draw = () =>
    drawOverlays(table, state, close)
      .filter(isValidElement<{ children: ReactNode }>)
      .map(
        (element) => element.props.children as unknown as { id: OverlayId; arg: unknown; close: () => void },
      );
  const isOpen = (id: OverlayId) => (id === 'tour' ? tour.isOpen : state[id] !== undefined);
  return { stack, draw, isOpen };
}

describe('the overlay table', () => {
  it('lists every overlay in the fixed Back order', () => {
    expect(
      screen([])
        .stack()
        .map((e) => e.id),
    ).toEqual([...OVERLAY_ORDER]);
  });

  it.each([
    [['settingsPage', 'tuningEditor'], false, ['tuningEditor', 'settingsPage']],
    [['songStore', 'account'], false, ['account', 'songStore']],
    [['settingsPage'], true, ['tour', 'settingsPage']],
    [['settingsMenu', 'settingsPage'], false, ['settingsPage', 'settingsMenu']],
    [['legalDoc', 'help'], false, ['legalDoc', 'help']],
  ] as [OverlayId[], boolean, OverlayId[]][])(
    'with %j open (tour %j), Back closes %j in turn',
    (open, tourOpen, order) => {
      const view = screen(open, tourOpen);
      const closed: string[] = [];
      // Each pass is one press of Back. Comparing the open set before and after finds what it
      // closed, so a press that closed two overlays would show up in the list as well.
      while (OVERLAY_ORDER.some(view.isOpen)) {
        const before = OVERLAY_ORDER.filter(view.isOpen);
        expect(handleBack(view.stack)).toBe(true);
        closed.push(...before.filter((id) => !view.isOpen(id)));
      }
      expect(closed).toEqual(order);
      // With nothing left open, Back reports that it was not handled.
      expect(handleBack(view.stack)).toBe(false);
    },
  );

  it('draws the open overlays with their argument, the one Back closes first on top, the menu left to the toolbar', () => {
    const view = screen(['settingsMenu', 'settingsPage', 'legalDoc', 'tuningEditor'], true);
    const drawn = view.draw();
    // The result runs from bottom to top, the reverse of the Back order, so the tour comes last.
    // The menu is open too but absent, as its `draw` is null.
    expect(drawn.map(({ id, arg }) => [id, arg])).toEqual([
      ['settingsPage', true],
      ['legalDoc', 'terms'],
      ['tuningEditor', true],
      ['tour', true],
    ]);
    // Index 1 is the legal document, closed through the shared `close`; index 3 is the tour,
    // closed through its owner.
    drawn[1]!.close();
    drawn[3]!.close();
    expect(view.isOpen('legalDoc')).toBe(false);
    expect(view.isOpen('tour')).toBe(false);
    expect(view.draw().map(({ id }) => id)).toEqual(['settingsPage', 'tuningEditor']);
  });
});

describe('the open overlays', () => {
  it('opens, toggles and closes each overlay on its own, the legal document with the one it shows', () => {
    const { result } = renderHook(() => useOverlays());
    act(() => result.current.show('settingsPage'));
    act(() => result.current.show('legalDoc', 'privacy'));
    act(() => result.current.toggle('settingsMenu'));
    expect(result.current.open).toEqual({ settingsPage: true, legalDoc: 'privacy', settingsMenu: true });
    act(() => result.current.toggle('settingsMenu'));
    act(() => result.current.close('settingsPage'));
    // The legal document stays open with its argument, so closing one overlay leaves the others
    // alone.
    expect(result.current.open).toEqual({ legalDoc: 'privacy' });
    expect(result.current.isOpen('legalDoc')).toBe(true);
    expect(result.current.isOpen('settingsPage')).toBe(false);
  });

  it('keeps its state when a closed overlay is closed again, so nothing draws anew', () => {
    const { result } = renderHook(() => useOverlays());
    act(() => result.current.show('help'));
    const before = result.current.open;
    act(() => result.current.close('discover'));
    // `toBe` compares identity: an equal copy would fail, since React skips a redraw when it gets
    // the same state object back.
    expect(result.current.open).toBe(before);
  });
});
