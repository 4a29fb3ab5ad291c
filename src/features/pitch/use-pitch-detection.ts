// Listening for the instrument: every reading respelled for the harmonica key and passed on raw,
// the displayed reading with the holes that sound it, and the engine type kept in the settings.
// Which reading is displayed, and when it clears, the engine's gate decides where it estimates
// (shown-reading-gate.ts): an attack waits to settle, a change shows at most every 30 ms and the
// display clears 300 ms after the last reading.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { getHarmonicaModel, type HoleMatch } from '../../music/harmonica-model';
import { DEFAULT_HARMONICA_KEY } from '../../music/keys';
import { keyPrefersFlats, midiToNote, parseNoteName } from '../../music/notes';
import type { PitchEngineFactory, PitchEngineStatus, PitchErrorInfo } from './engine-choice';
import type { EngineType } from './pitch-engine';
import type { PitchReading } from './pitch-reading';
import { setMicActive, setShownPitch } from './pitch-store';
import { usePitchEngine } from './use-pitch-engine';

export const ENGINE_SWITCH_DELAY_MS = 100;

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
    (reading: PitchReading, shown: boolean) => {
      const spelled = respell(reading, prefersFlats);
      onPitchRawRef.current?.(spelled);
      if (!shown) return;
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
    },
    [harmonicaKey, prefersFlats, show, tuning],
  );
  const clearShown = useCallback(() => show(null, NO_MATCHES), [show]);

  const engine = usePitchEngine({
    a4,
    confidenceThreshold,
    engineType,
    onPitch: handleReading,
    onHoldEnd: clearShown,
    createEngine,
  });
  const { status, start: startEngine, stop: stopEngine, fallbackOccurred, activeEngineType } = engine;
  const statusRef = useRef(status);
  useLayoutEffect(() => {
    statusRef.current = status;
  });

  const stop = useCallback(() => {
    // Stop means off: a pending engine switch must not open the microphone again.
    cancelSwitch();
    stopEngine();
    clearShown();
  }, [cancelSwitch, clearShown, stopEngine]);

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
      cancelSwitch();
      setMicActive(false);
      setShownPitch(null, NO_MATCHES);
    },
    [cancelSwitch],
  );

  return { status, error: engine.error, pitch, holeMatches, start: startEngine, stop };
}
