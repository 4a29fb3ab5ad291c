// The app coming to the foreground or going to the background. Phones report it through the
// shell's own plugin; the web view has no such plugin, so page visibility stands in for it.
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface AppStateChange {
  isActive: boolean;
}

export interface AppLifecyclePlugin {
  addListener(
    eventName: 'appStateChange',
    listener: (state: AppStateChange) => void,
  ): Promise<PluginListenerHandle>;
}

class AppLifecycleWeb extends WebPlugin {
  constructor() {
    super();
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => {
      this.notifyListeners('appStateChange', { isActive: document.visibilityState === 'visible' });
    });
  }
}

export const AppLifecycle = registerPlugin<AppLifecyclePlugin>('AppLifecyclePlugin', {
  web: () => Promise.resolve(new AppLifecycleWeb()),
});

export function addAppStateListener(
  listener: (state: AppStateChange) => void,
): Promise<PluginListenerHandle> {
  return AppLifecycle.addListener('appStateChange', listener);
}
