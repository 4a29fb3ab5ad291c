// What the chart's colours mean: one swatch per action in the family the chart lights it in.
import { useI18n } from '../../foundation/i18n/I18nProvider';
import type { UiStringKey } from '../../foundation/i18n/ui-strings';

type Swatch = 'blow' | 'draw' | 'bend' | 'overblow' | 'slide-blow' | 'slide-draw';

/**
 * The order here is the order on screen. The string key also serves as the React key of its entry,
 * so it must not repeat within one list.
 */
const CHROMATIC: readonly [Swatch, UiStringKey][] = [
  ['slide-blow', 'legendSlideBlow'],
  ['blow', 'legendBlow'],
  ['draw', 'legendDraw'],
  ['slide-draw', 'legendSlideDraw'],
];
const DIATONIC: readonly [Swatch, UiStringKey][] = [
  ['blow', 'legendBlow'],
  ['draw', 'legendDraw'],
  ['bend', 'legendBend'],
  ['overblow', 'legendOverblowOverdraw'],
];

/**
 * `chromatic` picks the list, so a false value shows the bend and overblow entries instead of the
 * two slide ones; `column` only adds a class.
 */
export function ColourLegend({ chromatic, column = false }: { chromatic: boolean; column?: boolean }) {
  const { t } = useI18n();
  return (
    <ul className={`colour-legend${column ? ' is-column' : ''}`} data-testid="colour-legend">
      {(chromatic ? CHROMATIC : DIATONIC).map(([swatch, key]) => (
        <li key={key} className="colour-legend__entry">
          <span className={`colour-legend__swatch is-${swatch}`} aria-hidden="true" />
          {t[key]}
        </li>
      ))}
    </ul>
  );
}
