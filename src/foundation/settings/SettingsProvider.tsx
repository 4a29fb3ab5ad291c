// The settings of the app run, published with a setter or toggle each. The provider also keeps the
// settings consistent with the instrument filter, and applies three of them outside React: the
// theme and the font scale on the document root, the playback volume on the output chain.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  deleteCustomTuning as deleteStoredCustomTuning,
  loadCustomTunings,
  saveCustomTuning as saveStoredCustomTuning,
  type CustomTuning,
} from '../../music/custom-tunings';
import { clampPlaybackVolume } from './playback-volume';
import { localCustomTuningStore } from './custom-tuning-store';
import type { AccidentalStyle } from '../../music/notes';
import type { TuningId } from '../../music/tunings';
import type { FingeringSystem, SaxType } from '../../music/wind-instruments';
import {
  isSaxActiveForFilter,
  toggledFilter,
  tuningForFilter,
  windMembershipOf,
  windSelectionForFilter,
  type InstrumentFamily,
  type InstrumentFilter,
} from './instrument-filter';
import {
  clampEwndOctaveShift,
  clampFontScale,
  nextEngineType,
  nextNoteDisplayMode,
  nextTheme,
  readStoredSettings,
  writeSetting,
  type EngineType,
  type NoteDisplayMode,
  type PitchMode,
  type SaxNotation,
  type SettingName,
  type StoredSettings,
  type Theme,
  type TremoloHighlightMode,
} from './stored-settings';
import { useDocumentTheme } from './theme';

const ROOT_FONT_PX = 16;

/** The value that `SettingsProvider` publishes. */
export interface SettingsContext {
  engineType: EngineType;
  setEngineType(type: EngineType): void;
  toggleEngineType(): void;
  /** As stored: "light", "dark" or "auto". */
  theme: Theme;
  toggleTheme(): void;
  noteDisplayMode: NoteDisplayMode;
  setNoteDisplayMode(mode: NoteDisplayMode): void;
  toggleNoteDisplayMode(): void;
  pitchMode: PitchMode;
  setPitchMode(mode: PitchMode): void;
  accidentalStyle: AccidentalStyle;
  setAccidentalStyle(style: AccidentalStyle): void;
  position: number;
  setPosition(position: number): void;
  a4Freq: number;
  setA4Freq(hz: number): void;
  tuning: TuningId;
  setTuning(id: TuningId): void;
  customTunings: readonly CustomTuning[];
  saveCustomTuning(tuning: CustomTuning): void;
  deleteCustomTuning(id: string): void;
  fontScale: number;
  /** Clamped to 1..1.5. */
  setFontScale(scale: number): void;
  playbackVolume: number;
  /** Clamped to 0.25..2 and applied to the output chain at once. */
  setPlaybackVolume(volume: number): void;
  noteTapEnabled: boolean;
  setNoteTapEnabled(on: boolean): void;
  scoreDenoise: boolean;
  setScoreDenoise(on: boolean): void;
  anacrusisPad: boolean;
  setAnacrusisPad(on: boolean): void;
  showNaturals: boolean;
  setShowNaturals(on: boolean): void;
  countInBars: number;
  setCountInBars(bars: number): void;
  countInLoopReplay: boolean;
  setCountInLoopReplay(on: boolean): void;
  progressBarWrap: boolean;
  setProgressBarWrap(on: boolean): void;
  metronomeWrap: boolean;
  setMetronomeWrap(on: boolean): void;
  pitchCollapsed: boolean;
  setPitchCollapsed(collapsed: boolean): void;
  togglePitchCollapsed(): void;
  hideCircleOfFifths: boolean;
  setHideCircleOfFifths(hide: boolean): void;
  hideHarmonica: boolean;
  setHideHarmonica(hide: boolean): void;
  harmonicaAnimDisabled: boolean;
  setHarmonicaAnimDisabled(disabled: boolean): void;
  slideLeverAnimDisabled: boolean;
  setSlideLeverAnimDisabled(disabled: boolean): void;
  instrumentFilter: InstrumentFilter;
  toggleInstrumentFilter(family: InstrumentFamily): void;
  saxActive: boolean;
  setSaxActive(active: boolean): void;
  saxType: SaxType;
  setSaxType(type: SaxType): void;
  saxNotation: SaxNotation;
  setSaxNotation(notation: SaxNotation): void;
  tremoloAutoMulti: boolean;
  setTremoloAutoMulti(on: boolean): void;
  tremoloHighlightMode: TremoloHighlightMode;
  setTremoloHighlightMode(mode: TremoloHighlightMode): void;
  fingeringSystem: FingeringSystem;
  setFingeringSystem(system: FingeringSystem): void;
  ewndOctaveShift: number;
  /** Rounded to a whole number and clamped to −3..3. */
  setEwndOctaveShift(shift: number): void;
  ewiTransposeId: string;
  setEwiTransposeId(id: string): void;
  saxChartShowAlts: boolean;
  setSaxChartShowAlts(show: boolean): void;
  ewndChartShowAlts: boolean;
  setEwndChartShowAlts(show: boolean): void;
  saxHighRegister: boolean;
  setSaxHighRegister(on: boolean): void;
}

const SettingsReactContext = createContext<SettingsContext | null>(null);

export function SettingsProvider({ children }: { children: ReactNode }) {
  const [values, setValues] = useState<StoredSettings>(() => readStoredSettings());
  const [customTunings, setCustomTunings] = useState<readonly CustomTuning[]>(() =>
    loadCustomTunings(localCustomTuningStore),
  );

  // The value holds for the run even when the store refuses it.
  const update = useCallback(<K extends SettingName>(name: K, value: StoredSettings[K]) => {
    setValues((current) => (Object.is(current[name], value) ? current : { ...current, [name]: value }));
    writeSetting(name, value);
  }, []);

  const setters = useMemo(
    () => ({
      setEngineType: (type: EngineType) => update('engineType', type),
      setNoteDisplayMode: (mode: NoteDisplayMode) => update('noteDisplayMode', mode),
      setPitchMode: (mode: PitchMode) => update('pitchMode', mode),
      setAccidentalStyle: (style: AccidentalStyle) => update('accidentalStyle', style),
      setPosition: (position: number) => update('position', position),
      setA4Freq: (hz: number) => update('a4Freq', hz),
      setTuning: (id: TuningId) => update('tuning', id),
      setFontScale: (scale: number) => update('fontScale', clampFontScale(scale)),
      setPlaybackVolume: (volume: number) => update('playbackVolume', clampPlaybackVolume(volume)),
      setNoteTapEnabled: (on: boolean) => update('noteTapEnabled', on),
      setScoreDenoise: (on: boolean) => update('scoreDenoise', on),
      setAnacrusisPad: (on: boolean) => update('anacrusisPad', on),
      setShowNaturals: (on: boolean) => update('showNaturals', on),
      setCountInBars: (bars: number) => update('countInBars', bars),
      setCountInLoopReplay: (on: boolean) => update('countInLoopReplay', on),
      setProgressBarWrap: (on: boolean) => update('progressBarWrap', on),
      setMetronomeWrap: (on: boolean) => update('metronomeWrap', on),
      setPitchCollapsed: (collapsed: boolean) => update('pitchCollapsed', collapsed),
      setHideCircleOfFifths: (hide: boolean) => update('hideCircleOfFifths', hide),
      setHideHarmonica: (hide: boolean) => update('hideHarmonica', hide),
      setHarmonicaAnimDisabled: (disabled: boolean) => update('harmonicaAnimDisabled', disabled),
      setSlideLeverAnimDisabled: (disabled: boolean) => update('slideLeverAnimDisabled', disabled),
      setSaxActive: (active: boolean) => update('saxActive', active),
      setSaxType: (type: SaxType) => update('saxType', type),
      setSaxNotation: (notation: SaxNotation) => update('saxNotation', notation),
      setTremoloAutoMulti: (on: boolean) => update('tremoloAutoMulti', on),
      setTremoloHighlightMode: (mode: TremoloHighlightMode) => update('tremoloHighlightMode', mode),
      setFingeringSystem: (system: FingeringSystem) => update('fingeringSystem', system),
      setEwndOctaveShift: (shift: number) => update('ewndOctaveShift', clampEwndOctaveShift(shift)),
      setEwiTransposeId: (id: string) => update('ewiTransposeId', id),
      setSaxChartShowAlts: (show: boolean) => update('saxChartShowAlts', show),
      setEwndChartShowAlts: (show: boolean) => update('ewndChartShowAlts', show),
      setSaxHighRegister: (on: boolean) => update('saxHighRegister', on),
    }),
    [update],
  );

  // Toggles compute the next value from the last render's value.
  const { engineType, theme, noteDisplayMode, pitchCollapsed, instrumentFilter, tuning } = values;
  const toggleEngineType = useCallback(
    () => update('engineType', nextEngineType(engineType)),
    [update, engineType],
  );
  const toggleTheme = useCallback(() => update('theme', nextTheme(theme)), [update, theme]);
  const toggleNoteDisplayMode = useCallback(
    () => update('noteDisplayMode', nextNoteDisplayMode(noteDisplayMode)),
    [update, noteDisplayMode],
  );
  const togglePitchCollapsed = useCallback(
    () => update('pitchCollapsed', !pitchCollapsed),
    [update, pitchCollapsed],
  );
  const toggleInstrumentFilter = useCallback(
    (family: InstrumentFamily) => update('instrumentFilter', toggledFilter(instrumentFilter, family)),
    [update, instrumentFilter],
  );

  // Each change starts from the list the previous one left, so a delete and a save in one handler
  // (the editor replacing a tuning under a new id) cannot bring the deleted tuning back.
  const customTuningsRef = useRef(customTunings);
  const saveCustomTuning = useCallback((record: CustomTuning) => {
    customTuningsRef.current = saveStoredCustomTuning(
      record,
      customTuningsRef.current,
      localCustomTuningStore,
    );
    setCustomTunings(customTuningsRef.current);
  }, []);
  const deleteCustomTuning = useCallback(
    (id: string) => {
      customTuningsRef.current = deleteStoredCustomTuning(
        id,
        customTuningsRef.current,
        localCustomTuningStore,
      );
      setCustomTunings(customTuningsRef.current);
      if (tuning === id) update('tuning', 'richter');
    },
    [tuning, update],
  );

  useDocumentTheme(theme);

  useEffect(() => {
    const root = document.documentElement;
    root.style.fontSize = `${ROOT_FONT_PX * values.fontScale}px`;
    return () => {
      root.style.fontSize = '';
    };
  }, [values.fontScale]);

  // The three rules below follow a change of the filter with changes of their own, each written at
  // once; a change they make runs the rules again on the next pass. They run rarely (the filter, the
  // tuning or the wind instrument changed), so the extra render is the simple and exact form.
  const previousFilter = useRef(instrumentFilter);
  useEffect(() => {
    const previous = previousFilter.current;
    previousFilter.current = instrumentFilter;
    const next = tuningForFilter(instrumentFilter, previous, tuning, customTunings);
    if (next !== undefined && next !== tuning) update('tuning', next as TuningId);
  }, [instrumentFilter, tuning, customTunings, update]);

  const { saxActive, saxType, fingeringSystem } = values;
  useEffect(() => {
    const forced = isSaxActiveForFilter(saxActive, instrumentFilter);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a rule's own change, see above
    if (forced !== undefined) update('saxActive', forced);
  }, [saxActive, instrumentFilter, update]);

  const previousWind = useRef(windMembershipOf(instrumentFilter));
  useEffect(() => {
    const previous = previousWind.current;
    previousWind.current = windMembershipOf(instrumentFilter);
    const change = windSelectionForFilter(instrumentFilter, previous, { fingeringSystem, saxType });
    if (change?.fingeringSystem !== undefined) update('fingeringSystem', change.fingeringSystem);
    if (change?.saxType !== undefined) update('saxType', change.saxType);
  }, [instrumentFilter, fingeringSystem, saxType, update]);

  const value = useMemo<SettingsContext>(
    () => ({
      engineType: values.engineType,
      setEngineType: setters.setEngineType,
      toggleEngineType,
      theme: values.theme,
      toggleTheme,
      noteDisplayMode: values.noteDisplayMode,
      setNoteDisplayMode: setters.setNoteDisplayMode,
      toggleNoteDisplayMode,
      pitchMode: values.pitchMode,
      setPitchMode: setters.setPitchMode,
      accidentalStyle: values.accidentalStyle,
      setAccidentalStyle: setters.setAccidentalStyle,
      position: values.position,
      setPosition: setters.setPosition,
      a4Freq: values.a4Freq,
      setA4Freq: setters.setA4Freq,
      tuning: values.tuning,
      setTuning: setters.setTuning,
      customTunings,
      saveCustomTuning,
      deleteCustomTuning,
      fontScale: values.fontScale,
      setFontScale: setters.setFontScale,
      playbackVolume: values.playbackVolume,
      setPlaybackVolume: setters.setPlaybackVolume,
      noteTapEnabled: values.noteTapEnabled,
      setNoteTapEnabled: setters.setNoteTapEnabled,
      scoreDenoise: values.scoreDenoise,
      setScoreDenoise: setters.setScoreDenoise,
      anacrusisPad: values.anacrusisPad,
      setAnacrusisPad: setters.setAnacrusisPad,
      showNaturals: values.showNaturals,
      setShowNaturals: setters.setShowNaturals,
      countInBars: values.countInBars,
      setCountInBars: setters.setCountInBars,
      countInLoopReplay: values.countInLoopReplay,
      setCountInLoopReplay: setters.setCountInLoopReplay,
      progressBarWrap: values.progressBarWrap,
      setProgressBarWrap: setters.setProgressBarWrap,
      metronomeWrap: values.metronomeWrap,
      setMetronomeWrap: setters.setMetronomeWrap,
      pitchCollapsed: values.pitchCollapsed,
      setPitchCollapsed: setters.setPitchCollapsed,
      togglePitchCollapsed,
      hideCircleOfFifths: values.hideCircleOfFifths,
      setHideCircleOfFifths: setters.setHideCircleOfFifths,
      hideHarmonica: values.hideHarmonica,
      setHideHarmonica: setters.setHideHarmonica,
      harmonicaAnimDisabled: values.harmonicaAnimDisabled,
      setHarmonicaAnimDisabled: setters.setHarmonicaAnimDisabled,
      slideLeverAnimDisabled: values.slideLeverAnimDisabled,
      setSlideLeverAnimDisabled: setters.setSlideLeverAnimDisabled,
      instrumentFilter: values.instrumentFilter,
      toggleInstrumentFilter,
      saxActive: values.saxActive,
      setSaxActive: setters.setSaxActive,
      saxType: values.saxType,
      setSaxType: setters.setSaxType,
      saxNotation: values.saxNotation,
      setSaxNotation: setters.setSaxNotation,
      tremoloAutoMulti: values.tremoloAutoMulti,
      setTremoloAutoMulti: setters.setTremoloAutoMulti,
      tremoloHighlightMode: values.tremoloHighlightMode,
      setTremoloHighlightMode: setters.setTremoloHighlightMode,
      fingeringSystem: values.fingeringSystem,
      setFingeringSystem: setters.setFingeringSystem,
      ewndOctaveShift: values.ewndOctaveShift,
      setEwndOctaveShift: setters.setEwndOctaveShift,
      ewiTransposeId: values.ewiTransposeId,
      setEwiTransposeId: setters.setEwiTransposeId,
      saxChartShowAlts: values.saxChartShowAlts,
      setSaxChartShowAlts: setters.setSaxChartShowAlts,
      ewndChartShowAlts: values.ewndChartShowAlts,
      setEwndChartShowAlts: setters.setEwndChartShowAlts,
      saxHighRegister: values.saxHighRegister,
      setSaxHighRegister: setters.setSaxHighRegister,
    }),
    [
      values,
      setters,
      customTunings,
      toggleEngineType,
      toggleTheme,
      toggleNoteDisplayMode,
      togglePitchCollapsed,
      toggleInstrumentFilter,
      saveCustomTuning,
      deleteCustomTuning,
    ],
  );

  return <SettingsReactContext.Provider value={value}>{children}</SettingsReactContext.Provider>;
}

export function useSettings(): SettingsContext {
  const context = useContext(SettingsReactContext);
  if (!context) throw new Error('useSettings must be used within SettingsProvider');
  return context;
}
