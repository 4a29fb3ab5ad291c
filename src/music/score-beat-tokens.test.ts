/*
 * Checks the tokens written for each beat, mostly by comparing a compact text of the measures with
 * an expected string. The first block goes through quantizeScore at a fixed resolution, except for
 * one case that drives the writer directly; the second sets NoteSweep against a plain scan. In the
 * strings a token reads as degree/level, where level n is 1/2^n of a beat; 0 is a rest, - a dash,
 * . a dot, ~ a tie and t a triplet.
 */
import { describe, expect, it } from 'vitest';
import type { BeatGridEntry } from './beat-grid';
import { measureText } from './fixtures/score-text';
import type { QuantizeOptions } from './jianpu-score';
import { midiNoteName, type NoteEvent } from './note-event';
import { seededRandom } from './random';
import { createBeatTokenWriter, NoteSweep } from './score-beat-tokens';
import { quantizeScore } from './score-quantizer';

// One 4/4 bar at 120 bpm: beats of 0.5 s, a step of 0.125 s at 4 steps a beat.
const bar: BeatGridEntry[] = [0, 0.5, 1, 1.5].map((time, beat) => ({ time, beat }));
const twoBars: BeatGridEntry[] = [...bar, ...bar.map((b) => ({ ...b, time: b.time + 2 }))];
const options: QuantizeOptions = { positionRoot: 'C', baseOctave: 4, harmonicaKey: 'C' };

const note = (midi: number, time: number, duration: number): NoteEvent => ({
  name: midiNoteName(midi),
  midi,
  time,
  duration,
  velocity: 90,
});

/** Beat tokens alone: a run at a fixed resolution, which runs no passes. */
function tokens(notes: NoteEvent[], steps = 4, denoise = false, grid = bar): string[] {
  const end = grid === bar ? 2 : 4;
  const score = quantizeScore(notes, grid, { ...options, denoise }, end, 120, [4, 4], steps);
  return score.measures.map(measureText);
}

describe('beat tokens', () => {
  it('gives a beat without notes one whole-beat rest', () => {
    expect(tokens([])).toEqual(['0/0 | 0/0 | 0/0 | 0/0']);
  });

  it('writes a quarter on the beat and two eighths at 0 and 1/2', () => {
    expect(tokens([note(60, 0, 0.48), note(62, 0.5, 0.24), note(64, 0.75, 0.24)])).toEqual([
      '1/0 | 2/1 3/1 | 0/0 | 0/0',
    ]);
  });

  it('holds a three-beat note with a whole-beat dash in each following beat', () => {
    // The first beat covers the note only up to 0.5 s; later beats find that coverage behind them
    // and write a dash each until the note ends at 1.5 s.
    expect(tokens([note(60, 0, 1.5)])).toEqual(['1/0 | -/0 | -/0 | 0/0']);
  });

  it('writes a dotted quarter and lets the next beat borrow its dot (uncleaned)', () => {
    // 0.75 s is 6 steps, a dotted quarter, so the second beat counts 2 steps as borrowed and has 2
    // left to fill.
    expect(tokens([note(60, 0, 0.75), note(62, 1.25, 0.25)])).toEqual(['1/0. | 0/1 | 0/1 2/1 | 0/0']);
    expect(tokens([note(60, 0, 0.75), note(62, 0.75, 0.25)])).toEqual(['1/0. | 2/1 | 0/0 | 0/0']);
  });

  it('writes the dot of a cleaned score as a dash of the next beat instead', () => {
    // The dot is dropped but the coverage still reaches 0.75 s, so the 2 borrowed steps come out
    // as -/1.
    expect(tokens([note(60, 0, 0.75), note(62, 0.75, 0.25)], 4, true)).toEqual(['1/0 | -/1 2/1 | 0/0 | 0/0']);
  });

  it('ties an off-beat note that runs into the next beat and writes its continuation there', () => {
    const score = quantizeScore([note(60, 0.25, 0.45)], bar, options, 2, 120, [4, 4], 4);
    // The note ends at 0.7 s, more than one step past the beat's end (0.625), so it is tied; the
    // remaining 0.2 s rounds to 2 steps, an eighth.
    expect(measureText(score.measures[0]!)).toBe('0/1 1/1~ | 1/1 0/1 | 0/0 | 0/0');
    const [tied, continuation] = [
      score.measures[0]!.beats[0]!.tokens[1]!,
      score.measures[0]!.beats[1]!.tokens[0]!,
    ];
    expect(continuation).toMatchObject({
      type: 'note',
      time: 0.5,
      sourceNoteIndex: tied.sourceNoteIndex,
      midi: 60,
    });
  });

  it('writes three notes at thirds of a beat as a triplet of eighths', () => {
    const third = 0.5 / 3;
    expect(tokens([note(67, 0, 0.15), note(69, third, 0.15), note(71, 2 * third, 0.15)])).toEqual([
      '5/1t 6/1t 7/1t | 0/0 | 0/0 | 0/0',
    ]);
  });

  it('writes a rest and a sixteenth triplet in the second half of a beat', () => {
    const sixth = 0.25 / 3;
    expect(
      tokens([note(67, 0.25, 0.07), note(69, 0.25 + sixth, 0.07), note(71, 0.25 + 2 * sixth, 0.07)]),
    ).toEqual(['0/1 5/2t 6/2t 7/2t | 0/0 | 0/0 | 0/0']);
  });

  it('drops the continuation of a note whose next beat is a triplet', () => {
    const third = 0.5 / 3;
    // The quantizer ends a note at the next onset before it writes a beat; the writer alone still
    // meets a note that rings on into a triplet.
    const notes = [
      note(60, 0.375, 0.3),
      note(67, 0.5, 0.1),
      note(69, 0.5 + third, 0.1),
      note(71, 0.5 + 2 * third, 0.1),
    ];
    const writer = createBeatTokenWriter(notes, options, 4);
    // The map asks for the beats in time order, which the writer needs because it carries coverage
    // and overflows from beat to beat.
    const beats = bar.map((b, beatIndex) => ({ beatIndex, tokens: writer.beatTokens(b.time, 0.5, 2) }));
    expect(measureText({ number: 1, startTime: 0, endTime: 2, beats, timeSignature: [4, 4] })).toBe(
      '0/1. 1/2~ | 5/1t 6/1t 7/1t | 0/0 | 0/0',
    );
  });

  it('keeps a beat that cannot be fitted as it came', () => {
    // Five sixteenths, two of them on one onset: no token can get shorter at 4 steps a beat.
    const notes = [
      note(60, 0, 0.1),
      note(62, 0, 0.1),
      note(64, 0.125, 0.1),
      note(65, 0.25, 0.1),
      note(67, 0.375, 0.1),
    ];
    expect(tokens(notes)[0]?.split(' | ')[0]).toBe('1/2 2/2 3/2 4/2 5/2');
  });

  it('fills a beat short of its end with a rest, or in a cleaned score by lengthening the last note', () => {
    const notes = [note(60, 0, 0.1), note(62, 0.125, 0.24)];
    expect(tokens(notes)[0]?.split(' | ')[0]).toBe('1/2 2/1 0/2');
    // The notes fill 1 + 2 of 4 steps. Lengthening the last one gives 3, a dotted eighth, which a
    // cleaned score spells as an eighth and a sixteenth dash.
    expect(tokens(notes, 4, true)[0]?.split(' | ')[0]).toBe('1/2 2/1 -/2');
  });

  it('drops a dot that would reach past the measure and holds the note into the next bar with a dash', () => {
    const score = quantizeScore([note(60, 1.5, 0.75)], twoBars, options, 4, 120, [4, 4], 4);
    // Dotted, the quarter would end at 2.25 s, past the bar's end at 2, so it covers only up to 2.
    // The next bar writes a whole-beat dash whose duration is the 0.25 s still sounding.
    expect(score.measures.map(measureText)).toEqual(['0/0 | 0/0 | 0/0 | 1/0', '-/0 | 0/0 | 0/0 | 0/0']);
    expect(score.measures[1]!.beats[0]!.tokens[0]).toMatchObject({
      sourceNoteIndex: 0,
      midi: 60,
      time: 2,
      duration: 0.25,
    });
  });

  it('splits beats in eighths at 8 steps a beat', () => {
    // A step is 0.0625 s here, which makes level 3 available; 0.36 s rounds to 6 steps, and 1 + 1
    // + 6 fills the 8.
    expect(
      tokens([note(60, 0, 0.06), note(62, 0.0625, 0.06), note(64, 0.125, 0.36)], 8)[0]?.split(' | ')[0],
    ).toBe('1/3 2/3 3/1.');
  });

  it('gives note tokens their degree, hole and breath, and the other tokens none', () => {
    const score = quantizeScore(
      [note(61, 0, 0.48), note(48, 0.5, 0.48)],
      bar,
      { ...options, accidentalStyle: 'flat' },
      2,
      120,
      [4, 4],
      4,
    );
    const [first, second, rest] = score.measures[0]!.beats.map((b) => b.tokens[0]!);
    expect(first).toMatchObject({
      type: 'note',
      degree: 2,
      accidental: 'b',
      octaveDots: 0,
      hole: 1,
      action: 'bend-draw',
      midi: 61,
    });
    expect(second).toMatchObject({ degree: 1, octaveDots: -1, hole: null, action: null });
    // toEqual ignores undefined properties, so the augDot that restToken sets to undefined passes,
    // while a defined extra field would fail.
    expect(rest).toEqual({ type: 'rest', subdivLevel: 0, time: 1, duration: 0.5 });
  });
});

describe('NoteSweep', () => {
  it('finds the same notes for each beat as a scan over the whole song', () => {
    const random = seededRandom(11);
    // Onsets come in random order, so the sweep has to sort by time yet still report positions in
    // this list.
    const notes = Array.from({ length: 300 }, (_, i) =>
      note(60 + (i % 12), random() * 60, random() * random() * 4),
    );
    const sweep = new NoteSweep(notes);
    let start = 0;
    // Onsets stay below 60 s and durations below 4 s, so 64 s outlasts the notes.
    while (start < 64) {
      const length = 0.2 + random() * 0.6;
      const step = length / 4;
      const end = start + length;
      const got = sweep.advance(start, end, step);
      // The 1 ms margin matches the sweep's: an onset just before a boundary belongs to the beat
      // after it.
      const inBeat = notes
        .map((n, i) => [n, i] as const)
        .filter(([n]) => n.time >= start - 0.001 && n.time < end - 0.001)
        .sort(([a, i], [b, j]) => a.time - b.time || i - j)
        .map(([, i]) => i);
      const held = notes.flatMap((n, i) =>
        n.time < start - 0.001 && n.time + n.duration > start + step / 2 ? [i] : [],
      );
      expect(got).toEqual({ inBeat, held });
      start = end;
    }
  });
});
