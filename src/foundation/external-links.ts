// Leaving the app for a web page or the mail program. Inside the WeChat mini-program neither works, so
// the address is copied instead and the caller gets a message for the user. Callers pass addresses
// from outside (legal documents, the version check, remote configuration), so only web addresses are
// opened and only plain mail addresses become a mail link.
import { tryClipboardWrite } from '../platform/clipboard';
import { navigateTo, openInNewWindow } from '../platform/external-open';
import type { UiStringKey } from './i18n/ui-strings';
import { isWeChatMiniProgram } from './region';

export type ExternalLinkMessageKey = Extract<
  UiStringKey,
  | 'extLinkUnavailableInMp'
  | 'extLinkOpenFailed'
  | 'extLinkEmailCopied'
  | 'extLinkEmailContact'
  | 'extLinkMailFailed'
>;

export interface ExternalLinkResult {
  /** The address was handed to the platform. */
  opened: boolean;
  /** Present only when a copy to the clipboard was tried; true when it worked. */
  copied?: boolean;
  /** A key of the string table, when the user should be told something. */
  messageKey?: ExternalLinkMessageKey;
  /** Fills the placeholders of the message's text. */
  params?: { email: string };
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

// One "@" between a local part and a domain, with nothing that could add recipients, a query,
// headers or a fragment to the mail link ("?", "&", "%", "#", ",", ";", white space, line breaks).
const PLAIN_MAIL_ADDRESS = /^[^\s?&%#,;:/\\<>"@]+@[^\s?&%#,;:/\\<>"@]+$/;

export function isPlainMailAddress(address: string): boolean {
  return PLAIN_MAIL_ADDRESS.test(address);
}

export async function openExternalLink(url: string): Promise<ExternalLinkResult> {
  if (!isWebAddress(url)) return { opened: false, messageKey: 'extLinkOpenFailed' };
  if (isWeChatMiniProgram()) {
    const copied = await tryClipboardWrite(url);
    return { opened: false, copied, messageKey: 'extLinkUnavailableInMp' };
  }
  try {
    openInNewWindow(url);
    return { opened: true };
  } catch {
    return { opened: false, messageKey: 'extLinkOpenFailed' };
  }
}

export async function openMailTo(address: string): Promise<ExternalLinkResult> {
  if (!isPlainMailAddress(address)) return { opened: false, messageKey: 'extLinkMailFailed' };
  if (isWeChatMiniProgram()) {
    const copied = await tryClipboardWrite(address);
    return {
      opened: false,
      copied,
      messageKey: copied ? 'extLinkEmailCopied' : 'extLinkEmailContact',
      params: { email: address },
    };
  }
  try {
    navigateTo(`mailto:${address}`);
    return { opened: true };
  } catch {
    return { opened: false, messageKey: 'extLinkMailFailed' };
  }
}

// Digits with the usual separators and an optional leading "+": nothing that could carry a query.
const PLAIN_PHONE_NUMBER = /^\+?[0-9][0-9 ().-]{0,30}$/;

/** Hands a phone number to the dialler; inside the mini-program the number is copied instead. */
export async function openPhoneCall(number: string): Promise<ExternalLinkResult> {
  if (!PLAIN_PHONE_NUMBER.test(number)) return { opened: false, messageKey: 'extLinkOpenFailed' };
  if (isWeChatMiniProgram()) {
    const copied = await tryClipboardWrite(number);
    return { opened: false, copied, messageKey: 'extLinkUnavailableInMp' };
  }
  try {
    navigateTo(`tel:${number.replace(/[ ().-]/g, '')}`);
    return { opened: true };
  } catch {
    return { opened: false, messageKey: 'extLinkOpenFailed' };
  }
}
