/*
 * Writes small MIDI and score files in memory, reads them with `SongReader`, and checks the
 * record, the notes and the suggested track against values worked out by hand. A few fixture files
 * cover complete songs. Because a written MIDI file starts with a conductor track, the first track
 * passed to `parse` has index 1, and the expected indexes count from there. The failure cases load
 * one good song first and then check that a refused load has changed nothing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodeScoreFile } from './score-file-writer';
import { SongReader, parseTrackNameHint } from './song-reader';
import { decodeTsdf } from './score-file';
import { writeSmf, type SmfSongInput, type SmfTrackInput } from './smf/write-smf';

/**
 * Ticks per quarter note. At the default 120 bpm, 480 ticks last 0.5 s, and the half-length notes
 * of `track` sound for 0.25 s.
 */
const PPQ = 480;
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

/** A track of quarter notes of the given MIDI numbers. */
function track(name: string | undefined, midis: number[], velocity = 90): SmfTrackInput {
  return {
    name,
    notes: midis.map((midi, i) => ({ midi, ticks: i * PPQ, durationTicks: PPQ / 2, velocity })),
  };
}

/** Track 0 of every written file is the conductor track, without notes. */
function parse(tracks: SmfTrackInput[], extra: Partial<SmfSongInput> = {}) {
  // `extra` is spread last, so it can add tempos and meters or replace the defaults.
  const parser = new SongReader();
  const info = parser.parse(writeSmf({ ppq: PPQ, tracks, ...extra }), 'song');
  return { parser, info };
}

/**
 * Wraps after an octave, so a long run stays on one side of the scoring limits: `range(60, 20)`
 * gives 60 to 71 and then 60 to 67.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + (i % 12));

describe('SongReader.parse', () => {
  it('defaults to 120 bpm and 4/4 without tempo or meter events', () => {
    const { info } = parse([track('A', range(60, 12))]);
    // The twelfth note starts at 11 × 0.5 = 5.5 s and lasts 0.25 s, hence 5.75. The maps stay
    // empty: defaults fill only the single `bpm` and `timeSignature` fields.
    expect(info).toMatchObject({
      bpm: 120,
      tempoMap: [],
      timeSignature: [4, 4],
      timeSignatureMap: [],
      duration: 5.75,
    });
    expect(info.beatGrid.slice(0, 5)).toEqual([0, 0.5, 1, 1.5, 2].map((time, i) => ({ time, beat: i % 4 })));
  });

  it('rounds tempos half up and keeps the first of two meters at one tick', () => {
    const { info } = parse([track('A', [60, 62])], {
      tempos: [
        { ticks: 0, bpm: 60e6 / 600_000 },
        { ticks: PPQ, bpm: 60e6 / 480_000 },
      ],
      timeSignatures: [
        { ticks: 0, timeSignature: [3, 4] },
        { ticks: 0, timeSignature: [6, 8] },
      ],
    });
    // The second tempo stands one quarter note in, and a quarter at 100 bpm lasts 0.6 s.
    expect(info.tempoMap).toEqual([
      { time: 0, bpm: 100 },
      { time: 0.6, bpm: 125 },
    ]);
    expect(info.bpm).toBe(100);
    expect(info.timeSignature).toEqual([3, 4]);
    expect(info.timeSignatureMap).toEqual([{ time: 0, numerator: 3, denominator: 4 }]);
  });

  it('summarises only tracks with notes, keeping their positions, and names unnamed ones', () => {
    const { info } = parse([track('Empty', []), track(undefined, [0, 72, 65])]);
    // The conductor and the empty track still take up positions 0 and 1, so the third track keeps
    // index 2 and is named by index + 1. MIDI number 0 counts in the summary, though
    // `getTrackNotes` would drop it.
    expect(info.tracks).toEqual([{ index: 2, name: 'Track 3', noteCount: 3, minNote: 0, maxNote: 72 }]);
  });

  it('reads the recommended key and position from any track name, normalised to the key table', () => {
    // C# and Db are one pitch class, and the key table knows it as Db.
    expect(parse([track('[tsd:C#,3] lead', [60])]).info).toMatchObject({
      recommendedHarmonicaKey: 'Db',
      recommendedPosition: 3,
    });
    expect(parse([track('Lead', [60])]).info).not.toHaveProperty('recommendedHarmonicaKey');
  });

  it('reads the fixture round with its hint on the conductor track', () => {
    const parser = new SongReader();
    const info = parser.parse(fixture('frere-jacques-round.mid'), 'Frère Jacques');
    // The hint is searched in the names of all tracks, including the conductor, which has no
    // summary because it holds no notes.
    expect(info).toMatchObject({ recommendedHarmonicaKey: 'Bb', recommendedPosition: 2, bpm: 100 });
    expect(info.tracks.map((t) => t.index)).toEqual([1, 2, 3, 4, 5]);
    expect(parser.suggestBestTrack()).toBe(2);
  });
});

describe('SongReader.getTrackNotes', () => {
  it('drops MIDI number 0 and gives velocities as whole numbers', () => {
    const { parser } = parse([track('A', [0, 72], 101)]);
    // The dropped note leaves no gap to close: the second note keeps its own start at 0.5 s.
    // Velocity is held as a fraction and scaled by 127, so without rounding 101 might not come
    // back whole.
    expect(parser.getTrackNotes(1)).toEqual([
      { name: 'C5', midi: 72, time: 0.5, duration: 0.25, velocity: 101 },
    ]);
    expect(parser.getTrackNotes(7)).toEqual([]);
  });

  it('gives score-file notes as decoded, unfiltered', () => {
    const parser = new SongReader();
    const notes = [{ midi: 0, time: 0, duration: 1, velocity: 0 }];
    parser.loadFromTsdf(decodeTsdf(encodeScoreFile({ tracks: [{ index: 0 }] }, [notes], [])), 'Given');
    // The filter for number 0 and velocity 0 applies to MIDI songs only; here decoding adds just
    // the note name.
    expect(parser.getTrackNotes(0)).toEqual([{ name: 'C-1', ...notes[0] }]);
    expect(parser.name).toBe('Given');
  });
});

describe('SongReader.suggestBestTrack', () => {
  it.each([
    ['the track named " Melody "', ' Melody '],
    ['the track named "MELODY [tsd:C,2]"', 'MELODY [tsd:C,2]'],
    ['the track named "melody[x]"', 'melody[x]'],
  ])('prefers %s over a higher-scoring one', (_, name) => {
    // By score the first track would win with 30 against 5, so only the name can lead to track 2.
    const { parser } = parse([track('Lead', range(72, 30)), track(name, range(60, 5))]);
    expect(parser.suggestBestTrack()).toBe(2);
  });

  it.each(['Melody2', 'Melodyline'])('does not read %j as a melody name', (name) => {
    const { parser } = parse([track('Lead', range(72, 30)), track(name, range(60, 5))]);
    // A name counts only as "melody" alone or followed by a space or an opening bracket; otherwise
    // the score decides, 30 against 5.
    expect(parser.suggestBestTrack()).toBe(1);
  });

  it('returns a melody-named track even when it holds no notes', () => {
    const { parser } = parse([track('Lead', range(72, 30)), track('melody', [])]);
    // The name search covers every track of the file, whereas scoring skips tracks without notes.
    expect(parser.findExplicitMelodyTrack()).toBe(2);
  });

  it.each([
    [
      'in-range notes minus low ones: 20 beats 30 - 15',
      [range(60, 20), [...range(60, 30), ...range(40, 15)]],
      1,
    ],
    ['the earlier of two equal tracks', [range(60, 10), range(70, 10)], 1],
    ['a low 0 counting against its track', [[0, 0, 60], [60]], 2],
    ['notes above 96 counting nothing', [[100, 100, 100], [60]], 2],
  ])('scores %s', (_, tracks, expected) => {
    // Notes from 60 to 96 add one, lower ones take one away, higher ones count nothing. So 20
    // beats 30 - 15 = 15, and [0, 0, 60] gives -1 against 1, since scoring sees the notes
    // unfiltered. A tie stays with the earlier track because a later one must score strictly more.
    const { parser } = parse(tracks.map((midis, i) => track(`T${i}`, midis)));
    expect(parser.suggestBestTrack()).toBe(expected);
  });

  it('answers 0 while nothing is loaded, with empty notes and grid', () => {
    const parser = new SongReader();
    // 0 is the fallback of the scoring, not proof that a track 0 exists; the name search says -1
    // when it finds nothing.
    expect(parser.suggestBestTrack()).toBe(0);
    expect(parser.getTrackNotes(0)).toEqual([]);
    expect(parser.computeBeatGrid(10)).toEqual([]);
    expect(parser.findExplicitMelodyTrack()).toBe(-1);
  });
});

describe('a failed load', () => {
  const score = decodeTsdf(fixture('greensleeves.tsdf'));

  it('leaves a score-file song in place when MIDI bytes cannot be read', () => {
    const parser = new SongReader();
    parser.loadFromTsdf(score, 'Greensleeves');
    expect(() => parser.parse(new TextEncoder().encode('not a midi file'), 'Broken')).toThrow(
      'Not a Standard MIDI File',
    );
    // `parse` assigns its fields only after reading and summarising have succeeded, so the name,
    // notes and summaries still belong together.
    expect(parser.name).toBe('Greensleeves');
    expect(parser.getTrackNotes(0)).toHaveLength(19);
    expect(parser.findExplicitMelodyTrack()).toBe(0);
  });

  it('leaves a MIDI song in place when a score file has no track list', () => {
    const parser = new SongReader();
    parser.parse(fixture('ode-to-joy.mid'), 'Ode');
    expect(() => parser.loadFromTsdf({ ...score, metadata: {} }, 'Broken')).toThrow(
      'Invalid .tsdf metadata: tracks is not a list',
    );
    expect(parser.name).toBe('Ode');
    expect(parser.getTrackNotes(1)).toHaveLength(30);
    // A grid with beats shows that the MIDI song is still held, as a loaded score file would give
    // an empty one.
    expect(parser.computeBeatGrid(2)).toHaveLength(4);
  });
});

describe('SongReader.loadFromTsdf', () => {
  it('finds the melody by the summaries\u2019 names and computes no MIDI grid', () => {
    const parser = new SongReader();
    const info = parser.loadFromTsdf(decodeTsdf(fixture('greensleeves.tsdf')), '');
    expect(info.name).toBe('');
    expect(parser.suggestBestTrack()).toBe(0);
    expect(parser.computeBeatGrid(6)).toEqual([]);
    expect(info).not.toHaveProperty('recommendedHarmonicaKey');
  });

  it('answers the stored index of the melody-named track when a damaged summary was left out', () => {
    // The high note scores 1 and the low one -1, so falling back to the score would answer 0 and
    // fail the case.
    const high = [{ midi: 84, time: 0, duration: 1, velocity: 90 }];
    const low = [{ midi: 55, time: 0, duration: 1, velocity: 90 }];
    const tracks = [
      { index: 'zero', name: 'Lead' },
      { index: 1, name: 'Melody' },
    ];
    const parser = new SongReader();
    parser.loadFromTsdf(decodeTsdf(encodeScoreFile({ tracks }, [high, low], [])), 'Song');
    // With the first summary left out, Melody stands at place 0 of the remaining list but carries
    // index 1. Answering its place would select the notes of Lead.
    expect(parser.suggestBestTrack()).toBe(1);
    expect(parser.getTrackNotes(1).map((n) => n.midi)).toEqual([55]);
  });
});

describe('parseTrackNameHint', () => {
  it.each([
    [['[tsd:bb,2]'], { key: 'Bb', pos: 2 }],
    [['[tsd:C,13]', '[tsd:D,4]'], { key: 'D', pos: 4 }],
    [['[tsd:C,0] [tsd:E,1]', 'x [tsd:G,1]'], { key: 'G', pos: 1 }],
    [['[tsd:F#,05]'], { key: 'F#', pos: 5 }],
    [['', undefined, null, '[tsd:c,12]'], { key: 'C', pos: 12 }],
    [['[tsd:H,2]'], undefined],
    [['[tsd: C,2]'], undefined],
    [['[tsd:CB,2]'], undefined],
    [['[tsd:C,99999999999999999999]'], undefined],
  ])('reads %j as %j', (names, expected) => {
    // Only the first hint in a name is read: position 0 rejects the whole first name, its E hint
    // is never reached, and G comes from the next name. Positions outside 1 to 12 are passed over,
    // digits are read in base ten, so "05" is 5, and the accidental must be a lowercase b or #.
    expect(parseTrackNameHint(names)).toEqual(expected);
  });

  it.each([
    ['C#', 'Db'],
    ['D#', 'Eb'],
    ['Gb', 'F#'],
    ['G#', 'Ab'],
    ['A#', 'Bb'],
    ['Cb', 'B'],
    ['Fb', 'E'],
    ['E#', 'F'],
    ['B#', 'C'],
    ['Ab', 'Ab'],
  ])('takes the spelling %s as the key table id %s', (written, id) => {
    // Cb and B# cross the octave: 0 - 1 has to wrap round to B, and 11 + 1 to C.
    expect(parseTrackNameHint([`[tsd:${written},1]`])?.key).toBe(id);
  });
});
