// A screen's one pitch engine: builds it, reports the start as a status, falls back from aubio to the
// program's own engine when aubio itself fails, and starts anew when the page returns from hiding.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  createPitchEngine,
  toPitchErrorInfo,
  type PitchEngineFactory,
  type PitchEngineStatus,
  type PitchErrorInfo,
} from './engine-choice';
import { onVisibilityChange } from '../../platform/page-visibility';
import { AudioPermissionError } from './microphone-permission';
import type { EngineType, PitchEngine, PitchEngineOptions, PitchListener } from './pitch-engine';

export interface PitchEngineInputs extends PitchEngineOptions {
  onPitch?: PitchListener;
  /** The shown reading ends. */
  onHoldEnd?: () => void;
  engineType?: EngineType;
  /** Builds the engines; the platform's by default. */
  createEngine?: PitchEngineFactory;
}

export interface PitchEngineControl {
  status: PitchEngineStatus;
  error: PitchErrorInfo | null;
  activeEngineType: EngineType | null;
  fallbackOccurred: boolean;
  start: () => Promise<void>;
  stop: () => void;
}

export const VISIBLE_RESTART_DELAY_MS = 300;

type Attempt = { engine: PitchEngine } | { failure: unknown };

export function usePitchEngine(inputs: PitchEngineInputs): PitchEngineControl {
  const [status, setStatus] = useState<PitchEngineStatus>('idle');
  const [error, setError] = useState<PitchErrorInfo | null>(null);
  const [activeEngineType, setActiveEngineType] = useState<EngineType | null>(null);
  const [fallbackOccurred, setFallbackOccurred] = useState(false);

  const inputsRef = useRef(inputs);
  useLayoutEffect(() => {
    inputsRef.current = inputs;
  });
  const slotRef = useRef<PitchEngine | null>(null);
  // Every start, stop and unmount moves it on; a start that finds it moved was overtaken.
  const generationRef = useRef(0);
  const restartTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const overtakeStarts = useCallback(() => {
    generationRef.current++;
  }, []);

  const clearSlot = useCallback(() => {
    slotRef.current?.stop();
    slotRef.current = null;
  }, []);

  const cancelRestart = useCallback(() => {
    if (restartTimerRef.current !== null) clearTimeout(restartTimerRef.current);
    restartTimerRef.current = null;
  }, []);

  const start = useCallback(async (): Promise<void> => {
    const generation = ++generationRef.current;
    const overtaken = () => generation !== generationRef.current;
    clearSlot();
    setStatus('starting');
    setError(null);
    setFallbackOccurred(false);

    const {
      engineType = 'wasm',
      createEngine = createPitchEngine,
      a4,
      confidenceThreshold,
      fftSize,
      sampleRate,
    } = inputsRef.current;
    const options: PitchEngineOptions = {};
    if (a4 !== undefined) options.a4 = a4;
    if (confidenceThreshold !== undefined) options.confidenceThreshold = confidenceThreshold;
    if (fftSize !== undefined) options.fftSize = fftSize;
    if (sampleRate !== undefined) options.sampleRate = sampleRate;

    const attempt = async (type: EngineType): Promise<Attempt> => {
      let engine: PitchEngine | undefined;
      try {
        engine = createEngine(type, options);
        const self = engine;
        self.onPitch((reading, shown) => inputsRef.current.onPitch?.(reading, shown));
        self.onHoldEnd(() => inputsRef.current.onHoldEnd?.());
        self.onError(() => {
          // Input lost: back to idle without an error; the owner may start again.
          if (slotRef.current !== self) return;
          clearSlot();
          setStatus('idle');
          setError(null);
        });
        await self.start();
        return { engine: self };
      } catch (failure) {
        engine?.stop();
        return { failure };
      }
    };

    const settle = (outcome: Attempt, type: EngineType, viaFallback: boolean): boolean => {
      if ('engine' in outcome) {
        // Overtaken by a later start or a stop: it must not hold the microphone outside the slot.
        if (overtaken()) {
          outcome.engine.stop();
          return true;
        }
        slotRef.current = outcome.engine;
        setActiveEngineType(type);
        setFallbackOccurred(viaFallback);
        setStatus('running');
        return true;
      }
      return overtaken();
    };

    const first = await attempt(engineType);
    if (settle(first, engineType, false)) return;
    const failure = 'failure' in first ? first.failure : undefined;
    if (engineType === 'wasm' && !(failure instanceof AudioPermissionError)) {
      console.warn('[usePitchEngine] the aubio engine failed, the fallback engine is used:', failure);
      const second = await attempt('js');
      if (settle(second, 'js', true)) return;
      setError(toPitchErrorInfo('failure' in second ? second.failure : undefined));
    } else {
      setError(toPitchErrorInfo(failure));
    }
    setStatus('error');
  }, [clearSlot]);

  const stop = useCallback(() => {
    overtakeStarts();
    // The microphone stays off once Stop is pressed, also when the page has just come back.
    cancelRestart();
    clearSlot();
    setStatus('idle');
    setError(null);
  }, [cancelRestart, clearSlot, overtakeStarts]);

  useEffect(() => {
    let runningWhenHidden = false;
    const onVisibility = (hidden: boolean) => {
      if (hidden) {
        runningWhenHidden = slotRef.current?.isRunning ?? false;
        return;
      }
      if (!runningWhenHidden) return;
      runningWhenHidden = false;
      cancelRestart();
      restartTimerRef.current = setTimeout(() => {
        restartTimerRef.current = null;
        void start();
      }, VISIBLE_RESTART_DELAY_MS);
    };
    const stopWatching = onVisibilityChange(onVisibility);
    return () => {
      stopWatching();
      overtakeStarts();
      cancelRestart();
      clearSlot();
    };
  }, [cancelRestart, clearSlot, overtakeStarts, start]);

  return { status, error, activeEngineType, fallbackOccurred, start, stop };
}
