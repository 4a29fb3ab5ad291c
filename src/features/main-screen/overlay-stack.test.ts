import { describe, expect, it } from 'vitest';
import { handleBack } from '../../app/back-navigation';
import { overlayStack, type OverlayId } from './overlay-stack';

function screen(open: OverlayId[]) {
  const shown = new Set(open);
  const entry = (id: OverlayId) => ({ isOpen: shown.has(id), close: () => void shown.delete(id) });
  // Handed over out of order on purpose: the list puts them in Back order itself.
  const stack = () =>
    overlayStack({
      settingsMenu: entry('settingsMenu'),
      settingsPage: entry('settingsPage'),
      songStore: entry('songStore'),
      account: entry('account'),
      tuningEditor: entry('tuningEditor'),
      tour: entry('tour'),
    });
  return { shown, stack };
}

describe('the overlay list', () => {
  it('lists only the overlays handed over, in the fixed Back order', () => {
    expect(
      screen([])
        .stack()
        .map((e) => e.id),
    ).toEqual(['tour', 'tuningEditor', 'account', 'songStore', 'settingsPage', 'settingsMenu']);
  });

  it.each([
    [
      ['settingsPage', 'tuningEditor'],
      ['tuningEditor', 'settingsPage'],
    ],
    [
      ['songStore', 'account'],
      ['account', 'songStore'],
    ],
    [
      ['settingsPage', 'tour'],
      ['tour', 'settingsPage'],
    ],
    [
      ['settingsMenu', 'settingsPage'],
      ['settingsPage', 'settingsMenu'],
    ],
  ] as [OverlayId[], OverlayId[]][])('with %j open, Back closes %j in turn', (open, order) => {
    const { shown, stack } = screen(open);
    const closed: string[] = [];
    while (shown.size > 0) {
      const before = new Set(shown);
      expect(handleBack(stack)).toBe(true);
      closed.push(...[...before].filter((id) => !shown.has(id)));
    }
    expect(closed).toEqual(order);
    expect(handleBack(stack)).toBe(false);
  });
});
