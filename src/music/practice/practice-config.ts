// The configuration of a practice exercise: what the generators take and what the tempo memory keys.
import type { ArpeggioType, ScaleType, SequenceType } from '../practice-tables/practice-patterns';
import type { ProgressionId } from '../practice-tables/progressions';

export type PracticeType =
  'scale' | 'arpeggio' | 'sequence' | 'improvisation' | 'rhythm' | 'current-song' | 'fingering-chart';

export type PatternDirection = 'ascending' | 'descending' | 'both';
export type PatternStartFrom = 'lowest' | 'root-one' | 'root-all';
export type RhythmType = 'quarter' | 'eighth' | 'triplet' | 'sixteenth' | 'shuffle' | 'swing';
/** "synth2" is labelled Synth A, "synth" Synth B. */
export type BackingMode = 'synth2' | 'synth';

export interface BluesConfig {
  progressionType?: ProgressionId | string;
  backingMode?: BackingMode | string;
  seed?: number;
}

export interface PracticeConfig {
  type: PracticeType | string;
  direction?: PatternDirection;
  bpm: number;
  repetitions: number;
  /** First and last hole of the harmonica range. */
  range: readonly [number, number];
  startFrom?: PatternStartFrom;
  /** Pitch name without octave ("G", "Bb"). */
  rootNoteName?: string;
  rhythmType?: RhythmType;
  scaleType?: ScaleType;
  arpeggioType?: ArpeggioType;
  sequenceType?: SequenceType;
  bluesConfig?: BluesConfig;
  /** 1..10 */
  rhythmLevel?: number;
  rhythmSeed?: number;
}

export const practiceConfigDefaults = {
  direction: 'both',
  startFrom: 'root-all',
  rhythmType: 'quarter',
  scaleType: 'major',
  arpeggioType: 'major',
  sequenceType: 'groups-of-3',
  progressionType: 'standard',
  backingMode: 'synth2',
  rhythmLevel: 1,
} as const;
