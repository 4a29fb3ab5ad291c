/*
 * Checks the passes that reshape a score after its first quantizing, each on one or two small
 * measures. `pickSimplerBeats` answers a new score, while the other passes change the measures
 * they are given, so the tests call them and then look at the same objects. Results are mostly
 * compared as short text, with durations checked apart because the text does not show them. Tokens
 * belong together through `sourceNoteIndex`, which the merging and tying cases depend on.
 */
import { describe, expect, it } from 'vitest';
import { measureText } from './fixtures/score-text';
import type { JianpuMeasure, JianpuScoreData, JianpuToken } from './jianpu-score';
import {
  absorbShortRests,
  applyMeasureTimeSignatures,
  fillUnderfullMeasures,
  groupCompoundBeats,
  markNaturals,
  mergeDottedNotes,
  pickSimplerBeats,
  tieAcrossBeats,
  trimOverfullMeasures,
} from './score-passes';

type Extra = Partial<JianpuToken>;

/**
 * Degree and pitch follow from the source number: source 0 is degree 1 at midi 60, source 3 is
 * degree 4 at midi 63. `extra` is spread last so that it can override any of these.
 */
const note = (
  source: number,
  subdivLevel: number,
  time: number,
  duration: number,
  extra: Extra = {},
): JianpuToken => ({
  type: 'note',
  degree: (source % 7) + 1,
  accidental: '',
  octaveDots: 0,
  subdivLevel,
  time,
  duration,
  sourceNoteIndex: source,
  midi: 60 + source,
  hole: 1,
  action: 'blow',
  ...extra,
});
/**
 * Carries the source and pitch of the note it prolongs, but no degree, hole or action. A pass that
 * turns a dash into a note has to fetch those from the note itself.
 */
const dash = (
  source: number,
  subdivLevel: number,
  time: number,
  duration: number,
  extra: Extra = {},
): JianpuToken => ({
  type: 'dash',
  subdivLevel,
  time,
  duration,
  sourceNoteIndex: source,
  midi: 60 + source,
  ...extra,
});
const rest = (subdivLevel: number, time: number, duration: number, extra: Extra = {}): JianpuToken => ({
  type: 'rest',
  subdivLevel,
  time,
  duration,
  ...extra,
});

/** Beats of 0.5 s from `start`. */
function measure(
  beats: JianpuToken[][],
  start = 0,
  number = 1,
  timeSignature: [number, number] = [4, 4],
): JianpuMeasure {
  // The end counts 0.5 s a beat whatever the tokens inside last, so a case may hold beats that are
  // too full or too short.
  return {
    number,
    startTime: start,
    endTime: start + beats.length * 0.5,
    beats: beats.map((tokens, beatIndex) => ({ beatIndex, tokens })),
    timeSignature,
  };
}
/**
 * Each inner list is one eighth-note beat, before grouping.
 */
const sixEight = (beats: JianpuToken[][]): JianpuMeasure => measure(beats, 0, 1, [6, 8]);

const score = (measures: JianpuMeasure[]): JianpuScoreData => ({
  header: { keyDisplay: '1=C', timeSignature: '4/4', bpm: 120 },
  measures,
});

describe('pickSimplerBeats', () => {
  it('takes the coarse beat when it found as many notes and fits one beat, else the fine one', () => {
    const coarse = score([
      measure([
        [note(0, 1, 0, 0.25), note(1, 1, 0.25, 0.25)],
        [note(2, 0, 0.5, 0.5)],
        [note(3, 1, 1, 0.25, { augDot: true }), note(4, 1, 1.375, 0.125)],
      ]),
    ]);
    const fine = score([
      measure([
        [note(0, 2, 0, 0.25), note(1, 2, 0.25, 0.25)],
        [note(2, 1, 0.5, 0.25), note(5, 3, 0.75, 0.0625)],
        [note(3, 2, 1, 0.375, { augDot: true }), note(4, 3, 1.375, 0.125)],
      ]),
    ]);
    // Beat by beat: two notes against two takes the coarse beat; one against two takes the fine
    // one, since the coarse grid lost a note.
    const picked = pickSimplerBeats(coarse, fine);
    const [a, b, c] = picked.measures[0]!.beats;
    expect(a).toBe(coarse.measures[0]!.beats[0]);
    expect(b).toBe(fine.measures[0]!.beats[1]);
    // 3 + 2 = 5 units is more than a beat: the fine beat.
    expect(c).toBe(fine.measures[0]!.beats[2]);
    // The mixed measure is a new object, so the fine score is not altered by the choice.
    expect(picked.measures[0]).not.toBe(fine.measures[0]);
    expect(picked.header).toBe(fine.header);
  });

  it('takes a coarse triplet even though its plain values exceed a beat', () => {
    // Three plain eighths come to 6 sixteenths where a beat holds 4, so the length check must not
    // be applied to a triplet as it stands.
    const triplet = [
      note(0, 1, 0, 0.16, { triplet: 'start' }),
      note(1, 1, 0.167, 0.16, { triplet: 'middle' }),
      note(2, 1, 0.333, 0.16, { triplet: 'end' }),
    ];
    const coarse = score([measure([triplet])]);
    const fine = score([
      measure([[note(0, 2, 0, 0.16), note(1, 2, 0.1875, 0.16), note(2, 2, 0.3125, 0.16)]]),
    ]);
    expect(pickSimplerBeats(coarse, fine).measures[0]!.beats[0]).toBe(coarse.measures[0]!.beats[0]);
  });

  it('keeps the fine measure where the coarse one is missing or has other beats', () => {
    const fine = score([
      measure([[rest(0, 0, 0.5)], [rest(0, 0.5, 0.5)]]),
      measure([[rest(0, 1, 0.5)]], 1, 2),
    ]);
    // The first measure has one beat where the fine one has two, so beats cannot be paired; the
    // second has no coarse partner at all.
    const coarse = score([measure([[rest(0, 0, 0.5)]])]);
    const picked = pickSimplerBeats(coarse, fine);
    expect(picked.measures).toEqual(fine.measures);
    expect(picked.measures[0]).toBe(fine.measures[0]);
  });
});

describe('mergeDottedNotes', () => {
  it('joins a note and the half-length dash that opens the next beat into a dotted note', () => {
    const m = measure([[note(0, 0, 0, 0.5)], [dash(0, 1, 0.5, 0.25), note(1, 1, 0.75, 0.25)]]);
    mergeDottedNotes([m]);
    // In this text a token is its degree, a slash and its `subdivLevel`, with a dot for `augDot`
    // and ~ for a tie; 0 is a rest, - a dash, and bars part the beats. The dash has left the
    // second beat, and its 0.25 s went to the note: 0.5 + 0.25 = 0.75.
    expect(measureText(m)).toBe('1/0. | 2/1');
    expect(m.beats[0]!.tokens[0]!.duration).toBe(0.75);
  });

  it('joins within a beat, but never across a barline, a tied dash or another note', () => {
    const within = measure([[note(0, 1, 0, 0.25), dash(0, 2, 0.25, 0.125), rest(2, 0.375, 0.125)]]);
    const barline = [
      measure([[note(0, 0, 0, 0.5)]]),
      measure([[dash(0, 1, 0.5, 0.25), rest(1, 0.75, 0.25)]], 0.5, 2),
    ];
    // Two refusals in one measure: the first dash is tied onward, and the second belongs to source
    // 3 while the note before it is source 2.
    const others = measure([
      [note(0, 0, 0, 0.5)],
      [dash(0, 1, 0.5, 0.25, { tieForward: true }), note(1, 1, 0.75, 0.25)],
      [note(2, 0, 1, 0.5)],
      [dash(3, 1, 1.5, 0.25), rest(1, 1.75, 0.25)],
    ]);
    mergeDottedNotes([within, ...barline, others]);
    expect(measureText(within)).toBe('1/1. 0/2');
    expect(barline.map(measureText)).toEqual(['1/0', '-/1 0/1']);
    expect(measureText(others)).toBe('1/0 | -/1~ 2/1 | 3/0 | -/1 0/1');
  });
});

describe('tieAcrossBeats', () => {
  it('ties an eighth to the eighth-long dash that continues it, written as a note', () => {
    const m = measure([
      [rest(1, 0, 0.25), note(0, 1, 0.25, 0.25)],
      [dash(0, 1, 0.5, 0.25), rest(1, 0.75, 0.25)],
    ]);
    tieAcrossBeats([m]);
    expect(measureText(m)).toBe('0/1 1/1~ | 1/1 0/1');
    // Degree, hole and action come from the note being continued; time and duration remain the
    // dash's own.
    expect(m.beats[1]!.tokens[0]).toMatchObject({
      type: 'note',
      degree: 1,
      midi: 60,
      time: 0.5,
      duration: 0.25,
      hole: 1,
      action: 'blow',
    });
  });

  it('ties a continuation note, and leaves a whole-beat dash as it is', () => {
    // Source 0 sounds in both of the first two beats, so its first part gets the tie. The dash of
    // source 1 fills its beat at level 0 and already reads as a prolongation, so its note gets
    // none.
    const m = measure([
      [note(0, 1, 0.25, 0.25)],
      [note(0, 1, 0.5, 0.25), note(1, 1, 0.75, 0.25)],
      [dash(1, 0, 1, 0.5)],
    ]);
    tieAcrossBeats([m]);
    expect(measureText(m)).toBe('1/1~ | 1/1 2/1 | -/0');
  });
});

describe('groupCompoundBeats', () => {
  it('makes six eighth beats of 6/8 two beats of three eighths', () => {
    // Before grouping, an eighth fills its beat and stands at level 0. Once three share a beat,
    // the same eighth is written at level 1, and the beats are numbered anew.
    const m = sixEight([0, 1, 2, 3, 4, 5].map((i) => [note(i, 0, i * 0.25, 0.25)]));
    groupCompoundBeats([m], false);
    expect(measureText(m)).toBe('1/1 2/1 3/1 | 4/1 5/1 6/1');
    expect(m.beats.map((b) => b.beatIndex)).toEqual([0, 1]);
  });

  it('joins a note and its dashes into one value, and dashes that follow dashes', () => {
    const m = sixEight([
      [note(0, 0, 0, 0.25)],
      [dash(0, 0, 0.25, 0.25)],
      [dash(0, 0, 0.5, 0.25)],
      [dash(0, 0, 0.75, 0.25)],
      [dash(0, 0, 1, 0.25)],
      [dash(0, 0, 1.25, 0.25)],
    ]);
    groupCompoundBeats([m], false);
    // Three eighths are one dotted value at level 0, lasting 3 × 0.25 = 0.75 s. The second group
    // has no note of its own, so it becomes a dotted dash.
    expect(measureText(m)).toBe('1/0. | -/0.');
    expect(m.beats[0]!.tokens[0]!.duration).toBe(0.75);
    expect(m.beats[1]!.tokens[0]!.duration).toBe(0.75);
  });

  it('absorbs short rests into the note before them only when cleaning', () => {
    // A function, because the pass rewrites its measures and each run needs fresh tokens.
    const beats = () => [
      [note(0, 0, 0, 0.25)],
      [note(1, 0, 0.25, 0.125), rest(1, 0.375, 0.125)],
      [note(2, 0, 0.5, 0.25)],
    ];
    const plain = sixEight(beats());
    const cleaned = sixEight(beats());
    groupCompoundBeats([plain], false);
    groupCompoundBeats([cleaned], true);
    // Without cleaning, the rest stays as a sixteenth. With it, the eighth takes a dot and the
    // rest's 0.125 s, giving 0.25 in all.
    expect(measureText(plain)).toBe('1/1 2/1 0/2 3/1');
    expect(measureText(cleaned)).toBe('1/1 2/1. 3/1');
    expect(cleaned.beats[0]!.tokens[1]!.duration).toBe(0.25);
  });

  it('writes a triplet inside an eighth beat in sixteenths, and leaves the bars of a simple meter', () => {
    const triplet = sixEight([
      [
        note(0, 1, 0, 0.08, { triplet: 'start' }),
        note(1, 1, 1 / 12, 0.08, { triplet: 'middle' }),
        note(2, 1, 1 / 6, 0.08, { triplet: 'end' }),
      ],
      [note(3, 0, 0.25, 0.25)],
      [note(4, 0, 0.5, 0.25)],
    ]);
    // Three beats here as well, so it must be the 4/4 time signature, not the beat count, that
    // keeps this measure from being grouped.
    const simple = measure([[note(0, 0, 0, 0.5)], [note(1, 0, 0.5, 0.5)], [note(2, 0, 1, 0.5)]]);
    groupCompoundBeats([triplet, simple], false);
    expect(measureText(triplet)).toBe('1/2t 2/2t 3/2t 4/1 5/1');
    expect(measureText(simple)).toBe('1/0 | 2/0 | 3/0');
  });
});

describe('trimOverfullMeasures', () => {
  it('drops the dot of the dotted quarter of a 4/4 measure of 4.5 quarters', () => {
    // Lengths in quarters: 1.5 + 0.75 + 1 + 1.25 = 4.5. The dotted quarter's dot is worth 0.5,
    // exactly the excess.
    const m = measure([
      [note(0, 0, 0, 0.75, { augDot: true })],
      [note(1, 1, 0.5, 0.375, { augDot: true })],
      [note(2, 0, 1, 0.5)],
      [note(3, 0, 1.5, 0.375), note(4, 2, 1.875, 0.125)],
    ]);
    trimOverfullMeasures([m]);
    expect(measureText(m)).toBe('1/0 | 2/1. | 3/0 | 4/0 5/2');
    // Half a quarter at 0.5 s a quarter.
    expect(m.beats[0]!.tokens[0]!.duration).toBe(0.5);
  });

  it('takes a smaller dot when the largest would make the measure too short', () => {
    // 4.25 quarters: without the dotted quarter's dot 3.75, without the dotted eighth's 4.
    const m = measure([
      [note(0, 0, 0, 0.75, { augDot: true })],
      [note(1, 1, 0.5, 0.375, { augDot: true })],
      [note(2, 0, 1, 0.5)],
      [note(3, 0, 1.5, 0.5)],
    ]);
    trimOverfullMeasures([m]);
    // The excess is 0.25 of a quarter, just what the dotted eighth's dot is worth, so the larger
    // dot stays.
    expect(measureText(m)).toBe('1/0. | 2/1 | 3/0 | 4/0');
  });

  it('leaves a measure it cannot bring to length', () => {
    // 4.375 quarters; dropping the only dot gives 4.25.
    const m = measure([
      [note(0, 0, 0, 0.5)],
      [note(1, 0, 0.5, 0.5)],
      [note(2, 0, 1, 0.5)],
      [note(3, 0, 1.5, 0.5), note(4, 2, 2, 0.1875, { augDot: true })],
    ]);
    const before = measureText(m);
    expect(before).toBe('1/0 | 2/0 | 3/0 | 4/0 5/2.');
    trimOverfullMeasures([m]);
    // A drop that does not reach the exact length must not be left half done, so the dot is still
    // there.
    expect(measureText(m)).toBe(before);
  });
});

describe('fillUnderfullMeasures', () => {
  it('turns the last sixteenth rest of a measure of 3.75 quarters into an eighth rest', () => {
    // 3 quarters, an eighth and a sixteenth rest make 3.75. The missing 0.25 is as long as the
    // rest itself, so doubling it fills the measure.
    const m = measure([
      [note(0, 0, 0, 0.5)],
      [note(1, 0, 0.5, 0.5)],
      [note(2, 0, 1, 0.5)],
      [note(3, 1, 1.5, 0.25), rest(2, 1.75, 0.125)],
    ]);
    fillUnderfullMeasures([m]);
    expect(measureText(m)).toBe('1/0 | 2/0 | 3/0 | 4/1 0/1');
    expect(m.beats[3]!.tokens[1]!.duration).toBe(0.25);
  });

  it('leaves a measure short by three quarters of a quarter, or one without notes', () => {
    // Comes to 3.25 quarters, so 0.75 is missing, too much to put into one rest. The second
    // measure is short by only 0.5 but has no note.
    const short = measure([
      [note(0, 0, 0, 0.5)],
      [note(1, 0, 0.5, 0.5)],
      [note(2, 0, 1, 0.5)],
      [rest(2, 1.5, 0.125)],
    ]);
    const silent = measure([[rest(0, 0, 0.5)], [rest(0, 0.5, 0.5)], [rest(0, 1, 0.5)], [rest(1, 1.5, 0.25)]]);
    fillUnderfullMeasures([short, silent]);
    expect(measureText(short)).toBe('1/0 | 2/0 | 3/0 | 0/2');
    expect(measureText(silent)).toBe('0/0 | 0/0 | 0/0 | 0/1');
  });
});

describe('absorbShortRests', () => {
  it('makes an eighth and the sixteenth rest after it a dotted eighth', () => {
    const m = measure([[note(0, 1, 0, 0.25), rest(2, 0.25, 0.125), note(1, 2, 0.375, 0.125)]]);
    absorbShortRests([m]);
    expect(measureText(m)).toBe('1/1. 2/2');
    // The note takes over the rest's time, 0.25 + 0.125, so that its sound and its written value
    // agree.
    expect(m.beats[0]!.tokens[0]!.duration).toBe(0.375);
  });

  it('reads a dotted quarter and the eighth rest opening the next beat as a quarter and a dash', () => {
    const m = measure([[note(0, 0, 0, 0.75, { augDot: true })], [rest(1, 0.75, 0.25), note(1, 1, 1, 0.25)]]);
    absorbShortRests([m]);
    // A dotted quarter and an eighth are 1.5 + 0.5 = 2 quarters, so the note loses its dot and a
    // whole-beat dash stands where the rest was.
    expect(measureText(m)).toBe('1/0 | -/0 2/1');
    // A rest has no source or pitch, so the dash must take both from the note it now prolongs.
    expect(m.beats[1]!.tokens[0]).toMatchObject({ type: 'dash', sourceNoteIndex: 0, midi: 60 });
  });

  it('leaves a rest after a plain note, and carries the last token across the barline', () => {
    // The quarter has no dot, which sets it apart from the case above: the same eighth rest after
    // it stays.
    const plain = measure([[note(0, 0, 0, 0.5)], [rest(1, 0.5, 0.25), note(1, 1, 0.75, 0.25)]]);
    const barline = [
      measure([[note(0, 1, 0, 0.25, { augDot: true }), note(1, 2, 0.375, 0.125, { augDot: true })]]),
      measure([[rest(1, 0.5, 0.25)]], 0.5, 2),
    ];
    absorbShortRests([plain]);
    absorbShortRests(barline);
    expect(measureText(plain)).toBe('1/0 | 0/1 2/1');
    // The dotted note closing the first measure reaches the rest opening the second. The note
    // keeps its dot, and the rest becomes a dash at its own level.
    expect(barline.map(measureText)).toEqual(['1/1. 2/2.', '-/1']);
  });
});

describe('applyMeasureTimeSignatures', () => {
  it('gives each measure the last meter that began by its start', () => {
    // The third measure starts 0.5 ms before the change at 2 s and still gets 3/4, so small
    // rounding in measure times does not delay a meter. The last keeps 3/4, as nothing follows it.
    const measures = [measure([[]], 0), measure([[]], 0.5), measure([[]], 1.9995), measure([[]], 3)];
    const changes = [
      { time: 0, numerator: 1, denominator: 4 },
      { time: 0.5, numerator: 4, denominator: 4 },
      { time: 2, numerator: 3, denominator: 4 },
    ];
    applyMeasureTimeSignatures(measures, changes, [6, 8]);
    expect(measures.map((m) => m.timeSignature)).toEqual([
      [1, 4],
      [4, 4],
      [3, 4],
      [3, 4],
    ]);
    // Without a list of changes the fallback meter goes to every measure, replacing what the first
    // call set.
    applyMeasureTimeSignatures(measures, undefined, [6, 8]);
    expect(measures.map((m) => m.timeSignature)).toEqual([
      [6, 8],
      [6, 8],
      [6, 8],
      [6, 8],
    ]);
  });

  it('stops at the first later change, reading the list in its order', () => {
    const [m] = [measure([[]], 1)];
    // The entry at 2 s is later than the measure at 1 s, so reading ends before 2/4 is seen and
    // the fallback applies. Changes must therefore be passed in time order.
    applyMeasureTimeSignatures(
      [m!],
      [
        { time: 2, numerator: 3, denominator: 4 },
        { time: 0, numerator: 2, denominator: 4 },
      ],
      [4, 4],
    );
    expect(m!.timeSignature).toEqual([4, 4]);
  });
});

describe('markNaturals', () => {
  it('writes a natural after a sharp of the same degree and octave, once, in each measure', () => {
    const fourSharp = (t: number) => note(3, 0, t, 0.5, { accidental: '#' });
    const four = (t: number, extra: Extra = {}) => note(3, 0, t, 0.5, extra);
    const first = measure([[fourSharp(0)], [four(0.5)], [four(1)], [four(1.5, { octaveDots: 1 })]]);
    const second = measure([[four(2)]], 2, 2);
    markNaturals([first, second]);
    // Only the first plain 4 after the sharp needs the sign. The next one is already natural, the
    // last lies an octave higher, and the barline clears the sharp for the second measure.
    expect(measureText(first)).toBe('#4/0 | n4/0 | 4/0 | 4/0');
    expect(measureText(second)).toBe('4/0');
  });
});
