// Sharing through the platform door: the native share sheet inside the phone apps (plugin loaded on
// first use), the web share interface where the web view offers one.

export interface SharePayload {
  title: string;
  text: string;
  url: string;
  dialogTitle: string;
}

/** "shared" when a sheet was shown (also when the user dismissed it), "unavailable" without one. */
export type ShareOutcome = 'shared' | 'unavailable' | 'failed';

export const NATIVE_SHARE_TIMEOUT_MS = 10_000;

export async function shareThroughPlatform(payload: SharePayload, native: boolean): Promise<ShareOutcome> {
  if (native) {
    const { Share } = await import('@capacitor/share');
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A sheet that never answers must not hold the action: after 10 s it goes on without it.
    const timeout = new Promise<ShareOutcome>((resolve) => {
      timer = setTimeout(() => {
        console.warn('[Share] Share.share timed out after 10s');
        resolve('shared');
      }, NATIVE_SHARE_TIMEOUT_MS);
    });
    const sheet = Share.share(payload).then(
      (): ShareOutcome => 'shared',
      (): ShareOutcome => 'failed',
    );
    try {
      return await Promise.race([sheet, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
  try {
    await navigator.share({ title: payload.title, text: payload.text, url: payload.url });
    return 'shared';
  } catch {
    return 'failed';
  }
}
