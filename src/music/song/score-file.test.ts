/*
 * Checks the score file reader in the order a file passes through it: recognising the magic,
 * reading the header, decoding the bytes, then turning the result into file information. Inputs
 * come from a stored fixture, from the encoder, and from encoded bytes damaged at known offsets.
 * Two policies are pinned: a broken binary structure fails with an exact message, while unusable
 * metadata values are mostly repaired or dropped. Length and tempo caps keep later grid building
 * bounded.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodeScoreFile, type ScoreNote } from './score-file-writer';
import { MAX_GRID_BEATS } from '../beat-grid';
import { songLeadIn } from './lead-in';
import {
  decodeTsdf,
  isTsdf,
  MAX_SCORE_BPM,
  MAX_SONG_SECONDS,
  readTsdfHeader,
  tsdfToFileInfo,
  type DecodedScore,
} from './score-file';

/**
 * The path is resolved against this module, so the test does not depend on the working directory.
 */
const greensleeves = new Uint8Array(readFileSync(new URL('./fixtures/greensleeves.tsdf', import.meta.url)));
const bytes = (...values: number[]) => Uint8Array.from(values);
const TSDF = [0x54, 0x53, 0x44, 0x46];

const metadata = {
  name: 'M',
  duration: 2,
  bpm: 120,
  tempoMap: [{ time: 0, bpm: 120 }],
  timeSignature: [4, 4],
  timeSignatureMap: [{ time: 0, numerator: 4, denominator: 4 }],
  tracks: [{ index: 0, name: 'Lead', noteCount: 3, minNote: 0, maxNote: 127 }],
};
/**
 * The MIDI numbers include both ends of the valid range, 0 and 127. Velocity 200 fits the stored
 * byte although it lies above the MIDI range, which shows that the reader does not clamp it.
 */
const leadNotes: ScoreNote[] = [
  { midi: 61, time: 0, duration: 0.5, velocity: 100 },
  { midi: 0, time: 0.5, duration: 0.5, velocity: 90 },
  { midi: 127, time: 1, duration: 0.5, velocity: 200 },
];

describe('isTsdf', () => {
  it.each([
    ['a score file', greensleeves, true],
    ['a Standard MIDI File', new TextEncoder().encode('MThd\0\0\0\x06'), false],
    ['three bytes', bytes(...TSDF.slice(0, 3)), false],
    ['the bare magic', bytes(...TSDF), true],
  ])('%s: %s', (_, input, expected) => {
    expect(isTsdf(input)).toBe(expected);
  });
});

describe('readTsdfHeader', () => {
  // Six bytes fail although magic, version and flags are already there; the seven bytes used in
  // the next test are enough.
  it.each([
    ['six bytes', bytes(...TSDF, 1, 0), 'TSDF file too short'],
    ['another magic', new TextEncoder().encode('MThd\0\0\0'), 'Invalid .tsdf magic: MThd'],
    ['version 0', bytes(...TSDF, 0, 0, 0), 'Unsupported .tsdf version: 0'],
  ])('refuses %s', (_, input, message) => {
    // An Error object makes toThrow compare the whole message, where a plain string would also
    // match a part of it.
    expect(() => readTsdfHeader(input)).toThrow(new Error(message));
  });

  // Version 2 is reported here but refused by decodeTsdf, so a caller can learn the version of a
  // file it cannot decode.
  it('reports version and flags, also of versions it cannot decode', () => {
    expect(readTsdfHeader(bytes(...TSDF, 1, 0, 0))).toEqual({ version: 1, flags: 0 });
    expect(readTsdfHeader(bytes(...TSDF, 2, 9, 0))).toEqual({ version: 2, flags: 9 });
  });
});

describe('decodeTsdf', () => {
  it('names stored MIDI numbers with sharps and keeps velocities and beat times as stored', () => {
    const decoded = decodeTsdf(encodeScoreFile(metadata, [leadNotes], [{ time: 1 / 3, beat: 0 }]));
    expect(decoded.metadata).toEqual(metadata);
    expect(decoded.trackNotes[0]!.map((n) => [n.name, n.velocity])).toEqual([
      ['C#4', 100],
      ['C-1', 90],
      ['G9', 200],
    ]);
    expect(decoded.beatGrid).toEqual([{ time: Math.fround(1 / 3), beat: 0 }]);
  });

  it('decodes a file without tracks or beats, ignoring bytes after the beats', () => {
    const file = encodeScoreFile(metadata, [], []);
    // The beats are the last section and carry their own count, so the reader knows where to stop
    // without looking at the file length.
    const padded = Uint8Array.from([...file, 1, 2, 3]);
    expect(decodeTsdf(padded)).toEqual({ metadata, trackNotes: [], beatGrid: [] });
  });

  it('keeps no more beats than a MIDI grid may hold', () => {
    // Steps of 0.5 s come through the 32-bit storage unchanged, so the last kept beat can be
    // compared without rounding.
    const beats = Array.from({ length: MAX_GRID_BEATS + 5 }, (_, i) => ({ time: i * 0.5, beat: i % 4 }));
    const { beatGrid } = decodeTsdf(encodeScoreFile(metadata, [leadNotes], beats));
    expect(beatGrid).toHaveLength(MAX_GRID_BEATS);
    expect(beatGrid.at(-1)).toEqual(beats[MAX_GRID_BEATS - 1]);
  });

  it('drops notes with non-finite values or MIDI numbers above 127, and beats with non-finite times', () => {
    // Each of the first three notes has a single fault, so each check is exercised on its own.
    // MIDI number 200 fits a byte, which is why the encoder accepts it and the reader has to drop
    // it.
    const notes: ScoreNote[] = [
      { midi: 60, time: Number.NaN, duration: 1, velocity: 9 },
      { midi: 62, time: 0, duration: Number.POSITIVE_INFINITY, velocity: 9 },
      { midi: 200, time: 0, duration: 1, velocity: 9 },
      { midi: 64, time: 1, duration: 1, velocity: 9 },
    ];
    const decoded = decodeTsdf(
      encodeScoreFile(
        metadata,
        [notes],
        [
          { time: Number.NaN, beat: 0 },
          { time: 0.5, beat: 1 },
        ],
      ),
    );
    expect(decoded.trackNotes[0]!.map((n) => n.midi)).toEqual([64]);
    expect(decoded.beatGrid).toEqual([{ time: 0.5, beat: 1 }]);
  });

  const valid = encodeScoreFile(metadata, [leadNotes], [{ time: 0, beat: 0 }]);
  // Magic, version, flags and the metadata length take 4 + 1 + 1 + 4 = 10 bytes, so this is the
  // offset of the two-byte track count; the first note count follows two bytes later.
  const metadataEnd = 10 + new TextEncoder().encode(JSON.stringify(metadata)).length;
  // Works on a copy, as the cases share `valid`. The value is little-endian like the rest of the
  // format.
  const withU32At = (offset: number, value: number) => {
    const copy = valid.slice();
    new DataView(copy.buffer).setUint32(offset, value, true);
    return copy;
  };

  // The offsets follow the layout: 6 is the metadata length, and 9 bytes from the end stands the
  // beat count, before a single beat of 5 bytes. Undefined metadata is encoded as "null"; putting
  // an opening brace over its first byte, at index 10, makes it invalid JSON. The last case leaves
  // one of the two bytes of the track count. The huge counts must fail as truncation, and messages
  // number tracks from 1.
  it.each([
    ['another magic', new TextEncoder().encode('TSDX\x01'), 'Invalid .tsdf file (magic: TSDX)'],
    ['version 2', encodeScoreFile(metadata, [], [], { version: 2 }), 'Unsupported .tsdf version: 2'],
    ['seven bytes', bytes(...TSDF, 1, 0, 0), 'Truncated .tsdf file: it ends inside the metadata length'],
    [
      'a metadata length past the end',
      withU32At(6, 0xffffffff),
      'Truncated .tsdf file: it ends inside the metadata',
    ],
    [
      'metadata that is no JSON',
      encodeScoreFile(undefined, [], []).map((b, i) => (i === 10 ? 0x7b : b)),
      'Invalid .tsdf metadata: not valid JSON',
    ],
    ['metadata that is a list', encodeScoreFile([1, 2], [], []), 'Invalid .tsdf metadata: not a JSON object'],
    [
      'a note count of 2^32 - 1',
      withU32At(metadataEnd + 2, 0xffffffff),
      'Truncated .tsdf file: it ends inside the notes of track 1',
    ],
    [
      'a beat count past the end',
      withU32At(valid.length - 9, 2),
      'Truncated .tsdf file: it ends inside the beats',
    ],
    [
      'a cut in the track list',
      valid.subarray(0, metadataEnd + 1),
      'Truncated .tsdf file: it ends inside the track count',
    ],
  ])('fails on %s with a clear message', (_, input, message) => {
    expect(() => decodeTsdf(input)).toThrow(new Error(message));
  });
});

describe('tsdfToFileInfo', () => {
  // The second note ends at 2 + 1.5 = 3.5 s, which is the length the repair cases expect when the
  // stored duration is unusable.
  const decoded = (meta: Record<string, unknown>): DecodedScore => ({
    metadata: meta,
    trackNotes: [
      [
        { name: 'C4', midi: 60, time: 0, duration: 1, velocity: 90 },
        { name: 'E4', midi: 64, time: 2, duration: 1.5, velocity: 90 },
      ],
    ],
    beatGrid: [{ time: 0, beat: 0 }],
  });

  it('takes well-formed metadata as it stands, with the grid as decoded', () => {
    // The given name wins over the one in the file. In 6/8 at 120 bpm the beat is an eighth of
    // 0.25 s, which matches the spacing of the stored grid.
    const info = tsdfToFileInfo(decodeTsdf(greensleeves), 'Given');
    expect(info).toMatchObject({ name: 'Given', duration: 6, bpm: 120, timeSignature: [6, 8] });
    expect(info.tracks.map((t) => t.name)).toEqual(['Melody', 'Bass']);
    expect(info.beatGrid.slice(0, 3)).toEqual([
      { time: 0, beat: 0 },
      { time: 0.25, beat: 1 },
      { time: 0.5, beat: 2 },
    ]);
  });

  it.each([
    ['no name given', undefined, 'M'],
    ['an empty name given', '', ''],
  ])('uses the metadata name only with %s', (_, given, expected) => {
    expect(tsdfToFileInfo(decoded({ ...metadata }), given).name).toBe(expected);
  });

  // Values are not all repaired alike. An overlong duration is cut to the cap, but a tempo above
  // its cap is discarded: the first tempo map entry takes its place, or 120 when the map has none.
  // In the maps only the malformed entries go and the good ones stay, while a bad meter becomes
  // 4/4 as a whole.
  it.each([
    ['a missing duration', { duration: undefined }, { duration: 3.5 }],
    ['a text duration', { duration: '120' }, { duration: 3.5 }],
    ['a negative duration', { duration: -1 }, { duration: 3.5 }],
    ['a bpm of 0', { bpm: 0 }, { bpm: 120 }],
    ['a missing bpm with a tempo map', { bpm: undefined, tempoMap: [{ time: 0, bpm: 96 }] }, { bpm: 96 }],
    ['a missing bpm and map', { bpm: null, tempoMap: undefined }, { bpm: 120, tempoMap: [] }],
    ['a meter with a zero', { timeSignature: [0, 4] }, { timeSignature: [4, 4] }],
    ['a meter of three numbers', { timeSignature: [3, 4, 1] }, { timeSignature: [4, 4] }],
    ['a fractional meter', { timeSignature: [3.5, 4] }, { timeSignature: [4, 4] }],
    ['a tempo map that is no list', { tempoMap: 'fast' }, { tempoMap: [] }],
    ['a duration of 1e8 s', { duration: 1e8 }, { duration: MAX_SONG_SECONDS }],
    ['a bpm of 1e9', { bpm: 1e9, tempoMap: [] }, { bpm: 120 }],
    ['a bpm just over the cap', { bpm: MAX_SCORE_BPM + 1, tempoMap: [] }, { bpm: 120 }],
    ['a tempo map entry of 1e9 bpm', { tempoMap: [{ time: 0, bpm: 1e9 }] }, { tempoMap: [] }],
    ['a meter of 1e9 beats', { timeSignature: [1e9, 4] }, { timeSignature: [4, 4] }],
    ['a meter of 1/1024', { timeSignature: [4, 1024] }, { timeSignature: [4, 4] }],
    [
      'a meter change of 1e9 beats',
      { timeSignatureMap: [{ time: 0, numerator: 1e9, denominator: 4 }] },
      { timeSignatureMap: [] },
    ],
    [
      'malformed tempo entries',
      { tempoMap: [{ time: 0, bpm: 100 }, { time: 'x', bpm: 90 }, { time: 4, bpm: -3 }, null] },
      { tempoMap: [{ time: 0, bpm: 100 }] },
    ],
    [
      'malformed meter entries',
      {
        timeSignatureMap: [
          { time: 0, numerator: 3, denominator: 4 },
          { time: 1, numerator: 0, denominator: 4 },
          7,
        ],
      },
      { timeSignatureMap: [{ time: 0, numerator: 3, denominator: 4 }] },
    ],
  ])('repairs %s', (_, change, expected) => {
    // The change is spread last, so an explicit undefined overwrites the good value and stands for
    // a missing field. Only the fields named in the expectation are compared.
    expect(tsdfToFileInfo(decoded({ ...metadata, ...change }), 'x')).toMatchObject(expected);
  });

  it('bounds the lead-in grid of a pickup song whose notes run for 1e8 s', () => {
    // 3e38 is finite and still fits a 32-bit float, so a check for non-finite times would let it
    // through; only the length cap bounds it.
    const notes = [{ name: 'C4', midi: 60, time: 3e38, duration: 1, velocity: 90 }];
    const info = tsdfToFileInfo(
      {
        metadata: {
          ...metadata,
          duration: undefined,
          timeSignatureMap: [
            { time: 0, numerator: 1, denominator: 4 },
            { time: 0.5, numerator: 4, denominator: 4 },
          ],
        },
        trackNotes: [notes],
        beatGrid: [],
      },
      'x',
    );
    expect(info.duration).toBe(MAX_SONG_SECONDS);
    // With padding on, the one-beat pickup makes songLeadIn lay a straight grid to the padded end
    // of the song, so an uncapped duration would reach the grid builder directly.
    const { grid, total } = songLeadIn(info, 8, true);
    expect(grid.length).toBeLessThanOrEqual(MAX_GRID_BEATS);
    expect(Number.isFinite(total)).toBe(true);
  });

  // Unlike the fields above, a missing track list has no fallback and is an error.
  it('fails when the track list is missing', () => {
    expect(() => tsdfToFileInfo(decoded({ ...metadata, tracks: undefined }), 'x')).toThrow(
      'Invalid .tsdf metadata: tracks is not a list',
    );
  });

  it('keeps usable summaries and fills their missing counts from the notes', () => {
    // Entries without a numeric index are dropped. The first lacks its counts and gets them from
    // the two decoded notes, 60 and 64; the one with index 4 has no decoded notes but keeps its
    // stored zeros.
    const tracks = [
      { index: 0 },
      { index: 'one' },
      'Lead',
      { index: 4, name: 'Empty', noteCount: 0, minNote: 0, maxNote: 0 },
    ];
    expect(tsdfToFileInfo(decoded({ ...metadata, tracks }), 'x').tracks).toEqual([
      { index: 0, name: '', noteCount: 2, minNote: 60, maxNote: 64 },
      { index: 4, name: 'Empty', noteCount: 0, minNote: 0, maxNote: 0 },
    ]);
  });
});
