// Reads a Standard MIDI File into the song model: midi-file gives the events, this module gives them
// time in seconds, tempo and meter maps, track names and notes.
import midiFile from 'midi-file';
import type { MidiData, MidiEvent } from 'midi-file';
import { midiNoteName } from '../../note-event';
import { SmfReadError, checkSmfFraming } from './smf-framing';
import {
  DEFAULT_MICROSECONDS_PER_BEAT,
  metricalTicksToSeconds,
  smpteTicksPerSecond,
  type TempoChange,
} from './tempo-map';
import type { SmfMeter, SmfNote, SmfSong, SmfTempo, SmfTrack } from './smf-song';

const MAX_DENOMINATOR = 128;
/** 29 stands for 29.97, drop frame. */
const SMPTE_FRAME_RATES: readonly number[] = [24, 25, 29, 30];

function failureText(failure: unknown): string {
  // midi-file throws bare strings; damaged input also raises TypeErrors whose text says nothing useful.
  const text = typeof failure === 'string' ? failure : failure instanceof Error ? failure.message : '';
  return text && text !== 'undefined' ? `Damaged MIDI file: ${text}` : 'Damaged MIDI file';
}

/** midi-file reads text one byte per character; most files write UTF-8. */
function decodeText(byteString: string): string {
  const bytes = Uint8Array.from(byteString, (c) => c.charCodeAt(0) & 0xff);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return byteString;
  }
}

function isValidMeter(numerator: number, denominator: number): boolean {
  // midi-file gives 1 << exponent, which wraps for hostile exponents.
  return (
    numerator > 0 &&
    denominator > 0 &&
    denominator <= MAX_DENOMINATOR &&
    (denominator & (denominator - 1)) === 0
  );
}

interface TimedEvent<E> {
  ticks: number;
  event: E;
}

type SetTempoEvent = Extract<MidiEvent, { type: 'setTempo' }>;
type TimeSignatureEvent = Extract<MidiEvent, { type: 'timeSignature' }>;

interface RawNote {
  ticks: number;
  endTicks: number;
  midi: number;
  velocity: number;
  channel: number;
}

interface RawTrack {
  name: string;
  notes: RawNote[];
}

/**
 * Pairs note-ons and note-offs per channel and pitch, first in first out, so that a note struck again
 * while it still sounds is kept rather than dropped. Notes still open at the end of the track end there.
 */
function readTrack(
  events: readonly MidiEvent[],
  tempos: TimedEvent<SetTempoEvent>[],
  meters: TimedEvent<TimeSignatureEvent>[],
): RawTrack {
  let name: string | undefined;
  const notes: RawNote[] = [];
  const open = new Map<number, RawNote[]>();
  let ticks = 0;
  for (const event of events) {
    ticks += event.deltaTime;
    switch (event.type) {
      case 'trackName':
        name ??= decodeText(event.text);
        break;
      case 'setTempo':
        // A tempo of 0 would stop time; such events are refused.
        if (event.microsecondsPerBeat > 0) tempos.push({ ticks, event });
        break;
      case 'timeSignature':
        if (isValidMeter(event.numerator, event.denominator)) meters.push({ ticks, event });
        break;
      case 'noteOn': {
        const note: RawNote = {
          ticks,
          endTicks: ticks,
          midi: event.noteNumber,
          velocity: event.velocity,
          channel: event.channel,
        };
        notes.push(note);
        const key = event.channel * 128 + event.noteNumber;
        const queue = open.get(key);
        if (queue) queue.push(note);
        else open.set(key, [note]);
        break;
      }
      case 'noteOff': {
        const note = open.get(event.channel * 128 + event.noteNumber)?.shift();
        if (note) note.endTicks = ticks;
        break;
      }
      default:
        break;
    }
  }
  for (const queue of open.values()) for (const note of queue) note.endTicks = ticks;
  return { name: name ?? '', notes };
}

function byTicks<E>(list: TimedEvent<E>[]): TimedEvent<E>[] {
  return list.sort((a, b) => a.ticks - b.ticks);
}

export function readSmf(bytes: Uint8Array): SmfSong {
  checkSmfFraming(bytes);
  let data: MidiData;
  try {
    data = midiFile.parseMidi(bytes);
  } catch (failure) {
    throw new SmfReadError(failureText(failure));
  }
  const { header } = data;

  const tempoEvents: TimedEvent<SetTempoEvent>[] = [];
  const meterEvents: TimedEvent<TimeSignatureEvent>[] = [];
  const rawTracks = data.tracks.map((events) => readTrack(events, tempoEvents, meterEvents));
  byTicks(tempoEvents);
  byTicks(meterEvents);
  const changes: TempoChange[] = tempoEvents.map(({ ticks, event }) => ({
    ticks,
    microsecondsPerBeat: event.microsecondsPerBeat,
  }));

  let ppq: number;
  let ticksToSeconds: (ticks: number) => number;
  let timing: SmfSong['timing'];
  if (header.ticksPerBeat !== undefined) {
    if (header.ticksPerBeat <= 0) throw new SmfReadError('Damaged MIDI file: the time division is 0');
    timing = 'metrical';
    ppq = header.ticksPerBeat;
    ticksToSeconds = metricalTicksToSeconds(ppq, changes);
  } else {
    const framesPerSecond = header.framesPerSecond ?? 0;
    // Any other rate comes from a damaged division word: -1 would read as one frame a second.
    if (!SMPTE_FRAME_RATES.includes(framesPerSecond)) {
      throw new SmfReadError(
        `Damaged MIDI file: the SMPTE frame rate is ${framesPerSecond}, not 24, 25, 29.97 or 30`,
      );
    }
    const ticksPerSecond = smpteTicksPerSecond(framesPerSecond, header.ticksPerFrame ?? 0);
    if (!(ticksPerSecond > 0)) throw new SmfReadError('Damaged MIDI file: the time division is 0');
    timing = 'smpte';
    // Frames carry no beat; the grid takes its quarter note from the first tempo.
    ppq = (ticksPerSecond * (changes[0]?.microsecondsPerBeat ?? DEFAULT_MICROSECONDS_PER_BEAT)) / 1e6;
    ticksToSeconds = (ticks) => ticks / ticksPerSecond;
  }

  const tempos: SmfTempo[] = changes.map(({ ticks, microsecondsPerBeat }) => ({
    ticks,
    time: ticksToSeconds(ticks),
    bpm: 60e6 / microsecondsPerBeat,
  }));
  const timeSignatures: SmfMeter[] = meterEvents.map(({ ticks, event }) => ({
    ticks,
    time: ticksToSeconds(ticks),
    timeSignature: [event.numerator, event.denominator],
  }));

  let duration = 0;
  const tracks: SmfTrack[] = rawTracks.map(({ name, notes }) => ({
    name,
    notes: notes.map((raw): SmfNote => {
      const time = ticksToSeconds(raw.ticks);
      const end = ticksToSeconds(raw.endTicks);
      duration = Math.max(duration, end);
      return {
        midi: raw.midi,
        name: midiNoteName(raw.midi),
        ticks: raw.ticks,
        durationTicks: raw.endTicks - raw.ticks,
        time,
        duration: end - time,
        velocity: raw.velocity / 127,
        channel: raw.channel,
      };
    }),
  }));

  return { format: header.format, timing, ppq, tempos, timeSignatures, tracks, duration, ticksToSeconds };
}
