// Readable names for the tracks of the track dropdown: files often name their parts in English or
// not at all.
import type { UiStrings } from '../../foundation/i18n/ui-strings';

export function trackLabel(
  name: string,
  texts: Pick<UiStrings, 'trackMelody' | 'trackAccomp'>,
  index: number,
) {
  const plain = name.trim().toLowerCase();
  if (plain === 'melody') return texts.trackMelody;
  if (plain === 'accomp' || plain === 'accompaniment') return texts.trackAccomp;
  if (plain === '') {
    if (index === 0) return texts.trackMelody;
    if (index === 1) return texts.trackAccomp;
  }
  return name;
}
