// The key values of the current harmonica key and position, read against the wind instrument
// while one is active, so that switching instruments relabels every view at once.
import { useMemo } from 'react';
import { useSetting } from '../../foundation/settings/SettingsProvider';
import { useWindInstrument } from '../../foundation/settings/use-instrument';
import { keyValues, type KeyValues } from './key-values';

export function useKeyValues(harmonicaKey: string): KeyValues {
  const position = useSetting('position');
  const wind = useWindInstrument();
  return useMemo(() => keyValues(harmonicaKey, position, wind ?? undefined), [harmonicaKey, position, wind]);
}
