import { networkStatusSource, type NetworkStatusSource } from '../../platform/network-status';

/**
 * Calls back each time the device becomes connected after being disconnected, or before any state
 * was known. Returns the function that ends the registration.
 */
export function onNetworkReconnect(
  callback: () => void,
  source: NetworkStatusSource | null = networkStatusSource(),
): () => void {
  if (!source) return () => undefined;
  let live = true;
  let lastConnected: boolean | undefined;
  let removeSubscription: (() => void) | undefined;

  source.connected().then(
    (connected) => {
      // A change event that came first knows better than this late answer.
      if (live && lastConnected === undefined) lastConnected = connected;
    },
    () => undefined,
  );

  source
    .subscribe((connected) => {
      if (!live) return;
      if (connected && lastConnected !== true) {
        try {
          callback();
        } catch (error) {
          console.error('[networkReconnect] callback threw:', error);
        }
      }
      lastConnected = connected;
    })
    .then(
      (remove) => {
        if (live) removeSubscription = remove;
        else remove();
      },
      () => undefined,
    );

  return () => {
    live = false;
    removeSubscription?.();
    removeSubscription = undefined;
  };
}
