// The music being played or practised: the chord strip while improvising, the rhythm staff in rhythm
// practice, otherwise the staff, jianpu or piano-roll view of the song. The playing position is read
// by the one view shown, never by the panel or the screen around it.
import { createContext, useContext, useMemo, useState } from 'react';
import { countInTitle, nextCountInBars } from './count-in-control';
import { CountInOverlay, type CountInSource } from './CountInRing';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { isWeChatMiniProgram } from '../../foundation/region';
import { useFeature } from '../../foundation/remote-config/remote-config-context';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import type { BeatGridEntry } from '../../music/beat-grid';
import type { JianpuMeasure, JianpuScoreData } from '../../music/jianpu-score';
import type { LabeledNote } from '../../music/note-labels';
import { START_POSITION, type PlaybackPosition } from '../midi-player/player-store';
import {
  useMidiPlayer,
  useMidiPlayerPosition,
  useMidiPlayerPositionReading,
} from '../midi-player/MidiPlayerProvider';
import { usePracticeManager } from '../practice/PracticeManagerProvider';
import { usePractice } from '../practice/PracticeProvider';
import { ChordProgressionStrip } from '../score/chords/ChordProgressionStrip';
import { JianpuScoreView } from '../score/jianpu/JianpuScoreView';
import { PianoRoll } from '../score/piano-roll/PianoRoll';
import { RhythmStaff } from '../score/rhythm/RhythmStaff';
import { ScoreShiftControls } from '../score/ScoreChrome';
import type { ScorePosition } from '../score/score-position';
import { StaffScoreView } from '../score/staff/StaffScoreView';
import { shownPositionKey } from '../score/staff/staff-timing';
import type { KeyValues } from './key-values';
import { panelControls, panelView, type TranscriptionKey } from './score-panel-view';
import type { ViewToggleState } from '../../foundation/settings/use-view-toggles';
import type { LabelMode } from '../../foundation/settings/view-toggles';

export interface ScorePanelProps {
  isLandscape: boolean;
  /** The staff is written in the instrument's tonic. */
  keyValues: Pick<KeyValues, 'windTonic' | 'staffPrefersFlat'>;
  views: ViewToggleState;
  labelMode: LabelMode;
  score: JianpuScoreData | null;
  rollNotes: readonly LabeledNote[];
  beatGrid?: readonly BeatGridEntry[];
  outOfRangeCount: number;
  /** The song's key is still being settled. */
  scorePending?: boolean;
  /** The countdown before the song plays from its start. */
  countIn?: CountInSource;
  /**
   * Transcription mode: the views show the transcription, standing at its start, without the
   * song's seeking, loop or measure clicks; the piano roll spans its duration when one is given.
   */
  transcription?: TranscriptionKey & { duration?: number };
}

const StillContext = createContext(false);

/** The playing position, or the start while the panel shows a score of its own. */
function shownAt(position: PlaybackPosition, still: boolean): PlaybackPosition {
  return still ? START_POSITION : position;
}

function useShownPosition() {
  return shownAt(useMidiPlayerPosition(), useContext(StillContext));
}

function ChordStripLeaf(props: Omit<Parameters<typeof ChordProgressionStrip>[0], 'currentTime'>) {
  const { currentTime } = useShownPosition();
  return <ChordProgressionStrip {...props} currentTime={currentTime} />;
}

function RhythmLeaf(props: Omit<Parameters<typeof RhythmStaff>[0], 'currentTime' | 'playheadOffset'>) {
  const { currentTime, playheadOffset } = useShownPosition();
  return <RhythmStaff {...props} currentTime={currentTime} playheadOffset={playheadOffset} />;
}

/**
 * The position for a score view of measures, read again only when what the view shows of it moves
 * (the measure, beat or symbol); continuous scrolling follows the reports themselves.
 */
function useShownMeasurePosition(measures: readonly JianpuMeasure[]) {
  const still = useContext(StillContext);
  const { getPosition } = useMidiPlayer();
  useMidiPlayerPositionReading((position) => {
    const { currentTime, playheadOffset } = shownAt(position, still);
    return shownPositionKey(measures, currentTime - playheadOffset, false);
  });
  return shownAt(getPosition(), still);
}

/** The shown position for a view that follows each report itself. */
function useShownPositionSource(): ScorePosition {
  const still = useContext(StillContext);
  const { getPosition, subscribePosition } = useMidiPlayer();
  return useMemo(
    () => ({ get: () => shownAt(getPosition(), still), subscribe: subscribePosition }),
    [getPosition, subscribePosition, still],
  );
}

/**
 * What a view of measures that scrolls continuously by the reports themselves reads: the position,
 * drawn again only at a new measure, beat or symbol, and the reports to follow.
 */
function useFollowedMeasurePosition(measures: readonly JianpuMeasure[]) {
  const position = useShownPositionSource();
  const { currentTime, playheadOffset } = useShownMeasurePosition(measures);
  return { currentTime, playheadOffset, position };
}

type FollowedProps = 'currentTime' | 'playheadOffset' | 'position';

function StaffLeaf(props: Omit<Parameters<typeof StaffScoreView>[0], FollowedProps>) {
  return <StaffScoreView {...props} {...useFollowedMeasurePosition(props.data.measures)} />;
}

function JianpuLeaf(props: Omit<Parameters<typeof JianpuScoreView>[0], FollowedProps>) {
  return <JianpuScoreView {...props} {...useFollowedMeasurePosition(props.data.measures)} />;
}

/** The roll follows the position itself: its layer moves at each report without a draw. */
function PianoRollLeaf(props: Omit<Parameters<typeof PianoRoll>[0], 'currentTime' | 'playheadOffset'>) {
  return <PianoRoll {...props} position={useShownPositionSource()} />;
}

export function ScorePanel({
  isLandscape,
  keyValues,
  views,
  labelMode,
  score,
  rollNotes,
  beatGrid,
  outOfRangeCount,
  scorePending = false,
  countIn,
  transcription,
}: ScorePanelProps) {
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  const { t } = useI18n();
  const { showNaturals, countInBars, setCountInBars } = useSettings();
  const { state, seek } = useMidiPlayer();
  const manager = usePracticeManager();
  const referenceNotes = usePractice().state.referenceNotes;
  const fixedDoSwitch = useFeature('jianpuFixedDo', true);
  const [expanded, setExpanded] = useState(false);
  const { toggles } = views;
  const onSwitchView = isWeChatMiniProgram() ? undefined : views.onSwitchView;
  const controls = panelControls(
    {
      loopMeasureRange: manager.loopMeasureRange,
      onMeasureClick: manager.handleMeasureClick,
      onSeek: seek,
      staffKey: { prefersFlat: keyValues.staffPrefersFlat, positionRoot: keyValues.windTonic },
    },
    transcription,
  );
  const common = {
    compact: isLandscape,
    expanded,
    onToggleExpanded: () => setExpanded((on) => !on),
    countInBars,
    onCycleCountIn: () => setCountInBars(nextCountInBars(countInBars)),
    countInTitle: countInTitle(t, countInBars),
    onSwitchView,
    loopMeasureRange: controls.loopMeasureRange,
    onMeasureClick: controls.onMeasureClick,
    noteCount: rollNotes.length,
    outOfRangeCount,
    notesLabel: t.scoreNotes,
  };

  // What the staff and the jianpu views share beyond the piano roll.
  const measured = {
    scrollMode: toggles.scoreScrollMode === 'continuous' ? ('continuous' as const) : ('paged' as const),
    onToggleScrollMode: views.onToggleScrollMode,
    showPlayhead: toggles.playheadLineVisible,
    showNoteHighlight: toggles.noteHighlightVisible,
  };

  let view;
  switch (
    panelView({
      transcribing: transcription !== undefined,
      hasChordRegions: manager.bluesChordMap.length > 0,
      hasRhythmScore: manager.rhythmScoreData !== null && manager.rhythmScoreData !== undefined,
      hasRollNotes: rollNotes.length > 0,
      scoreToggledByUser: views.scoreToggledByUser,
      generatedWithoutReference: state.isGeneratedContent && referenceNotes.length === 0,
      scoreView: toggles.scoreView,
      hasScore: score !== null,
      scorePending,
    })
  ) {
    case 'chord-strip':
      view = <ChordStripLeaf chordRegions={manager.bluesChordMap} compact={isLandscape} />;
      break;
    case 'rhythm-staff':
      view = manager.rhythmScoreData && (
        <RhythmLeaf
          data={manager.rhythmScoreData}
          compact={isLandscape}
          showPlayhead={toggles.playheadLineVisible}
          showNoteHighlight={toggles.noteHighlightVisible}
        />
      );
      break;
    case 'none':
      return null;
    case 'staff':
      view = score && (
        <StaffLeaf
          {...common}
          {...measured}
          data={score}
          prefersFlat={controls.staffKey.prefersFlat}
          positionRoot={controls.staffKey.positionRoot}
          showNaturals={showNaturals}
          rowLabel={t.scoreRowStaff}
          footerControls={<ScoreShiftControls />}
        />
      );
      break;
    case 'jianpu':
      view = score && (
        <JianpuLeaf
          {...common}
          {...measured}
          data={score}
          fixedDo={toggles.jianpuFixedDo}
          onToggleFixedDo={fixedDoSwitch ? views.onToggleFixedDo : undefined}
        />
      );
      break;
    case 'pending':
      view = (
        <div
          className={`score-panel__pending${toggles.scoreView === 'jianpu' ? ' is-jianpu' : ''}`}
          style={{ height: isLandscape ? 72 : 96 }}
          aria-hidden="true"
        />
      );
      break;
    case 'piano-roll':
      view = (
        <PianoRollLeaf
          {...common}
          notes={rollNotes}
          duration={transcription?.duration ?? state.duration}
          beatGrid={beatGrid}
          labelMode={labelMode}
          onToggleLabelMode={views.onToggleLabelMode}
          onSeek={controls.onSeek}
          pitchView={toggles.pitchView === 'follow' ? 'follow' : 'full'}
          onTogglePitchView={views.onTogglePitchView}
        />
      );
  }
  return (
    <section
      ref={setPanel}
      className={`score-panel${expanded ? ' is-expanded' : ''}`}
      data-tour="score"
      data-testid="score-panel"
    >
      <StillContext.Provider value={transcription !== undefined}>{view}</StillContext.Provider>
      {countIn && <CountInOverlay source={countIn} panel={panel} status={state.status} />}
    </section>
  );
}
