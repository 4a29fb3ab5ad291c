// A flag that a call turns on for a fixed time, each call restarting the time: the tap flash of a
// cell, the tap push of the slide lever, the confirmation after a copy.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useTimedFlag(durationMs: number): readonly [on: boolean, trigger: () => void] {
  const [on, setOn] = useState(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const trigger = useCallback(() => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    setOn(true);
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      setOn(false);
    }, durationMs);
  }, [durationMs]);

  useEffect(
    () => () => {
      if (timerRef.current !== null) clearTimeout(timerRef.current);
    },
    [],
  );

  return [on, trigger] as const;
}
