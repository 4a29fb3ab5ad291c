import { memo } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { useSettings } from '../settings/SettingsProvider';
import { CircleOfFifthsView, type CircleOfFifthsViewProps } from './CircleOfFifthsView';

export type CircleOfFifthsProps = Pick<
  CircleOfFifthsViewProps,
  'harmonicaKey' | 'size' | 'className' | 'onPositionChange'
>;

/**
 * The position wheel of the main screen, on the app's position and note display settings. It stands
 * beside the chart, which draws again at every pitch reading; the wheel has nothing to draw then.
 */
export const CircleOfFifths = memo(function CircleOfFifths(props: CircleOfFifthsProps) {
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
});
