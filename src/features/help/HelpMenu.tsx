// The question-mark button of the top bar and its drop-down: About, help, the two legal documents,
// contact and the deletion of the account. The legal documents open in a viewer the menu holds itself.
import { useEffect, useRef, useState } from 'react';
import { useBackClose } from '../../foundation/back-navigation/use-back-navigation';
import { clearConsent, isConsentRequired } from '../../foundation/consent';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useFocusReturn } from '../../foundation/widgets/use-focus-return';
import { isWeChatMiniProgram } from '../../foundation/region';
import { exitApp } from '../../platform/app-lifecycle';
import { nativePlatform } from '../../platform/native-platform';
import { alertPrompt, confirmPrompt, reloadPage } from '../../platform/page';
import { deleteAccount } from '../../services/device/device-auth';
import { LazyLegalDocView as LegalDocView, openLegalDoc } from '../legal/open-legal-doc';
import type { LegalDocKind } from '../legal/legal-docs';
import { deleteAccountAndRestart, type AccountDeletionDeps } from './account-deletion';
import './help.css';

const accountDeletion: AccountDeletionDeps = {
  confirm: confirmPrompt,
  deleteAccount,
  isConsentRequired,
  clearConsent,
  alert: alertPrompt,
  platform: nativePlatform,
  exitApp,
  reload: reloadPage,
};

export interface HelpMenuProps {
  onOpenAppInfo: () => void;
  /** The help screen; its entry shows once a screen is given. */
  onOpenHelp?: () => void;
  onOpenContact: () => void;
}

export function HelpMenu({ onOpenAppInfo, onOpenHelp, onOpenContact }: HelpMenuProps) {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  // Kept apart from the open flag, and its viewer is rendered outside the panel, because choosing
  // a document closes the menu while the viewer has to stay.
  const [legalDoc, setLegalDoc] = useState<LegalDocKind | null>(null);
  const [deleting, setDeleting] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  // Deletion is offered only where consent is required, and not inside the WeChat mini-program.
  const deletable = isConsentRequired() && !isWeChatMiniProgram();
  // The last argument ties the back action to the open menu, where it closes the menu.
  useBackClose('helpMenu', () => setOpen(false), open);
  const panel = useFocusReturn<HTMLDivElement>(open);

  useEffect(() => {
    if (!open) return;
    // Pointer-down covers mouse and touch alike, before any scroll can swallow a late mouse event.
    const onPress = (event: PointerEvent) => {
      // The ref covers the question-mark button as well as the panel. If a press on the button
      // counted as outside, it would close the menu and the click that follows would toggle it
      // open again.
      if (!menuRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPress);
    // Runs on closing and on unmount, so the document listener exists only while the menu is open.
    return () => document.removeEventListener('pointerdown', onPress);
  }, [open]);

  // The menu has already closed when this starts. If the user reopens it while the request runs,
  // the flag shows the entry as busy and disabled, which prevents a second deletion. The finally
  // block frees the entry again after a declined prompt, a failure or an exception.
  const removeAccount = async () => {
    setDeleting(true);
    try {
      await deleteAccountAndRestart(
        { confirm: t.deleteAccountConfirm, failed: t.deleteAccountFailed, done: t.deleteAccountDone },
        accountDeletion,
      );
    } finally {
      setDeleting(false);
    }
  };

  // Builds one menu item. It is a plain function and not a component, so its buttons belong
  // directly to the panel.
  const entry = (label: string, action: () => void, { danger = false, disabled = false } = {}) => (
    <button
      type="button"
      role="menuitem"
      className={`help-menu__entry${danger ? ' help-menu__entry--danger' : ''}`}
      disabled={disabled}
      onClick={() => {
        // The menu closes first, so whatever the action opens does not appear with the panel still
        // over it.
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
        <div className="help-menu__panel" ref={panel} role="menu">
          {entry(t.about, onOpenAppInfo)}
          {onOpenHelp ? entry(t.help, onOpenHelp) : null}
          {entry(t.privacyPolicy, () => openLegalDoc('privacy', setLegalDoc))}
          {entry(t.userAgreement, () => openLegalDoc('terms', setLegalDoc))}
          {entry(t.contactUs, onOpenContact)}
          {deletable &&
            entry(deleting ? t.deleteAccountBusy : t.deleteAccount, () => void removeAccount(), {
              danger: true,
              disabled: deleting,
            })}
        </div>
      ) : null}
      {legalDoc ? <LegalDocView doc={legalDoc} onClose={() => setLegalDoc(null)} /> : null}
    </div>
  );
}
