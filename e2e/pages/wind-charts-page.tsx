// A page for the browser tests only: the wind charts (?view=sax or ewnd) fed by the real pitch
// detection on the fake microphone and by the real MIDI player, or (?view=editor) the hole chart
// of the selected tuning with the tuning picker and the custom tuning editor. Every displayed
// reading is kept in window.__readings, for the hold-to-match test.
import { useEffect, useState } from 'react';
import { useI18n } from '../../src/foundation/i18n/I18nProvider';
import { useSettings } from '../../src/foundation/settings/SettingsProvider';
import { Toast } from '../../src/foundation/widgets/Toast';
import { TuningSelect } from '../../src/foundation/widgets/TuningSelect';
import { CustomTuningEditor } from '../../src/features/charts/CustomTuningEditor';
import { EwndFingeringChart } from '../../src/features/charts/EwndFingeringChart';
import { HarmonicaView } from '../../src/features/charts/HarmonicaView';
import { SaxFingeringChart } from '../../src/features/charts/SaxFingeringChart';
import { useHarmonicaChartFeed } from '../../src/features/charts/use-harmonica-chart-feed';
import { useWindChartFeed } from '../../src/features/charts/use-wind-chart-feed';
import { useWrittenNoteLabel } from '../../src/features/charts/use-written-note-label';
import { useMidiPlayer, useMidiSoundingNotes } from '../../src/features/midi-player/MidiPlayerProvider';
import { usePitchDetection, type PitchDetectionResult } from '../../src/features/pitch/use-pitch-detection';
import type { NoteEvent } from '../../src/music/note-event';
import { ewiTransposeSemitones } from '../../src/music/wind-instruments';
import { ListenControls, PagePlayer, mountPage } from './page-shell';

declare global {
  interface Window {
    __readings: { note: string; timestamp: number }[];
  }
}
window.__readings = [];

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'sax';

// D5 then E5, a second each.
const melody: NoteEvent[] = [
  { name: 'D5', midi: 74, time: 0, duration: 1, velocity: 90 },
  { name: 'E5', midi: 76, time: 1, duration: 1, velocity: 90 },
];

function WindChart({ detection }: { detection: PitchDetectionResult }) {
  const settings = useSettings();
  const { state } = useMidiPlayer();
  const { activeNotes: midiActiveNotes } = useMidiSoundingNotes();
  const feed = useWindChartFeed({
    saxModeOn: true,
    live: detection,
    playback: { playing: state.status === 'playing', activeNotes: midiActiveNotes },
  });
  const offset = ewiTransposeSemitones(settings.ewiTransposeId);
  const noteLabel = useWrittenNoteLabel(settings.saxType, offset, settings.position);
  if (view === 'ewnd')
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

function Page() {
  const detection = usePitchDetection({ a4: 440 });
  const { pitch } = detection;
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

mountPage(
  <PagePlayer harmonicaKey="C">
    <Page />
  </PagePlayer>,
);
