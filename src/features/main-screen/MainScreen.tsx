// The app's one working screen. It holds the screen's own state (view toggles, key and position
// handlers, tapped notes, the toast, the open overlays) and composes the blocks, each of which lives
// in its own file and is handed what it draws.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { isWeChatMiniProgram } from '../../foundation/region';
import { useAppTitle } from '../../foundation/remote-config/useAppTitle';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { websiteBase } from '../../foundation/website';
import { Toast } from '../../foundation/widgets/Toast';
import { useOnlineStatus } from '../../foundation/widgets/useOnlineStatus';
import type { HarmonicaKeyId } from '../../music/keys';
import type { Note } from '../../music/notes';
import { isChromaticTuning, isTremoloTuning, isTuningEnabled } from '../../music/tunings';
import { nativePlatform } from '../../platform/native-platform';
import { lockOrientation } from '../../platform/orientation';
import { useWakeLock } from '../../platform/wake-lock';
import { useAndroidBackButton, useIosSwipeBack } from '../../app/use-back-navigation';
import { CustomTuningEditor } from '../charts/CustomTuningEditor';
import { MetronomeBar } from '../metronome/MetronomeBar';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import type { PitchReading } from '../pitch/pitch-reading';
import { PracticeConfigSlot } from '../practice/PracticeConfigBar';
import { usePracticeManager } from '../practice/PracticeManagerProvider';
import { usePractice } from '../practice/PracticeProvider';
import { SettingsPage } from '../settings/SettingsPage';
import { useMidiFileOpenHandler } from '../song-library/midi-open';
import { MidiFileSelector } from '../song-library/MidiFileSelector';
import { updateSongKey } from '../song-library/song-prefs';
import { ColourLegend } from './ColourLegend';
import { ControlStrip } from './ControlStrip';
import { DebugOverlay } from './DebugOverlay';
import { InstrumentArea } from './InstrumentArea';
import { jianpuParams, keyValues } from './key-values';
import { KeyPositionSelects } from './KeyPositionSelects';
import { LivePitchProvider } from './live-pitch';
import { MainScreenLayout, type MainScreenBlocks } from './MainScreenLayouts';
import { overlayStack } from './overlay-stack';
import { MicErrorLine, PitchDisplay } from './PitchDisplay';
import { PlayerBar } from './PlayerBar';
import { ScorePanel } from './ScorePanel';
import { shareApp } from './share-app';
import { Toolbar } from './Toolbar';
import { useMainScore } from './use-main-score';
import { useViewToggles } from './use-view-toggles';
import { effectiveLabelMode } from './view-toggles';
import './main-screen.css';

export const TAPPED_NOTE_MS = 1200;
export const DEBUG_TAPS = 7;

export interface MainScreenProps {
  harmonicaKey: HarmonicaKeyId;
  setHarmonicaKey: (key: HarmonicaKeyId) => void;
  isLandscape: boolean;
  needsRotation: boolean;
  rotationStyle?: CSSProperties;
  setManualLandscape: (landscape: boolean | null) => void;
}

export function MainScreen(props: MainScreenProps) {
  const { harmonicaKey, setHarmonicaKey, isLandscape, needsRotation, rotationStyle, setManualLandscape } =
    props;
  const { t } = useI18n();
  const settings = useSettings();
  const { position, setPosition, tuning, noteDisplayMode, saxActive, instrumentFilter, customTunings } =
    settings;
  const player = useMidiPlayer();
  const practice = usePractice();
  const manager = usePracticeManager();
  const appTitle = useAppTitle();
  const online = useOnlineStatus();
  useWakeLock();
  useMidiFileOpenHandler();

  const chartAvailable = !saxActive && isTuningEnabled(tuning, instrumentFilter, customTunings);
  const views = useViewToggles(chartAvailable);
  const { toggles } = views;
  const labelMode = effectiveLabelMode(toggles.labelMode, chartAvailable);

  const songId = player.state.fileInfo?.songId;
  const keyHandlers = useMemo(
    () => ({
      onKeyChange: (key: HarmonicaKeyId) => {
        setHarmonicaKey(key);
        updateSongKey(songId, { key });
      },
      onPositionChange: (p: number) => {
        setPosition(p);
        updateSongKey(songId, { position: p });
      },
    }),
    [setHarmonicaKey, setPosition, songId],
  );

  // Tremolo harmonicas are played in first position; the song's own choice stays stored.
  useEffect(() => {
    if (isTremoloTuning(tuning) && position !== 1) setPosition(1);
  }, [tuning, position, setPosition]);

  const values = useMemo(() => keyValues(harmonicaKey, position), [harmonicaKey, position]);
  const pitchJianpu = useMemo(
    () => jianpuParams(values, toggles.jianpuFixedDo),
    [values, toggles.jianpuFixedDo],
  );
  const chartJianpu = noteDisplayMode === 'jianpu' ? pitchJianpu : undefined;
  const { score, rollNotes, beatGrid } = useMainScore({
    harmonicaKey,
    values,
    scoreView: toggles.scoreView,
    labelMode,
    fixedDo: toggles.jianpuFixedDo,
  });

  // Every reading goes to the practice while it runs.
  const practiceRef = useRef(practice);
  useLayoutEffect(() => {
    practiceRef.current = practice;
  });
  const { getPosition } = player;
  const onPitchRaw = useCallback(
    (reading: PitchReading) => {
      const current = practiceRef.current;
      if (current.state.status === 'playing') current.feedPitch(reading, getPosition().currentTime);
    },
    [getPosition],
  );

  const [tappedNote, setTappedNote] = useState<Note | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onNoteTapped = useCallback((note: Note) => {
    setTappedNote({ name: note.name, octave: note.octave });
    if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => setTappedNote(null), TAPPED_NOTE_MS);
  }, []);
  useEffect(() => () => void (tapTimer.current !== null && clearTimeout(tapTimer.current)), []);

  const [toast, setToast] = useState<string | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [tuningEditorOpen, setTuningEditorOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [debugReport, setDebugReport] = useState<string | null>(null);
  // Debug mode, for the run only: the settings page's title tapped this many times.
  const [titleTaps, setTitleTaps] = useState(0);
  const debugMode = titleTaps >= DEBUG_TAPS;
  const closeMenu = useCallback(() => setMenuOpen(false), []);

  const getStack = useCallback(
    () =>
      overlayStack({
        tuningEditor: { isOpen: tuningEditorOpen, close: () => setTuningEditorOpen(false) },
        settingsPage: { isOpen: settingsOpen, close: () => setSettingsOpen(false) },
        settingsMenu: { isOpen: menuOpen, close: closeMenu },
      }),
    [settingsOpen, tuningEditorOpen, menuOpen, closeMenu],
  );
  useAndroidBackButton({ getStack, showExitHint: () => setToast(t.pressBackAgainToExit) });
  useIosSwipeBack({ getStack });

  const onToggleLayout = () => {
    const landscape = !isLandscape;
    setManualLandscape(landscape);
    void lockOrientation(landscape ? 'landscape' : 'portrait').catch(() => undefined);
  };

  const onShare = isWeChatMiniProgram()
    ? undefined
    : () =>
        void shareApp({
          online,
          native: nativePlatform() !== 'web',
          appTitle,
          websiteBase: websiteBase(),
          t,
          showToast: setToast,
        });

  const fingeringChartPractice = manager.prefs.type === 'fingering-chart';
  const loaded = player.state.fileInfo !== null;
  const hasScore = loaded || practice.state.referenceNotes.length > 0 || toggles.practiceVisible;
  const showScorePanel = hasScore && toggles.scoreVisible && !fingeringChartPractice;
  const outOfRange =
    settings.hideHarmonica || saxActive || practice.state.referenceNotes.length > 0
      ? 0
      : rollNotes.filter((note) => note.hole === null).length;

  const metronome = toggles.metronomeVisible ? (
    <div data-tour="metronome">
      <MetronomeBar
        compact={isLandscape}
        bpmLocked={loaded && player.state.bpmLocked}
        timeSignatureLocked={loaded && (!player.state.isGeneratedContent || player.state.backingTrackMode)}
      />
    </div>
  ) : null;

  const blocks: MainScreenBlocks = {
    title: appTitle,
    toolbar: (
      <Toolbar
        isLandscape={isLandscape}
        menuOpen={menuOpen}
        onToggleMenu={() => setMenuOpen((open) => !open)}
        onCloseMenu={closeMenu}
        onOpenSettings={() => setSettingsOpen(true)}
        onShare={onShare}
      />
    ),
    controlStrip: (
      <ControlStrip compact={isLandscape}>
        <KeyPositionSelects
          tuning={tuning}
          harmonicaKey={harmonicaKey}
          position={position}
          onKeyChange={keyHandlers.onKeyChange}
          onPositionChange={keyHandlers.onPositionChange}
        />
      </ControlStrip>
    ),
    pitchDisplay: <PitchDisplay isLandscape={isLandscape} jianpu={pitchJianpu} tappedNote={tappedNote} />,
    playerBar: (
      <PlayerBar
        compact={isLandscape}
        selector={<MidiFileSelector compact={isLandscape} />}
        rightSlot={metronome}
        metronomeVisible={toggles.metronomeVisible}
        onToggleMetronome={views.onToggleMetronome}
        practiceVisible={toggles.practiceVisible}
        onTogglePractice={views.onTogglePractice}
        hasScore={hasScore}
        scoreVisible={toggles.scoreVisible && (rollNotes.length > 0 || views.scoreToggledByUser)}
        onToggleScore={views.onToggleScore}
        practiceSlot={
          isLandscape && toggles.practiceVisible ? (
            <div data-tour="practice">
              <PracticeConfigSlot variant="inline" />
            </div>
          ) : undefined
        }
      />
    ),
    practicePanel: toggles.practiceVisible ? (
      <div className="main-screen__practice" data-tour="practice">
        <PracticeConfigSlot variant="panel" />
      </div>
    ) : null,
    inlinePractice: <PracticeConfigSlot variant="inline" />,
    scorePanel: showScorePanel ? (
      <ScorePanel
        isLandscape={isLandscape}
        harmonicaKey={harmonicaKey}
        positionTonic={values.positionTonic}
        views={views}
        labelMode={labelMode}
        score={score}
        rollNotes={rollNotes}
        beatGrid={beatGrid}
        outOfRangeCount={outOfRange}
      />
    ) : null,
    instrumentArea: (
      <InstrumentArea
        harmonicaKey={harmonicaKey}
        isLandscape={isLandscape}
        jianpu={chartJianpu}
        onNoteTapped={onNoteTapped}
        onPositionChange={keyHandlers.onPositionChange}
        fingeringChartPractice={fingeringChartPractice}
      />
    ),
    micError: <MicErrorLine />,
    legend:
      chartAvailable && !settings.hideHarmonica ? (
        <ColourLegend chromatic={isChromaticTuning(tuning)} />
      ) : null,
    fingeringChartPractice,
  };

  const overlays = (
    <>
      <Toast message={toast} onClose={() => setToast(null)} />
      {tuningEditorOpen && (
        <CustomTuningEditor onClose={() => setTuningEditorOpen(false)} onToast={setToast} />
      )}
      {settingsOpen && (
        <SettingsPage
          onClose={() => setSettingsOpen(false)}
          isLandscape={isLandscape}
          onToggleLayout={onToggleLayout}
          scoreView={toggles.scoreView}
          onSetScoreView={views.onSetScoreView}
          scoreScrollMode={toggles.scoreScrollMode}
          onSetScoreScrollMode={views.onSetScoreScrollMode}
          scorePitchView={toggles.pitchView}
          onSetScorePitchView={views.onSetScorePitchView}
          scoreLabelMode={toggles.labelMode}
          onSetScoreLabelMode={views.onSetScoreLabelMode}
          jianpuFixedDo={toggles.jianpuFixedDo}
          onToggleJianpuFixedDo={views.onToggleFixedDo}
          noteHighlightVisible={toggles.noteHighlightVisible}
          onToggleNoteHighlight={views.onToggleNoteHighlight}
          playheadLineVisible={toggles.playheadLineVisible}
          onTogglePlayheadLine={views.onTogglePlayheadLine}
          debugMode={debugMode}
          onShowDebug={() => setDebugReport(player.collectDebugInfo())}
          onTitleTap={() => setTitleTaps((n) => n + 1)}
          onOpenTuningEditor={() => setTuningEditorOpen(true)}
        />
      )}
      {debugReport !== null && (
        <DebugOverlay
          report={debugReport}
          onRefresh={() => setDebugReport(player.collectDebugInfo())}
          onDismiss={() => setDebugReport(null)}
        />
      )}
    </>
  );

  return (
    <LivePitchProvider harmonicaKey={harmonicaKey} isLandscape={isLandscape} onPitchRaw={onPitchRaw}>
      <MainScreenLayout
        isLandscape={isLandscape}
        blocks={blocks}
        rotationStyle={rotationStyle}
        fillScreen={needsRotation}
      >
        {overlays}
      </MainScreenLayout>
    </LivePitchProvider>
  );
}
