// The app's own iOS plugin that names the App Store storefront country and the device's region. A
// browser has no storefront, so the web answers none.
import { Capacitor, WebPlugin } from '@capacitor/core';
import { registerAppPlugin } from './app-plugins';

/** Older builds of the plugin name the storefront `countryCode` instead of `code`. */
export interface StorefrontAnswer {
  code?: string | null;
  countryCode?: string | null;
  deviceRegion?: string | null;
  source?: string | null;
}

export interface StorefrontPlugin {
  getCountryCode(): Promise<StorefrontAnswer>;
}

class StorefrontWeb extends WebPlugin implements StorefrontPlugin {
  async getCountryCode(): Promise<StorefrontAnswer> {
    return { code: null, deviceRegion: null, source: null };
  }
}

export const Storefront = registerAppPlugin<StorefrontPlugin>('StorefrontPlugin', {
  web: () => Promise.resolve(new StorefrontWeb()),
});

/** The plugin when the shell offers it, else null. */
export function storefrontPlugin(): StorefrontPlugin | null {
  return Capacitor.isPluginAvailable('StorefrontPlugin') ? Storefront : null;
}
