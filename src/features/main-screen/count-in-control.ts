// The score views' count-in button: it steps through no count-in, one bar and two bars, and its
// title names the current choice ("Count-in: 1 bar").
import type { UiStrings } from '../../foundation/i18n/ui-strings';

const CHOICES = 3;

export function nextCountInBars(bars: number): number {
  return (bars + 1) % CHOICES;
}

export function countInTitle(t: UiStrings, bars: number): string {
  const choice = bars === 1 ? t.countInBar1 : bars === 2 ? t.countInBar2 : t.countInNone;
  return `${t.countInLabel}: ${choice}`;
}
