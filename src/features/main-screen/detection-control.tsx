// Live pitch detection for the whole main screen. The shown reading goes to the pitch store, read
// only by the leaves that draw it (the pitch display, the charts); the recorder and the practice hear
// every reading themselves. The detection's start and stop travel in a context that changes rarely,
// and each leaf that shows the status subscribes to it, so the screen is not drawn again for it.
import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import type { UiStrings } from '../../foundation/i18n/ui-strings';
import type { PitchEngineStatus, PitchErrorInfo } from '../pitch/engine-choice';
import type { MicrophonePath } from '../pitch/microphone-path';
import { useMicRationale } from '../pitch/use-mic-rationale';
import { usePitchDetection } from '../pitch/use-pitch-detection';
import { usePracticeHearing } from '../practice/use-practice-hearing';
import { useRecorderHearing } from '../transcription/use-recorder-hearing';

export interface DetectionControl {
  status: PitchEngineStatus;
  error: PitchErrorInfo | null;
  /** Asks the microphone rationale first; opens a collapsed portrait pitch display. */
  start: () => Promise<void>;
  stop: () => void;
}

interface DetectionContextValue {
  status: Pick<MicrophonePath, 'subscribe' | 'getSnapshot'>;
  start: () => Promise<void>;
  stop: () => void;
}

const DetectionContext = createContext<DetectionContextValue | null>(null);

export interface DetectionProviderProps {
  harmonicaKey: string;
  isLandscape: boolean;
  children: ReactNode;
}

export function DetectionProvider({ harmonicaKey, isLandscape, children }: DetectionProviderProps) {
  const { a4Freq, pitchCollapsed, setPitchCollapsed } = useSettings();
  const detection = usePitchDetection({ harmonicaKey, a4: a4Freq, shownInState: false });
  const rationale = useMicRationale();
  const { start: startEngine, stop, path } = detection;
  const { request } = rationale;
  useRecorderHearing(path);
  usePracticeHearing(path);

  const start = useCallback(async () => {
    if (!(await request())) return;
    if (!isLandscape && pitchCollapsed) setPitchCollapsed(false);
    await startEngine();
  }, [request, isLandscape, pitchCollapsed, setPitchCollapsed, startEngine]);

  const control = useMemo<DetectionContextValue>(() => ({ status: path, start, stop }), [path, start, stop]);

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
  const { status, error } = useSyncExternalStore(value.status.subscribe, value.status.getSnapshot);
  return { status, error, start: value.start, stop: value.stop };
}

export function micErrorText(error: Pick<PitchErrorInfo, 'type'>, t: UiStrings): string {
  if (error.type === 'permission-denied') return t.errorPermissionDenied;
  if (error.type === 'no-microphone') return t.errorNoMicrophone;
  return t.errorUnknown;
}
