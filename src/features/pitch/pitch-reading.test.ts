/*
 * Checks note names against MIDI numbers: Cb4 is 59 and B#3 is 60, while unparsable names such as
 * H2 give 60.
 */
import { describe, expect, it } from 'vitest';
import { noteNameToMidi } from './pitch-reading';

describe('noteNameToMidi', () => {
  it.each([
    ['C4', 60],
    ['A4', 69],
    ['Bb3', 58],
    ['C#-1', 1],
    ['Cb4', 59],
    ['B#3', 60],
    ['G9', 127],
    ['c4', 60],
    ['H2', 60],
    ['C', 60],
    ['C##4', 60],
    ['', 60],
  ])('%s gives %d', (name, midi) => {
    expect(noteNameToMidi(name)).toBe(midi);
  });
});
