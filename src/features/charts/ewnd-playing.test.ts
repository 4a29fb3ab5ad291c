import { describe, expect, it } from 'vitest';
import { ewndFingeringsForDegree } from '../../music/ewnd-chart';
import { ewndFingeringsForConcert, ewndPlaying } from './ewnd-playing';

describe('ewndPlaying', () => {
  it.each([
    // concert, offset, stored shift → live shift, degree
    [67, 0, 0, 0, 7],
    [72, 0, 0, 0, 12],
    [60, 0, 0, 0, 0],
    // 20 semitones above do: one octave up.
    [80, 0, 0, 1, 8],
    // Stored +3: +2, +1, 0 and −1 hold nothing, −2 holds degree 4.
    [40, 0, 3, -2, 4],
    // An offset moves the do: written = concert + offset.
    [62, 2, 0, 0, 4],
    // Beyond every shift from −3 to +3: nothing lit, the stored shift stays.
    [23, 0, 1, 1, null],
    [109, 0, -1, -1, null],
    [null, 0, 2, 2, null],
  ])(
    'concert %s, offset %i, stored %i → shift %i, degree %s',
    (concert, offset, stored, liveShift, degree) => {
      expect(ewndPlaying(concert, offset, stored)).toEqual({ liveShift, degree });
    },
  );
});

describe('ewndFingeringsForConcert', () => {
  it.each([
    [67, 0, 0, 7],
    [79, 0, 1, 7],
    [79, 0, 0, null],
    [null, 0, 0, null],
  ])('concert %s at offset %i, shift %i: degree %s', (concert, offset, shift, degree) => {
    expect(ewndFingeringsForConcert(concert, offset, shift)).toEqual(
      degree === null ? [] : ewndFingeringsForDegree(degree),
    );
  });
});
