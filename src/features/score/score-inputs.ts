// Records the score views draw that other parts make: a bar of a generated groove's chord map, and
// the grade of one reference note of a practice run.

/** One bar of a chord map: seconds from the groove's start, its chord symbol and Roman numeral. */
export interface ChordRegion {
  startTime: number;
  endTime: number;
  label: string;
  numeral: string;
}

export type NoteGradeKind = 'excellent' | 'good' | 'fair' | 'miss';

export interface NoteGrade {
  noteIndex: number;
  grade: NoteGradeKind;
}
