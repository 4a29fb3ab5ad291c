/*
 * Checks the steps from a chosen track's notes to the main voice and its backing, along with the
 * octave fit for a harmonica. The first groups test each step on short made-up note lists with
 * round times. The last group runs voiceSong as a whole, on MIDI fixtures read through SongReader
 * and on a generated chord. A reader has to parse a file before its tracks can be asked for, so
 * those tests call parse first.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { measurePolyphony } from './melody-extraction';
import { midiNoteName, type NoteEvent } from '../note-event';
import { SongReader } from './song-reader';
import {
  dropDuplicateNotes,
  fitOctaveToHarmonica,
  harmonicaReedRange,
  keySemitoneOffset,
  lowestHarmonicaMidi,
  otherTracksAccompaniment,
  splitByMainVoice,
  transposeNotes,
  voiceSong,
} from './song-voicing';

/**
 * The path is resolved against this module, so the tests find the fixtures from whatever directory
 * they are started in.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

function note(midi: number, time = 0, velocity = 100): NoteEvent {
  return { name: midiNoteName(midi), midi, time, duration: 0.5, velocity };
}
/**
 * Notes start 0.5 s apart and last 0.5 s, so each ends as the next begins and none overlap.
 */
const notesAt = (...midis: number[]) => midis.map((midi, i) => note(midi, i * 0.5));
const repeat = (midi: number, count: number) => Array.from({ length: count }, () => midi);

describe('keySemitoneOffset', () => {
  // Low keys lie below C and high ones above it, with or without a space in the name. H is no
  // known key and falls back to 0, the offset of C.
  it.each([
    ['LowF#', -6],
    ['Low F#', -6],
    ['HighG', 7],
    ['H', 0],
  ])('%s is %i semitones from C', (key, offset) => {
    expect(keySemitoneOffset(key)).toBe(offset);
  });
});

describe('transposeNotes', () => {
  it('gives the very list back for no shift', () => {
    const notes = notesAt(60);
    // toBe compares identity: a shift of 0 must return the same array, not an equal copy.
    expect(transposeNotes(notes, 0)).toBe(notes);
  });

  it('renames moved copies and leaves notes carried out of 0..127 out', () => {
    const notes = [note(59), { ...note(127), instrument: 'accomp' as const }, note(0)];
    // Up one semitone, 127 would become 128 and is dropped, while 0 becomes 1. Down one, 0 would
    // become -1 and is dropped, while 127 becomes 126.
    expect(transposeNotes(notes, 1).map((n) => [n.name, n.midi, n.instrument])).toEqual([
      ['C4', 60, undefined],
      ['C#-1', 1, undefined],
    ]);
    expect(transposeNotes(notes, -1).map((n) => n.name)).toEqual(['A#3', 'F#9']);
    // The moves work on copies, so the input still holds its first pitch after both calls.
    expect(notes[0]!.midi).toBe(59);
  });
});

describe('harmonica range', () => {
  // The key moves both ends of the range alike: G lies 5 semitones below C, so 60..96 becomes
  // 55..91.
  it.each([
    ['C', 'richter', { minMidi: 60, maxMidi: 96 }],
    ['G', 'richter', { minMidi: 55, maxMidi: 91 }],
    ['LowC', 'richter', { minMidi: 48, maxMidi: 84 }],
    ['C', 'major-cross', { minMidi: 55, maxMidi: 88 }],
    // An unknown tuning is played as Richter, an unknown key as C.
    ['H', 'no-such-tuning', { minMidi: 60, maxMidi: 96 }],
  ])('of a %s %s harmonica counts its blow and draw reeds', (key, tuning, range) => {
    expect(harmonicaReedRange(key, tuning)).toEqual(range);
    expect(lowestHarmonicaMidi(key, tuning)).toBe(range.minMidi);
  });
});

describe('fitOctaveToHarmonica', () => {
  // A shift wins when it fits at least floor(best * 0.995) notes and comes first in the order of
  // preference. With a best of 50 the threshold is floor(49.75) = 49, so 49 notes in place keep
  // shift 0 and 48 do not. When no shift fits a note, the threshold is 0 and shift 0 meets it at
  // once.
  it.each([
    ['no notes', [], 'C', 0],
    ['49 of 50 in range, 50 an octave up', [...repeat(60, 49), 59], 'C', 0],
    ['48 of 50 in range, 50 an octave up', [...repeat(60, 48), 59, 59], 'C', 12],
    ['a line an octave above the range', [100, 104, 107, 108], 'C', -12],
    ['a bass line two octaves down', [43, 47, 50, 55], 'C', 24],
    ['notes no shift brings in', [0, 1, 2], 'C', 0],
    ['a line that fits a G harp an octave up', [45, 47, 48, 50], 'G', 12],
  ])('answers for %s', (_, midis, key, shift) => {
    expect(fitOctaveToHarmonica(notesAt(...midis), key)).toBe(shift);
  });

  it('uses the range of the tuning in use', () => {
    // 56..59 lie under a Richter C harmonica but on the major-cross one.
    const notes = notesAt(56, 57, 59, 62);
    // In place just the 62 fits the Richter range; an octave up all four do, and 1 is below the
    // threshold of floor(3.98) = 3.
    expect(fitOctaveToHarmonica(notes, 'C', 'richter')).toBe(12);
    expect(fitOctaveToHarmonica(notes, 'C', 'major-cross')).toBe(0);
  });
});

describe('splitByMainVoice', () => {
  const melody = notesAt(72, 74);
  const accompaniment = notesAt(60).map((n) => ({ ...n, instrument: 'accomp' as const, velocity: 45 }));

  it('keeps the melody as the main voice without accompaniment, also when asked for it', () => {
    // Swapping with an empty accompaniment would leave the main voice without notes, so the
    // request is ignored.
    expect(splitByMainVoice(melody, [], 'accomp')).toEqual({ main: melody, backing: [] });
    expect(splitByMainVoice(melody, accompaniment, 'melody')).toEqual({
      main: melody,
      backing: accompaniment,
    });
  });

  it('swaps the voices on request: accompaniment unmarked in front, the melody softened behind', () => {
    const { main, backing } = splitByMainVoice(melody, accompaniment, 'accomp');
    // The promoted accompaniment keeps its velocity of 45; just the instrument mark is taken off.
    expect(main).toEqual([{ name: 'C4', midi: 60, time: 0, duration: 0.5, velocity: 45 }]);
    // toEqual treats a key set to undefined as absent, so this line checks that the key is really
    // gone.
    expect(main[0]).not.toHaveProperty('instrument');
    expect(backing.map((n) => [n.midi, n.velocity, n.instrument])).toEqual([
      [72, 45, 'accomp'],
      [74, 45, 'accomp'],
    ]);
  });
});

describe('dropDuplicateNotes', () => {
  it('drops backing notes that double a main note to the millisecond', () => {
    const main = [note(60, 1)];
    // Times are compared after rounding to three decimals: 1.0004 becomes 1.000 and matches,
    // 1.0006 becomes 1.001 and stays. The 64 starts with the main note but has another pitch, so
    // it stays too.
    const backing = [note(60, 1.0004), note(60, 1.0006), note(64, 1)];
    expect(dropDuplicateNotes(backing, main).map((n) => [n.midi, n.time])).toEqual([
      [60, 1.0006],
      [64, 1],
    ]);
  });
});

describe('voicing real songs', () => {
  it('turns the other tracks of a round into soft accompaniment', () => {
    const reader = new SongReader();
    const info = reader.parse(fixture('frere-jacques-round.mid'), 'round');
    const backing = otherTracksAccompaniment(reader, info.tracks, 2);
    // Track 2 is the chosen one and is left out; the others add up to 16 + 96 = 112 notes. Doubled
    // notes still count here, because dropping them is a later step in voiceSong.
    expect(backing).toHaveLength(16 + 3 * 32);
    expect(new Set(backing.map((n) => n.instrument))).toEqual(new Set(['accomp']));
  });

  it('drops backing notes of other voices that double the melody', () => {
    const reader = new SongReader();
    const info = reader.parse(fixture('frere-jacques-round.mid'), 'round');
    // A ninth track doubling the melody in unison must not sound it twice.
    const source = { getTrackNotes: (i: number) => reader.getTrackNotes(i === 9 ? 2 : i) };
    // Just the list of summaries varies between the two calls, so a difference in the backing can
    // come from the added track alone.
    const voice = (trackSummaries: typeof info.tracks) =>
      voiceSong({
        notes: reader.getTrackNotes(2),
        isSong: true,
        melodyMode: 'auto',
        mainVoice: 'melody',
        harmonicaKey: 'G',
        tuning: 'richter',
        tracks: source,
        trackSummaries,
        chosenIndex: 2,
      });
    const plain = voice(info.tracks);
    // The copied summary serves for its index alone, which is what the backing step reads from it.
    const doubled = voice([...info.tracks, { ...info.tracks[1]!, index: 9 }]);
    // With nothing extracted, the main notes are those of track 2, so the notes of track 9 match
    // them in pitch and time and all drop out.
    expect(plain.wasExtracted).toBe(false);
    expect(plain.mainNotes).toHaveLength(32);
    // Where the round's entries meet in unison, those backing notes go too.
    expect(plain.backing.length).toBeLessThan(16 + 3 * 32);
    expect(doubled.backing).toEqual(plain.backing);
  });

  it('extracts a melody from a track with chords and keeps the chords behind it', () => {
    const reader = new SongReader();
    reader.parse(fixture('amazing-grace-chords.mid'), 'grace');
    const notes = reader.getTrackNotes(reader.suggestBestTrack());
    // The empty summaries add no other tracks, so the backing holds just what the extraction took
    // out of this one track.
    const voicing = voiceSong({
      notes,
      isSong: true,
      melodyMode: 'auto',
      mainVoice: 'melody',
      harmonicaKey: 'G',
      tuning: 'richter',
      tracks: reader,
      trackSummaries: [],
    });
    expect(voicing.wasExtracted).toBe(true);
    expect(measurePolyphony(voicing.mainNotes).maxSimultaneous).toBe(1);
    // The last chord falls under the held final note, so the skyline takes its top.
    expect(voicing.mainNotes.map((n) => n.midi)).toEqual([
      62, 67, 71, 67, 71, 69, 67, 64, 62, 62, 67, 71, 67, 71, 69, 74, 60,
    ]);
    // Index 15 is the 74, the held note just before the closing 60.
    expect(voicing.mainNotes[15]!.duration).toBeCloseTo(2.5, 3);
    expect(voicing.backing).toHaveLength(15);
  });

  // The three notes start together and the choices ask for a melody and for the accompaniment in
  // front, which could rearrange a song. With isSong false the extraction is skipped, and the
  // empty accompaniment leaves the voices unswapped.
  it('plays generated material as given', () => {
    const notes = [note(60, 0), note(64, 0), note(67, 0)];
    const voicing = voiceSong({
      notes,
      isSong: false,
      melodyMode: 'melody',
      mainVoice: 'accomp',
      harmonicaKey: 'C',
      tuning: 'richter',
    });
    expect(voicing).toEqual({ mainNotes: notes, backing: [], wasExtracted: false });
  });
});
