/*
 * Checks the event log's cap, its clock text, and the shifting of note times. The log is one
 * module-wide list that nothing here clears, so the cap test fills it by itself.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeOfDay, logPlayerEvent, playerEventLog } from './player-event-log';
import { delayNotes } from './timed-notes';

describe('the player event log', () => {
  it('keeps the last 40 lines, oldest first', () => {
    for (let i = 1; i <= 41; i++) logPlayerEvent(`line ${i}`);
    const lines = playerEventLog();
    expect(lines).toHaveLength(40);
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d\.\d line 2$/);
    expect(lines[39]).toMatch(/ line 41$/);
  });

  it.each([
    [new Date(2024, 0, 1, 14, 3, 7, 499), true, '14:03:07.4'],
    [new Date(2024, 0, 1, 9, 0, 0, 999), true, '09:00:00.9'],
    [new Date(2024, 0, 1, 23, 59, 5, 0), false, '23:59:05'],
  ])('formats %s as local time of day', (date, tenths, text) => {
    expect(formatTimeOfDay(date, tenths)).toBe(text);
  });
});

describe('delayNotes', () => {
  const notes = [
    { time: 1, duration: 0.5, midi: 60 },
    { time: 0.25, duration: 1, midi: 62 },
  ];

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'returns the very list for an offset of %s',
    (offset) => {
      // toBe compares identity, so a zero, negative or non-finite offset must hand back the same
      // array, not an equal copy.
      expect(delayNotes(notes, offset)).toBe(notes);
    },
  );

  it('moves copies later, in the same order, and leaves the input alone', () => {
    const moved = delayNotes(notes, 0.5);
    expect(moved).toEqual([
      { time: 1.5, duration: 0.5, midi: 60 },
      { time: 0.75, duration: 1, midi: 62 },
    ]);
    expect(notes[0]?.time).toBe(1);
  });
});
