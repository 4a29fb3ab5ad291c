// The Android Play install referrer: the referrer text of the store listing that led to the
// install, with the click and install-start times in seconds. A browser has no install referrer,
// so the web implementation refuses as an unavailable plugin would.
import { WebPlugin } from '@capacitor/core';
import { registerAppPlugin } from './app-plugins';

export interface InstallReferrerDetails {
  referrer?: string | null;
  clickTimestampSeconds?: number | null;
  installBeginTimestampSeconds?: number | null;
}

export interface InstallReferrerPlugin {
  getReferrerDetails(): Promise<InstallReferrerDetails>;
}

class InstallReferrerWeb extends WebPlugin implements InstallReferrerPlugin {
  async getReferrerDetails(): Promise<InstallReferrerDetails> {
    throw this.unavailable('The install referrer exists only on Android.');
  }
}

export const InstallReferrer = registerAppPlugin<InstallReferrerPlugin>('InstallReferrerPlugin', {
  web: () => Promise.resolve(new InstallReferrerWeb()),
});
