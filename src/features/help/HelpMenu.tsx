// The question-mark button of the top bar and its drop-down: About, help, the two legal documents
// and contact. The legal documents open in a viewer the menu holds itself.
import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { LazyLegalDocView as LegalDocView, openLegalDoc } from '../legal/open-legal-doc';
import type { LegalDocKind } from '../legal/legal-docs';
import './help.css';

export interface HelpMenuProps {
  onOpenAppInfo: () => void;
  /** The help screen; its entry shows once a screen is given. */
  onOpenHelp?: () => void;
  onOpenContact: () => void;
}

export function HelpMenu({ onOpenAppInfo, onOpenHelp, onOpenContact }: HelpMenuProps) {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  const [legalDoc, setLegalDoc] = useState<LegalDocKind | null>(null);
  const menuRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    // Pointer-down covers mouse and touch alike, before any scroll can swallow a late mouse event.
    const onPress = (event: PointerEvent) => {
      if (!menuRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [open]);

  const entry = (label: string, action: () => void) => (
    <button
      type="button"
      role="menuitem"
      className="help-menu__entry"
      onClick={() => {
        setOpen(false);
        action();
      }}
    >
      {label}
    </button>
  );

  return (
    <div className="help-menu" ref={menuRef}>
      <button
        type="button"
        className="help-menu__button"
        title={t.about}
        aria-label={t.about}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        ?
      </button>
      {open ? (
        <div className="help-menu__panel" role="menu">
          {entry(t.about, onOpenAppInfo)}
          {onOpenHelp ? entry(t.help, onOpenHelp) : null}
          {entry(t.privacyPolicy, () => openLegalDoc('privacy', setLegalDoc))}
          {entry(t.userAgreement, () => openLegalDoc('terms', setLegalDoc))}
          {entry(t.contactUs, onOpenContact)}
        </div>
      ) : null}
      {legalDoc ? <LegalDocView doc={legalDoc} onClose={() => setLegalDoc(null)} /> : null}
    </div>
  );
}
