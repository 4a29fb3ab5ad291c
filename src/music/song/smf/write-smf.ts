// Writes a song as a Standard MIDI File of format 1: a first track with the song's name, tempos and
// meters, then one track per song track.
import midiFile from 'midi-file';
import type { MidiEvent } from 'midi-file';
import { isMidiNumber } from '../../note-event';

export interface SmfNoteInput {
  midi: number;
  ticks: number;
  durationTicks: number;
  /** 1..127; a note-on of velocity 0 would be a note-off, so lower values are raised to 1. */
  velocity: number;
}

export interface SmfTrackInput {
  name?: string;
  /** 0..15, default 0. */
  channel?: number;
  program?: number;
  notes: readonly SmfNoteInput[];
}

export interface SmfSongInput {
  ppq: number;
  name?: string;
  tempos?: readonly { ticks: number; bpm: number }[];
  timeSignatures?: readonly { ticks: number; timeSignature: readonly [number, number] }[];
  tracks: readonly SmfTrackInput[];
}

/** Largest delta a four-byte variable-length number holds. */
const MAX_DELTA = 0x0fffffff;

/**
 * An event waiting for its place in a track. Its deltaTime stays 0 as a filler until withDeltas
 * works out the real one from ticks.
 */
interface Placed {
  ticks: number;
  /** Order among events of one tick: note-offs of earlier notes, then note-ons, then offs of empty notes. */
  rank: number;
  event: MidiEvent;
}

/**
 * Rounding comes before the range check, so -0.4 is accepted as tick 0 while -0.6 is refused. NaN
 * and the infinities fail the finite test.
 */
function checkTicks(ticks: number): number {
  const rounded = Math.round(ticks);
  if (!Number.isFinite(rounded) || rounded < 0) throw new RangeError(`Invalid tick position: ${ticks}`);
  return rounded;
}

/** midi-file writes one byte per character, so text goes in as UTF-8 bytes. */
function byteString(text: string): string {
  // One character can become several: "é" goes in as the two characters 0xC3 and 0xA9.
  return String.fromCharCode(...new TextEncoder().encode(text));
}

/**
 * Sorts the given array in place, then turns absolute ticks into gaps: events at 0, 480 and 480
 * get the deltas 0, 480 and 0. The sort is stable, so events of equal tick and rank keep the order
 * in which they were pushed.
 */
function withDeltas(placed: Placed[]): MidiEvent[] {
  placed.sort((a, b) => a.ticks - b.ticks || a.rank - b.rank);
  let last = 0;
  const events = placed.map(({ ticks, event }) => {
    const deltaTime = ticks - last;
    if (deltaTime > MAX_DELTA) throw new RangeError(`Gap of ${deltaTime} ticks is too long for a MIDI file`);
    last = ticks;
    return { ...event, deltaTime } as MidiEvent;
  });
  // Added after the sort so that it stays last; the track ends on the tick of its last event.
  events.push({ deltaTime: 0, meta: true, type: 'endOfTrack' });
  return events;
}

function conductorTrack(song: SmfSongInput): MidiEvent[] {
  const placed: Placed[] = [];
  if (song.name !== undefined) {
    placed.push({
      ticks: 0,
      rank: 0,
      event: { deltaTime: 0, meta: true, type: 'trackName', text: byteString(song.name) },
    });
  }
  for (const tempo of song.tempos ?? []) {
    const microsecondsPerBeat = Math.round(60e6 / tempo.bpm);
    // The file holds the tempo in three bytes. 120 bpm gives 500000 and fits; 3 bpm gives 20000000
    // and is refused. The negated test also catches the NaN of a NaN bpm.
    if (!(microsecondsPerBeat > 0 && microsecondsPerBeat < 0x1000000)) {
      throw new RangeError(`Invalid tempo: ${tempo.bpm}`);
    }
    placed.push({
      ticks: checkTicks(tempo.ticks),
      rank: 1,
      event: { deltaTime: 0, meta: true, type: 'setTempo', microsecondsPerBeat },
    });
  }
  for (const meter of song.timeSignatures ?? []) {
    const [numerator, denominator] = meter.timeSignature;
    placed.push({
      ticks: checkTicks(meter.ticks),
      rank: 1,
      event: {
        deltaTime: 0,
        meta: true,
        type: 'timeSignature',
        numerator,
        denominator,
        metronome: 24,
        thirtyseconds: 8,
      },
    });
  }
  return withDeltas(placed);
}

function noteTrack(track: SmfTrackInput): MidiEvent[] {
  const channel = track.channel ?? 0;
  const placed: Placed[] = [];
  if (track.name !== undefined) {
    placed.push({
      ticks: 0,
      rank: 0,
      event: { deltaTime: 0, meta: true, type: 'trackName', text: byteString(track.name) },
    });
  }
  if (track.program !== undefined) {
    placed.push({
      ticks: 0,
      rank: 0,
      event: { deltaTime: 0, channel, type: 'programChange', programNumber: track.program },
    });
  }
  for (const note of track.notes) {
    const start = checkTicks(note.ticks);
    // Start and length are rounded separately: a note at 10.4 lasting 10.4 ends at 20, though 20.8
    // would round to 21.
    const end = start + checkTicks(note.durationTicks);
    const velocity = Math.min(127, Math.max(1, Math.round(note.velocity)));
    const noteNumber = note.midi;
    if (!isMidiNumber(noteNumber)) throw new RangeError(`Invalid MIDI number: ${noteNumber}`);
    placed.push({
      ticks: start,
      rank: 2,
      event: { deltaTime: 0, channel, type: 'noteOn', noteNumber, velocity },
    });
    // When a note ends at tick 480 and the same pitch starts again there, the off (rank 1) must
    // precede the new on (rank 2), or it would silence the new note. A note whose length rounds to
    // 0 needs the reverse, so its off takes rank 3.
    placed.push({
      ticks: end,
      rank: end === start ? 3 : 1,
      event: { deltaTime: 0, channel, type: 'noteOff', noteNumber, velocity: 0 },
    });
  }
  return withDeltas(placed);
}

export function writeSmf(song: SmfSongInput): Uint8Array {
  // The division word has 15 bits for ticks per quarter note; its top bit would mark SMPTE timing.
  if (!Number.isInteger(song.ppq) || song.ppq <= 0 || song.ppq > 0x7fff) {
    throw new RangeError(`Invalid ticks per quarter note: ${song.ppq}`);
  }
  const bytes = midiFile.writeMidi({
    header: { format: 1, numTracks: song.tracks.length + 1, ticksPerBeat: song.ppq },
    tracks: [conductorTrack(song), ...song.tracks.map(noteTrack)],
  });
  return Uint8Array.from(bytes);
}
