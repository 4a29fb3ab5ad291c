// What a tap on a banner does: open a web address, or raise an in-app action that the app handles.
import { openExternalLink } from '../external-links';
import { websitePageUrl } from '../website';

export interface BannerAction {
  kind: 'url' | 'in-app';
  value: string;
}

export const BANNER_ACTION_EVENT = 'tessarindo:banner-action';

export interface BannerActionDetail {
  value?: unknown;
}

export function isHttpsAddress(value: string | undefined): value is string {
  if (!value) return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Runs a banner's action. Banner addresses come from remote configuration and count as untrusted:
 * only https addresses are opened, never with a handle on this page. Failures are ignored.
 */
export function runBannerAction(action: BannerAction): void {
  try {
    if (action.kind === 'url') {
      if (isHttpsAddress(action.value)) void openExternalLink(action.value).catch(() => undefined);
    } else if (action.kind === 'in-app') {
      window.dispatchEvent(
        new CustomEvent<BannerActionDetail>(BANNER_ACTION_EVENT, { detail: { value: action.value } }),
      );
    }
  } catch {
    // a banner tap that does nothing is the whole failure
  }
}

/** The app's in-app actions; any page script may raise the event, so each one is harmless. */
export function handleBannerAction(event: Event): void {
  const detail = (event as CustomEvent<BannerActionDetail | null | undefined>).detail;
  if (detail?.value === 'contact') void openExternalLink(websitePageUrl('contact')).catch(() => undefined);
}
