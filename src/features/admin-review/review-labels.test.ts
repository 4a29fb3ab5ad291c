/*
 * Checks how a song's key and position hints turn into a jianpu root, a base octave and note
 * labels, and how a number of seconds turns into text. The hints helper builds just the two fields
 * that are read, and reviewHintError is checked before reviewLabelling on the same pair, matching
 * the precondition of the latter.
 */
import { describe, expect, it } from 'vitest';
import { formatReviewTime, labelReviewNotes, reviewHintError, reviewLabelling } from './review-labels';

const hints = (key_hint: string | null, recommended_position: number | null) => ({
  key_hint,
  recommended_position,
});

describe('review labelling', () => {
  it.each([
    ['no hints: a C harmonica in position 1', null, null, 'C', 4],
    ['C in position 3: root D, found at D4', 'C', 3, 'D', 4],
    ['C in position 7: root Gb, found under F#', 'C', 7, 'Gb', 4],
    ['G in position 2: root D, lowest D on a G harmonica', 'G', 2, 'D', 4],
    ['Low F in position 1', 'LowF', 1, 'F', 3],
  ])('%s', (_case, key, position, root, octave) => {
    expect(reviewHintError(hints(key, position))).toBeNull();
    // For C in position 3 the root D has pitch class 2; the lowest such note is D4, MIDI 62, and
    // floor(62 / 12) - 1 gives octave 4.
    expect(reviewLabelling(hints(key, position)).jianpu).toEqual({ positionRoot: root, baseOctave: octave });
  });

  it.each([
    [hints('H', 1), 'Unknown key hint "H".'],
    [hints('c', null), 'Unknown key hint "c".'],
    [hints('C', 0), 'Unknown position "0".'],
    [hints('C', 13), 'Unknown position "13".'],
    [hints('C', 2.5), 'Unknown position "2.5".'],
  ])('names a hint it cannot use: %j', (song, message) => {
    expect(reviewHintError(song)).toBe(message);
  });

  it("labels the position's tonic 1 in the base octave and ·1 an octave up", () => {
    const notes = [
      { name: 'D4', midi: 62, time: 0, duration: 0.5, velocity: 90 },
      { name: 'D5', midi: 74, time: 0.5, duration: 0.5, velocity: 90 },
    ];
    const labels = labelReviewNotes(notes, reviewLabelling(hints('C', 3))).map((note) => note.label);
    expect(labels).toEqual(['1', '·1']);
  });

  it.each([
    [75.9, '1:15'],
    [0, '0:00'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [600, '10:00'],
  ])('reads %d seconds as %s', (seconds, text) => {
    // Seconds are floored, not rounded: 75.9 becomes 75, read as 1:15.
    expect(formatReviewTime(seconds)).toBe(text);
  });
});
