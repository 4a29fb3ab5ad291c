// The colours of the four breath techniques in the help legends: the chart's own faint tints, and
// the strong ones of the piano roll's blocks, each outlined in the hue's ink of the chart's cells,
// which stands out from the page in either theme as the tints do not.
import { defaultNoteCellTheme } from '../../../foundation/theme/note-cell-theme';
import type { UiStrings } from '../../../foundation/i18n/ui-strings';

const styles = defaultNoteCellTheme.actionStyles;

export interface TechniqueLegend {
  label: keyof UiStrings;
  faint: string;
  strong: string;
  edge: string;
}

export const TECHNIQUE_LEGEND: readonly TechniqueLegend[] = [
  {
    label: 'legendBlow',
    faint: styles.blow.inactiveBg,
    strong: 'rgba(59, 130, 246, 0.7)',
    edge: styles.blow.inactiveText,
  },
  {
    label: 'legendDraw',
    faint: styles.draw.inactiveBg,
    strong: 'rgba(239, 68, 68, 0.7)',
    edge: styles.draw.inactiveText,
  },
  {
    label: 'legendBend',
    faint: styles['bend-draw'].inactiveBg,
    strong: 'rgba(245, 158, 11, 0.7)',
    edge: styles['bend-draw'].inactiveText,
  },
  {
    label: 'legendOverblowOverdraw',
    faint: styles.overblow.inactiveBg,
    strong: 'rgba(168, 85, 247, 0.7)',
    edge: styles.overblow.inactiveText,
  },
];
