// Sharing the app's link: the share sheet where there is one, else the link copied to the clipboard.
import type { UiStrings } from '../../foundation/i18n/ui-strings';
import { tryClipboardWrite } from '../../platform/clipboard';
import { shareThroughPlatform, type SharePayload, type ShareOutcome } from '../../platform/share';

export interface ShareAppDeps {
  online: boolean;
  native: boolean;
  appTitle: string;
  websiteBase: string;
  t: UiStrings;
  showToast: (text: string) => void;
  share?: (payload: SharePayload, native: boolean) => Promise<ShareOutcome>;
  copy?: (text: string) => Promise<boolean>;
}

export async function shareApp({
  online,
  native,
  appTitle,
  websiteBase,
  t,
  showToast,
  share = shareThroughPlatform,
  copy = tryClipboardWrite,
}: ShareAppDeps): Promise<void> {
  if (!online) {
    showToast(t.shareNetworkError || "Couldn't share — check your connection");
    return;
  }
  const payload = { title: appTitle, text: t.shareText, url: websiteBase, dialogTitle: t.share };
  let outcome: ShareOutcome;
  try {
    outcome = await share(payload, native);
  } catch {
    return;
  }
  if (outcome !== 'unavailable') return;
  // A refused clipboard is not reported: only a copy that happened is.
  if (await copy(`${payload.text} ${payload.url}`)) {
    showToast(t.shareCopiedToClipboard || 'Link copied');
  }
}
