// Whether the device is online: the page's own flag and events everywhere, and in the native app also
// the network-status plugin, which notices changes the web view may miss.
import { useEffect, useState } from 'react';
import { nativePlatform } from '../../platform/native-platform';
import { networkStatusSource } from '../../platform/network-status';

function pageOnline(): boolean {
  return typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? true : navigator.onLine;
}

export function useOnlineStatus(): boolean {
  const [online, setOnline] = useState(pageOnline);

  useEffect(() => {
    // setState ignores a report equal to the current value.
    const goOnline = () => setOnline(true);
    const goOffline = () => setOnline(false);
    window.addEventListener('online', goOnline);
    window.addEventListener('offline', goOffline);

    let ended = false;
    let unsubscribe: (() => void) | undefined;
    const native = nativePlatform() === 'web' ? null : networkStatusSource();
    if (native) {
      native.connected().then(
        (connected) => {
          if (!ended) setOnline(connected);
        },
        () => undefined,
      );
      native
        .subscribe((connected) => {
          if (!ended) setOnline(connected);
        })
        .then(
          (remove) => {
            if (ended) remove();
            else unsubscribe = remove;
          },
          () => undefined,
        );
    }
    return () => {
      ended = true;
      window.removeEventListener('online', goOnline);
      window.removeEventListener('offline', goOffline);
      unsubscribe?.();
    };
  }, []);

  return online;
}
