// A transcription as sound: the pitch of each note, a measure played with a plain tone, and the
// timed notes that MIDI export and save write.
import { sharedAudioPort, type AudioPort } from '../../audio/output-chain';
import { midiNoteName, type NoteEvent } from '../../music/note-event';
import { midiToFrequency, noteToMidi, parseNoteName } from '../../music/notes';
import { transcriptionHolePitch } from './tab-text';
import {
  isTranscriptionRest,
  type TranscriptionMeasure,
  type TranscriptionNote,
  type TranscriptionProject,
} from './transcription-project';

export type HarpOf = Pick<TranscriptionProject, 'harmonicaKey' | 'tuning'>;

function midiOfName(noteName: string): number {
  try {
    const midi = noteToMidi(parseNoteName(noteName));
    return midi >= 1 && midi <= 127 ? midi : 0;
  } catch {
    return 0;
  }
}

/**
 * The stored MIDI number; for a note entered without one, the note that was heard (its name), else
 * the pitch of its hole and action on the harp; 0 when there is none. The name comes first because
 * the harp a note was played on need not be the project's.
 */
export function transcriptionNoteMidi(note: TranscriptionNote, harp: HarpOf): number {
  if (note.midiNote > 0) return note.midiNote;
  const named = midiOfName(note.noteName);
  if (named > 0) return named;
  return (
    transcriptionHolePitch(note.hole, note.action, note.bendDepth, harp.harmonicaKey, harp.tuning)
      ?.midiNote ?? 0
  );
}

export const secondsPerBeat = (bpm: number): number => 60 / bpm;

/** The sum of the item durations, whatever the time signature says. */
export function measureSeconds(measure: TranscriptionMeasure, bpm: number): number {
  return measure.notes.reduce((sum, item) => sum + item.duration, 0) * secondsPerBeat(bpm);
}

const START_DELAY = 0.05;
const PEAK_GAIN = 0.3;
const FLOOR_GAIN = 0.001;
const DECAY_SHARE = 0.95;

/** Schedules the measure's notes as triangle tones from just after now, and returns at once. */
export function playTranscriptionMeasure(
  measure: TranscriptionMeasure,
  bpm: number,
  harp: HarpOf,
  audio: AudioPort = sharedAudioPort,
): void {
  const context = audio.context();
  const output = audio.output();
  const beat = secondsPerBeat(bpm);
  let time = context.currentTime + START_DELAY;
  for (const item of measure.notes) {
    const length = item.duration * beat;
    const midi = isTranscriptionRest(item) ? 0 : transcriptionNoteMidi(item, harp);
    if (midi > 0 && length > 0) {
      const oscillator = context.createOscillator();
      oscillator.type = 'triangle';
      // a fixed reference: the tone is a guide, not tuned to the player's A4
      oscillator.frequency.value = midiToFrequency(midi);
      const gain = context.createGain();
      gain.gain.setValueAtTime(PEAK_GAIN, time);
      gain.gain.exponentialRampToValueAtTime(FLOOR_GAIN, time + DECAY_SHARE * length);
      oscillator.connect(gain);
      gain.connect(output);
      oscillator.onended = () => {
        oscillator.disconnect();
        gain.disconnect();
      };
      oscillator.start(time);
      oscillator.stop(time + length);
    }
    time += length;
  }
}

export interface CollectedNotes {
  notes: NoteEvent[];
  /** Seconds, rests included. */
  totalDuration: number;
}

const EXPORT_VELOCITY = 80;

/** The confirmed measures as timed notes; a note without a pitch is left out, its time still counts. */
export function collectTranscriptionNotes(project: TranscriptionProject): CollectedNotes {
  const beat = secondsPerBeat(project.bpm);
  const notes: NoteEvent[] = [];
  let time = 0;
  for (const measure of project.measures) {
    if (!measure.confirmed) continue;
    for (const item of measure.notes) {
      const duration = item.duration * beat;
      const midi = isTranscriptionRest(item) ? 0 : transcriptionNoteMidi(item, project);
      if (!isTranscriptionRest(item) && midi > 0) {
        notes.push({
          name: item.noteName || midiNoteName(midi),
          midi,
          time,
          duration,
          velocity: EXPORT_VELOCITY,
        });
      }
      time += duration;
    }
  }
  return { notes, totalDuration: time };
}
