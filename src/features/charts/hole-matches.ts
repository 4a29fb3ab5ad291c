// Which of a chart's cells a list of hole matches selects. Matches come from the harmonica model in
// the key's own spelling, while the drawn layout follows the user's accidental style, so a note is
// compared by pitch spelling-blind: flats read as the sharps of the same pitch.
import type { HoleMatch } from '../../music/harmonica-model';
import type { HoleAction } from '../../music/hole-layout';
import { SHARP_NAMES, pitchClassOf, type Note } from '../../music/notes';

function sharpName(name: string): string {
  try {
    return SHARP_NAMES[pitchClassOf(name)] ?? name;
  } catch {
    return name;
  }
}

function sameNote(a: Note, b: Note): boolean {
  return a.octave === b.octave && sharpName(a.name) === sharpName(b.name);
}

/**
 * True when some match has this action and, when a note is given, that note. Only bend cells pass
 * the note: a hole has several bends of one action, and only the matched depth may light.
 */
export function matchesAction(matches: readonly HoleMatch[], action: HoleAction, note?: Note): boolean {
  return matches.some((m) => m.action === action && (note === undefined || sameNote(m.note, note)));
}

const NO_MATCHES: readonly HoleMatch[] = Object.freeze([]);

/** The matches of each hole number, in list order. */
export function matchesByHole(matches: readonly HoleMatch[]): (hole: number) => readonly HoleMatch[] {
  const byHole = new Map<number, HoleMatch[]>();
  for (const match of matches) {
    const list = byHole.get(match.hole);
    if (list) list.push(match);
    else byHole.set(match.hole, [match]);
  }
  return (hole) => byHole.get(hole) ?? NO_MATCHES;
}
