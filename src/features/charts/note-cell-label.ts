// What a harmonica note cell writes, by the note-display setting: the note name, the name with its
// enharmonic partner for a black key, or the jianpu degree against the chart's tonic.
import type { NoteDisplayMode } from '../../foundation/settings/stored-settings';
import { jianpuAccidentalGlyphs, jianpuDegree } from '../../music/keys';
import {
  enharmonicName,
  noteFullName,
  withAccidentalGlyphs,
  type AccidentalStyle,
  type Note,
} from '../../music/notes';

export type NoteCellLabel =
  | { readonly kind: 'name'; readonly text: string }
  /** `own` without the octave ("C♯"), `partner` with it ("D♭4"). */
  | { readonly kind: 'dual'; readonly own: string; readonly partner: string }
  /** `octaveDots` above the digit when positive, below when negative. */
  | {
      readonly kind: 'jianpu';
      readonly accidental: string;
      readonly degree: number;
      readonly octaveDots: number;
    };

export interface NoteCellLabelInputs {
  readonly note: Note;
  readonly mode: NoteDisplayMode;
  readonly accidentalStyle: AccidentalStyle;
  readonly positionRoot?: string;
  readonly baseOctave?: number;
}

export function noteCellLabel({
  note,
  mode,
  accidentalStyle,
  positionRoot,
  baseOctave,
}: NoteCellLabelInputs): NoteCellLabel {
  const fullName = noteFullName(note);
  // Without a tonic there is no degree to show (the tuning editor and the help pictures), so the name stands.
  if (mode === 'jianpu' && positionRoot !== undefined && baseOctave !== undefined) {
    try {
      const { degree, accidental, octaveDots } = jianpuDegree(
        note.name,
        note.octave,
        positionRoot,
        baseOctave,
        accidentalStyle,
      );
      return { kind: 'jianpu', accidental: jianpuAccidentalGlyphs[accidental], degree, octaveDots };
    } catch {
      // An unparsable tonic falls back to the name rather than breaking the chart.
    }
  }
  if (mode === 'dual') {
    const partner = enharmonicName(fullName);
    if (partner !== undefined)
      return { kind: 'dual', own: withAccidentalGlyphs(note.name), partner: withAccidentalGlyphs(partner) };
  }
  return { kind: 'name', text: withAccidentalGlyphs(fullName) };
}

/** Top edge of the cents bar in percent of the cell's height: sharp rises, flat sinks. */
export function centsBarTop(cents: number): number {
  return 50 - (cents / 50) * 40;
}
