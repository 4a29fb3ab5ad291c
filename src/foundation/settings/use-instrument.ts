// The instrument in use as one value, read per field from the settings, so that its readers draw
// only when the instrument changes and nobody converts the EWI's transposition again.
import { useMemo } from 'react';
import { windInstrumentOf, type InstrumentChoice, type WindInstrument } from '../../music/instrument-context';
import { useSetting } from './SettingsProvider';

export function useInstrumentChoice(): InstrumentChoice {
  const saxActive = useSetting('saxActive');
  const saxType = useSetting('saxType');
  const ewiTransposeId = useSetting('ewiTransposeId');
  return useMemo(() => ({ saxActive, saxType, ewiTransposeId }), [saxActive, saxType, ewiTransposeId]);
}

/** The wind instrument chosen, whether or not wind mode is on (its own area draws only while it is). */
export function useChosenWind(): WindInstrument {
  const saxType = useSetting('saxType');
  const ewiTransposeId = useSetting('ewiTransposeId');
  return useMemo(() => windInstrumentOf({ saxType, ewiTransposeId }), [saxType, ewiTransposeId]);
}

/** The wind instrument while wind mode is on; null while a harmonica is played. */
export function useWindInstrument(): WindInstrument | null {
  const saxActive = useSetting('saxActive');
  const wind = useChosenWind();
  return saxActive ? wind : null;
}
