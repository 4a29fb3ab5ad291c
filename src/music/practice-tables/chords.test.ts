/*
 * Checks the chord tables against each other and the step from a right-hand degree to semitones. A
 * shape's third must be the chord's second tone, and its top one of the later tones.
 */
import { describe, expect, it } from 'vitest';
import { chordDegreeInterval, chordShapes, chordTones, type ChordQuality } from './chords';

describe('chord vocabulary', () => {
  it.each([
    ['3', 'maj', 4],
    ['5', 'maj', 7],
    ['8', 'maj', 12],
    ['0', 'maj', 0],
    ['3', 'dim7', 3],
    ['5', 'dim7', 6],
  ] as const)('right-hand degree %s of a %s chord is %i semitones up', (key, quality, semitones) => {
    const { third, top } = chordShapes[quality];
    expect(chordDegreeInterval(key, third, top)).toBe(semitones);
  });

  it('builds each shape from its chord tones, but keys dim7 on its diminished fifth', () => {
    const qualities = Object.keys(chordShapes) as ChordQuality[];
    for (const quality of qualities) {
      const tones = chordTones[quality];
      expect(chordShapes[quality].third, quality).toBe(tones[1]);
      expect(tones.slice(2), quality).toContain(chordShapes[quality].top);
    }
    // The seventh at 9 stays in the tones, but the top is 6, so degree 5 of a dim7 chord gives 6.
    expect(chordTones.dim7[3]).toBe(9);
    expect(chordShapes.dim7.top).toBe(6);
  });
});
