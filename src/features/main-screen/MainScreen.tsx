// The app's one working screen. It holds the screen's own state (view toggles, key and position
// handlers, tapped notes, the toast, the open overlays) and composes the blocks, each of which lives
// in its own feature and is handed what it draws.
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
import { useFeature } from '../../foundation/remote-config/remote-config-context';
import { useAppTitle } from '../../foundation/remote-config/useAppTitle';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { Toast } from '../../foundation/widgets/Toast';
import type { HarmonicaKeyId } from '../../music/keys';
import type { Note } from '../../music/notes';
import { isTremoloTuning, isTuningEnabled } from '../../music/tunings';
import { lockOrientation } from '../../platform/orientation';
import { useWakeLock } from '../../platform/wake-lock';
import type { OverlayEntry } from '../../app/back-navigation';
import { useAndroidBackButton, useIosSwipeBack } from '../../app/use-back-navigation';
import { useMidiPlayer, useMidiSoundingNotes } from '../midi-player/MidiPlayerProvider';
import type { PitchReading } from '../pitch/pitch-reading';
import { PracticeConfigSlot } from '../practice/PracticeConfigBar';
import { usePractice } from '../practice/PracticeProvider';
import { AccountPage } from '../account/AccountPage';
import { AboutPage } from '../about/AboutPage';
import { CustomTuningEditor } from '../charts/CustomTuningEditor';
import { ContactUsScreen } from '../help/ContactUsScreen';
import { HelpMenu } from '../help/HelpMenu';
import { SettingsPage } from '../settings/SettingsPage';
import { LazySongReviewPanel } from '../admin-review/LazySongReviewPanel';
import { useMidiFileOpenHandler } from '../song-library/midi-open';
import { MidiFileSelector } from '../song-library/MidiFileSelector';
import { SongLoadDialog } from '../song-library/SongLoadDialog';
import { updateSongKey } from '../song-library/song-prefs';
import { highestSoundingNote, jianpuParams, keyValues } from './key-values';
import { KeyPositionSelects } from './KeyPositionSelects';
import { ListeningBlock } from './ListeningBlock';
import { useMetronomeFollow } from './use-metronome-follow';
import { useScoreData } from './use-score-data';
import { useSongLoadFlow } from './use-song-load-flow';
import { useTremoloRows } from './use-tremolo-rows';
import { useViewToggles } from './use-view-toggles';
import './main-screen.css';

export const TAPPED_NOTE_MS = 1200;
/** Taps on the settings page's title that switch debug mode on for the run. */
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
  const { harmonicaKey, setHarmonicaKey, isLandscape, rotationStyle, setManualLandscape } = props;
  const { t } = useI18n();
  const settings = useSettings();
  const { position, setPosition, tuning, noteDisplayMode, saxActive, instrumentFilter, customTunings } =
    settings;
  const player = useMidiPlayer();
  const practice = usePractice();
  const appTitle = useAppTitle();
  useWakeLock();
  useMidiFileOpenHandler();

  const chartAvailable = !saxActive && isTuningEnabled(tuning, instrumentFilter, customTunings);
  const views = useViewToggles(chartAvailable);
  const { toggles } = views;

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
  const songFlow = useSongLoadFlow(harmonicaKey, setHarmonicaKey);
  const editSongKey = useFeature('editSongKeyPosition');
  const tremolo = useTremoloRows(harmonicaKey);
  const scoreData = useScoreData({
    harmonicaKey,
    values,
    displayKey: songFlow.songRoot ?? harmonicaKey,
    scoreView: toggles.scoreView,
    labelMode: toggles.labelMode,
    fixedDo: toggles.jianpuFixedDo,
    scorePending: songFlow.scorePending,
    tremoloKeys: tremolo.shown ? tremolo.keys : [],
  });
  // The player bar takes the metronome toggle and the locks once it is built.
  useMetronomeFollow({
    visible: toggles.metronomeVisible,
    onToggleVisible: views.onToggleMetronome,
    displayGrid: scoreData.grid.displayGrid,
    pickup: scoreData.grid.pickup,
    meter: scoreData.grid.meter,
    // Transcription mode stands here once it is built.
    transcriptionMode: false,
  });
  const pitchJianpu = useMemo(
    () => jianpuParams(values, toggles.jianpuFixedDo),
    [values, toggles.jianpuFixedDo],
  );
  const chartJianpu = noteDisplayMode === 'jianpu' ? pitchJianpu : undefined;

  // Every reading goes to the recorder and, while a practice runs, to the practice.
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
  const { activeNotes } = useMidiSoundingNotes();
  const sounding = highestSoundingNote(player.state.status === 'playing', activeNotes);

  const [toast, setToast] = useState<string | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [tuningEditorOpen, setTuningEditorOpen] = useState(false);
  const [contactOpen, setContactOpen] = useState(false);
  const [appInfoOpen, setAppInfoOpen] = useState(false);
  const accountFeature = useFeature('account');
  const [accountOpen, setAccountOpen] = useState(false);
  const [reviewOpen, setReviewOpen] = useState(false);
  // Debug mode, for the run only: the settings page's title tapped this many times.
  const [titleTaps, setTitleTaps] = useState(0);
  const debugMode = titleTaps >= DEBUG_TAPS;

  // Back closes them in this order: one opened from another comes before it.
  const getStack = useCallback(
    (): OverlayEntry[] => [
      { id: 'reviewPanel', isOpen: reviewOpen, close: () => setReviewOpen(false) },
      { id: 'tuningEditor', isOpen: tuningEditorOpen, close: () => setTuningEditorOpen(false) },
      { id: 'account', isOpen: accountOpen, close: () => setAccountOpen(false) },
      { id: 'contact', isOpen: contactOpen, close: () => setContactOpen(false) },
      { id: 'appInfo', isOpen: appInfoOpen, close: () => setAppInfoOpen(false) },
      { id: 'settingsPage', isOpen: settingsOpen, close: () => setSettingsOpen(false) },
    ],
    [reviewOpen, settingsOpen, tuningEditorOpen, accountOpen, contactOpen, appInfoOpen],
  );
  useAndroidBackButton({ getStack, showExitHint: () => setToast(t.pressBackAgainToExit) });
  useIosSwipeBack({ getStack });

  const onToggleLayout = () => {
    const landscape = !isLandscape;
    setManualLandscape(landscape);
    void lockOrientation(landscape ? 'landscape' : 'portrait').catch(() => undefined);
  };

  return (
    <div
      className={`main-screen${isLandscape ? ' is-landscape' : ''}`}
      style={rotationStyle}
      data-testid="main-screen"
      data-score-key={scoreData.score?.header.keyDisplay ?? ''}
      data-score-measures={scoreData.score?.measures.length ?? 0}
      data-roll-notes={scoreData.rollNotes.length}
    >
      <header className="main-screen__top">
        <h1 className="main-screen__title">{appTitle}</h1>
        {accountFeature && (
          <button
            type="button"
            className="main-screen__icon-button"
            title={t.topBarAccount}
            aria-label={t.topBarAccount}
            onClick={() => setAccountOpen(true)}
          >
            👤
          </button>
        )}
        <div className="main-screen__more" data-tour="more">
          <HelpMenu onOpenAppInfo={() => setAppInfoOpen(true)} onOpenContact={() => setContactOpen(true)} />
        </div>
        <button
          type="button"
          className="main-screen__icon-button"
          title={t.settings}
          aria-label={t.settings}
          data-tour="settings"
          onClick={() => setSettingsOpen(true)}
        >
          ⚙
        </button>
      </header>
      {/* The player bar stands here once it is built; until then, the song selector it holds. */}
      <div className="main-screen__songs">
        <MidiFileSelector onEditSongKey={editSongKey ? songFlow.onEditSongKey : undefined} />
      </div>
      <ListeningBlock
        harmonicaKey={harmonicaKey}
        isLandscape={isLandscape}
        onPitchRaw={onPitchRaw}
        chartJianpu={chartJianpu}
        pitchJianpu={pitchJianpu}
        tapNote={sounding ?? tappedNote}
        onNoteTapped={onNoteTapped}
        showChart={chartAvailable && !settings.hideHarmonica}
        tremolo={tremolo}
      >
        <KeyPositionSelects
          tuning={tuning}
          harmonicaKey={harmonicaKey}
          position={position}
          onKeyChange={keyHandlers.onKeyChange}
          onPositionChange={keyHandlers.onPositionChange}
        />
      </ListeningBlock>
      {/* The practice panel holds the configuration bar; the rest of it, the score panel and the
          toolbar stand here once they are built. */}
      <PracticeConfigSlot variant="panel" />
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
          onTitleTap={() => setTitleTaps((taps) => taps + 1)}
          onOpenReview={() => {
            // The tool covers the app on a layer below the full-screen pages.
            setSettingsOpen(false);
            setReviewOpen(true);
          }}
          onOpenTuningEditor={() => setTuningEditorOpen(true)}
        />
      )}
      {songFlow.proposal && (
        <SongLoadDialog
          open
          detectedKey={songFlow.proposal.detectedKey}
          detectedPosition={songFlow.proposal.detectedPosition}
          detectedRoot={songFlow.proposal.detectedRoot}
          multiTrackWarning={songFlow.proposal.multiTrack}
          polyphonicWarning={songFlow.proposal.polyphonic}
          onConfirm={songFlow.onConfirm}
          onClose={songFlow.onClose}
        />
      )}
      {tuningEditorOpen && (
        <CustomTuningEditor onClose={() => setTuningEditorOpen(false)} onToast={setToast} />
      )}
      {accountOpen && <AccountPage onClose={() => setAccountOpen(false)} />}
      {appInfoOpen && <AboutPage onClose={() => setAppInfoOpen(false)} />}
      {contactOpen && <ContactUsScreen onClose={() => setContactOpen(false)} />}
      {reviewOpen && <LazySongReviewPanel onClose={() => setReviewOpen(false)} />}
      <Toast message={toast} onClose={() => setToast(null)} />
    </div>
  );
}
