// One note of the piano roll: a pill coloured by its breath action, its state or its grade, with its
// label fitted inside. Drawn again only when its own state or place changes.
import { memo } from 'react';
import type { LabeledNote } from '../../../music/note-labels';
import type { NoteGrade } from '../score-inputs';
import { fitLabelFontSize, pillFill, splitLabelDots, type PillState } from './piano-roll-geometry';

/**
 * Only the text without its dots is counted when the font is fitted to `maxWidth`; the dots stand
 * above or below it.
 */
export const PianoRollNoteLabel = memo(function PianoRollNoteLabel({
  label,
  fontSize,
  maxWidth,
}: {
  label: string;
  fontSize: number;
  maxWidth: number;
}) {
  const { above, below, text } = splitLabelDots(label);
  const size = fitLabelFontSize(text.length, maxWidth, fontSize);
  // Sized from the fitted font, not the asked one, so the dots shrink with the text: at a fitted
  // 10 they are 5.5.
  const dots = (count: number) => (
    <span className="piano-roll-label-dots" style={{ fontSize: 0.55 * size }}>
      {'·'.repeat(count)}
    </span>
  );
  return (
    <span className="piano-roll-label" style={{ fontSize: size }}>
      {above > 0 && dots(above)}
      <span>{text}</span>
      {below > 0 && dots(below)}
    </span>
  );
});

/**
 * The memo compares these one by one, so they are kept to plain numbers and strings besides
 * `note`, whose object must stay the same between draws.
 */
export interface PianoRollNoteBarProps {
  note: LabeledNote;
  width: number;
  x: number;
  top: number;
  height: number;
  state: PillState;
  grade?: NoteGrade['grade'];
  labelFont: number;
}

export const PianoRollNoteBar = memo(function PianoRollNoteBar({
  note,
  width,
  x,
  top,
  height,
  state,
  grade,
  labelFont,
}: PianoRollNoteBarProps) {
  // A grade takes the glow away even while the note is active. Being active still lifts the pill
  // over its neighbours through `zIndex`.
  const glow = state === 'active' && !grade;
  return (
    <div
      className="piano-roll-pill"
      data-note-id={note.id}
      data-state={state}
      data-glow={glow ? '' : undefined}
      style={{
        left: x,
        top,
        width,
        height,
        borderRadius: height / 2,
        background: pillFill(note.action, state, grade),
        zIndex: state === 'active' ? 2 : 1,
      }}
    >
      {note.label && <PianoRollNoteLabel label={note.label} fontSize={labelFont} maxWidth={width} />}
    </div>
  );
});
