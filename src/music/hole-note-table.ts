// Every note a harmonica plays by blowing, drawing or bending, once per pitch, with its tab and its
// jianpu label for a playing position.
import { getHarmonicaModel } from './harmonica-model';
import type { HoleAction, HoleLayout } from './hole-layout';
import { jianpuLabel } from './jianpu-text';
import { positionKey } from './keys';
import { type Note, noteToMidi, parseNoteName, pitchClassOf } from './notes';
import { formatTabLabel } from './tab-label';

export interface HoleNoteEntry {
  midi: number;
  /** As the key's layout spells it ("Bb4"). */
  noteName: string;
  jianpu: string;
  tab: string;
  hole: number;
  action: Extract<HoleAction, 'blow' | 'draw' | 'bend-draw' | 'bend-blow'>;
  /** Semitones, bends only. */
  bendDepth?: number;
}

interface Candidate {
  note: Note;
  action: HoleNoteEntry['action'];
  bendDepth?: number;
}

// Bend lists run shallowest first, one semitone per entry, so the place is the depth.
function candidatesOf(hole: HoleLayout): Candidate[] {
  return [
    { note: hole.blow, action: 'blow' },
    { note: hole.draw, action: 'draw' },
    ...hole.bendDraw.map((note, k): Candidate => ({ note, action: 'bend-draw', bendDepth: k + 1 })),
    ...hole.bendBlow.map((note, k): Candidate => ({ note, action: 'bend-blow', bendDepth: k + 1 })),
  ];
}

/**
 * Sorted by pitch; where several holes give a pitch, the first in hole order (blow, draw, draw
 * bends, blow bends) keeps it. Jianpu counts from the lowest tonic the harmonica plays.
 */
export function buildHoleNoteTable(key: string, position: number, tuning = 'richter'): HoleNoteEntry[] {
  const root = positionKey(key, position);
  const layout = getHarmonicaModel(tuning).getLayout(key);
  const seen = new Set<number>();
  const entries: Omit<HoleNoteEntry, 'jianpu'>[] = [];
  for (const hole of layout) {
    for (const { note, action, bendDepth } of candidatesOf(hole)) {
      const midi = noteToMidi(note);
      if (midi < 0 || seen.has(midi)) continue;
      seen.add(midi);
      const entry: Omit<HoleNoteEntry, 'jianpu'> = {
        midi,
        noteName: `${note.name}${note.octave}`,
        tab: formatTabLabel(hole.number, action, bendDepth),
        hole: hole.number,
        action,
      };
      if (bendDepth !== undefined) entry.bendDepth = bendDepth;
      entries.push(entry);
    }
  }
  entries.sort((a, b) => a.midi - b.midi);

  const rootPitchClass = pitchClassOf(root);
  const lowestTonic = entries.find((entry) => entry.midi % 12 === rootPitchClass);
  const baseOctave = lowestTonic ? Math.floor(lowestTonic.midi / 12) - 1 : 4;
  return entries.map((entry) => {
    const { name, octave } = parseNoteName(entry.noteName);
    return { ...entry, jianpu: jianpuLabel(name, octave, root, baseOctave, 'key') };
  });
}
