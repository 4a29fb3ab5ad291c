// Live pitch detection for the whole main screen. The displayed reading changes up to every 30 ms,
// so it is kept in a small store that only its drawing leaves subscribe to (the pitch display, the
// charts): a context whose value changed that often would make React search the whole screen,
// score included, for its readers at every reading. The detection's status and its start and stop
// travel in a context that changes rarely. The screen is handed in as children and is not drawn
// again per reading.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import type { HoleMatch } from '../../music/harmonica-model';
import type { UiStrings } from '../../foundation/i18n/ui-strings';
import type { PitchEngineStatus, PitchErrorInfo } from '../pitch/engine-choice';
import type { PitchReading } from '../pitch/pitch-reading';
import { useMicRationale } from '../pitch/use-mic-rationale';
import { usePitchDetection } from '../pitch/use-pitch-detection';

export interface LiveReading {
  pitch: PitchReading | null;
  holeMatches: readonly HoleMatch[];
}

export interface DetectionControl {
  status: PitchEngineStatus;
  error: PitchErrorInfo | null;
  /** Asks the microphone rationale first; opens a collapsed portrait pitch display. */
  start: () => Promise<void>;
  stop: () => void;
}

interface ReadingStore {
  get(): LiveReading;
  set(reading: LiveReading): void;
  subscribe(listener: () => void): () => void;
}

function createReadingStore(): ReadingStore {
  let current: LiveReading = { pitch: null, holeMatches: [] };
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(reading) {
      if (reading.pitch === current.pitch && reading.holeMatches === current.holeMatches) return;
      current = reading;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const LiveReadingContext = createContext<ReadingStore | null>(null);
const DetectionContext = createContext<DetectionControl | null>(null);

export interface LivePitchProviderProps {
  harmonicaKey: string;
  isLandscape: boolean;
  onPitchRaw: (reading: PitchReading) => void;
  children: ReactNode;
}

export function LivePitchProvider({
  harmonicaKey,
  isLandscape,
  onPitchRaw,
  children,
}: LivePitchProviderProps) {
  const { a4Freq, pitchCollapsed, setPitchCollapsed } = useSettings();
  const detection = usePitchDetection({ harmonicaKey, onPitchRaw, a4: a4Freq });
  const rationale = useMicRationale();
  const { status, error, pitch, holeMatches, start: startEngine, stop } = detection;
  const { request } = rationale;

  const start = useCallback(async () => {
    if (!(await request())) return;
    if (!isLandscape && pitchCollapsed) setPitchCollapsed(false);
    await startEngine();
  }, [request, isLandscape, pitchCollapsed, setPitchCollapsed, startEngine]);

  const control = useMemo<DetectionControl>(
    () => ({ status, error, start, stop }),
    [status, error, start, stop],
  );
  const [store] = useState(createReadingStore);
  useLayoutEffect(() => store.set({ pitch, holeMatches }), [store, pitch, holeMatches]);

  return (
    <DetectionContext.Provider value={control}>
      <LiveReadingContext.Provider value={store}>
        {children}
        {rationale.dialog}
      </LiveReadingContext.Provider>
    </DetectionContext.Provider>
  );
}

/** The displayed reading; draws its reader up to every 30 ms. */
export function useLiveReading(): LiveReading {
  const store = useContext(LiveReadingContext);
  if (store === null) throw new Error('useLiveReading must be used within LivePitchProvider');
  return useSyncExternalStore(store.subscribe, store.get);
}

export function useDetectionControl(): DetectionControl {
  const value = useContext(DetectionContext);
  if (value === null) throw new Error('useDetectionControl must be used within LivePitchProvider');
  return value;
}

export function micErrorText(error: Pick<PitchErrorInfo, 'type'>, t: UiStrings): string {
  if (error.type === 'permission-denied') return t.errorPermissionDenied;
  if (error.type === 'no-microphone') return t.errorNoMicrophone;
  return t.errorUnknown;
}
