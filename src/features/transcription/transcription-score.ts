// The transcription as the score panel draws it: its confirmed measures timed at the metronome's
// tempo, quantized into a score and labelled for the piano roll.
import { useMemo } from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import type { BeatGridEntry } from '../../music/beat-grid';
import type { JianpuScoreData } from '../../music/jianpu-score';
import { positionKey } from '../../music/keys';
import { midiNoteName, type NoteEvent } from '../../music/note-event';
import { labelNotes, type LabeledNote, type LabelMode } from '../../music/note-labels';
import { parseNoteName, type AccidentalStyle } from '../../music/notes';
import { quantizeScore } from '../../music/score-quantizer';
import { scoreKeyDisplay } from '../../music/song/song-timeline';
import { useMetronome } from '../metronome/MetronomeProvider';
import {
  isTranscriptionRest,
  type TranscriptionNote,
  type TranscriptionProject,
} from './transcription-project';
import { transcriptionNoteMidi } from './transcription-sound';
import { useTranscriptionStore } from './transcription-store';

export interface TranscriptionPlayback {
  notes: NoteEvent[];
  beatGrid: BeatGridEntry[];
  totalDuration: number;
  bpm: number;
  timeSignature: [number, number];
}

const VELOCITY = 80;

function readableName(name: string): boolean {
  try {
    parseNoteName(name);
    return true;
  } catch {
    return false;
  }
}

/** The note as it sounds; a note of no known pitch is left out, its time still counts. */
function soundingNote(
  item: TranscriptionNote,
  project: TranscriptionProject,
  time: number,
  duration: number,
) {
  const midi = transcriptionNoteMidi(item, project);
  if (midi <= 0) return null;
  const name = readableName(item.noteName) ? item.noteName : midiNoteName(midi);
  return { name, midi, time, duration, velocity: VELOCITY };
}

/** The confirmed measures at the metronome's tempo, or nothing before the first is confirmed. */
export function transcriptionPlayback(
  project: TranscriptionProject,
  bpm: number,
  beatsPerMeasure: number,
): TranscriptionPlayback | null {
  const confirmed = project.measures.filter((measure) => measure.confirmed);
  if (confirmed.length === 0 || !(bpm > 0)) return null;
  const beat = 60 / bpm;
  const notes: NoteEvent[] = [];
  const beatGrid: BeatGridEntry[] = [];
  let t = 0;
  for (const measure of confirmed) {
    for (let i = 0; i < measure.timeSignature[0]; i++) beatGrid.push({ time: t + i * beat, beat: i });
    for (const item of measure.notes) {
      const duration = item.duration * beat;
      const note = isTranscriptionRest(item) ? null : soundingNote(item, project, t, duration);
      if (note) notes.push(note);
      t += duration;
    }
  }
  return { notes, beatGrid, totalDuration: t, bpm, timeSignature: [beatsPerMeasure, 4] };
}

const tuningOf = (project: TranscriptionProject) => project.tuning || 'richter';
const jianpuOf = (project: TranscriptionProject) => ({
  positionRoot: positionKey(project.harmonicaKey, project.position),
  baseOctave: 4,
});

export function transcriptionScore(
  model: TranscriptionPlayback,
  project: TranscriptionProject,
  accidentalStyle: AccidentalStyle,
): JianpuScoreData {
  const jianpu = jianpuOf(project);
  const data = quantizeScore(
    model.notes,
    model.beatGrid,
    { ...jianpu, harmonicaKey: project.harmonicaKey, tuning: tuningOf(project), accidentalStyle },
    model.totalDuration,
    model.bpm,
    model.timeSignature,
  );
  return { ...data, header: { ...data.header, keyDisplay: scoreKeyDisplay(jianpu.positionRoot, false, 0) } };
}

export function transcriptionLabels(
  model: TranscriptionPlayback,
  project: TranscriptionProject,
  labelMode: LabelMode,
): LabeledNote[] {
  const jianpu = labelMode === 'jianpu' ? jianpuOf(project) : null;
  return labelNotes(model.notes, project.harmonicaKey, labelMode, jianpu, tuningOf(project), 'key');
}

export interface TranscriptionScoreData {
  /** The project while the mode is on. */
  project: TranscriptionProject | null;
  model: TranscriptionPlayback | null;
  /** The staff and jianpu score; none in the piano roll or before a measure is confirmed. */
  score: JianpuScoreData | null;
  /** The piano roll's notes; empty before a measure is confirmed. */
  labels: LabeledNote[];
}

const NOTHING: TranscriptionScoreData = { project: null, model: null, score: null, labels: [] };

/** The transcription's score while the mode is on, worked out again only when an input changes. */
export function useTranscriptionScore(
  on: boolean,
  scoreView: string,
  labelMode: LabelMode,
): TranscriptionScoreData {
  const project = useTranscriptionStore((state) => state.project);
  const { bpm, beatsPerMeasure } = useMetronome();
  const { accidentalStyle } = useSettings();
  const model = useMemo(
    () => (on ? transcriptionPlayback(project, bpm, beatsPerMeasure) : null),
    [on, project, bpm, beatsPerMeasure],
  );
  const score = useMemo(
    () => (model && scoreView !== 'piano-roll' ? transcriptionScore(model, project, accidentalStyle) : null),
    [model, scoreView, project, accidentalStyle],
  );
  const labels = useMemo(
    () => (model ? transcriptionLabels(model, project, labelMode) : []),
    [model, project, labelMode],
  );
  return on ? { project, model, score, labels } : NOTHING;
}
