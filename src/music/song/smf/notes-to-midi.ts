// Timed notes written as a Standard MIDI File of one track at one tempo, for material that the
// player loads from bytes like any file.
import type { NoteEvent } from '../../note-event';
import { writeSmf, type SmfNoteInput } from './write-smf';

const PPQ = 480;
const FILLER_LEAD_SECONDS = 0.05;
const FILLER_SECONDS = 0.01;
const LENGTH_TOLERANCE_SECONDS = 0.01;

/**
 * With a total length well past the last note, a silent filler note keeps the file that long, since
 * a file ends with its last note.
 */
export function notesToMidiBytes(
  notes: readonly NoteEvent[],
  title = 'Recording',
  bpm = 120,
  totalSeconds?: number,
): Uint8Array {
  const ticksPerSecond = (bpm / 60) * PPQ;
  const toNote = (midi: number, time: number, duration: number, velocity: number): SmfNoteInput => ({
    midi,
    ticks: Math.max(0, time) * ticksPerSecond,
    durationTicks: Math.max(0, duration) * ticksPerSecond,
    velocity,
  });
  const written = notes.map((n) => toNote(n.midi, n.time, n.duration, n.velocity));
  const end = notes.reduce((last, n) => Math.max(last, n.time + n.duration), 0);
  if (totalSeconds !== undefined && totalSeconds - end > LENGTH_TOLERANCE_SECONDS) {
    written.push(toNote(0, totalSeconds - FILLER_LEAD_SECONDS, FILLER_SECONDS, 1));
  }
  return writeSmf({
    ppq: PPQ,
    name: title,
    tempos: [{ ticks: 0, bpm }],
    tracks: [{ name: title, program: 0, notes: written }],
  });
}
