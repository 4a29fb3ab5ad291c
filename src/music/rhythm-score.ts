// A rhythm exercise as the rhythm staff draws it: one symbol per note or rest, with where it starts.

export interface RhythmToken {
  type: 'note' | 'rest';
  /** Written length in beats. */
  beats: number;
  /** Start, in seconds from the start of the exercise. */
  time: number;
  /** Bar index from 0. */
  measure: number;
  /** Beat of its bar where it starts, from 0. */
  beat: number;
  tieForward?: true;
  tieBack?: true;
  triplet?: true;
  augDot?: true;
  /** Shared by the notes of one beamed group inside one beat. */
  beamGroup?: number;
}

export interface RhythmScoreData {
  tokens: RhythmToken[];
  timeSignature: [numerator: number, denominator: number];
  bpm: number;
  /** Seconds. */
  duration: number;
  beatsPerMeasure: number;
  measures: number;
}
