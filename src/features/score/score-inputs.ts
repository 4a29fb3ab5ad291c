// Records the score views draw that other parts make: a bar of a generated groove's chord map (made
// by the backing groove), and the grade of one reference note of a practice run.

export type { ChordRegion } from '../../music/backing/backing-groove';

export type NoteGradeKind = 'excellent' | 'good' | 'fair' | 'miss';

export interface NoteGrade {
  noteIndex: number;
  grade: NoteGradeKind;
}
