// The address that opened the phone app, if any; the web build has none to give.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export async function launchUrl(): Promise<string | null> {
  if (!Capacitor.isNativePlatform()) return null;
  try {
    return (await App.getLaunchUrl())?.url ?? null;
  } catch {
    return null;
  }
}
