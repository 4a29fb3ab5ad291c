/**
 * Types sample sets and their planning for TypeScript callers: planSet turns a set, given by notes
 * or by drums, into MIDI notes to render, file names and matching manifest entries.
 */
export interface SampleSet {
  id: string;
  dir: string;
  program?: number;
  format: 'mp3' | 'ogg';
  seconds: number;
  fade: number;
  level: number;
  notes?: number[];
  names?: string[];
  file?: (name: string) => string;
  drums?: [number, string][];
}

export type PlannedEntry =
  { note: string; frequency: number; url: string } | { midi: number; name: string; url: string };

export const SAMPLE_SETS: SampleSet[];
export function noteName(midi: number, names: string[]): string;
export function manifestFrequency(midi: number): number;
export function planSet(set: SampleSet): { midi: number; file: string; entry: PlannedEntry }[];
