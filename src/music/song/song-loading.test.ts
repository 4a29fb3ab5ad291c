/*
 * Pins the steps between raw song bytes and the record a player works with, mostly through small
 * hand-made notes and records. The polyphony cases sit right at the limits of note count, share of
 * paired onsets and grouping gap, so a changed threshold shows up at once. The byte cases check
 * which reader answers for damaged input and with what message. The remaining cases follow a
 * record through load options, generation and a change of meter.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { NoteEvent } from '../note-event';
import { SongReader } from './song-reader';
import { applyLoadOptions, generatedSongRecord, isPolyphonicSong, readSong, withMeter } from './song-loading';
import type { MidiFileInfo } from './song-record';

const note = (time: number, midi = 60): NoteEvent => ({
  name: 'C4',
  midi,
  time,
  duration: 0.2,
  velocity: 90,
});

/**
 * One track by default, because the polyphony check answers false for a record with two.
 */
const record = (tracks = 1): MidiFileInfo => ({
  name: 'song',
  duration: 10,
  bpm: 120,
  tempoMap: [],
  timeSignature: [4, 4],
  timeSignatureMap: [],
  beatGrid: [],
  tracks: Array.from({ length: tracks }, (_, index) => ({
    index,
    name: `T${index}`,
    noteCount: 1,
    minNote: 60,
    maxNote: 60,
  })),
});

/** `groups` onsets one second apart, the first `pairs` of them with a second note 10 ms later. */
function onsetGroups(groups: number, pairs: number, extraSingles = 0): NoteEvent[] {
  const notes: NoteEvent[] = [];
  // Notes come out in time order. For 10 groups and 4 pairs this gives 14 notes: two each at
  // seconds 0 to 3, then one each at seconds 4 to 9.
  for (let g = 0; g < groups; g++) {
    notes.push(note(g));
    if (g < pairs) notes.push(note(g + 0.01, 64));
  }
  for (let s = 0; s < extraSingles; s++) notes.push(note(groups + s));
  return notes;
}

describe('the polyphony check', () => {
  // The share is groups with several notes over all groups: 4 / 10 passes and 3 / 10 does not. The
  // last row has a share of 1 but only 10 notes, so it pins the minimum note count instead.
  it.each([
    ['14 notes in 10 groups, 4 of them pairs (0.4)', onsetGroups(10, 4), true],
    ['13 notes in 10 groups, 3 of them pairs (0.3 is not above 0.3)', onsetGroups(10, 3), false],
    ['exactly 10 notes, all in pairs', onsetGroups(5, 5), false],
  ])('%s', (_label, notes, polyphonic) => {
    expect(isPolyphonicSong(record(), notes)).toBe(polyphonic);
  });

  it('never checks a song with two track summaries', () => {
    // These 20 notes are all paired and would count as polyphonic on a single track, so only the
    // track count can make this false.
    expect(isPolyphonicSong(record(2), onsetGroups(10, 10))).toBe(false);
  });

  // Grouped together, 6 of 11 groups are pairs, a share of about 0.55; split apart, the 17 notes
  // form 17 groups and no pair. The second notes are appended after all the first ones, so the
  // check gets them out of time order.
  it.each([
    [0.024, true],
    [0.025, false],
  ])('groups two onsets %s s apart together: %s', (gap, together) => {
    // Six pairs among eleven groups are polyphonic only when each pair forms one group.
    const notes = Array.from({ length: 11 }, (_, g) => note(g)).concat(
      Array.from({ length: 6 }, (_, g) => note(g + gap, 67)),
    );
    expect(isPolyphonicSong(record(), notes)).toBe(together);
  });
});

describe('reading the bytes', () => {
  // Each row starts with the letters TSDF. Six bytes are too short even with version 1, while
  // eight are enough for the version to be read and refused.
  it.each([
    [[0x54, 0x53, 0x44, 0x46, 2, 0, 0, 0, 0, 0], 'Unsupported .tsdf version: 2'],
    [[0x54, 0x53, 0x44, 0x46, 1, 0], 'TSDF file too short'],
    [[0x54, 0x53, 0x44, 0x46, 0, 0, 0, 0], 'Unsupported .tsdf version: 0'],
  ])('refuses a score file %j with "%s"', (bytes, message) => {
    expect(() => readSong(new SongReader(), Uint8Array.from(bytes), 'x')).toThrow(message);
  });

  const greensleeves = new Uint8Array(readFileSync(new URL('./fixtures/greensleeves.tsdf', import.meta.url)));
  it.each([
    ['cut off inside its magic', greensleeves.subarray(0, 3), 'TSDF file too short'],
    [
      'with a damaged magic',
      greensleeves.map((byte, i) => (i === 0 ? 0x58 : byte)),
      'Invalid .tsdf magic: XSDF',
    ],
  ])('tells a score file %s from a file that is no song at all', (_, bytes, message) => {
    // Three bytes of the magic, or three right letters behind a wrong first one, still count as a
    // score file and get its messages. The two bytes "TX" below do not, so they fall through to
    // the MIDI reader.
    expect(() => readSong(new SongReader(), bytes, 'x')).toThrow(message);
    expect(() => readSong(new SongReader(), Uint8Array.from([0x54, 0x58]), 'x')).toThrow(
      'Not a Standard MIDI File',
    );
  });
});

describe('the load options', () => {
  it('replace the recommended key, with position 1 when none is given', () => {
    // Position 2 belongs to the old key A. Keeping it beside the new key D would pair a key with a
    // position nobody recommended for it.
    const hinted = { ...record(), recommendedHarmonicaKey: 'A', recommendedPosition: 2 };
    expect(applyLoadOptions(hinted, { recommendedHarmonicaKey: 'D', songId: 'catalog:7' })).toMatchObject({
      recommendedHarmonicaKey: 'D',
      recommendedPosition: 1,
      songId: 'catalog:7',
    });
  });

  it('read a key by its display name and leave out one the key table does not know', () => {
    expect(
      applyLoadOptions(record(), { recommendedHarmonicaKey: 'Low F#', recommendedPosition: 3 }),
    ).toMatchObject({
      recommendedHarmonicaKey: 'LowF#',
      recommendedPosition: 3,
    });
    // An unknown key is dropped without throwing, so a bad hint does not stop the song from
    // loading.
    expect(
      applyLoadOptions(record(), { recommendedHarmonicaKey: 'H#' }).recommendedHarmonicaKey,
    ).toBeUndefined();
  });

  it('set the upload and catalog flags', () => {
    expect(applyLoadOptions(record(), { localUpload: true, catalogLoad: true })).toMatchObject({
      localUpload: true,
      catalogLoad: true,
    });
  });
});

describe('generated material', () => {
  it('gets beats 60 / bpm apart whatever the denominator, numbered by the numerator', () => {
    const info = generatedSongRecord([note(0)], {
      name: 'Groove',
      bpm: 120,
      timeSignature: [6, 8],
      duration: 3,
    });
    // At 120 bpm beats are 0.5 seconds apart, so 3 seconds hold six steps and seven beats. The one
    // exactly at the end is included and numbered 6 % 6 = 0.
    expect(info.beatGrid.map((b) => [b.time, b.beat])).toEqual([
      [0, 0],
      [0.5, 1],
      [1, 2],
      [1.5, 3],
      [2, 4],
      [2.5, 5],
      [3, 0],
    ]);
    // The note range is the full 0 to 127, not the range of the notes given, which here is just
    // 60.
    expect(info.tracks).toEqual([{ index: 0, name: 'Groove', noteCount: 1, minNote: 0, maxNote: 127 }]);
    expect(info.timeSignatureMap).toEqual([{ time: 0, numerator: 6, denominator: 8 }]);
  });

  // Without a denominator, 6 is taken as 6/8 and 3 as 3/4; a given one is used as it is.
  it.each([
    [6, undefined, [6, 8]],
    [3, undefined, [3, 4]],
    [7, 8, [7, 8]],
  ])('takes the meter %s/%s as %j and renumbers its grid', (numerator, denominator, meter) => {
    const info = generatedSongRecord([], { name: 'g', bpm: 60, timeSignature: [4, 4], duration: 4 });
    const changed = withMeter(info, numerator, denominator);
    expect(changed.timeSignature).toEqual(meter);
    // Only the numbering changes, not the times: five beats at seconds 0 to 4 become 0, 1, 2, 0, 1
    // under a numerator of 3.
    expect(changed.beatGrid.map((b) => b.time)).toEqual(info.beatGrid.map((b) => b.time));
    expect(changed.beatGrid.map((b) => b.beat)).toEqual(info.beatGrid.map((_, i) => i % numerator));
  });
});
