// The settings every harmonica chart reads, in one place, so the chart's parts name no context.
import { useSetting } from '../../foundation/settings/SettingsProvider';
import type { NoteDisplayMode } from '../../foundation/settings/stored-settings';
import type { AccidentalStyle } from '../../music/notes';

export interface ChartSettings {
  readonly noteDisplayMode: NoteDisplayMode;
  readonly accidentalStyle: AccidentalStyle;
  /** Keeps cells and hole numbers unlit while a song plays. */
  readonly harmonicaAnimDisabled: boolean;
  /** Keeps the slide lever still during playback but for taps, which then move it without transition. */
  readonly slideLeverAnimDisabled: boolean;
}

export function useChartSettings(): ChartSettings {
  const noteDisplayMode = useSetting('noteDisplayMode');
  const accidentalStyle = useSetting('accidentalStyle');
  const harmonicaAnimDisabled = useSetting('harmonicaAnimDisabled');
  const slideLeverAnimDisabled = useSetting('slideLeverAnimDisabled');
  return { noteDisplayMode, accidentalStyle, harmonicaAnimDisabled, slideLeverAnimDisabled };
}
