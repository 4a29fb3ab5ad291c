// A page for the browser tests only: the wind charts (?view=sax or ewnd) fed by the real pitch
// detection on the fake microphone and by the real MIDI player, or (?view=editor) the hole chart
// of the selected tuning with the tuning picker and the custom tuning editor. Every displayed
// reading is kept in window.__readings, for the hold-to-match test.
import { useEffect, useState } from 'react';
import { useI18n } from '../../src/foundation/i18n/I18nProvider';
import { Toast } from '../../src/foundation/widgets/Toast';
import { TuningSelect } from '../../src/foundation/widgets/TuningSelect';
import { CustomTuningEditor } from '../../src/features/charts/CustomTuningEditor';
import { HarmonicaView } from '../../src/features/charts/HarmonicaView';
import { useHarmonicaChartFeed } from '../../src/features/charts/use-harmonica-chart-feed';
import { useWindChartFeed } from '../../src/features/charts/use-wind-chart-feed';
import { WindFullChart } from '../../src/features/charts/WindFullChart';
import { useMidiPlayer, useMidiSoundingNotes } from '../../src/features/midi-player/MidiPlayerProvider';
import { usePitchDetection, type PitchDetectionResult } from '../../src/features/pitch/use-pitch-detection';
import type { NoteEvent } from '../../src/music/note-event';
import { ListenControls, PagePlayer, mountPage } from './page-shell';

declare global {
  interface Window {
    __readings: { note: string; timestamp: number }[];
  }
}
// Set before the page is mounted, because the effect in Page pushes to it without checking that it
// exists.
window.__readings = [];

const params = new URLSearchParams(location.search);
/**
 * Only 'editor' and 'ewnd' are compared against, so any other value shows the sax chart.
 */
const view = params.get('view') ?? 'sax';

// D5 then E5, a second each.
const melody: NoteEvent[] = [
  { name: 'D5', midi: 74, time: 0, duration: 1, velocity: 90 },
  { name: 'E5', midi: 76, time: 1, duration: 1, velocity: 90 },
];

/**
 * Joins two sources in one feed: the live detection handed down from Page and the notes the player
 * is sounding. The feed is told whether playback is running, so a paused player counts as not
 * playing.
 */
function WindChart({ detection }: { detection: PitchDetectionResult }) {
  const { state } = useMidiPlayer();
  const { activeNotes: midiActiveNotes } = useMidiSoundingNotes();
  const feed = useWindChartFeed({
    saxModeOn: true,
    live: detection,
    playback: { playing: state.status === 'playing', activeNotes: midiActiveNotes },
  });
  return <WindFullChart feed={feed} ewnd={view === 'ewnd'} />;
}

/**
 * The chart's feed has live detection but no playback. The editor is mounted only while open, so
 * whatever state it keeps itself starts afresh each time.
 */
function EditorView({ detection }: { detection: PitchDetectionResult }) {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  const feed = useHarmonicaChartFeed({ harmonicaKey: 'C', live: detection });
  return (
    <>
      <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
        <TuningSelect />
        <button type="button" onClick={() => setOpen(true)}>
          {'+ '}
          {t.addTuning}
        </button>
      </div>
      <div data-testid="chart-box" style={{ height: 320 }}>
        <HarmonicaView {...feed} />
      </div>
      {open && <CustomTuningEditor onClose={() => setOpen(false)} onToast={setToast} />}
      <Toast message={toast} onClose={() => setToast(null)} />
    </>
  );
}

/**
 * Detection is started from a single hook here and shared by the controls and the chart, so both
 * show the same readings.
 */
function Page() {
  const detection = usePitchDetection({ a4: 440 });
  const { pitch } = detection;
  // Keyed on the reading object: a render that brings no new reading adds no entry, and a null
  // pitch is skipped. The list therefore holds readings in the order they were displayed, with
  // silences seen only as gaps between timestamps.
  useEffect(() => {
    if (pitch) window.__readings.push({ note: pitch.note, timestamp: pitch.timestamp });
  }, [pitch]);

  return (
    <main
      style={{
        padding: 12,
        height: '100vh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ListenControls detection={detection} melody={melody} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {view === 'editor' ? <EditorView detection={detection} /> : <WindChart detection={detection} />}
      </div>
    </main>
  );
}

// Page sits inside PagePlayer because the wind chart reads the player through its hooks.
mountPage(
  <PagePlayer harmonicaKey="C">
    <Page />
  </PagePlayer>,
);
