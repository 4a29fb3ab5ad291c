// The harmonicas of the tremolo rows: one key per row, the main harmonica first, edited row by row.
// Every operation answers the same list when it changes nothing, so the caller stores only changes.
import type { HoleMatch } from '../../music/harmonica-model';
import { getHarmonicaModel } from '../../music/harmonica-model';
import type { Note } from '../../music/notes';
import { coverNotesWithKeys } from '../../music/tremolo-key-cover';

export type TremoloKeys = readonly string[];

/** First occurrences kept, in order. */
function unique(keys: TremoloKeys): string[] {
  return keys.filter((key, i) => keys.indexOf(key) === i);
}

const sameList = (a: TremoloKeys, b: TremoloKeys) =>
  a.length === b.length && a.every((key, i) => key === b[i]);

const changedOr = (list: TremoloKeys, next: string[]): TremoloKeys => (sameList(list, next) ? list : next);

/** The fewest harmonicas that play the song's notes, the main one first; just the main one without notes. */
export function coverKeys(midis: readonly number[], mainKey: string): string[] {
  return midis.length === 0 ? [mainKey] : coverNotesWithKeys(midis, { forceFirstKey: mainKey }).keys;
}

export function followMainKey(list: TremoloKeys, previousMain: string, nextMain: string): TremoloKeys {
  const at = list.indexOf(previousMain);
  const next = at >= 0 ? list.map((key, i) => (i === at ? nextMain : key)) : [nextMain, ...list];
  return changedOr(list, unique(next));
}

export function addKey(list: TremoloKeys, key: string): TremoloKeys {
  return list.includes(key) ? list : [...list, key];
}

export function replaceRow(list: TremoloKeys, row: number, key: string, mainKey: string): TremoloKeys {
  if (row < 0 || row >= list.length || list[row] === mainKey) return list;
  const next = list.flatMap((k, i) => (i === row ? [key] : k === key ? [] : [k]));
  return changedOr(list, next);
}

export function moveRow(list: TremoloKeys, row: number, by: -1 | 1): TremoloKeys {
  const other = row + by;
  if (row < 0 || row >= list.length || other < 0 || other >= list.length) return list;
  const next = [...list];
  [next[row], next[other]] = [next[other] as string, next[row] as string];
  return next;
}

export function removeRow(list: TremoloKeys, row: number, mainKey: string): TremoloKeys {
  if (list.length <= 1 || row < 0 || row >= list.length || list[row] === mainKey) return list;
  return list.filter((_, i) => i !== row);
}

export type TremoloHighlightMode = 'all' | 'main-only';

/**
 * The holes each row lights for the sounding notes. In "main-only" a note lights only in the first
 * row, from the top, whose harmonica plays it.
 */
export function tremoloRowMatches(
  keys: TremoloKeys,
  notes: readonly Note[],
  tuning: string,
  mode: TremoloHighlightMode,
): HoleMatch[][] {
  const model = getHarmonicaModel(tuning);
  const rows: HoleMatch[][] = keys.map(() => []);
  for (const note of notes) {
    for (let i = 0; i < keys.length; i++) {
      const matches = model.findHole(note, keys[i] as string);
      if (matches.length === 0) continue;
      (rows[i] as HoleMatch[]).push(...matches);
      if (mode === 'main-only') break;
    }
  }
  return rows;
}
