// The key values of the current harmonica key and position, read against the wind instrument
// while one is active, so that switching instruments relabels every view at once.
import { useMemo } from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { keyValues, type KeyValues } from './key-values';

export function useKeyValues(harmonicaKey: string): KeyValues {
  const { position, saxActive, saxType, ewiTransposeId } = useSettings();
  return useMemo(
    () => keyValues(harmonicaKey, position, saxActive ? { saxType, ewiTransposeId } : undefined),
    [harmonicaKey, position, saxActive, saxType, ewiTransposeId],
  );
}
