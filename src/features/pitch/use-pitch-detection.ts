// Listening for the instrument as a hook: the microphone path (microphone-path.ts) held for as long
// as the owner, fed the harmonica key, the A4 and the settings' engine type and tuning, and writing
// a fallback back into the settings. The shown reading reaches the leaves through the pitch store.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import type { HoleMatch } from '../../music/harmonica-model';
import type { PitchEngineFactory, PitchEngineStatus, PitchErrorInfo } from './engine-choice';
import { MicrophonePath, type ShownReading } from './microphone-path';
import type { PitchReading } from './pitch-reading';
import { setMicActive, setShownPitch, setSoundStopped } from './pitch-store';
import { useBatchedSnapshot } from './use-batched-snapshot';

export interface PitchDetectionInputs {
  a4?: number;
  confidenceThreshold?: number;
  harmonicaKey?: string;
  /** Every reading that reaches the page: each of an attack, and a held note's changes. */
  onPitchRaw?: (reading: PitchReading) => void;
  /** Builds the engines; the platform's by default. */
  createEngine?: PitchEngineFactory;
  /**
   * Whether the shown reading is also this hook's `pitch` and `holeMatches`, which redraws its owner
   * on every reading (true by default). Leaves read it with `useShownPitch` either way.
   */
  shownInState?: boolean;
}

export interface PitchDetectionResult {
  status: PitchEngineStatus;
  error: PitchErrorInfo | null;
  pitch: PitchReading | null;
  holeMatches: readonly HoleMatch[];
  start: () => Promise<void>;
  stop: () => void;
  /** The path itself: its status for the leaves, every reading for the recorder and the practice. */
  path: MicrophonePath;
}

const NOTHING_SHOWN: ShownReading = { pitch: null, holeMatches: [] };
// On the page's monotonic clock, that of the readings' timestamps.
const soundStoppedNow = (silentMs: number) => setSoundStopped(performance.now() - silentMs);
const unsubscribed = () => () => undefined;
const nothingShown = () => NOTHING_SHOWN;

export function usePitchDetection(inputs: PitchDetectionInputs = {}): PitchDetectionResult {
  const { a4, confidenceThreshold, harmonicaKey, onPitchRaw, createEngine, shownInState = true } = inputs;
  const { engineType, setEngineType, tuning } = useSettings();
  const [path] = useState(
    () => new MicrophonePath({ show: setShownPitch, soundStopped: soundStoppedNow, setMicActive }),
  );

  useLayoutEffect(() => {
    path.update({
      engineType,
      tuning,
      harmonicaKey,
      a4,
      confidenceThreshold,
      createEngine,
      onFallback: setEngineType,
    });
  });
  const onPitchRawRef = useRef(onPitchRaw);
  useLayoutEffect(() => {
    onPitchRawRef.current = onPitchRaw;
  });
  useEffect(() => path.onReading((reading) => onPitchRawRef.current?.(reading)), [path]);
  useEffect(() => {
    path.attach();
    return () => path.detach();
  }, [path]);

  const { status, error } = useBatchedSnapshot(path.subscribe, path.getSnapshot);
  const shown = useSyncExternalStore(
    shownInState ? path.subscribeShown : unsubscribed,
    shownInState ? path.getShown : nothingShown,
  );
  return useMemo(
    () => ({ status, error, ...shown, start: path.start, stop: path.stop, path }),
    [status, error, shown, path],
  );
}
