// The instrument picker of the main screen: harmonica tunings, custom tunings, the EWI and the
// saxophones in one dropdown, which also switches the app between harmonica and wind mode.
import { useMemo } from 'react';
import type { CustomTuning } from '../../music/custom-tunings';
import { useI18n } from '../i18n/I18nProvider';
import type { InstrumentFilter } from '../settings/instrument-filter';
import { isWeChatMiniProgram } from '../region';
import { CustomSelect } from './CustomSelect';
import {
  applyTuningChoice,
  tuningPickerGroups,
  tuningPickerValue,
  type InstrumentChoice,
  type InstrumentSetters,
} from './tuning-picker';

/** The settings the picker reads and writes, under their settings names. */
export interface TuningSelectViewProps extends InstrumentChoice, InstrumentSetters {
  customTunings: readonly CustomTuning[];
  instrumentFilter: InstrumentFilter;
}

export function TuningSelectView(props: TuningSelectViewProps) {
  const { t } = useI18n();
  const { instrumentFilter, customTunings } = props;
  const inMiniProgram = isWeChatMiniProgram();
  // Drawn again with every screen it stands on: the list is built only when what it lists changed.
  const groups = useMemo(
    () => tuningPickerGroups({ instrumentFilter, customTunings, inMiniProgram, t }),
    [instrumentFilter, customTunings, inMiniProgram, t],
  );
  if (groups.length === 0) return null;
  return (
    <CustomSelect
      value={tuningPickerValue(props)}
      groups={groups}
      onChange={(value) => applyTuningChoice(value, props)}
    />
  );
}
