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

/**
 * Copies text, falling back to the document's copy command over a hidden text area where the
 * clipboard cannot be written. True when either way worked.
 */
export async function copyTextToClipboard(text: string): Promise<boolean> {
  if (await tryClipboardWrite(text)) return true;
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
