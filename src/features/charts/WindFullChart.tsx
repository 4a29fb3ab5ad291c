// The full fingering chart of the active wind instrument, wired to the settings it reads and
// changes: the Chinese EWI's degree chart, or the saxophone/EWI note chart.
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { useChosenWind } from '../../foundation/settings/use-instrument';
import { EwndFingeringChart } from './EwndFingeringChart';
import { SaxFingeringChart } from './SaxFingeringChart';
import type { WindChartFeed } from './use-wind-chart-feed';
import { useWrittenNoteLabel } from './use-written-note-label';

export function WindFullChart({ feed, ewnd }: { feed: WindChartFeed; ewnd: boolean }) {
  const settings = useSettings();
  const { saxType, transpose: offset } = useChosenWind();
  const noteLabel = useWrittenNoteLabel(saxType, offset, settings.position);
  // The hooks above run before this branch because React needs the same hook order at each render,
  // even when `ewnd` changes. The note label is therefore worked out for the degree chart too,
  // which takes no label.
  if (ewnd)
    return (
      <EwndFingeringChart
        semitoneOffset={offset}
        octaveShift={settings.ewndOctaveShift}
        setOctaveShift={settings.setEwndOctaveShift}
        {...feed}
        showAlts={settings.ewndChartShowAlts}
        setShowAlts={settings.setEwndChartShowAlts}
        position={settings.position}
      />
    );
  // Order matters around the spread of `feed`: props written after it win over feed fields of the
  // same name, while one written before it, here `saxType`, would give way to the feed.
  return (
    <SaxFingeringChart
      saxType={settings.saxType}
      {...feed}
      ewiTransposeOffset={offset}
      noteLabel={noteLabel}
      showAlts={settings.saxChartShowAlts}
      setShowAlts={settings.setSaxChartShowAlts}
      highRegister={settings.saxHighRegister}
      setHighRegister={settings.setSaxHighRegister}
    />
  );
}
