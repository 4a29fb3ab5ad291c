/*
 * Checks that stored transcription data is either restored whole or refused outright, and that a
 * measure's filled beats are the sum of its item durations. The refusal cases hand the reader one
 * broken value at a time and expect undefined; the others compare what it restores with the
 * defaults or look at the measures it returns. The fixtures are loosely typed plain objects, so
 * malformed measures can be built without type errors.
 */
import { describe, expect, it } from 'vitest';
import {
  measureFilledBeats,
  newTranscriptionProject,
  readTranscriptionProject,
  type TranscriptionMeasure,
} from './transcription-project';

/**
 * One beat long, so four of them fill a 4/4 measure, as full() does.
 */
const draw4 = { hole: 4, action: 'draw', midiNote: 62, noteName: 'D4', duration: 1 };
const open = (number: number, notes: unknown[] = []) => ({
  number,
  timeSignature: [4, 4],
  notes,
  confirmed: false,
});
const full = (number: number) => ({
  number,
  timeSignature: [4, 4],
  notes: [draw4, draw4, draw4, draw4],
  confirmed: true,
});

describe('readTranscriptionProject', () => {
  // One fault anywhere refuses the whole project. In the last case the 501 measures are sound in
  // themselves, so only their count can cause the refusal.
  it.each<[string, unknown]>([
    ['no object', 'text'],
    ['an empty measure list', { measures: [] }],
    ['a measure that is not an object', { measures: [3] }],
    ['an item that is not an object', { measures: [open(1, [null])] }],
    [
      'an item without a duration',
      { measures: [open(1, [{ hole: 4, action: 'draw', midiNote: 62, noteName: 'D4' }])] },
    ],
    ['an unknown action', { measures: [open(1, [{ ...draw4, action: 'suck' }])] }],
    ['a measure without its flag', { measures: [{ number: 1, timeSignature: [4, 4], notes: [] }] }],
    ['a broken time signature', { measures: [{ ...open(1), timeSignature: [4] }] }],
    ['an unknown key', { harmonicaKey: 'H', measures: [open(1)] }],
    ['a position of 13', { position: 13, measures: [open(1)] }],
    ['a tempo of 0', { bpm: 0, measures: [open(1)] }],
    ['more than 500 measures', { measures: Array.from({ length: 501 }, (_, i) => open(i + 1)) }],
  ])('gives nothing for %s', (_label, value) => {
    expect(readTranscriptionProject(value)).toBeUndefined();
  });

  it('fills a missing header with the defaults and keeps the items as stored', () => {
    // The measure holding it is open, so the reader appends nothing and the result can be compared
    // exactly.
    const ghost = { ...draw4, ghost: true, bendDepth: 1, action: 'bend-draw' };
    expect(
      readTranscriptionProject({ measures: [open(1, [ghost, { type: 'rest', duration: 0.5 }])] }),
    ).toEqual({
      ...newTranscriptionProject(),
      measures: [open(1, [ghost, { type: 'rest', duration: 0.5 }])],
    });
  });

  it('opens a new measure after a confirmed last one, under the limit only', () => {
    const restored = readTranscriptionProject({ ...newTranscriptionProject('G', 2), measures: [full(1)] });
    expect(restored?.measures.map((m) => [m.number, m.confirmed, m.notes.length])).toEqual([
      [1, true, 4],
      [2, false, 0],
    ]);
    // All 500 are confirmed; appending an open one would make 501, which the reader itself
    // refuses.
    const atLimit = readTranscriptionProject({
      measures: Array.from({ length: 500 }, (_, i) => full(i + 1)),
    });
    expect(atLimit?.measures).toHaveLength(500);
  });
});

describe('measureFilledBeats', () => {
  it('counts notes and rests alike', () => {
    const measure = open(1, [draw4, { type: 'rest', duration: 0.25 }]) as TranscriptionMeasure;
    expect(measureFilledBeats(measure)).toBe(1.25);
  });
});
