/*
 * Checks the writer against the reader: a small song is written to bytes, decoded again and turned
 * into file information. That covers both the binary layout and the metadata the writer derives
 * when the song leaves it out. A change to the format has to be made on both sides to keep the
 * round trip intact.
 */
import { describe, expect, it } from 'vitest';
import { decodeTsdf, readTsdfHeader, tsdfToFileInfo } from './score-file';
import { encodeScoreFile, writeScoreFile, type ScoreSong } from './score-file-writer';

const song: ScoreSong = {
  name: 'Scale',
  bpm: 90,
  timeSignature: [3, 4],
  tracks: [
    {
      name: 'Melody',
      notes: [
        { midi: 60, time: 0, duration: 0.5, velocity: 100 },
        { midi: 67, time: 0.5, duration: 1.25, velocity: 80 },
      ],
    },
    { name: 'Empty', notes: [] },
  ],
  beatGrid: [
    { time: 0, beat: 0 },
    { time: 2 / 3, beat: 1 },
  ],
};

describe('writeScoreFile', () => {
  it('writes a version-1 file that the reader turns back into the song', () => {
    const bytes = writeScoreFile(song);
    expect(readTsdfHeader(bytes)).toEqual({ version: 1, flags: 0 });
    const decoded = decodeTsdf(bytes);
    expect(
      decoded.trackNotes.map((notes) => notes.map((n) => [n.name, n.time, n.duration, n.velocity])),
    ).toEqual([
      [
        ['C4', 0, 0.5, 100],
        ['G4', 0.5, 1.25, 80],
      ],
      [],
    ]);
    // Beat times are stored as 32-bit floats, so 2 / 3 comes back as its nearest such value; 0 is
    // exact.
    expect(decoded.beatGrid).toEqual([
      { time: 0, beat: 0 },
      { time: Math.fround(2 / 3), beat: 1 },
    ]);
    // No duration is given, so the last note's end counts: 0.5 + 1.25 = 1.75 s. The maps get one
    // entry each from the song's tempo and meter, and a track without notes reports 0 for its
    // range.
    expect(tsdfToFileInfo(decoded)).toMatchObject({
      name: 'Scale',
      duration: 1.75,
      bpm: 90,
      tempoMap: [{ time: 0, bpm: 90 }],
      timeSignature: [3, 4],
      timeSignatureMap: [{ time: 0, numerator: 3, denominator: 4 }],
      tracks: [
        { index: 0, name: 'Melody', noteCount: 2, minNote: 60, maxNote: 67 },
        { index: 1, name: 'Empty', noteCount: 0, minNote: 0, maxNote: 0 },
      ],
    });
  });

  // DataView.setUint8 would silently store 256 and 0.5 as 0, so the writer has to check the value
  // first.
  it.each([
    ['a MIDI number above a byte', { midi: 256, time: 0, duration: 1, velocity: 1 }],
    ['a fractional velocity', { midi: 60, time: 0, duration: 1, velocity: 0.5 }],
  ])('refuses %s', (_, note) => {
    expect(() => encodeScoreFile({}, [[note]], [])).toThrow(RangeError);
  });
});
