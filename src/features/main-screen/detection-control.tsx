// Live pitch detection for the whole main screen. The shown reading goes to the pitch store, read
// only by the leaves that draw it (the pitch display, the charts); the detection's status and its
// start and stop travel in a context that changes rarely. The screen is handed in as children and is
// not drawn again per reading.
import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import type { UiStrings } from '../../foundation/i18n/ui-strings';
import type { PitchEngineStatus, PitchErrorInfo } from '../pitch/engine-choice';
import type { PitchReading } from '../pitch/pitch-reading';
import { useMicRationale } from '../pitch/use-mic-rationale';
import { usePitchDetection } from '../pitch/use-pitch-detection';

export interface DetectionControl {
  status: PitchEngineStatus;
  error: PitchErrorInfo | null;
  /** Asks the microphone rationale first; opens a collapsed portrait pitch display. */
  start: () => Promise<void>;
  stop: () => void;
}

const DetectionContext = createContext<DetectionControl | null>(null);

export interface DetectionProviderProps {
  harmonicaKey: string;
  isLandscape: boolean;
  onPitchRaw: (reading: PitchReading) => void;
  children: ReactNode;
}

export function DetectionProvider({
  harmonicaKey,
  isLandscape,
  onPitchRaw,
  children,
}: DetectionProviderProps) {
  const { a4Freq, pitchCollapsed, setPitchCollapsed } = useSettings();
  const detection = usePitchDetection({ harmonicaKey, onPitchRaw, a4: a4Freq, shownInState: false });
  const rationale = useMicRationale();
  const { status, error, start: startEngine, stop } = detection;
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

  return (
    <DetectionContext.Provider value={control}>
      {children}
      {rationale.dialog}
    </DetectionContext.Provider>
  );
}

export function useDetectionControl(): DetectionControl {
  const value = useContext(DetectionContext);
  if (value === null) throw new Error('useDetectionControl must be used within DetectionProvider');
  return value;
}

export function micErrorText(error: Pick<PitchErrorInfo, 'type'>, t: UiStrings): string {
  if (error.type === 'permission-denied') return t.errorPermissionDenied;
  if (error.type === 'no-microphone') return t.errorNoMicrophone;
  return t.errorUnknown;
}
