// Listening for the instrument: every reading respelled for the harmonica key and passed on raw,
// a displayed reading that waits for an attack to settle, changes at most every 30 ms and clears
// 300 ms after the last one, the holes that sound it, and the engine type kept in the settings.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { getHarmonicaModel, type HoleMatch } from '../../music/harmonica-model';
import { DEFAULT_HARMONICA_KEY } from '../../music/keys';
import { keyPrefersFlats, midiToNote, parseNoteName } from '../../music/notes';
import type { PitchEngineFactory, PitchEngineStatus, PitchErrorInfo } from './engine-choice';
import type { EngineType } from './pitch-engine';
import { OnsetHold } from './onset-hold';
import type { PitchReading } from './pitch-reading';
import { setMicActive, setShownPitch } from './pitch-store';
import { usePitchEngine } from './use-pitch-engine';

export const DISPLAY_INTERVAL_MS = 30;
export const DISPLAY_HOLD_MS = 300;
export const ENGINE_SWITCH_DELAY_MS = 100;

export interface PitchDetectionInputs {
  a4?: number;
  confidenceThreshold?: number;
  harmonicaKey?: string;
  /** Every reading, unthrottled. */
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
}

const NO_MATCHES: readonly HoleMatch[] = [];

// Only a black key's name depends on the harmonica key; every other reading passes as it came.
function respell(reading: PitchReading, prefersFlats: boolean): PitchReading {
  const accidental = reading.note.charAt(1);
  if (accidental !== '#' && accidental !== 'b') return reading;
  if ((accidental === 'b') === prefersFlats) return reading;
  return { ...reading, note: midiToNote(reading.midi, prefersFlats).fullName };
}

function holesFor(note: string, tuning: string, harmonicaKey: string): readonly HoleMatch[] {
  try {
    return getHarmonicaModel(tuning).findHole(parseNoteName(note), harmonicaKey);
  } catch {
    return NO_MATCHES;
  }
}

export function usePitchDetection(inputs: PitchDetectionInputs = {}): PitchDetectionResult {
  const {
    a4,
    confidenceThreshold,
    harmonicaKey = DEFAULT_HARMONICA_KEY,
    onPitchRaw,
    createEngine,
    shownInState = true,
  } = inputs;
  const { engineType, setEngineType, tuning } = useSettings();
  const [pitch, setPitch] = useState<PitchReading | null>(null);
  const [holeMatches, setHoleMatches] = useState<readonly HoleMatch[]>(NO_MATCHES);
  const prefersFlats = useMemo(() => keyPrefersFlats(harmonicaKey), [harmonicaKey]);

  const onPitchRawRef = useRef(onPitchRaw);
  useLayoutEffect(() => {
    onPitchRawRef.current = onPitchRaw;
  });
  const lastShownRef = useRef<number | null>(null);
  const onsetRef = useRef<OnsetHold | null>(null);
  onsetRef.current ??= new OnsetHold();
  const holdTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const switchTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastSeenTypeRef = useRef<EngineType>(engineType);

  const show = useCallback(
    (reading: PitchReading | null, holes: readonly HoleMatch[]) => {
      setShownPitch(reading, holes);
      if (!shownInState) return;
      setPitch(reading);
      setHoleMatches(holes);
    },
    [shownInState],
  );

  const cancelHold = useCallback(() => {
    if (holdTimerRef.current !== null) clearTimeout(holdTimerRef.current);
    holdTimerRef.current = null;
  }, []);

  const cancelSwitch = useCallback(() => {
    if (switchTimerRef.current !== null) clearTimeout(switchTimerRef.current);
    switchTimerRef.current = null;
  }, []);

  // The same note keeps the same list of holes, so that the chart redraws only the cents it shows.
  const lastHolesRef = useRef<{
    note: string;
    tuning: string;
    key: string;
    holes: readonly HoleMatch[];
  } | null>(null);

  const handleReading = useCallback(
    (reading: PitchReading) => {
      const spelled = respell(reading, prefersFlats);
      onPitchRawRef.current?.(spelled);
      if (!onsetRef.current?.accept(spelled)) return;
      const last = lastShownRef.current;
      if (last !== null && spelled.timestamp - last < DISPLAY_INTERVAL_MS) return;
      lastShownRef.current = spelled.timestamp;
      let seen = lastHolesRef.current;
      if (seen?.note !== spelled.note || seen.tuning !== tuning || seen.key !== harmonicaKey) {
        seen = {
          note: spelled.note,
          tuning,
          key: harmonicaKey,
          holes: holesFor(spelled.note, tuning, harmonicaKey),
        };
        lastHolesRef.current = seen;
      }
      show(spelled, seen.holes);
      cancelHold();
      holdTimerRef.current = setTimeout(() => {
        holdTimerRef.current = null;
        show(null, NO_MATCHES);
      }, DISPLAY_HOLD_MS);
    },
    [cancelHold, harmonicaKey, prefersFlats, show, tuning],
  );

  const engine = usePitchEngine({
    a4,
    confidenceThreshold,
    engineType,
    onPitch: handleReading,
    createEngine,
  });
  const { status, start: startEngine, stop: stopEngine, fallbackOccurred, activeEngineType } = engine;
  const statusRef = useRef(status);
  useLayoutEffect(() => {
    statusRef.current = status;
  });

  const stop = useCallback(() => {
    cancelHold();
    // Stop means off: a pending engine switch must not open the microphone again.
    cancelSwitch();
    stopEngine();
    onsetRef.current?.reset();
    show(null, NO_MATCHES);
  }, [cancelHold, cancelSwitch, show, stopEngine]);

  // A fallback is kept in the settings, so later starts, also after a restart, go to "js" directly.
  useEffect(() => {
    if (!fallbackOccurred || !activeEngineType) return;
    console.info(`[usePitchDetection] Engine fallback: switched to ${activeEngineType}`);
    lastSeenTypeRef.current = activeEngineType;
    setEngineType(activeEngineType);
  }, [activeEngineType, fallbackOccurred, setEngineType]);

  // A new engine type restarts only an engine that is listening; a stopped microphone stays off.
  useEffect(() => {
    if (engineType === lastSeenTypeRef.current) return;
    lastSeenTypeRef.current = engineType;
    cancelSwitch();
    if (statusRef.current !== 'running' && statusRef.current !== 'starting') return;
    stopEngine();
    switchTimerRef.current = setTimeout(() => {
      switchTimerRef.current = null;
      void startEngine();
    }, ENGINE_SWITCH_DELAY_MS);
  }, [cancelSwitch, engineType, startEngine, stopEngine]);

  useEffect(() => {
    setMicActive(status === 'running');
  }, [status]);

  useEffect(
    () => () => {
      cancelHold();
      cancelSwitch();
      setMicActive(false);
      setShownPitch(null, NO_MATCHES);
    },
    [cancelHold, cancelSwitch],
  );

  return { status, error: engine.error, pitch, holeMatches, start: startEngine, stop };
}
