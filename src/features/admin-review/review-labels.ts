// How the review tool reads a queued song's hints: the jianpu labels follow the song's own
// recommended key and position, not the harmonica chosen elsewhere in the app.
import { buildHoleNoteTable } from '../../music/hole-note-table';
import { isHarmonicaKeyId, positionKey, type JianpuParams } from '../../music/keys';
import { labelNotes, type LabeledNote } from '../../music/note-labels';
import type { NoteEvent } from '../../music/note-event';
import { pitchClassOf } from '../../music/notes';
import type { ReviewSong } from '../../services/catalog/admin-review-client';

/** Why the song's hints cannot be used, or null when they can (missing hints are fine). */
export function reviewHintError(song: Pick<ReviewSong, 'key_hint' | 'recommended_position'>): string | null {
  if (song.key_hint !== null && !isHarmonicaKeyId(song.key_hint))
    return `Unknown key hint "${String(song.key_hint)}".`;
  const position = song.recommended_position;
  if (position !== null && !(Number.isInteger(position) && position >= 1 && position <= 12)) {
    return `Unknown position "${String(position)}".`;
  }
  return null;
}

export interface ReviewLabelling {
  key: string;
  position: number;
  jianpu: JianpuParams;
}

/** Key "C" and position 1 stand in for missing hints; call only for hints without an error. */
export function reviewLabelling(
  song: Pick<ReviewSong, 'key_hint' | 'recommended_position'>,
): ReviewLabelling {
  const key = song.key_hint ?? 'C';
  const position = song.recommended_position ?? 1;
  const positionRoot = positionKey(key, position);
  const rootClass = pitchClassOf(positionRoot);
  const lowest = buildHoleNoteTable(key, position).find((entry) => entry.midi % 12 === rootClass);
  const baseOctave = lowest ? Math.floor(lowest.midi / 12) - 1 : 4;
  return { key, position, jianpu: { positionRoot, baseOctave } };
}

export function labelReviewNotes(notes: readonly NoteEvent[], labelling: ReviewLabelling): LabeledNote[] {
  return labelNotes(notes, labelling.key, 'jianpu', labelling.jianpu);
}

/** m:ss; a value that is not finite or is below 0 reads 0:00. */
export function formatReviewTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
