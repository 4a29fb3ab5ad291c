/*
 * Checks how a track is split into one playable line and a softer accompaniment. The helpers are
 * tested alone and through extractMelody, which measures overlap in auto mode and then either
 * takes the top note of each onset cluster or merely removes near-duplicates. Several cases also
 * pin identity: untouched material comes back as the same array, while changed notes are copies,
 * so the caller's notes stay as they were.
 */
import { describe, expect, it } from 'vitest';
import {
  accompanimentRemainder,
  asAccompaniment,
  dedupeOnsets,
  extractMelody,
  extractSkylineMelody,
  measurePolyphony,
} from './melody-extraction';
import { midiNoteName, type NoteEvent } from '../note-event';

/**
 * The default length of 0.4 s is shorter than the 0.5 s steps used below, so trimming to the next
 * onset does not touch these notes unless a test passes a longer duration.
 */
function note(midi: number, time: number, duration = 0.4, velocity = 100): NoteEvent {
  return { name: midiNoteName(midi), midi, time, duration, velocity };
}

/** A single line of quarter notes, then one block chord. */
function lineWithChord(lineLength: number): NoteEvent[] {
  // The pitches cycle through 72 to 76, and the chord follows one step after the last of them, so
  // its notes form a cluster of their own.
  const line = Array.from({ length: lineLength }, (_, i) => note(72 + (i % 5), i * 0.5));
  const t = lineLength * 0.5;
  return [...line, note(60, t), note(64, t), note(67, t)];
}

describe('asAccompaniment', () => {
  // The factor is 0.45 and halves round up: 10 gives 4.5 and so 5. Velocity 1 would round to 0 and
  // is raised to 1.
  it.each([
    [100, 45],
    [10, 5],
    [1, 1],
    [127, 57],
  ])('marks a note of velocity %d as accompaniment at velocity %d', (velocity, expected) => {
    const input = note(60, 0, 0.5, velocity);
    const [out] = asAccompaniment([input]);
    expect(out).toEqual({ ...input, instrument: 'accomp', velocity: expected });
    expect(input.instrument).toBeUndefined();
  });
});

describe('measurePolyphony', () => {
  it('reads an empty list as one voice without overlap', () => {
    expect(measurePolyphony([])).toEqual({ maxSimultaneous: 1, overlapRatio: 0 });
  });

  it('counts the notes starting within 0.03 s after each note, in time order', () => {
    const notes = [note(67, 0.03), note(60, 0), note(64, 0.01), note(70, 1)];
    // Sorted, the onsets are 0, 0.01, 0.03 and 1 s. Their windows hold 3, 2, 1 and 1 notes, so two
    // of four overlap; a distance of exactly 0.03 s still counts.
    expect(measurePolyphony(notes)).toEqual({ maxSimultaneous: 3, overlapRatio: 0.5 });
  });

  it('counts a chord struck at one instant and the windows that overlap after it', () => {
    // Windows: four notes from 0, three, two, 0.02 with 0.05, 0.05 with 0.06, the last alone.
    const notes = [0, 0, 0, 0.02, 0.05, 0.06].map((time, i) => note(60 + i, time));
    expect(measurePolyphony(notes)).toEqual({ maxSimultaneous: 4, overlapRatio: 5 / 6 });
  });
});

describe('extractMelody', () => {
  it('hands the very input back in mode "all"', () => {
    const notes = lineWithChord(4);
    const result = extractMelody(notes, 'all', 60);
    expect(result.notes).toBe(notes);
    expect(result).toMatchObject({ accompaniment: [], wasExtracted: false });
  });

  it('takes the top of a block chord in polyphonic material and keeps the rest as soft accompaniment', () => {
    // 2 of 13 notes overlap (15 %), above the 5 % threshold.
    const notes = lineWithChord(10);
    const result = extractMelody(notes, 'auto', 60);
    expect(result.wasExtracted).toBe(true);
    expect(result.notes.map((n) => n.midi)).toEqual([...notes.slice(0, 10).map((n) => n.midi), 67]);
    expect(result.accompaniment.map((n) => [n.midi, n.velocity, n.instrument])).toEqual([
      [60, 45, 'accomp'],
      [64, 45, 'accomp'],
    ]);
  });

  it('only removes near-duplicate onsets when few notes overlap', () => {
    // 2 of 43 notes overlap (under 5 %): no skyline; the two notes 5 ms apart keep the higher one.
    const notes = lineWithChord(40);
    // The chord of the 40-note line stands at 20 s in places 40 to 42; these three lines spread it
    // out so that just two onsets stay close together.
    notes[40] = note(60, 20);
    notes[41] = note(64, 20.005);
    notes[42] = note(62, 21);
    const result = extractMelody(notes, 'auto', 60);
    expect(result.wasExtracted).toBe(true);
    expect(result.notes.slice(-2).map((n) => n.midi)).toEqual([64, 62]);
    expect(result.accompaniment).toEqual([{ ...notes[40], instrument: 'accomp', velocity: 45 }]);
  });

  it('gives a plain line back unchanged in auto mode', () => {
    const notes = lineWithChord(40).slice(0, 40);
    const result = extractMelody(notes, 'auto', 60);
    expect(result.notes).toBe(notes);
    expect(result.wasExtracted).toBe(false);
  });

  it('keeps notes far below the harmonica out of the skyline and in the accompaniment', () => {
    // The floor is 60 − 6 = 54 and inclusive, so 54 stays and 53 goes. The accompaniment is taken
    // from the full input, which is why the filtered note turns up there.
    const notes = [note(72, 0), note(53, 1), note(54, 2)];
    const result = extractMelody(notes, 'melody', 60);
    expect(result.notes.map((n) => n.midi)).toEqual([72, 54]);
    expect(result.accompaniment.map((n) => n.midi)).toEqual([53]);
  });
});

describe('extractSkylineMelody', () => {
  it('gives nothing when every note lies under the melody floor', () => {
    expect(extractSkylineMelody([note(40, 0)], 60)).toEqual([]);
  });

  it('trims a held note to the next onset, as a copy', () => {
    const held = note(72, 0, 2);
    const result = extractSkylineMelody([held, note(74, 0.5)], 60);
    // The next onset comes 0.5 s later and cuts the held 2 s to 0.5 s; the last note has no
    // successor and keeps its 0.4 s.
    expect(result.map((n) => n.duration)).toEqual([0.5, 0.4]);
    expect(held.duration).toBe(2);
  });

  // A note under 0.05 s needs more than 0.1 s of clearance on both sides. Starting at 0.6 s it has
  // 0.2 s each way; at 0.45 s only 0.05 s separates it from the end of the first note, and the
  // free space after it does not help.
  it.each([
    ['stays when clear of both neighbours', 0.6, [72, 74, 76]],
    ['goes when its predecessor ended just before it', 0.45, [72, 76]],
  ])('a 0.04 s note %s', (_, start, expected) => {
    const notes = [note(72, 0, 0.4), note(74, start, 0.04), note(76, start + 0.2)];
    expect(extractSkylineMelody(notes, 60).map((n) => n.midi)).toEqual(expected);
  });

  it('returns a dropped short note as accompaniment in mode "melody"', () => {
    const notes = [note(72, 0, 0.4), note(74, 0.45, 0.04), note(76, 0.65)];
    expect(extractMelody(notes, 'melody', 60).accompaniment.map((n) => n.midi)).toEqual([74]);
  });
});

describe('dedupeOnsets', () => {
  // Notes are compared with the last one kept. Only a strictly higher note replaces it, and the
  // window of 0.01 s is exclusive, so the third case keeps even a lower note.
  it.each([
    ['a higher incoming note replaces the kept one', [note(60, 0), note(64, 0.005)], [64], [60]],
    ['an equal incoming note is dropped', [note(60, 0), note(60, 0.005)], [60], [60]],
    ['a note a whole window later is kept', [note(60, 0), note(59, 0.01)], [60, 59], []],
  ])('%s', (_, notes, melody, dropped) => {
    const result = dedupeOnsets(notes);
    expect(result.melody.map((n) => n.midi)).toEqual(melody);
    expect(result.dropped.map((n) => n.midi)).toEqual(dropped);
  });
});

describe('accompanimentRemainder', () => {
  it('matches by time and MIDI number only, so a trimmed melody note still removes its source', () => {
    // Both notes of 72 at 0 s share one time and MIDI key, so the single melody note removes both,
    // and only 60 is left over.
    const notes = [note(72, 0, 2), note(72, 0, 1), note(60, 0), note(74, 0.5)];
    const melody = extractSkylineMelody(notes, 60);
    expect(melody[0]!.duration).toBe(0.5);
    expect(accompanimentRemainder(notes, melody).map((n) => n.midi)).toEqual([60]);
  });
});
