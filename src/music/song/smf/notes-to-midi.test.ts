/*
 * Sends two short notes through notesToMidiBytes and reads the bytes back, through readSmf for
 * times, names and filler, and through midi-file where the raw event order matters. Both notes end
 * by second 1, which is the point the total length is measured against.
 */
import midiFile from 'midi-file';
import { describe, expect, it } from 'vitest';
import type { NoteEvent } from '../../note-event';
import { notesToMidiBytes } from './notes-to-midi';
import { readSmf } from './read-smf';

const notes: NoteEvent[] = [
  { name: 'C4', midi: 60, time: 0, duration: 0.75, velocity: 80 },
  { name: 'E4', midi: 64, time: 0.75, duration: 0.25, velocity: 100 },
];

describe('notesToMidiBytes', () => {
  it('reads back as one named track at the tempo with the notes where they were', () => {
    const song = readSmf(notesToMidiBytes(notes, 'Pattern', 90));
    // MIDI stores a tempo as whole microseconds per beat, so 90 returns only nearly exact and is
    // rounded.
    expect(song.tempos.map((t) => Math.round(t.bpm))).toEqual([90]);
    const track = song.tracks.find((t) => t.notes.length > 0)!;
    expect(track.name).toBe('Pattern');
    expect(
      track.notes.map((n) => [
        n.midi,
        +n.time.toFixed(3),
        +n.duration.toFixed(3),
        Math.round(n.velocity * 127),
      ]),
    ).toEqual([
      [60, 0, 0.75, 80],
      [64, 0.75, 0.25, 100],
    ]);
  });

  it('keeps the file as long as asked with a silent filler, and adds none when the notes reach the end', () => {
    const long = readSmf(notesToMidiBytes(notes, 'Pattern', 120, 4));
    const filler = long.tracks.flatMap((t) => t.notes).find((n) => n.midi === 0);
    // The notes end at 1, so 4 leaves a gap above the 0.01 tolerance and the filler starts at 4 -
    // 0.05 = 3.95. At 960 ticks a second its length is 9.6 ticks, which whole ticks cannot hold,
    // hence the rounding.
    expect(filler && [+filler.time.toFixed(3), +filler.duration.toFixed(3)]).toEqual([3.95, 0.01]);
    expect(long.duration).toBeCloseTo(3.96, 3);
    // Here the gap is 0.005 seconds, inside the tolerance.
    const exact = readSmf(notesToMidiBytes(notes, 'Pattern', 120, 1.005));
    expect(exact.tracks.flatMap((t) => t.notes).some((n) => n.midi === 0)).toBe(false);
  });

  it('writes the conductor track, then the named note track on program 0 and channel 0', () => {
    const { header, tracks } = midiFile.parseMidi(notesToMidiBytes(notes, 'Tune', 100));
    expect(header).toMatchObject({ format: 1, numTracks: 2, ticksPerBeat: 480 });
    const kinds = tracks.map((events) =>
      events.map((e) => ('channel' in e ? `${e.type}@${e.channel}` : e.type)).slice(0, 3),
    );
    expect(kinds).toEqual([
      ['trackName', 'setTempo', 'endOfTrack'],
      ['trackName', 'programChange@0', 'noteOn@0'],
    ]);
    expect(tracks[1]?.find((e) => e.type === 'programChange')).toMatchObject({ programNumber: 0 });
  });
});
