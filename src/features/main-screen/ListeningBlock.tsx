// Live listening on the main screen: the pitch button, the pitch display and the harmonica chart.
// The readings arrive up to every 30 ms, so only the display and the chart read them, from the
// pitch store; the block itself redraws when listening starts or stops.
import { useCallback, useMemo, type ReactNode } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { getHarmonicaModel } from '../../music/harmonica-model';
import type { JianpuParams } from '../../music/keys';
import type { Note } from '../../music/notes';
import { HarmonicaView } from '../charts/HarmonicaView';
import { useHarmonicaChartFeed, useSoundingMelodyHoles } from '../charts/use-harmonica-chart-feed';
import { useMidiSoundingNotes } from '../midi-player/MidiPlayerProvider';
import { NoteDisplay, type NoteDisplayProps } from '../pitch/NoteDisplay';
import { useShownPitch } from '../pitch/pitch-store';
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

/**
 * Lays out the strip, the pitch display and either one chart or the tremolo rows. `useShownPitch`
 * is called in the small components below and not here, so that a new reading redraws those and
 * not the whole block.
 */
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
  const { a4Freq, pitchCollapsed, setPitchCollapsed, pitchMode } = useSettings();
  const detection = usePitchDetection({ harmonicaKey, onPitchRaw, a4: a4Freq, shownInState: false });
  const rationale = useMicRationale();
  // Read once here and handed down, so the pitch display and the chart work from the same playback
  // state.
  const playback = useSoundingMelodyHoles();

  const running = detection.status === 'running';
  // A running detection is stopped at once, without the rationale. Otherwise the request has to
  // give true before the display is opened and detection started.
  const onPitchButton = async () => {
    if (running) {
      detection.stop();
      return;
    }
    // A refusal ends here, before the collapsed setting is touched.
    if (!(await rationale.request())) return;
    // Landscape shows the display whatever the setting says, so the setting is changed only in
    // portrait, where the readings would otherwise stay hidden.
    if (!isLandscape && pitchCollapsed) setPitchCollapsed(false);
    await detection.start();
  };
  // With `pitchCollapsed` true this is still true in landscape, and false in portrait.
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
          <ShownNoteDisplay
            isListening={running}
            playing={playback.playing}
            learningMode={pitchMode === 'learning'}
            positionRoot={pitchJianpu.positionRoot}
            baseOctave={pitchJianpu.baseOctave}
            tapNote={tapNote}
          />
        </div>
      )}
      {showChart && tremolo?.shown === true && (
        <div className="main-screen__chart main-screen__rows" data-tour="harmonica">
          <TremoloRows
            tremolo={tremolo}
            harmonicaKey={harmonicaKey}
            playback={playback}
            jianpu={chartJianpu}
            onNoteTapped={onNoteTapped}
          />
        </div>
      )}
      {showChart && tremolo?.shown !== true && (
        <div className="main-screen__chart" data-tour="harmonica">
          <LiveChart
            harmonicaKey={harmonicaKey}
            playback={playback}
            jianpu={chartJianpu}
            onNoteTapped={onNoteTapped}
          />
        </div>
      )}
      {rationale.dialog}
    </>
  );
}

/**
 * Takes the pitch from the store and not from its parent, which keeps the redraws for new readings
 * inside this component.
 */
function ShownNoteDisplay(props: Omit<NoteDisplayProps, 'pitch'>) {
  const { pitch } = useShownPitch();
  return <NoteDisplay {...props} pitch={pitch} />;
}

interface LiveChartProps {
  harmonicaKey: string;
  /**
   * Typed from the hook itself, so a change of its result carries over to the charts.
   */
  playback: ReturnType<typeof useSoundingMelodyHoles>;
  jianpu?: JianpuParams;
  onNoteTapped: (note: Note) => void;
}

/**
 * Used by both the single chart and the tremolo rows. It ties the calling component to the shown
 * pitch and builds the chart feed from that reading and the playback.
 */
function useLiveFeed({ harmonicaKey, playback, jianpu, onNoteTapped }: LiveChartProps) {
  const live = useShownPitch();
  const feed = useHarmonicaChartFeed({ harmonicaKey, live, playback, jianpu });
  const { onNoteTap: playTapped } = feed;
  // Memoised on the two handlers, so a new reading alone does not give the chart a new callback
  // while both stay the same.
  const onNoteTap = useCallback(
    (note: Note) => {
      playTapped(note);
      onNoteTapped(note);
    },
    [playTapped, onNoteTapped],
  );
  // The later `onNoteTap` replaces the feed's own. This object is new on each call, so as a hook
  // dependency it would count as changed every time.
  return { live, feed: { ...feed, onNoteTap } };
}

function LiveChart(props: LiveChartProps) {
  const { feed } = useLiveFeed(props);
  return <HarmonicaView {...feed} />;
}

/**
 * Draws one harmonica per entry of `tremolo.keys`. The remaining props go to `useLiveFeed` whole,
 * and the rows share its one feed, while matches and layouts are worked out per row.
 */
function TremoloRows({ tremolo, ...props }: LiveChartProps & { tremolo: TremoloRowsControl }) {
  const { live, feed } = useLiveFeed(props);
  const { tuning, accidentalStyle, tremoloHighlightMode } = useSettings();
  const { activeNotes } = useMidiSoundingNotes();
  const { playing } = props.playback;
  const rowKeys = tremolo.keys;
  // Only the first match counts; undefined when the reading matches no hole.
  const liveNote = live.holeMatches[0]?.note;
  // Depends on the note and not on the whole reading, so readings that carry the same note object
  // reuse the last matches. With neither playback nor a live note the list of notes is empty.
  const rowMatches = useMemo(() => {
    const notes = playing ? activeNotes : liveNote ? [liveNote] : [];
    return tremoloRowMatches(rowKeys, notes, tuning, tremoloHighlightMode);
  }, [rowKeys, playing, activeNotes, liveNote, tuning, tremoloHighlightMode]);
  // In step with `rowKeys`: the layout at index 1 belongs to the second key. New readings alone do
  // not build the layouts again.
  const rowLayouts = useMemo(
    () => rowKeys.map((key) => getHarmonicaModel(tuning).getLayout(key, accidentalStyle)),
    [rowKeys, tuning, accidentalStyle],
  );
  const keyOptions = useMemo(() => keyOptionsFor(tuning), [tuning]);
  return (
    <>
      {rowKeys.map((key, i) => (
        <TremoloHarpRow
          key={`${i}:${key}`}
          harmonicaKey={key}
          index={i}
          count={rowKeys.length}
          isMain={key === props.harmonicaKey}
          layout={rowLayouts[i] ?? feed.layout}
          holeMatches={rowMatches[i] ?? []}
          feed={feed}
          keyOptions={keyOptions}
          listed={rowKeys}
          onAdd={tremolo.add}
          onReplace={tremolo.replace}
          onMove={tremolo.move}
          onRemove={tremolo.remove}
          onRecompute={tremolo.recompute}
        />
      ))}
    </>
  );
}
