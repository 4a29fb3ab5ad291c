/*
 * Turns note lists into numbered-notation scores with `quantizeScore` and checks the tokens,
 * measures and header that come back. Small hand-made inputs pin down single rules, MIDI fixtures
 * are compared with melodies written out beside them, and generated songs are held to general
 * rules about bar lengths and onsets. Generated files are first written as MIDI bytes and then
 * loaded, so that the beat grid and meter map come from the file as well. A token's
 * `sourceNoteIndex` points into the note array passed in, which is how many checks trace written
 * tokens back to the notes played.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import midiFile, { type MidiEvent } from 'midi-file';
import { describe, expect, it } from 'vitest';
import { loadSong } from './song/fixtures/load-song';
import { SongReader } from './song/song-reader';
import { writeSmf, type SmfNoteInput } from './song/smf/write-smf';
import { beatGridFromMidi, groupBeatsIntoMeasures, type BeatGridEntry } from './beat-grid';
import { scoreMelodies, type ScoreMelody } from './fixtures/score-melodies';
import { measureText } from './fixtures/score-text';
import {
  isCompoundMeter,
  tokenQuarterLength,
  type JianpuMeasure,
  type JianpuToken,
  type QuantizeOptions,
} from './jianpu-score';
import { midiNoteName, type NoteEvent } from './note-event';
import { seededRandom } from './random';
import { gridBeatAt, hasTripletFeel, needsFineSubdivision } from './score-onsets';
import { quantizeScore } from './score-quantizer';
import { songGrid, type SongGrid } from './song/song-timeline';
import type { MidiFileInfo } from './song/song-record';

/**
 * Tests spread this and override single fields. With root C and base octave 4, midi 60 is written
 * as degree 1 without octave dots.
 */
const options: QuantizeOptions = { positionRoot: 'C', baseOctave: 4, harmonicaKey: 'C' };

/** `bars` bars of 4/4 at 120 bpm. */
const grid = (bars = 1, perBar = 4, beat = 0.5): BeatGridEntry[] =>
  Array.from({ length: bars * perBar }, (_, i) => ({ time: i * beat, beat: i % perBar }));

/**
 * `extra` is spread last, so it can add an instrument or override any of the fields before it.
 */
const note = (midi: number, time: number, duration: number, extra: Partial<NoteEvent> = {}): NoteEvent => ({
  name: midiNoteName(midi),
  midi,
  time,
  duration,
  velocity: 90,
  ...extra,
});

/**
 * Keeps measure, beat and token order, so the first token found for a note is the one at its
 * onset.
 */
const allTokens = (measures: readonly JianpuMeasure[]): JianpuToken[] =>
  measures.flatMap((m) => m.beats.flatMap((b) => b.tokens));

describe('quantizeScore', () => {
  // Without beats there is nothing to place the note on, so it is dropped without an error. The
  // header still falls back to 4/4 at 120 when neither is passed.
  it('answers an empty grid with the header alone', () => {
    expect(quantizeScore([note(60, 0, 1)], [], { ...options, positionRoot: 'Eb' })).toEqual({
      header: { keyDisplay: '1=E♭', timeSignature: '4/4', bpm: 120 },
      measures: [],
    });
  });

  it('fills every beat of a grid without notes with a whole-beat rest', () => {
    const score = quantizeScore([], grid(2), options, 4, 96, [4, 4]);
    expect(score.header).toEqual({ keyDisplay: '1=C', timeSignature: '4/4', bpm: 96 });
    // `measureText` writes degree/level with beats split by bars. Level 0 is a quarter, and each
    // further level halves it; `0` is a rest, `-` a hold, `.` a dot, `~` a tie and `t` a triplet.
    // So `1/0.` lasts 1.5 quarters and `2/1` half of one.
    expect(score.measures.map(measureText)).toEqual(['0/0 | 0/0 | 0/0 | 0/0', '0/0 | 0/0 | 0/0 | 0/0']);
    // Four beats of 0.5 s make a bar of 2 s. The first measure ends where the second starts, the
    // last one at the end time passed in.
    expect(score.measures.map((m) => [m.number, m.startTime, m.endTime, m.timeSignature])).toEqual([
      [1, 0, 2, [4, 4]],
      [2, 2, 4, [4, 4]],
    ]);
  });

  it('quantizes the melody only', () => {
    const melody = [note(60, 0, 0.5), note(62, 0.5, 0.5)];
    // One backing note starts together with the melody and one between its notes, so either would
    // change the first beat if it were let in.
    const backing = [note(48, 0, 2, { instrument: 'accomp' }), note(36, 0.25, 0.2, { instrument: 'drums' })];
    const score = quantizeScore([...melody, ...backing], grid(), options, 2);
    expect(score.measures.map(measureText)).toEqual(['1/0 | 2/0 | 0/0 | 0/0']);
  });

  it('ends the last measure at the end of the last note when no end time is given', () => {
    const score = quantizeScore([note(60, 0, 0.5), note(60, 1.5, 3)], grid(1), options);
    // The last note starts at 1.5 s and sounds for 3 s, so the measure ends at 4.5 s although the
    // one-bar grid has its last beat at 1.5 s.
    expect(score.measures[0]?.endTime).toBe(4.5);
  });

  it('writes a held note over beats and a dotted quarter with its eighth, cleaned or not', () => {
    const held = [note(60, 0, 1.5)];
    // At 0.5 s a beat, 0.75 s is one and a half beats. The dotted token sits whole in the beat
    // where it starts, which leaves beat 2 with only the eighth.
    const dotted = [note(60, 0, 0.75), note(62, 0.75, 0.25)];
    for (const denoise of [false, true]) {
      expect(quantizeScore(held, grid(), { ...options, denoise }, 2).measures.map(measureText)).toEqual([
        '1/0 | -/0 | -/0 | 0/0',
      ]);
      expect(quantizeScore(dotted, grid(), { ...options, denoise }, 2).measures.map(measureText)).toEqual([
        '1/0. | 2/1 | 0/0 | 0/0',
      ]);
    }
    // The held note gives three tokens, and the first is the one at the onset, carrying the
    // harmonica hole and breath direction for middle C.
    const [first] = allTokens(quantizeScore(held, grid(), options, 2).measures);
    expect(first).toMatchObject({
      degree: 1,
      subdivLevel: 0,
      hole: 1,
      action: 'blow',
      midi: 60,
      sourceNoteIndex: 0,
    });
  });

  it('uses 8 steps a beat once three short notes sit between the quarter steps, not for two', () => {
    // Quarter steps are 0.125 s apart here, and each onset lies exactly midway between two of
    // them: 0.0625 s is half a step, and 0.6875 s is one and a half steps into beat 2.
    const fine = [note(60, 0.0625, 0.05), note(62, 0.6875, 0.05), note(64, 1.3125, 0.05)];
    expect(quantizeScore(fine, grid(), options, 2).measures.map(measureText)).toEqual([
      '0/3 1/3 0/1. | 0/2. 2/3 0/1 | 0/1. 3/3 0/3 | 0/0',
    ]);
    // With two such notes the beat keeps 4 steps, and a midway onset goes to the later one: 0.0625
    // s moves to 0.125 s, a quarter into beat 1, and 0.6875 s to 0.75 s, half way through beat 2.
    expect(quantizeScore(fine.slice(0, 2), grid(), options, 2).measures.map(measureText)).toEqual([
      '0/2 1/2 0/1 | 0/1 2/2 0/2 | 0/0 | 0/0',
    ]);
  });

  it('snaps all notes to thirds of a beat as soon as one note sits on a third', () => {
    // A third of the 0.5 s beat. The second note is played 4 ms late of it, so the match has to
    // allow for loose timing.
    const third = 0.5 / 3;
    const notes = [note(60, 0.01, 0.1), note(62, 0.5 + third + 0.004, 0.1), note(64, 1.3, 0.15)];
    const times = allTokens(quantizeScore(notes, grid(), options, 2).measures)
      .filter((t) => t.type === 'note')
      .map((t) => t.time);
    // Counts twelfths of a beat, 24 to the second, rounded to three decimals to absorb
    // floating-point error. The note on the third lands at 12 + 4 = 16, and the one at 1.3 s,
    // which is 31.2 twelfths, at 31.
    expect(times.map((t) => Math.round(t * 24000) / 1000)).toEqual([0, 16, 31]);
  });

  it('lengthens detached playing to the next onset before quantizing', () => {
    // Onsets are half a beat apart but each note sounds for only 0.09 s. Six of them are enough to
    // be read as eighths played short. The last has no next onset to reach, so it stays a
    // sixteenth followed by rests.
    const detached = [0, 0.25, 0.5, 0.75, 1, 1.25].map((t, i) => note(60 + i, t, 0.09));
    expect(quantizeScore(detached, grid(), options, 2).measures.map(measureText)).toEqual([
      '1/1 #1/1 | 2/1 b3/1 | 3/1 4/2 0/2 | 0/0',
    ]);
    // Five notes are too few for that reading, so each keeps its own short length: 0.09 s is
    // nearest to one step of 0.125 s, a sixteenth.
    const fewer = detached.slice(0, 5);
    expect(quantizeScore(fewer, grid(), options, 2).measures.map(measureText)).toEqual([
      '1/2 #1/2 0/1 | 2/2 b3/2 0/1 | 3/2 0/1. | 0/0',
    ]);
  });

  it('takes each beat of a cleaned score from the 4-step run unless the 8-step run found more notes', () => {
    // Beat 1: two eighths. Beat 2: a note at 7/8 of the beat, which 4 steps move into beat 3.
    const notes = [
      note(60, 0, 0.24),
      note(62, 0.25, 0.24),
      note(64, 0.5, 0.4),
      note(65, 0.9375, 0.06),
      note(67, 1, 0.4),
    ];
    // Both notes of beat 2 survive: `3/1. 4/2` is 0.75 + 0.25 of a beat. The late note, played as
    // about a 32nd, comes out as a sixteenth in its own beat instead of meeting the next note on
    // beat 3.
    const cleaned = quantizeScore(notes, grid(), { ...options, denoise: true }, 2);
    expect(cleaned.measures.map(measureText)).toEqual(['1/1 2/1 | 3/1. 4/2 | 5/0 | 0/0']);
  });

  // Each row holds a name, the notes, the plain score and the cleaned one. Cleaning lets notes
  // grow over the short rests behind them but moves no onset: in the last row the first note takes
  // in the eighth rest and becomes a quarter with a dash, and the second grows from an eighth to a
  // quarter.
  it.each([
    [
      'a tied off-beat eighth',
      [note(60, 0.25, 0.45)],
      '0/1 1/1~ | 1/1 0/1 | 0/0 | 0/0',
      '0/1 1/1~ | 1/0 | 0/0 | 0/0',
    ],
    [
      'a sixteenth played short',
      [note(60, 0, 0.25), note(62, 0.25, 0.125), note(64, 0.5, 0.5)],
      '1/1 2/2 0/2 | 3/0 | 0/0 | 0/0',
      '1/1 2/1 | 3/0 | 0/0 | 0/0',
    ],
    [
      'a dotted quarter and an eighth rest',
      [note(60, 0, 0.75), note(62, 1, 0.25), note(64, 1.5, 0.5)],
      '1/0. | 0/1 | 2/1 0/1 | 3/0',
      '1/0 | -/0 | 2/0 | 3/0',
    ],
  ])('cleans %s into longer values', (_, notes, plain, cleaned) => {
    expect(quantizeScore(notes, grid(), options, 2).measures.map(measureText)).toEqual([plain]);
    expect(quantizeScore(notes, grid(), { ...options, denoise: true }, 2).measures.map(measureText)).toEqual([
      cleaned,
    ]);
  });

  it('marks natural signs only when asked', () => {
    // F sharp, then F three times. The first F needs a natural sign to cancel the sharp, the
    // second follows a plain F in the same bar, and the last stands at 2 s, in a new bar where the
    // sharp no longer counts.
    const notes = [note(66, 0, 0.5), note(65, 0.5, 0.5), note(65, 1, 0.5), note(65, 2, 0.5)];
    for (const denoise of [false, true]) {
      const accidentals = (showNaturals: boolean) =>
        allTokens(quantizeScore(notes, grid(2), { ...options, denoise, showNaturals }, 4).measures)
          .filter((t) => t.type === 'note')
          .map((t) => t.accidental);
      expect(accidentals(true)).toEqual(['#', 'n', '', '']);
      expect(accidentals(false)).toEqual(['#', '', '', '']);
    }
  });

  it('spells degrees by the accidental style and counts octaves from the base octave', () => {
    // B flat 4, G5 and G3 against a root of G4. The first lies three semitones above the root,
    // which can be written as a flat 3 or a sharp 2. The others are an octave above and below,
    // hence one dot up and one down.
    const notes = [note(70, 0, 0.5), note(79, 0.5, 0.5), note(55, 1, 0.5)];
    const tokens = (style: QuantizeOptions['accidentalStyle']) =>
      allTokens(
        quantizeScore(
          notes,
          grid(),
          { positionRoot: 'G', baseOctave: 4, harmonicaKey: 'G', accidentalStyle: style },
          2,
        ).measures,
      )
        .filter((t) => t.type === 'note')
        .map((t) => [t.accidental, t.degree, t.octaveDots]);
    expect(tokens('key')).toEqual([
      ['b', 3, 0],
      ['', 1, 1],
      ['', 1, -1],
    ]);
    expect(tokens('sharp')).toEqual([
      ['#', 2, 0],
      ['', 1, 1],
      ['', 1, -1],
    ]);
  });

  it('sets each measure to the meter of the map and keeps the song meter in the header', () => {
    // The map changes at 1 s, after two beats of 0.5 s. The beat numbers of the grid below restart
    // at the same place, so grid and map agree on where the second bar opens.
    const meters = [
      { time: 0, numerator: 2, denominator: 4 },
      { time: 1, numerator: 3, denominator: 4 },
    ];
    const changing: BeatGridEntry[] = [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5].map((time, i) => ({
      time,
      beat: i < 2 ? i : (i - 2) % 3,
    }));
    for (const denoise of [false, true]) {
      // The song meter 3/4 goes to the header although the first bar is in 2/4. The meter map
      // decides the measures.
      const score = quantizeScore([], changing, { ...options, denoise }, 4, 120, [3, 4], undefined, meters);
      expect(score.header.timeSignature).toBe('3/4');
      expect(score.measures.map((m) => m.timeSignature)).toEqual([
        [2, 4],
        [3, 4],
        [3, 4],
      ]);
    }
  });
});

interface LoadedFixture {
  melody: ScoreMelody;
  notes: NoteEvent[];
  grid: BeatGridEntry[];
  duration: number;
  bpm: number;
  meters: { time: number; numerator: number; denominator: number }[];
}

function loadFixture(melody: ScoreMelody): LoadedFixture {
  // The parser keeps the parsed song, and the track calls below read from it, so `parse` has to
  // come first. Each fixture gets its own parser.
  const parser = new SongReader();
  const info = parser.parse(
    readFileSync(new URL(`./fixtures/${melody.file}`, import.meta.url)),
    melody.title,
  );
  return {
    melody,
    notes: parser.getTrackNotes(parser.suggestBestTrack()),
    grid: info.beatGrid,
    duration: info.duration,
    bpm: info.bpm,
    meters: info.timeSignatureMap,
  };
}

/**
 * Loaded while the file is read in, not in a hook, because `describe.each` needs its cases before
 * any test runs.
 */
const fixtures = scoreMelodies.map(loadFixture);
/**
 * The cast hides a failed lookup from the type checker, so a misspelt file name shows up as an
 * error when the result's fields are read.
 */
const byFile = (file: string): LoadedFixture => fixtures.find((f) => f.melody.file === file) as LoadedFixture;

describe.each(fixtures.map((f) => [f.melody.file, f] as const))('the score of %s', (_, fixture) => {
  const { melody, notes } = fixture;
  const quantize = (denoise: boolean) =>
    quantizeScore(
      notes,
      fixture.grid,
      { ...options, denoise },
      fixture.duration,
      fixture.bpm,
      melody.mainMeter,
      undefined,
      fixture.meters,
    );

  it.each([false, true])('fills each measure to its meter (cleaned: %s)', (denoise) => {
    const { measures } = quantize(denoise);
    // A fixture with more than one meter is taken to open with a pickup bar, listed as its first
    // meter.
    const pickup = melody.meters.length > 1;
    // The beat unit of the main meter, in which the pickup is counted too. A 1/4 pickup before 3/4
    // bars leaves 3 - 1 = 2 quarters for the last bar.
    const [, bar] = melody.mainMeter;
    measures.forEach((measure, k) => {
      const [numerator, denominator] = measure.timeSignature;
      let expected = (numerator * 4) / denominator;
      // The last bar of a pickup song is short by the pickup, which completes it.
      if (pickup && k === measures.length - 1) expected -= ((melody.meters[0]?.meter[0] ?? 0) * 4) / bar;
      // Lengths are in quarters, so a 6/8 bar written as two dotted quarters gives 1.5 + 1.5 = 3,
      // the same as 6 * 4 / 8.
      const total = measure.beats.flatMap((b) => b.tokens).reduce((sum, t) => sum + tokenQuarterLength(t), 0);
      expect(total, `measure ${measure.number}`).toBeCloseTo(expected, 9);
    });
  });

  it.each([false, true])('writes each note at its onset with its written length (cleaned: %s)', (denoise) => {
    const tokens = allTokens(quantize(denoise).measures);
    // Sums the written length of each source note. One note can be spread over several tokens,
    // such as a quarter and its dashes or two tied eighths, which share a `sourceNoteIndex`.
    const written = new Map<number, number>();
    for (const token of tokens) {
      if (token.type === 'rest') continue;
      const index = token.sourceNoteIndex ?? -1;
      written.set(index, (written.get(index) ?? 0) + tokenQuarterLength(token));
      expect(token.midi).toBe(notes[index]?.midi);
    }
    // Every note has to be written, and no token may point to a note that isn't there. The keys
    // are sorted because the map holds them in order of first appearance.
    expect([...written.keys()].sort((a, b) => a - b)).toEqual(notes.map((_, i) => i));
    melody.notes.forEach(([, quarters], i) => expect(written.get(i), `note ${i}`).toBeCloseTo(quarters, 9));

    // `find` stops at the first token of a note, which is its onset; tied tokens further on are
    // skipped. A note without a token gives NaN below, and as no comparison with NaN holds, the
    // check fails.
    const firstNoteTokens = notes.map((_, i) =>
      tokens.find((t) => t.type === 'note' && t.sourceNoteIndex === i),
    );
    // Grid beats are kept to the millisecond.
    firstNoteTokens.forEach((token, i) =>
      expect(
        Math.abs((token?.time ?? NaN) - (notes[i]?.time ?? NaN)),
        `onset of note ${i}`,
      ).toBeLessThanOrEqual(0.001),
    );
  });

  it('reads the meter of every bar from the file', () => {
    const { measures } = quantize(false);
    expect(measures[0]?.timeSignature).toEqual(melody.meters[0]?.meter);
    // This includes the last bar, which keeps the full meter as its label even where a pickup
    // makes it shorter.
    expect(measures.slice(1).every((m) => m.timeSignature.join('/') === melody.mainMeter.join('/'))).toBe(
      true,
    );
  });
});

describe('the resolution chosen for the fixtures', () => {
  it('snaps at thirds of a beat for the triplet tune only and never needs eighths of a beat', () => {
    // Asks the two functions directly, so a wrong choice of resolution shows up here by file name
    // and not only as odd tokens in a score.
    expect(
      fixtures.map((f) => [
        f.melody.file,
        hasTripletFeel(f.notes, f.grid),
        needsFineSubdivision(f.notes, f.grid),
      ]),
    ).toEqual(scoreMelodies.map((m) => [m.file, m.file === 'jesu-joy-triplets.mid', false]));
  });

  it('writes the triplet tune in triplets, and its closing eighth and sixteenth triplet in the 4-step run', () => {
    const f = byFile('jesu-joy-triplets.mid');
    const score = quantizeScore(f.notes, f.grid, options, f.duration, f.bpm, [3, 4], undefined, f.meters);
    expect(measureText(score.measures[0]!)).toBe('5/1t 6/1t 7/1t | 2/1t 1/1t 1/1t | 3/1t 2/1t 2/1t');
    // An eighth and three triplet sixteenths fill the last beat: 1/2 + 3 * 1/6 = 1.
    expect(measureText(score.measures[6]!)).toBe('2/0 | 1/0 | 1/1 2/2t 1/2t 7/2t');
  });
});

describe('ties across barlines in the fixtures', () => {
  it.each([false, true])('holds the anticipated E of Ode to Joy into bar 13 (cleaned: %s)', (denoise) => {
    const f = byFile('ode-to-joy-4-4.mid');
    const { measures } = quantizeScore(f.notes, f.grid, { ...options, denoise }, f.duration, f.bpm, [4, 4]);
    const bar12 = measures[11]!;
    const bar13 = measures[12]!;
    // The last beat of the 4/4 bar holds the onset of the E, and the next bar opens with its
    // continuation. A hold that fills a whole beat is written as a dash, and only the shared
    // source index ties the two together across the barline.
    const last = bar12.beats[3]!.tokens.at(-1)!;
    const next = bar13.beats[0]!.tokens[0]!;
    expect(last).toMatchObject({ type: 'note', midi: 76, subdivLevel: 0 });
    expect(next).toMatchObject({
      type: 'dash',
      midi: 76,
      sourceNoteIndex: last.sourceNoteIndex,
      subdivLevel: 0,
    });
    expect(measureText(bar13)).toBe('-/0 | 3/0 | 4/0 | 5/0');
  });

  it('holds the dotted half of Row, Row, Row Your Boat across its two compound beats', () => {
    const f = byFile('row-your-boat-6-8.mid');
    const { measures } = quantizeScore(f.notes, f.grid, options, f.duration, f.bpm, [6, 8]);
    // A 6/8 bar has two beats of a dotted quarter. `1/0 2/1` fills one as 1 + 0.5, and the dotted
    // half takes one dotted token and one dotted dash.
    expect(measures.map(measureText)).toEqual([
      '1/0. | 1/0.',
      '1/0 2/1 | 3/0.',
      '3/0 2/1 | 3/0 4/1',
      '5/0. | -/0.',
      '1/1 1/1 1/1 | 5/1 5/1 5/1',
      '3/1 3/1 3/1 | 1/1 1/1 1/1',
      '5/0 4/1 | 3/0 2/1',
      '1/0. | -/0.',
    ]);
  });
});

/**
 * Beat by beat, a measure keeps pace with its meter: by the end of each beat its tokens cover at
 * least the beats so far (a note may run on into the next beat) and less than one beat more.
 */
function expectBeatsInPace(measure: JianpuMeasure): void {
  // Lengths are counted in quarters, so a dotted-quarter beat is worth 1.5.
  const beat = isCompoundMeter(measure.timeSignature) ? 1.5 : 1;
  let covered = 0;
  measure.beats.forEach((b, j) => {
    covered += b.tokens.reduce((sum, t) => sum + tokenQuarterLength(t), 0);
    const due = (j + 1) * beat;
    const where = `measure ${measure.number} (${measure.timeSignature.join('/')}) beat ${j + 1}: ${measureText(measure)}`;
    // For `1/0. | 2/1` the first beat covers 1.5 where 1 is due and 2 is the limit, and the second
    // brings the sum to exactly 2. The small margin absorbs rounding when triplet lengths are
    // added.
    expect(covered, where).toBeGreaterThan(due - 1e-9);
    expect(covered, where).toBeLessThan(due + beat - 1e-9);
  });
}

/** A measure's notated length in level-0 values. */
const notatedLength = (measure: JianpuMeasure): number =>
  measure.beats.flatMap((b) => b.tokens).reduce((sum, t) => sum + tokenQuarterLength(t), 0);

/** What a full bar of a meter holds in level-0 values: grid beats, or dotted quarters' eighths halved. */
const barLength = ([numerator, denominator]: readonly [number, number]): number =>
  isCompoundMeter([numerator, denominator]) ? (numerator * 4) / denominator : numerator;

interface WrittenSong {
  ppq: number;
  /** [tick, numerator, denominator] */
  meters: readonly (readonly [number, number, number])[];
  /** [tick, quarter notes a minute] */
  tempos: readonly (readonly [number, number])[];
  /** Lengths in ticks to pick from, and how far (in ticks) onsets stray from them. */
  lengths: readonly number[];
  /**
   * The furthest an onset may stray, early or late.
   */
  jitter: number;
  noteCount: number;
  seed: number;
  /** One track holding tempos, meters and notes, as some programs export. */
  format0?: boolean;
}

function melodyTicks(song: WrittenSong): SmfNoteInput[] {
  // The seed makes the melody repeatable. Each note takes four draws in a fixed order, so adding,
  // removing or reordering a draw changes every song built here.
  const random = seededRandom(song.seed);
  const notes: SmfNoteInput[] = [];
  let tick = 0;
  for (let i = 0; i < song.noteCount; i++) {
    const length = song.lengths[Math.floor(random() * song.lengths.length)] ?? song.ppq;
    // Maps a draw between 0 and 1 to the range from -jitter to +jitter. Only the onset moves;
    // `tick` advances by the exact length, so the melody stays on its grid however long it gets.
    const stray = Math.round((random() - 0.5) * 2 * song.jitter);
    // A note sounds for 75 to 100 per cent of its length, which leaves small gaps as in real
    // playing, and for no fewer than 5 ticks.
    notes.push({
      midi: 60 + Math.floor(random() * 12),
      ticks: Math.max(0, tick + stray),
      durationTicks: Math.max(5, Math.round(length * (0.75 + random() * 0.25))),
      velocity: 90,
    });
    tick += length;
  }
  return notes;
}

/** The file as bytes; a format-0 file is the format-1 one with its tracks merged into one. */
function songBytes(song: WrittenSong): Uint8Array {
  const bytes = writeSmf({
    ppq: song.ppq,
    tempos: song.tempos.map(([ticks, bpm]) => ({ ticks, bpm })),
    timeSignatures: song.meters.map(([ticks, n, d]) => ({ ticks, timeSignature: [n, d] as const })),
    tracks: [{ name: 'Melody', notes: melodyTicks(song) }],
  });
  if (!song.format0) return bytes;
  const { tracks } = midiFile.parseMidi(bytes);
  // A stable sort keeps the conductor's events first and each track's order within a tick.
  const placed = tracks
    .flatMap((events) => {
      // Delta times count from the previous event of the same track, so tracks can be merged only
      // after each is summed to absolute ticks. The map below updates this counter and therefore
      // depends on going through the events in order.
      let ticks = 0;
      return events.map((event) => ({ ticks: (ticks += event.deltaTime), event }));
    })
    .filter(({ event }) => event.type !== 'endOfTrack')
    .sort((x, y) => x.ticks - y.ticks);
  // Turns ticks back into deltas, as neighbours have changed in the merge: events at ticks 0, 60
  // and 60 get 0, 60 and 0.
  let last = 0;
  const track: MidiEvent[] = placed.map(({ ticks, event }) => {
    const deltaTime = ticks - last;
    last = ticks;
    return { ...event, deltaTime };
  });
  // The end markers of the merged tracks were filtered out, since one in the middle would end the
  // track early. A single one closes it here.
  track.push({ deltaTime: 0, meta: true, type: 'endOfTrack' });
  return Uint8Array.from(
    midiFile.writeMidi({ header: { format: 0, numTracks: 1, ticksPerBeat: song.ppq }, tracks: [track] }),
  );
}

/**
 * Ticks at 480 a quarter. The eighth and the quarter are listed twice to come up more often.
 */
const straight = [240, 480, 480, 720, 960, 120, 240];
/**
 * Each entry holds a name, the song and the meter labels expected in order, with repeats left out.
 * In the last song the change comes at tick 2880, 960 ticks after the first 4/4 bar ends, so the
 * bar in between is labelled 2/4.
 */
const writtenSongs: readonly (readonly [string, WrittenSong, readonly string[]])[] = [
  [
    'a change to 6/8 one beat into a 4/4 bar, under three tempos',
    {
      ppq: 480,
      meters: [
        [0, 4, 4],
        [480, 6, 8],
      ],
      tempos: [
        [0, 100],
        [2000, 132],
        [7000, 84],
      ],
      lengths: [240, 480, 720, 1440, 120],
      jitter: 12,
      noteCount: 60,
      seed: 1,
    },
    ['4/4', '6/8'],
  ],
  [
    'a first bar of 3/8 before 4/4',
    {
      ppq: 480,
      meters: [
        [0, 3, 8],
        [720, 4, 4],
      ],
      tempos: [[0, 100]],
      lengths: straight,
      jitter: 10,
      noteCount: 60,
      seed: 2,
    },
    ['3/8', '4/4'],
  ],
  ...[3, 4, 5, 6].map(
    (seed) =>
      [
        `a format-0 song at 120 ticks a quarter played off the grid (${seed})`,
        {
          ppq: 120,
          meters: [[0, 4, 4]],
          tempos: [[0, 120]],
          lengths: [30, 60, 60, 90, 120, 120, 180, 240],
          jitter: 4,
          noteCount: 40,
          seed,
          format0: true,
        },
        ['4/4'],
      ] as const,
  ),
  [
    'cut time',
    {
      ppq: 480,
      meters: [[0, 2, 2]],
      tempos: [[0, 180]],
      lengths: straight,
      jitter: 15,
      noteCount: 50,
      seed: 7,
    },
    ['2/2'],
  ],
  [
    '3/8',
    {
      ppq: 480,
      meters: [[0, 3, 8]],
      tempos: [[0, 90]],
      lengths: [240, 240, 480, 720, 120],
      jitter: 10,
      noteCount: 50,
      seed: 8,
    },
    ['3/8'],
  ],
  [
    '12/8',
    {
      ppq: 480,
      meters: [[0, 12, 8]],
      tempos: [[0, 100]],
      lengths: [240, 480, 720, 1440, 120],
      jitter: 10,
      noteCount: 60,
      seed: 9,
    },
    ['12/8'],
  ],
  [
    'an odd 13/8',
    {
      ppq: 480,
      meters: [[0, 13, 8]],
      tempos: [[0, 100]],
      lengths: [240, 480, 720, 120],
      jitter: 10,
      noteCount: 60,
      seed: 10,
    },
    ['13/8'],
  ],
  [
    'a pickup beat before 3/4',
    {
      ppq: 480,
      meters: [
        [0, 1, 4],
        [480, 3, 4],
      ],
      tempos: [[0, 96]],
      lengths: straight,
      jitter: 10,
      noteCount: 50,
      seed: 11,
    },
    ['1/4', '3/4'],
  ],
  [
    'a change to 3/4 two beats into a 4/4 bar',
    {
      ppq: 480,
      meters: [
        [0, 4, 4],
        [2880, 3, 4],
      ],
      tempos: [[0, 110]],
      lengths: straight,
      jitter: 10,
      noteCount: 50,
      seed: 12,
    },
    ['4/4', '2/4', '3/4'],
  ],
];

describe.each(writtenSongs)('the measures of %s', (_, song, meterRun) => {
  // Loaded once for each song and shared by its tests, which only read it.
  const { info, notes } = loadSong(songBytes(song));
  const quantize = (denoise: boolean) =>
    quantizeScore(
      notes,
      info.beatGrid,
      { ...options, denoise },
      info.duration,
      info.bpm,
      info.timeSignature,
      undefined,
      info.timeSignatureMap,
    );
  // Grouped from the same beats the score is built on, to tell how many beats the first measure
  // really holds.
  const gridMeasures = groupBeatsIntoMeasures(info.beatGrid, info.duration);

  it.each([false, true])('add up to their own meter (cleaned: %s)', (denoise) => {
    const { measures } = quantize(denoise);
    // Makes sure that at least two inner measures are left for the loop below, which would pass on
    // an empty list.
    expect(measures.length).toBeGreaterThan(3);
    // The first measure may be cut short by a meter change and the last by the end of the song, so
    // only those between must be full.
    measures.slice(1, -1).forEach((measure) => {
      expect(
        notatedLength(measure),
        `measure ${measure.number} ${measure.timeSignature.join('/')}`,
      ).toBeCloseTo(barLength(measure.timeSignature), 9);
    });
    const [first] = measures;
    // Grid beats in a compound meter are eighths, worth 0.5 each. In the song that changes to 6/8
    // after one beat, the 4/4 bar therefore has to hold 1 and not 4.
    const firstBeats =
      (gridMeasures[0]?.beats.length ?? 0) * (isCompoundMeter(first!.timeSignature) ? 0.5 : 1);
    expect(notatedLength(first!), 'the first measure').toBeCloseTo(firstBeats, 9);
  });

  it('carry the meters of the file, a bar cut short by a change labelled with what it holds', () => {
    const labels = quantize(false).measures.map((m) => m.timeSignature.join('/'));
    // Keeps a label only where it differs from the one before. The first has none before it, so it
    // is always kept.
    expect(labels.filter((label, k) => label !== labels[k - 1])).toEqual(meterRun);
  });
});

describe('beat by beat', () => {
  const THIRTY_SECOND = 0.5 / 8;
  const lullabyGrid = beatGridFromMidi({
    ppq: 480,
    // A quarter lasts 0.4 s, so the 6/8 opens at tick 120, or 0.1 s, and its eighths are 0.2 s
    // long. The notes and the meter map in the case below use the same times.
    ticksToSeconds: (ticks) => (ticks / 480) * 0.4,
    // A sixteenth of 4/4, then 6/8.
    timeSignatures: [
      { ticks: 0, timeSignature: [4, 4] },
      { ticks: 120, timeSignature: [6, 8] },
    ],
    duration: 5.4,
  });
  // The cases are functions, so quantizing runs inside the test and an error there counts as that
  // test failing.
  const cases: readonly (readonly [string, () => ReturnType<typeof quantizeScore>])[] = [
    [
      'a 4/4 bar whose notes straddle a beat by a 32nd',
      () =>
        quantizeScore(
          // After a bar of one whole note: a dotted eighth, a note of three 32nds, two 32nds.
          [32, 6, 3, 1, 1].reduce<NoteEvent[]>((list, count, i) => {
            // Each note starts where the ones before it end. The third starts at 2.375 s and ends
            // at 2.5625 s, one 32nd past the beat at 2.5 s.
            const at = list.reduce((end, n) => end + n.duration, 0);
            return [...list, note(60 + i, at, count * THIRTY_SECOND)];
          }, []),
          grid(3),
          options,
          6,
        ),
    ],
    [
      'a sixteenth of 4/4, then 6/8 bars of six eighths',
      () =>
        quantizeScore(
          [
            note(60, 0, 0.1),
            ...Array.from({ length: 24 }, (_, i) => note(62 + (i % 5), 0.1 + i * 0.2, 0.18)),
          ],
          lullabyGrid,
          options,
          5.4,
          150,
          [4, 4],
          undefined,
          [
            { time: 0, numerator: 4, denominator: 4 },
            { time: 0.1, numerator: 6, denominator: 8 },
          ],
        ),
    ],
  ];

  it.each(cases)('keeps pace in every inner measure: %s', (_, quantize) => {
    const { measures } = quantize();
    expect(measures.length).toBeGreaterThan(2);
    for (const measure of measures.slice(1, -1)) expectBeatsInPace(measure);
  });
});

describe('any notes over any meter map and tempo map', () => {
  const PPQ = 480;
  const meterArb = fc.tuple(
    fc.integer({ min: 1, max: 13 }),
    fc.constantFrom(2, 4, 8),
    // Where the change falls, in sixteenths: on a beat or inside one.
    fc.integer({ min: 1, max: 64 }),
  );
  const noteArb = fc.record({
    at: fc.double({ min: 0, max: 24, noNaN: true }),
    length: fc.double({ min: 0.02, max: 3, noNaN: true }),
    midi: fc.integer({ min: 55, max: 90 }),
  });
  // Quarter notes a minute from the start, then changes each some sixteenths after the one before.
  const tempoArb = fc.record({
    first: fc.integer({ min: 40, max: 200 }),
    changes: fc.array(fc.tuple(fc.integer({ min: 1, max: 64 }), fc.integer({ min: 40, max: 200 })), {
      maxLength: 3,
    }),
  });
  const caseArb = fc.record({
    first: fc.tuple(fc.integer({ min: 1, max: 13 }), fc.constantFrom(2, 4, 8)),
    changes: fc.array(meterArb, { maxLength: 4 }),
    tempos: tempoArb,
    notes: fc.array(noteArb, { maxLength: 60 }),
    denoise: fc.boolean(),
  });

  /** Seconds at a tick under tempo changes at the ticks given, each in force until the next. */
  function tempoClock(first: number, changes: readonly (readonly [number, number])[]) {
    // Running position in ticks, advanced inside the push below, so that gaps between tempo
    // changes become absolute positions.
    let tick = 0;
    const points = [{ tick: 0, bpm: first }];
    for (const [sixteenths, bpm] of changes) points.push({ tick: (tick += sixteenths * (PPQ / 4)), bpm });
    return (t: number): number => {
      let seconds = 0;
      points.forEach((point, k) => {
        // Cuts each tempo's stretch at `t` and at the next change; a stretch that starts after `t`
        // adds nothing. At 120 bpm with a change to 60 at tick 960, tick 1440 gives 1 s + 1 s = 2
        // s.
        const end = Math.min(t, points[k + 1]?.tick ?? Infinity);
        if (end > point.tick) seconds += ((end - point.tick) / PPQ) * (60 / point.bpm);
      });
      return seconds;
    };
  }

  /** Where the bars open before `endTick`: at every meter change and a bar of its meter after another. */
  function barlineTicks(
    meters: readonly { ticks: number; timeSignature: readonly [number, number] }[],
    endTick: number,
  ) {
    const ticks: number[] = [];
    meters.forEach(({ ticks: start, timeSignature: [n, d] }, k) => {
      // The next change opens its own bar, so this meter stops short of it and that barline isn't
      // listed twice. For 4/4 with a change at tick 2880, the bars open at 0, 1920 and 2880.
      const until = Math.min(endTick, meters[k + 1]?.ticks ?? Infinity);
      for (let t = start; t < until; t += (n * 4 * PPQ) / d) ticks.push(t);
    });
    return ticks;
  }

  it('fills every measure but the first and last to its meter beat by beat, opens each on its meter, and writes each onset on its beat grid', () => {
    fc.assert(
      fc.property(caseArb, ({ first, changes, tempos, notes: drawn, denoise }) => {
        let tick = 0;
        const timeSignatures = [
          { ticks: 0, timeSignature: first },
          ...changes.map(([n, d, sixteenths]) => {
            tick += sixteenths * (PPQ / 4);
            return { ticks: tick, timeSignature: [n, d] as const };
          }),
        ];
        // Onsets go up to 24 s and lengths up to 3 s, so the last notes may ring past the end.
        const duration = 26;
        const ticksToSeconds = tempoClock(tempos.first, tempos.changes);
        const grid = beatGridFromMidi({ ppq: PPQ, ticksToSeconds, timeSignatures, duration });
        const meters = timeSignatures.map(({ ticks, timeSignature: [numerator, denominator] }) => ({
          time: ticksToSeconds(ticks),
          numerator,
          denominator,
        }));
        // Sorted before quantizing, because the source indexes in the score are looked up in this
        // same array further down.
        const notes = drawn
          .map(({ at, length, midi }) => note(midi, at, length))
          .sort((a, b) => a.time - b.time);
        const { measures } = quantizeScore(
          notes,
          grid,
          { ...options, denoise },
          duration,
          120,
          first,
          undefined,
          meters,
        );
        const gridMeasures = groupBeatsIntoMeasures(grid, duration);
        expect(measures).toHaveLength(gridMeasures.length);
        // 26 s hold fewer than 200 quarters at 40 to 200 a minute.
        const barlines = barlineTicks(timeSignatures, 200 * PPQ)
          .map(ticksToSeconds)
          .filter((time) => time <= duration - 0.02);
        expect(measures.map((m) => m.startTime)).toHaveLength(barlines.length);
        // The exact times are worked out apart from the grid code. The tolerance admits rounding
        // to the nearest millisecond, at most 0.0005 s, and hardly more.
        measures.forEach((m, k) =>
          expect(Math.abs(m.startTime - (barlines[k] ?? NaN)), `measure ${m.number}`).toBeLessThanOrEqual(
            0.0006,
          ),
        );

        // The last measure is left out because the song may end in the middle of it. The first is
        // measured by the grid beats it holds, as a meter change may cut it short.
        measures.slice(0, -1).forEach((measure, k) => {
          const expected =
            k === 0
              ? (gridMeasures[0]?.beats.length ?? 0) * (isCompoundMeter(measure.timeSignature) ? 0.5 : 1)
              : barLength(measure.timeSignature);
          expect(notatedLength(measure), `measure ${measure.number}`).toBeCloseTo(expected, 9);
          if (k > 0) expectBeatsInPace(measure);
        });

        const seen = new Set<number>();
        for (const token of allTokens(measures)) {
          const index = token.sourceNoteIndex ?? -1;
          // Only the first note token of each source note marks an onset; dashes, rests and tied
          // tokens after it are passed over.
          if (token.type !== 'note' || seen.has(index)) continue;
          seen.add(index);
          const onset = notes[index]?.time ?? NaN;
          const beat = gridBeatAt(grid, onset);
          // The written time must sit on a step of the played beat, split into 4, 8 or 12, and be
          // the nearest one. With a beat of 0.5 s, an onset at 0.3 s may go to 0.25 s on quarter
          // steps, being 0.05 s away where 0.0625 s is allowed. The end of the beat counts as a
          // step too.
          const onSomeGrid = [4, 8, 12].some((steps) => {
            const step = beat.length / steps;
            const position = (token.time - beat.time) / step;
            return (
              Math.abs(position - Math.round(position)) < 1e-6 &&
              Math.abs(token.time - onset) <= step / 2 + 1e-9
            );
          });
          expect(onSomeGrid, `note ${index} at ${onset} written at ${token.time}`).toBe(true);
        }
      }),
      { numRuns: 1000, seed: 19 },
    );
  });
});

/** The melody quantized as the main screen does: on its display grid, in the pickup's one meter or the file's. */
function quantizeAsShown(melody: NoteEvent[], info: MidiFileInfo, timeline: SongGrid, denoise: boolean) {
  // The display meter of the timeline, which becomes the whole meter map from time 0 when there is
  // a pickup.
  const [numerator, denominator] = timeline.meter;
  return quantizeScore(
    melody,
    timeline.displayGrid,
    { ...options, denoise },
    timeline.totalDuration,
    info.bpm,
    timeline.meter,
    undefined,
    timeline.pickup ? [{ time: 0, numerator, denominator }] : info.timeSignatureMap,
  );
}

describe('a 4/4 pickup, then 6/8 bars of six eighths, from the file to the drawn beats', () => {
  const PPQ = 480;
  const EIGHTH = PPQ / 2;
  const BARS = 6;
  /**
   * `ring`: how many eighths each note sounds, 0.9 played apart, 3 ringing on under the next two
   * notes as a sustained recording does. A second tempo near the end leaves the pickup to the file's
   * own grid.
   */
  function songFile(bpm: number, ring: number, tempoChange: boolean): Uint8Array {
    // Half a second in ticks: 480 at 120 bpm, a full quarter, but 400 at 100 bpm, so there the 6/8
    // opens off the quarter grid.
    const pickupTicks = Math.round((0.5 * bpm * PPQ) / 60);
    const notes: SmfNoteInput[] = [{ midi: 67, ticks: 0, durationTicks: pickupTicks, velocity: 90 }];
    for (let k = 0; k < BARS * 6; k++) {
      const ticks = pickupTicks + k * EIGHTH;
      notes.push({ midi: 60 + (k % 7), ticks, durationTicks: Math.round(ring * EIGHTH), velocity: 90 });
    }
    const tempos = [{ ticks: 0, bpm }];
    // The change falls on the first tick of the last 6/8 bar, 10 bpm slower.
    if (tempoChange) tempos.push({ ticks: pickupTicks + (BARS - 1) * 6 * EIGHTH, bpm: bpm - 10 });
    return writeSmf({
      ppq: PPQ,
      tempos,
      timeSignatures: [
        { ticks: 0, timeSignature: [4, 4] },
        { ticks: pickupTicks, timeSignature: [6, 8] },
      ],
      tracks: [{ name: 'Melody', notes }],
    });
  }

  // [bpm, ring, a later tempo change, padded pickup]
  const cases: readonly (readonly [number, number, boolean, boolean])[] = [
    [120, 0.9, false, true],
    [120, 3, false, true],
    [120, 3, false, false],
    [100, 3, false, true],
    [100, 6, false, false],
    [120, 3, true, true],
  ];

  describe.each(cases)(
    '%d bpm, each note sounding %d eighths, tempo change %s, padded %s',
    (bpm, ring, tempoChange, pad) => {
      const { info, notes } = loadSong(songFile(bpm, ring, tempoChange));
      const timeline = songGrid(info, pad, 0);
      // The display grid may start ahead of the file, so the notes are moved by the same delay to
      // stay on their beats.
      const melody = notes.map((n) => ({ ...n, time: n.time + timeline.noteDelay }));

      it.each([false, true])(
        'holds three eighths in each dotted beat and draws every note (cleaned: %s)',
        (denoise) => {
          const { measures } = quantizeAsShown(melody, info, timeline, denoise);
          const bars = measures.slice(1).filter((m) => m.timeSignature.join('/') === '6/8');
          expect(bars.length).toBeGreaterThanOrEqual(BARS - 1);
          // The last bar is left out, so five of the six must read as two beats of three eighths,
          // however long the notes ring.
          for (const bar of bars.slice(0, BARS - 1)) {
            const beats = bar.beats.map((b) => b.tokens.map((t) => `${t.type}${t.subdivLevel}`).join(' '));
            expect(beats, `measure ${bar.number}: ${measureText(bar)}`).toEqual([
              'note1 note1 note1',
              'note1 note1 note1',
            ]);
          }
          // Counts the source notes that have at least one note token. If a note still ringing hid
          // the next one, the set would be smaller than the melody.
          const drawn = new Set(
            allTokens(measures).flatMap((t) => (t.type === 'note' ? [t.sourceNoteIndex] : [])),
          );
          expect(drawn.size).toBe(melody.length);
        },
      );
    },
  );
});

describe('a pickup of a beat and a half, two tempos and a change to 3/4, from the file to the drawn bars', () => {
  const PPQ = 480;
  // A quarter and an eighth, 480 + 240 ticks. The 4/4 is stated again at this tick below, which
  // starts a new bar there instead of four beats after 0.
  const PICKUP = 720;
  const BAR = 4 * PPQ;
  const WALTZ_AT = PICKUP + 4 * BAR;
  const TEMPO_AT = PICKUP + 2 * BAR;
  // A quarter and an eighth before the first full bar, then four bars of quarters in 4/4 and two in
  // 3/4; faster from the third bar. Two tempos leave the pickup to the file's own beat grid.
  const notes: SmfNoteInput[] = [
    { midi: 67, ticks: 0, durationTicks: 460, velocity: 90 },
    { midi: 69, ticks: 480, durationTicks: 220, velocity: 90 },
    ...Array.from({ length: 4 * 4 + 2 * 3 }, (_, k) => ({
      midi: 60 + (k % 8),
      ticks: PICKUP + k * PPQ,
      durationTicks: PPQ - 20,
      velocity: 90,
    })),
  ];
  const bytes = writeSmf({
    ppq: PPQ,
    tempos: [
      { ticks: 0, bpm: 90 },
      { ticks: TEMPO_AT, bpm: 120 },
    ],
    timeSignatures: [
      { ticks: 0, timeSignature: [4, 4] },
      { ticks: PICKUP, timeSignature: [4, 4] },
      { ticks: WALTZ_AT, timeSignature: [3, 4] },
    ],
    tracks: [{ name: 'Melody', notes }],
  });
  // Works out seconds from the two tempos without the song code, as an independent reference: the
  // pickup ends at 1 s, the tempo changes at about 6.33 s and the 3/4 begins at about 10.33 s.
  const secondsAt = (ticks: number) =>
    ticks <= TEMPO_AT
      ? (ticks / PPQ) * (60 / 90)
      : (TEMPO_AT / PPQ) * (60 / 90) + ((ticks - TEMPO_AT) / PPQ) * (60 / 120);
  const { info, notes: melody } = loadSong(bytes);
  const timeline = songGrid(info, true, 0);

  it.each([false, true])('puts every barline on the beats of its meter (cleaned: %s)', (denoise) => {
    // With no pickup set, `quantizeAsShown` takes the file's own meter map, which is the path this
    // test is meant to cover.
    expect(timeline.pickup).toBeUndefined();
    const { measures } = quantizeAsShown(melody, info, timeline, denoise);
    // Seven barlines in all: the pickup, four bars of 4/4 and two of 3/4.
    const barlines = [
      0,
      ...[0, 1, 2, 3].map((k) => PICKUP + k * BAR),
      ...[0, 1].map((k) => WALTZ_AT + k * 3 * PPQ),
    ].map(secondsAt);
    expect(measures.map((m) => m.startTime)).toHaveLength(barlines.length);
    measures.forEach((m, k) =>
      expect(Math.abs(m.startTime - (barlines[k] ?? NaN)), `measure ${m.number}`).toBeLessThanOrEqual(0.001),
    );
    expect(measures.slice(1).map((m) => m.timeSignature.join('/'))).toEqual([
      ...Array.from({ length: 4 }, () => '4/4'),
      '3/4',
      '3/4',
    ]);
    // Every beat after the pickup was played as one quarter, slightly short, so each must come out
    // as a single level-0 note with no rest behind it.
    for (const bar of measures.slice(1)) {
      const beats = bar.beats.map((b) => b.tokens.map((t) => `${t.type}${t.subdivLevel}`).join(' '));
      expect(beats, `measure ${bar.number}: ${measureText(bar)}`).toEqual(bar.beats.map(() => 'note0'));
    }
  });
});
