// A screen's one pitch engine as a hook: the engine slot (engine-slot.ts) held for as long as the
// owner, fed its latest inputs on every redraw.
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { EngineSlot, type EngineSlotInputs, type EngineSlotSnapshot } from './engine-slot';
import { useBatchedSnapshot } from './use-batched-snapshot';

export type PitchEngineInputs = EngineSlotInputs;

export interface PitchEngineControl extends EngineSlotSnapshot {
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
