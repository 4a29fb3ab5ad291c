// Keeps the screen on while its owner is shown. The platform drops a screen wake lock whenever the
// page is hidden, so it is asked for again each time the page becomes visible.
import { useEffect } from 'react';

export function useWakeLock(): void {
  useEffect(() => {
    const wakeLock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
    if (!wakeLock) return;
    let held: WakeLockSentinel | null = null;
    // One request at a time: a second one would leave the first lock held and never released.
    let pending = false;
    let owned = true;

    const request = () => {
      if (pending || (held && !held.released)) return;
      try {
        pending = true;
        wakeLock.request('screen').then(
          (sentinel) => {
            pending = false;
            // The owner went away while the request was pending.
            if (!owned) void sentinel.release().catch(() => undefined);
            else held = sentinel;
          },
          () => {
            pending = false;
          },
        );
      } catch {
        // refused outright: the screen may sleep
        pending = false;
      }
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') request();
    };

    request();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      owned = false;
      document.removeEventListener('visibilitychange', onVisibility);
      void held?.release().catch(() => undefined);
      held = null;
    };
  }, []);
}
