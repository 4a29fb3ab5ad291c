/*
 * Checks how practice scores become grades per note: hits are graded by pitch and timing together,
 * and misses are kept or left out according to their index.
 */
import { describe, expect, it } from 'vitest';
import type { PracticeNoteScore } from '../practice/practice-scorer';
import { gradeNoteScores } from './note-grades';

const score = (noteIndex: number, hit: boolean, pitchScore = 0, timingScore = 0): PracticeNoteScore => ({
  noteIndex,
  hit,
  pitchScore,
  timingScore,
  detectedNote: hit ? 'C4' : null,
  centsDeviation: 0,
  timingDeviation: 0,
});

describe('gradeNoteScores', () => {
  // The rows sit at the limits: means of 90 are excellent, 70 is good, and 69.5 already falls to
  // fair.
  it.each([
    [100, 80, 'excellent'],
    [90, 90, 'excellent'],
    [80, 60, 'good'],
    [79, 60, 'fair'],
    [60, 60, 'fair'],
  ])('a hit with pitch %i and timing %i is %s', (pitch, timing, grade) => {
    expect(gradeNoteScores([score(0, true, pitch, timing)])).toEqual([{ noteIndex: 0, grade }]);
  });

  it('grades a miss "miss" and leaves out misses whose index lies beyond the list', () => {
    // With four scores, the miss at index 7 is dropped, while the hit at index 9 stays.
    const scores = [score(0, false), score(1, true, 100, 100), score(7, false), score(9, true, 50, 50)];
    expect(gradeNoteScores(scores)).toEqual([
      { noteIndex: 0, grade: 'miss' },
      { noteIndex: 1, grade: 'excellent' },
      { noteIndex: 9, grade: 'fair' },
    ]);
  });
});
