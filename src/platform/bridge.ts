// The native bridge as the rest of the app sees it: which shell the app runs in and whether it is a
// native one. Nothing outside the platform door imports Capacitor.
import { Capacitor } from '@capacitor/core';
import { nativePlatform, type NativePlatform } from './native-platform';

export type PlatformName = NativePlatform;

/** "ios", "android" or "web". */
export const platformName: () => PlatformName = nativePlatform;

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
