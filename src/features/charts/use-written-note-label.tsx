// The labels a host gives the saxophone/EWI chart: the written note's name, its jianpu degree in
// the playing position, and the concert note it sounds.
import { useCallback } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { fillPlaceholders } from '../../foundation/i18n/text-format';
import { windPositionRootWritten, writtenToConcert } from '../../music/wind-instruments';
import type { WrittenNoteLabel } from './SaxFingeringZoom';
import { DualJianpuDegreeLabel } from './WindNoteLabels';
import { midiDualLabel } from './wind-labels';

export function useWrittenNoteLabel(
  saxType: string,
  ewiTransposeOffset: number,
  position: number,
): (writtenMidi: number) => WrittenNoteLabel {
  const { t } = useI18n();
  const soundsText = t.saxChartConcertNote;
  return useCallback(
    (written: number) => ({
      main: midiDualLabel(written),
      jianpu: (
        <DualJianpuDegreeLabel
          midi={written}
          rootMidi={windPositionRootWritten(saxType, ewiTransposeOffset, position)}
        />
      ),
      sub: fillPlaceholders(soundsText, {
        note: midiDualLabel(writtenToConcert(written, saxType, ewiTransposeOffset)),
      }),
    }),
    [saxType, ewiTransposeOffset, position, soundsText],
  );
}
