// The app's lifecycle as the native shell reports it: coming to the foreground, being opened by an
// address, the launch address, the hardware Back button and leaving the app. The web view has no
// such plugin, so page visibility stands in for the app state and the rest does nothing there.
import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { registerAppPlugin } from './app-plugins';

export interface AppStateChange {
  isActive: boolean;
}

export interface AppUrlOpen {
  url: string;
}

export interface AppLifecyclePlugin {
  addListener(
    eventName: 'appStateChange',
    listener: (state: AppStateChange) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'appUrlOpen', listener: (event: AppUrlOpen) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
  exitApp(): Promise<void>;
}

class AppLifecycleWeb extends WebPlugin {
  constructor() {
    super();
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => {
      this.notifyListeners('appStateChange', { isActive: document.visibilityState === 'visible' });
    });
  }

  getLaunchUrl(): Promise<{ url?: string } | undefined> {
    return Promise.resolve(undefined);
  }

  // A web page cannot close itself.
  exitApp(): Promise<void> {
    return Promise.reject(this.unavailable('exit is not available on the web'));
  }
}

export const AppLifecycle = registerAppPlugin<AppLifecyclePlugin>('AppLifecyclePlugin', {
  web: () => Promise.resolve(new AppLifecycleWeb()),
});

export function addAppStateListener(
  listener: (state: AppStateChange) => void,
): Promise<PluginListenerHandle> {
  return AppLifecycle.addListener('appStateChange', listener);
}

export function addAppUrlOpenListener(listener: (url: string) => void): Promise<PluginListenerHandle> {
  return AppLifecycle.addListener('appUrlOpen', (event) => listener(event.url));
}

export function addBackButtonListener(listener: () => void): Promise<PluginListenerHandle> {
  return AppLifecycle.addListener('backButton', listener);
}

export async function getLaunchUrl(): Promise<string | null> {
  return (await AppLifecycle.getLaunchUrl())?.url ?? null;
}

export function exitApp(): Promise<void> {
  return AppLifecycle.exitApp();
}

/**
 * The cleanup of a listener whose handle arrives later: removes it once it has arrived, also when
 * the cleanup ran first.
 */
export function removeWhenAttached(pending: Promise<{ remove(): Promise<void> | void }>): () => void {
  let handle: { remove(): Promise<void> | void } | null = null;
  let gone = false;
  void pending
    .then((h) => {
      if (gone) void h.remove();
      else handle = h;
    })
    .catch(() => undefined);
  return () => {
    gone = true;
    void handle?.remove();
  };
}
