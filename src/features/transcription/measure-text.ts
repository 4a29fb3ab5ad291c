// A measure rewritten as tab text. The text form cannot hold every item (holes above 10, overblows,
// overdraws, slides, durations outside the letters), so a token whose text is unchanged keeps the
// item it was written from, and only the tokens that were typed anew are read.
import { formatTabToken, parseTabToken } from './tab-text';
import type { TranscriptionItem } from './transcription-project';

/** For each edited token, the index of the original token it keeps, matched in order (longest common run). */
function keptOriginals(original: readonly string[], edited: readonly string[]): (number | undefined)[] {
  const rows = original.length + 1;
  const cols = edited.length + 1;
  // common[i][j]: longest common subsequence of original[i..] and edited[j..]
  const common = Array.from({ length: rows }, () => new Array<number>(cols).fill(0));
  for (let i = original.length - 1; i >= 0; i--) {
    for (let j = edited.length - 1; j >= 0; j--) {
      const row = common[i]!;
      row[j] =
        original[i] === edited[j] ? common[i + 1]![j + 1]! + 1 : Math.max(common[i + 1]![j]!, row[j + 1]!);
    }
  }
  const kept: (number | undefined)[] = new Array<number | undefined>(edited.length).fill(undefined);
  let i = 0;
  let j = 0;
  while (i < original.length && j < edited.length) {
    if (original[i] === edited[j]) {
      kept[j] = i;
      i++;
      j++;
    } else if (common[i + 1]![j]! >= common[i]![j + 1]!) {
      i++;
    } else {
      j++;
    }
  }
  return kept;
}

/**
 * The measure's items after its text was edited, or nothing when the text changes nothing or holds
 * no readable token. Tokens the parser rejects are dropped.
 */
export function applyMeasureText(
  items: readonly TranscriptionItem[],
  text: string,
  harmonicaKey: string,
  tuning: string,
): TranscriptionItem[] | undefined {
  const trimmed = text.trim();
  const edited = trimmed === '' ? [] : trimmed.split(/\s+/);
  const original = items.map(formatTabToken);
  if (edited.length === original.length && edited.every((token, i) => token === original[i])) {
    return undefined;
  }
  const kept = keptOriginals(original, edited);
  const next = edited.flatMap((token, j) => {
    const index = kept[j];
    const item = index === undefined ? parseTabToken(token, harmonicaKey, tuning) : items[index];
    return item ? [item] : [];
  });
  return next.length > 0 ? next : undefined;
}
