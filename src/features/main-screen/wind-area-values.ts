// Texts and conditions of the wind instrument area that do not depend on drawing.
import type { UiStrings } from '../../foundation/i18n/ui-strings';
import { saxTypeLabelKeys } from '../../foundation/widgets/tuning-picker';
import { ewiTransposeLabel, saxEquivalentTransposeIds } from '../../music/wind-instruments';
import { stripParenthetical } from '../charts/wind-labels';

const HINT_TYPES = ['soprano', 'alto', 'tenor', 'bari'] as const;

/** The EWI transposition that makes each saxophone's written music finger as on that saxophone. */
export function ewiKeyHint(t: UiStrings): string {
  const pairs = HINT_TYPES.map(
    (type) =>
      `${stripParenthetical(t[saxTypeLabelKeys[type]])} ${ewiTransposeLabel(saxEquivalentTransposeIds[type])}`,
  );
  return `${t.saxEwiRecommendHint} ${pairs.join(' · ')}`;
}

/** The header has something to say: the written note, the provisional badge or the alternates. */
export function fingeringHeaderShown(written: number | null, provisional: boolean, count: number): boolean {
  return written !== null || provisional || count > 1;
}
