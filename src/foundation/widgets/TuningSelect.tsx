/*
 * Connects the picker's view to the settings context: current values go down as props, and choices
 * come back through the setters. It holds no state, and the view can be rendered on plain props
 * without the settings provider.
 */
import { useSettings } from '../settings/SettingsProvider';
import { TuningSelectView } from './TuningSelectView';

/** The instrument picker of the main screen, on the app's settings. */
export function TuningSelect() {
  const settings = useSettings();
  return (
    <TuningSelectView
      tuning={settings.tuning}
      setTuning={settings.setTuning}
      customTunings={settings.customTunings}
      instrumentFilter={settings.instrumentFilter}
      saxActive={settings.saxActive}
      setSaxActive={settings.setSaxActive}
      saxType={settings.saxType}
      setSaxType={settings.setSaxType}
      fingeringSystem={settings.fingeringSystem}
      setFingeringSystem={settings.setFingeringSystem}
    />
  );
}
