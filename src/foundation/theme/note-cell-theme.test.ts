/*
 * Pins the default note cell colours and sizes to exact CSS values, so a change to the palette has
 * to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { holeActions } from '../../music/hole-layout';
import { defaultNoteCellTheme } from './note-cell-theme';

describe('defaultNoteCellTheme', () => {
  const styles = defaultNoteCellTheme.actionStyles;

  it('gives every breath action the hue of its group when unlit', () => {
    // Compares the key sets, so an action without a style, or a style without an action, fails.
    // The list is copied first because sort reorders an array in place.
    expect(Object.keys(styles).sort()).toEqual([...holeActions].sort());
    const hue = (action: (typeof holeActions)[number]) => styles[action].inactiveBg;
    // The slide notes share hues with other groups: slide-blow is amber like the bends, slide-draw
    // purple like the over-notes.
    expect(holeActions.map((a) => [a, hue(a)])).toEqual([
      ['blow', 'rgba(59, 130, 246, 0.2)'],
      ['draw', 'rgba(239, 68, 68, 0.2)'],
      ['bend-draw', 'rgba(245, 158, 11, 0.2)'],
      ['bend-blow', 'rgba(245, 158, 11, 0.2)'],
      ['overblow', 'rgba(168, 85, 247, 0.2)'],
      ['overdraw', 'rgba(168, 85, 247, 0.2)'],
      ['slide-blow', 'rgba(245, 158, 11, 0.2)'],
      ['slide-draw', 'rgba(168, 85, 247, 0.2)'],
    ]);
  });

  it('lights every action alike, emerald with a soft glow', () => {
    for (const action of holeActions) {
      expect(styles[action]).toMatchObject({ activeBg: '#047857', glow: '0 0 6px rgba(52, 211, 153, 0.4)' });
    }
  });

  it('has square cells of one size and a thin pale pitch line', () => {
    expect(defaultNoteCellTheme.primarySize).toBe(defaultNoteCellTheme.secondarySize);
    expect(defaultNoteCellTheme.pitchIndicatorColor).toBe('rgba(167, 243, 208, 0.6)');
    expect(defaultNoteCellTheme.pitchIndicatorHeight).toBe('2px');
  });
});
