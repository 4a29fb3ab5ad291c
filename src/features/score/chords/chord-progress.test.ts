/*
 * Checks how a playback time becomes a current bar and beat, and how that pair then decides each
 * bar's state and its filled beat cells. The cases share three adjoining bars of length 2, so at
 * four beats to a bar each beat lasts 0.5.
 */
import { describe, expect, it } from 'vitest';
import { beatFilled, chordCellState, chordProgress } from './chord-progress';

const bars = [0, 2, 4].map((start, index) => ({
  startTime: start,
  endTime: start + 2,
  label: ['C7', 'F7', 'G7'][index] ?? '',
  numeral: ['I', 'IV', 'V'][index] ?? '',
}));

describe('the chord being played', () => {
  it.each([
    ['nothing at 0, not even the bar that starts there', 0, -1, -1],
    ['the first bar just after the start', 0.01, 0, 0],
    ['half-way through a 4-beat bar: beat 2', 1, 0, 2],
    ['at a bar end the next bar, beat 0', 2, 1, 0],
    ['nothing after the last bar', 6, -1, -1],
  ])('%s', (_, time, index, beat) => {
    expect(chordProgress(bars, time, 4)).toEqual({ currentIndex: index, currentBeat: beat });
  });

  it('shows bars before the current one as past, with every beat filled', () => {
    const { currentIndex, currentBeat } = chordProgress(bars, 2, 4);
    expect(bars.map((_, index) => chordCellState(index, currentIndex))).toEqual([
      'past',
      'current',
      'coming',
    ]);
    // The -1 shows that a past bar fills without regard to the current beat.
    expect([0, 1, 2, 3].every((beat) => beatFilled('past', beat, -1))).toBe(true);
    expect([0, 1].map((beat) => beatFilled('current', beat, currentBeat))).toEqual([true, false]);
  });

  it('shows every bar as coming when none is played', () => {
    expect(bars.map((_, index) => chordCellState(index, -1))).toEqual(['coming', 'coming', 'coming']);
  });

  it('fills the first three beat cells half-way through a bar', () => {
    // Time 3 lies in the bar from 2 to 4, so (3 - 2) / 2 * 4 gives beat 2, and cells 0 to 2 fill.
    const { currentBeat } = chordProgress(bars, 3, 4);
    expect([0, 1, 2, 3].map((beat) => beatFilled('current', beat, currentBeat))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});
