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
import { useMidiFileOpenHandler } from '../song-library/midi-open';
import { MidiFileSelector } from '../song-library/MidiFileSelector';
import { updateSongKey } from '../song-library/song-prefs';
import { highestSoundingNote, jianpuParams, keyValues } from './key-values';
import { KeyPositionSelects } from './KeyPositionSelects';
import { ListeningBlock } from './ListeningBlock';
import { useViewToggles } from './use-view-toggles';
import './main-screen.css';

export const TAPPED_NOTE_MS = 1200;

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

  // Back closes them in this order: one opened from another comes before it.
  const getStack = useCallback(
    (): OverlayEntry[] => [
      { id: 'tuningEditor', isOpen: tuningEditorOpen, close: () => setTuningEditorOpen(false) },
      { id: 'account', isOpen: accountOpen, close: () => setAccountOpen(false) },
      { id: 'contact', isOpen: contactOpen, close: () => setContactOpen(false) },
      { id: 'appInfo', isOpen: appInfoOpen, close: () => setAppInfoOpen(false) },
      { id: 'settingsPage', isOpen: settingsOpen, close: () => setSettingsOpen(false) },
    ],
    [settingsOpen, tuningEditorOpen, accountOpen, contactOpen, appInfoOpen],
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
        <MidiFileSelector />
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
          debugMode={false}
          onTitleTap={() => undefined}
          onOpenTuningEditor={() => setTuningEditorOpen(true)}
        />
      )}
      {tuningEditorOpen && (
        <CustomTuningEditor onClose={() => setTuningEditorOpen(false)} onToast={setToast} />
      )}
      {accountOpen && <AccountPage onClose={() => setAccountOpen(false)} />}
      {appInfoOpen && <AboutPage onClose={() => setAppInfoOpen(false)} />}
      {contactOpen && <ContactUsScreen onClose={() => setContactOpen(false)} />}
      <Toast message={toast} onClose={() => setToast(null)} />
    </div>
  );
}
