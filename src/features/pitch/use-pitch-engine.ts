// A screen's one pitch engine as a hook: the engine slot (engine-slot.ts) held for as long as the
// owner, fed its latest inputs on every redraw.
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { PitchEngineStatus, PitchErrorInfo } from './engine-choice';
import { EngineSlot, type EngineSlotInputs } from './engine-slot';
import type { EngineType } from './pitch-engine';
import { useBatchedSnapshot } from './use-batched-snapshot';

export { VISIBLE_RESTART_DELAY_MS } from './engine-slot';

export type PitchEngineInputs = EngineSlotInputs;

export interface PitchEngineControl {
  status: PitchEngineStatus;
  error: PitchErrorInfo | null;
  activeEngineType: EngineType | null;
  fallbackOccurred: boolean;
  start: () => Promise<void>;
  stop: () => void;
}

export function usePitchEngine(inputs: PitchEngineInputs): PitchEngineControl {
  const [slot] = useState(() => new EngineSlot());
  useLayoutEffect(() => slot.configure(inputs));
  useEffect(() => {
    slot.attach();
    return () => slot.detach();
  }, [slot]);
  const snapshot = useBatchedSnapshot(slot.subscribe, slot.getSnapshot);
  return useMemo(() => ({ ...snapshot, start: slot.start, stop: slot.stop }), [snapshot, slot]);
}
