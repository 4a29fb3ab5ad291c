/*
 * Checks the Standard MIDI File reader against fixture files on disk, songs that writeSmf has just
 * written, and small byte arrays built by hand. The smf helper wraps raw track bytes in a header
 * and a track chunk of matching length, so a case can damage one thing at a time, either in what
 * it passes in or by altering the result. Refusals are compared by error class and exact text,
 * while unusable tempo and meter events must disappear without failing the file.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import midiFile from 'midi-file';
import { describe, expect, it } from 'vitest';
import { readSmf } from './read-smf';
import { SmfReadError } from './smf-framing';
import { writeSmf } from './write-smf';

const fixtureDir = fileURLToPath(new URL('../fixtures/', import.meta.url));
const fixture = (name: string) => new Uint8Array(readFileSync(fixtureDir + name));
/**
 * The list is taken from the folder, so a .mid file added there joins the note-count test by
 * itself.
 */
const midiFixtures = readdirSync(fixtureDir).filter((name) => name.endsWith('.mid'));

/**
 * The chunk name MThd, then its length of 6 as a big-endian number; format, track count and
 * division follow as two bytes each.
 */
const HEADER = [0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6];
/** A format-0 file of one track holding `track`, at the given division word. */
function smf(track: number[], division = 96): Uint8Array {
  // The length is big-endian and counts only the event bytes, not the eight bytes of chunk name
  // and length.
  const length = [
    track.length >>> 24,
    (track.length >>> 16) & 0xff,
    (track.length >>> 8) & 0xff,
    track.length & 0xff,
  ];
  return Uint8Array.from([
    ...HEADER,
    0,
    0,
    0,
    1,
    division >> 8,
    division & 0xff,
    0x4d,
    0x54,
    0x72,
    0x6b,
    ...length,
    ...track,
  ]);
}
/**
 * Delta time 0, then the end-of-track meta event with no data.
 */
const END = [0x00, 0xff, 0x2f, 0x00];

describe('readSmf on the fixture files', () => {
  it.each(midiFixtures)('%s keeps one note for every note-on event', (name) => {
    const bytes = fixture(name);
    const noteOns = midiFile
      .parseMidi(bytes)
      .tracks.map((events) => events.filter((e) => e.type === 'noteOn').length);
    // Counts are compared track by track, so a note that is dropped, doubled or moved to another
    // track shows up.
    expect(readSmf(bytes).tracks.map((t) => t.notes.length)).toEqual(noteOns);
  });

  it('pairs repeated notes of one pitch first in first out, per channel, and ends open notes with the track', () => {
    const song = readSmf(fixture('overlaps.mid'));
    // The first two C4 notes overlap on channel 0: the release at 0.5 ends the one from 0, and the
    // release at 0.75 ends the one from 0.25. Pairing last in first out would give 0.75 and 0.25
    // instead. The C4 on channel 1 has a queue of its own.
    expect(
      song.tracks[0]!.notes.map((n) => [n.name, n.channel, n.time, n.duration, n.velocity * 127]),
    ).toEqual([
      ['C4', 0, 0, 0.5, 100],
      ['C4', 0, 0.25, 0.5, 80],
      ['C4', 1, 0.25, 0.25, 64],
      ['E4', 0, 0.75, 1, 127],
      ['G4', 0, 1.75, 1, 32],
    ]);
    // 144 ticks in 0.75 seconds at 120 is one and a half beats, so this file has 96 ticks a beat.
    expect(song.tempos).toEqual([
      { ticks: 0, time: 0, bpm: 120 },
      { ticks: 144, time: 0.75, bpm: 60 },
    ]);
    // The song lasts until its latest note end, here the G4 at 1.75 + 1.
    expect(song.duration).toBe(2.75);
  });

  it('converts SMPTE time from frames, not through the tempo', () => {
    const song = readSmf(fixture('twinkle-smpte.mid'));
    expect(song.timing).toBe('smpte');
    expect(song.tracks[0]!.notes.slice(0, 3).map((n) => [n.time, n.duration])).toEqual([
      [0, 0.5],
      [0.5, 0.5],
      [1, 0.5],
    ]);
    expect(song.duration).toBe(8);
    // The grid's quarter note at the default tempo: half a second of a thousand ticks.
    expect(song.ppq).toBe(500);
  });

  it('reads tempo changes and meters across tracks, and UTF-8 track names', () => {
    const song = readSmf(fixture('amazing-grace-chords.mid'));
    expect(song.tempos.map((t) => [t.ticks, Math.round(t.bpm)])).toEqual([
      [0, 90],
      [19 * 480, 72],
    ]);
    expect(song.timeSignatures.map((m) => m.timeSignature)).toEqual([
      [1, 4],
      [3, 4],
    ]);
    // midi-file hands text over one byte per character, so this name survives only if the reader
    // decodes it as UTF-8.
    expect(song.tracks[1]!.name).toBe('旋律 und Klavier');
    // The last note starts after the tempo change: 19 beats at 90, then 3 at 72.
    expect(song.ticksToSeconds(22 * 480)).toBeCloseTo(19 * (60 / 90) + 3 * (60 / 72), 4);
  });
});

describe('writeSmf', () => {
  it('writes what the reader reads back, overlapping and empty notes included', () => {
    const bytes = writeSmf({
      ppq: 480,
      name: 'Übung',
      tempos: [{ ticks: 0, bpm: 80 }],
      timeSignatures: [{ ticks: 0, timeSignature: [6, 8] }],
      tracks: [
        {
          name: 'Lead',
          program: 22,
          notes: [
            { midi: 67, ticks: 0, durationTicks: 960, velocity: 80 },
            { midi: 67, ticks: 480, durationTicks: 960, velocity: 70 },
            { midi: 69, ticks: 480, durationTicks: 0, velocity: 0 },
          ],
        },
      ],
    });
    const song = readSmf(bytes);
    // The song name comes back as the name of a first track of its own, so the notes are looked up
    // in the track at index 1.
    expect(song.tracks.map((t) => t.name)).toEqual(['Übung', 'Lead']);
    // The second 67 starts at 480 while the first sounds until 960, and first-in-first-out pairing
    // gives both their 960 ticks back. A note-on of velocity 0 means a note-off in MIDI, so the
    // empty note returns with velocity 1. Its release must follow its start at tick 480, or it
    // would stay open until the track ends.
    expect(
      song.tracks[1]!.notes.map((n) => [n.midi, n.ticks, n.durationTicks, Math.round(n.velocity * 127)]),
    ).toEqual([
      [67, 0, 960, 80],
      [67, 480, 960, 70],
      [69, 480, 0, 1],
    ]);
    expect(song.tempos[0]!.bpm).toBe(80);
    expect(song.timeSignatures[0]!.timeSignature).toEqual([6, 8]);
    // One beat at 80 lasts 60 / 80 seconds.
    expect(song.ticksToSeconds(480)).toBe(0.75);
  });

  it.each([
    ['a ppq of 0', { ppq: 0, tracks: [] }],
    [
      'a negative tick',
      { ppq: 96, tracks: [{ notes: [{ midi: 60, ticks: -1, durationTicks: 1, velocity: 9 }] }] },
    ],
    [
      'a MIDI number of 128',
      { ppq: 96, tracks: [{ notes: [{ midi: 128, ticks: 0, durationTicks: 1, velocity: 9 }] }] },
    ],
    ['a tempo of 0', { ppq: 96, tempos: [{ ticks: 0, bpm: 0 }], tracks: [] }],
  ])('refuses %s', (_, song) => {
    // The call sits in a function so that expect can catch what it throws.
    expect(() => writeSmf(song)).toThrow(RangeError);
  });
});

// Byte positions in these cases count from the 14-byte header: the track name fills 14 to 17 and
// its length starts at 18, so 0x80 there makes 2^31. A division word with its top bit set means
// SMPTE time, its high byte being the negated frame rate: 0xe7 is -25 and 0xff is -1.
describe('readSmf on damaged files', () => {
  // prettier-ignore
  it.each([
    ['an empty file', new Uint8Array(0), 'Not a Standard MIDI File'],
    ['a score file', new TextEncoder().encode('TSDF\x01\x00\x00\x00\x00\x00\x00\x00\x00\x00'), 'Not a Standard MIDI File'],
    ['a header shorter than 6 bytes', Uint8Array.from([...HEADER.slice(0, 7), 2, 0, 0, 0, 1, 0, 96]), 'Damaged MIDI file: bad header length'],
    ['format 3', Uint8Array.from([...HEADER, 0, 3, 0, 1, 0, 96]), 'Unsupported MIDI file format: 3'],
    ['a track chunk of another name', Uint8Array.from([...HEADER, 0, 0, 0, 1, 0, 96, 0x4d, 0x54, 0x72, 0x58, 0, 0, 0, 0]), 'Damaged MIDI file: track 1 does not start with MTrk'],
    ['a track length of 2^31', smf(END).map((b, i) => (i === 18 ? 0x80 : b)), 'Damaged MIDI file: track 1 is cut short'],
    ['a truncated track', smf([0x00, 0x90, 0x3c, 0x40, ...END]).subarray(0, 25), 'Damaged MIDI file: track 1 is cut short'],
    // midi-file reads this length as -8 and walks back to the same event for ever.
    ['a five-byte meta length', smf([0x00, 0xff, 0x01, 0x8f, 0xff, 0xff, 0xff, 0x78, ...END]), 'Damaged MIDI file: a meta event length is too long in track 1'],
    ['a meta event past the end', smf([0x00, 0xff, 0x01, 0x40, 0x41]), 'Damaged MIDI file: a meta event runs past the end in track 1'],
    ['a note cut off', smf([0x00, 0x90, 0x3c]), 'Damaged MIDI file: a channel event runs past the end in track 1'],
    ['running status first', smf([0x00, 0x3c, 0x40, ...END]), 'Damaged MIDI file: running status before any status byte in track 1'],
    ['a data byte with its top bit set', smf([0x00, 0x90, 0xbc, 0x40, ...END]), 'Damaged MIDI file: a bad data byte in track 1'],
    ['an unknown system event', smf([0x00, 0xf3, 0x01, ...END]), 'Damaged MIDI file: unknown event type 243 in track 1'],
    ['a tempo event of the wrong length', smf([0x00, 0xff, 0x51, 0x02, 0x07, 0xa1, ...END]), 'Damaged MIDI file: Expected length for setTempo event is 3, got 2'],
    ['a time division of 0', smf([0x00, 0x90, 0x3c, 0x40, 0x10, 0x80, 0x3c, 0x00, ...END], 0), 'Damaged MIDI file: the time division is 0'],
    ['an SMPTE division of 0 ticks per frame', smf(END, 0xe700), 'Damaged MIDI file: the time division is 0'],
    ['an SMPTE division of -1 frames a second', smf(END, 0xff04), 'Damaged MIDI file: the SMPTE frame rate is 1, not 24, 25, 29.97 or 30'],
    ['a header alone', Uint8Array.from([...HEADER, 0, 0, 0, 1, 0, 96]), 'Damaged MIDI file: no track follows the header'],
    ['a header announcing no tracks', Uint8Array.from([...HEADER, 0, 1, 0, 0, 0, 96, ...smf(END).subarray(14)]), 'Damaged MIDI file: no track follows the header'],
  ])('refuses %s with a clear message', (_, bytes, message) => {
    // Stays undefined when nothing is thrown, which then fails the class check below.
    let failure: unknown;
    try {
      readSmf(bytes);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(SmfReadError);
    // Compares the whole message, where toThrow with a string would accept any message containing
    // it.
    expect((failure as Error).message).toBe(message);
  });

  it('leaves out tempo and meter events that would stop time or break the bar', () => {
    // A tempo of 0, then meters of 0/4 and 4/2^31, then one note.
    // prettier-ignore
    const song = readSmf(smf([
      0x00, 0xff, 0x51, 0x03, 0x00, 0x00, 0x00,
      0x00, 0xff, 0x58, 0x04, 0x00, 0x02, 0x18, 0x08,
      0x00, 0xff, 0x58, 0x04, 0x04, 0x1f, 0x18, 0x08,
      0x00, 0x90, 0x3c, 0x40, 0x60, 0x80, 0x3c, 0x00, ...END,
    ]));
    expect(song.tempos).toEqual([]);
    expect(song.timeSignatures).toEqual([]);
    // With the tempo of 0 left out the default of 120 holds, so 0x60 = 96 ticks at 96 a beat last
    // half a second. The second meter fails because 1 << 31 wraps to a negative number.
    expect(song.tracks[0]!.notes[0]!.duration).toBe(0.5);
  });
});
