// The app's one working screen. It holds the screen's own state (view toggles, key and position
// handlers, tapped notes, the toast, the open overlays) and composes the blocks, each of which lives
// in its own file and is handed what it draws.
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useFeature } from '../../foundation/remote-config/remote-config-context';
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
import {
  useAndroidBackButton,
  useEscapeBack,
  useIosSwipeBack,
} from '../../foundation/back-navigation/use-back-navigation';
import { MetronomeBar } from '../metronome/MetronomeBar';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import { PracticeConfigSlot } from '../practice/PracticeConfigBar';
import { usePracticeManager } from '../practice/PracticeManagerProvider';
import { usePractice } from '../practice/PracticeProvider';
import { LazyDiscoverPage } from '../discover/LazyDiscoverPage';
import { useDiscoverUnseen } from '../discover/use-discover-unseen';
import { LazySongReviewPanel } from '../admin-review/LazySongReviewPanel';
import { useCatalogSource } from '../song-library/catalog-source';
import { useLocalMidiImport } from '../song-library/local-import';
import { useMidiFileOpenHandler } from '../song-library/midi-open';
import { SongSelector } from '../song-library/SongSelector';
import { SongLoadDialog } from '../song-library/SongLoadDialog';
import { updateSongKey } from '../song-library/song-prefs';
import { useMainScreenTour } from '../tour/use-main-screen-tour';
import { useTranscriptionScore } from '../transcription/transcription-score';
import { ColourLegend } from './ColourLegend';
import { ControlStrip } from './ControlStrip';
import { DebugOverlay } from './DebugOverlay';
import { InstrumentArea } from './InstrumentArea';
import { jianpuParams } from './key-values';
import { KeyPositionSelects } from '../../foundation/widgets/KeyPositionSelects';
import {
  AboutPage,
  AccountPage,
  ContactUsScreen,
  CustomTuningEditor,
  HelpScreen,
  HelpSettingsTable,
  LegalDocView,
  SettingsPage,
} from './lazy-overlays';
import { DetectionProvider } from './detection-control';
import { MainScreenLayout, type MainScreenBlocks } from './MainScreenLayouts';
import { drawOverlays, overlayStack, useOverlays, type OverlayTable } from './overlay-stack';
import { MicErrorLine, PitchDisplay } from './PitchDisplay';
import { PlayerBar } from './PlayerBar';
import { ScorePanel } from './ScorePanel';
import { shareApp } from './share-app';
import { Toolbar } from './Toolbar';
import { TranscriptionTools } from './TranscriptionTools';
import { useCatalogUnseen } from './use-catalog-unseen';
import { useCountIn } from './use-count-in';
import { useKeyValues } from './use-key-values';
import { useMetronomeFollow } from './use-metronome-follow';
import { useScoreData } from './use-score-data';
import { useSongLoadFlow } from './use-song-load-flow';
import { useTremoloRows } from './use-tremolo-rows';
import { useTranscriptionMode } from './use-transcription-mode';
import { useViewToggles } from '../../foundation/settings/use-view-toggles';
import { effectiveLabelMode } from '../../foundation/settings/view-toggles';
import './main-screen.css';

/**
 * Milliseconds a tapped note stays on the tuner, counted from the latest tap.
 */
export const TAPPED_NOTE_MS = 1200;
/** Taps on the settings page's title that switch debug mode on for the run. */
export const DEBUG_TAPS = 7;

export interface MainScreenProps {
  harmonicaKey: HarmonicaKeyId;
  setHarmonicaKey: (key: HarmonicaKeyId) => void;
  /**
   * Picks the layout and the compact form of several blocks; the screen never changes it itself
   * but asks through setManualLandscape.
   */
  isLandscape: boolean;
  /**
   * Handed to the layout as fillScreen, separately from the rotation style.
   */
  needsRotation: boolean;
  rotationStyle?: CSSProperties;
  /**
   * The type admits null, but this component passes only true or false.
   */
  setManualLandscape: (landscape: boolean | null) => void;
}

/**
 * Works from the top down: settings and player state give the key values, these and the song flow
 * give the score, and the score feeds the blocks and overlays built at the end. The hooks must
 * keep their order and run on every render, so conditions go into their arguments or into the JSX,
 * not around the calls.
 */
export function MainScreen(props: MainScreenProps) {
  const { harmonicaKey, setHarmonicaKey, isLandscape, needsRotation, rotationStyle, setManualLandscape } =
    props;
  const { t, locale } = useI18n();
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

  // False while a saxophone is active or when the tuning is not enabled for the current filter.
  // The view toggles, the label mode and the colour legend all depend on it.
  const chartAvailable = !saxActive && isTuningEnabled(tuning, instrumentFilter, customTunings);
  const views = useViewToggles(chartAvailable);
  const { toggles } = views;
  // The stored label mode is not used directly, because it may not suit an instrument without a
  // chart. What is drawn has to use this value, not toggles.labelMode.
  const labelMode = effectiveLabelMode(toggles.labelMode, chartAvailable);

  // Undefined while no file is loaded or the file came without an id; it is passed on to
  // updateSongKey as it is.
  const songId = player.state.fileInfo?.songId;
  // A user's change both takes effect and is remembered for the song. songId has to be among the
  // dependencies, or a handler kept from an earlier render would write the change to the previous
  // song's entry.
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
    // Calls setPosition and not onPositionChange, which would also write the 1 into the song's
    // entry. The check for 1 keeps the effect from setting the position again once it is right.
    if (isTremoloTuning(tuning) && position !== 1) setPosition(1);
  }, [tuning, position, setPosition]);

  const values = useKeyValues(harmonicaKey);
  // Runs before the score hook because that one needs its songRoot and scorePending. Without a
  // song root the score is labelled with the harmonica's own key.
  const songFlow = useSongLoadFlow(harmonicaKey, setHarmonicaKey);
  const editSongKey = useFeature('editSongKeyPosition');
  const tremolo = useTremoloRows(harmonicaKey);
  const scoreData = useScoreData({
    harmonicaKey,
    values,
    displayKey: songFlow.songRoot ?? harmonicaKey,
    scoreView: toggles.scoreView,
    labelMode,
    fixedDo: toggles.jianpuFixedDo,
    scorePending: songFlow.scorePending,
    tremoloKeys: tremolo.shown ? tremolo.keys : [],
  });
  const transcription = useTranscriptionMode({ harmonicaKey, position, tuning });
  const transcribing = transcription.on;
  const transcriptionScore = useTranscriptionScore(transcribing, toggles.scoreView, labelMode);
  // Always receives the song's grid, even in transcription mode, and is told of the mode
  // separately.
  const follow = useMetronomeFollow({
    visible: toggles.metronomeVisible,
    onToggleVisible: views.onToggleMetronome,
    displayGrid: scoreData.grid.displayGrid,
    pickup: scoreData.grid.pickup,
    meter: scoreData.grid.meter,
    transcriptionMode: transcribing,
  });
  // Memoised so that the tuner gets the same object until the key values or the fixed-do toggle
  // change.
  const pitchJianpu = useMemo(
    () => jianpuParams(values, toggles.jianpuFixedDo),
    [values, toggles.jianpuFixedDo],
  );
  // The instrument area gets jianpu parameters only when the note display is set to jianpu,
  // whereas the tuner gets them in every mode.
  const chartJianpu = noteDisplayMode === 'jianpu' ? pitchJianpu : undefined;
  // The count-in takes the first number of the meter, so 3 for a meter of 3/4.
  const countIn = useCountIn(scoreData.grid.meter[0]);
  // In transcription mode the score panel shows the transcription, standing at its start.
  const score = transcribing ? transcriptionScore.score : scoreData.score;
  // Picked by the same flag as the score above, so the panel, the out-of-range count and the
  // probe's note count all speak of the same music.
  const rollNotes = transcribing ? transcriptionScore.labels : scoreData.rollNotes;
  // Chosen by whether a transcription model exists, not by the mode flag; without a model the
  // song's grid is used.
  const beatGrid = transcriptionScore.model?.beatGrid ?? scoreData.grid.displayGrid;

  const [tappedNote, setTappedNote] = useState<Note | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Shows the note and restarts the countdown, so with taps at 0 and 1000 ms the label clears at
  // 2200 ms.
  const onNoteTapped = useCallback((note: Note) => {
    setTappedNote({ name: note.name, octave: note.octave });
    // Without this the earlier tap's timer would clear the newer note too soon.
    if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => setTappedNote(null), TAPPED_NOTE_MS);
  }, []);
  // Cancels a running timer on unmount. The outer arrow returns the cleanup, and with no
  // dependencies it runs only then.
  useEffect(() => () => void (tapTimer.current !== null && clearTimeout(tapTimer.current)), []);

  const [toast, setToast] = useState<string | null>(null);
  const overlays = useOverlays();
  const accountFeature = useFeature('account');
  const discoverFeature = useFeature('discover');
  const discover = useDiscoverUnseen(locale, discoverFeature);
  const StoreModal = useCatalogSource()?.SongStoreModal;
  // The store is offered only if the feature is on and a catalogue source supplies the modal.
  // useFeature stands first so that the hook is called on every render, whatever StoreModal is.
  const onlineStore = useFeature('onlineStore') && StoreModal !== undefined;
  const localImportFeature = useFeature('midiLocalImport');
  const localImport = useLocalMidiImport();
  const catalogUnseen = useCatalogUnseen(onlineStore);
  const [debugReport, setDebugReport] = useState<string | null>(null);
  // Debug mode, for the run only: the settings page's title tapped this many times.
  const [titleTaps, setTitleTaps] = useState(0);
  // Compared with >= so that taps beyond the seventh leave debug mode on.
  const debugMode = titleTaps >= DEBUG_TAPS;
  // Taken out of overlays so that closeMenu depends on this one function and not on the whole
  // object.
  const { close: closeOverlay } = overlays;
  const closeMenu = useCallback(() => closeOverlay('settingsMenu'), [closeOverlay]);

  const { tour, overlay: tourOverlay } = useMainScreenTour({
    isLandscape,
    // getStack and overlayTable are constants declared further down, so this function may be
    // called only after the render has passed them; calling it earlier would throw. The tour's own
    // entry is left out, or an active tour would count as another overlay in its own way.
    otherOverlayOpen: () => getStack().some((entry) => entry.id !== 'tour' && entry.isOpen),
  });
  // A function and not a value, because the table needs the tour and the tour needs the stack.
  // Reading the table only when called resolves that circle.
  const getStack = () => overlayStack(overlayTable, overlays.open, overlays.close);
  // The Android button, the iOS swipe and Escape share one stack, so an overlay added to the table
  // is covered by all three.
  useAndroidBackButton({ getStack, showExitHint: () => setToast(t.pressBackAgainToExit) });
  useIosSwipeBack({ getStack });
  useEscapeBack({ getStack });

  // Switches the layout first and then asks the platform to lock the orientation to match. A
  // refused lock is ignored on purpose, since the layout has already been changed and does not
  // wait for it.
  const onToggleLayout = () => {
    const landscape = !isLandscape;
    setManualLandscape(landscape);
    void lockOrientation(landscape ? 'landscape' : 'portrait').catch(() => undefined);
  };

  // Left undefined inside a WeChat mini program, so the toolbar receives no share handler there.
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
  // True without a file as well: practice reference notes, an open practice panel or transcription
  // mode are enough.
  const hasScore =
    loaded || practice.state.referenceNotes.length > 0 || toggles.practiceVisible || transcribing;
  // Stricter than hasScore. With a song loaded and the score switched off, the player bar still
  // learns that there is a score, but no panel is drawn; practising with the fingering chart hides
  // it too.
  const showScorePanel = hasScore && toggles.scoreVisible && !fingeringChartPractice;
  // Counts the notes that have no hole on the current harmonica, so ten notes of which two have
  // hole null give 2. The count is 0 when no harmonica is shown, a saxophone is active or practice
  // has its own reference notes.
  const outOfRange =
    settings.hideHarmonica || saxActive || practice.state.referenceNotes.length > 0
      ? 0
      : rollNotes.filter((note) => note.hole === null).length;

  const metronome = toggles.metronomeVisible ? (
    <div data-tour="metronome">
      <MetronomeBar
        compact={isLandscape}
        bpmLocked={follow.bpmLocked}
        timeSignatureLocked={follow.timeSignatureLocked}
      />
    </div>
  ) : null;

  // The blocks are only put together here and placed by the layout. A block that should not appear
  // is null, and a missing handler is undefined.
  const blocks: MainScreenBlocks = {
    title: appTitle,
    toolbar: (
      <Toolbar
        isLandscape={isLandscape}
        menuOpen={overlays.isOpen('settingsMenu')}
        onToggleMenu={() => overlays.toggle('settingsMenu')}
        onCloseMenu={closeMenu}
        onOpenSongStore={
          onlineStore
            ? () => {
                // Opening the store also marks the catalogue as seen, which belongs to the same
                // action as the toolbar's unseen mark.
                overlays.show('songStore');
                catalogUnseen.markOpened();
              }
            : undefined
        }
        catalogUnseen={catalogUnseen.unseen}
        onOpenAccount={accountFeature ? () => overlays.show('account') : undefined}
        onOpenSettings={() => overlays.show('settingsPage')}
        onOpenAppInfo={() => overlays.show('appInfo')}
        onOpenHelp={() => overlays.show('help')}
        onOpenContact={() => overlays.show('contact')}
        onShowLegalDoc={(doc) => overlays.show('legalDoc', doc)}
        onShare={onShare}
        onOpenDiscover={
          discoverFeature
            ? () => {
                discover.markOpened();
                overlays.show('discover');
              }
            : undefined
        }
        discoverUnseen={discover.unseen}
      />
    ),
    controlStrip: (
      <ControlStrip compact={isLandscape} transcription={transcription.offered ? transcription : undefined}>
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
        selector={
          <SongSelector
            compact={isLandscape}
            onEditTranscription={transcription.onEditTranscription}
            overrideName={transcription.overrideName ?? undefined}
            onEditSongKey={editSongKey ? songFlow.onEditSongKey : undefined}
          />
        }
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
        keyValues={values}
        views={views}
        labelMode={labelMode}
        score={score}
        rollNotes={rollNotes}
        beatGrid={beatGrid}
        scorePending={!transcribing && scoreData.scorePending}
        transcription={
          transcriptionScore.project
            ? {
                harmonicaKey: transcriptionScore.project.harmonicaKey,
                position: transcriptionScore.project.position,
                duration: transcriptionScore.model?.totalDuration,
              }
            : undefined
        }
        countIn={countIn}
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
        tremolo={tremolo}
        transcriptionMode={transcribing}
        scoreView={toggles.scoreView}
      />
    ),
    micError: <MicErrorLine />,
    legend:
      chartAvailable && !settings.hideHarmonica ? (
        <ColourLegend chromatic={isChromaticTuning(tuning)} />
      ) : null,
    transcription: transcribing ? <TranscriptionTools isLandscape={isLandscape} /> : null,
    fingeringChartPractice,
  };

  // Maps each overlay id to how it is drawn; the ids are those passed to overlays.show and
  // overlays.toggle. The tour brings its own open state and close function, while settingsMenu has
  // nothing to draw here because the toolbar draws it from menuOpen. legalDoc also receives the
  // document passed to show.
  const overlayTable: OverlayTable = {
    tour: { owner: { isOpen: tour.active, close: tour.skip }, draw: () => tourOverlay },
    reviewPanel: { draw: (close) => <LazySongReviewPanel onClose={close} /> },
    tuningEditor: { draw: (close) => <CustomTuningEditor onClose={close} onToast={setToast} /> },
    account: { draw: (close) => <AccountPage onClose={close} /> },
    songStore: {
      // Draws nothing if there is no modal, which matches the toolbar then offering no way to open
      // it.
      draw: (close) =>
        StoreModal && (
          <StoreModal
            onClose={close}
            onOpenLocalImport={
              localImportFeature
                ? () => {
                    // Closes the store before the file picker opens. The picker's input is
                    // rendered in overlayLayer, outside the modal, so it is still mounted
                    // afterwards.
                    close();
                    localImport.openPicker('search_empty');
                  }
                : undefined
            }
          />
        ),
    },
    legalDoc: { draw: (close, doc) => <LegalDocView doc={doc} onClose={close} /> },
    contact: { draw: (close) => <ContactUsScreen onClose={close} /> },
    help: {
      draw: (close) => (
        <HelpScreen
          onClose={close}
          onReopenTour={() => {
            // Help is closed before the tour starts, because an open help page counts as another
            // overlay in the tour's check.
            close();
            tour.start('help');
          }}
          settingsTable={HelpSettingsTable}
        />
      ),
    },
    appInfo: { draw: (close) => <AboutPage onClose={close} /> },
    discover: { draw: (close) => <LazyDiscoverPage onClose={close} /> },
    settingsPage: {
      draw: (close) => (
        <SettingsPage
          onClose={close}
          layout={{ isLandscape, onToggle: onToggleLayout }}
          views={views}
          debug={{
            on: debugMode,
            // The updater form counts each tap, even when several arrive before the next render.
            onTitleTap: () => setTitleTaps((taps) => taps + 1),
            // The report is a snapshot taken at this moment; the debug overlay renews it only
            // through its refresh button.
            onShow: () => setDebugReport(player.collectDebugInfo()),
          }}
          onOpenTuningEditor={() => overlays.show('tuningEditor')}
        />
      ),
    },
    settingsMenu: { draw: null },
  };

  // Everything that lies above the blocks. The file input stays mounted at all times so that it
  // can be opened from any overlay, and the song dialog exists only while the song flow has a
  // proposal.
  const overlayLayer = (
    <>
      <Toast message={toast} onClose={() => setToast(null)} />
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
      <input {...localImport.inputProps} hidden data-testid="main-screen-file" />
      {drawOverlays(overlayTable, overlays.open, overlays.close)}
      {debugReport !== null && (
        <DebugOverlay
          report={debugReport}
          onRefresh={() => setDebugReport(player.collectDebugInfo())}
          onDismiss={() => setDebugReport(null)}
          onReview={() => {
            // The tool covers the app on a layer below the full-screen pages.
            overlays.close('settingsPage');
            overlays.show('reviewPanel');
          }}
        />
      )}
    </>
  );

  // The blocks are created above but rendered below DetectionProvider, so they can use its context
  // while this component cannot. The probe puts the score key, measure count and note count on the
  // screen as data attributes; without a score the first two are '' and 0.
  return (
    <DetectionProvider harmonicaKey={harmonicaKey} isLandscape={isLandscape}>
      <MainScreenLayout
        isLandscape={isLandscape}
        blocks={blocks}
        rotationStyle={rotationStyle}
        fillScreen={needsRotation}
        probe={{
          'data-score-key': score?.header.keyDisplay ?? '',
          'data-score-measures': score?.measures.length ?? 0,
          'data-roll-notes': rollNotes.length,
        }}
      >
        {overlayLayer}
      </MainScreenLayout>
    </DetectionProvider>
  );
}
