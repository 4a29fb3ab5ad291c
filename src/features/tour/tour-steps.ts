// The steps of the guided tour over the main screen, in the order of every run. The id is also the
// value of the `data-tour` attribute that the main screen puts on the step's elements.
import type { UiStringKey } from '../../foundation/i18n/ui-strings';

export const tourStepIds = [
  'tuning',
  'library',
  'discover',
  'more',
  'menu',
  'pitch',
  'pitchDisplay',
  'keyPosition',
  'instrument',
  'song',
  'player',
  'metronome',
  'score',
  'scoreTools',
  'fixedDo',
  'practice',
] as const;
export type TourStepId = (typeof tourStepIds)[number];

export interface TourStep {
  id: TourStepId;
  titleKey: UiStringKey;
  bodyKey: UiStringKey;
  saxBodyKey?: UiStringKey;
}

const capitalised = (id: string) => id.charAt(0).toUpperCase() + id.slice(1);

export const tourSteps: readonly TourStep[] = tourStepIds.map((id) => {
  const stem = `tour${capitalised(id)}`;
  const step: TourStep = {
    id,
    titleKey: `${stem}Title` as UiStringKey,
    bodyKey: `${stem}Body` as UiStringKey,
  };
  if (id === 'keyPosition' || id === 'instrument') step.saxBodyKey = `${stem}BodySax` as UiStringKey;
  return step;
});

export function tourBodyKey(step: TourStep, saxActive: boolean): UiStringKey {
  return saxActive && step.saxBodyKey ? step.saxBodyKey : step.bodyKey;
}
