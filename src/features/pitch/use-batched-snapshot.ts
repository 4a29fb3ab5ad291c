// A store's snapshot held as the owner's state: changes that come together in one task (a start's
// "starting" and "running") draw the owner once, as the owner's own state changes would.
import { useEffect, useState } from 'react';

export function useBatchedSnapshot<T>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const [snapshot, setSnapshot] = useState(getSnapshot);
  useEffect(() => {
    const follow = () => setSnapshot(getSnapshot);
    follow();
    return subscribe(follow);
  }, [subscribe, getSnapshot]);
  return snapshot;
}
