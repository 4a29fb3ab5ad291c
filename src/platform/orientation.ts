// Whether the screen is in landscape. The query is made once when the program loads (there is none
// without a display); every reader subscribes to its changes and is redrawn when the device turns.
import { useSyncExternalStore } from 'react';

const landscapeQuery: MediaQueryList | null =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(orientation: landscape)')
    : null;

function subscribe(onChange: () => void): () => void {
  if (!landscapeQuery) return () => undefined;
  landscapeQuery.addEventListener('change', onChange);
  return () => landscapeQuery.removeEventListener('change', onChange);
}

export function isLandscape(): boolean {
  return landscapeQuery?.matches ?? false;
}

export function useOrientation(): { isLandscape: boolean } {
  return { isLandscape: useSyncExternalStore(subscribe, isLandscape, isLandscape) };
}

export type OrientationLock = 'landscape' | 'portrait';

/** Either may be refused or missing; the caller is told by a rejection and may ignore it. */
export async function lockOrientation(orientation: OrientationLock): Promise<void> {
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  await ScreenOrientation.lock({ orientation });
}

export async function unlockOrientation(): Promise<void> {
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  await ScreenOrientation.unlock();
}
