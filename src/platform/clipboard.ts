// Clipboard writes through the platform door: the native Clipboard plugin inside the phone apps, the
// asynchronous clipboard of the web view elsewhere.
import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

/** True when the text reached the clipboard; false when there is no clipboard or the write fails. */
export async function tryClipboardWrite(text: string): Promise<boolean> {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Clipboard')) {
    try {
      await NativeClipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (typeof clipboard?.writeText !== 'function') return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
