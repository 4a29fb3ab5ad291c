// Performance notes labelled for the piano roll and the tab strip: hole, breath and a label as
// harmonica tab, jianpu or note name.
import { getHarmonicaModel, type HoleMatch } from './harmonica-model';
import type { HoleAction } from './hole-layout';
import { jianpuLabel } from './jianpu-text';
import type { JianpuParams } from './keys';
import type { NoteEvent } from './note-event';
import { type AccidentalStyle, parseNoteName, transposeNoteName, withAccidentalGlyphs } from './notes';
import { formatTabLabel } from './tab-label';

export type LabelMode = 'tab' | 'jianpu' | 'noteName';

export interface LabeledNote {
  /** Position among the labelled (melody) notes. */
  id: number;
  time: number;
  duration: number;
  name: string;
  midi: number;
  /** Null when no harmonica of the given keys plays the note. */
  hole: number | null;
  action: HoleAction | null;
  label: string;
  /** Bends only. */
  bendDepth?: number;
}

function noteNameLabel(fullName: string, style: AccidentalStyle): string {
  let spelled = fullName;
  if (style === 'sharp') spelled = transposeNoteName(fullName, 0, false);
  else if (style === 'flat') spelled = transposeNoteName(fullName, 0, true);
  return withAccidentalGlyphs(parseNoteName(spelled).name);
}

/**
 * Labels the melody notes (notes with an `instrument` are left out). `keys` is one harmonica key
 * or the keys of a tremolo cover, tried in order; the first that plays a note gives its hole.
 * Jianpu labels need `jianpuParams`; without them the labels are tab.
 */
export function labelNotes(
  notes: readonly NoteEvent[],
  keys: string | readonly string[],
  labelMode: LabelMode | null | undefined,
  jianpuParams?: JianpuParams | null,
  tuning = 'richter',
  accidentalStyle: AccidentalStyle = 'key',
): LabeledNote[] {
  const model = getHarmonicaModel(tuning);
  const keyList = typeof keys === 'string' ? [keys] : keys;
  const mode = labelMode ?? 'tab';
  const melody = notes.filter((note) => !note.instrument);
  return melody.map((note, id) => {
    const parsed = parseNoteName(note.name);
    let match: HoleMatch | undefined;
    for (const key of keyList) {
      match = model.findHole(parsed, key)[0];
      if (match) break;
    }
    let label: string;
    if (mode === 'jianpu' && jianpuParams) {
      label = jianpuLabel(
        parsed.name,
        parsed.octave,
        jianpuParams.positionRoot,
        jianpuParams.baseOctave,
        accidentalStyle,
      );
    } else if (mode === 'noteName') {
      label = noteNameLabel(note.name, accidentalStyle);
    } else {
      label = match ? formatTabLabel(match.hole, match.action, match.bendDepth) : note.name;
    }
    const labelled: LabeledNote = {
      id,
      time: note.time,
      duration: note.duration,
      name: note.name,
      midi: note.midi,
      hole: match?.hole ?? null,
      action: match?.action ?? null,
      label,
    };
    if (match?.bendDepth !== undefined) labelled.bendDepth = match.bendDepth;
    return labelled;
  });
}
