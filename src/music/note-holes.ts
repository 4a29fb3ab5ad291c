// The holes that sound a note given by name, for every caller that lights holes for a note it hears
// or plays: a name that does not parse, or a key the tuning lacks, lights none.
import { getHarmonicaModel, type HoleMatch } from './harmonica-model';
import { parseNoteName } from './notes';

const NO_MATCHES: readonly HoleMatch[] = Object.freeze([]);

/** The model keeps one list per pitch and key, so the same note gives the very same list. */
export function holesOfNoteName(name: string, tuning: string, harmonicaKey: string): readonly HoleMatch[] {
  try {
    return getHarmonicaModel(tuning).findHole(parseNoteName(name), harmonicaKey);
  } catch {
    return NO_MATCHES;
  }
}
