/*
 * Checks the functions that cut, fill and snap note onsets and lengths, on small hand-made lists
 * over a grid of half-second beats. Three of them take notes and answer a list; the beat lookup,
 * the subdivision choice and the triplet test answer a value. Where nothing needs doing, the tests
 * ask for the very list passed in, so identity tells a caller that nothing changed. Times are in
 * seconds, so a limit given in beats is half as many seconds here.
 */
import { describe, expect, it } from 'vitest';
import type { BeatGridEntry } from './beat-grid';
import { midiNoteName, type NoteEvent } from './note-event';
import {
  endAtNextOnset,
  fillStaccatoGaps,
  gridBeatAt,
  hasTripletFeel,
  needsFineSubdivision,
  snapOnsetsToGrid,
} from './score-onsets';

/** Beats every 0.5 s (120 bpm), four to a bar. */
const grid = (beats: number, start = 0): BeatGridEntry[] =>
  Array.from({ length: beats }, (_, i) => ({ time: start + i * 0.5, beat: i % 4 }));

const note = (time: number, duration: number, midi = 60): NoteEvent => ({
  name: midiNoteName(midi),
  midi,
  time,
  duration,
  velocity: 90,
});

describe('endAtNextOnset', () => {
  // Each case: the notes, and their lengths after.
  it.each([
    ['a note ringing on under the next two', [note(0, 1.5), note(0.5, 1.5), note(1, 0.4)], [0.5, 0.5, 0.4]],
    ['notes out of time order at the next onset in time', [note(1, 2), note(0, 3)], [2, 1]],
    ['a chord at the next onset after it', [note(0, 2), note(0.0005, 1), note(0.5, 0.5)], [0.5, 0.4995, 0.5]],
    ['no note for an overlap within a millisecond', [note(0, 0.5005), note(0.5, 0.5)], [0.5005, 0.5]],
  ] as const)('ends %s', (_, notes, lengths) => {
    // The list keeps its order even when it is out of time order. In the chord, onsets 0 and
    // 0.0005 count as one, so both notes end at 0.5 and the later one keeps 0.4995.
    expect(endAtNextOnset(notes).map((n) => n.duration)).toEqual(lengths);
  });

  it('answers the list itself when no note rings on', () => {
    const notes = [note(0, 0.5), note(0.5, 0.2), note(1, 4)];
    expect(endAtNextOnset(notes)).toBe(notes);
  });
});

describe('gridBeatAt', () => {
  // Beats at 0, 0.5, 1 and 1.5 s. A time half a millisecond early (0.4995) already belongs to the
  // beat at 0.5, one 2 ms early (0.498) does not. Times outside the grid go to its first or last
  // beat.
  const g = grid(4);
  it.each([
    [0.2, 0, 0.5],
    [0.4995, 0.5, 0.5],
    [0.498, 0, 0.5],
    [-1, 0, 0.5],
    [7, 1.5, 0.5],
  ])('puts %d s in the beat at %d s of length %d', (time, at, length) => {
    expect(gridBeatAt(g, time)).toEqual({ time: at, length });
  });

  it('gives the last beat the length of the one before it', () => {
    expect(
      gridBeatAt(
        [
          { time: 0, beat: 0 },
          { time: 0.6, beat: 1 },
        ],
        5,
      ),
    ).toEqual({ time: 0.6, length: 0.6 });
  });
});

describe('fillStaccatoGaps', () => {
  const detached = (count: number) => Array.from({ length: count }, (_, i) => note(i * 0.25, 0.1));

  it('lengthens detached playing up to the next onset, the last note as it was', () => {
    const out = fillStaccatoGaps(detached(6), grid(8));
    expect(out.map((n) => n.duration)).toEqual([0.25, 0.25, 0.25, 0.25, 0.25, 0.1]);
  });

  it('leaves gaps longer than 1.25 beats, which still count toward the share', () => {
    // The onset at 1.95 comes 0.7 s, or 1.4 beats, after the one at 1.25: too far to fill, yet
    // within the 1.5 beats up to which a gap is counted.
    const notes = [...detached(6), note(1.25 + 0.7, 0.1)];
    const out = fillStaccatoGaps(notes, grid(8));
    expect(out.map((n) => n.duration)).toEqual([0.25, 0.25, 0.25, 0.25, 0.25, 0.1, 0.1]);
  });

  // Five notes make only four gaps. In the second case the last gap is 0.8 s, or 1.6 beats, so it
  // is not counted. In the third, only four of ten gaps follow a 0.1 s note.
  it.each([
    ['five notes', detached(5)],
    ['four counted gaps (one gap over 1.5 beats)', [...detached(5), note(1 + 0.8, 0.1)]],
    [
      'fewer than 70 % short',
      [...detached(4), ...[1, 1.25, 1.5, 1.75, 2, 2.25, 2.5].map((t) => note(t, 0.24))],
    ],
  ])('gives %s back unchanged', (_, notes) => {
    expect(fillStaccatoGaps(notes, grid(8))).toBe(notes);
  });

  it('counts 70 % as enough', () => {
    // Ten counted gaps, seven of them detached.
    const notes = [...detached(7), ...[1.75, 2, 2.25, 2.5].map((t) => note(t, 0.24))];
    expect(fillStaccatoGaps(notes, grid(8))).not.toBe(notes);
  });

  it('answers in time order when it lengthens notes given out of order', () => {
    const notes = detached(6).reverse();
    expect(fillStaccatoGaps(notes, grid(8)).map((n) => n.time)).toEqual([0, 0.25, 0.5, 0.75, 1, 1.25]);
  });

  it('needs two grid beats a positive length apart', () => {
    const notes = detached(6);
    expect(fillStaccatoGaps(notes, grid(1))).toBe(notes);
    expect(
      fillStaccatoGaps(notes, [
        { time: 0, beat: 0 },
        { time: 0, beat: 1 },
      ]),
    ).toBe(notes);
  });
});

describe('needsFineSubdivision', () => {
  // Positions 1/8, 3/8 and 5/8 of a beat, short notes: between the quarter positions.
  const fine = [0.0625, 0.6875, 1.3125].map((t) => note(t, 0.05));

  it('wants 8 steps for three short notes on eighths of a beat', () => {
    expect(needsFineSubdivision(fine, grid(4))).toBe(true);
  });

  // A length of 0.1 s is exactly 0.2 of a beat, where long notes begin. The notes ahead of the
  // grid lie 7, 5 and 3 eighths before the first beat, so only being before it rules them out.
  it.each([
    ['two such notes', fine.slice(0, 2)],
    ['long notes (a fifth of a beat or more)', fine.map((n) => ({ ...n, duration: 0.1 }))],
    ['notes on quarters of a beat', [0.125, 0.625, 1.25].map((t) => note(t, 0.05))],
    ['notes before the first beat', [-0.4375, -0.3125, -0.1875].map((t) => note(t, 0.05))],
  ])('keeps 4 steps for %s', (_, notes) => {
    expect(needsFineSubdivision(notes, grid(4))).toBe(false);
  });

  it('needs a grid of two beats', () => {
    expect(needsFineSubdivision(fine, grid(1))).toBe(false);
  });
});

describe('hasTripletFeel', () => {
  // The tolerance around a third lies between 0.033 and 0.043 of a beat: 0.3 passes and 0.29
  // fails.
  it.each([
    [1 / 3, true],
    [2 / 3, true],
    [0.3, true],
    [0.29, false],
    [0.25, false],
    [0.5, false],
  ])('a note at %d of a beat has a triplet feel: %s', (position, feel) => {
    expect(hasTripletFeel([note(0, 0.5), note(1 + position * 0.5, 0.1)], grid(4))).toBe(feel);
  });
});

describe('snapOnsetsToGrid', () => {
  it('moves onsets to the nearest step and keeps the ends', () => {
    // Four steps a beat are 0.125 s each. The first note still ends at 0.43, so from 0.125 it
    // lasts 0.305. The second ends at 0.52, only 0.02 after its new onset and less than half a
    // step, so it gets 0.0625.
    const notes = [note(0.13, 0.3), note(0.51, 0.01)];
    const out = snapOnsetsToGrid(notes, grid(4), 4);
    expect(out.map((n) => n.time)).toEqual([0.125, 0.5]);
    expect(out[0]?.duration).toBeCloseTo(0.305, 12);
    // The second note would end before its onset: it keeps half a step.
    expect(out[1]?.duration).toBe(0.0625);
    expect(notes[0]?.time).toBe(0.13);
  });

  it('snaps every note to twelve steps a beat once one note has a triplet feel', () => {
    const notes = [note(0.13, 0.1), note(0.5 + 0.5 / 3 + 0.005, 0.1)];
    const out = snapOnsetsToGrid(notes, grid(4), 4);
    expect(out[0]?.time).toBeCloseTo(0.125, 12);
    expect(out[1]?.time).toBeCloseTo(0.5 + 0.5 / 3, 12);
    // Quarter-beat steps would move 0.1 to 0.125. Twelfths move it two steps, to about 0.083, so
    // the finer grid reaches a note that has no triplet feel itself.
    expect(snapOnsetsToGrid([note(0.1, 0.1), ...notes], grid(4), 4)[0]?.time).toBeCloseTo((0.5 / 12) * 2, 12);
  });

  it('keeps the order of the list', () => {
    const out = snapOnsetsToGrid([note(1.01, 0.2, 64), note(0.01, 0.2, 62)], grid(4), 4);
    expect(out.map((n) => [n.midi, n.time])).toEqual([
      [64, 1],
      [62, 0],
    ]);
  });

  it('gives the list back without notes or without two grid beats', () => {
    const notes = [note(0.13, 0.3)];
    expect(snapOnsetsToGrid(notes, grid(1), 4)).toBe(notes);
    const none: NoteEvent[] = [];
    expect(snapOnsetsToGrid(none, grid(4), 4)).toBe(none);
  });
});
