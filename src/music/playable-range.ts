// The notes an instrument can give, as the lowest and highest concert MIDI number; for a harmonica
// over a span of holes, from the model of its tuning in its key.
import { getHarmonicaModel } from './harmonica-model';
import { noteMidi, type HoleLayout } from './hole-layout';
import type { Note } from './notes';

/** Both ends inclusive; {1, 0} means that the instrument offers no note. */
export interface PlayableRange {
  readonly minMidi: number;
  readonly maxMidi: number;
}

export const EMPTY_PLAYABLE_RANGE: PlayableRange = Object.freeze({ minMidi: 1, maxMidi: 0 });

/** First and last hole number, both inclusive. */
export type HoleRange = readonly [first: number, last: number];

export function holeNotes(hole: HoleLayout): Note[] {
  const notes = [hole.blow, hole.draw, ...hole.bendDraw, ...hole.bendBlow];
  for (const extra of [hole.overblow, hole.overdraw, hole.slideBlow, hole.slideDraw]) {
    if (extra) notes.push(extra);
  }
  return notes;
}

/**
 * Lowest and highest note of every action (blow, draw, bends, over-notes, slides) of the holes in
 * the range, on a harmonica of that key and tuning; null when the range holds no hole of the tuning.
 */
export function harmonicaPlayableRange(
  harmonicaKey: string,
  holeRange: HoleRange,
  tuning: string = 'richter',
): PlayableRange | null {
  const [first, last] = holeRange;
  let minMidi = Infinity;
  let maxMidi = -Infinity;
  for (const hole of getHarmonicaModel(tuning).getLayout(harmonicaKey)) {
    if (hole.number < first || hole.number > last) continue;
    for (const note of holeNotes(hole)) {
      const midi = noteMidi(note);
      if (midi < minMidi) minMidi = midi;
      if (midi > maxMidi) maxMidi = midi;
    }
  }
  return minMidi > maxMidi ? null : { minMidi, maxMidi };
}
