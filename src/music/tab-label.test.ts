/*
 * Checks the tab text for each kind of breath action, with and without a bend depth, and that an
 * unknown action gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { formatTabLabel } from './tab-label';

describe('formatTabLabel', () => {
  it.each([
    [4, 'blow', undefined, '4+'],
    [4, 'draw', undefined, '4'],
    [3, 'bend-draw', 2, "3''"],
    [3, 'bend-draw', 3, "3'''"],
    [4, 'bend-draw', undefined, "4'"],
    [10, 'bend-blow', 1, "10+'"],
    [10, 'bend-blow', 2, "10+''"],
    [6, 'overblow', undefined, '6o'],
    [7, 'overdraw', undefined, '7o'],
    [2, 'slide-blow', undefined, '2←+'],
    [2, 'slide-draw', undefined, '2←'],
    [5, 'hum', undefined, ''],
  ])('hole %i %s (depth %s) reads %s', (hole, action, depth, text) => {
    // A missing depth counts as one semitone, so a bend always shows at least one mark in these
    // cases.
    expect(formatTabLabel(hole, action, depth)).toBe(text);
  });
});
