// The settings of the app run, published with a setter or toggle each. `useSettings()` gives them
// all and draws its reader at any change; `useSetting(name)` gives one and draws only when that one
// changes, for the leaves that draw often. The provider also keeps the settings consistent with the
// instrument filter, and applies three of them outside React: the theme and the font scale on the
// document root, the playback volume on the output chain.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { listenerSet } from '../listeners';
import {
  deleteCustomTuning as deleteStoredCustomTuning,
  loadCustomTunings,
  saveCustomTuning as saveStoredCustomTuning,
  type CustomTuning,
} from '../../music/custom-tunings';
import { localCustomTuningStore } from './custom-tuning-store';
import type { TuningId } from '../../music/tunings';
import {
  isSaxActiveForFilter,
  toggledFilter,
  tuningForFilter,
  windMembershipOf,
  windSelectionForFilter,
  type InstrumentFamily,
} from './instrument-filter';
import {
  nextEngineType,
  nextNoteDisplayMode,
  nextTheme,
  readStoredSettings,
  settingSetters,
  writeSetting,
  type SettingName,
  type SettingSetters,
  type StoredSettings,
} from './stored-settings';
import { useDocumentTheme } from './theme';

const ROOT_FONT_PX = 16;

/**
 * The value that `SettingsProvider` publishes: every stored setting with its setter (clamped where
 * its codec says), the toggles, and the custom tunings.
 */
export interface SettingsContext extends StoredSettings, SettingSetters {
  toggleEngineType(): void;
  /** Light, dark, automatic, and round again. */
  toggleTheme(): void;
  toggleNoteDisplayMode(): void;
  customTunings: readonly CustomTuning[];
  saveCustomTuning(tuning: CustomTuning): void;
  deleteCustomTuning(id: string): void;
  togglePitchCollapsed(): void;
  toggleInstrumentFilter(family: InstrumentFamily): void;
}

/** The stored settings of the run, observed apart from the context for per-field readers. */
function settingsStore(initial: StoredSettings) {
  let values = initial;
  const changed = listenerSet();
  return {
    subscribe: changed.subscribe,
    get: () => values,
    set<K extends SettingName>(name: K, value: StoredSettings[K]) {
      if (Object.is(values[name], value)) return;
      values = { ...values, [name]: value };
      changed.notify();
    },
  };
}

type SettingsStore = ReturnType<typeof settingsStore>;

const SettingsReactContext = createContext<SettingsContext | null>(null);
const SettingsStoreContext = createContext<SettingsStore | null>(null);

export function SettingsProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() => settingsStore(readStoredSettings()));
  const values = useSyncExternalStore(store.subscribe, store.get);
  const [customTunings, setCustomTunings] = useState<readonly CustomTuning[]>(() =>
    loadCustomTunings(localCustomTuningStore),
  );

  // The value holds for the run even when the store refuses it.
  const update = useCallback(
    <K extends SettingName>(name: K, value: StoredSettings[K]) => {
      store.set(name, value);
      writeSetting(name, value);
    },
    [store],
  );

  const setters = useMemo(() => settingSetters(update), [update]);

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
    // A rule's own change, see above.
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
      ...values,
      ...setters,
      toggleEngineType,
      toggleTheme,
      toggleNoteDisplayMode,
      customTunings,
      saveCustomTuning,
      deleteCustomTuning,
      togglePitchCollapsed,
      toggleInstrumentFilter,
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

  return (
    <SettingsStoreContext.Provider value={store}>
      <SettingsReactContext.Provider value={value}>{children}</SettingsReactContext.Provider>
    </SettingsStoreContext.Provider>
  );
}

export function useSettings(): SettingsContext {
  const context = useContext(SettingsReactContext);
  if (!context) throw new Error('useSettings must be used within SettingsProvider');
  return context;
}

/** One stored setting; draws its reader only when that setting changes. */
export function useSetting<K extends SettingName>(name: K): StoredSettings[K] {
  const store = useContext(SettingsStoreContext);
  if (!store) throw new Error('useSetting must be used within SettingsProvider');
  return useSyncExternalStore(store.subscribe, () => store.get()[name]);
}
