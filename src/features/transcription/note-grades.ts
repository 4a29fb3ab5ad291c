// Grades of a practice run's note scores, one per graded note.
import type { PracticeNoteScore } from '../practice/practice-scorer';
import type { NoteGrade, NoteGradeKind } from '../score/score-inputs';

export function gradeNoteScores(scores: readonly PracticeNoteScore[]): NoteGrade[] {
  // A hit is kept whatever its index, while a miss stays in the result just when its index is
  // below the number of scores given.
  return scores
    .filter((score) => score.hit || score.noteIndex < scores.length)
    .map((score) => {
      if (!score.hit) return { noteIndex: score.noteIndex, grade: 'miss' };
      const mean = (score.pitchScore + score.timingScore) / 2;
      // Pitch 95 and timing 80 average 87.5, so the grade is 'good'.
      const grade: NoteGradeKind = mean >= 90 ? 'excellent' : mean >= 70 ? 'good' : 'fair';
      return { noteIndex: score.noteIndex, grade };
    });
}
