// Live listening on the main screen: the pitch button, the pitch display and the harmonica chart.
// The readings arrive up to every 30 ms, so they are held here and redraw only this block.
import { useCallback, useMemo, type ReactNode } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import type { JianpuParams } from '../../music/keys';
import type { Note } from '../../music/notes';
import { HarmonicaView } from '../charts/HarmonicaView';
import { useHarmonicaChartFeed, useSoundingMelodyHoles } from '../charts/use-harmonica-chart-feed';
import { getHarmonicaModel } from '../../music/harmonica-model';
import { useMidiSoundingNotes } from '../midi-player/MidiPlayerProvider';
import { NoteDisplay } from '../pitch/NoteDisplay';
import type { PitchReading } from '../pitch/pitch-reading';
import { useMicRationale } from '../pitch/use-mic-rationale';
import { usePitchDetection } from '../pitch/use-pitch-detection';
import { keyOptionsFor } from './KeyPositionSelects';
import { TremoloHarpRow } from './TremoloHarpRow';
import { tremoloRowMatches } from './tremolo-rows';
import type { TremoloRowsControl } from './use-tremolo-rows';

export interface ListeningBlockProps {
  harmonicaKey: string;
  isLandscape: boolean;
  onPitchRaw: (reading: PitchReading) => void;
  /** Only while the note display is jianpu. */
  chartJianpu?: JianpuParams;
  pitchJianpu: JianpuParams;
  tapNote: Note | null;
  onNoteTapped: (note: Note) => void;
  showChart: boolean;
  /** One chart per harmonica of a tremolo set, while its rows are shown. */
  tremolo?: TremoloRowsControl;
  /** Further controls of the strip beside the pitch button. */
  children?: ReactNode;
}

export function ListeningBlock({
  harmonicaKey,
  isLandscape,
  onPitchRaw,
  chartJianpu,
  pitchJianpu,
  tapNote,
  onNoteTapped,
  showChart,
  tremolo,
  children,
}: ListeningBlockProps) {
  const { t } = useI18n();
  const {
    a4Freq,
    pitchCollapsed,
    setPitchCollapsed,
    pitchMode,
    tuning,
    accidentalStyle,
    tremoloHighlightMode,
  } = useSettings();
  const { activeNotes: midiActiveNotes } = useMidiSoundingNotes();
  const detection = usePitchDetection({ harmonicaKey, onPitchRaw, a4: a4Freq });
  const rationale = useMicRationale();
  const playback = useSoundingMelodyHoles();
  const feed = useHarmonicaChartFeed({ harmonicaKey, live: detection, playback, jianpu: chartJianpu });
  const { onNoteTap: playTapped } = feed;
  const onNoteTap = useCallback(
    (note: Note) => {
      playTapped(note);
      onNoteTapped(note);
    },
    [playTapped, onNoteTapped],
  );

  const rowsShown = tremolo?.shown === true;
  const rowKeys = tremolo?.keys;
  const liveNote = detection.holeMatches[0]?.note;
  const rowMatches = useMemo(() => {
    if (!rowsShown || !rowKeys) return [];
    const notes = playback.playing ? midiActiveNotes : liveNote ? [liveNote] : [];
    return tremoloRowMatches(rowKeys, notes, tuning, tremoloHighlightMode);
  }, [rowsShown, rowKeys, playback.playing, midiActiveNotes, liveNote, tuning, tremoloHighlightMode]);
  const rowLayouts = useMemo(
    () => (rowKeys ?? []).map((key) => getHarmonicaModel(tuning).getLayout(key, accidentalStyle)),
    [rowKeys, tuning, accidentalStyle],
  );
  const keyOptions = useMemo(() => keyOptionsFor(tuning), [tuning]);

  const running = detection.status === 'running';
  const onPitchButton = async () => {
    if (running) {
      detection.stop();
      return;
    }
    if (!(await rationale.request())) return;
    if (!isLandscape && pitchCollapsed) setPitchCollapsed(false);
    await detection.start();
  };
  const pitchShown = isLandscape || !pitchCollapsed;

  return (
    <>
      <div className="main-screen__strip">
        <button
          type="button"
          className={`main-screen__pitch-button${running ? ' is-on' : ''}`}
          disabled={detection.status === 'starting'}
          aria-pressed={running}
          onClick={() => void onPitchButton()}
        >
          {detection.status === 'starting' ? t.startingButton : running ? t.stopButton : t.startButton}
        </button>
        {children}
      </div>
      {pitchShown && (
        <div className="main-screen__pitch" data-tour="pitchDisplay">
          <NoteDisplay
            pitch={detection.pitch}
            isListening={running}
            playing={playback.playing}
            learningMode={pitchMode === 'learning'}
            positionRoot={pitchJianpu.positionRoot}
            baseOctave={pitchJianpu.baseOctave}
            tapNote={tapNote}
          />
        </div>
      )}
      {showChart && rowsShown && tremolo && (
        <div className="main-screen__chart main-screen__rows" data-tour="harmonica">
          {tremolo.keys.map((key, i) => (
            <TremoloHarpRow
              key={`${i}:${key}`}
              harmonicaKey={key}
              index={i}
              count={tremolo.keys.length}
              isMain={key === harmonicaKey}
              layout={rowLayouts[i] ?? feed.layout}
              holeMatches={rowMatches[i] ?? []}
              feed={{ ...feed, onNoteTap }}
              keyOptions={keyOptions}
              listed={tremolo.keys}
              onAdd={tremolo.add}
              onReplace={tremolo.replace}
              onMove={tremolo.move}
              onRemove={tremolo.remove}
              onRecompute={tremolo.recompute}
            />
          ))}
        </div>
      )}
      {showChart && !rowsShown && (
        <div className="main-screen__chart" data-tour="harmonica">
          <HarmonicaView {...feed} onNoteTap={onNoteTap} />
        </div>
      )}
      {rationale.dialog}
    </>
  );
}
