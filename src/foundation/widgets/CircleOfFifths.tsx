import { useI18n } from '../i18n/I18nProvider';
import { useSettings } from '../settings/SettingsProvider';
import { CircleOfFifthsView, type CircleOfFifthsViewProps } from './CircleOfFifthsView';

export type CircleOfFifthsProps = Pick<
  CircleOfFifthsViewProps,
  'harmonicaKey' | 'size' | 'className' | 'onPositionChange'
>;

/** The position wheel of the main screen, on the app's position and note display settings. */
export function CircleOfFifths(props: CircleOfFifthsProps) {
  const { position, setPosition, noteDisplayMode, setNoteDisplayMode } = useSettings();
  const { t } = useI18n();
  return (
    <CircleOfFifthsView
      {...props}
      position={position}
      setPosition={setPosition}
      noteDisplayMode={noteDisplayMode}
      setNoteDisplayMode={setNoteDisplayMode}
      label={t.circleOfFifths}
    />
  );
}
