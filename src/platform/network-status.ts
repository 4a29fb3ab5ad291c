// Network status through the platform door: the Network plugin on phones, the browser's own
// online and offline events on the web. Null where neither exists (no window, as in Node).
import { Network } from '@capacitor/network';
import { nativePlatform } from './native-platform';

export interface NetworkStatusSource {
  /** Whether the device is connected now. */
  connected(): Promise<boolean>;
  /** Calls the listener with the connected flag at every change; resolves to the removal. */
  subscribe(listener: (connected: boolean) => void): Promise<() => void>;
}

const nativeSource: NetworkStatusSource = {
  connected: async () => (await Network.getStatus()).connected,
  async subscribe(listener) {
    const handle = await Network.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.remove();
  },
};

function browserSource(target: Window): NetworkStatusSource {
  return {
    connected: async () => target.navigator.onLine,
    async subscribe(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}

export function networkStatusSource(): NetworkStatusSource | null {
  if (nativePlatform() !== 'web') return nativeSource;
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return null;
  return browserSource(window);
}
