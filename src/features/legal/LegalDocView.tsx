// One legal document as a full-screen page. Links in the body are handled here: the other legal
// document opens in place, mail and phone links go to the system through the link helpers, and every
// other link leaves the app only after the user confirms it. Targets of other schemes do nothing.
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useBackClose } from '../../foundation/back-navigation/use-back-navigation';
import { openExternalLink, openMailTo, openPhoneCall } from '../../foundation/external-links';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import type { UiStrings } from '../../foundation/i18n/ui-strings';
import { fillPlaceholders } from '../../foundation/i18n/text-format';
import { websiteBase } from '../../foundation/website';
import { FullScreenPage } from '../../foundation/widgets/FullScreenPage';
import { alertPrompt, confirmPrompt } from '../../platform/page';
import { loadLegalDoc, type LegalDocKind, type LegalDocResult } from './legal-docs';
import {
  legalDocKindOfLink,
  linkTargetKind,
  renderLegalMarkdown,
  type LinkTargetKind,
} from './legal-markdown';
import './legal-doc.css';

export interface LegalDocViewProps {
  doc: LegalDocKind;
  onClose: () => void;
}

/** The host shown in the confirmation: the address's host, else the target as written. */
export function linkHost(target: string): string {
  try {
    const url = new URL(target);
    return url.host || target;
  } catch {
    return target;
  }
}

function isWebsitePage(target: string, kind: LinkTargetKind | null): boolean {
  if (kind === 'relative') return true;
  if (kind !== 'web') return false;
  try {
    return new URL(target).origin === new URL(websiteBase()).origin;
  } catch {
    return false;
  }
}

function showLinkMessage(t: UiStrings, answer: Awaited<ReturnType<typeof openExternalLink>>): void {
  if (answer.opened || !answer.messageKey) return;
  alertPrompt(fillPlaceholders(t[answer.messageKey], answer.params ?? {}));
}

/** The address of a "mailto:" target, without its query; the mail helper checks it. */
const mailAddressOf = (target: string) => decodeURIComponentSafe(target.slice(7).split('?')[0] ?? '');
const phoneNumberOf = (target: string) => decodeURIComponentSafe(target.slice(4));

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function LegalDocView({ doc, onClose }: LegalDocViewProps) {
  const { t, locale } = useI18n();
  const [kind, setKind] = useState<LegalDocKind>(doc);
  const [shownDoc, setShownDoc] = useState(doc);
  const pageRef = useRef<HTMLDivElement>(null);
  // Back closes the viewer before anything beneath it.
  useBackClose('legalDoc', onClose);

  // A new `doc` from the caller replaces whatever the links switched to.
  if (shownDoc !== doc) {
    setShownDoc(doc);
    setKind(doc);
  }

  // One load per opening, kind and locale; it answers at once, so the first frame has the text.
  const answer = useMemo(() => loadLegalDoc(kind, locale), [kind, locale]);
  const [refreshed, setRefreshed] = useState<{ answer: LegalDocResult; md: string } | null>(null);
  useEffect(() => {
    let live = true;
    // The website's newer copy replaces the one shown, unless the reader has moved on.
    void answer.refresh.then((fresh) => {
      if (live && fresh) setRefreshed({ answer, md: fresh.md });
    });
    return () => {
      live = false;
    };
  }, [answer]);
  const md = refreshed?.answer === answer ? refreshed.md : answer.md;

  const html = useMemo(() => renderLegalMarkdown(md), [md]);

  const onBodyClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest('a');
    const target = link?.getAttribute('href');
    if (!target) return;
    event.preventDefault();
    const targetKind = linkTargetKind(target);
    // Only the website's own pages switch the viewer; another site's "/privacy" is an outside page.
    const legalKind = isWebsitePage(target, targetKind) ? legalDocKindOfLink(target) : null;
    if (legalKind) {
      setKind(legalKind);
      if (pageRef.current) pageRef.current.scrollTop = 0;
      return;
    }
    if (targetKind === 'mail') {
      void openMailTo(mailAddressOf(target)).then((answer) => showLinkMessage(t, answer));
      return;
    }
    if (targetKind === 'phone') {
      void openPhoneCall(phoneNumberOf(target)).then((answer) => showLinkMessage(t, answer));
      return;
    }
    if (targetKind === null) return;
    // Relative targets are the website's own pages.
    const address = targetKind === 'relative' ? new URL(target, `${websiteBase()}/`).toString() : target;
    if (!confirmPrompt(fillPlaceholders(t.openInBrowserConfirm, { host: linkHost(target) }))) return;
    void openExternalLink(address).then((answer) => showLinkMessage(t, answer));
  };

  const title = kind === 'privacy' ? t.privacyPolicy : t.userAgreement;
  return (
    <FullScreenPage
      ref={pageRef}
      title={title}
      closeLabel={t.close}
      onClose={onClose}
      testId="legal-doc-view"
    >
      <div
        className="legal-doc"
        data-kind={kind}
        onClick={onBodyClick}
        // Sanitised by renderLegalMarkdown: raw HTML escaped, only allowed tags and link schemes.
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </FullScreenPage>
  );
}
