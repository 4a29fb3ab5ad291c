import { useCallback, useEffect, useRef, useState } from 'react';

/** A flag that turns itself off `ms` after each `raise`: the confirmation after a copy. */
export function useFlagFor(ms: number): [boolean, () => void] {
  const [raised, setRaised] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const raise = useCallback(() => {
    clearTimeout(timer.current);
    setRaised(true);
    timer.current = setTimeout(() => setRaised(false), ms);
  }, [ms]);
  return [raised, raise];
}
