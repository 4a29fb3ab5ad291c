// The records of a transcription: a project of measures holding notes and rests, durations in beats
// (a beat is a quarter note whatever the time signature).
import type { HoleAction } from '../../music/hole-layout';

export interface TranscriptionNote {
  hole: number;
  action: HoleAction;
  /** 0 when not determined. */
  midiNote: number;
  /** Empty when the layout has no such hole and action. */
  noteName: string;
  duration: number;
  bendDepth?: number;
  ghost?: boolean;
  tiedTo?: boolean;
  tiedFrom?: boolean;
}

export interface TranscriptionRest {
  type: 'rest';
  duration: number;
}

export type TranscriptionItem = TranscriptionNote | TranscriptionRest;

export type TimeSignature = [number, number];

export interface TranscriptionMeasure {
  number: number;
  timeSignature: TimeSignature;
  notes: TranscriptionItem[];
  confirmed: boolean;
}

export interface TranscriptionProject {
  title: string;
  harmonicaKey: string;
  tuning: string;
  position: number;
  bpm: number;
  timeSignature: TimeSignature;
  measures: TranscriptionMeasure[];
}

export function isTranscriptionRest(item: TranscriptionItem): item is TranscriptionRest {
  return (item as Partial<TranscriptionRest>).type === 'rest';
}
